/*
 * Runs `nextQuestionStream` from its post to its last emit against fakes: a scripted response
 * body, a speech engine and a listener. Where order matters, speech and listener write into one
 * shared list, so a case can tell whether a piece was queued before or after its text was shown.
 * Two tables cover replies that end normally and replies that are cut short. The cases after them
 * cover when speech opens, a listener that leaves midway, and speech that starts late, fails or is
 * taken over.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../core/net/errors';
import { deferred } from '../../test/deferred';
import { nextQuestionStream, questionPath, questionRequest } from './next-question';
import { FakeSpeech, cutBytes, fakePoster, recordingSink, scriptedBody, type Read } from './testing/stream-fakes';
import { macrotask } from '../../test/wait';

const id = 'chat-1';
const obj = (content: string, cmd?: string) => JSON.stringify(cmd === undefined ? { content } : { content, cmd });
const request = () => questionRequest({ question: 'How are you?', bsType: 'cs', id: 't1', voice: 'v1' });

/**
 * Hands a failure back as `error` instead of rejecting, so a case can still check what was spoken
 * and shown before it. `failStart` is set before the stream runs because speech is opened during
 * that call.
 */
async function run(reads: readonly Read[], options: { failWith?: Error; failStart?: Error } = {}) {
  const events: string[] = [];
  const speech = new FakeSpeech(events);
  speech.failStart = options.failStart ?? null;
  // Speech has opened before the first chunk arrives.
  const body = scriptedBody(reads, { failWith: options.failWith, after: speech.asked.promise });
  const api = fakePoster(() => body.stream);
  const sink = recordingSink(events);
  let error: unknown = null;
  try {
    await nextQuestionStream(request(), { api, speech: () => speech, newId: () => id }, sink);
  } catch (e) {
    error = e;
  }
  return { events, body, api, sink, error, speech };
}

