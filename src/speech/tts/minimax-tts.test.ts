/*
 * Checks MinimaxTTS over a fake transport: the JSON text it sends, the listener calls that server
 * frames lead to, and what its logs and text form show. After started() the connection is open but
 * nothing has been sent, because the start frame waits for the server's connected_success event;
 * tests that need that frame play the event themselves. The later tests deal with the end of a
 * task, where success and failure differ in the order of closing and reporting, and with closes
 * and errors that come from the connection.
 */
import { onLogRecord } from '../../core/log/logger';
import { encodeFrame } from './frames';
import { MinimaxTTS } from './minimax-tts';
import { FakeTransport, recordingListener } from './testing/fake-transport';

const url = 'wss://api.example/ws/v1/t2a_v2';
/**
 * Kept as text because parsing would lose both things under test: the order of the keys, and the
 * fraction of 1.0, which JSON.parse turns into 1.
 */
const taskStart =
  '{"event":"task_start","model":"speech-02-turbo","language_boost":"auto",' +
  '"voice_setting":{"voice_id":"female-1","speed":1.0,"vol":10,"pitch":0},' +
  '"audio_setting":{"sample_rate":16000,"format":"pcm","channel":1}}';

async function started() {
  const transport = new FakeTransport();
  // Holds the socket's closed flag as it was while a listener call ran.
  const socketState: boolean[] = [];
  const { listener, calls } = recordingListener(() => socketState.push(transport.last.socket.closed));
  const tts = new MinimaxTTS(listener, transport);
  const done = tts.start(tts.buildStartParams('female-1', '1'), 'KEY-123', url);
  await transport.last.accept();
  await done;
  return { transport, socket: transport.last.socket, tts, calls, socketState };
}

describe('MinimaxTTS frames', () => {
  it('writes the task-start frame with its keys in order and the speed as a decimal', () => {
    const tts = new MinimaxTTS(recordingListener().listener, new FakeTransport());
    expect(encodeFrame(tts.buildStartParams('female-1', '1'))).toBe(taskStart);
  });

  // A whole number prints without a point, so decimal() adds ".0" to it: "2" becomes 2.0. "0.75"
  // already has its fraction and stays as it is.
  it.each([
    ['1', '1.0'],
    ['1.0', '1.0'],
    ['0.75', '0.75'],
    ['1.25', '1.25'],
    ['2', '2.0'],
  ])('speed "%s" is written as %s', (speed, written) => {
    const tts = new MinimaxTTS(recordingListener().listener, new FakeTransport());
    expect(encodeFrame(tts.buildStartParams('v', speed))).toContain(`"speed":${written},`);
  });

  // Number() alone would take some of these: "" and " " become 0 and "0x10" becomes 16, so the
  // pattern has to reject them. "1e999" fits the pattern but overflows to Infinity and fails the
  // finite check.
  it.each(['', ' ', 'abc', '1x', 'NaN', 'Infinity', '1e999', '0x10'])('speed %j makes the start parameters fail', (speed) => {
    const tts = new MinimaxTTS(recordingListener().listener, new FakeTransport());
    expect(() => tts.buildStartParams('v', speed)).toThrow();
  });

  it.each([1, 2])('connects with the Bearer header and sends task_start once, on %i greeting(s)', async (greetings) => {
    const { transport, socket, tts } = await started();
    expect(transport.last.url).toBe(url);
    expect(transport.last.headers).toEqual({ Authorization: 'Bearer KEY-123' });
    // start() resolves once the connection is open, which is before the task is opened.
    expect(socket.sent).toEqual([]);
    for (let i = 0; i < greetings; i++) socket.serverSends({ event: 'connected_success', session_id: 's' });
    // With two greetings the sent flag is already true at the second, so the frame still appears
    // once.
    expect(socket.sent).toEqual([taskStart]);
    tts.sendText({ text: 'Hello there.' });
    tts.finish();
    expect(socket.sent.slice(1)).toEqual(['{"event":"task_continue","text":"Hello there."}', '{"event":"task_finish"}']);
  });
});

