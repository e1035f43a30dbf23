import { cbc } from '@noble/ciphers/aes.js';
import { env } from '../base/config/env';
import { isJsonObject } from '../core/models/json';

/*
 * Speech credentials arrive from the back end as Base64 AES-128-CBC cipher text
 * of a JSON object padded with zero bytes. The key and IV are settings of the
 * environment file, one pair per service. Neither they nor the plain text are
 * ever logged.
 */

export class CredentialError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CredentialError';
  }
}

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

function base64ToBytes(text: string): Uint8Array {
  let bin: string;
  if (!base64Pattern.test(text)) throw new CredentialError('credential is not valid Base64');
  try {
    bin = atob(text);
  } catch {
    throw new CredentialError('credential is not valid Base64');
  }
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function aesBytes(text: string, what: string): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  // A longer key would quietly select AES-192 or AES-256.
  if (bytes.length !== 16) throw new CredentialError(`credential ${what} must be 16 bytes, got ${bytes.length}`);
  return bytes;
}

/** Decrypts a credential: note the order, IV before key. */
export function decryptCredential(cipherText: string, iv: string, key: string): string {
  const data = base64ToBytes(cipherText.replace(/[\r\n]/g, ''));
  if (data.length % 16 !== 0) {
    throw new CredentialError(`credential length ${data.length} is not a multiple of 16 bytes`);
  }
  const plain = cbc(aesBytes(key, 'key'), aesBytes(iv, 'IV'), { disablePadding: true }).decrypt(data);
  return new TextDecoder().decode(plain).replaceAll('\u0000', '');
}

export type CredentialKind = 'minimax' | 'aliyun' | 'chivox';

/** The key and IV for one service's credential. */
export function credentialSettings(kind: CredentialKind): { key: string; iv: string } {
  const prefix = kind.toUpperCase();
  return { key: env(`${prefix}_CREDENTIAL_KEY`), iv: env(`${prefix}_CREDENTIAL_IV`) };
}

const synthesisPaths = { minimax: '/ws/v1/t2a_v2', aliyun: '/ws/v1' } as const;

/**
 * The synthesis WebSocket address. The host setting is an origin
 * ("wss://host[:port]") or a bare host (wss is assumed); empty means the page's
 * own origin, which the dev server proxies to the stand-in back end.
 */
export function synthesisEndpoint(kind: 'minimax' | 'aliyun', query?: Readonly<Record<string, string>>): string {
  const host = env(kind === 'minimax' ? 'MINIMAX_WS_HOST' : 'ALIYUN_WS_HOST').trim();
  let origin: string;
  if (!host) origin = `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}`;
  else if (host.includes('://')) origin = host.replace(/\/+$/, '');
  else origin = `wss://${host.replace(/\/+$/, '')}`;
  const search = query ? new URLSearchParams(query as Record<string, string>).toString() : '';
  return `${origin}${synthesisPaths[kind]}${search ? `?${search}` : ''}`;
}

/** What fetches a credential: the app's back-end client. */
export interface CredentialSource {
  get(path: string, data?: undefined, options?: { signal?: AbortSignal }): Promise<unknown>;
}

/**
 * Fetches one encrypted credential and reads it as a JSON object. No error
 * message quotes any of the plain text.
 */
export async function fetchEncryptedCredential(
  api: CredentialSource,
  path: string,
  kind: CredentialKind,
  signal?: AbortSignal,
): Promise<Record<string, unknown>> {
  const data: unknown = await (signal ? api.get(path, undefined, { signal }) : api.get(path));
  if (typeof data !== 'string' || data === '') throw new Error(`credential of ${path} is missing`);
  const { key, iv } = credentialSettings(kind);
  let parsed: unknown;
  try {
    parsed = JSON.parse(decryptCredential(data, iv, key));
  } catch (e) {
    // The parser's message quotes the text around the fault, which may be a secret.
    if (e instanceof SyntaxError) throw new Error(`credential of ${path} is not JSON`);
    throw e;
  }
  if (!isJsonObject(parsed)) throw new Error(`credential of ${path} is not a JSON object`);
  return parsed;
}

/** A credential field that must be non-empty text. */
export function requiredCredentialText(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string' || v === '') throw new Error(`credential has no "${key}"`);
  return v;
}
