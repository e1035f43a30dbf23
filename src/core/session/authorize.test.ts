/*
 * Drives the login token provider and the preferences store through a container, checking what
 * survives a restart and what a failed read or write leaves behind. Each token test listens to the
 * provider first and then awaits its future; depending on the case it also checks recorded
 * navigations, captured log messages or what is left in storage. A restart is imitated by a second
 * container, or by loading the store again. Storage outlives a single test, so hooks clear it
 * before each one.
 */
import { ProviderContainer } from '../container/container';
import { authorizeProvider } from './authorize';
import { setEnv } from '../../base/config/env';
import { attachNavigator } from '../navigation/app-navigator';
import { attachFakeNavigator } from '../../test/navigator';
import { browserSecureStoreControl } from '../../platform/secure-store/browser';
import { onLogRecord } from '../../base/log/logger';
import { PreferencesStore, preferencesProvider } from '../storage/preferences';

const token = 'tok-3f9a-secret';

/**
 * Reading the future first rebuilds an invalidated provider, so after a login or logout this waits
 * for the new value, not the old one.
 */
async function settle(c: ProviderContainer) {
  return c.read(authorizeProvider.future);
}

describe('login token', () => {
  let lines: string[];
  let stopLog: () => void;
  beforeEach(() => {
    localStorage.clear();
    setEnv({ AUTH_KEY: 'auth_token' });
    // The failure settings live outside the tests; one left set would make an unrelated later test
    // fail.
    browserSecureStoreControl.failReads = 0;
    browserSecureStoreControl.failWrites = 0;
    lines = [];
    stopLog = onLogRecord((r) => lines.push(r.message));
  });
  afterEach(() => {
    stopLog();
    attachNavigator(null);
  });

  it('is empty on a first start, survives a restart after login, and is never logged', async () => {
    const went = attachFakeNavigator().gone;
    const first = new ProviderContainer();
    // The empty listener keeps the element alive: without a subscription it is disposed on a
    // zero-delay timer, possibly in the middle of an await.
    first.listen(authorizeProvider, () => {});
    expect(await settle(first)).toBe('');

    await first.read(authorizeProvider.notifier).login(token);
    expect(went).toEqual(['/']);
    // While it reloads the previous value stays, so the gate stays open.
    expect(first.read(authorizeProvider).hasValue).toBe(true);
    expect(await settle(first)).toBe(token);
    first.dispose();

    // A new container has no elements yet, so the notifier's build runs again and has to find the
    // token in storage.
    const restarted = new ProviderContainer();
    restarted.listen(authorizeProvider, () => {});
    expect(await settle(restarted)).toBe(token);
    expect(lines.join('\n')).not.toContain(token);
    // This matches a whole array entry, so the leading space is part of the expected message.
    expect(lines).toContain(' login');
  });

  it('logs out to /login even when nobody is signed in', async () => {
    const went = attachFakeNavigator().gone;
    const c = new ProviderContainer();
    c.listen(authorizeProvider, () => {});
    await settle(c);
    await c.read(authorizeProvider.notifier).logout();
    expect(await settle(c)).toBe('');
    expect(went).toEqual(['/login']);
  });

  it.each([
    ['login', (n: { login: (t: string) => Promise<void> }) => n.login(token)],
    ['logout', (n: { logout: () => Promise<void> }) => n.logout()],
  ])('a failed platform write fails %s without reloading or navigating', async (_name, op) => {
    const went = attachFakeNavigator().gone;
    const c = new ProviderContainer();
    c.listen(authorizeProvider, () => {});
    await settle(c);
    // Set only after the first build has settled. The logout row relies on it too, because a
    // delete counts as a write here.
    browserSecureStoreControl.failWrites = 1;
    const before = c.read(authorizeProvider);
    await expect(op(c.read(authorizeProvider.notifier) as never)).rejects.toThrow('could not be written');
    // Identity is compared, not equality: a reload would put a new AsyncValue in place even if the
    // token were the same. The write rejects before invalidateSelf and the navigation are reached.
    expect(c.read(authorizeProvider)).toBe(before);
    expect(went).toEqual([]);
  });

  // Tokens an earlier build may have stored, which no request can carry.
  const longest = token.padEnd(4096, 'x');
  const oversized = token.padEnd(20_000, 'x');
  it.each`
    name                        | stored            | failDelete | read       | kept
    ${'4096 characters'}        | ${longest}        | ${0}       | ${longest} | ${true}
    ${'20 000 characters'}      | ${oversized}      | ${0}       | ${''}      | ${false}
    ${'a line break'}           | ${`${token}\n`}   | ${0}       | ${''}      | ${false}
    ${'a leading space'}        | ${` ${token}`}    | ${0}       | ${''}      | ${false}
    ${'non-ASCII text'}         | ${`${token}令牌`} | ${0}       | ${''}      | ${false}
    ${'20 000, delete failing'} | ${oversized}      | ${1}       | ${''}      | ${true}
  `('a stored token with $name is read as sent or dropped', async ({ stored, failDelete, read, kept }) => {
    // Written straight to storage, and before listen, because listen starts the build that reads
    // it.
    localStorage.setItem('lumivo.secure.auth_token', stored);
    browserSecureStoreControl.failWrites = failDelete;
    const c = new ProviderContainer();
    c.listen(authorizeProvider, () => {});
    expect(await settle(c)).toBe(read);
    // A failed delete still signs out for this run; the next start tries again.
    expect(localStorage.getItem('lumivo.secure.auth_token') !== null).toBe(kept);
    // Every stored variant contains the plain token, so this one substring check covers all rows,
    // including the error logged when the delete fails.
    expect(lines.join('\n')).not.toContain(token);
  });

  it('leaves the provider in error when the platform read fails', async () => {
    browserSecureStoreControl.failReads = 1;
    const c = new ProviderContainer();
    c.listen(authorizeProvider, () => {});
    await expect(settle(c)).rejects.toThrow('could not be read');
    // The error state is set before the future rejects, so it is already visible here.
    expect(c.read(authorizeProvider).hasError).toBe(true);
  });
});

describe('preferences', () => {
  beforeEach(() => localStorage.clear());

  it('keeps each value with its type across a reload', async () => {
    const c = new ProviderContainer();
    c.listen(preferencesProvider, () => {});
    const prefs = await c.read(preferencesProvider.future);
    await prefs.setString('onlyListen', '1');
    // This value is above 2147483647, so it would not survive being cut to 32 bits.
    await prefs.setInt('update_app_last_denied', 1700000000123);
    // Loaded directly, since reading the provider again would return the instance that was just
    // written to.
    const again = await PreferencesStore.load();
    expect(again.getString('onlyListen')).toBe('1');
    expect(again.getInt('update_app_last_denied')).toBe(1700000000123);
    expect(again.getString('missing')).toBeUndefined();
    // A missing key gives undefined, but a key of the other type throws: '1' is not converted to
    // the number 1.
    expect(() => again.getString('update_app_last_denied')).toThrow(TypeError);
    expect(() => again.getInt('onlyListen')).toThrow(TypeError);
  });
});
