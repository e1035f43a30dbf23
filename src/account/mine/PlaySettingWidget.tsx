/*
 * Shows three playback rows and, for the tapped one, a bottom sheet with its options. One state
 * value names the open row, and from it come the sheet's visibility, its label, its option list
 * and the setting it saves. A tap on an option sends its key to be saved, while the check mark is
 * read from the shared global settings. The sheet therefore shows what is stored there and not
 * what was tapped last.
 */
import { useState } from 'react';
import { Check, ChevronRight } from 'lucide-react';
import { MenuItemModel, t } from '../../core/models';
import { getLogger } from '../../base/log/logger';
import { globalSettingProvider } from '../../core/state/global-setting';
import { useRead, useWatch } from '../../core/container/react';
import { colors, w } from '../../core/ui/design';
import { BottomSheet } from '../../core/ui/sheet';
import { ListRow, SettingsTileGroup } from '../../core/ui/views';
import { accentOptions, playParamsProvider, type SettingParamModel } from '../settings/play-params';
import { saveServerSetting, type ServerSettingKey } from '../settings/setting-roads';
import { glyph } from '../../core/ui/views/glyphs';

const log = getLogger('PlaySettingWidget');

/**
 * These names tie three places together: the row values, the setting table and the choice of
 * options. The record type makes the compiler demand a setting for each new name.
 */
export type PlaySettingRow = 'voice' | 'speed' | 'vocabulary';

const menuItem = MenuItemModel.of(t.unknown);

/** The three playback rows, in order; the value names the row. */
export const playSettingRows = [
  menuItem.create({ icon: glyph.audioLines, label: '对话语音', value: 'voice' }),
  menuItem.create({ icon: glyph.gauge, label: '朗读速度', value: 'speed' }),
  menuItem.create({ icon: glyph.bookA, label: '词汇难度', value: 'vocabulary' }),
] as const;

/** The setting a row saves. */
export const rowSetting: Readonly<Record<PlaySettingRow, ServerSettingKey>> = {
  voice: 'voiceType',
  speed: 'speechSpeed',
  vocabulary: 'vocabularyLevel',
};

/** The learner's server-kept playback settings, each row opening its option sheet. */
export function PlaySettingWidget() {
  // Asked once while the mine page exists.
  const params = useWatch(playParamsProvider('PlaySettingWidget')).value;
  // Null means that no sheet is open; the sheet's content is then not rendered at all.
  const [open, setOpen] = useState<PlaySettingRow | null>(null);
  // Voice options are a fixed list, while speeds and vocabulary levels come from the watched
  // parameters. Until those are present the list is empty, so a sheet opened early has no options
  // and fills when they arrive.
  const options = (row: PlaySettingRow): readonly SettingParamModel[] => {
    if (row === 'voice') return accentOptions;
    return (row === 'speed' ? params?.speeds : params?.vocabularys) ?? [];
  };
  const openRow = playSettingRows.find((r) => r.value === open);
  return (
    <>
      <SettingsTileGroup padding={`0 ${w(16)}`} margin={`0 0 ${w(12)}`} crossAxisAlignment="stretch">
        {playSettingRows.map((row) => (
          <ListRow
            key={row.value}
            item={row}
            hitBehavior="row"
            trailing={<ChevronRight aria-hidden="true" size={18} color={colors.textHint} />}
            onTap={() => setOpen(row.value as PlaySettingRow)}
          />
        ))}
      </SettingsTileGroup>
      <BottomSheet open={open !== null} onClose={() => setOpen(null)} maxHeight={0.9} label={openRow?.label}>
        {open && <OptionSheet settingKey={rowSetting[open]} options={options(open)} />}
      </BottomSheet>
    </>
  );
}

/** One row's options; the check mark follows the saved value while the sheet is open. */
function OptionSheet({ settingKey, options }: { settingKey: ServerSettingKey; options: readonly SettingParamModel[] }) {
  // Only the one setting is selected from the global state, the same one that a tap saves.
  const current = useWatch(globalSettingProvider, (s) => s[settingKey]);
  const notifier = useRead()(globalSettingProvider.notifier);
  // The option's key is saved; its value is just the text on screen. The save is not awaited and
  // the sheet is left open.
  const save = (option: SettingParamModel) => {
    log.info(`runtimeType:${typeof option.value}`);
    void saveServerSetting(notifier, settingKey, option.key);
  };
  return (
    <ul role="listbox" style={{ listStyle: 'none', margin: 0, padding: `0 0 env(safe-area-inset-bottom)` }}>
      {options.map((o, i) => {
        // Strict comparison: a stored 1 would not match a key of "1". Options sharing a key would
        // all be checked, and the index in the React key still keeps them apart.
        const checked = o.key === current;
        return (
          <li
            key={`${i}:${o.key}`}
            role="option"
            aria-selected={checked}
            onClick={() => save(o)}
            style={{
              display: 'flex',
              alignItems: 'center',
              minHeight: w(52),
              padding: `0 ${w(20)}`,
              fontSize: w(15),
              color: colors.text,
              cursor: 'pointer',
              borderTop: i === 0 ? 'none' : `0.5px solid ${colors.divider}`,
            }}
          >
            <span style={{ flex: 1 }}>{o.value}</span>
            {checked && <Check aria-hidden="true" data-checked="" size={20} color={colors.primary} />}
          </li>
        );
      })}
    </ul>
  );
}
