/*
 * Shows one web address under a title bar, after checking that the address may be opened at all.
 * On a device the page is drawn by a native view laid over an empty element; elsewhere it is an
 * iframe. Both report through the same events object, which puts titles into state and sends
 * console lines and load errors to the log. The native view lives outside React, so its effect has
 * to open and close it explicitly.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { RouterErrorPage } from '../router/RouterErrorPage';
import { appLogger } from '../../base/log/logger';
import { useCloseOnce } from '../../core/ui/close-once';
import { isNative } from '../../platform/native';
import { openNativeWebView, type WebViewEvents } from '../../platform/web-view';
import { colors, w } from '../../core/ui/design';
import { FrameWebView } from './FrameWebView';
import { isAllowedWebViewUrl } from '../../core/web-pages/web-pages';

export interface WebViewPageProps {
  url: string;
}

/** The page's log tag for the web view's console and load errors. */
const tag = 'TAG';

/**
 * One web page inside the app, under an app bar showing the page's title. Only
 * our web host's pages open (see `isAllowedWebViewUrl`); any other address
 * gets the router's error page.
 */
export function WebViewPage({ url }: WebViewPageProps) {
  // Empty until the first title arrives; the iframe then falls back to its own default label.
  const [title, setTitle] = useState('');
  // The page beneath has its own controls right under the back button: a double tap must not reach them.
  const back = useCloseOnce(popPage);
  // Built anew on each render. That does not reload the page, because both views reach it through
  // effect events and their effects depend on `url` alone.
  const events: WebViewEvents = {
    onTitle: (t) => setTitle(t ?? ''),
    onConsole: (m) => appLogger.info(tag, { messageLevel: m.level, message: m.message }),
    onLoadError: (e) => appLogger.error(tag, e),
  };

  // Placed after the hooks, so their order stays the same whichever branch renders, and before
  // either view is created, so a refused address is never loaded. The log line leaves the address
  // out.
  if (!isAllowedWebViewUrl(url)) {
    appLogger.warn('WebViewPage', 'refused an address outside the web host');
    return (
      <div data-testid="page-WebViewPage" style={{ height: '100%' }}>
        <RouterErrorPage error={new Error('address not allowed in the web view')} />
      </div>
    );
  }

  // The header keeps its height and the area below takes the rest. With `content-box`, the
  // safe-area inset is added to the 48 units instead of eating into them.
  return (
    <div
      data-testid="page-WebViewPage"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.white }}
    >
      <header
        style={{
          flex: 'none',
          height: w(48),
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          borderBottom: `1px solid ${colors.divider}`,
          paddingTop: 'env(safe-area-inset-top)',
          boxSizing: 'content-box',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={back}
          style={{
            position: 'absolute',
            left: w(4),
            width: w(44),
            height: w(44),
            background: 'none',
            border: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 1,
          }}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M15 5 8 12l7 7" fill="none" stroke={colors.text} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1
          data-testid="webview-title"
          style={{
            margin: `0 ${w(56)}`,
            flex: 1,
            textAlign: 'center',
            fontSize: w(17),
            fontWeight: 600,
            color: colors.text,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {isNative() ? <NativeWebView url={url} events={events} /> : <FrameWebView url={url} title={title} {...events} />}
      </div>
    </div>
  );
}

const popPage = () => AppNavigator.pop();

/** The device's web view: our native plugin lays it over this area. */
function NativeWebView({ url, events }: { url: string; events: WebViewEvents }) {
  // Holds the place for the native view; only its top edge is read.
  const area = useRef<HTMLDivElement>(null);
  const onTitle = useEffectEvent((t: string) => events.onTitle(t));
  const onConsole = useEffectEvent((m: Parameters<WebViewEvents['onConsole']>[0]) => events.onConsole(m));
  const onLoadError = useEffectEvent((e: Parameters<WebViewEvents['onLoadError']>[0]) => events.onLoadError(e));

  useEffect(() => {
    // Stays null until opening has finished. If the component goes away in between, cleanup finds
    // nothing to close, and `gone` tells the late result to close itself.
    let close: (() => Promise<void>) | null = null;
    let gone = false;
    // Opened on the next task, so a mount undone at once (StrictMode) opens nothing.
    const start = setTimeout(() => {
      // Measured when the view is opened, by which time the header above has been laid out.
      const top = area.current?.getBoundingClientRect().top ?? 0;
      // Plain functions are handed out because effect events are meant to be called from the
      // effect, not passed on.
      const forward: WebViewEvents = {
        onTitle: (t) => onTitle(t),
        onConsole: (m) => onConsole(m),
        onLoadError: (e) => onLoadError(e),
      };
      openNativeWebView(url, top, forward).then(
        (c) => {
          if (gone) void c().catch(() => {});
          else close = c;
        },
        (e: unknown) => onLoadError({ url, description: String(e) }),
      );
    }, 0);
    // Runs on unmount and before a new `url` is opened. `gone` covers an opening still in flight,
    // the timer one that has not begun, and `close` one that has completed.
    return () => {
      gone = true;
      clearTimeout(start);
      close?.().catch((e: unknown) => appLogger.error('WebViewPage', `closing the web view: ${String(e)}`));
    };
  }, [url]);

  return <div ref={area} style={{ position: 'absolute', inset: 0 }} />;
}
