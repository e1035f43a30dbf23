/*
 * Replays short sequences of decoded messages through applyTranscriptMessage and compares the
 * transcript they leave behind. A small driver carries the map and the accepted agent id from step
 * to step, so a case can show how an earlier message decides the fate of a later one. Table cases
 * compare the final lines; the last test compares the outcome kinds, because ignored and dropped
 * messages leave the same transcript.
 */
import { describe, expect, it } from 'vitest';
import { applyTranscriptMessage, type TranscriptSource } from './transcript';
import type { TrtcVocalinkModel } from './trtc-models';

const me = 'learner_1';
const agent = 'agent_9';

/** A message as the agent sends it; `over` replaces parts of it. */
function msg(sender: string, roundid: string, text: string, over: Record<string, unknown> = {}) {
  // The spread is shallow: a `payload` in `over` replaces the whole payload, so a case must repeat
  // each field it wants to keep. Leaving one out is how a missing field is tested.
  return {
    type: 10000,
    sender,
    payload: { text, roundid, start_time: '100', end_time: '', end: false },
    ...over,
  };
}

type Step = { decoded: unknown; from?: string; cmdId?: number };

/**
 * Only an applied outcome moves the map and the agent id on; after an ignored or dropped step the
 * next one starts from the same values. The agent id starts as null, so the first accepted remote
 * sender becomes the agent.
 */
function run(steps: Step[]) {
  let messages = new Map<string, TrtcVocalinkModel>();
  let agentUserId: string | null = null;
  const outcomes: string[] = [];
  for (const s of steps) {
    // The room-level sender defaults to the agent even when the message names the learner, since
    // the agent also transcribes the learner's speech.
    const source: TranscriptSource = { fromUserId: s.from ?? agent, cmdId: s.cmdId ?? 1, ownUserId: me, agentUserId };
    const out = applyTranscriptMessage(messages, s.decoded, source);
    outcomes.push(out.kind);
    if (out.kind === 'applied') {
      messages = out.messages;
      agentUserId = out.agentUserId;
    }
  }
  // Map order is insertion order, so comparing this array checks the place of each line as well as
  // its key and text.
  return {
    lines: [...messages].map(([k, l]) => `${k}|${l.text}|${l.isRobot ? 'ai' : 'me'}|${l.end}`),
    outcomes,
  };
}

describe('transcript rule', () => {
  const cases: [string, Step[], string[]][] = [
    [
      'growing text of one round stays one line; end and times stay as first received',
      [
        { decoded: msg(agent, 'r1', 'Hello') },
        {
          decoded: msg(agent, 'r1', 'Hello there', {
            payload: { text: 'Hello there', roundid: 'r1', start_time: '999', end_time: '5', end: true },
          }),
        },
      ],
      [`${agent}_r1|Hello there|ai|false`],
    ],
    [
      "another round and the learner's own round follow in order of first arrival; a repeat keeps its place",
      [
        { decoded: msg(agent, 'r1', 'Hi') },
        { decoded: msg(me, 'r2', 'I am') },
        { decoded: msg(agent, 'r3', 'Good') },
        { decoded: msg(me, 'r2', 'I am fine') },
      ],
      [`${agent}_r1|Hi|ai|false`, `${me}_r2|I am fine|me|false`, `${agent}_r3|Good|ai|false`],
    ],
    [
      'another type changes nothing',
      [{ decoded: msg(agent, 'r1', 'Hi') }, { decoded: msg(agent, 'r1', 'changed', { type: 10001 }) }],
      [`${agent}_r1|Hi|ai|false`],
    ],
    [
      'once the agent spoke, another remote member cannot add or change lines',
      [
        { decoded: msg(agent, 'r1', 'Hi') },
        { decoded: msg('intruder', 'r1', 'fake', {}), from: 'intruder' },
        { decoded: msg(me, 'r9', 'words put in my mouth'), from: 'intruder' },
      ],
      [`${agent}_r1|Hi|ai|false`],
    ],
    [
      'wrong command id, own echo, a sender that is neither side, bad payloads: all dropped',
      [
        { decoded: msg(agent, 'r1', 'x'), cmdId: 2 },
        { decoded: msg(me, 'r1', 'x'), from: me },
        { decoded: msg('someone', 'r1', 'x') },
        { decoded: msg(agent, 'r1', 'x', { payload: 'text' }) },
        { decoded: msg(agent, 'r1', 'x', { payload: { text: 'x', roundid: 'r1', start_time: '1', end: false } }) },
        { decoded: msg(agent, 'r1', 'x', { payload: { text: 5, roundid: 'r1', start_time: '1', end_time: '', end: false } }) },
        { decoded: [1, 2] },
      ],
      [],
    ],
  ];

  it.each(cases)('%s', (_name, steps, lines) => {
    expect(run(steps).lines).toEqual(lines);
  });

  // The type is checked before the command id: type 1 is ignored although its command id is right,
  // while a proper transcript type with command id 7 is dropped.
  it('tells an ignored other type apart from a dropped message', () => {
    expect(run([{ decoded: msg(agent, 'r', 't', { type: 1 }) }, { decoded: msg(agent, 'r', 't'), cmdId: 7 }]).outcomes).toEqual([
      'ignored',
      'dropped',
    ]);
  });
});
