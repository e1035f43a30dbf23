/*
 * Draws the free-talk settings from two watched sources: the learner's current settings and the
 * option lists fetched for this panel. It keeps no state of its own, so a control changes only
 * when the watched setting does. Blind listening goes through flipDeviceSetting with its current
 * value, while accent, speed and vocabulary go through saveServerSetting with the chosen key.
 */
import { globalSettingProvider } from '../../core/state/global-setting';
import { useRead, useWatch } from '../../core/container/react';
import { w } from '../../core/ui/design';
import { SettingsTileGroup } from '../../core/ui/views';
import { playParamsProvider } from './play-params';
import { flipDeviceSetting, saveServerSetting } from './setting-roads';
import { AccentToggle, OptionChips, SettingRow, SettingSwitch, settingRows, speedGroupTitle, vocabularyGroupTitle } from './setting-views';

/** The free-talk page's settings: accent, blind listening, reading speed, vocabulary. */
export function TalkSettingPanel() {
  const setting = useWatch(globalSettingProvider);
  const notifier = useRead()(globalSettingProvider.notifier);
  // The name keys this panel's own request and labels its log. The value is undefined until the
  // answer arrives, hence the empty-list fallbacks below: the group titles show at once and the
  // chips follow. A failed request yields a model with empty lists, which looks the same.
  const options = useWatch(playParamsProvider('TalkSettingPanel')).value;

  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', overflowY: 'auto', maxHeight: '100%', padding: w(16), boxSizing: 'border-box' }}
    >
      <SettingsTileGroup padding={`0 ${w(16)}`} crossAxisAlignment="stretch">
        <SettingRow
          item={settingRows.accent}
          trailing={<AccentToggle voiceType={setting.voiceType} onChoose={(v) => saveServerSetting(notifier, 'voiceType', v)} />}
        />
        <SettingRow
          item={settingRows.onlyListen}
          trailing={
            <SettingSwitch
              label={settingRows.onlyListen.label}
              value={setting.onlyListen}
              onTap={() => void flipDeviceSetting(notifier, 'onlyListen', setting.onlyListen)}
            />
          }
        />
      </SettingsTileGroup>
      <OptionChips
        title={speedGroupTitle}
        options={options?.speeds ?? []}
        selected={setting.speechSpeed}
        onChoose={(o) => void saveServerSetting(notifier, 'speechSpeed', o.key)}
      />
      <OptionChips
        title={vocabularyGroupTitle}
        options={options?.vocabularys ?? []}
        selected={setting.vocabularyLevel}
        onChoose={(o) => void saveServerSetting(notifier, 'vocabularyLevel', o.key)}
      />
    </div>
  );
}
