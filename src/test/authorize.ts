/*
 * Replaces the session's token provider in tests with one whose state is static, so a test can set
 * the token and read the records without holding the notifier; that state outlives each instance
 * until reset() clears it.
 */
import { AuthorizeNotifier, authorizeProvider } from '../core/session/authorize';
import { overrideWith, type Override } from '../core/container/container';

/** A login token store in memory: records logins, counts logouts, can refuse a logout. */
export class FakeAuthorize extends AuthorizeNotifier {
  static token = '';
  static logins: string[] = [];
  static logouts = 0;
  static failLogout = false;

  static reset(): void {
    FakeAuthorize.token = '';
    FakeAuthorize.logins = [];
    FakeAuthorize.logouts = 0;
    FakeAuthorize.failLogout = false;
  }

  override async build(): Promise<string> {
    return FakeAuthorize.token;
  }

  override async login(token: string): Promise<void> {
    FakeAuthorize.logins.push(token);
  }

  override async logout(): Promise<void> {
    // Counted before the refusal, so a refused logout still adds one while the token stays.
    FakeAuthorize.logouts += 1;
    if (FakeAuthorize.failLogout) throw new Error('secure storage refused');
    FakeAuthorize.token = '';
    this.ref.invalidateSelf();
  }
}

export function fakeAuthorizeOverride(): Override {
  return overrideWith(authorizeProvider, () => new FakeAuthorize());
}
