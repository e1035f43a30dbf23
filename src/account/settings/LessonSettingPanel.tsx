import { useState } from 'react';
import { getLogger } from '../../base/log/logger';
import { globalSettingProvider } from '../../core/state/global-setting';
import { useRead, useWatch } from '../../core/container/react';
import { Debouncer } from '../../core/ui/debouncer';
import { w } from '../../core/ui/design';
import { SettingsTileGroup } from '../../core/ui/views';
import { playParamsProvider } from './play-params';
import { flipDeviceSetting, flipped, saveServerSetting } from './setting-roads';
import { AccentToggle, OptionChips, SettingRow, SettingSwitch, settingRows, speedGroupTitle } from './setting-views';
import { LessonType, Switch } from '../../core/models/codes';

const log = getLogger('LessonSettingPanel');

/** A burst of role-swap taps closer together than this makes one swap. */
export const roleSwapDebounceMs = 500;

/** What the panel needs of the role-play chat's notifier (`LessonChatNotifier` fits). */
export interface RoleSwapChat {
  /** False once the notifier has been disposed. */
  readonly ref: { readonly mounted: boolean };
  /** Stores the role and restarts the dialogue with it. */
  switchRole(value: string): Promise<void>;
}

/** The chat's role as shown now and the notifier a swap goes to. */
export interface RoleSwap {
  /** `LessonChatModel.switchRole`: `Switch.on` gives the first role to the learner, else to the AI. */
  role: string;
  chat: RoleSwapChat;
}

export interface LessonSettingPanelProps {
  /** A `LessonType`; another type shows only accent and speed. */
  type: string;
  /** The lesson's role-play chat; the "角色互换" row needs it. */
  roleSwap: RoleSwap | null;
}

/** The lesson page's settings: accent, then automatic follow-reading or role swap by type, then reading speed. */
export function LessonSettingPanel({ type, roleSwap }: LessonSettingPanelProps) {
  const setting = useWatch(globalSettingProvider);
  const notifier = useRead()(globalSettingProvider.notifier);
  const options = useWatch(playParamsProvider('LessonSettingPanel')).value;
  // Not cancelled when the panel goes: a swap tapped just before the sheet
  // closed still reaches the chat it was tapped for, if that chat still exists.
  const [debouncer] = useState(() => new Debouncer());

  const swapRoles = () => {
    if (!roleSwap) return;
    const { chat } = roleSwap;
    const next = flipped(roleSwap.role);
    debouncer.run(roleSwapDebounceMs, () => {
      if (!chat.ref.mounted) {
        log.info('role swap dropped: the chat has gone');
        return;
      }
      chat.switchRole(next).catch((e: unknown) => log.error(`role swap failed: ${String(e)}`));
    });
  };

  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', overflowY: 'auto', maxHeight: '100%', padding: w(16), boxSizing: 'border-box' }}
    >
      <SettingsTileGroup padding={`0 ${w(16)}`} crossAxisAlignment="stretch">
        <SettingRow
          item={settingRows.accent}
          trailing={<AccentToggle voiceType={setting.voiceType} onChoose={(v) => saveServerSetting(notifier, 'voiceType', v)} />}
        />
        {type === LessonType.followAlong && (
          <SettingRow
            item={settingRows.followRead}
            trailing={
              <SettingSwitch
                label={settingRows.followRead.label}
                value={setting.followRead}
                onTap={() => void flipDeviceSetting(notifier, 'followRead', setting.followRead)}
              />
            }
          />
        )}
        {type === LessonType.rolePlay && (
          <SettingRow
            item={settingRows.roleSwap}
            trailing={<SettingSwitch label={settingRows.roleSwap.label} value={roleSwap?.role ?? Switch.off} onTap={swapRoles} />}
          />
        )}
      </SettingsTileGroup>
      <OptionChips
        title={speedGroupTitle}
        options={options?.speeds ?? []}
        selected={setting.speechSpeed}
        onChoose={(o) => void saveServerSetting(notifier, 'speechSpeed', o.key)}
      />
    </div>
  );
}
