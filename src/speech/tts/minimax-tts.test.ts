/*
 * Checks the MiniMax client over a fake transport: the exact text and timing of the frames it
 * sends, and how it turns hex audio from the server into bytes. Unlike a client that opens its
 * task on connecting, this one waits for a greeting, so the helper below stops at an open
 * connection with nothing sent yet.
 */
import { encodeFrame } from './frames';
import { MinimaxTTS } from './minimax-tts';
import { FakeTransport, recordingListener } from './testing/fake-transport';

const url = 'wss://api.example/ws/v1/t2a_v2';
/**
 * Kept as text because parsing would turn 1.0 into 1 and hide a lost fraction.
 */
const taskStart =
  '{"event":"task_start","model":"speech-02-turbo","language_boost":"auto",' +
  '"voice_setting":{"voice_id":"female-1","speed":1.0,"vol":10,"pitch":0},' +
  '"audio_setting":{"sample_rate":16000,"format":"pcm","channel":1}}';

/**
 * Accepts the handshake between calling start and awaiting it, since start settles only once the
 * connection is open. No greeting is sent, so each test decides when the task begins.
 */
async function started() {
  const transport = new FakeTransport();
  const { listener, calls } = recordingListener();
  const tts = new MinimaxTTS(listener, transport);
  const done = tts.start(tts.buildStartParams('female-1', '1'), 'KEY-123', url);
  await transport.last.accept();
  await done;
  return { transport, socket: transport.last.socket, tts, calls };
}

describe('MinimaxTTS frames', () => {
  it('writes the task-start frame with its keys in order and the speed as a decimal', () => {
    const tts = new MinimaxTTS(recordingListener().listener, new FakeTransport());
    expect(encodeFrame(tts.buildStartParams('female-1', '1'))).toBe(taskStart);
  });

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

  // The second greeting is the case to guard: it must not send task_start again.
  it.each([1, 2])('sends task_start once, on %i greeting(s)', async (greetings) => {
    const { socket, tts } = await started();
    // Nothing may go out before the greeting, even though the connection is already open.
    expect(socket.sent).toEqual([]);
    for (let i = 0; i < greetings; i++) socket.serverSends({ event: 'connected_success', session_id: 's' });
    expect(socket.sent).toEqual([taskStart]);
    tts.sendText({ text: 'Hello there.' });
    tts.finish();
    expect(socket.sent.slice(1)).toEqual(['{"event":"task_continue","text":"Hello there."}', '{"event":"task_finish"}']);
  });
});

describe('MinimaxTTS server frames', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // Decoding takes whole pairs only: "0a0b0" has five characters, so 5 >> 1 = 2 bytes, 10 and 11.
  // The leftover character isn't checked, which is why "0a0bz" passes too, while the bad pair in
  // "0g11" drops the whole chunk.
  it.each([
    ['task_continued', { event: 'task_continued', data: { audio: '00ff7F80' } }, [['onData', bytes(0, 255, 127, 128)]]],
    ['odd-length audio', { event: 'task_continued', data: { audio: '0a0b0' } }, [['onData', bytes(10, 11)]]],
    ['odd-length audio ending in a non-hex character', { event: 'task_continued', data: { audio: '0a0bz' } }, [['onData', bytes(10, 11)]]],
    ['no data', { event: 'task_continued', is_final: false }, []],
    ['data without audio', { event: 'task_continued', data: { status: 1 } }, []],
    ['audio null', { event: 'task_continued', data: { audio: null } }, []],
    ['audio that is not hex', { event: 'task_continued', data: { audio: '0g11' } }, []],
    ['a binary frame', bytes(1, 2), []],
  ])('%s', async (_name, frame, expected) => {
    const { socket, calls } = await started();
    // A Uint8Array is also an object, so the isView test keeps it from being turned into JSON
    // text.
    const raw = typeof frame === 'object' && !ArrayBuffer.isView(frame) ? JSON.stringify(frame) : frame;
    socket.serverSends(raw);
    expect(calls).toEqual(expected);
  });
});
