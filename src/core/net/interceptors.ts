import { isAxiosError, isCancel, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { appLogger, type AppLogger } from '../../base/log/logger';
import { showToast } from '../ui/overlay';
import { HttpError, networkErrorText, unknownErrorText } from './errors';
import { parseJson } from '../models/json';
import { credentialEndpoints } from './credential-endpoints';

/** The per-request extra map; `showError: false` keeps that request's failures silent. */
export interface RequestExtra {
  showError?: boolean;
  [key: string]: unknown;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
    /** When the logging interceptor saw the request leave (ms, performance clock). */
    sentAt?: number;
  }
}

/** One stage of the client's pipeline. Request handlers see the request, the others the outcome. */
export interface HttpInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Must rethrow (the same or a translated error). */
  onError?(error: unknown): never | Promise<never>;
}

export function showErrorOf(config: { extra?: RequestExtra } | undefined): boolean {
  return config?.extra?.showError !== false;
}

export function isJsonContentType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /^(application|text)\/([\w.+-]*\+)?json\b/i.test(contentType.trim());
}

/**
 * Decodes a text body when it is declared JSON, remembering which numbers were
 * written as reals (85.0); an empty or undecodable body comes back unchanged.
 */
export function decodeBody(body: unknown, contentType: unknown): unknown {
  if (typeof body !== 'string' || !body.trim() || !isJsonContentType(contentType)) return body;
  try {
    return parseJson(body);
  } catch {
    return body;
  }
}

export function contentTypeOf(response: AxiosResponse | undefined): unknown {
  const h = response?.headers as { get?: (k: string) => unknown } | Record<string, unknown> | undefined;
  if (!h) return undefined;
  return typeof h.get === 'function' ? h.get('content-type') : (h as Record<string, unknown>)['content-type'];
}

/** Any failure of the request or of its answer, as the HttpError the caller and the toast see. */
export function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (isAxiosError(error)) {
    const res = error.response;
    if (res) {
      // An unread error stream would hold its connection open.
      if (res.data instanceof ReadableStream) res.data.cancel().catch(() => {});
      const data = res.data instanceof ReadableStream ? undefined : decodeBody(res.data, contentTypeOf(res));
      return new HttpError(`HTTP ${res.status}`, { status: res.status, data, cause: error });
    }
    return new HttpError(networkErrorText, { cause: error });
  }
  const message = error instanceof Error && error.message ? error.message : unknownErrorText;
  return new HttpError(message, { cause: error });
}

// ---------------------------------------------------------------- the app's own interceptor

/** Puts the login token on every request and toasts HTTP failures. */
export class ApiInterceptor implements HttpInterceptor {
  /** `token` gives the current login token ("" when signed out). */
  constructor(private readonly token: () => string) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // The raw token, no scheme word; sent even when empty.
    config.headers.set('Authorization', this.token());
    return config;
  }

  onError(error: unknown): never {
    const e = toHttpError(error);
    const config = isAxiosError(error) ? error.config : undefined;
    // A request its caller aborted (a page that closed) is no failure to report.
    if (showErrorOf(config) && !isCancel(error)) showToast(e.message || unknownErrorText);
    throw e;
  }
}

// ---------------------------------------------------------------- logging

/** Answers that carry credentials, tokens or codes: logged without any body (and without query). */
export const bodylessLogPaths: readonly string[] = credentialEndpoints;

const maxLoggedBody = 2000;

function pathOf(url: string | undefined): string {
  const u = url ?? '';
  const cut = u.search(/[?#]/);
  return cut < 0 ? u : u.slice(0, cut);
}

function endpointPath(url: string | undefined): string {
  let path = pathOf(url);
  try {
    // Also an absolute address, or one with "." segments, names its endpoint by its path.
    path = new URL(url ?? '', 'http://base.invalid').pathname;
  } catch {
    // keep the plain cut
  }
  return path.replace(/\/+$/, '');
}

export function isBodylessPath(url: string | undefined): boolean {
  return bodylessLogPaths.includes(endpointPath(url));
}

type LogMask = (body: unknown) => unknown;
const logMasks = new Map<string, LogMask>();

/**
 * Bodies of this endpoint are logged through `mask`, which gets the parsed
 * JSON body and returns what may be printed (personal fields masked). The
 * module that owns the endpoint registers its mask.
 */
export function maskInHttpLog(path: string, mask: LogMask): void {
  logMasks.set(path, mask);
}

function maskedBody(body: unknown, mask: LogMask): unknown {
  if (body === undefined || body === null || body === '') return body;
  if (typeof body !== 'string') return mask(body);
  try {
    return mask(JSON.parse(body));
  } catch {
    return '<unreadable>';
  }
}

function describeBody(body: unknown): string {
  if (body === undefined || body === null || body === '') return '';
  if (body instanceof ReadableStream) return '<stream>';
  if (typeof FormData !== 'undefined' && body instanceof FormData) return '<form data>';
  let text: string;
  if (typeof body === 'string') text = body;
  else {
    try {
      text = JSON.stringify(body) ?? String(body);
    } catch {
      text = String(body);
    }
  }
  return text.length > maxLoggedBody ? `${text.slice(0, maxLoggedBody)}…(${text.length} chars)` : text;
}

function describeHeaders(config: InternalAxiosRequestConfig): string {
  const raw = config.headers?.toJSON?.() ?? {};
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(raw)) {
    out[k] = k.toLowerCase() === 'authorization' ? (v ? '<masked>' : '<empty>') : v;
  }
  return JSON.stringify(out);
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * Logs method, path, status and duration of every call, the request headers
 * with `Authorization` masked, and bodies except for the credential and login
 * endpoints. Streamed bodies are never read here.
 */
export function httpLoggingInterceptor(logger: AppLogger = appLogger, tag = 'HttpLog'): HttpInterceptor {
  const target = (config: InternalAxiosRequestConfig | undefined) => {
    const method = (config?.method ?? 'get').toUpperCase();
    const url = config?.url;
    return `${method} ${isBodylessPath(url) ? pathOf(url) : (url ?? '')}`;
  };
  const bodyPart = (config: InternalAxiosRequestConfig | undefined, body: unknown) => {
    if (isBodylessPath(config?.url)) return ' body: <hidden>';
    const mask = logMasks.get(endpointPath(config?.url));
    const d = describeBody(mask ? maskedBody(body, mask) : body);
    return d ? ` body: ${d}` : '';
  };
  const took = (config: InternalAxiosRequestConfig | undefined) =>
    config?.sentAt === undefined ? '' : ` (${Math.round(now() - config.sentAt)} ms)`;

  return {
    onRequest(config) {
      config.sentAt = now();
      logger.debug(tag, `--> ${target(config)} headers: ${describeHeaders(config)}${bodyPart(config, config.data)}`);
      return config;
    },
    onResponse(response) {
      const config = response.config;
      logger.debug(tag, `<-- ${response.status} ${target(config)}${took(config)}${bodyPart(config, response.data)}`);
      return response;
    },
    onError(error) {
      if (isAxiosError(error)) {
        const config = error.config;
        const res = error.response;
        const head = res ? `${res.status}` : 'failed';
        const reason = res ? bodyPart(config, res.data) : `: ${error.code ?? ''} ${error.message}`.trimEnd();
        logger.debug(tag, `<-- ${head} ${target(config)}${took(config)}${reason}`);
      } else {
        logger.debug(tag, `<-- failed: ${error instanceof Error ? error.message : String(error)}`);
      }
      throw error;
    },
  };
}
