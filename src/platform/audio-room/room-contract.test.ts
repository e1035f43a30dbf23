/*
 * Runs the same behaviour tests against two audio room implementations, then checks what is
 * particular to each. The shared tests know only the Harness: they act on the room through its
 * public interface, play the remote side through the harness, and read back both the recorded
 * listener callbacks and what reached the far side. The usual order is to get the shared instance,
 * register a recorder, enter, and have the harness admit the entry before anything else. Much of
 * the work runs in promises, so a macrotask is awaited where their results must have arrived
 * before an assertion.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioRoom, AudioRoomFactory, AudioRoomListener, AudioRoomParams } from './types';
import { trtcRoomFactory } from './trtc-room';
import { FakeTrtc, fakeTrtcModule } from './trtc-fake';
import { StandInAudioRoom, standInRoomFactory, speechHangoverMs, type RoomSocket, type StandInRoomDeps } from './stand-in-room';
import { macrotask } from '../../test/wait';

/*
 * One contract for both rooms: what the room state relies on. Each harness
 * plays the far side (the SDK's fake, or the stand-in back end's socket).
 */
interface Harness {
  /**
   * Tests obtain the room only through this factory, which is already wired to the harness's own
   * far side.
   */
  factory: AudioRoomFactory;
  /** Lets the pending entry succeed or fail with a code. */
  admit(refuseCode?: number): Promise<void>;
  /**
   * The sequence number is expected to reach the listener unchanged, next to the sender and the
   * command id.
   */
  remoteCustom(userId: string, cmdId: number, seq: number, text: string): void;
  remoteAudio(userId: string, available: boolean): void;
  remoteLeave(userId: string, reason: number): void;
  /** The connection to the room is lost for good (network gone, the far side vanished). */
  cut(): Promise<void>;
  /** One volume report with these levels (the remote user speaking at `remote`). */
  volumes(local: number, remoteUserId: string, remote: number): Promise<void>;
  /** What reached the far side. */
  entered(): { sdkAppId: number; userId: string; userSig: string; strRoomId: string } | null;
  /**
   * In sending order, with the bytes already decoded to text so that both rooms can be compared
   * alike.
   */
  sentCustom(): { cmdId: number; text: string }[];
  /**
   * Taken from the device or SDK side, so it shows the effect of a start or stop and not what the
   * room believes.
   */
  capturing(): boolean;
  destroyed(): boolean;
}

/**
 * The room is identified by strRoomId while the numeric roomId stays 0. The SDK adapter passes on
 * neither that number nor the empty texts, as the expected enterRoom call further down shows.
 */
const params: AudioRoomParams = {
  sdkAppId: 1400000001,
  userId: 'learner_1',
  userSig: 'dev-sig',
  roomId: 0,
  strRoomId: 'room_7',
  role: 'anchor',
  streamId: '',
  userDefineRecordId: '',
  privateMapKey: '',
  businessInfo: '',
};
const evaluation = { interval: 300, enableVadDetection: false, enablePitchCalculation: false, enableSpectrumCalculation: false };

/**
 * Builds a listener that appends every callback to one list as its name followed by its arguments,
 * which keeps the order across different callbacks. The `of` helper picks one name and strips it:
 * a stored ['onExitRoom', 0] comes back as [[0]], and a callback that never came gives an empty
 * list.
 */
function recorder() {
  const events: unknown[][] = [];
  // Every callback a room may call has to be listed here. The cast below hides a gap from the type
  // checker, and the room would then call undefined.
  const names = [
    'onError',
    'onEnterRoom',
    'onExitRoom',
    'onRemoteUserLeaveRoom',
    'onUserAudioAvailable',
    'onUserVoiceVolume',
    'onAudioDeviceCaptureVolumeChanged',
    'onRecvCustomCmdMsg',
    'onMissCustomCmdMsg',
    'onStartPublishMediaStream',
    'onUpdatePublishMediaStream',
    'onStopPublishMediaStream',
    'onLocalRecordBegin',
    'onLocalRecording',
    'onLocalRecordComplete',
  ] as const;
  const listener = Object.fromEntries(names.map((n) => [n, (...a: unknown[]) => events.push([n, ...a])])) as unknown as AudioRoomListener;
  const of = (name: string) => events.filter((e) => e[0] === name).map((e) => e.slice(1));
  return { listener, events, of };
}

