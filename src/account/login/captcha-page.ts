import { assetUrl } from '../../core/ui/design';
import { isJsonObject } from '../../core/models/json';

// What the app and its captcha page (public/assets/www/captcha.html) say to
// each other. The page defines `window.openTencentCaptcha(appId)` and answers
// with JSON texts of the form
//   {"channel":"lumivo-captcha","kind":"handler","name":"captchaResult","args":["<result JSON>"]}
//   {"channel":"lumivo-captcha","kind":"console","level":"log","message":"…"}
//   {"channel":"lumivo-captcha","kind":"close"}
//   {"channel":"lumivo-captcha","kind":"shown"}                 the challenge is on screen
//   {"channel":"lumivo-captcha","kind":"error","reason":"…"}    it could not be started
// posted to the parent window (browser) or to window.LumivoCaptchaBridge.postMessage (device).

/** The page's handler name, the same on both sides. */
export const captchaHandlerName = 'captchaResult';
export const captchaChannel = 'lumivo-captcha';
export const captchaPagePath = 'assets/www/captcha.html';

export type CaptchaPageMessage =
  | { kind: 'handler'; name: string; args: unknown[] }
  | { kind: 'console'; level: string; message: string }
  | { kind: 'close' }
  | { kind: 'shown' }
  | { kind: 'error'; reason: string };

/** The page's address part after the asset path; the captcha service's script travels as a query value. */
export function captchaPageQuery(scriptUrl: string): string {
  return scriptUrl ? `?script=${encodeURIComponent(scriptUrl)}` : '';
}

export function captchaPageUrl(scriptUrl: string): string {
  return `${assetUrl(captchaPagePath)}${captchaPageQuery(scriptUrl)}`;
}

/**
 * A JavaScript literal for a text: JSON, with the line separators and "<"
 * escaped so the literal stays one harmless token in any script.
 */
export function jsonArgument(value: string): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c');
}

/** The script a native web view runs once the page has loaded. */
export function openCaptchaScript(appId: string): string {
  return `window.openTencentCaptcha(${jsonArgument(appId)});`;
}

/** Reads one message of the page; anything else (other senders, other shapes) is undefined. */
export function readCaptchaMessage(data: unknown): CaptchaPageMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let m: unknown;
  try {
    m = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isJsonObject(m)) return undefined;
  const o = m;
  if (o.channel !== captchaChannel) return undefined;
  switch (o.kind) {
    case 'handler':
      if (typeof o.name !== 'string' || !Array.isArray(o.args)) return undefined;
      return { kind: 'handler', name: o.name, args: o.args };
    case 'console':
      return { kind: 'console', level: typeof o.level === 'string' ? o.level : 'log', message: String(o.message ?? '') };
    case 'close':
      return { kind: 'close' };
    case 'shown':
      return { kind: 'shown' };
    case 'error':
      return { kind: 'error', reason: String(o.reason ?? '') };
    default:
      return undefined;
  }
}
