import { useMemo } from 'react';
import { useWatch } from '../core/state/react';
import { OverlayHost } from '../core/ui/OverlayHost';
import { routerProvider } from './routes';
import { RouterView } from '../core/navigation/RouterView';
import { buildThemes } from './theme';

/** The routed application inside the overlay host, with the light theme. */
export function AppView() {
  const router = useWatch(routerProvider);
  // Built once for the view's lifetime; the mode is fixed to light.
  const themes = useMemo(buildThemes, []);
  return (
    <div className="app-view" style={{ ...themes.light.cssVariables, height: '100%' }} data-theme="light">
      <OverlayHost>
        <RouterView router={router} />
      </OverlayHost>
    </div>
  );
}
