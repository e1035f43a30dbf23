import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../core/container/react';
import { loadedPreferences } from '../../core/storage/preferences';
import { appLogger } from '../../base/log/logger';
import { assetUrl, colors, h, w } from '../../core/ui/design';
import { DebouncedTextButton } from '../../core/ui/views/buttons';
import { PageBackground } from '../../core/ui/views/PageBackground';
import { exitApp } from '../../platform/app-info';
import { CachedDeviceInfo } from '../../platform/device-info';
import { useBackHandler } from '../../core/navigation/back-handler';
import { SplashFlow, type UpgradeOffer } from './splash-flow';
import { splashDeps } from './splash-deps';
import { denyUpgradeToday } from './upgrade-refusal';
import './splash.css';

export const splashBackground = 'assets/images/common/splash-bg.png';
export const splashLogo = 'assets/images/common/ic_launcher.png';
export const splashWordmark = 'assets/images/common/logo_des.png';
export const splashFooter = 'Lumivo · AI 英语口语陪练';
export const retryEnterText = '重试';

// Rarely needed, so loaded when an upgrade is offered.
const UpgradePrompt = lazy(async () => ({ default: (await import('./UpgradePrompt')).UpgradePrompt }));

/**
 * The first page: waits for the back end, offers a newer version, loads the
 * settings (and the user when signed in) and moves on to "/home" or "/login".
 */
export function SplashPage() {
  const container = useContainer();
  const [offer, setOffer] = useState<UpgradeOffer | null>(null);
  const [failed, setFailed] = useState(false);
  const flowRef = useRef<SplashFlow | null>(null);
  // Kept for the page's life; it caches what it read.
  const [device] = useState(() => new CachedDeviceInfo());

  useEffect(() => {
    const flow = new SplashFlow(splashDeps(container), {
      showUpgrade: (o) => setOffer(o),
      showRetry: () => {
        setOffer(null);
        setFailed(true);
      },
    });
    flowRef.current = flow;
    // Started on the next task: a mount that is undone at once (StrictMode)
    // never sends a probe, so exactly one loop runs.
    const start = setTimeout(() => flow.start(), 0);
    return () => {
      clearTimeout(start);
      flow.dispose();
      if (flowRef.current === flow) flowRef.current = null;
    };
  }, [container]);

  const enter = useCallback(() => {
    void flowRef.current?.enterApp();
  }, []);

  const cancel = useCallback(() => {
    denyUpgradeToday(loadedPreferences(container)).catch((e: unknown) =>
      appLogger.error('SplashPage', `recording the refusal failed: ${String(e)}`),
    );
    enter();
  }, [container, enter]);

  // Back while the question is open: a forced upgrade closes the app, an
  // optional one is skipped this time without counting as a refusal.
  useBackHandler(
    offer !== null,
    useCallback(() => {
      const forced = offer?.forced ?? false;
      setOffer(null);
      if (forced) exitApp('SplashPage');
      else enter();
    }, [offer, enter]),
  );

  return (
    <div data-testid="page-SplashPage" style={{ height: '100%' }}>
      <PageBackground picture={splashBackground} backgroundColor={colors.white}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            className="splash-logo"
            src={assetUrl(splashLogo)}
            alt="Lumivo"
            draggable={false}
            style={{ width: w(96), height: w(96), borderRadius: w(22) }}
          />
          <img src={assetUrl(splashWordmark)} alt="" draggable={false} style={{ width: w(150), height: 'auto', marginTop: w(20) }} />
          {failed && (
            <DebouncedTextButton
              text={retryEnterText}
              width={w(120)}
              height={w(40)}
              radius={999}
              margin={`${w(28)} 0 0`}
              onTap={() => {
                setFailed(false);
                enter();
              }}
            />
          )}
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: h(40),
            textAlign: 'center',
            fontSize: w(12),
            color: colors.textHint,
            whiteSpace: 'nowrap',
          }}
        >
          {splashFooter}
        </div>
      </PageBackground>
      {offer && (
        <Suspense fallback={null}>
          <UpgradePrompt offer={offer} device={device} onCancel={cancel} />
        </Suspense>
      )}
    </div>
  );
}
