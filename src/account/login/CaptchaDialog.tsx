import { useEffect, useEffectEvent, useRef } from 'react';
import { env } from '../../base/config/env';
import { appLogger } from '../../base/log/logger';
import { parseJsonEntries } from '../../core/models/json';
import { unknownErrorText } from '../../core/net/errors';
import { showLoading, showOverlay, showToast } from '../../core/ui/overlay';
import { isNative } from '../../platform/native';
import { openNativeCaptcha } from '../../platform/captcha-web-view';
import {
  captchaHandlerName,
  captchaPagePath,
  captchaPageQuery,
  captchaPageUrl,
  openCaptchaScript,
  readCaptchaMessage,
  type CaptchaPageMessage,
} from './captcha-page';
import type { CaptchaResult } from './sms';

export interface CaptchaDialogProps {
  appId: string;
  /** Address of the captcha service's script; empty shows the page's stand-in challenge. */
  scriptUrl: string;
  /** Closes the dialog. */
  onClose: () => void;
  /** A result whose "ret" is 0. */
  onPassed: (result: CaptchaResult) => void;
}

/**
 * The page's answer: the first argument is the result as JSON text. Only
 * "ret" is logged, never the ticket. The dialog closes whatever the answer;
 * only a passed captcha ("ret" the number 0) goes on.
 */
export function onCaptchaResult(args: unknown[], actions: { close: () => void; onPassed: (result: CaptchaResult) => void }): void {
  // Read in the text's own key order, which the SMS request keeps.
  let result: CaptchaResult | undefined;
  try {
    result = typeof args[0] === 'string' ? parseJsonEntries(args[0]) : undefined;
  } catch {
    result = undefined;
  }
  appLogger.debug(`captcha callback：${result ? String(result.get('ret')) : 'unreadable'}`);
  actions.close();
  if (result && result.get('ret') === 0) actions.onPassed(result);
}

/**
 * The page could not start the captcha. The dialog's backdrop holds every
 * tap, so it must not stay open with nothing in it.
 */
function startFailed(reason: string, onClose: () => void): void {
  appLogger.error('CaptchaDialog', reason);
  showToast(unknownErrorText);
  onClose();
}

/**
 * The challenge must be on screen within this time. Until then the loading
 * overlay shows; a page whose service script never loads (a silent host)
 * closes the dialog with a message instead of holding every tap.
 */
export const captchaStartTimeoutMs = 10_000;

/** Runs one page message; `answered` keeps a second result from acting. */
function useMessageHandler(props: CaptchaDialogProps): (m: CaptchaPageMessage) => void {
  const latest = useRef(props);
  const answered = useRef(false);
  const starting = useRef<(() => void) | null>(null);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    if (answered.current) return;
    const closeLoading = showLoading();
    const timer = setTimeout(() => {
      starting.current = null;
      closeLoading();
      answered.current = true;
      startFailed(`captcha did not start within ${captchaStartTimeoutMs} ms`, latest.current.onClose);
    }, captchaStartTimeoutMs);
    const started = () => {
      clearTimeout(timer);
      closeLoading();
      starting.current = null;
    };
    starting.current = started;
    return started;
  }, []);
  return (m) => {
    const { onClose, onPassed } = latest.current;
    if (m.kind !== 'console') starting.current?.();
    switch (m.kind) {
      case 'handler':
        if (m.name !== captchaHandlerName || answered.current) return;
        answered.current = true;
        onCaptchaResult(m.args, { close: onClose, onPassed });
        return;
      case 'console':
        appLogger.debug(`onConsoleMessage:${m.message}`);
        return;
      case 'error':
        if (answered.current) return;
        answered.current = true;
        startFailed(`captcha could not start: ${m.reason}`, onClose);
        return;
      case 'shown':
        return;
      case 'close':
        onClose();
    }
  };
}

/** Browser: the page in a same-origin frame; only that frame's messages count. */
function FrameCaptcha(props: CaptchaDialogProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const handler = useMessageHandler(props);
  const handle = useEffectEvent(handler);
  const appId = useRef(props.appId);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || e.source !== frame.contentWindow || e.origin !== window.location.origin) return;
      const m = readCaptchaMessage(e.data);
      if (m) handle(m);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    const win = frameRef.current?.contentWindow as (Window & { openTencentCaptcha?: (appId: string) => void }) | null;
    try {
      // Called with the value itself: the id never becomes script text.
      if (typeof win?.openTencentCaptcha === 'function') win.openTencentCaptcha(appId.current);
      else startFailed('captcha page has no openTencentCaptcha', props.onClose);
    } catch (e) {
      startFailed(`openTencentCaptcha failed: ${String(e)}`, props.onClose);
    }
  };

  return (
    <iframe
      ref={frameRef}
      data-testid="captcha-frame"
      title="captcha"
      src={captchaPageUrl(props.scriptUrl)}
      onLoad={onLoad}
      sandbox="allow-scripts allow-same-origin allow-popups"
      style={{ position: 'fixed', inset: 0, width: '100%', height: '100%', border: 0, background: 'transparent' }}
    />
  );
}

/** Device: our native captcha web view over the app; the overlay below only holds the taps. */
function NativeCaptcha(props: CaptchaDialogProps) {
  const handler = useMessageHandler(props);
  const handle = useEffectEvent(handler);
  const initial = useRef(props);

  useEffect(() => {
    const { appId, scriptUrl, onClose } = initial.current;
    let alive = true;
    let closeNative: (() => Promise<void>) | null = null;
    const closeQuietly = (c: () => Promise<void>) =>
      c().catch((e: unknown) => appLogger.warn('CaptchaDialog', `closing the captcha view failed: ${String(e)}`));
    openNativeCaptcha(`${captchaPagePath}${captchaPageQuery(scriptUrl)}`, {
      onLoadStop: (evaluate) => {
        evaluate(openCaptchaScript(appId)).catch((e: unknown) => {
          if (alive) startFailed(`openTencentCaptcha failed: ${String(e)}`, onClose);
        });
      },
      onMessage: (text) => {
        const m = readCaptchaMessage(text);
        if (m) handle(m);
      },
      onConsole: (message) => handle({ kind: 'console', level: 'log', message }),
      onCloseWindow: () => handle({ kind: 'close' }),
    })
      .then((c) => {
        if (alive) closeNative = c;
        else void closeQuietly(c);
      })
      .catch((e: unknown) => {
        if (alive) startFailed(`captcha view could not open: ${String(e)}`, onClose);
        else appLogger.error('CaptchaDialog', `captcha view could not open: ${String(e)}`);
      });
    return () => {
      alive = false;
      if (closeNative) void closeQuietly(closeNative);
    };
  }, []);

  return <div data-testid="captcha-native" style={{ position: 'fixed', inset: 0 }} />;
}

/** The captcha in a dialog with a transparent background. */
export function CaptchaDialog(props: CaptchaDialogProps) {
  return isNative() ? <NativeCaptcha {...props} /> : <FrameCaptcha {...props} />;
}

/** Shows the captcha for the app id; `onPassed` runs when it was passed. */
export function openCaptchaDialog(appId: string, onPassed: (result: CaptchaResult) => void): void {
  const scriptUrl = env('CAPTCHA_SCRIPT_URL').trim();
  showOverlay((close) => <CaptchaDialog appId={appId} scriptUrl={scriptUrl} onClose={close} onPassed={onPassed} />, {
    backdrop: 'transparent',
  });
}
