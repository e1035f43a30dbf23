/*
 * Drives the live talk notifier through its provider against a scripted back end and a recording
 * audio room, with no network or real microphone. The fakes write each call they receive as text
 * into ordered lists, so a case states the exact sequence of requests and room calls it expects.
 * Tests act through the notifier's methods and through the listener it registered, which stands
 * for events coming from the room. Much of the first group is about timing: leaving or being
 * dropped while the credential, the room entry or the agent start is still pending. The second
 * group covers what the room callbacks do to the state and the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer, overrideWith } from '../../core/container/container';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { onLogRecord } from '../../base/log/logger';
import type { AudioRoom, AudioRoomFactory, AudioRoomListener } from '../../platform/audio-room';
import { trtcSpeechDeps, trtcSpeechProvider } from './trtc-speech';
import { TrtcCustomCmdMsgModel } from './trtc-models';
import { installOverlay } from '../../core/ui/overlay';
import { macrotasks } from '../../test/wait';

const auth = { sdkappid: 1400000001, user_id: 'learner_1', sign: 'secret-sig-123', room_id: 'room_1' };
const params = new Map([
  ['bsType', 'cs'],
  ['id', 't1'],
  ['voice', 'v1'],
]);

/**
 * A promise runs its executor synchronously, so both functions are assigned before the return. A
 * test can thus hold a request open, act in between, and settle it later.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/** A scripted back end: each path answers from its queue (a value, an Error to fail, or a deferred). */
function fakeApi(script: Record<string, unknown[]>) {
  const calls: string[] = [];
  const answer = (method: string, path: string, body?: unknown) => {
    // A Map is spread into pairs first because JSON.stringify turns a Map itself into {}, which
    // would hide the parameters from the comparison.
    calls.push(body instanceof Map ? `${method} ${path} ${JSON.stringify([...body])}` : `${method} ${path}`);
    const q = script[path] ?? [];
    // The last answer of a queue is never removed, so a one-element queue such as [null] serves
    // repeated requests. A path without a script answers null.
    const next = q.length > 1 ? q.shift() : q[0];
    if (next instanceof Error) return Promise.reject(next);
    if (next && typeof next === 'object' && 'promise' in next) return (next as { promise: Promise<unknown> }).promise;
    return Promise.resolve(next ?? null);
  };
  const client = { get: (p: string) => answer('GET', p), post: (p: string, b: unknown) => answer('POST', p, b) };
  return { client: client as unknown as ApiClient, calls };
}

/** `entry`: the room's answer to entering (a result for onEnterRoom, a little later), or none at all. */
function fakeRoom(entry: number | 'silent' = 80) {
  const calls: string[] = [];
  let listener: AudioRoomListener | null = null;
  const room: AudioRoom = {
    registerListener: (l) => void ((listener = l), calls.push('registerListener')),
    unregisterListener: () => void calls.push('unregisterListener'),
    enterRoom: (p, scene) => {
      calls.push(`enterRoom ${p.strRoomId} ${p.userId} ${scene} ${p.role}`);
      // The answer comes from a timer, after enterRoom has returned and the notifier is waiting. A
      // result above 0 admits, so the default 80 enters the room and -100018 is a refusal.
      if (entry !== 'silent') setTimeout(() => listener?.onEnterRoom(entry), 0);
    },
    // Rooms report every exit, also the ones asked for.
    exitRoom: () => void (calls.push('exitRoom'), listener?.onExitRoom(0)),
    startLocalAudio: (q) => void calls.push(`startLocalAudio ${q}`),
    stopLocalAudio: () => void calls.push('stopLocalAudio'),
    enableAudioVolumeEvaluation: (on, p) => void calls.push(`enableAudioVolumeEvaluation ${on} ${p.interval}`),
    // The bytes are decoded again so that the list shows the text as it would reach the room; the
    // comma expression records the call and then returns true.
    sendCustomCmdMsg: (id, data, r, o) => (calls.push(`sendCustomCmdMsg ${id} ${new TextDecoder().decode(data)} ${r} ${o}`), true),
  };
  const factory: AudioRoomFactory = {
    sharedInstance: async () => room,
    destroySharedInstance: () => void calls.push('destroy'),
  };
  // The listener is set only once the notifier has obtained the shared room, which happens
  // asynchronously. Call this after a finished start or after waiting, or it returns null despite
  // its type.
  return { factory, calls, listener: () => listener! };
}

let toasts: string[] = [];
let uninstallOverlay = () => {};

/**
 * The overlay and the spies must be in place before the provider is first listened to, because
 * building the notifier already asks for the room factory. The watcher keeps the notifier alive;
 * `leave` removes it, which disposes the notifier and runs its release, and then waits for the
 * work that triggers.
 */
