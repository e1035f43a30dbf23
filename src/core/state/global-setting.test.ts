/*
 * Exercises how server settings and device preferences merge into one value, and when a save takes
 * effect. The containers override only the API client, so preferences pass through the real store
 * while requests land in a shared fake that is replaced before each test. The start helper must
 * finish before a load or a device save, because both read the preferences store synchronously.
 * Results are compared as arrays of five fields in a fixed order.
 */
import { ProviderContainer, overrideWith } from '../container/container';
import { globalSettingProvider } from './global-setting';
import { apiClientProvider, type ApiClient } from '../net/api-client';
import { HttpError } from '../net/errors';
import { preferencesProvider } from '../storage/preferences';
import { preferencesPlatform, type PrefValue } from '../../platform/preferences';
import { onLogRecord } from '../../base/log/logger';
import type { GlobalSettingModel } from '../models';
import { macrotask } from '../../test/wait';

/** The back end as GlobalSetting sees it: one config answer, and a save that may be held or failed. */
class FakeApi {
  /**
   * Typed `unknown` so that a case can answer with null, a list or a field of the wrong type.
   */
  config: unknown = {};
  posts: [string, unknown][] = [];
  /**
   * Held posts in call order: index 0 belongs to the first `setConfig`, whichever is answered
   * first.
   */
  saves: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  holdSaves = false;
  failSaves: unknown = null;
  async get(path: string) {
    // A wrong path rejects the call with an assertion error, not the TypeError that the failing
    // cases wait for.
    expect(path).toBe('/vocalink/user/config');
    return this.config;
  }
  post(path: string, data: unknown): Promise<unknown> {
    // Recorded before the outcome is chosen, so failed and held saves are listed too. `failSaves`
    // wins over `holdSaves`.
    this.posts.push([path, data]);
    if (this.failSaves) return Promise.reject(this.failSaves);
    if (!this.holdSaves) return Promise.resolve(null);
    return new Promise((resolve, reject) => this.saves.push({ resolve: () => resolve(null), reject }));
  }
}

let api: FakeApi;

async function start(): Promise<ProviderContainer> {
  const c = new ProviderContainer({
    overrides: [overrideWith(apiClientProvider, () => api as unknown as ApiClient)],
  });
  // `preferencesProvider` is not declared `keepAlive`; this listener keeps its loaded store from
  // being dropped as unwatched.
  c.listen(preferencesProvider, () => {});
  await c.read(preferencesProvider.future);
  return c;
}

const fields = (m: GlobalSettingModel) => [m.voiceType, m.speechSpeed, m.vocabularyLevel, m.onlyListen, m.followRead];

beforeEach(() => {
  // Stored preferences outlive a container, as the restart test needs, so they are cleared between
  // tests.
  localStorage.clear();
  api = new FakeApi();
});

describe('GlobalSetting.loadConfig', () => {
  const s = (value: string): PrefValue => ({ type: 'string', value });
  it.each<[string, unknown, Record<string, PrefValue>, string[] | 'fails']>([
    // server data, device preferences → voiceType, speechSpeed, vocabularyLevel, onlyListen, followRead
    ['fresh install: the server cannot set device settings', { voiceType: '1', onlyListen: '1' }, {}, ['1', '', '', '0', '1']],
    ['server settings as sent', { voiceType: '0', speechSpeed: '1.0', vocabularyLevel: '2', extra: 5 }, {}, ['0', '1.0', '2', '0', '1']],
    ['device settings win', { followRead: '1', onlyListen: '0' }, { onlyListen: s('1'), followRead: s('0') }, ['0', '', '', '1', '0']],
    ['null takes the default', { voiceType: null, speechSpeed: null }, { followRead: s('0') }, ['0', '', '', '0', '0']],
    ['empty texts stay empty', { voiceType: '' }, { onlyListen: s(''), followRead: s('') }, ['', '', '', '', '']],
    ['a number where text belongs', { voiceType: 1 }, {}, 'fails'],
    ['data that is a list', [], {}, 'fails'],
    ['data that is none', null, {}, 'fails'],
    ['an integer stored under onlyListen', {}, { onlyListen: { type: 'int', value: 1 } }, 'fails'],
  ])('%s', async (_name, config, prefs, expected) => {
    // Must come before `start()`: the store copies the platform's values once, and a later write
    // made directly to the platform would not reach it.
    for (const [k, v] of Object.entries(prefs)) await preferencesPlatform().set(k, v);
    api.config = config;
    const c = await start();
    const before = c.read(globalSettingProvider);
    // Not awaited yet, so the same promise can be checked for failure or for success.
    const load = c.read(globalSettingProvider.notifier).loadConfig();
    if (expected === 'fails') {
      // The stored integer passes this check too, since `PreferenceTypeError` extends TypeError;
      // that case fails before the server is asked.
      await expect(load).rejects.toThrow(TypeError);
      // `toBe` compares identity, so even an equal but newly built model would fail here.
      expect(c.read(globalSettingProvider)).toBe(before);
    } else {
      await load;
      expect(fields(c.read(globalSettingProvider))).toEqual(expected);
    }
  });
});

