// @vitest-environment node
import { standInServer } from '../../test/stand-in';
import { nextQuestionStream, questionRequest } from './next-question';
import type { StreamPoster } from './reply-stream';
import { FakeSpeech, recordingSink } from './testing/stream-fakes';

// The reply reader against the stand-in back end over real sockets, where the
// writes arrive merged or split as the network delivers them.

const server = standInServer({ values: { streamDelayMs: 0 } });

const poster: StreamPoster = {
  post: (async (path: string, body: unknown, options?: { signal?: AbortSignal }) => {
    const res = await server.request(path, { body: Object.fromEntries(body as Map<string, unknown>), signal: options?.signal });
    if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
    return res.body;
  }) as StreamPoster['post'],
};

async function ask(question: string) {
  const speech = new FakeSpeech();
  const sink = recordingSink();
  let error: unknown = null;
  await nextQuestionStream(questionRequest({ question, bsType: 'cs', id: '1001', voice: '' }), { api: poster, speech: () => speech }, sink).catch(
    (e: unknown) => (error = e),
  );
  return { speech, values: sink.values, error };
}

describe('reply reader against the stand-in', () => {
  // However the writes are shaped, the app's reader gets the same reply.
  it.each([
    ['one object per write', {}],
    ['three objects merged per write', { streamMerge: 3 }],
    ['every write split in two', { streamSplit: true }],
    ['merged and split', { streamMerge: 2, streamSplit: true }],
  ])('%s reads as the whole reply', async (_name, knobs) => {
    server.control.setValues(knobs);
    server.control.values.set('qaReply', '好的。Hello, 朋友! How are you?');
    const { values, speech, error } = await ask('hi');
    expect(error).toBeNull();
    expect(values.at(-1)?.text).toBe('好的。Hello, 朋友! How are you?');
    expect(values.at(-1)?.isComplete).toBe(true);
    expect(speech.pieces.map((p) => p.text).join('')).toBe('好的。Hello,朋友!How are you?');
    expect(speech.pieces.at(-1)?.isLast).toBe(true);
  });

  it('a drop in the middle keeps what arrived and ends speech', async () => {
    server.control.values.set('streamDropAfter', 3);
    server.control.values.set('qaReply', 'one two three four five');
    const { values, speech, error } = await ask('hi');
    expect(error).not.toBeNull();
    expect(values.at(-1)?.text).toBe('one two three');
    expect(speech.pieces.at(-1)?.isLast).toBe(true);
  });

  it('an HTTP 500 rule fails the request before speech starts', async () => {
    server.control.rules.push({ path: '/vocalink/qa/question', count: 1, httpStatus: 500 });
    const { speech, error } = await ask('hi');
    expect(String(error)).toContain('HTTP 500');
    expect(speech.starts).toEqual([]);
  });

});
