// @vitest-environment node
import WebSocket from 'ws';
import { standInServer } from '../../src/test/stand-in';
import { defaultGreeting, devSdkAppId } from './live';

const server = standInServer({ token: 'live-test-token', values: { liveWordMs: 1 } });
const api = (path: string, body?: unknown): Promise<{ code: number; data: unknown }> => server.call(path, { body });

/**
 * Fields other than op stay unknown because they differ by op, so each use has to cast them.
 */
interface Frame {
  op: string;
  [k: string]: unknown;
}

async function room() {
  const ws = new WebSocket(server.wsUrl('/ws/live-room'));
  const frames: Frame[] = [];
  // Attached before waiting for the connection to open, so that no early frame is lost. Binary
  // frames are skipped because only text frames hold JSON.
  ws.on('message', (d, binary) => {
    if (!binary) frames.push(JSON.parse(d.toString()) as Frame);
  });
  await new Promise((r) => ws.on('open', r));
  // Checks all frames received so far, every 10 ms for up to 10 seconds. A frame from an earlier
  // step can already satisfy the test, so later steps have to count frames or match their exact
  // text.
  const until = (test: (f: Frame[]) => boolean) => vi.waitFor(() => expect(test(frames)).toBe(true), { timeout: 10_000, interval: 10 });
  return { ws, frames, until, send: (f: object) => ws.send(JSON.stringify(f)) };
}

/**
 * The data of a custom frame is itself JSON text inside the JSON frame, hence the second parse.
 */
const lines = (frames: Frame[]) =>
  frames
    .filter((f) => f.op === 'custom')
    .map((f) => JSON.parse(f.data as string) as { type: number; sender: string; payload: { text: string; end: boolean; roundid: string } });

describe('live talk stand-in', () => {
  it('admits only the credential it issued, then the started agent greets in growing lines ending with "end"', async () => {
    const auth = (await api('/vocalink/tencent/rtcAuth')).data as Record<string, unknown>;
    expect(Object.keys(auth)).toEqual(['sdkappid', 'user_id', 'sign', 'room_id']);
    // Leaves out userSig, so the refused and the admitted entry differ in nothing but the
    // signature.
    const enter = { op: 'enter', sdkAppId: devSdkAppId, userId: auth.user_id, strRoomId: auth.room_id };

    const intruder = await room();
    intruder.send({ ...enter, userSig: 'forged' });
    await intruder.until((f) => f.some((x) => x.op === 'refused'));
    intruder.ws.close();

    const learner = await room();
    learner.send({ ...enter, userSig: auth.sign });
    await learner.until((f) => f.some((x) => x.op === 'entered'));
    expect((await api('/vocalink/tencent/StartVoiceChat', { bsType: 'cs', id: 't1', voice: 'v1' })).code).toBe(200);
    await learner.until((f) => lines(f).some((l) => l.payload.end));
    const greeting = lines(learner.frames);
    // Each line repeats the text so far plus one word, and the full text comes once more at the
    // end. A greeting "a b c" would give "a", "a b", "a b c", "a b c".
    expect(greeting.map((l) => l.payload.text)).toEqual(
      defaultGreeting
        .split(' ')
        .map((_, i, w) => w.slice(0, i + 1).join(' '))
        .concat(defaultGreeting),
    );
    // All lines of one utterance share a round id, which ties the growing lines together.
    expect(new Set(greeting.map((l) => l.payload.roundid)).size).toBe(1);
    expect(greeting.every((l) => l.type === 10000 && l.sender !== auth.user_id)).toBe(true);
    expect(learner.frames.some((f) => f.op === 'speaking' && f.on === true)).toBe(true);

    // A learner turn: their own line (sender = the learner), then the agent's answer.
    learner.send({ op: 'speech', state: 'start' });
    learner.send({ op: 'speech', state: 'end' });
    // Three finished lines are needed because the greeting already counts as the first; the
    // learner's line and the agent's answer follow in that order.
    await learner.until((f) => lines(f).filter((l) => l.payload.end).length >= 3);
    const ends = lines(learner.frames).filter((l) => l.payload.end);
    expect(ends[1].sender).toBe(auth.user_id);
    expect(ends[2].sender).not.toBe(auth.user_id);

    await api('/vocalink/tencent/StopVoiceChat');
    await learner.until((f) => f.some((x) => x.op === 'leave'));
    expect(server.control.values.get('liveStopCalls')).toBe(1);
    learner.ws.close();
  });

  it('"liveCutAfterTurns" cuts the learner off, without a closing handshake, once the agent finished that turn', async () => {
    // Set before the agent starts, since the greeting itself is the one turn that is counted.
    server.control.values.set('liveCutAfterTurns', 1);
    const auth = (await api('/vocalink/tencent/rtcAuth')).data as Record<string, unknown>;
    const learner = await room();
    // Listens for the close before entering the room, so the cut can't happen unnoticed.
    const closed = new Promise<number>((r) => learner.ws.on('close', (code) => r(code)));
    learner.send({ op: 'enter', sdkAppId: devSdkAppId, userId: auth.user_id, userSig: auth.sign, strRoomId: auth.room_id });
    await learner.until((f) => f.some((x) => x.op === 'entered'));
    await api('/vocalink/tencent/StartVoiceChat', { bsType: 'cs', id: 't1', voice: 'v1' });
    // 1006 is the code a WebSocket client reports when the connection ends without a close frame.
    expect(await closed).toBe(1006);
    // The finished greeting must have arrived before the cut, and no other finished line with it.
    expect(
      lines(learner.frames)
        .filter((l) => l.payload.end)
        .map((l) => l.payload.text),
    ).toEqual([defaultGreeting]);
    // The room's own leaving follows the cut (an earlier test's late exit may come before).
    const r = auth.room_id as string;
    await vi.waitFor(() => {
      const events = server.control.values.get('liveRoomEvents') ?? [];
      // Until the cut is logged, indexOf gives -1 and slice keeps at most the last event, so the
      // comparison fails and waitFor tries again.
      expect(events.slice(events.indexOf(`cut ${r}`))).toEqual([`cut ${r}`, `exit ${r}`]);
    });
  });

  it('answers a suggestion sent into the room and records it', async () => {
    const auth = (await api('/vocalink/tencent/rtcAuth')).data as Record<string, unknown>;
    const learner = await room();
    learner.send({ op: 'enter', sdkAppId: devSdkAppId, userId: auth.user_id, userSig: auth.sign, strRoomId: auth.room_id });
    await api('/vocalink/tencent/StartVoiceChat', { bsType: 'cs', id: 't1', voice: 'v1' });
    const suggestion = (await api('/vocalink/tencent/aisuggestion')).data as string;
    learner.send({ op: 'custom', cmdId: 2, data: suggestion });
    // Matches the exact text, because the greeting's finished line may arrive first and must not
    // end the wait.
    await learner.until((f) => lines(f).some((l) => l.payload.end && l.payload.text === `Try saying: ${suggestion}`));
    expect(server.control.values.get('liveCustomMessages')).toEqual([{ cmdId: 2, data: suggestion }]);
    learner.ws.close();
  });
});

describe('scene sample detail', () => {
  it.each([
    ['a seeded scene', '2001', 200],
    ['an unknown scene', 'nope', 500],
    ['no id', '', 500],
  ])('%s', async (_n, id, code) => {
    const r = await api(`/vocalink/sence/detail?senceId=${id}`);
    expect(r.code).toBe(code);
    // A failed lookup is judged by its code alone; the scene id is compared only on success.
    if (code === 200) expect(r.data).toMatchObject({ sceneId: id });
  });
});
