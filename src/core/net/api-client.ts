import axios, { AxiosHeaders, type AxiosInstance, type AxiosProgressEvent, type AxiosResponse } from 'axios';
import { provider, type ProviderContainer } from '../container/container';
import { authorizeProvider } from '../session/authorize';
import { env } from '../../base/config/env';
import { appLogger } from '../../base/log/logger';
import { showToast } from '../ui/overlay';
import { ApiError, EnvelopeError, HttpError, networkErrorText, unknownErrorText } from './errors';
import { boundedStream, Watchdog } from './bounded-stream';
import { currentTimeBounds, type CallBound, type TimeBounds } from './time-bounds';
import {
  ApiInterceptor,
  contentTypeOf,
  decodeBody,
  httpLoggingInterceptor,
  showErrorOf,
  toHttpError,
  type HttpInterceptor,
  type RequestExtra,
} from './interceptors';
import { isJsonObject, stringifyJson } from '../models/json';

/** Query parameters; a Map keeps its order even for integer-like keys. */
export type QueryData = Map<string, unknown> | Record<string, unknown>;

/** A POST body: JSON (a Map keeps its key order) or form data for uploads. */
export type BodyData = FormData | Map<string, unknown> | Record<string, unknown> | unknown[] | string | number | boolean | null;

export type ResponseKind = 'json' | 'text' | 'stream';

export interface UploadProgress {
  /** Bytes sent so far. */
  loaded: number;
  /** Total bytes, when known. */
  total?: number;
}

export interface RequestOptions {
  /** Overwritten by `get` and `post`. */
  method?: string;
  /** `showError: false` keeps the call's failures silent. */
  extra?: RequestExtra;
  /** 'json' (default) unwraps the envelope; 'text' gives the body text; 'stream' gives the body's bytes as they arrive. */
  responseType?: ResponseKind;
  headers?: Record<string, string>;
  /** Upload progress of a POST body. */
  onUploadProgress?: (progress: UploadProgress) => void;
  /**
   * Gives up (an HttpError "网络连接失败", as with no answer) when the answer
   * has not come within this many ms; the bound `bound` names otherwise.
   * Streams and uploads have bounds on silence instead; an upload waits for
   * its answer after the last byte as long as this, when that is longer.
   */
  timeoutMs?: number;
  /** The whole-call bound, by name: the network's (default) or, for an answer the language model writes, the model's. */
  bound?: CallBound;
  /**
   * For a stream: whether its reader has had the whole reply (the reply's end
   * marker came). A stream that falls silent after that has ended, as if the
   * body had: a back end may leave the connection open after a reply.
   */
  complete?: () => boolean;
  /**
   * Only an envelope counts: any other answer (HTML, an empty body, a list)
   * fails with an EnvelopeError, toasted "未知错误" unless `showError` is false.
   */
  requireEnvelope?: boolean;
  /** Aborts the request; a streamed body must still be cancelled by its reader. */
  signal?: AbortSignal;
}

/**
 * A body this long (a long feedback text) may take longer than the whole-call
 * bound to send on a slow link: it is sent as an upload, bounded by silence.
 * Not a streamed request's: only fetch hands back a body as it arrives, and a
 * stream's bounds already wait on silence.
 */
export const uploadBodyChars = 64 * 1024;

type StreamOptions = RequestOptions & { responseType: 'stream' };
type TextOptions = RequestOptions & { responseType: 'text' };

/** The envelope every JSON answer of the back end comes in. */
export interface ApiResponse {
  code: number;
  msg: string | null;
  data: unknown;
}

/** Reads a decoded JSON object as the envelope; fails when it has no integer `code`. */
export function readApiResponse(obj: Record<string, unknown>): ApiResponse {
  const code = obj.code;
  if (typeof code !== 'number' || !Number.isInteger(code)) throw new EnvelopeError('answer has no integer "code"', obj);
  const msg = obj.msg;
  if (msg !== undefined && msg !== null && typeof msg !== 'string') {
    throw new EnvelopeError('answer has a "msg" that is not text', obj);
  }
  return { code, msg: msg ?? null, data: obj.data };
}

export function buildQuery(data: QueryData | undefined): string {
  if (!data) return '';
  const params = new URLSearchParams();
  const entries = data instanceof Map ? data.entries() : Object.entries(data);
  for (const [key, value] of entries) {
    if (value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) params.append(String(key), v === null ? '' : String(v));
  }
  return params.toString();
}

