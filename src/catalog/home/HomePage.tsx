import { colors, w } from '../../core/ui/design';
import { EndOfListFooter } from '../../core/ui/views';
import '../paging/paging.css';
import { HomeBanner } from './HomeBanner';
import { HotRolesSection, HotScenesSection } from './HomeSections';

/** The first tab: the selected hot teacher, the hot teacher strip and the hot scenes. */
export function HomePage() {
  return (
    <div data-testid="page-HomePage" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: colors.white }}>
      <HomeBanner />
      <div style={{ height: w(8) }} />
      <HotRolesSection />
      <div style={{ height: w(8) }} />
      <HotScenesSection />
      <EndOfListFooter />
    </div>
  );
}
