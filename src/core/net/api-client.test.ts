/*
 * Runs the API client against a scripted back end and checks what comes back to the caller, what
 * is shown as a toast, what is logged and whether a logout starts. A test puts a handler in
 * `routes` or an answer in FakeXhr, sends a request through the client, then compares the outcome
 * with `seen`, `toasts`, `logs` and `FakeAuthorize.logouts`. Fetch and XHR are both replaced,
 * since the client sends uploads by the second, and the two fakes record into the same `seen`
 * list. This state is shared by the module, so beforeEach builds a new container and client and
 * afterEach takes the hooks out again. The time-bound tests run on real timers with short bounds
 * and use a call that is never answered as their clock.
 */
import { ProviderContainer } from '../container/container';
import { authorizeProvider } from '../session/authorize';
import { FakeAuthorize, fakeAuthorizeOverride } from '../../test/authorize';
import { setEnv } from '../../base/config/env';
import { onLogRecord } from '../../base/log/logger';
import { installOverlay } from '../ui/overlay';
import { ApiClient, apiClientProvider, buildQuery, type BodyData, type RequestOptions } from './api-client';
import { ApiError, EnvelopeError, HttpError } from './errors';
import { bodylessLogPaths, isBodylessPath } from './interceptors';
import { isRealNumberAt } from '../models/json';
import { deferred } from '../../test/deferred';
import { macrotask } from '../../test/wait';

// ---------------------------------------------------------------- a scriptable back end behind fetch

type Handler = (req: Request) => Response | Promise<Response>;

/**
 * One request as it reached a fake transport. `url` is path plus query for a fetch but the path
 * alone for an upload, and `body` is the text sent, or "<form>" for form data.
 */
interface Seen {
  method: string;
  url: string;
  headers: Headers;
  body: string;
}

const baseURL = 'http://backend.test';
/**
 * Handlers are looked up by path without the query, so "/vocalink/list" also answers
 * "/vocalink/list?pageSize=20". beforeEach empties the map.
 */
const routes = new Map<string, Handler>();
const seen: Seen[] = [];

/**
 * Records the request before it looks for a handler, so a request that fails or is never answered
 * still shows in `seen`. Being async, it turns a handler's throw into a rejected promise, as a
 * real fetch reports a lost connection.
 */
async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const req = input instanceof Request ? input : new Request(input, init);
  const url = new URL(req.url);
  // A body can be read once, so the text for the record comes from a clone and the handler still
  // gets an unread request.
  seen.push({ method: req.method, url: url.pathname + url.search, headers: req.headers, body: await req.clone().text() });
  const h = routes.get(url.pathname);
  // A path without a handler gets HTTP 404 with a JSON body, so a mistyped route shows up as a
  // failed call and not as a hang.
  return h ? h(req) : json({ code: 404, msg: 'none' }, 404);
}

function json(value: unknown, status = 200): Response {
  // A string goes out as it is, which lets a caller pass JSON already written; other values are
  // serialised here.
  return new Response(typeof value === 'string' ? value : JSON.stringify(value), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/** Just enough of XMLHttpRequest for an upload: progress in three steps, then the answer. */
class FakeXhr {
  static answer = '';
  /** Progress reports, one every `stepMs`; after the last the answer comes, unless `stall`. */
  static steps = [1000, 2000, 3000];
  static stepMs = 5;
  /**
   * When true, `send` stops after the last progress report: no loadend, no answer. Nothing but the
   * client's own silence bound can then end the call.
   */
  static stall = false;
  /** When set, the answer waits for it after the last progress report. */
  static answerAfter: Promise<unknown> | null = null;
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  responseURL = '';
  timeout = 0;
  withCredentials = false;
  responseType = '';
  /**
   * Of the four handler properties `send` calls just this one, after the answer's fields are
   * filled in. The other three exist so the client can assign them.
   */
  onloadend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  readonly upload = new EventTarget();
  /**
   * Listeners put on the request itself are kept here, but the fake dispatches nothing to them.
   * Progress and loadend go to `upload`, the answer to `onloadend`.
   */
  private readonly events = new EventTarget();
  private readonly headers = new Headers();
  private url = '';
  open(method: string, url: string) {
    this.url = url;
    // The record holds the same Headers object that setRequestHeader fills later, so headers set
    // after `open` still appear in `seen`. The body stays empty until `send`. The URL must be
    // absolute, or `new URL` throws.
    seen.push({ method, url: new URL(url).pathname, headers: this.headers, body: '' });
  }
  setRequestHeader(k: string, v: string) {
    this.headers.set(k, v);
  }
  addEventListener(type: string, l: EventListener) {
    this.events.addEventListener(type, l);
  }
  removeEventListener(type: string, l: EventListener) {
    this.events.removeEventListener(type, l);
  }
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n';
  }
  /**
   * Raises no event and does not stop the loop in `send`. An upload that fails at its bound is
   * therefore rejected by the client, without a word from the transport.
   */
  abort() {}
  send(body: unknown) {
    // Fills in the entry `open` pushed, taking it to be the last one. Another request recorded
    // between `open` and `send` would receive this body instead.
    seen[seen.length - 1].body = body instanceof FormData ? '<form>' : String(body);
    // The work runs unawaited so that `send` returns at once, as the real method does, and
    // progress arrives on later turns.
    void (async () => {
      const total = FakeXhr.steps.at(-1);
      for (const loaded of FakeXhr.steps) {
        await new Promise((r) => setTimeout(r, FakeXhr.stepMs));
        // A plain Event has no `loaded` or `total`, so they are assigned onto it. With the default
        // steps the reports read 1000, 2000 and 3000 of 3000.
        this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total, lengthComputable: true }));
      }
      if (FakeXhr.stall) return;
      this.upload.dispatchEvent(new Event('loadend'));
      // Signalled after the last byte and before the wait for `answerAfter`, which gives a test a
      // moment when the body is out and the answer still held back.
      xhrBodySent.resolve();
      if (FakeXhr.answerAfter) await FakeXhr.answerAfter;
      // The state must be complete before `onloadend` runs, since the handler reads the answer
      // from these fields.
      Object.assign(this, { readyState: 4, status: 200, responseURL: this.url, responseText: FakeXhr.answer });
      this.onloadend?.();
    })();
  }
}

