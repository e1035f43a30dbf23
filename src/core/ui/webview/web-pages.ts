import { env } from '../../log/env';

// The web pages the app shows in its web view, and which addresses the web
// view may open at all: a page loaded there is outside the app's control, so
// only our own web host's https pages are let in.

export const privacyPolicyPath = '/agreement/ai_private_policy.html';
export const userAgreementPath = '/agreement/ai_server_policy.html';
export const customerServicePath = '/htmlstatics/ai_service.html';

function appOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.origin;
}

/**
 * The origin of the configured web host ("WEB_HOST"); an empty setting means
 * the app's own origin (in development, the stand-in back end behind it).
 */
export function webHostOrigin(): string | undefined {
  const configured = env('WEB_HOST').trim();
  if (configured === '') return appOrigin();
  try {
    return new URL(configured).origin;
  } catch {
    return undefined;
  }
}

/** The full address of one of our web pages, such as `privacyPolicyPath`. */
export function webPageUrl(path: string): string {
  const origin = webHostOrigin() ?? '';
  return `${origin}${path.startsWith('/') ? path : `/${path}`}`;
}

export const privacyPolicyUrl = (): string => webPageUrl(privacyPolicyPath);
export const userAgreementUrl = (): string => webPageUrl(userAgreementPath);
export const customerServiceUrl = (): string => webPageUrl(customerServicePath);

/**
 * Whether the web view may open the address: an absolute https URL on the web
 * host. Builds other than production also open the app's own origin over
 * http, where the stand-in back end serves these pages.
 */
export function isAllowedWebViewUrl(url: string, production: boolean = import.meta.env.MODE === 'production'): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  if (u.protocol === 'https:' && u.origin === webHostOrigin()) return true;
  return !production && (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === appOrigin();
}
