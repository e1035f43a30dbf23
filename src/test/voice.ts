/*
 * Scripts the outside world for speech tests: credential answers, a native channel and the
 * microphone permission. The credential answer is encrypted with the same key and IV that
 * useVoiceEnv puts into the environment, so code reading its keys from there can decrypt it. The
 * fakes record what was asked of them, and FakeVoiceApi can also hold answers back so that a test
 * picks the moment they arrive.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { setEnv } from '../base/config/env';
import { onLogRecord } from '../base/log/logger';
import { fakeNative } from '../platform/bridge/method-channel';
import { setPermissionsPlatform, type PermissionStatus } from '../platform/permissions';

/** Development-only key material for the tests. */
export const voiceKeys = {
  CHIVOX_CREDENTIAL_KEY: 'cvKey-0123456789',
  CHIVOX_CREDENTIAL_IV: 'cvIV--0123456789',
  CHIVOX_CLOUD_SERVER: 'wss://eval.test:443',
};

export const chivoxSecrets = { appkey: 'cv-appkey-secret', secretkey: 'cv-secretkey-secret', token: 'cv-token-secret' };
export const asrSecrets = { appId: 1250000000, secretId: 'asr-secret-id', secretKey: 'asr-secret-key', token: 'asr-token-secret' };

/**
 * AES-CBC takes whole 16-byte blocks, so the text is filled up with zero bytes: 20 bytes become
 * 32, while exactly 16 stay 16. The cipher's own padding is off, as it would add further bytes.
 * The key and IV above are 16 bytes each.
 */
export function encryptForTest(plain: string, key: string, iv: string): string {
  const data = new TextEncoder().encode(plain);
  const padded = new Uint8Array(Math.ceil(data.length / 16) * 16);
  padded.set(data);
  const enc = new TextEncoder();
  const bytes = cbc(enc.encode(key), enc.encode(iv), { disablePadding: true }).encrypt(padded);
  return btoa(String.fromCharCode(...bytes));
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The back end's speech credential endpoints; `hold` keeps answers back until released. */
export class FakeVoiceApi {
  calls: string[] = [];
  held: Deferred<void>[] = [];
  hold = false;
  answers: Record<string, unknown> = {
    '/vocalink/cs/astring': encryptForTest(JSON.stringify(chivoxSecrets), voiceKeys.CHIVOX_CREDENTIAL_KEY, voiceKeys.CHIVOX_CREDENTIAL_IV),
    '/vocalink/tencent/sttAuth': { ...asrSecrets },
  };

  get(path: string): Promise<unknown> {
    this.calls.push(path);
    // Looked up at the call, not at the release, so replacing an entry while a call is held does
    // not change its answer. An Error rejects, and an unlisted path resolves to undefined.
    const answer = this.answers[path];
    const settle = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
    if (this.hold) {
      const d = deferred();
      this.held.push(d);
      return d.promise.then(settle);
    }
    return settle();
  }

  release(): void {
    // Emptying the list first means no call is released twice. `hold` stays as it was, so while it
    // is true later calls wait for another release.
    for (const d of this.held.splice(0)) d.resolve();
  }
}

type Answer = (args: unknown) => unknown;

/**
 * A scripted native side of one channel: records every call, answers from
 * `answers` (a function of the arguments, or a value), null otherwise.
 */
export class ScriptedNative {
  calls: { method: string; args: unknown }[] = [];
  answers = new Map<string, Answer>();

  constructor(readonly channel: string) {
    fakeNative.register(channel, (method, args) => {
      this.calls.push({ method, args });
      // Looked up on each call, so answers may be added or replaced after construction.
      const a = this.answers.get(method);
      return a ? a(args) : null;
    });
  }

  answer(method: string, a: Answer): this {
    this.answers.set(method, a);
    return this;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** Calls the app as the native side would. */
  callApp(method: string, args: unknown): Promise<unknown> {
    return fakeNative.callApp(this.channel, method, args);
  }

  remove(): void {
    fakeNative.register(this.channel, null);
  }
}

/** A permission platform where the microphone is in `status` and a request answers `answer`. */
export function scriptMicrophone(status: PermissionStatus, answer: PermissionStatus = status): { requests: number; settings: number } {
  const seen = { requests: 0, settings: 0 };
  let current = status;
  setPermissionsPlatform({
    check: async () => current,
    request: async () => {
      seen.requests += 1;
      // From here on check() reports the answer too: with "denied" scripted first and "granted" as
      // the answer, a check after the request gives "granted".
      current = answer;
      return current;
    },
    openAppSettings: async () => {
      seen.settings += 1;
    },
  });
  return seen;
}

export function useVoiceEnv(): void {
  setEnv({ ...voiceKeys });
}

/** Every log line written while `work` runs, as text. */
export async function logLinesDuring(work: () => Promise<void>): Promise<string> {
  const lines: string[] = [];
  const off = onLogRecord((r) => lines.push(`${r.logger}: ${r.message}`));
  try {
    await work();
  } finally {
    // Unsubscribes even when `work` fails; the failure still reaches the caller, without the text.
    off();
  }
  return lines.join('\n');
}
