/*
 * Starts the app in the browser: the environment is loaded first, then the screen is prepared, and
 * last React renders into the `root` element around one provider container. Each step waits for
 * the one before it.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../core/ui/global.css';
import { appLogger } from '../base/log/logger';
import { loadEnv } from '../base/config/env';
import { lockPortrait, fixTextScale } from '../platform/screen';
import { ProviderContainer } from '../core/container/container';
import { ProviderScope } from '../core/container/react';
import { AppRoot } from './AppRoot';
import { rootErrorLogging } from './root-errors';

async function main(): Promise<void> {
  appLogger.debug('production');
  try {
    await loadEnv();
  } catch (e) {
    // No environment, no app: the screen stays empty.
    appLogger.error('startup', String(e));
    return;
  }
  await lockPortrait();
  await fixTextScale();
  document.title = 'Lumivo';
  // Created outside React, so StrictMode's repeated rendering cannot make a second one, and the
  // test hooks below act on the same state as the views.
  const container = new ProviderContainer();
  // Test builds only: the literal check lets production builds drop the hook's chunk.
  if (import.meta.env.MODE !== 'production') {
    void import('../speech/tts/test-hook').then((m) => m.exposeTtsTestHook(container));
    void import('../speech/record/test-hook').then((m) => m.exposeVoiceTestHook(container));
  }
  createRoot(document.getElementById('root')!, rootErrorLogging).render(
    <StrictMode>
      <ProviderScope container={container}>
        <AppRoot />
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
