/*
 * Turns React's three kinds of render error report into log lines under one tag. Errors that were
 * not caught, or were caught by a boundary other than PageErrorBoundary, are logged as errors;
 * those React recovered from are only warnings.
 */
import type { RootOptions } from 'react-dom/client';
import { appLogger } from '../base/log/logger';
import { PageErrorBoundary } from '../core/ui/views/PageErrorBoundary';

const tag = 'AppRoot';

/**
 * Any value can be thrown, so a plain string is logged as it is, while `new TypeError('x')` gives
 * "TypeError: x".
 */
function describe(error: unknown, componentStack: string | undefined): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return `${text}${componentStack ?? ''}`;
}

/** React's reports of render errors, written to the app's log (a page's own boundary has logged what it caught). */
export const rootErrorLogging: Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'> = {
  onUncaughtError: (error, info) => appLogger.error(tag, `uncaught render error: ${describe(error, info.componentStack)}`),
  onCaughtError: (error, info) => {
    if (info.errorBoundary instanceof PageErrorBoundary) return;
    appLogger.error(tag, `caught render error: ${describe(error, info.componentStack)}`);
  },
  onRecoverableError: (error, info) => appLogger.warn(tag, `recovered from a render error: ${describe(error, info.componentStack)}`),
};
