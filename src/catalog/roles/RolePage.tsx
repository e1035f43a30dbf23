/*
 * Shows the teachers in a paged list under a collapsing header with a close button. One provider
 * goes both to the hook, which makes the controller, and to the list, which renders its items; the
 * two must stay the same, or refreshing would drive another list than the one shown.
 */
import { AppNavigator } from '../../core/navigation/app-navigator';
import { colors, wPx } from '../../core/ui/design';
import { useCloseOnce } from '../../core/ui/close-once';
import { EndOfListFooter, RoundIconButton } from '../../core/ui/views';
import { CollapsingHeader } from '../paging/CollapsingHeader';
import { PagedList } from '../paging/PagedList';
import { usePagedList } from '../paging/use-paged-list';
import { RoleCard, roleCardHeight } from './RoleCard';
import { rolesProvider } from './roles-provider';
import { glyph } from '../../core/ui/views/glyphs';

const closeChevron = glyph.chevronRight;

const popPage = () => AppNavigator.pop();

/** All AI teachers, page by page; a card starts a free talk with its teacher. */
export function RolePage() {
  const list = usePagedList(rolesProvider);
  const close = useCloseOnce(popPage);
  // The index in the key keeps a teacher that comes twice apart: id 7 at positions 0 and 10 gives
  // "0:7" and "10:7".
  return (
    <div data-testid="page-RolePage" style={{ position: 'absolute', inset: 0, background: colors.white }}>
      <PagedList
        testId="role-list"
        provider={rolesProvider}
        list={list}
        header={<CollapsingHeader title="角色" trailing={<RoundIconButton icon={closeChevron} label="关闭" onTap={close} />} />}
        rowHeight={() => wPx(roleCardHeight)}
        gap={16}
        renderItem={(t) => <RoleCard teacher={t} />}
        itemKey={(t, i) => `${i}:${t.teacherId}`}
        noMoreView={<EndOfListFooter bare />}
      />
    </div>
  );
}
