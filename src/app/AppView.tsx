import { useEffect, useMemo } from 'react';
import { useContainer, useWatch } from '../core/container/react';
import { OverlayHost } from '../core/ui/OverlayHost';
import { routerProvider } from './routes';
import { RouterView } from './router/RouterView';
import { buildThemes } from './theme';
import { loadEntryState } from './entry-loads';

/** The routed application inside the overlay host, with the light theme. */
export function AppView() {
  const router = useWatch(routerProvider);
  const container = useContainer();
  useEffect(() => {
    void loadEntryState(container, router.stack[0].location);
  }, [container, router]);
  // Built once for the view's lifetime; the mode is fixed to light.
  const themes = useMemo(() => buildThemes(), []);
  return (
    <div className="app-view" style={{ ...themes.light.cssVariables, height: '100%' }} data-theme="light">
      <OverlayHost>
        <RouterView router={router} />
      </OverlayHost>
    </div>
  );
}
