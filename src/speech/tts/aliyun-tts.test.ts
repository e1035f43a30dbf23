/*
 * Runs the Aliyun client against a fake transport and compares the exact frame text it sends and
 * the listener calls it makes. The first group covers outgoing frames, identifiers and the speed
 * scale; the second feeds server frames in and checks what reaches the listener. Frames are
 * compared as text, not as parsed objects, because the order of keys is part of what is checked.
 */
import { AliyunTTS } from './aliyun-tts';
import { encodeFrame } from './frames';
import { FakeTransport, recordingListener } from './testing/fake-transport';

const url = 'wss://gw.example/ws/v1?token=TOKEN-1';

/**
 * start can't be awaited straight away: it waits for the handshake, which only accept completes.
 * The call runs as far as opening the transport before it returns, so transport.last already
 * exists on the next line.
 */
async function started(speed = '1') {
  const transport = new FakeTransport();
  const { listener, calls } = recordingListener();
  const tts = new AliyunTTS(listener, transport);
  const done = tts.start(tts.buildStartParams('xiaoyun', speed), 'APPKEY-1', url);
  await transport.last.accept();
  await done;
  return { transport, socket: transport.last.socket, tts, calls };
}

describe('AliyunTTS frames', () => {
  it('sends StartSynthesis at once', async () => {
    const { socket } = await started();
    const [start] = socket.sentJson();
    // The identifiers are random, so they are read back from the sent frame and put into the
    // expected text.
    const { task_id, message_id } = start.header;
    expect(socket.sent).toEqual([
      '{"header":{"appkey":"APPKEY-1","namespace":"FlowingSpeechSynthesizer","name":"StartSynthesis",' +
        `"task_id":"${task_id}","message_id":"${message_id}"},` +
        '"payload":{"voice":"xiaoyun","format":"pcm","sample_rate":16000,"volume":100,"speech_rate":0,"pitch_rate":0}}',
    ]);
  });

  it('writes RunSynthesis and StopSynthesis with message_id first; Stop has no payload', async () => {
    const { socket, tts } = await started();
    tts.sendText({ text: 'Hello there.' });
    tts.finish();
    const [start, run, stop] = socket.sentJson();
    const task = start.header.task_id;
    // Here message_id leads and appkey comes last, unlike StartSynthesis, which builds its own
    // header instead of using the shared one.
    expect(socket.sent[1]).toBe(
      `{"header":{"message_id":"${run.header.message_id}","task_id":"${task}","namespace":"FlowingSpeechSynthesizer",` +
        '"name":"RunSynthesis","appkey":"APPKEY-1"},"payload":{"text":"Hello there."}}',
    );
    expect(socket.sent[2]).toBe(
      `{"header":{"message_id":"${stop.header.message_id}","task_id":"${task}","namespace":"FlowingSpeechSynthesizer",` +
        '"name":"StopSynthesis","appkey":"APPKEY-1"}}',
    );
    const ids = [start, run, stop].map((f) => f.header.message_id);
    // One task_id covers the whole task, but every frame needs a message_id of its own.
    expect(new Set(ids).size).toBe(3);
    for (const id of [...ids, task]) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect([run.header.task_id, stop.header.task_id]).toEqual([task, task]);
  });

  it('uses a new task_id for every task', async () => {
    const a = await started();
    const b = await started();
    expect(a.socket.sentJson()[0].header.task_id).not.toBe(b.socket.sentJson()[0].header.task_id);
  });

  // Below 1 the distance from normal is multiplied by 1000, from 1 up by 500, then the result is
  // clamped. So 0.8 gives -0.2 * 1000 = -200 and 1.5 gives 0.5 * 500 = 250, while 3 would give
  // 1000 and stops at 500, and 0.2 would give -800 and stops at -500.
  it.each([
    ['1', '0'],
    ['1.0', '0'],
    ['2', '500'],
    ['3', '500'],
    ['1.5', '250'],
    ['1.2', '100'],
    ['0.8', '-200'],
    ['0.5', '-500'],
    ['0.2', '-500'],
  ])('speed "%s" is written as speech_rate %s', (speed, written) => {
    const tts = new AliyunTTS(recordingListener().listener, new FakeTransport());
    // The comma closes the number in the match, so a longer value with the same first digits would
    // fail.
    expect(encodeFrame(tts.buildStartParams('v', speed))).toContain(`"speech_rate":${written},`);
  });
});

describe('AliyunTTS server frames', () => {
  const frame = (name: string) => JSON.stringify({ header: { name, task_id: 't', status: 20000000 }, payload: {} });

  it.each([
    ['SentenceBegin', frame('SentenceBegin')],
    ['SentenceSynthesis', frame('SentenceSynthesis')],
    ['SentenceEnd', frame('SentenceEnd')],
    ['a frame without a header', '{"payload":{}}'],
  ])('%s reports nothing', async (_name, raw) => {
    const { socket, calls } = await started();
    socket.serverSends(raw);
    // An empty list also shows that connecting reports nothing by itself: onStarted waits for the
    // server's SynthesisStarted frame.
    expect(calls).toEqual([]);
  });

  it('hands binary audio on unchanged, with sentence frames between changing nothing', async () => {
    const { socket, calls } = await started();
    // Binary frames go to onData before any JSON parsing, so their bytes need no decoding.
    socket.serverSends(new Uint8Array([1, 2, 3]));
    socket.serverSends(frame('SentenceEnd'));
    socket.serverSends(frame('SentenceBegin'));
    socket.serverSends(new Uint8Array([4]));
    expect(calls).toEqual([
      ['onData', new Uint8Array([1, 2, 3])],
      ['onData', new Uint8Array([4])],
    ]);
  });
});
