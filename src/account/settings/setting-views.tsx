import { useState, type ReactNode } from 'react';
import { colors, w } from '../../core/ui/design';
import { ListRow, SegmentedToggle, SettingsTileGroup } from '../../core/ui/views';
import { MenuItemModel, t } from '../../core/models';
import { accentOptions, type SettingParamModel } from './play-params';
import { glyph } from '../../core/ui/views/glyphs';
import { Switch } from '../../core/models/codes';

/** Icons of the panels' rows are blue. */
export const settingIconBlue = '#3D7BFF';

const menuItem = MenuItemModel.of(t.unknown);

/** Headings of the panels' rows: an "Iconfont" code point and a label. */
export const settingRows = {
  accent: menuItem.create({ icon: glyph.audioLines, label: '对话语音', value: 'voice' }),
  onlyListen: menuItem.create({ icon: glyph.headphones, label: '盲听模式', value: 'onlyListen' }),
  followRead: menuItem.create({ icon: glyph.languages, label: '自动跟读', value: 'followRead' }),
  roleSwap: menuItem.create({ icon: glyph.repeat, label: '角色互换', value: 'switchRole' }),
} as const;

export const speedGroupTitle = '朗读速度';
export const vocabularyGroupTitle = '词汇难度';

/** The switch's segments; their labels are never shown. */
const switchOptions = [
  [Switch.off, ''],
  [Switch.on, ''],
] as const;

export interface AccentToggleProps {
  /** The accent in force (`voiceType`). */
  voiceType: string;
  /** Saves the tapped accent; resolves false when the save failed. */
  onChoose: (value: string) => Promise<boolean>;
}

/**
 * "英音" / "美音". The thumb moves at once on a tap; the label colours follow
 * the accent in force. When a save fails the thumb goes back to that accent.
 */
export function AccentToggle({ voiceType, onChoose }: AccentToggleProps) {
  // Bumped after a failed save: the remount puts the thumb back on `voiceType`.
  const [failures, setFailures] = useState(0);
  const choose = (value: string) => {
    onChoose(value)
      .then((saved) => {
        if (!saved) setFailures((n) => n + 1);
      })
      .catch(() => setFailures((n) => n + 1));
    return true;
  };
  return (
    <SegmentedToggle<string>
      key={`${voiceType}#${failures}`}
      initialValue={voiceType}
      options={accentOptions.map((o) => [
        o.key,
        <span key={o.key} style={{ fontSize: w(13), color: o.key === voiceType ? colors.white : colors.black }}>
          {o.value}
        </span>,
      ])}
      segmentHeight={w(28)}
      thumbStyle={{ background: colors.primary }}
      onTap={choose}
    />
  );
}

export interface SettingSwitchProps {
  /** `Switch.on` is on; anything else off. */
  value: string;
  label: string;
  onTap: () => void;
}

/** A two-segment toggle used as a switch: it takes no input itself, a tap on it asks for the flip. */
export function SettingSwitch({ value, label, onTap }: SettingSwitchProps) {
  const on = value === Switch.on;
  return (
    // Not a <button>: the toggle inside is made of buttons.
    <span
      role="switch"
      tabIndex={0}
      aria-checked={on}
      aria-label={label}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      style={{ display: 'inline-flex', cursor: 'pointer' }}
    >
      <span style={{ pointerEvents: 'none', display: 'inline-flex' }} inert>
        <SegmentedToggle<string>
          key={on ? Switch.on : Switch.off}
          initialValue={on ? Switch.on : Switch.off}
          options={switchOptions}
          segmentHeight={w(24)}
          segmentPadding={w(11)}
          trackStyle={{ background: on ? colors.primary : 'rgba(0, 0, 0, 0.08)' }}
          thumbStyle={{ background: colors.white, boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)' }}
        />
      </span>
    </span>
  );
}

export interface OptionChipsProps {
  title: string;
  options: readonly SettingParamModel[];
  /** The stored key; an option is selected when its key equals it. */
  selected: string;
  onChoose: (option: SettingParamModel) => void;
}

/** A titled group of option chips, wrapped left to right. */
export function OptionChips({ title, options, selected, onChoose }: OptionChipsProps) {
  return (
    <SettingsTileGroup padding={w(16)} margin={`${w(12)} 0 0`}>
      <div style={{ fontSize: w(15), color: colors.text, marginBottom: w(12) }}>{title}</div>
      <div role="group" aria-label={title} style={{ display: 'flex', flexWrap: 'wrap', gap: w(10) }}>
        {options.map((o, i) => {
          const on = o.key === selected;
          return (
            <button
              key={`${i}:${o.key}`}
              type="button"
              aria-pressed={on}
              className="lumivo-pressable"
              onClick={() => onChoose(o)}
              style={{
                padding: `${w(7)} ${w(16)}`,
                borderRadius: w(999),
                fontSize: w(13),
                background: on ? colors.primary : '#F2F2F5',
                color: on ? colors.white : 'rgba(26, 26, 26, 0.55)',
              }}
            >
              {o.value}
            </button>
          );
        })}
      </div>
    </SettingsTileGroup>
  );
}

/** A row heading with a trailing control; the row itself takes no taps. */
export function SettingRow({ item, trailing }: { item: (typeof settingRows)[keyof typeof settingRows]; trailing: ReactNode }) {
  return <ListRow item={item} iconColor={settingIconBlue} trailing={trailing} />;
}
