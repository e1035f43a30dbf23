import { env } from '../../base/config/env';

// The web pages the app shows in its web view, and which addresses the web
// view may open at all: a page loaded there is outside the app's control, so
// only our own web host's https pages are let in.

export const privacyPolicyPath = '/agreement/ai_private_policy.html';
export const userAgreementPath = '/agreement/ai_server_policy.html';
export const customerServicePath = '/htmlstatics/ai_service.html';

function appOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.origin;
}

/** Where the agreement pages live ("AGREEMENT_BASE_URL"). */
export const agreementBaseKey = 'AGREEMENT_BASE_URL';
/** Where the customer-service page lives ("SERVICE_BASE_URL"). */
export const serviceBaseKey = 'SERVICE_BASE_URL';

/**
 * One base address of the environment file, kept whole (a path under the
 * host stays); an empty setting means the app's own origin (in development,
 * the stand-in back end behind it).
 */
export function webPageBase(key: string): string {
  const configured = env(key).trim();
  if (configured === '') return appOrigin() ?? '';
  return configured.replace(/\/+$/, '');
}

function webPageUrl(key: string, path: string): string {
  return `${webPageBase(key)}${path}`;
}

export const privacyPolicyUrl = (): string => webPageUrl(agreementBaseKey, privacyPolicyPath);
export const userAgreementUrl = (): string => webPageUrl(agreementBaseKey, userAgreementPath);
export const customerServiceUrl = (): string => webPageUrl(serviceBaseKey, customerServicePath);

function originOf(base: string): string | undefined {
  try {
    return new URL(base).origin;
  } catch {
    return undefined;
  }
}

/** The origins of the two configured bases. */
function webHostOrigins(): (string | undefined)[] {
  return [originOf(webPageBase(agreementBaseKey)), originOf(webPageBase(serviceBaseKey))];
}

/**
 * Whether the web view may open the address: an absolute https URL on the
 * host of either base address. Builds other than production also open the
 * app's own origin over http, where the stand-in back end serves these pages.
 */
export function isAllowedWebViewUrl(url: string, production: boolean = import.meta.env.MODE === 'production'): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  if (u.protocol === 'https:' && webHostOrigins().includes(u.origin)) return true;
  return !production && (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === appOrigin();
}