function trtcHarness(): Harness {
  const fake = new FakeTrtc();
  // Keeps the entry pending until admit is called, so a test can choose the outcome after
  // enterRoom has been made.
  fake.holdEnter = true;
  return {
    factory: trtcRoomFactory(async () => fakeTrtcModule(fake)),
    async admit(code) {
      // The outcome must be in place before the pending entry is released on the next line.
      if (code !== undefined) fake.enterOutcome = Object.assign(new Error('refused'), { code });
      fake.admit();
      // Lets the promise callbacks behind the entry run, so the listener has been told by the time
      // admit returns.
      await macrotask();
    },
    remoteCustom: (userId, cmdId, seq, text) =>
      fake.emit('custom-message', { userId, cmdId, seq, data: new TextEncoder().encode(text).buffer as ArrayBuffer }),
    // The SDK has two separate events where the harness has one flag.
    remoteAudio: (userId, available) => fake.emit(available ? 'remote-audio-available' : 'remote-audio-unavailable', { userId }),
    remoteLeave: (userId, reason) => fake.emit('remote-user-exit', { userId, reason: reason as never }),
    async cut() {
      // What the SDK reports once it gave up rejoining the room.
      fake.emit('error', Object.assign(new Error('reJoin room failed, please check your network.'), { code: 5400 }) as never);
      await macrotask();
    },
    // The learner appears under an empty user id. Both entries carry the level twice, as given and
    // divided by 100, so 30 becomes 0.3.
    async volumes(local, remoteUserId, remote) {
      fake.emit('audio-volume', {
        result: [
          { userId: '', volume: local, floatVolume: local / 100 },
          { userId: remoteUserId, volume: remote, floatVolume: remote / 100 },
        ],
      });
    },
    entered() {
      const c = fake.calls.find((x) => x.method === 'enterRoom');
      return (c?.args[0] as ReturnType<Harness['entered']>) ?? null;
    },
    sentCustom: () => fake.calls.filter((c) => c.method === 'sendCustomMessage').map((c) => c.args[0] as { cmdId: number; text: string }),
    // The last start or stop call decides. With neither on record, at(-1) is undefined and the
    // answer is false.
    capturing() {
      const m = fake.methods().filter((x) => x === 'startLocalAudio' || x === 'stopLocalAudio');
      return m.at(-1) === 'startLocalAudio';
    },
    destroyed: () => fake.methods().includes('destroy'),
  };
}

/**
 * A hand-driven socket: the room assigns the handlers and the harness calls them. The readyState
 * numbers are those of WebSocket: 0 connecting, 1 open, 3 closed.
 */
