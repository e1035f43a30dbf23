/*
 * Draws the mine page as a scrolling column: the profile card, the playback settings, then the
 * link rows. A table of rows pairs a drawable item with the location it opens, and the page maps
 * that table to list rows whose tap pushes the paired location. The page keeps no state of its
 * own.
 */
import { ChevronRight } from 'lucide-react';
import { MenuItemModel, t } from '../../core/models';
import { AppNavigator, type AppLocation } from '../../core/navigation/app-navigator';
import { colors, w } from '../../core/ui/design';
import { ListRow, PageBackground, SettingsTileGroup } from '../../core/ui/views';
import { customerServiceUrl, privacyPolicyUrl, userAgreementUrl } from '../../core/web-pages/web-pages';
import { MineHeader } from '../profile/MineHeader';
import { PlaySettingWidget } from './PlaySettingWidget';
import { glyph } from '../../core/ui/views/glyphs';

const menuItem = MenuItemModel.of(t.unknown);

/**
 * The location is put both into the item's value and beside it. The page pushes the separate
 * field, which is typed as an app location.
 */
const link = (icon: number, label: string, location: AppLocation) => ({
  item: menuItem.create({ icon, label, value: location }),
  location,
});

/** The link rows, in order, each with the location it pushes (the address goes into it unescaped). */
export function mineLinkRows() {
  // The page uses the labels as React keys, so two rows must not share one.
  return [
    link(glyph.shieldCheck, '隐私政策', `/webView?url=${privacyPolicyUrl()}`),
    link(glyph.fileText, '用户协议', `/webView?url=${userAgreementUrl()}`),
    link(glyph.messageSquareWarning, '反馈/举报', '/feedback'),
    link(glyph.messageCircleMore, '联系客服', `/webView?url=${customerServiceUrl()}`),
  ];
}

/** The "我的" tab: the learner's card, playback settings and the link rows. */
export function MinePage() {
  // The push is not awaited, so nothing on this page depends on how it ends.
  const open = (route: AppLocation) => {
    void AppNavigator.push(route);
  };
  return (
    <div data-testid="page-MinePage" style={{ position: 'absolute', inset: 0 }}>
      <PageBackground>
        <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `env(safe-area-inset-top) ${w(16)} ${w(24)}` }}>
          <MineHeader />
          <PlaySettingWidget />
          <SettingsTileGroup padding={`0 ${w(16)}`} crossAxisAlignment="stretch">
            {mineLinkRows().map(({ item, location }) => (
              <ListRow
                key={item.label}
                item={item}
                hitBehavior="row"
                trailing={<ChevronRight aria-hidden="true" size={18} color={colors.textHint} />}
                onTap={() => open(location)}
              />
            ))}
          </SettingsTileGroup>
        </div>
      </PageBackground>
    </div>
  );
}