/** Settles once a FakeXhr has sent its whole body. */
let xhrBodySent = deferred<void>();

// ---------------------------------------------------------------- app side

let container: ProviderContainer;
let client: ApiClient;
let toasts: string[];
let logs: string[];
let stopLogs: () => void;
let uninstall: () => void;

/**
 * Changes the login in the middle of a test. The token is set first, then the provider is
 * invalidated and its new future awaited, so a request sent after this returns carries the new
 * token.
 */
async function signIn(token: string) {
  FakeAuthorize.token = token;
  container.invalidate(authorizeProvider);
  await container.read(authorizeProvider.future);
}

/**
 * Waits for the logouts a 401 starts without awaiting them. When none is due,
 * one event-loop turn: a logout started in error would be counted by then (it
 * waits on no timer).
 */
async function logoutsStarted(expected: number): Promise<void> {
  // Polls until the count is reached and then stops looking, so callers compare the exact count
  // themselves afterwards.
  if (expected > 0) await vi.waitFor(() => expect(FakeAuthorize.logouts).toBe(expected));
  else await macrotask();
}

// The environment is set before the client is read from the container, and both transports are
// replaced before a test can send. The tests change the static fields of FakeXhr and
// FakeAuthorize, so those are put back here.
beforeEach(async () => {
  routes.clear();
  seen.length = 0;
  Object.assign(FakeXhr, { steps: [1000, 2000, 3000], stepMs: 5, stall: false, answerAfter: null });
  // A deferred settles once. With the one from an earlier test, `await xhrBodySent.promise` would
  // return before this test's body is out.
  xhrBodySent = deferred<void>();
  FakeAuthorize.reset();
  setEnv({ REQUEST_BASE_URL: baseURL, AUTH_KEY: 'auth_token' });
  container = new ProviderContainer({ overrides: [fakeAuthorizeOverride()] });
  container.listen(authorizeProvider, () => {});
  await container.read(authorizeProvider.future);
  client = container.read(apiClientProvider);
  vi.stubGlobal('fetch', fakeFetch);
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  toasts = [];
  uninstall = installOverlay({ showToast: (t) => void toasts.push(t), showLoading: () => () => {} });
  logs = [];
  // The listener looks up the `logs` variable on each record, so left in place it would go on
  // writing into the next test's array. That is why afterEach calls `stopLogs`.
  stopLogs = onLogRecord((r) => logs.push(r.message));
});

afterEach(() => {
  vi.unstubAllGlobals();
  stopLogs();
  uninstall();
  container.dispose();
});

// ---------------------------------------------------------------- the failure table

type Reply = Handler | 'drop';
/**
 * Wraps a value in a handler that builds a new Response per call, because a Response body can be
 * consumed once and a test may send two requests to the same path.
 */
const envelope =
  (value: unknown): Handler =>
  () =>
    json(value);
/**
 * The body is plain text, not an envelope, so these cases are decided by the HTTP status alone.
 */
const status =
  (code: number): Handler =>
  () =>
    new Response(`status ${code}`, { status: code, headers: { 'Content-Type': 'text/plain' } });
const raw =
  (contentType: string, body: string): Handler =>
  () =>
    new Response(body, { headers: { 'Content-Type': contentType } });

/**
 * What a call should end in. The tests tell the forms apart by the properties present, so leaving
 * out `status` means it is not checked, while leaving out `data` means the error must carry none.
 */
type Outcome =
  | { value: unknown }
  | { error: typeof ApiError; code: number; data?: unknown }
  | { error: typeof HttpError; status?: number }
  | { error: typeof EnvelopeError };

/**
 * The 401 rows show where the status stands matters: an envelope with code 401 starts one logout
 * and shows no toast, while HTTP 401 toasts "HTTP 401" and starts none. Setting showError to false
 * silences the toast but not the logout. An undefined showError means the option is not passed,
 * which tests the default.
 */