function setup(script: Record<string, unknown[]>, mic = true, entry?: number | 'silent') {
  const api = fakeApi(script);
  const room = fakeRoom(entry);
  toasts = [];
  uninstallOverlay = installOverlay({ showToast: (t) => void toasts.push(t), showLoading: () => () => {} });
  vi.spyOn(trtcSpeechDeps, 'roomFactory').mockReturnValue(room.factory);
  vi.spyOn(trtcSpeechDeps, 'requestMicrophone').mockResolvedValue(mic);
  const container = new ProviderContainer({ overrides: [overrideWith(apiClientProvider, () => api.client)] });
  const unwatch = container.listen(trtcSpeechProvider, () => {});
  const speech = container.read(trtcSpeechProvider.notifier);
  const state = () => container.read(trtcSpeechProvider);
  const leave = async () => {
    unwatch();
    await macrotasks(5);
  };
  return { api, room, speech, state, leave, container };
}

afterEach(() => {
  uninstallOverlay();
  vi.restoreAllMocks();
});

const okScript = () => ({
  '/vocalink/tencent/rtcAuth': [auth],
  '/vocalink/tencent/StartVoiceChat': [null],
  '/vocalink/tencent/StopVoiceChat': [null],
});

describe('TrtcSpeech start, stop and leave', () => {
  const startPost = `POST /vocalink/tencent/StartVoiceChat ${JSON.stringify([...params])}`;
  // Calls of a successful entry, in order. Volume evaluation comes last because it is switched on
  // only after the room has admitted the learner.
  const entered = ['registerListener', 'enterRoom room_1 learner_1 live anchor', 'enableAudioVolumeEvaluation true 300'];

  type Case = {
    name: string;
    script?: Record<string, unknown[]>;
    mic?: boolean;
    entry?: number | 'silent';
    act: (t: ReturnType<typeof setup>) => Promise<void>;
    api: string[];
    room: string[];
    recording: boolean;
    toasts?: string[];
  };
  // Shared by the script and the action of one case below. A promise settles only once, so no
  // other case can reuse it.
  const startDuringDrop = deferred();
  const cases: Case[] = [
    {
      name: 'start, then leave: agent started, microphone on; leaving stops it once, leaves and releases',
      // The fake room reports the exit that release asks for, but the notifier is already disposed
      // by then, so this is not taken for a dropped call and no toast appears.
      act: async (t) => {
        await t.speech.startVoiceChat(params);
        expect(t.state().isRecording).toBe(true);
        await t.leave();
      },
      api: ['GET /vocalink/tencent/rtcAuth', startPost, 'GET /vocalink/tencent/StopVoiceChat'],
      room: [...entered, 'startLocalAudio speech', 'exitRoom', 'unregisterListener', 'destroy'],
      recording: true,
    },
    {
      name: 'microphone refused: no credential, no room, no agent, no call claimed',
      mic: false,
      // The permission is asked before the credential is requested, hence the empty request list.
      // The listener is registered all the same, since that happens when the notifier is built.
      act: (t) => t.speech.startVoiceChat(params),
      api: [],
      room: ['registerListener'],
      recording: false,
    },
    {
      name: 'the room refuses the entry: no agent, the room is left, the refusal toasted, no call claimed',
      entry: -100018,
      // The exit after the refusal is reported back by the fake room too. The learner was never
      // marked as in the room, so only the refusal is toasted and not a dropped call as well.
      act: (t) => t.speech.startVoiceChat(params),
      api: ['GET /vocalink/tencent/rtcAuth'],
      room: ['registerListener', 'enterRoom room_1 learner_1 live anchor', 'exitRoom'],
      recording: false,
      toasts: ['进入通话失败（-100018）'],
    },
    {
      name: 'the room never answers the entry: given up at its bound like a refusal',
      entry: 'silent',
      act: async (t) => {
        // The bound is read when the wait begins, so it has to be shortened before the start; the
        // test then waits 30 ms instead of 15 seconds.
        vi.spyOn(trtcSpeechDeps, 'roomEntryTimeoutMs').mockReturnValue(30);
        await t.speech.startVoiceChat(params);
      },
      api: ['GET /vocalink/tencent/rtcAuth'],
      room: ['registerListener', 'enterRoom room_1 learner_1 live anchor', 'exitRoom'],
      recording: false,
      toasts: ['网络连接失败'],
    },
    {
      name: 'the start request fails: the room was entered but nothing claims a call',
      script: { ...okScript(), '/vocalink/tencent/StartVoiceChat': [new Error('HTTP 500')] },
      act: (t) => t.speech.startVoiceChat(params),
      api: ['GET /vocalink/tencent/rtcAuth', startPost],
      room: entered,
      recording: false,
    },
    {
      name: 'a credential without a signature fails the start before the room',
      script: { ...okScript(), '/vocalink/tencent/rtcAuth': [{ ...auth, sign: null }] },
      // The missing signature makes roomParams throw before enterRoom is called on the room, and
      // startVoiceChat catches the error, so the action still resolves.
      act: (t) => t.speech.startVoiceChat(params),
      api: ['GET /vocalink/tencent/rtcAuth'],
      room: ['registerListener'],
      recording: false,
    },
    {
      name: 'stop: the state follows the answer; a second start reuses the room',
      // Stopping ends the agent but does not leave the room. The second start therefore skips
      // permission, credential and entry and goes straight to the start request, which is why
      // rtcAuth appears once.
      act: async (t) => {
        await t.speech.startVoiceChat(params);
        t.speech.stopVoiceChat();
        await macrotasks(5);
        expect(t.state().isRecording).toBe(false);
        t.speech.stopVoiceChat(); // not recording: nothing sent
        await t.speech.startVoiceChat(params);
      },
      api: ['GET /vocalink/tencent/rtcAuth', startPost, 'GET /vocalink/tencent/StopVoiceChat', startPost],
      room: [...entered, 'startLocalAudio speech', 'startLocalAudio speech'],
      recording: true,
    },
    {
      name: 'the room drops the learner during the call: the call ends at once as on hang-up and the learner is told; leaving stops nothing twice',
      act: async (t) => {
        await t.speech.startVoiceChat(params);
        t.room.listener().onUserVoiceVolume([{ userId: 'agent', volume: 30 }], 30);
        expect(t.state().isTalking).toBe(true);
        // Handling the drop calls exitRoom, and the fake room reports that exit again. The
        // notifier clears its in-room flag first, so the second report returns at once instead of
        // looping. The other exitRoom in the expected list comes from leaving the page.
        t.room.listener().onExitRoom(1);
        expect([t.state().isRecording, t.state().isTalking]).toEqual([false, false]);
        t.speech.openMic(); // no call: the microphone stays closed
        t.speech.stopVoiceChat();
        await macrotasks(5);
        await t.leave();
      },
      api: ['GET /vocalink/tencent/rtcAuth', startPost, 'GET /vocalink/tencent/StopVoiceChat'],
      room: [
        ...entered,
        'startLocalAudio speech',
        'stopLocalAudio',
        'enableAudioVolumeEvaluation false 300',
        'exitRoom',
        'exitRoom',
        'unregisterListener',
        'destroy',
      ],
      recording: false,
      toasts: ['通话已断开'],
    },
    {
      name: 'the room drops the learner while the agent is being started: the agent is stopped once it started, no call claimed',
      script: { ...okScript(), '/vocalink/tencent/StartVoiceChat': [startDuringDrop] },
      // The drop arrives before isRecording is true, so the drop handler sends no stop itself. The
      // start notices the drop once its request is answered and sends the single stop expected
      // here.
      act: async (t) => {
        const run = t.speech.startVoiceChat(params);
        await macrotasks(5);
        t.room.listener().onExitRoom(1);
        startDuringDrop.resolve(null);
        await run;
      },
      api: ['GET /vocalink/tencent/rtcAuth', startPost, 'GET /vocalink/tencent/StopVoiceChat'],
      room: [...entered, 'stopLocalAudio', 'enableAudioVolumeEvaluation false 300', 'exitRoom'],
      recording: false,
      toasts: ['通话已断开'],
    },
    {
      name: 'a failed stop leaves the call running',
      script: { ...okScript(), '/vocalink/tencent/StopVoiceChat': [new Error('offline')] },
      // The state changes only when the stop is answered successfully; a rejection is just logged,
      // so isRecording stays true and the learner can try to hang up again.
      act: async (t) => {
        await t.speech.startVoiceChat(params);
        t.speech.stopVoiceChat();
        await macrotasks(5);
      },
      api: ['GET /vocalink/tencent/rtcAuth', startPost, 'GET /vocalink/tencent/StopVoiceChat'],
      room: [...entered, 'startLocalAudio speech'],
      recording: true,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const t = setup(c.script ?? okScript(), c.mic ?? true, c.entry);
    // This wait lets the shared room resolve and the listener register before the case acts. The
    // one after the action lets requests nobody awaits, such as the stop, settle before the lists
    // are compared.
    await macrotasks(5);
    await c.act(t);
    await macrotasks(5);
    expect(t.api.calls).toEqual(c.api);
    expect(t.room.calls).toEqual(c.room);
    expect(toasts).toEqual(c.toasts ?? []);
    // Reading a provider that no longer exists would build a new notifier, so the state is
    // compared only while the provider is still there.
    if (t.container.exists(trtcSpeechProvider)) expect(t.state().isRecording).toBe(c.recording);
  });

  // Release finds isRecording false and sends no stop, because the agent is not known to run yet.
  // The pending start sees the disposal after its request is answered and sends the stop then. The
  // room calls are compared before that answer to show that leaving does not wait for it.
  it('leaving while the start request runs: the agent is stopped once it started, the room left at once, no microphone', async () => {
    const start = deferred();
    const t = setup({ ...okScript(), '/vocalink/tencent/StartVoiceChat': [start] });
    await macrotasks(5);
    const run = t.speech.startVoiceChat(params);
    await macrotasks(5);
    await t.leave();
    expect(t.room.calls).toEqual([...entered, 'exitRoom', 'unregisterListener', 'destroy']);
    start.resolve(null);
    await run;
    await macrotasks(5);
    expect(t.api.calls).toEqual(['GET /vocalink/tencent/rtcAuth', startPost, 'GET /vocalink/tencent/StopVoiceChat']);
    expect(t.room.calls).not.toContain('startLocalAudio speech');
  });

  // Release settles the pending entry as left, so `run` resolves without waiting for the 15 second
  // bound. This outcome returns before the toast and the extra exitRoom of a refusal, leaving just
  // the exit made by release.
  it('leaving while the room has not yet answered the entry: the wait ends, no agent is started', async () => {
    const t = setup(okScript(), true, 'silent');
    await macrotasks(5);
    const run = t.speech.startVoiceChat(params);
    await macrotasks(5);
    await t.leave();
    await run;
    expect(t.api.calls).toEqual(['GET /vocalink/tencent/rtcAuth']);
    expect(t.room.calls).toEqual([
      'registerListener',
      'enterRoom room_1 learner_1 live anchor',
      'exitRoom',
      'unregisterListener',
      'destroy',
    ]);
    expect(toasts).toEqual([]);
  });

  // The disposal is checked again after the credential and the room are there, before enterRoom is
  // called. exitRoom still appears because release leaves the room whether or not it was entered.
  it('leaving while the credential loads: the room is never entered and no agent is started', async () => {
    const cred = deferred();
    const t = setup({ ...okScript(), '/vocalink/tencent/rtcAuth': [cred] });
    await macrotasks(5);
    const run = t.speech.startVoiceChat(params);
    await macrotasks(5);
    await t.leave();
    cred.resolve(auth);
    await run;
    await macrotasks(5);
    expect(t.api.calls).toEqual(['GET /vocalink/tencent/rtcAuth']);
    expect(t.room.calls).toEqual(['registerListener', 'exitRoom', 'unregisterListener', 'destroy']);
  });

  it('never writes the signature into a log line', async () => {
    const lines: string[] = [];
    // Log records are collected from before setup, so the whole life of the notifier is covered,
    // from building through the start to leaving.
    const off = onLogRecord((r) => lines.push(r.message));
    const t = setup(okScript());
    await t.speech.startVoiceChat(params);
    t.room.listener().onError(-1, 'x');
    await t.leave();
    off();
    // Checking that the masked line exists keeps the next check meaningful: without it, a run that
    // logged nothing about the credential would pass too.
    expect(lines).toContain('TrtcSpeech trtcAuthInfo:{sdkappid: 1400000001, user_id: ***, sign: ***, room_id: room_1}');
    expect(lines.filter((l) => l.includes(auth.sign) || l.includes(auth.user_id))).toEqual([]);
  });
});

