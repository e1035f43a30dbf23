// @vitest-environment node
import WebSocket from 'ws';
import { standInServer } from '../../../src/test/stand-in';
import type { ControlSettings } from '../../core/control';
import { devCredentials, sttAuth } from './credentials';
import { evaluationResult, wordScore } from './evaluation';
import { RecognitionSession } from './recognition';
import { speechTone } from './tone';

const server = standInServer();

/** Runs one session: the start frame, `seconds` of voice-like audio, the stop; resolves with every answer. */
function session(path: string, start: object, seconds: number, quiet = false): Promise<Record<string, unknown>[]> {
  // Resolves only when the server closes the socket, which it does after its final answer or a
  // failure. An exchange that never reaches a close leaves the promise pending until the test
  // times out.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(server.wsUrl(path));
    const got: Record<string, unknown>[] = [];
    ws.on('message', (d) => got.push(JSON.parse(d.toString())));
    ws.on('close', () => resolve(got));
    ws.on('error', reject);
    ws.on('open', () => {
      ws.send(JSON.stringify({ cmd: 'start', ...start }));
      // Sixteen-bit mono at 16 kHz is 32000 bytes a second. The tone's length follows its text at
      // 0.06 s a character, so it is only near `seconds`: 1 gives 17 characters and 1.02 s, while
      // 0.5 gives 8 characters, 0.48 s, which speechTone raises to its 0.5 s minimum.
      const pcm = quiet ? Buffer.alloc(Math.round(seconds * 32000)) : speechTone('x'.repeat(Math.round(seconds / 0.06)));
      // Frames of 0.1 s go out without pauses, because the server measures audio by bytes
      // received, not by elapsed time.
      for (let o = 0; o < pcm.length; o += 3200) ws.send(pcm.subarray(o, o + 3200), { binary: true });
      ws.send(JSON.stringify({ cmd: 'stop' }));
    });
  });
}

/**
 * The server compares these with strict equality, so the app id has to stay a number.
 */
const asrStart = { appid: sttAuth.appId, secretid: sttAuth.secretId, token: sttAuth.token };
const evalStart = (request: object) => ({
  appKey: devCredentials.chivox.appkey,
  provision: devCredentials.chivox.token,
  tokenId: 't_1',
  request,
});

describe('recognition stand-in', () => {
  it('reveals the text word by word in sentences, then the whole text', () => {
    const s = new RecognitionSession('Hi there. How are you?', 100);
    // 250 ms at 100 ms a word makes two words due. The second one ends its sentence, so a segment
    // with the same text follows its slice.
    expect(s.advance(250)).toEqual([
      { type: 'slice', sentence_id: 0, sentence_text: 'Hi' },
      { type: 'slice', sentence_id: 0, sentence_text: 'Hi there.' },
      { type: 'segment', sentence_id: 0, sentence_text: 'Hi there.' },
    ]);
    // The argument is the total audio so far, not an increment: the same 250 ms again owes nothing
    // new.
    expect(s.advance(250)).toEqual([]);
    expect(s.finish()).toEqual([
      { type: 'slice', sentence_id: 1, sentence_text: ' How' },
      { type: 'slice', sentence_id: 1, sentence_text: ' How are' },
      { type: 'slice', sentence_id: 1, sentence_text: ' How are you?' },
      { type: 'segment', sentence_id: 1, sentence_text: ' How are you?' },
      { type: 'success', text: 'Hi there. How are you?' },
    ]);
  });

  // The last column is the final message as type:text for a success and type:code for a failure.
  it.each<[string, ControlSettings, object, boolean, string]>([
    ['the scripted text', { asrText: 'Good morning.' }, asrStart, false, 'success:Good morning.'],
    ['silence as an empty text', {}, asrStart, true, 'success:'],
    ['a wrong credential as a failure', {}, { ...asrStart, token: 'stale' }, false, 'failed:4002'],
    ['a scripted failure after the stop', { asrFail: { code: 4008, message: 'timeout', on: 'stop' } }, asrStart, false, 'failed:4008'],
  ])('answers %s', async (_name, values, start, quiet, last) => {
    // Has to come before the session: the recognition script is read once, when the connection
    // opens.
    server.control.setValues(values);
    const got = await session('/ws/asr', start, 1, quiet);
    // Slices and segments may come first, so only the closing message is compared.
    const end = got[got.length - 1];
    expect(`${end.type}:${end.type === 'success' ? end.text : end.code}`).toBe(last);
  });

  it('serves the credential as plain JSON', async () => {
    const r = await server.request(`/vocalink/tencent/sttAuth`);
    expect(((await r.json()) as { data: unknown }).data).toEqual(sttAuth);
  });
});

