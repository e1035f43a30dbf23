/*
 * Runs the streamed suggestion and the streamed translation against scripted response bodies, and
 * checks the values they emit, the boolean they resolve to and the request they post. One table of
 * outcomes drives both: backEnd turns a row into a fake poster, and a recording sink keeps the
 * emitted values in order. Separate tests cover what is particular to one stream, namely the
 * suggestion's end marker and the moment the translation closes its loading dialog.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../core/net/errors';
import { suggestionPath, suggestionRequest, suggestionStream } from './suggestion';
import { enTranslateChStream, translatePath } from './translation';
import { fakePoster, recordingSink, scriptedBody, type Read } from './testing/stream-fakes';
import { macrotask } from '../../test/wait';

/**
 * One object of the body. The rows put a comma before each later object, so the body is a
 * comma-separated run of objects without enclosing brackets.
 */
const obj = (content: string) => JSON.stringify({ content });

/**
 * httpFail rejects the request itself, so no body is handed out; failWith breaks a body that was
 * handed out. With neither, the body ends normally after its reads.
 */
type Outcome = { reads?: Read[]; failWith?: Error; httpFail?: boolean };

// Both text streams share their reading; each row runs against both.
const cases: { name: string; outcome: Outcome; values: [string, boolean][]; ok: boolean }[] = [
  {
    name: 'each chunk extends the text; the end of the body completes it',
    outcome: { reads: [obj('你'), ',' + obj('好'), ',' + obj('。')] },
    values: [
      ['你', false],
      ['你好', false],
      ['你好。', false],
      ['你好。', true],
    ],
    ok: true,
  },
  {
    name: 'an empty body completes with empty text',
    outcome: { reads: [] },
    values: [['', true]],
    ok: true,
  },
  {
    name: 'a rejected request becomes one empty final value',
    outcome: { httpFail: true },
    values: [['', true]],
    ok: false,
  },
  {
    name: 'a drop after some text clears it with one empty final value',
    outcome: { reads: [obj('部分')], failWith: new TypeError('network error') },
    values: [
      ['部分', false],
      ['', true],
    ],
    ok: false,
  },
  {
    name: 'an envelope sent on the stream (no "content") is a failure',
    outcome: { reads: ['{"code":500,"msg":"busy","data":null}'] },
    values: [['', true]],
    ok: false,
  },
];

function backEnd(outcome: Outcome) {
  const body = scriptedBody(outcome.reads ?? [], { failWith: outcome.failWith });
  // The rejection is made inside the callback, when the request is posted; a promise rejected
  // earlier would sit without a handler.
  const api = fakePoster(() => (outcome.httpFail ? Promise.reject(new HttpError('HTTP 500', { status: 500 })) : body.stream));
  return { api, body };
}

describe('suggestionStream', () => {
  it.each(cases)('$name', async ({ outcome, values, ok }) => {
    const { api } = backEnd(outcome);
    const sink = recordingSink();
    expect(await suggestionStream(suggestionRequest({ bsType: 'cs', id: 't1' }), api, sink)).toBe(ok);
    // Values are cumulative, not deltas: 你 then 好 gives 你, 你好. Success repeats the full text as
    // the final value, failure replaces it with an empty one.
    expect(sink.values.map((v) => [v.text, v.isComplete])).toEqual(values);
    // The emitted id stays empty although the request carries the id t1.
    expect(sink.values.every((v) => v.id === '')).toBe(true);
    expect(api.calls[0].path).toBe(suggestionPath);
    expect([...(api.calls[0].body as Map<string, string>)]).toEqual([
      ['bsType', 'cs'],
      ['id', 't1'],
    ]);
  });
});

describe('suggestionStream after its end marker', () => {
  // The end marker ("invaild" is the back end's spelling) makes the suggestion whole: a drop after it clears nothing.
  it.each(['over', 'invaild'])('a drop after "%s" keeps the suggestion', async (cmd) => {
    // The marker object has empty content, so it leaves the text at "Fine." but still emits a
    // value, which is why the text appears twice as incomplete before the final one.
    const body = scriptedBody([obj('Fine.'), ',' + JSON.stringify({ content: '', cmd })], { failWith: new TypeError('network error') });
    const sink = recordingSink();
    expect(
      await suggestionStream(
        suggestionRequest({ bsType: 'cs', id: 't1' }),
        fakePoster(() => body.stream),
        sink,
      ),
    ).toBe(true);
    expect(sink.values.map((v) => [v.text, v.isComplete])).toEqual([
      ['Fine.', false],
      ['Fine.', false],
      ['Fine.', true],
    ]);
  });
});

describe('enTranslateChStream', () => {
  it.each(cases)('$name', async ({ outcome, values, ok }) => {
    const { api } = backEnd(outcome);
    const sink = recordingSink();
    const loading = { open: 0, closed: 0 };
    const show = () => {
      loading.open += 1;
      return () => {
        loading.closed += 1;
      };
    };
    expect(await enTranslateChStream('Hello.', api, sink, show)).toBe(ok);
    expect(sink.values.map((v) => [v.text, v.isComplete])).toEqual(values);
    expect(api.calls[0].path).toBe(translatePath);
    expect([...(api.calls[0].body as Map<string, string>)]).toEqual([['content', 'Hello.']]);
    expect(loading.open).toBe(1);
    // Not exactly one: the same closer is passed as begun and failed and is run again in finally,
    // so it must bear repeated calls.
    expect(loading.closed).toBeGreaterThan(0);
  });

  it('closes the loading dialog once the response has begun, before the body is read', async () => {
    // Null means no value has arrived yet, which keeps that case apart from a value that came
    // while the dialog was open.
    let closedAtFirstValue: boolean | null = null;
    let closed = false;
    const body = scriptedBody([obj('你好')]);
    const sink = recordingSink();
    const emit = sink.emit;
    // The original emit is taken first, so the wrapper passes values on without calling itself.
    // Because of ??= the first value alone decides the result.
    sink.emit = (v) => {
      closedAtFirstValue ??= closed;
      emit(v);
    };
    await enTranslateChStream(
      'Hi',
      fakePoster(() => body.stream),
      sink,
      () => () => (closed = true),
    );
    expect(closedAtFirstValue).toBe(true);
  });

  it('an aborted translation closes its loading dialog and emits nothing', async () => {
    // The body stays open after its one read, so the abort meets a stream that is still waiting.
    const body = scriptedBody([obj('你')], { hang: true });
    const sink = recordingSink();
    let closed = false;
    const done = enTranslateChStream(
      'Hi',
      fakePoster(() => body.stream),
      sink,
      () => () => (closed = true),
    );
    // Gives the first chunk time to be emitted; the expected 你 below depends on it.
    await macrotask();
    sink.abort();
    await done;
    expect(closed).toBe(true);
    expect(body.cancelled).toBe(true);
    // An abort adds no empty final value, unlike the failures in the table.
    expect(sink.values.map((v) => v.text)).toEqual(['你']);
  });
});