const cases: [string, Reply, boolean | undefined, string | null, Outcome, boolean][] = [
  // name, reply, showError, toast, result, logout started
  ['code 200 gives data', envelope({ code: 200, msg: 'ok', data: { a: 1 } }), undefined, null, { value: { a: 1 } }, false],
  ['code 204 without data gives none', envelope({ code: 204 }), undefined, null, { value: undefined }, false],
  [
    'other code toasts msg',
    envelope({ code: 500, msg: 'x', data: { why: 'busy' } }),
    undefined,
    'x',
    { error: ApiError, code: 500, data: { why: 'busy' } },
    false,
  ],
  ['other code without msg', envelope({ code: 500 }), true, '未知错误', { error: ApiError, code: 500 }, false],
  ['other code, silenced', envelope({ code: 500, msg: 'x' }), false, null, { error: ApiError, code: 500 }, false],
  ['envelope 401 signs out silently', envelope({ code: 401, msg: 'x' }), undefined, null, { error: ApiError, code: 401 }, true],
  ['envelope 401 silenced still signs out', envelope({ code: 401 }), false, null, { error: ApiError, code: 401 }, true],
  ['HTTP 401 only toasts', status(401), undefined, 'HTTP 401', { error: HttpError, status: 401 }, false],
  ['HTTP 500', status(500), undefined, 'HTTP 500', { error: HttpError, status: 500 }, false],
  ['HTTP 502, silenced', status(502), false, null, { error: HttpError, status: 502 }, false],
  ['no connection', 'drop', undefined, '网络连接失败', { error: HttpError }, false],
  ['no connection, silenced', 'drop', false, null, { error: HttpError }, false],
  ['plain text unchanged', raw('text/plain', 'hello'), undefined, null, { value: 'hello' }, false],
  ['JSON list unchanged', raw('application/json', '[1,2]'), undefined, null, { value: [1, 2] }, false],
  ['empty JSON body unchanged', raw('application/json', ''), undefined, null, { value: '' }, false],
  ['broken JSON unchanged', raw('application/json', '{"code":2'), undefined, null, { value: '{"code":2' }, false],
  ['object without code', envelope({ msg: 'hi', data: 1 }), undefined, null, { error: EnvelopeError }, false],
  ['code as text', envelope({ code: '200', data: 1 }), undefined, null, { error: EnvelopeError }, false],
  ['code not an integer', envelope({ code: 200.5, data: 1 }), undefined, null, { error: EnvelopeError }, false],
];

describe('envelope and failures', () => {
  it.each(cases)('%s', async (_name, reply, showError, toast, outcome, logout) => {
    // Signs in first so that a 401 has a login to end; the logout column would prove little
    // without one.
    await signIn('tok-live');
    routes.set(
      '/vocalink/t',
      reply === 'drop'
        ? () => {
            // A TypeError is what fetch rejects with when no connection can be made.
            throw new TypeError('Failed to fetch');
          }
        : reply,
    );
    const call = client.get('/vocalink/t', undefined, showError === undefined ? {} : { extra: { showError } });
    if ('value' in outcome) {
      await expect(call).resolves.toEqual(outcome.value);
    } else {
      // Both callbacks go to one `then`, so the throw from `expect.fail` is not caught by the
      // second one and an unexpected success fails the test.
      const e = await call.then(
        () => expect.fail('should have failed'),
        (x: unknown) => x,
      );
      expect(e).toBeInstanceOf(outcome.error);
      if (e instanceof ApiError && 'code' in outcome) {
        expect(e.code).toBe(outcome.code);
        expect(e.data).toEqual(outcome.data ?? undefined);
      }
      // The "no connection" rows name no status, as there was no HTTP answer to take one from, so
      // this check passes them by.
      if (e instanceof HttpError && 'status' in outcome) expect(e.status).toBe(outcome.status);
    }
    // The logout runs unawaited, so the call can reject before it is counted. For rows that expect
    // none, this gives a wrong one time to show.
    await logoutsStarted(logout ? 1 : 0);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(FakeAuthorize.logouts).toBe(logout ? 1 : 0);
  });

  // With requireEnvelope, replies that an ordinary call passes through become failures: a JSON
  // list is a value in the table above and an EnvelopeError here. Real envelopes behave as before,
  // with their own msg as the toast.
  it.each<[string, Handler, boolean | undefined, string | null, Outcome]>([
    ['an envelope', envelope({ code: 200, data: { ok: 1 } }), undefined, null, { value: { ok: 1 } }],
    ['an HTML page', raw('text/html', '<html><body>maintenance</body></html>'), undefined, '未知错误', { error: EnvelopeError }],
    ['an empty 200', raw('application/json', ''), undefined, '未知错误', { error: EnvelopeError }],
    ['a JSON list', raw('application/json', '[]'), undefined, '未知错误', { error: EnvelopeError }],
    ['an object without code', envelope({ data: 1 }), undefined, '未知错误', { error: EnvelopeError }],
    ['an HTML page, silenced', raw('text/html', '<p>x</p>'), false, null, { error: EnvelopeError }],
    ['an envelope failure', envelope({ code: 500, msg: 'busy' }), undefined, 'busy', { error: ApiError, code: 500 }],
  ])('requiring an envelope, %s', async (_name, reply, showError, toast, outcome) => {
    routes.set('/vocalink/t', reply);
    const call = client.post('/vocalink/t', {}, { requireEnvelope: true, ...(showError === undefined ? {} : { extra: { showError } }) });
    if ('value' in outcome) await expect(call).resolves.toEqual(outcome.value);
    else await expect(call).rejects.toBeInstanceOf(outcome.error);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
  });

  it('ignores a late 401 for a token that was replaced by a new login', async () => {
    await signIn('tok-old');
    let answer!: () => void;
    // The handler hands its resolver to the test, which can then change the login while the
    // request is under way.
    routes.set('/vocalink/slow', () => new Promise<Response>((r) => (answer = () => r(json({ code: 401, msg: 'expired' })))));
    const call = client.get('/vocalink/slow');
    // `answer` is set when the handler runs. Waiting for it makes sure the request left with the
    // old token; signing in earlier could let it carry the new one.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    await signIn('tok-new');
    answer();
    await expect(call).rejects.toBeInstanceOf(ApiError);
    // The 401 speaks for "tok-old", and "tok-new" is now the login, so a logout here would end a
    // session the server never refused.
    await logoutsStarted(0);
    expect(FakeAuthorize.logouts).toBe(0);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['surrounding spaces', ' tok-live '],
    ['a line break', 'tok\nlive'],
    ['a control character', 'tok\u0007live'],
  ])('a 401 for the current token signs out also when it has %s (the header carries it cleaned)', async (_name, token) => {
    await signIn(token);
    routes.set('/vocalink/t', envelope({ code: 401 }));
    // A client that compared the cleaned header value with the raw token would find them
    // different, take the 401 for one of an earlier login and leave the user signed in.
    await expect(client.get('/vocalink/t')).rejects.toBeInstanceOf(ApiError);
    await logoutsStarted(1);
    expect(FakeAuthorize.logouts).toBe(1);
  });

  it('a logout that fails after a 401 is logged, not thrown', async () => {
    await signIn('tok-live');
    FakeAuthorize.failLogout = true;
    routes.set('/vocalink/t', envelope({ code: 401 }));
    // The caller still gets the ApiError of the 401, not the failure of the logout it set off.
    await expect(client.get('/vocalink/t')).rejects.toBeInstanceOf(ApiError);
    // The failure is logged a few promise turns after the logout was counted.
    await vi.waitFor(() => expect(logs.some((l) => l.includes('logout after 401 failed'))).toBe(true));
    expect(FakeAuthorize.logouts).toBe(1);
    // Both texts must stand in the same record, so the log tells the cause together with what
    // failed.
    expect(logs.some((l) => l.includes('logout after 401 failed') && l.includes('secure storage refused'))).toBe(true);
  });
});

