import { ChevronRight } from 'lucide-react';
import { MenuItemModel, t } from '../../core/models';
import { getLogger } from '../../base/log/logger';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { colors, w } from '../../core/ui/design';
import { ListRow, PageBackground, SettingsTileGroup } from '../../core/ui/views';
import { customerServiceUrl, privacyPolicyUrl, userAgreementUrl } from '../../core/web-pages/web-pages';
import { MineHeader } from '../profile/MineHeader';
import { PlaySettingWidget } from './PlaySettingWidget';
import { glyph } from '../../core/ui/views/glyphs';

const log = getLogger('MinePage');

const menuItem = MenuItemModel.of(t.unknown);

/** The link rows, in order; the value is the route pushed (the address goes into it unescaped). */
export function mineLinkRows() {
  return [
    menuItem.create({ icon: glyph.shieldCheck, label: '隐私政策', value: `/webView?url=${privacyPolicyUrl()}` }),
    menuItem.create({ icon: glyph.fileText, label: '用户协议', value: `/webView?url=${userAgreementUrl()}` }),
    menuItem.create({ icon: glyph.messageSquareWarning, label: '反馈/举报', value: '/feedback' }),
    menuItem.create({ icon: glyph.messageCircleMore, label: '联系客服', value: `/webView?url=${customerServiceUrl()}` }),
  ];
}

/** The "我的" tab: the learner's card, playback settings and the link rows. */
export function MinePage() {
  const open = (route: string) => {
    AppNavigator.push(route).catch((e: unknown) => log.error(`${route}: ${String(e)}`));
  };
  return (
    <div data-testid="page-MinePage" style={{ position: 'absolute', inset: 0 }}>
      <PageBackground>
        <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `env(safe-area-inset-top) ${w(16)} ${w(24)}` }}>
          <MineHeader />
          <PlaySettingWidget />
          <SettingsTileGroup padding={`0 ${w(16)}`} crossAxisAlignment="stretch">
            {mineLinkRows().map((row) => (
              <ListRow
                key={row.label}
                item={row}
                hitBehavior="row"
                trailing={<ChevronRight aria-hidden="true" size={18} color={colors.textHint} />}
                onTap={() => open(row.value)}
              />
            ))}
          </SettingsTileGroup>
        </div>
      </PageBackground>
    </div>
  );
}
