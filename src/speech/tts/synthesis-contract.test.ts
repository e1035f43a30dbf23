/*
 * Runs one set of tests against MinimaxTTS and AliyunTTS, with a scripted transport in place of
 * the network. Where the services differ, a harness holds the value to expect, so the test bodies
 * have no branch per service. `started` brings a client to an open connection; from there a test
 * speaks as the server through the fake socket and reads back the recorded listener calls, the
 * frames sent and whether the socket is closed. The socket drops its listener on close, so tests
 * about late events take hold of the listener beforehand.
 */
import { onLogRecord } from '../../base/log/logger';
import { AliyunTTS } from './aliyun-tts';
import { MinimaxTTS } from './minimax-tts';
import { FakeTransport, recordingListener, type FakeSocket } from './testing/fake-transport';
import type { SynthesisClient, TtsSpeechListener } from './types';

/*
 * One contract for both synthesis clients: what the synthesis controller
 * relies on. Each harness speaks its service's side of the connection.
 */
interface Harness {
  /**
   * Also the exact text the client must give for String() and as its value inside JSON.
   */
  name: string;
  make(listener: TtsSpeechListener, transport: FakeTransport): SynthesisClient;
  voice: string;
  key: string;
  url: string;
  /** What the handshake carries besides the address. */
  headers: Record<string, string>;
  /** The server's part once connected, before the task runs (MiniMax greets first). */
  greet(socket: FakeSocket): void;
  /** Server frames by what they mean. */
  frames: Record<'started' | 'completed' | 'failed' | 'unknown' | 'notJson', string>;
  /** Whether the connection is still open when completion or failure is reported. */
  openWhenReported: Record<'completed' | 'failed', boolean>;
  /** What shutdown sends on an open task. */
  shutdownSends: string[];
  /** A handshake refusal's status. */
  refusal: string;
  badSpeeds: string[];
  /** A frame name a whole task's log shows, and what the log must never show. */
  logged: string;
  /**
   * Has to match the key and url values of the same harness, otherwise the log check would pass
   * without testing anything.
   */
  secrets: RegExp;
}

/**
 * The status is the same in each frame built here, the failed one included, so the kinds differ by
 * header.name alone.
 */
const aliyunFrame = (name: string) => JSON.stringify({ header: { name, task_id: 't', status: 20000000 }, payload: {} });

const harnesses: Harness[] = [
  {
    name: 'MinimaxTTS',
    make: (listener, transport) => new MinimaxTTS(listener, transport),
    voice: 'female-1',
    key: 'KEY-123',
    url: 'wss://api.example/ws/v1/t2a_v2',
    headers: { Authorization: 'Bearer KEY-123' },
    greet: (socket) => socket.serverSends({ event: 'connected_success' }),
    frames: {
      started: JSON.stringify({ event: 'task_started' }),
      completed: JSON.stringify({ event: 'task_finished' }),
      failed: JSON.stringify({ event: 'task_failed', base_resp: { status_code: 1004, status_msg: 'auth' } }),
      unknown: JSON.stringify({ event: 'task_whatever' }),
      notJson: 'not json',
    },
    openWhenReported: { completed: true, failed: false },
    shutdownSends: ['{"event":"task_finish"}'],
    refusal: '401',
    badSpeeds: ['', ' ', 'abc', '1x', 'NaN', 'Infinity', '1e999', '0x10'],
    logged: 'task_start',
    secrets: /KEY-123|Bearer/,
  },
  {
    name: 'AliyunTTS',
    make: (listener, transport) => new AliyunTTS(listener, transport),
    voice: 'xiaoyun',
    key: 'APPKEY-1',
    url: 'wss://gw.example/ws/v1?token=TOKEN-1',
    headers: {},
    greet: () => {},
    frames: {
      started: aliyunFrame('SynthesisStarted'),
      completed: aliyunFrame('SynthesisCompleted'),
      failed: aliyunFrame('TaskFailed'),
      unknown: aliyunFrame('Whatever'),
      notJson: '{oops',
    },
    openWhenReported: { completed: false, failed: false },
    shutdownSends: [],
    refusal: '403',
    badSpeeds: ['', 'fast', '1.2.3'],
    logged: 'StopSynthesis',
    secrets: /APPKEY-1|TOKEN-1/,
  },
];

/**
 * Opens a connection but does not greet or start the task, so a test begins with an empty `calls`
 * list.
 */
async function started(h: Harness) {
  const transport = new FakeTransport();
  // One entry per listener call, in step with `calls`: whether the socket was already closed at
  // that moment.
  const closedAtCall: boolean[] = [];
  const { listener, calls } = recordingListener(() => closedAtCall.push(transport.last.socket.closed));
  const tts = h.make(listener, transport);
  // Not awaited yet: start waits for the handshake, which the next line accepts, so awaiting here
  // would hang.
  const done = tts.start(tts.buildStartParams(h.voice, '1'), h.key, h.url);
  await transport.last.accept();
  await done;
  return { transport, socket: transport.last.socket, tts, calls, closedAtCall };
}