// ---------------------------------------------------------------- requests

describe('requests', () => {
  it('sends query data in the order given, a Map keeping integer-like keys in place', async () => {
    routes.set('/vocalink/list', envelope({ code: 200, data: [] }));
    // JavaScript objects list integer-like keys first, in ascending order, whatever the order of
    // insertion. A Map keeps "2024" last here.
    await client.get(
      '/vocalink/list',
      new Map<string, unknown>([
        ['pageSize', 20],
        ['pageNum', 1],
        ['2024', 'y'],
      ]),
    );
    await client.get('/vocalink/list', { pageSize: 20, pageNum: 1 });
    expect(seen.map((s) => s.url)).toEqual(['/vocalink/list?pageSize=20&pageNum=1&2024=y', '/vocalink/list?pageSize=20&pageNum=1']);
    // What a plain object would have done to that order.
    expect(buildQuery({ pageSize: 20, 2024: 'y' })).toBe('2024=y&pageSize=20');
  });

  it('carries the raw token, and an empty Authorization when signed out', async () => {
    routes.set('/vocalink/t', envelope({ code: 200 }));
    await client.get('/vocalink/t');
    await signIn('tok-abc');
    await client.post('/vocalink/t', { a: 1 });
    // `Headers.get` gives null for a header that was not sent, so the empty string proves that
    // Authorization is present even when signed out.
    expect(seen.map((s) => s.headers.get('Authorization'))).toEqual(['', 'tok-abc']);
  });

  it('posts JSON in key order, and form data untouched for the platform to frame', async () => {
    routes.set('/vocalink/t', envelope({ code: 200 }));
    await client.post(
      '/vocalink/t',
      new Map<string, unknown>([
        ['question', 'Hi'],
        ['1', 'one'],
        ['n', 85],
      ]),
    );
    const form = new FormData();
    form.append('bsType', 'userface');
    await client.post('/vocalink/t', form);
    // The two fakes share one list, so entry 0 is the JSON post that went through fetch and entry
    // 1 the form that went through FakeXhr.
    expect(seen[0].headers.get('Content-Type')).toBe('application/json');
    expect(seen[0].body).toBe('{"question":"Hi","1":"one","n":85}');
    // Form data goes through XHR (whose progress bounds an upload) as it is:
    // no Content-Type of ours, so the platform writes the multipart boundary.
    expect(seen[1].body).toBe('<form>');
    expect(seen[1].headers.get('Content-Type')).toBeNull();
  });

  it('reports upload progress', async () => {
    FakeXhr.answer = JSON.stringify({ code: 200, data: { imgUrl: 'u' } });
    const form = new FormData();
    form.append('bsType', 'userface');
    const progress: number[] = [];
    const data = await client.post('/vocalink/upload/file', form, {
      onUploadProgress: (p) => void progress.push(p.loaded),
    });
    expect(data).toEqual({ imgUrl: 'u' });
    // Checks the last report alone, because the HTTP library limits how often it passes progress
    // on and may skip the steps between.
    expect(progress.at(-1)).toBe(3000);
    // The form goes as it is; the platform adds the multipart type and boundary.
    expect(seen[0].body).toBe('<form>');
    expect(seen[0].headers.get('Content-Type')).toBeNull();
  });

  it('hands over a streamed body before it has ended', async () => {
    let second!: () => void;
    const bytes = new TextEncoder();
    routes.set('/vocalink/qa/question', () => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(bytes.encode('{"content":"Hi"}'));
          // The server's second write is left in the test's hands. A client that collected the
          // whole body first would wait for an end that comes after its own return, and the test
          // would hang.
          second = () => {
            c.enqueue(bytes.encode(',{"content":" there.","cmd":"over"}'));
            c.close();
          };
        },
      });
      return new Response(body, { headers: { 'Content-Type': 'text/event-stream' } });
    });
    const body = await client.post('/vocalink/qa/question', { question: 'Hello' }, { responseType: 'stream' });
    expect(body).toBeInstanceOf(ReadableStream);
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const first = await reader.read();
    expect(decoder.decode(first.value)).toBe('{"content":"Hi"}');
    // The server has not finished yet: the rest is written only now.
    second();
    let rest = '';
    for (let r = await reader.read(); !r.done; r = await reader.read()) rest += decoder.decode(r.value);
    expect(rest).toBe(',{"content":" there.","cmd":"over"}');
  });

  it.each([
    ['a short question', 'Hello'],
    // Past the length that sends an ordinary body as an upload (through XHR, which cannot stream an answer).
    ['a question of 70 000 characters', 'a'.repeat(70_000)],
  ])('streams the reply to %s', async (_name, question) => {
    routes.set('/vocalink/qa/question', () => new Response('{"content":"Hi","cmd":"over"}'));
    const body = await client.post('/vocalink/qa/question', { question }, { responseType: 'stream' });
    // This text comes from the fetch handler. Had the long question gone through XHR, the reply
    // would have been `FakeXhr.answer` instead.
    expect(await new Response(body).text()).toBe('{"content":"Hi","cmd":"over"}');
    expect(seen.map((s) => s.body)).toEqual([JSON.stringify({ question })]);
    expect(toasts).toEqual([]);
  });

  it('a request its caller aborted fails without a toast', async () => {
    routes.set('/vocalink/qa/question', () => new Response('{"content":"x"}'));
    const controller = new AbortController();
    // Aborted before the call is made. fakeFetch does not look at the signal, so the rejection has
    // to come from the client's side.
    controller.abort();
    await expect(
      client.post('/vocalink/qa/question', { question: 'Hi' }, { responseType: 'stream', signal: controller.signal }),
    ).rejects.toBeInstanceOf(HttpError);
    expect(toasts).toEqual([]);
  });

  it('keeps whether a number was written 85 or 85.0, there and back', async () => {
    routes.set('/vocalink/t', raw('application/json', '{"code":200,"data":{"a":85,"b":85.0}}'));
    const data = await client.get<Record<string, number>>('/vocalink/t');
    // To JavaScript 85 and 85.0 are the same number, so equality cannot tell them apart. The
    // difference has to be kept beside the value, which `isRealNumberAt` reads.
    expect(data).toEqual({ a: 85, b: 85 });
    expect([isRealNumberAt(data, 'a'), isRealNumberAt(data, 'b')]).toEqual([false, true]);
    await client.post('/vocalink/t', data);
    // The object received is posted back as it is, and "b" goes out as 85.0 again where plain
    // JSON.stringify would write 85.
    expect(seen[1].body).toBe('{"a":85,"b":85.0}');
  });

  it('gives text answers as text, envelope or not', async () => {
    routes.set('/vocalink/t', envelope({ code: 500, msg: 'x' }));
    // The reply is a failure envelope on purpose: if it were unwrapped, the call would reject and
    // toast "x".
    await expect(client.get('/vocalink/t', undefined, { responseType: 'text' })).resolves.toBe('{"code":500,"msg":"x"}');
    expect(toasts).toEqual([]);
  });
});

