import { defineModel, f, stringifyJson, type ModelOf } from '../../core/models';
import { getLogger } from '../../base/log/logger';
import { futureProviderFamily } from '../../core/container/container';
import { apiClientProvider } from '../../core/net/api-client';
import { configSetsPath } from '../account-endpoints';
import { VoiceType } from '../../core/models/codes';

export { configSetsPath };

/** One option: `key` is what the setting stores, `value` what the learner reads. */
export const SettingParamModel = defineModel(
  'SettingParamModel',
  {
    key: f.text({ default: '' }),
    value: f.text({ default: '' }),
  },
  { json: 'both' },
);
export type SettingParamModel = ModelOf<typeof SettingParamModel>;

export const PlayParamsModel = defineModel(
  'PlayParamsModel',
  {
    speeds: f.list(f.model(SettingParamModel), { default: [] }),
    vocabularys: f.list(f.model(SettingParamModel), { default: [] }),
  },
  { json: 'both' },
);
export type PlayParamsModel = ModelOf<typeof PlayParamsModel>;

/** The accents are not served: this list, in this order. */
export const accentOptions: readonly SettingParamModel[] = [
  new SettingParamModel({ key: VoiceType.british, value: '英音' }),
  new SettingParamModel({ key: VoiceType.american, value: '美音' }),
];

const noOptions = new PlayParamsModel({});

/**
 * The options document, asked for by each view that shows options (keyed by
 * its name, which also names its log). It lives as long as that view watches
 * it, so every new view asks again and an answer arriving after the view has
 * gone is dropped. A failed request (already toasted) or an unreadable
 * document gives no options.
 */
export const playParamsProvider = futureProviderFamily(
  async (ref, reader: string): Promise<PlayParamsModel> => {
    const log = getLogger(reader);
    let data: unknown;
    try {
      data = await ref.read(apiClientProvider).get(configSetsPath);
    } catch (e) {
      log.warn(`options not loaded: ${String(e)}`);
      return noOptions;
    }
    log.info(`result: ${stringifyJson(data)}`);
    try {
      return PlayParamsModel.fromJson(data);
    } catch (e) {
      log.error(`options unreadable: ${String(e)}`);
      return noOptions;
    }
  },
  { name: 'playParamsProvider' },
);