describe.each(harnesses.map((h) => [h.name, h] as const))('%s', (_name, h) => {
  it('connects to the address with its headers', async () => {
    const { transport } = await started(h);
    expect(transport.last.url).toBe(h.url);
    expect(transport.last.headers).toEqual(h.headers);
  });

  it('fails start with the handshake error and sends nothing', async () => {
    const transport = new FakeTransport();
    const tts = h.make(recordingListener().listener, transport);
    const done = tts.start(tts.buildStartParams('v', '1'), 'k', h.url);
    // The expectation is attached before the refusal; otherwise the rejection would have no
    // handler while reject() waits its macrotask.
    const check = expect(done).rejects.toThrow(h.refusal);
    await transport.last.reject(new Error(`WebSocket connection failed: ${h.refusal}`));
    await check;
    expect(transport.last.socket.sent).toEqual([]);
  });

  it.each(h.badSpeeds)('speed %j makes the start parameters fail', (speed) => {
    const tts = h.make(recordingListener().listener, new FakeTransport());
    expect(() => tts.buildStartParams('v', speed)).toThrow();
  });

  it.each<[keyof Harness['frames'], string | null]>([
    ['started', 'onStarted'],
    ['completed', 'onCompleted'],
    ['failed', 'onFailed'],
    ['unknown', null],
    ['notJson', null],
  ])('a %s frame is reported as %s, with its text', async (kind, call) => {
    const { socket, calls } = await started(h);
    const raw = h.frames[kind];
    // A string goes through serverSends unchanged, so the listener must receive exactly this text,
    // not a parsed or rebuilt form.
    socket.serverSends(raw);
    expect(calls).toEqual(call ? [[call, raw]] : []);
  });

  it.each(['completed', 'failed'] as const)('a %s frame closes the connection; a server close after it reaches nobody', async (kind) => {
    const { socket, calls, closedAtCall } = await started(h);
    // Taken before the frame because FakeSocket.close() clears the field. Calling it directly
    // afterwards tests the client's own guard, not the fake's.
    const l = socket.listener!;
    socket.serverSends(h.frames[kind]);
    expect(closedAtCall).toEqual([!h.openWhenReported[kind]]);
    expect(socket.closed).toBe(true);
    l.onClose(1000, '');
    expect(calls).toHaveLength(1);
  });

  it('after completion a server close reaches nobody and shutdown sends nothing', async () => {
    const { socket, tts, calls } = await started(h);
    const l = socket.listener!;
    const before = [...socket.sent];
    socket.serverSends(h.frames.completed);
    l.onClose(1000, '');
    tts.shutdown();
    tts.shutdown();
    expect(calls.map((c) => c[0])).toEqual(['onCompleted']);
    expect(socket.sent).toEqual(before);
  });

  it('shutdown on an open task sends its closing frames, then closes', async () => {
    const { socket, tts } = await started(h);
    const before = [...socket.sent];
    tts.shutdown();
    // FakeSocket.send drops text once closed, so a MiniMax client that closed first would lack its
    // task_finish here.
    expect(socket.sent).toEqual([...before, ...h.shutdownSends]);
    expect(socket.closed).toBe(true);
  });

  it('reports a stream error as onFailed and a server close as onClosed', async () => {
    const { socket, calls } = await started(h);
    const error = new Error('reset');
    socket.serverError(error);
    socket.serverCloses();
    // The stream error does not end the reporting: the same Error object arrives first, and the
    // close after it is still passed on.
    expect(calls).toEqual([
      ['onFailed', error],
      ['onClosed', undefined],
    ]);
  });

  it('never shows its key or token in logs or in its text form', async () => {
    const lines: string[] = [];
    // Subscribed before the client exists, so lines logged during construction and handshake are
    // searched too.
    const off = onLogRecord((r) => lines.push(r.message));
    let calls: [string, unknown][];
    try {
      const s = await started(h);
      calls = s.calls;
      h.greet(s.socket);
      s.tts.sendText({ text: 'hi' });
      s.tts.finish();
      expect(String(s.tts)).toBe(h.name);
      // JSON.stringify does not use toString, so this form needs its own check.
      expect(JSON.stringify({ client: s.tts })).toBe(`{"client":"${h.name}"}`);
      s.socket.serverCloses();
      s.tts.shutdown();
    } finally {
      off();
    }
    expect(calls).toEqual([['onClosed', undefined]]);
    const all = lines.join('\n');
    // Shows that log lines were really captured; without it the next check would pass on empty
    // text.
    expect(all).toContain(h.logged);
    expect(all).not.toMatch(h.secrets);
  });
});
