/*
 * Draws the avatar, nickname and ID as one large button that leads to the account page. The data
 * comes from the shared user state, so a changed nickname or picture appears here without a
 * reload.
 */
import { ChevronRight } from 'lucide-react';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { userInfoProvider } from '../../core/state/user-info';
import { useWatch } from '../../core/container/react';
import { colors, w } from '../../core/ui/design';
import { AvatarImage } from './AvatarImage';

/** The learner's card at the top of the mine page; a tap opens the account page. */
export function MineHeader() {
  // Watched and not just read, so the card redraws when the user changes while the page stays
  // mounted.
  const user = useWatch(userInfoProvider);
  const open = () => {
    void AppNavigator.push('/account');
  };
  // The whole card is the tap target. Its parts are spans because a button may hold only inline
  // content; flex styles do the stacking.
  return (
    <button
      type="button"
      data-testid="mine-header"
      className="lumivo-pressable"
      onClick={open}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(14),
        width: '100%',
        padding: `${w(20)} ${w(16)}`,
        background: 'transparent',
        textAlign: 'left',
      }}
    >
      <AvatarImage face={user.face} size={w(64)} />
      <span style={{ display: 'flex', flexDirection: 'column', gap: w(6), minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: w(18), fontWeight: 600, color: colors.text }}>
          <span data-testid="mine-nickname" style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {user.nickName}
          </span>
          <ChevronRight aria-hidden="true" size={18} color={colors.textSecondary} />
        </span>
        <span style={{ fontSize: w(13), color: colors.textSecondary }}>ID: {user.userId}</span>
      </span>
    </button>
  );
}
