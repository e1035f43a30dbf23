/*
 * Checks that a profile fetch replaces the learner's value only when the answer is an object with
 * usable fields, and that the account name is masked in the log. A fake client with only a `get`
 * returns whatever the shared reply function gives, so a test sets that function before it
 * fetches. The logging tests collect records through a listener and stop it before they assert.
 * One of them calls the HTTP interceptor directly and relies on the masking rule that loading the
 * user info module registers.
 */
import { ProviderContainer, overrideWith } from '../container/container';
import { maskAccountName, userInfoPath, userInfoProvider } from './user-info';
import { apiClientProvider, type ApiClient } from '../net/api-client';
import { ApiError } from '../net/errors';
import { httpLoggingInterceptor } from '../net/interceptors';
import { onLogRecord, type LogRecord } from '../../base/log/logger';
import { UserInfoModel } from '../models';
import { macrotask } from '../../test/wait';

let reply: () => Promise<unknown>;
/**
 * `reply` is looked up at each call, so the one client can serve a different answer in every case.
 */
const api = { get: vi.fn((path: string) => (expect(path).toBe('/vocalink/user/info'), reply())) };

function start() {
  // A new container each time, so a test starts from the empty profile and not from an earlier
  // test's learner.
  return new ProviderContainer({ overrides: [overrideWith(apiClientProvider, () => api as unknown as ApiClient)] });
}

const fields = (m: UserInfoModel) => [m.userId, m.username, m.nickName, m.face];

describe('UserInfo.fetchUserInfo', () => {
  it.each<[string, () => Promise<unknown>, string[] | 'fails']>([
    [
      'a full profile',
      async () => ({ userId: '7', username: '13812345678', nickName: 'Ann', face: 'https://x/a.png' }),
      ['7', '13812345678', 'Ann', 'https://x/a.png'],
    ],
    ['no nickName', async () => ({ userId: '7', username: 'u' }), ['7', 'u', '', '']],
    ['an empty object', async () => ({}), ['', '', '', '']],
    ['an id that is a number', async () => ({ userId: 7 }), 'fails'],
    ['data that is a list', async () => [], 'fails'],
    ['data that is text', async () => 'ok', 'fails'],
    ['a failed call', () => Promise.reject(new ApiError(401, null, null)), 'fails'],
  ])('%s', async (_name, answer, expected) => {
    reply = answer;
    const c = start();
    const before = c.read(userInfoProvider);
    const fetching = c.read(userInfoProvider.notifier).fetchUserInfo();
    if (expected === 'fails') {
      // Checks only that there is an error, because the kinds differ: a list or text gives a
      // TypeError, a failed call passes its ApiError on.
      await expect(fetching).rejects.toBeDefined();
      expect(c.read(userInfoProvider)).toBe(before);
      expect(fields(before)).toEqual(['', '', '', '']);
    } else {
      await fetching;
      expect(fields(c.read(userInfoProvider))).toEqual(expected);
    }
  });

  it('logs the profile under "UserInfo" with the account name masked', async () => {
    reply = async () => ({ userId: '7', username: '13812345678', nickName: 'Ann' });
    const records: LogRecord[] = [];
    const stop = onLogRecord((r) => records.push(r));
    await start().read(userInfoProvider.notifier).fetchUserInfo();
    stop();
    const mine = records.filter((r) => r.logger === 'UserInfo');
    // Eleven characters become seven stars and the last four. `face` is absent because the answer
    // itself is logged, not the model, which would fill in an empty text.
    expect(mine).toEqual([{ logger: 'UserInfo', level: 'info', message: '{"userId":"7","username":"*******5678","nickName":"Ann"}' }]);
    // Searches the records of all loggers, not just those of "UserInfo".
    expect(records.map((r) => r.message).join('\n')).not.toContain('13812345678');
  });

  it("masks the account name in the HTTP log's line of the user info answer", () => {
    const records: LogRecord[] = [];
    const stop = onLogRecord((r) => records.push(r));
    const answer = { code: 200, data: { userId: '7', username: '13800001234', nickName: 'Ann' } };
    // Only part of a response is built, hence the cast. The profile sits under `data`, where the
    // registered mask looks for it.
    httpLoggingInterceptor().onResponse?.({ status: 200, config: { method: 'get', url: userInfoPath }, data: answer } as never);
    stop();
    const line = records.map((r) => r.message).find((m) => m.includes('<-- 200 GET /vocalink/user/info'));
    expect(line).toContain('"username":"*******1234"');
    expect(records.map((r) => r.message).join('\n')).not.toContain('13800001234');
  });

  it('setUserInfo replaces the value, which outlives its watchers', async () => {
    const c = start();
    const info = new UserInfoModel({ userId: '9', nickName: 'Bo' });
    c.read(userInfoProvider.notifier).setUserInfo(info);
    await macrotask(); // the turn the container would drop an unwatched value on
    // The same instance is expected: the value is stored as given, not copied.
    expect(c.read(userInfoProvider)).toBe(info);
  });

  // Names of up to four characters are masked whole, so "abc" shows none of its letters and an
  // empty name stays empty.
  it.each([
    ['13812345678', '*******5678'],
    ['abc', '***'],
    ['', ''],
  ])('masks %j as %j', (name, masked) => {
    expect(maskAccountName(name)).toBe(masked);
  });
});