class FakeSocket implements RoomSocket {
  readyState = 0;
  binaryType: BinaryType = 'blob';
  onopen: ((ev: Event) => void) | null = null;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onclose: ((ev: CloseEvent) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  readonly sent: Record<string, unknown>[] = [];
  /**
   * Frames are stored parsed, so tests compare fields instead of text; a frame that is not JSON
   * would throw at the sender.
   */
  send(data: string) {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  /**
   * Only the state changes. No close event follows, unlike in the harness's cut, which calls
   * onclose itself.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    // Set before the handler runs, so that code reacting to the open event already sees an open
    // socket.
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  /**
   * Control frames travel as JSON text, while an ArrayBuffer is delivered untouched as a binary
   * frame.
   */
  server(frame: object | ArrayBuffer) {
    this.onmessage?.(new MessageEvent('message', { data: frame instanceof ArrayBuffer ? frame : JSON.stringify(frame) }));
  }
}

/**
 * The locals below are the whole outside world of the room: devices, timer, clock and sockets. The
 * dependencies read them at the moment they are called, so a level changed by a test counts from
 * the next tick without rebuilding the room.
 */
function standInHarness() {
  const sockets: FakeSocket[] = [];
  let micLevel = 0;
  let micOn = false;
  let playerLevel = 0;
  let tick: (() => void) | null = null;
  let clock = 0;
  let destroyedRoom = false;
  const deps: StandInRoomDeps = {
    openSocket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    microphone: () => ({
      start: async () => void (micOn = true),
      stop: () => void (micOn = false),
      // A level set while the microphone is off reads as silence, which the speech test relies on.
      level: () => (micOn ? micLevel : 0),
    }),
    voicePlayer: () => ({ play: () => {}, level: () => playerLevel, close: () => {} }),
    // Stores the callback instead of scheduling it, so a tick happens only when the harness asks
    // for one. There is one slot: a second interval would replace the first.
    setInterval: (fn) => ((tick = fn), 1),
    clearInterval: () => void (tick = null),
    now: () => clock,
  };
  const base = standInRoomFactory(() => deps);
  // The newest socket is the current one. It exists only after the room has opened it, so
  // enterRoom must come before admit or any remote event.
  const socket = () => sockets.at(-1)!;
  const harness: Harness & { socket: () => FakeSocket; micLevel: (v: number) => void; advance: (ms: number) => void } = {
    factory: {
      sharedInstance: base.sharedInstance,
      destroySharedInstance: () => {
        destroyedRoom = true;
        base.destroySharedInstance();
      },
    },
    async admit(code) {
      // Opening comes first so that the queued enter frame goes out before the back end answers
      // it.
      socket().open();
      // A positive result stands for success, while a refusal carries the code the listener is
      // expected to receive.
      socket().server(code === undefined ? { op: 'entered', result: 120 } : { op: 'refused', code, message: 'refused' });
      await macrotask();
    },
    remoteCustom: (userId, cmdId, seq, text) => socket().server({ op: 'custom', userId, cmdId, seq, data: text }),
    remoteAudio: (userId, available) => socket().server({ op: 'audio', userId, available }),
    remoteLeave: (userId, reason) => socket().server({ op: 'leave', userId, reason }),
    async cut() {
      const s = socket();
      s.readyState = 3;
      // 1006 is the WebSocket code for a connection that ended without a closing handshake, which
      // is what a lost network looks like.
      s.onclose?.(new CloseEvent('close', { code: 1006, wasClean: false }));
      await macrotask();
    },
    // Order matters: the levels are set and the remote member is announced with audio, marked as
    // speaking and heard through one binary frame before the tick that takes the measurement. A
    // remote level of 0 sends the speaking flag as off.
    async volumes(local, remoteUserId, remote) {
      micLevel = local;
      playerLevel = remote;
      socket().server({ op: 'audio', userId: remoteUserId, available: true });
      socket().server({ op: 'speaking', userId: remoteUserId, on: remote > 0 });
      socket().server(new Uint8Array([0, 0]).buffer);
      tick?.();
    },
    // Looks through all sockets, since the enter frame need not have gone out on the latest one.
    entered() {
      const f = sockets.flatMap((s) => s.sent).find((x) => x.op === 'enter');
      return (f as unknown as ReturnType<Harness['entered']>) ?? null;
    },
    sentCustom: () =>
      sockets
        .flatMap((s) => s.sent)
        .filter((x) => x.op === 'custom')
        .map((x) => ({ cmdId: x.cmdId as number, text: x.data as string })),
    capturing: () => micOn,
    // Calling destroy is not enough; the microphone must have been released too.
    destroyed: () => destroyedRoom && !micOn,
    socket,
    micLevel: (v) => void (micLevel = v),
    // Moves the clock and then ticks once, however long the step is.
    advance: (ms) => {
      clock += ms;
      tick?.();
    },
  };
  return harness;
}

/**
 * Functions instead of finished harnesses, so each test starts with its own room and an empty
 * record.
 */
const harnesses: [string, () => Harness][] = [
  ['web SDK adapter over the recorded SDK fake', trtcHarness],
  ['stand-in room over a scripted back end', standInHarness],
];

describe.each(harnesses)('audio room contract: %s', (_name, make) => {
  // The listener is registered before enterRoom so that no callback can be missed. The entry is
  // still pending on return; each test settles it with admit.
  async function entered(h: Harness) {
    const room: AudioRoom = await h.factory.sharedInstance();
    const rec = recorder();
    room.registerListener(rec.listener);
    room.enterRoom(params, 'live');
    await macrotask();
    return { room, rec };
  }

  it('enters with the credential and reports a positive result; a refusal reports an error and a negative result', async () => {
    const ok = make();
    const a = await entered(ok);
    await ok.admit();
    expect(ok.entered()).toMatchObject({ sdkAppId: 1400000001, userId: 'learner_1', userSig: 'dev-sig', strRoomId: 'room_7' });
    expect(a.rec.of('onEnterRoom')).toHaveLength(1);
    // Only the sign is part of the contract, as the two rooms need not report the same number.
    expect(a.rec.of('onEnterRoom')[0][0]).toBeGreaterThan(0);

    const bad = make();
    const b = await entered(bad);
    await bad.admit(-100018);
    expect(b.rec.of('onError')[0][0]).toBe(-100018);
    // A refusal ends in exactly one entry result, carrying the same negative code as the error
    // before it.
    expect(b.rec.of('onEnterRoom')).toEqual([[-100018]]);
  });

  it('passes custom messages both ways as UTF-8 text with their command id', async () => {
    const h = make();
    const { room, rec } = await entered(h);
    await h.admit();
    // The payload stays text even though it looks like JSON, and its non-ASCII characters would
    // come out garbled if the bytes were not treated as UTF-8.
    h.remoteCustom('agent_1', 1, 5, '{"type":10000,"text":"你好 there"}');
    expect(rec.of('onRecvCustomCmdMsg')).toEqual([['agent_1', 1, 5, '{"type":10000,"text":"你好 there"}']]);
    expect(room.sendCustomCmdMsg(2, new TextEncoder().encode('试试 saying hi'), false, false)).toBe(true);
    expect(h.sentCustom()).toEqual([{ cmdId: 2, text: '试试 saying hi' }]);
  });

  it('starts and stops the microphone; volume reports carry the learner as an empty user id and the remote member', async () => {
    const h = make();
    const { room, rec } = await entered(h);
    await h.admit();
    room.startLocalAudio('speech');
    // Starting the microphone is asynchronous behind a call that returns at once, so the state can
    // be read only after this.
    await macrotask();
    expect(h.capturing()).toBe(true);
    room.enableAudioVolumeEvaluation(true, evaluation);
    await h.volumes(30, 'agent_1', 55);
    const [entries] = rec.of('onUserVoiceVolume')[0] as [{ userId: string; volume: number }[]];
    // Entries are found by user id because their order in the report is left open.
    expect(entries.find((e) => e.userId === '')?.volume).toBe(30);
    expect(entries.find((e) => e.userId === 'agent_1')?.volume).toBe(55);
    room.stopLocalAudio();
    await macrotask();
    expect(h.capturing()).toBe(false);
  });

  it('reports remote members turning audio on and off and leaving', async () => {
    const h = make();
    const { rec } = await entered(h);
    await h.admit();
    h.remoteAudio('agent_1', true);
    h.remoteAudio('agent_1', false);
    h.remoteLeave('agent_1', 0);
    expect(rec.of('onUserAudioAvailable')).toEqual([
      ['agent_1', true],
      ['agent_1', false],
    ]);
    expect(rec.of('onRemoteUserLeaveRoom')).toEqual([['agent_1', 0]]);
  });

  it('a cut connection takes the learner out of the room: the exit is reported, and leaving after it is safe', async () => {
    const h = make();
    const { room, rec } = await entered(h);
    await h.admit();
    room.startLocalAudio('speech');
    await macrotask();
    await h.cut();
    // Reason 1 tells a lost connection from a normal leave, which reports 0 in the unregistering
    // test below.
    expect(rec.of('onExitRoom')).toEqual([[1]]);
    // These calls reach a room that has already been left. They must be harmless, because the same
    // clean-up follows an exit whoever caused it.
    expect(() => {
      room.stopLocalAudio();
      room.enableAudioVolumeEvaluation(false, evaluation);
      room.exitRoom();
    }).not.toThrow();
    await macrotask();
    expect(h.capturing()).toBe(false);
    h.factory.destroySharedInstance();
    await macrotask();
    expect(h.destroyed()).toBe(true);
  });

  it('stops calling a listener once it is unregistered; exit, destroy, then a new instance', async () => {
    const h = make();
    const { room, rec } = await entered(h);
    await h.admit();
    room.exitRoom();
    await macrotask();
    expect(rec.of('onExitRoom')).toEqual([[0]]);
    room.unregisterListener(rec.listener);
    // Counted after the exit was recorded, so any increase can come only from the message that
    // follows.
    const before = rec.events.length;
    h.remoteCustom('agent_1', 1, 6, 'late');
    expect(rec.events.length).toBe(before);
    h.factory.destroySharedInstance();
    await macrotask();
    expect(h.destroyed()).toBe(true);
    // Destroying must also drop the shared instance; otherwise the next caller would be handed the
    // destroyed room.
    expect(await h.factory.sharedInstance()).not.toBe(room);
  });
});

describe('web SDK adapter calls', () => {
  it('maps each port operation to its SDK call and the SDK constants', async () => {
    const fake = new FakeTrtc();
    const factory = trtcRoomFactory(async () => fakeTrtcModule(fake));
    const room = await factory.sharedInstance();
    const rec = recorder();
    room.registerListener(rec.listener);
    // Sorted because the set of subscribed events matters, not the order of subscription.
    expect(fake.listenedEvents().sort()).toEqual([
      'audio-volume',
      'custom-message',
      'error',
      'kicked-out',
      'remote-audio-available',
      'remote-audio-unavailable',
      'remote-user-exit',
    ]);
    room.enterRoom({ ...params, privateMapKey: '', businessInfo: '' }, 'live');
    room.startLocalAudio('speech');
    room.enableAudioVolumeEvaluation(true, evaluation);
    room.sendCustomCmdMsg(2, new TextEncoder().encode('hi'), false, false);
    room.stopLocalAudio();
    room.enableAudioVolumeEvaluation(false, evaluation);
    room.exitRoom();
    factory.destroySharedInstance();
    // One wait covers all the calls above, which were made without pausing between them. The list
    // below therefore also checks that they reach the SDK in the order they were made.
    await macrotask();
    // Subscriptions are filtered out. Quality 'speech' becomes the 'standard' profile, the 300 ms
    // interval is passed on, and turning evaluation off is sent as -1. A second stopLocalAudio
    // appears before destroy although the microphone was already stopped.
    expect(fake.calls.filter((c) => c.method !== 'on' && c.method !== 'off')).toEqual([
      {
        method: 'enterRoom',
        args: [{ sdkAppId: 1400000001, userId: 'learner_1', userSig: 'dev-sig', scene: 'live', role: 'anchor', strRoomId: 'room_7' }],
      },
      { method: 'startLocalAudio', args: [{ option: { profile: 'standard' } }] },
      { method: 'enableAudioVolumeEvaluation', args: [300] },
      { method: 'sendCustomMessage', args: [{ cmdId: 2, text: 'hi' }] },
      { method: 'stopLocalAudio', args: [] },
      { method: 'enableAudioVolumeEvaluation', args: [-1] },
      { method: 'exitRoom', args: [] },
      { method: 'stopLocalAudio', args: [] },
      { method: 'destroy', args: [] },
    ]);
    room.unregisterListener(rec.listener);
    // Removing the listener takes every SDK subscription with it, even after the instance was
    // destroyed.
    expect(fake.listenedEvents()).toEqual([]);
  });

  it('turns SDK failures and removals into listener callbacks, never into thrown errors', async () => {
    const fake = new FakeTrtc();
    fake.startAudioOutcome = Object.assign(new Error('NotAllowedError'), { code: 5302 });
    const room = await trtcRoomFactory(async () => fakeTrtcModule(fake)).sharedInstance();
    const rec = recorder();
    room.registerListener(rec.listener);
    // The call returns normally although the microphone will be refused; that failure arrives
    // later through onError.
    expect(() => room.startLocalAudio('speech')).not.toThrow();
    fake.emit('kicked-out', { reason: 'room_disband' as never });
    fake.emit('kicked-out', { reason: 'kick' as never });
    // A failure of one remote stream leaves the room as it was; a room the SDK could not rejoin is left.
    const sdkError = (message: string, code: number, extraCode?: number) => Object.assign(new Error(message), { code, extraCode }) as never;
    fake.emit('error', sdkError('audio decode failed', 5500, 5508));
    fake.emit('error', sdkError('rejoin failed', 5500, 5502));
    await macrotask();
    // The microphone error was started first but comes last: it travels through a promise, while
    // emitted events reach the listener at once.
    expect(rec.of('onError')).toEqual([
      [5500, 'audio decode failed'],
      [5500, 'rejoin failed'],
      [5302, 'NotAllowedError'],
    ]);
    // A disbanded room gives 2 and a kick gives 1. Of the two errors only the failed rejoin (extra
    // code 5502) adds an exit, again with 1; the decode failure (5508) adds none.
    expect(rec.of('onExitRoom')).toEqual([[2], [1], [1]]);
  });

  it('records the SDK module surface the fake stands for', async () => {
    // The SDK reads a few media globals when it loads; jsdom lacks them.
    for (const name of ['MediaStreamTrack', 'MediaStream', 'RTCPeerConnection', 'RTCRtpSender', 'RTCRtpReceiver']) {
      if (!(name in globalThis)) vi.stubGlobal(name, class {});
    }
    // Imported here and not at the top of the file, so that the globals above exist when the SDK's
    // module code runs.
    const sdk = (await import('trtc-sdk-v5')).default;
    const fake = fakeTrtcModule(new FakeTrtc());
    // Compares only the names the fake defines, so further SDK constants do not matter, but a
    // changed value would show that the fake no longer matches.
    for (const [k, v] of Object.entries(fake.EVENT)) expect(sdk.EVENT[k as keyof typeof sdk.EVENT]).toBe(v);
    for (const [k, v] of Object.entries(fake.TYPE)) expect(sdk.TYPE[k as keyof typeof sdk.TYPE]).toBe(v);
    const proto = (sdk as unknown as { prototype: Record<string, unknown> }).prototype;
    // Methods are looked up on the prototype, so no SDK instance has to be created. The second
    // argument names the method when one is not there.
    for (const m of Object.keys(new FakeTrtc().surface)) expect(typeof proto[m], m).toBe('function');
  });
});

describe('stand-in room', () => {
  it('tells the back end when the learner starts and stops speaking, only while the microphone is on', async () => {
    const h = standInHarness();
    const room = (await h.factory.sharedInstance()) as StandInAudioRoom;
    room.registerListener(recorder().listener);
    room.enterRoom(params, 'live');
    await h.admit();
    room.enableAudioVolumeEvaluation(true, evaluation);
    const speech = () =>
      h
        .socket()
        .sent.filter((f) => f.op === 'speech')
        .map((f) => f.state);
    h.micLevel(40);
    h.advance(300); // no microphone yet
    expect(speech()).toEqual([]);
    room.startLocalAudio('speech');
    await macrotask();
    h.advance(300);
    h.micLevel(2);
    // The level has dropped to 2, but the quiet has not yet lasted for the hangover time, so no
    // end is sent and a short pause does not split the speech.
    h.advance(300);
    expect(speech()).toEqual(['start']);
    // One late tick is enough: the clock has now moved past the hangover since the learner was
    // last heard.
    h.advance(speechHangoverMs);
    expect(speech()).toEqual(['start', 'end']);
    h.micLevel(50);
    h.advance(300);
    // Stopping while the learner is speaking must close the speech at once. No tick follows that
    // could do it later, and the back end would be left with an open start.
    room.stopLocalAudio();
    expect(speech()).toEqual(['start', 'end', 'start', 'end']);
  });

  it('sends what was queued before the socket opened, and drops a frame that is not JSON', async () => {
    const h = standInHarness();
    const room = await h.factory.sharedInstance();
    const rec = recorder();
    room.registerListener(rec.listener);
    room.enterRoom(params, 'live');
    // enterRoom has opened a socket that is still connecting, so the enter frame has to wait in
    // the room.
    expect(h.socket().sent).toEqual([]);
    await h.admit();
    expect(h.socket().sent.map((f) => f.op)).toEqual(['enter']);
    // Calls the handler directly because the harness's server helper encodes its argument as JSON,
    // which would turn this text into a valid frame.
    h.socket().onmessage?.(new MessageEvent('message', { data: 'not json' }));
    // The bad frame leaves no trace: neither an error nor an exit follows the entry.
    expect(rec.events.map((e) => e[0])).toEqual(['onEnterRoom']);
  });
});