describe('evaluation stand-in', () => {
  it('scores the reference sentence per word, with positions in the text', () => {
    const r = evaluationResult({ coreType: 'en.sent.score', refText: 'Hi, Tom.' }, '', 1, 0.5);
    expect(Object.keys(r)).toEqual(['overall', 'integrity', 'fluency', 'info', 'details']);
    // endindex is inclusive. The search for each word resumes after the previous one: "Hi," covers
    // 0 to 2, so "Tom." is looked for from 3 and found at 4 to 7.
    expect(r.details).toEqual([
      { char: 'Hi,', score: wordScore('Hi,'), beginindex: 0, endindex: 2 },
      { char: 'Tom.', score: wordScore('Tom.'), beginindex: 4, endindex: 7 },
    ]);
    expect(r.info).toBeNull();
  });

  // Columns after the name are request, seconds, peak and the expected part of the result. Each
  // word needs 0.25 s, so four words in 0.5 s give an integrity of 50. Sentence rows score refText
  // and ignore the heard text.
  it.each<[string, object, number, number, object]>([
    [
      'free talk aligns the heard words',
      { coreType: 'en.asr.rec' },
      2,
      0.5,
      {
        rec: 'Hello, world.',
        align: [
          { txt: 'Hello', sep: ',', score: wordScore('Hello,') },
          { txt: 'world', sep: '.', score: wordScore('world.') },
        ],
      },
    ],
    ['free talk hears nothing in silence', { coreType: 'en.asr.rec' }, 2, 0, { rec: '', align: [], overall: 0 }],
    [
      'a silent sentence warns of no valid sound',
      { coreType: 'en.sent.score', refText: 'Hi.' },
      2,
      0,
      { info: { tipId: 10000, tips: 'no valid sound' } },
    ],
    ['too short a recording is incomplete', { coreType: 'en.sent.score', refText: 'one two three four' }, 0.5, 0.5, { integrity: 50 }],
  ])('%s', (_name, request, seconds, peak, expected) => {
    expect(evaluationResult(request, 'Hello, world.', seconds, peak)).toMatchObject(expected);
  });

  it('stores the recording as a WAV it serves and answers the result document', async () => {
    // Replaces the overall score and the first word's only; the second word keeps its computed
    // score, and overall is not averaged again.
    server.control.values.set('evalResult', { overall: 88, words: [40] });
    const got = await session('/ws/chivox', evalStart({ coreType: 'en.sent.score', refText: 'Hello there.' }), 1.5);
    expect(got).toHaveLength(1);
    expect(got[0].type).toBe('result');
    // The result document is a JSON string inside the JSON message, hence the second parse.
    const doc = JSON.parse(String(got[0].json)) as {
      uuid: string;
      audioUrl: string;
      result: { overall: number; details: { score: number }[] };
    };
    expect(doc.result.overall).toBe(88);
    expect(doc.result.details.map((d) => d.score)).toEqual([40, wordScore('there.')]);
    const wav = Buffer.from(await (await fetch(doc.audioUrl)).arrayBuffer());
    expect(wav.subarray(0, 4).toString()).toBe('RIFF');
    expect(wav.readUInt32LE(24)).toBe(16000);
    // Offset 40 holds the length of the audio data. Repeating the rounding from `session` gives 25
    // characters, 1.5 s and 48000 bytes.
    expect(wav.readUInt32LE(40)).toBe(Math.round(1.5 / 0.06) * 0.06 * 32000);
  });

  // The wrong credential is answered at the start frame and the audio after it is ignored; the
  // scripted failure comes only after the stop.
  it.each<[string, ControlSettings, object, number]>([
    ['a wrong credential', {}, { ...evalStart({}), provision: 'stale' }, 41001],
    ['a scripted failure', { evalFail: { errId: 42000, error: 'busy' } }, evalStart({}), 42000],
  ])('answers %s with an error document', async (_name, values, start, errId) => {
    server.control.setValues(values);
    const got = await session('/ws/chivox', start, 0.5);
    expect(got[0].type).toBe('error');
    expect(JSON.parse(String(got[0].json)).errId).toBe(errId);
  });
});