// ---------------------------------------------------------------- logging

describe('HTTP log', () => {
  it('logs method, path, status and duration with the token masked', async () => {
    await signIn('tok-9f8e7d-secret');
    routes.set('/vocalink/user/info', envelope({ code: 200, data: { nickName: 'Ann' } }));
    routes.set('/vocalink/t', status(500));
    await client.get('/vocalink/user/info', { a: 1 });
    // The call rejects on HTTP 500. The rejection is swallowed because the test is about the log
    // lines.
    await client.get('/vocalink/t', undefined, { extra: { showError: false } }).catch(() => {});
    // Searches the records joined together, so the token is caught wherever it turns up, not just
    // in the headers line.
    expect(logs.join('\n')).not.toContain('tok-9f8e7d-secret');
    expect(logs).toContainEqual(expect.stringMatching(/--> GET \/vocalink\/user\/info\?a=1 headers: .*"Authorization":"<masked>"/));
    expect(logs).toContainEqual(expect.stringMatching(/<-- 200 GET \/vocalink\/user\/info\?a=1 \(\d+ ms\) body: .*Ann/));
    expect(logs).toContainEqual(expect.stringMatching(/<-- 500 GET \/vocalink\/t \(\d+ ms\)/));
  });

  it.each(bodylessLogPaths)('logs no body and no query for %s', async (path) => {
    routes.set(path, envelope({ code: 200, data: { secretKey: 'sk-answer-secret' } }));
    // Puts a private value in each place that could leak: the query, the request body and, through
    // the handler above, the answer.
    await client.post(`${path}?phone=13800000000`, { code: '654321' });
    const mine = logs.filter((l) => l.includes(path));
    // One record for the request and one for the answer. The exchange must still be logged, or the
    // checks below would pass on an empty log.
    expect(mine).toHaveLength(2);
    const text = logs.join('\n');
    expect(text).not.toContain('sk-answer-secret');
    expect(text).not.toContain('654321');
    expect(text).not.toContain('13800000000');
  });

  // The rows cover the forms one path can take: with query and fragment, as an absolute URL, with
  // a trailing slash and with ".." to be resolved. The last row, "astringy", shows that sharing a
  // prefix with a listed path is not enough.
  it.each`
    url                                                | bodyless
    ${'/vocalink/login/phone?x=1#y'}                   | ${true}
    ${'https://backend.test/vocalink/tencent/sttAuth'} | ${true}
    ${'/vocalink/cs/astring/'}                         | ${true}
    ${'/vocalink/x/../mn/astring'}                     | ${true}
    ${'/vocalink/user/info'}                           | ${false}
    ${'/vocalink/mn/astringy'}                         | ${false}
  `('names $url bodyless: $bodyless', ({ url, bodyless }) => {
    expect(isBodylessPath(url)).toBe(bodyless);
  });

  it('does not read a streamed body for the log', async () => {
    routes.set('/vocalink/qa/suggestion', raw('text/plain', '{"content":"whole"}'));
    const body = await client.post('/vocalink/qa/suggestion', {}, { responseType: 'stream' });
    // A stream can be consumed once. If the log had read it, nothing would be left here for the
    // caller.
    expect(await new Response(body).text()).toBe('{"content":"whole"}');
    expect(logs).toContainEqual(expect.stringContaining('body: <stream>'));
  });
});