describe('saving settings', () => {
  it('setLocalSetting survives a restart, whatever the server says', async () => {
    const first = await start();
    await first.read(globalSettingProvider.notifier).setLocalSetting('followRead', '0');
    expect(first.read(globalSettingProvider).followRead).toBe('0');
    expect(api.posts).toEqual([]);
    // The second container shares no memory with this one, so `followRead` can only come back from
    // device storage.
    first.dispose();

    api.config = { followRead: '1', voiceType: '1' };
    const restarted = await start();
    await restarted.read(globalSettingProvider.notifier).loadConfig();
    // `voiceType` "1" is the server's, `followRead` "0" is the device's and beats the server's
    // "1", and `onlyListen` "0" is the default.
    expect(fields(restarted.read(globalSettingProvider))).toEqual(['1', '', '', '0', '0']);
  });

  it('setConfig posts the one setting and applies it once accepted', async () => {
    const c = await start();
    const lines: string[] = [];
    const stop = onLogRecord((r) => lines.push(r.message));
    await c.read(globalSettingProvider.notifier).setConfig('voiceType', '1');
    stop();
    expect(api.posts).toEqual([['/vocalink/user/setconfig', { voiceType: '1' }]]);
    expect(c.read(globalSettingProvider).voiceType).toBe('1');
    // The log line holds the whole merged state, so the fields that were not saved appear with
    // their defaults.
    expect(lines).toContain(
      'GlobalSetting update state:{"voiceType":"1","speechSpeed":"","vocabularyLevel":"","onlyListen":"0","followRead":"1"}',
    );
  });

  it('a setConfig that fails leaves the value as it was', async () => {
    const c = await start();
    api.failSaves = new HttpError('网络连接失败');
    const before = c.read(globalSettingProvider);
    await expect(c.read(globalSettingProvider.notifier).setConfig('voiceType', '1')).rejects.toBeInstanceOf(HttpError);
    // The rejection leaves `setConfig` at its `await`, so `updateSetting` is not reached and the
    // model is still the same object.
    expect(c.read(globalSettingProvider)).toBe(before);
    expect(before.voiceType).toBe('0');
  });

  it('overlapping saves each apply their own key when their answer arrives', async () => {
    const c = await start();
    api.holdSaves = true;
    const n = c.read(globalSettingProvider.notifier);
    const voice = n.setConfig('voiceType', '1');
    const speed = n.setConfig('speechSpeed', '1.2');
    // Both posts are already held, because `setConfig` runs synchronously up to its first `await`.
    // The second save is answered first on purpose.
    api.saves[1].resolve();
    await speed;
    expect(fields(c.read(globalSettingProvider)).slice(0, 2)).toEqual(['0', '1.2']);
    api.saves[0].resolve();
    await voice;
    // `updateSetting` merges into the state at the time of the answer: "0","1.2" becomes
    // "1","1.2". A copy taken before the post would have put the speed back to "".
    expect(fields(c.read(globalSettingProvider)).slice(0, 2)).toEqual(['1', '1.2']);
  });

  it('updateSetting ignores a key that is not a setting, and the value outlives its watchers', async () => {
    const c = await start();
    const n = c.read(globalSettingProvider.notifier);
    n.updateSetting('speechSpeed', '0.8');
    // The key is merged into the JSON but `fromJson` does not carry it into the model, so the
    // fields stay equal.
    n.updateSetting('unknown', 'x');
    await macrotask(); // the turn the container would drop an unwatched value on
    expect(fields(c.read(globalSettingProvider))).toEqual(['0', '0.8', '', '0', '1']);
  });
});