describe('TrtcSpeech room callbacks', () => {
  // startVoiceChat resolves only after the room was entered and the agent started, so the listener
  // is available and the credential's user id is known when this returns.
  async function inCall() {
    const t = setup(okScript());
    await t.speech.startVoiceChat(params);
    return t;
  }

  it('volume reports: the last remote entry decides talking; the learner window keeps the last 4', async () => {
    const t = await inCall();
    const l = t.room.listener();
    // The steps build on one another. In the third, `other` at 0 comes after `agent` at 30 and
    // ends talking. In the last, the window 50, 1 receives 2 to 6 and drops its oldest entry each
    // time it exceeds four, leaving 3, 4, 5, 6; with no remote entry, talking is false.
    const steps: [{ userId: string; volume: number }[], boolean, number[]][] = [
      [[{ userId: '', volume: 50 }], false, [50]],
      [
        [
          { userId: 'agent', volume: 30 },
          { userId: '', volume: 1 },
        ],
        true,
        [50, 1],
      ],
      [
        [
          { userId: 'agent', volume: 30 },
          { userId: 'other', volume: 0 },
        ],
        false,
        [50, 1],
      ],
      [
        [
          { userId: '', volume: 2 },
          { userId: '', volume: 3 },
          { userId: '', volume: 4 },
          { userId: '', volume: 5 },
          { userId: '', volume: 6 },
        ],
        false,
        [3, 4, 5, 6],
      ],
    ];
    for (const [entries, talking, waves] of steps) {
      l.onUserVoiceVolume(entries, 99);
      expect([t.state().isTalking, t.state().localWaves.map((w) => w.volume), t.state().localTotalVolume]).toEqual([talking, waves, 0]);
    }
  });

  it('volume reports leave the transcript map untouched, so views of the transcript do not update', async () => {
    const t = await inCall();
    const l = t.room.listener();
    l.onRecvCustomCmdMsg(
      'agent',
      1,
      1,
      JSON.stringify({ type: 10000, sender: 'agent', payload: { text: 'Hi', roundid: 'r1', start_time: '1', end_time: '', end: false } }),
    );
    const before = t.state().messages;
    l.onUserVoiceVolume([{ userId: '', volume: 9 }], 0);
    // Identity is compared, not content: an equal copy of the map would still count as a change
    // for whoever watches the transcript.
    expect(t.state().messages).toBe(before);
  });

  it('custom messages: a line, its growth, bad JSON and another type', async () => {
    const t = await inCall();
    const l = t.room.listener();
    const line = (text: string) =>
      JSON.stringify({ type: 10000, sender: 'learner_1', payload: { text, roundid: 'r2', start_time: '1', end_time: '', end: false } });
    // All four messages come from the agent, while the lines name the learner, so isRobot is
    // false. Both texts share the key learner_1_r2 and end up as one line; the broken JSON and the
    // other type between them must not disturb it.
    l.onRecvCustomCmdMsg('agent', 1, 1, line('I'));
    l.onRecvCustomCmdMsg('agent', 1, 2, '{not json');
    l.onRecvCustomCmdMsg('agent', 1, 3, JSON.stringify({ type: 10001, sender: 'agent', payload: {} }));
    l.onRecvCustomCmdMsg('agent', 1, 4, line('I am'));
    expect([...t.state().messages.values()].map((m) => [m.sender, m.text, m.isRobot])).toEqual([['learner_1', 'I am', false]]);
  });

  it('microphone switch and suggestions go to the room', async () => {
    const t = await inCall();
    t.speech.closeMic();
    expect(t.state().isOpenMic).toBe(false);
    t.speech.openMic();
    expect(t.state().isOpenMic).toBe(true);
    t.speech.sendCustomCmdMsg(new TrtcCustomCmdMsgModel({ cmdID: 2, reliable: false, ordered: false, data: '试试 this' }));
    // Only the last three calls are compared, because entering the room and starting the call have
    // already recorded theirs, including a first startLocalAudio.
    expect(t.room.calls.slice(-3)).toEqual(['stopLocalAudio', 'startLocalAudio speech', 'sendCustomCmdMsg 2 试试 this false false']);
  });

  // No start was made, so the in-room flag is false and both methods skip the room while still
  // updating isOpenMic.
  it('outside a call the switch only changes what it shows (the microphone stays closed)', async () => {
    const t = setup(okScript());
    await macrotasks(5);
    t.speech.closeMic();
    t.speech.openMic();
    expect(t.state().isOpenMic).toBe(true);
    expect(t.room.calls).toEqual(['registerListener']);
  });

  it('logs every other callback with its label', async () => {
    const lines: string[] = [];
    const off = onLogRecord((r) => lines.push(r.message));
    const t = await inCall();
    const l = t.room.listener();
    // No entry is waiting any more, so this late answer is only logged.
    l.onEnterRoom(120);
    l.onRemoteUserLeaveRoom('agent', 0);
    l.onStartPublishMediaStream('t1', 0, 'ok', '{}');
    off();
    // Starting the call writes log lines of its own, so the expected ones are looked for among the
    // rest, in whatever order.
    expect(lines).toEqual(
      expect.arrayContaining([
        'TrtcSpeech log: onEnterRoom result:120',
        'TrtcSpeech log: onRemoteUserLeaveRoom userId:agent reason:0',
        'TrtcSpeech log: onStartPublishMediaStream taskId:t1 errCode:0 errMsg:ok extraInfo:{}',
      ]),
    );
  });
});