// ---------------------------------------------------------------- time bounds

describe('time bounds', () => {
  // Short bounds, so a call that would hang shows how it ends within a test.
  const bounds = { requestMs: 150, streamFirstByteMs: 150, streamSilenceMs: 150, uploadSilenceMs: 150 };
  let bounded: ApiClient;
  // Runs after the outer beforeEach, so `container` is already the new one. `bounds` leaves out
  // modelAnswerMs, so 150 ms is not the limit for calls made under that bound.
  beforeEach(() => {
    bounded = new ApiClient(container, { baseURL, bounds });
  });

  const bytes = new TextEncoder();
  /** Accepts the request and never answers; gives up only when the client aborts. */
  const never: Handler = (req) =>
    new Promise<Response>((_resolve, reject) => {
      // Rejects on abort as a real fetch does, so a request the client gives up does not stay
      // pending.
      req.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  /** Answers a stream that writes `parts`, `gapMs` apart, then falls silent (or ends when `end`). */
  const streaming =
    (parts: string[], gapMs: number, end: boolean): Handler =>
    (req) =>
      new Response(
        new ReadableStream<Uint8Array>({
          // `start` runs when the stream is built, not when someone reads, so the parts are
          // written at their own pace whether or not a reader is there.
          async start(c) {
            req.signal.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
            for (const p of parts) {
              // After an abort the stream is in error, and enqueueing on it would throw.
              if (req.signal.aborted) return;
              c.enqueue(bytes.encode(p));
              // The wait also follows the last part, so a stream with `end` closes one gap after
              // its last write.
              await new Promise((r) => setTimeout(r, gapMs));
            }
            if (end && !req.signal.aborted) c.close();
          },
        }),
        { headers: { 'Content-Type': 'application/json' } },
      );

  async function readAll(stream: ReadableStream<Uint8Array>): Promise<string> {
    const reader = stream.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // `stream: true` keeps the bytes of a character split across two chunks until the rest
    // arrives, instead of decoding them as broken.
    for (let r = await reader.read(); !r.done; r = await reader.read()) text += decoder.decode(r.value, { stream: true });
    return text;
  }

  /** What reading gave before it ended, and how it ended. */
  async function readUntilEnd(stream: ReadableStream<Uint8Array>): Promise<{ text: string; error: unknown }> {
    const reader = stream.getReader();
    const decoder = new TextDecoder();
    // Declared outside the try, so the text that arrived before a failure is still returned with
    // the error.
    let text = '';
    try {
      for (let r = await reader.read(); !r.done; r = await reader.read()) text += decoder.decode(r.value, { stream: true });
      return { text, error: null };
    } catch (e) {
      return { text, error: e };
    }
  }

  it.each<[string, boolean | undefined, string[]]>([
    ['toasts "网络连接失败" once', undefined, ['网络连接失败']],
    ['stays silent when asked to', false, []],
  ])('an ordinary call that never answers fails at its bound and %s', async (_name, showError, toast) => {
    routes.set('/vocalink/t', never);
    // Turns the rejection into a value so that its class and message can both be checked. Had the
    // call succeeded, the class check would fail.
    const e = await bounded.get('/vocalink/t', undefined, showError === undefined ? {} : { extra: { showError } }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).message).toBe('网络连接失败');
    expect(toasts).toEqual(toast);
  });

  it('a call given its own bound keeps to it', async () => {
    routes.set('/vocalink/t', never);
    // The default far off, so a busy machine cannot pass it by before the call's own 20 ms.
    const requestMs = 30_000;
    const patient = new ApiClient(container, { baseURL, bounds: { ...bounds, requestMs } });
    const started = performance.now();
    await expect(patient.get('/vocalink/t', undefined, { timeoutMs: 20 })).rejects.toBeInstanceOf(HttpError);
    // A loose limit that spares slow machines: it shows that the call's own 20 ms ended it and not
    // the default of 30 s.
    expect(performance.now() - started).toBeLessThan(requestMs);
  });

  it.each<[string, Handler, string]>([
    ['no answer at all', never, ''],
    ['an answer without a first byte', streaming([], 0, false), ''],
    [
      'a stream that falls silent',
      streaming(['{"content":"Hi"}', ',{"content":" there"}'], 10, false),
      '{"content":"Hi"},{"content":" there"}',
    ],
  ])('a stream with %s fails at its bound with "网络连接失败", keeping what came', async (_name, reply, came) => {
    routes.set('/vocalink/qa/question', reply);
    // The failure can come at two points: the post itself rejects when no answer arrives, or it
    // gives a stream that fails while being read. Both are brought into one shape.
    const outcome = await bounded
      .post('/vocalink/qa/question', { question: 'Hi' }, { responseType: 'stream' })
      .then(readUntilEnd, (error: unknown) => ({ text: '', error }));
    expect(outcome.text).toBe(came);
    expect(outcome.error).toBeInstanceOf(HttpError);
    expect((outcome.error as HttpError).message).toBe('网络连接失败');
    // Exactly one toast, whichever of the two points the failure came from.
    expect(toasts).toEqual(['网络连接失败']);
  });

  it('a stream that keeps writing runs past its bounds: only silence ends it', async () => {
    // Twelve parts 25 ms apart take about 300 ms, twice the 150 ms bound, while each gap stays
    // well inside it. The first part has no comma: {"content":"0"}, then ,{"content":"1"} and so
    // on.
    const parts = Array.from({ length: 12 }, (_, i) => `${i ? ',' : ''}{"content":"${i}"}`);
    routes.set('/vocalink/qa/question', streaming(parts, 25, true));
    const started = performance.now();
    const body = await bounded.post('/vocalink/qa/question', { question: 'Hi' }, { responseType: 'stream' });
    expect(await readAll(body)).toBe(parts.join(''));
    expect(performance.now() - started).toBeGreaterThan(bounds.streamSilenceMs);
    expect(toasts).toEqual([]);
  });

  it('a stream read late is not taken for a silent one: the bound watches the network, not the reader', async () => {
    routes.set('/vocalink/qa/question', streaming(['{"content":"Hi"}', ',{"content":"!"}'], 5, true));
    const body = await bounded.post('/vocalink/qa/question', { question: 'Hi' }, { responseType: 'stream' });
    // Longer than the bound passes before the reader starts (as while speech opens).
    routes.set('/vocalink/t', never);
    // Used as a clock: this call ends at its own 150 ms bound, while the stream was written out in
    // about 10 ms. It is silenced so that `toasts` speaks for the stream alone.
    await bounded.get('/vocalink/t', undefined, { extra: { showError: false } }).catch(() => {});
    expect(await readAll(body)).toBe('{"content":"Hi"},{"content":"!"}');
    expect(toasts).toEqual([]);
  });

  it.each<[string, boolean, unknown, string[]]>([
    // name, whether the reader has had the whole reply, how reading ends, toast
    ['has not had the whole reply fails', false, HttpError, ['网络连接失败']],
    ['has had the whole reply ends there (the back end left the connection open)', true, null, []],
  ])('a stream that falls silent once its reader %s', async (_name, whole, ending, toast) => {
    const written = '{"content":"Hi"},{"content":"","cmd":"over"}';
    let request!: Request;
    routes.set('/vocalink/qa/question', (req) => {
      // Keeps the request so the test can look at its abort signal at the end, which tells whether
      // the client let the connection go.
      request = req;
      return streaming([written], 0, false)(req);
    });
    // `complete` stands for the reader's own knowledge that the reply is whole. The bytes sent are
    // the same in both rows, so this answer alone decides whether silence is an end or a failure.
    const body = await bounded.post('/vocalink/qa/question', { question: 'Hi' }, { responseType: 'stream', complete: () => whole });
    const outcome = await readUntilEnd(body);
    expect(outcome.text).toBe(written);
    if (ending === null) expect(outcome.error).toBeNull();
    else expect(outcome.error).toBeInstanceOf(ending);
    expect(toasts).toEqual(toast);
    // Either way the connection is let go.
    expect(request.signal.aborted).toBe(true);
  });

  it.each<[string, () => BodyData, boolean, RequestOptions, unknown, string[]]>([
    // name, body, sent as an upload, options, outcome, toast
    ['keeps to the network’s bound by default: it fails', () => ({ content: 'Hi' }), false, {}, HttpError, ['网络连接失败']],
    ['given the model’s bound: the answer counts', () => ({ content: 'Hi' }), false, { bound: 'modelAnswerMs' }, { review: 'ok' }, []],
    [
      'given the model’s bound, sent as an upload: the answer after its last byte counts',
      () => ({ content: 'a'.repeat(70_000) }),
      true,
      { bound: 'modelAnswerMs' },
      { review: 'ok' },
      [],
    ],
  ])('a call answered after the network’s bound %s', async (_name, body, upload, options, outcome, toast) => {
    const answer = deferred<void>();
    const reply = { code: 200, data: { review: 'ok' } };
    routes.set(
      '/vocalink/gram/analysis2',
      (req) =>
        new Promise<Response>((resolve, reject) => {
          req.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          void answer.promise.then(() => resolve(json(reply)));
        }),
    );
    // The same reply is prepared for both transports, held back by the same promise, so the row's
    // body decides which one is used.
    Object.assign(FakeXhr, { answer: JSON.stringify(reply), answerAfter: answer.promise });
    // The catch is attached at once. The first row rejects while the test is still waiting on the
    // other call, and would otherwise count as an unhandled rejection.
    const call = bounded.post('/vocalink/gram/analysis2', body(), options).catch((e: unknown) => e);
    // For an upload the clock may start only when the last byte is out, since the wait under test
    // is the one between that byte and the answer.
    if (upload) await xhrBodySent.promise;
    // A call that never answers, started once the body is out, fails at the network's bound: by then that bound has passed for this one too.
    routes.set('/vocalink/t', never);
    await bounded.get('/vocalink/t', undefined, { extra: { showError: false } }).catch(() => {});
    answer.resolve();
    const result = await call;
    if (outcome === HttpError) expect(result).toBeInstanceOf(HttpError);
    else expect(result).toEqual(outcome);
    // One request means the client did not send the call again after its bound had passed.
    expect(seen.filter((s) => s.url.startsWith('/vocalink/gram')).length).toBe(1);
    expect(toasts).toEqual(toast);
  });

  // A stream is judged by how it begins. {"code":503} alone is a failure envelope, even when cut
  // across three writes, but a first object with content and code 500 followed by another chunk
  // passes unchanged.
  it.each<[string, string[], string | null, unknown, boolean]>([
    // name, what the stream writes, toast, how reading ends, logout started
    ['a failure envelope toasts its msg once', ['{"code":500,"msg":"busy","data":null}'], 'busy', ApiError, false],
    ['a failure envelope cut across reads', ['{"code":5', '00,"msg":"bu', 'sy"}'], 'busy', ApiError, false],
    ['a failure envelope without msg', ['{"code":503}'], '未知错误', ApiError, false],
    ['an envelope 401 signs out silently', ['{"code":401,"msg":"expired"}'], null, ApiError, true],
    ['chunks pass unchanged', ['{"content":"Hi","code":500}', ',{"content":"!"}'], null, null, false],
    ['a success envelope passes unchanged', ['{"code":200,"data":null}'], null, null, false],
    ['text that is no object passes unchanged', ['hello'], null, null, false],
  ])('a streamed answer: %s', async (_name, writes, toast, ending, logout) => {
    await signIn('tok-live');
    routes.set('/vocalink/qa/suggestion', streaming(writes, 5, true));
    // The post succeeds even in the rows that fail: the stream is handed over first, and the
    // ApiError appears when it is read.
    const body = await bounded.post('/vocalink/qa/suggestion', { id: '1' }, { responseType: 'stream' });
    const outcome = await readUntilEnd(body);
    if (ending === null) {
      expect(outcome).toEqual({ text: writes.join(''), error: null });
    } else {
      // None of the envelope's text may reach the reader, not even its first piece {"code":5,
      // which arrives before the failure can be recognised.
      expect(outcome.text).toBe('');
      expect(outcome.error).toBeInstanceOf(ending);
    }
    await logoutsStarted(logout ? 1 : 0);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(FakeAuthorize.logouts).toBe(logout ? 1 : 0);
  });

  const form = () => {
    const f = new FormData();
    f.append('bsType', 'userface');
    return f;
  };
  // The character takes three bytes in UTF-8, so this is about 300 000 bytes of text, enough to be
  // sent as an upload.
  const longText = () => ({ content: '很'.repeat(100_000) });
  // The moving uploads make 120 reports 10 ms apart, at least 1200 ms against a bound of 700 ms.
  // The stalled ones make two reports and then fall silent.
  it.each<[string, () => BodyData, boolean, number, unknown]>([
    // name, body, stalls, progress reports (10 ms apart), outcome
    ['of form data that stalls fails at its bound', form, true, 2, HttpError],
    ['of form data that keeps moving runs past its bound', form, false, 120, { imgUrl: 'u' }],
    ['of a long text that stalls fails at its bound', longText, true, 2, HttpError],
    ['of a long text that keeps moving runs past its bound', longText, false, 120, { imgUrl: 'u' }],
  ])('an upload %s', async (_name, body, stall, reports, outcome) => {
    // The HTTP library hands on progress about three times a second.
    const uploadSilenceMs = 700;
    // Takes the place of the outer `bounded` in this test. With progress handed on about every 330
    // ms, the usual 150 ms bound would end an upload that is still moving.
    const bounded = new ApiClient(container, { baseURL, bounds: { ...bounds, uploadSilenceMs } });
    // Two reports give steps 100 and 200; 120 reports run from 100 to 12000. The last step also
    // serves as the total.
    Object.assign(FakeXhr, { steps: Array.from({ length: reports }, (_, i) => (i + 1) * 100), stepMs: 10, stall });
    FakeXhr.answer = JSON.stringify({ code: 200, data: { imgUrl: 'u' } });
    const started = performance.now();
    const call = bounded.post('/vocalink/upload/file', body());
    if (outcome === HttpError) {
      await expect(call).rejects.toThrow('网络连接失败');
      expect(toasts).toEqual(['网络连接失败']);
    } else {
      await expect(call).resolves.toEqual(outcome);
      // Proves that the upload really outlasted the bound. Without this check, a fake that ran too
      // fast would let the test pass without testing it.
      expect(performance.now() - started).toBeGreaterThan(uploadSilenceMs);
      expect(toasts).toEqual([]);
    }
  });
});
