import { useEffect, useEffectEvent, useRef } from 'react';
import type { WebViewEvents } from '../../platform/web-view';

/*
 * The browser's web view: a sandboxed iframe. For a page of the app's own
 * origin the title and the console are read from the framed document itself;
 * a cross-origin page shows, but keeps both to itself.
 *
 * The console is patched as soon as the new document exists: a navigation
 * gives no event before the page's first script runs, so the frame is polled
 * (one task at a time) from the moment the previous document goes away until
 * the next one appears; the load event patches again as a last resort.
 */

const consoleLevels = ['log', 'info', 'warn', 'error', 'debug'] as const;
const pollLimitMs = 10_000;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function sameOriginDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

export interface FrameWebViewProps extends WebViewEvents {
  url: string;
  title?: string;
}

export function FrameWebView({ url, title, onTitle, onConsole, onLoadError }: FrameWebViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  const titled = useEffectEvent(onTitle);
  const logged = useEffectEvent(onConsole);
  const failed = useEffectEvent(onLoadError);

  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    let alive = true;
    let current: Document | null = null;
    let observer: MutationObserver | null = null;
    let lastTitle: string | null = null;
    let polling = false;
    let pollUntil = 0;
    const channel = new MessageChannel();

    const reportTitle = (doc: Document) => {
      const t = doc.title ?? '';
      if (t === lastTitle) return;
      lastTitle = t;
      titled(t);
    };

    const attach = (): boolean => {
      const doc = sameOriginDocument(frame);
      const win = frame.contentWindow as (Window & typeof globalThis) | null;
      if (!doc || !win || doc === current) return false;
      // The frame's first, empty document is not the page.
      if (doc.URL === 'about:blank' && frame.getAttribute('src') !== 'about:blank') return false;
      current = doc;
      const c = win.console;
      for (const level of consoleLevels) {
        const original = c[level].bind(c);
        c[level] = (...args: unknown[]) => {
          original(...args);
          if (alive) logged({ level, message: args.map(textOf).join(' ') });
        };
      }
      observer?.disconnect();
      observer = new MutationObserver(() => reportTitle(doc));
      observer.observe(doc, { subtree: true, childList: true, characterData: true });
      win.addEventListener('pagehide', startPolling);
      reportTitle(doc);
      return true;
    };

    channel.port1.onmessage = () => {
      if (!alive) return;
      if (attach() || Date.now() > pollUntil) {
        polling = false;
        return;
      }
      channel.port2.postMessage(0);
    };

    function startPolling() {
      pollUntil = Date.now() + pollLimitMs;
      if (polling || !alive) return;
      polling = true;
      channel.port2.postMessage(0);
    }

    const onLoad = () => {
      if (!alive) return;
      attach();
      const doc = sameOriginDocument(frame);
      if (doc) {
        reportTitle(doc);
        return;
      }
      // A page of our own origin that cannot be read is the browser's error page.
      const target = new URL(url, window.location.href);
      if (target.origin === window.location.origin) {
        failed({ url, description: 'the page could not be loaded' });
      }
    };

    frame.addEventListener('load', onLoad);
    startPolling();
    return () => {
      alive = false;
      frame.removeEventListener('load', onLoad);
      observer?.disconnect();
      channel.port1.close();
      channel.port2.close();
    };
  }, [url]);

  return (
    <iframe
      ref={ref}
      src={url}
      title={title || 'web page'}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
      allow="autoplay; fullscreen"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' }}
    />
  );
}