// The two outputs carry different text: an emit holds the whole reply so far, an enqueue just the
// piece since the last one, trimmed. With the reads "Sure." and " Then", the full stop queues
// "Sure." at once and then "Sure." is emitted; " Then" ends no sentence, so it is emitted as
// "Sure. Then" and waits in the buffer until the body ends, when "Then" is queued as last. A chunk
// that both queues and emits does so in that order.
describe('nextQuestionStream', () => {
  // Each row: the reads of the body and the calls speech and the listener see, in order.
  const cases: { name: string; reads: Read[]; events: string[] }[] = [
    {
      name: 'a leading comma, then the end chunk: one spoken text marked last',
      reads: [',' + obj('Hi'), ',' + obj(' there.', 'over')],
      events: ['start chat-1', 'emit "Hi"', 'enqueue "Hi there." last', 'emit "Hi there." complete'],
    },
    {
      name: '"invaild" with buffered text flushes it marked last',
      reads: [obj('Well'), ',' + obj('', 'invaild')],
      events: ['start chat-1', 'emit "Well"', 'enqueue "Well" last', 'emit "Well" complete'],
    },
    {
      name: 'an end chunk with nothing buffered still enqueues an empty last piece',
      reads: [obj('Yes.'), ',' + obj('', 'over')],
      events: ['start chat-1', 'enqueue "Yes." ', 'emit "Yes."', 'enqueue "" last', 'emit "Yes." complete'],
    },
    {
      name: 'a body without an end marker flushes the rest marked last and never completes',
      reads: [obj('Sure.'), ',' + obj(' Then')],
      events: ['start chat-1', 'enqueue "Sure." ', 'emit "Sure."', 'emit "Sure. Then"', 'enqueue "Then" last'],
    },
    {
      name: 'a body without an end marker and nothing buffered enqueues nothing more',
      reads: [obj('Sure.')],
      events: ['start chat-1', 'enqueue "Sure." ', 'emit "Sure."'],
    },
    {
      name: 'an empty body: speech opens, nothing is enqueued or emitted',
      reads: [],
      events: ['start chat-1'],
    },
    {
      name: 'a chunk after the end chunk is appended and queued after the last piece',
      reads: [obj('Bye.', 'over'), ',' + obj(' Again.')],
      events: ['start chat-1', 'enqueue "Bye." last', 'emit "Bye." complete', 'enqueue "Again." ', 'emit "Bye. Again."'],
    },
    {
      name: 'line breaks are not spoken as separators; the shown text keeps them',
      reads: [obj('Fine.\nAnd you?', 'over')],
      events: ['start chat-1', 'enqueue "Fine.And you?" last', 'emit "Fine.\\nAnd you?" complete'],
    },
    {
      name: 'other cmd values are not the end',
      reads: [obj('Ok', 'more'), ',' + obj('', 'OVER')],
      events: ['start chat-1', 'emit "Ok"', 'emit "Ok"', 'enqueue "Ok" last'],
    },
    {
      name: 'several objects merged into one read are separate chunks',
      reads: [obj('One. ') + ',' + obj('Two') + ',\n' + obj('.', 'over')],
      events: ['start chat-1', 'enqueue "One." ', 'emit "One. "', 'emit "One. Two"', 'enqueue "Two." last', 'emit "One. Two." complete'],
    },
    {
      name: 'one object split across reads, braces and escapes inside strings',
      reads: ['{"content":"a \\"{b}\\" ', '\\\\c.","cmd"', ':"over"}'],
      events: ['start chat-1', 'enqueue "a \\"{b}\\" \\\\c." last', 'emit "a \\"{b}\\" \\\\c." complete'],
    },
    {
      name: 'a read boundary inside a multi-byte character',
      // "你" is three bytes; the first read ends after its first byte.
      reads: cutBytes(obj('你好。', 'over'), 13),
      events: ['start chat-1', 'enqueue "你好。" last', 'emit "你好。" complete'],
    },
  ];

  it.each(cases)('$name', async ({ reads, events }) => {
    const r = await run(reads);
    expect(r.error).toBeNull();
    // A piece that is not the last is recorded with a space after its closing quote, where "last"
    // would stand. Trimming both sides makes that space irrelevant, while spaces inside the
    // quotes, as in `emit "One. "`, still count.
    expect(r.events.map((e) => e.trimEnd())).toEqual(events.map((e) => e.trimEnd()));
    // The id given to speech at its start is also the one on each emitted value, which lets the
    // conversation find the message that a growing reply belongs to.
    expect(r.sink.values.every((v) => v.id === id)).toBe(true);
  });

  it('posts the request map unchanged to the question endpoint as a stream', async () => {
    const r = await run([obj('x', 'over')]);
    expect(r.api.calls).toHaveLength(1);
    expect(r.api.calls[0].path).toBe(questionPath);
    // Spreading the map yields its entries in insertion order, so the order of the keys is checked
    // along with their values. `newSession` is not among the arguments of `request()`; it is
    // filled in on the way to the post.
    expect([...(r.api.calls[0].body as Map<string, string>)]).toEqual([
      ['question', 'How are you?'],
      ['newSession', '0'],
      ['bsType', 'cs'],
      ['id', 't1'],
      ['voice', 'v1'],
    ]);
  });

  // Cut off after some text: the text stays, speech ends with what it holds, the reply fails.
  // `early`: reading stops while the body still has reads, so the body must be cancelled.
  const failures: { name: string; reads: Read[]; failWith?: Error; early?: boolean; events: string[] }[] = [
    {
      name: 'a dropped connection',
      reads: [obj('Hello th')],
      failWith: new TypeError('network error'),
      events: ['start chat-1', 'emit "Hello th"', 'enqueue "Hello th" last'],
    },
    {
      name: 'bytes that are not JSON',
      reads: [obj('Hi.'), ',{"content":x}', obj('more')],
      early: true,
      events: ['start chat-1', 'enqueue "Hi." ', 'emit "Hi."', 'enqueue "" last'],
    },
    {
      name: 'an object without text "content"',
      reads: [obj('Hi'), ',{"content":3}', obj('more')],
      early: true,
      events: ['start chat-1', 'emit "Hi"', 'enqueue "Hi" last'],
    },
    {
      name: 'a top-level value that is not an object',
      reads: [obj('Hi'), ',"text"', obj('more')],
      early: true,
      events: ['start chat-1', 'emit "Hi"', 'enqueue "Hi" last'],
    },
    {
      name: 'malformed UTF-8',
      reads: [obj('Hi'), new Uint8Array([0x2c, 0x7b, 0xff, 0x7d]), obj('more')],
      early: true,
      events: ['start chat-1', 'emit "Hi"', 'enqueue "Hi" last'],
    },
    {
      name: 'a body that ends inside an object',
      reads: [obj('Hi'), ',{"content":"and'],
      events: ['start chat-1', 'emit "Hi"', 'enqueue "Hi" last'],
    },
    {
      name: 'a body that ends inside a character',
      reads: [cutBytes(obj('你'), 13)[0]],
      events: ['start chat-1', 'enqueue "" last'],
    },
    {
      name: 'a failure after the end chunk queues nothing more',
      reads: [obj('Done.', 'over')],
      failWith: new TypeError('network error'),
      events: ['start chat-1', 'enqueue "Done." last', 'emit "Done." complete'],
    },
  ];

  // What the closing piece holds depends on what was already queued. After "Hi" the buffer still
  // has text, so "Hi" goes out as last; after "Hi." the sentence has gone out already, so an empty
  // last piece closes speech. If the end chunk came before the failure, speech has had its last
  // piece and gets no second one.
  it.each(failures)('fails on $name, keeping what arrived', async ({ reads, failWith, early, events }) => {
    const r = await run(reads, { failWith });
    expect(r.error).toBeInstanceOf(Error);
    expect(r.events.map((e) => e.trimEnd())).toEqual(events.map((e) => e.trimEnd()));
    // Rows without `early` give false here: their body has ended or failed by itself, so nothing
    // is left to cancel.
    expect(r.body.cancelled).toBe(early === true);
  });

  // The rejection of the post reaches the caller with its own message, and neither speech nor the
  // listener has been touched by then.
  it('never opens speech when the request itself fails', async () => {
    const speech = new FakeSpeech();
    const api = fakePoster(() => Promise.reject(new HttpError('HTTP 500', { status: 500 })));
    const sink = recordingSink();
    await expect(nextQuestionStream(request(), { api, speech: () => speech, newId: () => id }, sink)).rejects.toThrow('HTTP 500');
    expect(speech.starts).toEqual([]);
    expect(sink.values).toEqual([]);
  });

  it('opens speech only once the response has begun', async () => {
    const speech = new FakeSpeech();
    // Holds the resolver of the pending post, so the test decides when the response begins.
    let answer!: (s: ReadableStream<Uint8Array>) => void;
    const api = fakePoster(() => new Promise((resolve) => (answer = resolve)));
    const done = nextQuestionStream(request(), { api, speech: () => speech, newId: () => id }, recordingSink());
    // Two microtask turns give a start that does not wait for the response the chance to show
    // itself before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(speech.starts).toEqual([]);
    answer(scriptedBody([obj('a', 'over')]).stream);
    await done;
    expect(speech.starts).toEqual([id]);
  });

  // A failed start is not a failed reply: the call resolves and both texts arrive, the second one
  // complete. "Hi. " would have made a spoken piece, yet nothing is queued.
  it('streams the text with speech off when speech cannot start', async () => {
    const r = await run([obj('Hi. '), ',' + obj('there', 'over')], { failStart: new Error('no credential') });
    expect(r.error).toBeNull();
    expect(r.speech.pieces).toEqual([]);
    expect(r.sink.values.map((v) => [v.text, v.isComplete])).toEqual([
      ['Hi. ', false],
      ['Hi. there', true],
    ]);
  });

  it('stops reading, speaking and emitting when its listener leaves', async () => {
    const events: string[] = [];
    const speech = new FakeSpeech(events);
    const body = scriptedBody([obj('One. '), ',' + obj('Two. '), ',' + obj('Three.', 'over')], { after: speech.asked.promise });
    const sink = recordingSink(events);
    const emit = sink.emit;
    // Records the value first and aborts afterwards, so the listener leaves in the middle of the
    // first emit. The original `emit` was saved beforehand, or the wrapper would call itself.
    sink.emit = (v) => {
      emit(v);
      sink.abort();
    };
    await nextQuestionStream(request(), { api: fakePoster(() => body.stream), speech: () => speech, newId: () => id }, sink);
    // "One." is present because a piece is queued before its text is emitted, and so before the
    // abort. Leaving counts as a normal end: the awaited call resolves, and no closing piece is
    // queued.
    expect(events).toEqual(['start chat-1', 'enqueue "One."', 'emit "One. "']);
    expect(body.cancelled).toBe(true);
    // One read was served out of three, so the loop looks at the abort before it asks for more.
    expect(body.served).toBe(1);
  });

  it('a listener leaving while a read waits cancels the body', async () => {
    // With `hang` the body neither delivers more nor ends after "Hi", so the abort is what lets
    // `done` settle. If it did not reach the waiting read, the test would run into its timeout.
    const body = scriptedBody([obj('Hi')], { hang: true });
    const sink = recordingSink();
    const speech = new FakeSpeech();
    const done = nextQuestionStream(request(), { api: fakePoster(() => body.stream), speech: () => speech, newId: () => id }, sink);
    await macrotask();
    expect(sink.values.map((v) => v.text)).toEqual(['Hi']);
    sink.abort();
    await done;
    expect(body.cancelled).toBe(true);
    // "Hi" was still in the buffer. A failed body flushes such a rest as the last piece; a
    // listener that leaves drops it.
    expect(speech.pieces).toEqual([]);
  });

  describe('speech that is slow, fails or is overtaken', () => {
    // Each read completes one sentence, so each gives one spoken piece: "One. " is queued as
    // "One.".
    const reads = [obj('One. '), ',' + obj('Two. '), ',' + obj('Three.', 'over')];
    const spoken = (speech: FakeSpeech) => speech.pieces.map((p) => `${p.text}${p.isLast ? ' last' : ''}`);

    // The whole reply is read and shown while the start is still pending; what it then does with the pieces.
    it.each([
      {
        name: 'starts: the pieces go out in order',
        settle: (d: ReturnType<typeof deferred<void>>) => d.resolve(),
        spoken: ['One.', 'Two.', 'Three. last'],
      },
      {
        name: 'fails (or passes its bound): speech is off for this reply',
        settle: (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('timed out')),
        spoken: [],
      },
    ])('the text never waits for a start that later $name', async ({ settle, spoken: expected }) => {
      // `hold` keeps the start pending until the test settles it. That happens after the stream
      // has been awaited to its end, so a stream that waited for the start would never get there.
      const speech = new FakeSpeech();
      speech.hold = deferred<void>();
      const sink = recordingSink();
      await nextQuestionStream(
        request(),
        { api: fakePoster(() => scriptedBody(reads).stream), speech: () => speech, newId: () => id },
        sink,
      );
      expect(sink.values.map((v) => v.text)).toEqual(['One. ', 'One. Two. ', 'One. Two. Three.']);
      expect(speech.pieces).toEqual([]);
      settle(speech.hold);
      // The pieces held back during the pending start are sent, or dropped, in promise callbacks;
      // a macrotask lets these run before the result is read.
      await macrotask();
      expect(spoken(speech)).toEqual(expected);
    });

    it('once a newer synthesis is asked for, the rest of the reply no longer reaches speech; its text still streams', async () => {
      const speech = new FakeSpeech();
      const sink = recordingSink();
      const emit = sink.emit;
      sink.emit = (v) => {
        emit(v);
        // The value is recorded before this test, so the length is 1 during the first emit alone
        // and the newer start is made once. By then "One." has been queued; "Two." and "Three."
        // come after the takeover and are dropped, while their text is still emitted.
        if (sink.values.length === 1) void speech.start('the next reply');
      };
      const body = scriptedBody(reads, { after: speech.asked.promise });
      await nextQuestionStream(request(), { api: fakePoster(() => body.stream), speech: () => speech, newId: () => id }, sink);
      expect(spoken(speech)).toEqual(['One.']);
      expect(sink.values.map((v) => [v.text, v.isComplete])).toEqual([
        ['One. ', false],
        ['One. Two. ', false],
        ['One. Two. Three.', true],
      ]);
    });
  });
});