function withQuery(path: string, query: QueryData | undefined): string {
  const q = buildQuery(query);
  if (!q) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${q}`;
}

/**
 * Runs the interceptors as one stage each way. The list is ordered from the
 * wire outwards: answers and failures pass through it first to last, requests
 * last to first, so the first interceptor sees exactly what was sent and what
 * came back.
 */
function install(http: AxiosInstance, interceptors: HttpInterceptor[]): void {
  const towardWire = [...interceptors].reverse();
  http.interceptors.request.use(async (config) => {
    let c = config;
    for (const i of towardWire) if (i.onRequest) c = await i.onRequest(c);
    return c;
  });
  http.interceptors.response.use(
    async (response) => {
      let r = response;
      for (const i of interceptors) if (i.onResponse) r = await i.onResponse(r);
      return r;
    },
    async (error: unknown) => {
      let e = error;
      for (const i of interceptors) {
        if (!i.onError) continue;
        try {
          await i.onError(e);
        } catch (next) {
          e = next;
        }
      }
      throw e;
    },
  );
}

/**
 * The one back-end client: base URL from the environment, the login token on
 * every request, the envelope unwrapped, failures toasted.
 */
export class ApiClient {
  readonly http: AxiosInstance;
  readonly interceptor: ApiInterceptor;

  /** Bounds that replace the ones in force (tests). */
  private readonly bounds: Partial<TimeBounds>;

  constructor(
    readonly container: ProviderContainer,
    options: { baseURL?: string; interceptors?: HttpInterceptor[]; bounds?: Partial<TimeBounds> } = {},
  ) {
    this.bounds = options.bounds ?? {};
    this.http = axios.create({
      baseURL: options.baseURL ?? env('REQUEST_BASE_URL'),
      // fetch lets a streamed body be read as soon as the headers arrive.
      adapter: 'fetch',
      timeout: 0,
      transformRequest: [(data) => data],
      transformResponse: [(data) => data],
    });
    this.interceptor = new ApiInterceptor(() => this.currentToken());
    // Logging sits nearest the wire: the request it logs carries the token
    // header (masked), and it sees an answer before ApiInterceptor acts on it.
    install(this.http, options.interceptors ?? [httpLoggingInterceptor(), this.interceptor]);
  }

  /** The token as it is now; the start-up gate makes sure it is loaded before any page calls. */
  private currentToken(): string {
    try {
      return this.container.read(authorizeProvider).value ?? '';
    } catch {
      return '';
    }
  }

  get(path: string, data: QueryData | undefined, options: StreamOptions): Promise<ReadableStream<Uint8Array>>;
  get(path: string, data: QueryData | undefined, options: TextOptions): Promise<string>;
  get<T = unknown>(path: string, data?: QueryData, options?: RequestOptions): Promise<T>;
  get<T = unknown>(path: string, data?: QueryData, options: RequestOptions = {}): Promise<T> {
    return this.callApi<T>(path, undefined, data, { ...options, method: 'GET' });
  }

  post(path: string, data: BodyData | undefined, options: StreamOptions): Promise<ReadableStream<Uint8Array>>;
  post(path: string, data: BodyData | undefined, options: TextOptions): Promise<string>;
  post<T = unknown>(path: string, data?: BodyData, options?: RequestOptions): Promise<T>;
  post<T = unknown>(path: string, data?: BodyData, options: RequestOptions = {}): Promise<T> {
    return this.callApi<T>(path, data, undefined, { ...options, method: 'POST' });
  }

  /**
   * Sends the request and interprets the answer: an envelope's `data` on code
   * 200/204; a body that is not a JSON object unchanged (text, lists, streams);
   * otherwise an ApiError (toasted unless `showError` is false; code 401 signs
   * out instead). HTTP failures arrive as HttpError, already toasted; so does
   * a call past its time bound ("网络连接失败"). A stream answered with a
   * failure envelope fails on reading, the envelope handled as here.
   */
  async callApi<T = unknown>(path: string, data?: BodyData, queryParameters?: QueryData, options: RequestOptions = {}): Promise<T> {
    const kind = options.responseType ?? 'json';
    const method = (options.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = { ...options.headers };
    let body: unknown = undefined;
    if (data !== undefined && method !== 'GET' && method !== 'HEAD') {
      if (typeof FormData !== 'undefined' && data instanceof FormData) {
        // No Content-Type of ours: the platform writes it with the multipart boundary.
        body = data;
      } else {
        body = typeof data === 'string' ? data : stringifyJson(data);
        headers['Content-Type'] ??= 'application/json';
      }
    }
    const progress = options.onUploadProgress;
    const isUpload =
      kind !== 'stream' &&
      (!!progress ||
        (typeof FormData !== 'undefined' && body instanceof FormData) ||
        (typeof body === 'string' && body.length > uploadBodyChars));
    const bounds = this.timeBounds();
    const callMs = options.timeoutMs || bounds[options.bound ?? 'requestMs'];
    // One bound per request: a stream's runs to its first byte and then
    // between reads, an upload's between signs of progress (and then for its
    // answer), any other's over the whole call.
    const dog = new Watchdog(options.signal);
    dog.arm(kind === 'stream' ? bounds.streamFirstByteMs : isUpload ? bounds.uploadSilenceMs : callMs);
    const alive = () => {
      if (isUpload) dog.arm(bounds.uploadSilenceMs);
    };
    // Once the last byte is out, what is left is the answer's wait.
    const uploaded = (e: AxiosProgressEvent) => {
      if (e.total !== undefined && e.loaded >= e.total) dog.arm(Math.max(bounds.uploadSilenceMs, callMs));
      else alive();
    };
    let response: AxiosResponse;
    try {
      response = await this.http.request({
        url: withQuery(path, queryParameters),
        method,
        data: body,
        headers,
        extra: options.extra,
        responseType: kind === 'stream' ? 'stream' : 'text',
        signal: dog.signal,
        ...(isUpload
          ? {
              // fetch can only report upload progress with a streamed request body,
              // which browsers refuse over HTTP/1.1; XHR reports it natively.
              adapter: 'xhr' as const,
              onUploadProgress: (e: AxiosProgressEvent) => {
                uploaded(e);
                progress?.({ loaded: e.loaded, total: e.total });
              },
              onDownloadProgress: alive,
            }
          : {}),
      });
    } catch (e) {
      dog.disarm();
      if (dog.fired) throw this.timedOut(options, e);
      throw e instanceof HttpError ? e : toHttpError(e);
    }

    if (kind === 'stream' && response.data instanceof ReadableStream) {
      const sent = sentToken(response);
      return boundedStream(response.data as ReadableStream<Uint8Array>, dog, bounds.streamSilenceMs, {
        timedOut: () => this.timedOut(options),
        envelope: (first) => this.streamEnvelope(first, options, sent),
        complete: () => options.complete?.() ?? false,
      }) as T;
    }
    dog.disarm();

    const result = kind === 'json' ? decodeBody(response.data, contentTypeOf(response)) : response.data;
    if (options.requireEnvelope) {
      try {
        if (!isJsonObject(result)) throw new EnvelopeError('answer is not an envelope', result);
        readApiResponse(result);
      } catch (e) {
        if (showErrorOf(options)) showToast(unknownErrorText);
        throw e;
      }
    }
    if (!isJsonObject(result)) return result as T;

    const envelope = readApiResponse(result);
    if (envelope.code === 200 || envelope.code === 204) return envelope.data as T;
    throw this.failedEnvelope(envelope, options, sentToken(response));
  }

  /** The bounds in force for the next request. */
  private timeBounds(): TimeBounds {
    return { ...currentTimeBounds(), ...this.bounds };
  }

  /** A request that passed its bound fails as one that got no answer: "网络连接失败", toasted once. */
  private timedOut(options: RequestOptions, cause?: unknown): HttpError {
    if (showErrorOf(options)) showToast(networkErrorText);
    return new HttpError(networkErrorText, { cause });
  }

  /**
   * Acts on an envelope whose code is a failure as every call does: 401
   * signs out without a toast, any other code toasts its msg (unless
   * `showError` is false). Gives the error the call fails with.
   */
  private failedEnvelope(envelope: ApiResponse, options: RequestOptions, sent: string | undefined): ApiError {
    if (envelope.code === 401) {
      this.startLogout(sent);
    } else if (showErrorOf(options)) {
      showToast(envelope.msg ?? unknownErrorText);
    }
    return new ApiError(envelope.code, envelope.msg, envelope.data);
  }

  /** A stream whose first object is an envelope (a "code" and no text "content") failing: the back end's answer in place of a stream. */
  private streamEnvelope(first: Record<string, unknown>, options: RequestOptions, sent: string | undefined): ApiError | null {
    if (typeof first.content === 'string') return null;
    let envelope: ApiResponse;
    try {
      envelope = readApiResponse(first);
    } catch {
      return null;
    }
    if (envelope.code === 200 || envelope.code === 204) return null;
    return this.failedEnvelope(envelope, options, sent);
  }

  /**
   * Signs out without waiting. A late 401 for a request sent with an older
   * token is ignored, so it cannot delete a login made in the meantime.
   */
  private startLogout(sent: string | undefined): void {
    const run = async () => {
      if (sent !== undefined) {
        let current: string | undefined;
        try {
          current = await this.container.read(authorizeProvider.future);
        } catch {
          current = undefined;
        }
        // The sent header is what the HTTP library made of the token (trimmed,
        // control characters removed): compare the current token in that form.
        if (current !== undefined && asSentHeader(current) !== sent) {
          appLogger.debug('ApiClient', '401 for an earlier login ignored');
          return;
        }
      }
      await this.container.read(authorizeProvider.notifier).logout();
    };
    run().catch((e: unknown) => appLogger.error('ApiClient', `logout after 401 failed: ${String(e)}`));
  }
}

/** A token as the HTTP library writes it into the Authorization header. */
export function asSentHeader(token: string): string {
  const v = new AxiosHeaders({ Authorization: token }).get('Authorization');
  return typeof v === 'string' ? v : '';
}

function sentToken(response: AxiosResponse): string | undefined {
  const v = response.config?.headers?.get?.('Authorization');
  return typeof v === 'string' ? v : undefined;
}

// Stateless, so one per container for its whole life.
export const apiClientProvider = provider((ref) => new ApiClient(ref.container), {
  name: 'apiClientProvider',
  keepAlive: true,
});
