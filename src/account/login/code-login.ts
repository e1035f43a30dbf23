import { appLogger } from '../../base/log/logger';
import type { Ref } from '../../core/container/container';
import { apiClientProvider } from '../../core/net/api-client';
import { unknownErrorText } from '../../core/net/errors';
import { authorizeProvider } from '../../core/session/authorize';
import { showLoading, showToast } from '../../core/ui/overlay';
import { buildLoginBody, phoneLoginPath, readLoginToken } from './sms';

type Reader = Pick<Ref, 'read'>;

/**
 * Sends one login with the SMS code inside the loading overlay and stores the
 * token it answers; true when signed in. Every failure is toasted (a refusal
 * by the client). Neither the code nor the token is logged.
 */
export async function signInWithCode(ref: Reader, phone: string, smsCode: string): Promise<boolean> {
  const close = showLoading();
  try {
    let data: unknown;
    try {
      data = await ref.read(apiClientProvider).post(phoneLoginPath, buildLoginBody(phone, smsCode), { requireEnvelope: true });
    } catch (e) {
      appLogger.debug('VerificationPage', `login failed: ${e instanceof Error ? e.name : 'error'}`);
      return false;
    }
    const token = readLoginToken(data);
    if (token === undefined) {
      appLogger.warn('VerificationPage', 'login answer carries no usable token');
      showToast(unknownErrorText);
      return false;
    }
    try {
      await ref.read(authorizeProvider.notifier).login(token);
    } catch (e) {
      appLogger.error('VerificationPage', `storing the login failed: ${e instanceof Error ? e.name : 'error'}`);
      showToast(unknownErrorText);
      return false;
    }
    return true;
  } finally {
    close();
  }
}

export interface CodeLoginDeps {
  /** One login with this code; true when signed in. */
  signIn(code: string): Promise<boolean>;
  /** The code on screen now. */
  shownCode(): string;
}

/**
 * One login at a time. A code completed while one runs waits for its answer
 * and is tried only if that login failed and it is still the code on screen
 * (the last one entered, if several); after a success nothing more is sent.
 */
export class CodeLogin {
  private running: Promise<void> | null = null;
  private waiting: string | null = null;
  private done = false;

  constructor(private readonly deps: CodeLoginDeps) {}

  /** A complete code was entered; settles when the logins it joined are over. */
  enter(code: string): Promise<void> {
    if (this.done) return Promise.resolve();
    if (this.running) {
      this.waiting = code;
      return this.running;
    }
    this.running = this.run(code);
    return this.running;
  }

  private async run(first: string): Promise<void> {
    let code: string | null = first;
    while (code !== null) {
      let signedIn = false;
      try {
        signedIn = await this.deps.signIn(code);
      } catch (e) {
        appLogger.error('VerificationPage', `submit failed: ${String(e)}`);
      }
      const next = this.waiting;
      this.waiting = null;
      if (signedIn) {
        this.done = true;
        break;
      }
      code = next !== null && next !== code && next === this.deps.shownCode() ? next : null;
    }
    this.running = null;
  }
}
