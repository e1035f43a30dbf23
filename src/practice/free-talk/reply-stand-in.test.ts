// @vitest-environment node
import { standInServer } from '../../test/stand-in';
import { fakeAuthorizeOverride } from '../../test/authorize';
import { setEnv } from '../../base/config/env';
import { ApiClient } from '../../core/net/api-client';
import { HttpError } from '../../core/net/errors';
import { ProviderContainer } from '../../core/container/container';
import { installOverlay } from '../../core/ui/overlay';
import { nextQuestionStream, questionRequest } from './next-question';
import type { StreamPoster } from './reply-stream';
import { suggestionRequest, suggestionStream } from './suggestion';
import { FakeSpeech, recordingSink } from './testing/stream-fakes';

// The reply reader against the stand-in back end over real sockets, where the
// writes arrive merged or split as the network delivers them.

const server = standInServer({ values: { streamDelayMs: 0 } });

const poster: StreamPoster = {
  post: (async (path: string, body: unknown, options?: { signal?: AbortSignal }) => {
    // The request map becomes a plain object first, because a Map has no enumerable properties of
    // its own and JSON.stringify would turn it into {}.
    const res = await server.request(path, { body: Object.fromEntries(body as Map<string, unknown>), signal: options?.signal });
    // Throwing here rejects the post, which nextQuestionStream awaits before it opens speech; the
    // HTTP 500 test relies on both the message and that order.
    if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
    return res.body;
  }) as StreamPoster['post'],
};

/**
 * Resolves even when the stream fails: the rejection comes back as `error`, so a test can still
 * check the text and speech gathered before it.
 */
async function ask(question: string) {
  const speech = new FakeSpeech();
  const sink = recordingSink();
  let error: unknown = null;
  await nextQuestionStream(
    questionRequest({ question, bsType: 'cs', id: '1001', voice: '' }),
    { api: poster, speech: () => speech },
    sink,
  ).catch((e: unknown) => (error = e));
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
    // Spaces between releases vanish because pieceOf trims each one: "Hello," goes out at its
    // comma, then " 朋友!" as "朋友!". "How are you?" keeps its inner spaces, since no mark before the
    // "?" releases the buffer.
    expect(speech.pieces.map((p) => p.text).join('')).toBe('好的。Hello,朋友!How are you?');
    expect(speech.pieces.at(-1)?.isLast).toBe(true);
  });

  it('a drop in the middle keeps what arrived and ends speech', async () => {
    server.control.values.set('streamDropAfter', 3);
    server.control.values.set('qaReply', 'one two three four five');
    const { values, speech, error } = await ask('hi');
    expect(error).not.toBeNull();
    expect(values.at(-1)?.text).toBe('one two three');
    // "one two three" has no sentence mark and its 13 units are below the 80 needed without one,
    // so the chunker still holds it when the connection drops. The catch branch flushes it as the
    // last piece.
    expect(speech.pieces.at(-1)?.isLast).toBe(true);
  });

  it('an HTTP 500 rule fails the request before speech starts', async () => {
    server.control.rules.push({ path: '/vocalink/qa/question', count: 1, httpStatus: 500 });
    const { speech, error } = await ask('hi');
    expect(String(error)).toContain('HTTP 500');
    expect(speech.starts).toEqual([]);
  });
});

describe('replies through the app’s client, under its bounds', () => {
  // A short silence bound, so a stream that stalls ends within the test.
  const bounds = { streamFirstByteMs: 5000, streamSilenceMs: 400 };
  let container: ProviderContainer;
  let client: ApiClient;
  let toasts: string[];
  let uninstall: () => void;
  beforeEach(() => {
    setEnv({ REQUEST_BASE_URL: server.url, AUTH_KEY: 'auth_token' });
    container = new ProviderContainer({ overrides: [fakeAuthorizeOverride()] });
    client = new ApiClient(container, { baseURL: server.url, bounds });
    toasts = [];
    // Collects toast texts so the cases can compare the exact list; the loading indicator is a
    // stub whose closer does nothing.
    uninstall = installOverlay({ showToast: (t) => void toasts.push(t), showLoading: () => () => {} });
  });
  afterEach(() => {
    uninstall();
    container.dispose();
  });

  const reply = 'one two three four five';
  const readers = {
    async question() {
      const speech = new FakeSpeech();
      const sink = recordingSink();
      const request = questionRequest({ question: 'hi', bsType: 'cs', id: '1001', voice: '' });
      const error = await nextQuestionStream(request, { api: client, speech: () => speech }, sink).then(
        () => null,
        (e: unknown) => e,
      );
      return { values: sink.values, error, spokeLast: speech.pieces.at(-1)?.isLast === true };
    },
    // suggestionStream reports failure by resolving false, so an Error is made up here to give
    // both readers the same result shape. A null `spokeLast` marks a reader without speech.
    async suggestion() {
      const sink = recordingSink();
      const ok = await suggestionStream(suggestionRequest({ bsType: 'cs', id: '1001' }), client, sink);
      return { values: sink.values, error: ok ? null : new Error('suggestion failed'), spokeLast: null };
    },
  };
  // The stand-in's suggestion for the seeded conversation's last reply.
  const suggested = 'That sounds interesting. Could you tell me more?';

  const whole = 1000;
  const cutOff = ['网络连接失败'];
  // `stallAfter`: objects written before the stand-in falls silent, the connection left open.
  it.each([
    {
      name: 'a whole reply, end marker and all, on a connection left open is complete',
      reader: 'question',
      stallAfter: whole,
      last: { text: reply, isComplete: true },
      toast: [],
    },
    {
      name: 'a whole suggestion on a connection left open is kept',
      reader: 'suggestion',
      stallAfter: whole,
      last: { text: suggested, isComplete: true },
      toast: [],
    },
    {
      name: 'a reply that stalls midway fails at its bound, keeping its text',
      reader: 'question',
      stallAfter: 3,
      last: { text: 'one two three', isComplete: false },
      toast: cutOff,
    },
    {
      name: 'a suggestion that stalls midway fails at its bound',
      reader: 'suggestion',
      stallAfter: 3,
      last: { text: '', isComplete: true },
      toast: cutOff,
    },
  ] as const)('$name', async ({ reader, stallAfter, last, toast }) => {
    server.control.setValues({ qaReply: reply, streamStallAfter: stallAfter });
    const r = await readers[reader]();
    const v = r.values.at(-1);
    // A failed question keeps its partial text with isComplete false, while a failed suggestion
    // ends in one empty value marked complete, replacing "partial" text already emitted.
    expect({ text: v?.text, isComplete: v?.isComplete }).toEqual(last);
    expect(toasts).toEqual(toast);
    // The expected toast doubles as the failure flag: a case that lists one must also return an
    // error.
    const failed = toast.length > 0;
    expect(r.error !== null).toBe(failed);
    // The suggestion reader is left out because its error is the plain one built in `readers`, not
    // the client's.
    if (reader === 'question' && failed) expect(r.error).toBeInstanceOf(HttpError);
    // Speech ends with the reply's last piece either way.
    if (r.spokeLast !== null) expect(r.spokeLast).toBe(true);
  });
});
