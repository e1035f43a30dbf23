import { useContext, useEffect, useState, type ReactNode } from 'react';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { RouterContext } from '../../core/navigation/route-context';
import { appLogger } from '../../base/log/logger';
import { colors, w } from '../../core/ui/design';
import { useCloseOnce } from '../../core/ui/close-once';
import { PageBackground } from '../../core/ui/views/PageBackground';
import { appInfoPlatform } from '../../platform/app-info';

export const browseText = '随便看看';
export const versionPrefix = '版本 ';

/** The installed version, read once after the first frame ("" until then). */
function useInstalledVersion(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the page has gone sets no
    // state. A failed read is only logged, which leaves the version "" and the footer showing just
    // its prefix.
    let alive = true;
    appInfoPlatform()
      .getInfo()
      .then((info) => {
        if (alive) setVersion(info.version);
      })
      .catch((e: unknown) => appLogger.warn('LoginLayout', `version unavailable: ${String(e)}`));
    return () => {
      alive = false;
    };
  }, []);
  return version;
}

const goHome = () => AppNavigator.go('/home');

/**
 * The frame of the login and verification pages: background, a top bar whose
 * only action lets the learner browse without signing in, the content in a
 * scroll view and the version at the bottom.
 */
export function LoginLayout({ children }: { children?: ReactNode }) {
  const version = useInstalledVersion();
  // The home page takes this page's place under the finger.
  const browse = useCloseOnce(goHome);
  const router = useContext(RouterContext);
  appLogger.debug(`页面堆栈===================${JSON.stringify(router?.stack.map((e) => e.location) ?? [])}`);
  return (
    <PageBackground>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <header
          style={{
            flex: 'none',
            height: w(56),
            padding: `0 ${w(16)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
          }}
        >
          <button
            type="button"
            className="lumivo-pressable"
            onClick={browse}
            style={{ background: 'transparent', fontSize: w(15), color: colors.textSecondary }}
          >
            {browseText}
          </button>
        </header>
        <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(40)} ${w(28)} ${w(20)}` }}>{children}</main>
        <footer
          data-testid="login-version"
          style={{ flex: 'none', padding: `${w(12)} 0 ${w(24)}`, textAlign: 'center', fontSize: w(12), color: colors.textHint }}
        >
          {versionPrefix}
          {version}
        </footer>
      </div>
    </PageBackground>
  );
}