describe('MinimaxTTS server frames', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // Hex pairs in either case become bytes: "00ff7F80" gives 0, 255, 127, 128. "0a0b0" has 5
  // characters, and 5 >> 1 = 2 pairs, so the fifth is neither checked nor decoded; "0a0bz" gives
  // the same two bytes. In "0g11" the bad character sits inside a full pair, so the whole chunk is
  // dropped.
  it.each([
    ['task_started', { event: 'task_started' }, [['onStarted', 'raw']]],
    ['task_continued', { event: 'task_continued', data: { audio: '00ff7F80' } }, [['onData', bytes(0, 255, 127, 128)]]],
    ['odd-length audio', { event: 'task_continued', data: { audio: '0a0b0' } }, [['onData', bytes(10, 11)]]],
    ['odd-length audio ending in a non-hex character', { event: 'task_continued', data: { audio: '0a0bz' } }, [['onData', bytes(10, 11)]]],
    ['no data', { event: 'task_continued', is_final: false }, []],
    ['data without audio', { event: 'task_continued', data: { status: 1 } }, []],
    ['audio null', { event: 'task_continued', data: { audio: null } }, []],
    ['audio that is not hex', { event: 'task_continued', data: { audio: '0g11' } }, []],
    ['task_finished', { event: 'task_finished' }, [['onCompleted', 'raw']]],
    ['task_failed', { event: 'task_failed', base_resp: { status_code: 1004, status_msg: 'auth' } }, [['onFailed', 'raw']]],
    ['an unknown event', { event: 'task_whatever' }, []],
    ['text that is not JSON', 'not json', []],
    ['a binary frame', bytes(1, 2), []],
  ])('%s', async (_name, frame, expected) => {
    const { socket, calls } = await started();
    // A Uint8Array is an object too, so the view check keeps it from being turned into JSON text.
    const raw = typeof frame === 'object' && !ArrayBuffer.isView(frame) ? JSON.stringify(frame) : frame;
    socket.serverSends(raw);
    expect(calls).toEqual(expected.map(([n, a]) => [n, a === 'raw' ? raw : a]));
  });

  it('completes before closing, but closes before reporting a failure', async () => {
    const a = await started();
    a.socket.serverSends({ event: 'task_finished' });
    // onCompleted ran while the socket was open; dispose() followed within the same onMessage
    // call, so the socket is closed by the next line.
    expect(a.socketState).toEqual([false]);
    expect(a.socket.closed).toBe(true);
    const b = await started();
    b.socket.serverSends({ event: 'task_failed' });
    expect(b.socketState).toEqual([true]);
  });

  it('after task_finished a server close reaches nobody and shutdown sends nothing', async () => {
    const { socket, tts, calls } = await started();
    // Held on to before dispose() detaches it, so that a close can still be played after the task
    // has ended.
    const l = socket.listener!;
    socket.serverSends({ event: 'task_finished' });
    l.onClose(1000, '');
    // shutdown() tries to send task_finish on both calls, but a disposed socket drops it.
    tts.shutdown();
    tts.shutdown();
    expect(calls.map((c) => c[0])).toEqual(['onCompleted']);
    expect(socket.sent).toEqual([]);
  });

  it('shutdown while open sends task_finish, then closes', async () => {
    const { socket, tts } = await started();
    tts.shutdown();
    // The frame gets out because shutdown() calls finish() before dispose().
    expect(socket.sent).toEqual(['{"event":"task_finish"}']);
    expect(socket.closed).toBe(true);
  });

  it('reports a server close as onClosed and a stream error as onFailed', async () => {
    const { socket, calls } = await started();
    const error = new Error('reset');
    // A stream error does not dispose the socket, so the close after it is reported as well. A
    // listener has to cope with onFailed followed by onClosed.
    socket.serverError(error);
    socket.serverCloses();
    expect(calls).toEqual([
      ['onFailed', error],
      ['onClosed', undefined],
    ]);
  });

  it('fails start with the handshake error and sends nothing', async () => {
    const transport = new FakeTransport();
    const tts = new MinimaxTTS(recordingListener().listener, transport);
    const done = tts.start(tts.buildStartParams('v', '1'), 'k', url);
    const check = expect(done).rejects.toThrow('401');
    await transport.last.reject(new Error('WebSocket connection failed: 401'));
    await check;
    // The start frame is sent from onMessage, which a refused handshake does not reach.
    expect(transport.last.socket.sent).toEqual([]);
  });

  it('never shows the API key in logs or in its text form', async () => {
    const lines: string[] = [];
    const off = onLogRecord((r) => lines.push(r.message));
    try {
      const { socket, tts } = await started();
      socket.serverSends({ event: 'connected_success' });
      tts.sendText({ text: 'hi' });
      expect(String(tts)).toBe('MinimaxTTS');
      // JSON.stringify calls toJSON on the nested client, while String() uses toString, so both
      // forms need their own check.
      expect(JSON.stringify({ client: tts })).toBe('{"client":"MinimaxTTS"}');
      tts.shutdown();
    } finally {
      off();
    }
    // Proves that the log was filled before the next line looks for what must be absent.
    expect(lines.join('\n')).toContain('task_start');
    expect(lines.join('\n')).not.toMatch(/KEY-123|Bearer/);
  });
});
