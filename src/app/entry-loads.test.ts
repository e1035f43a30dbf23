/*
 * Checks which loads a start location and token lead to, and in what order. Each row gets its own
 * container with a fake token, and the two notifiers' load methods are replaced by recorders, so
 * `calls` holds exactly what loadEntryState asked for.
 */
import { ProviderContainer } from '../core/container/container';
import { authorizeProvider } from '../core/session/authorize';
import { globalSettingProvider } from '../core/state/global-setting';
import { userInfoProvider } from '../core/state/user-info';
import { FakeAuthorize, fakeAuthorizeOverride } from '../test/authorize';
import { loadEntryState } from './entry-loads';

describe('loadEntryState', () => {
  afterEach(() => FakeAuthorize.reset());

  it.each`
    start                 | token    | loads
    ${'/'}                | ${'tok'} | ${[]}
    ${'/?from=push'}      | ${'tok'} | ${[]}
    ${'/mine'}            | ${'tok'} | ${['config', 'user']}
    ${'/free_talk?tId=7'} | ${'tok'} | ${['config', 'user']}
    ${'/login'}           | ${''}    | ${['config']}
  `('a start at $start (token "$token") loads $loads, once', async ({ start, token, loads }) => {
    FakeAuthorize.token = token;
    const container = new ProviderContainer({ overrides: [fakeAuthorizeOverride()] });
    container.listen(authorizeProvider, () => {});
    const calls: string[] = [];
    vi.spyOn(container.read(globalSettingProvider.notifier), 'loadConfig').mockImplementation(async () => void calls.push('config'));
    vi.spyOn(container.read(userInfoProvider.notifier), 'fetchUserInfo').mockImplementation(async () => void calls.push('user'));
    await loadEntryState(container, start);
    // The container is remembered by now, so this call returns early: for '/mine' with 'tok' the
    // list stays config, user instead of doubling to four entries.
    await loadEntryState(container, start);
    expect(calls).toEqual(loads);
    container.dispose();
  });
});
