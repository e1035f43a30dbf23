import type { ReactNode } from 'react';
import { useContainer, useWatch } from '../core/container/react';
import { authorizeProvider } from '../core/session/authorize';
import { preferencesProvider } from '../core/storage/preferences';
import { appLogger } from '../base/log/logger';

/**
 * Shows its content once the preferences and the login token both hold a
 * value. A reload keeps the previous value, so sign-in and sign-out never blank
 * the screen. If either cannot be read at all, the learner gets a retry rather
 * than a blank screen forever; nothing is deleted or assumed.
 */
export function StartupGate({ children }: { children: ReactNode }) {
  const container = useContainer();
  const prefs = useWatch(preferencesProvider);
  const token = useWatch(authorizeProvider);
  if (prefs.hasValue && token.hasValue) return <>{children}</>;
  const failed = (prefs.hasError && !prefs.hasValue) || (token.hasError && !token.hasValue);
  if (!failed) return <div style={{ width: 0, height: 0 }} />;
  const retry = () => {
    appLogger.info('StartupGate', 'retrying local storage');
    if (prefs.hasError) container.invalidate(preferencesProvider);
    if (token.hasError) container.invalidate(authorizeProvider);
  };
  return (
    <div className="startup-failed" role="alert">
      <p>本地数据读取失败，请重试</p>
      <button type="button" onClick={retry}>
        重试
      </button>
    </div>
  );
}
