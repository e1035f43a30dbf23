import type { Ref } from '../../core/container/container';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { appLogger } from '../../base/log/logger';
import { showLoading, showToast } from '../../core/ui/overlay';
import { unknownErrorText } from '../../core/net/errors';
import { isJsonObject } from '../../core/models/json';
import { isSendableToken } from '../../core/session/authorize';
import { phoneLoginPath, sendSmsPath } from '../../core/net/credential-endpoints';
import { captchaSwitchPath } from '../account-endpoints';
import { Switch } from '../../core/models/codes';

export { captchaSwitchPath };
export { phoneLoginPath, sendSmsPath };

/** The object the captcha page hands back, in its own key order; "ret" 0 means passed. */
export type CaptchaResult = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

export interface CaptchaSwitch {
  /** `Switch.on`: a captcha must be solved before the SMS is sent. */
  enable: string;
  appid: string;
}

/** Anything but an "enable" of exactly `Switch.on` ("1") means no captcha. */
export function readCaptchaSwitch(data: unknown): CaptchaSwitch {
  const o = isJsonObject(data) ? data : {};
  return {
    enable: typeof o.enable === 'string' ? o.enable : '',
    appid: typeof o.appid === 'string' ? o.appid : '',
  };
}

export function captchaRequired(s: CaptchaSwitch): boolean {
  return s.enable === Switch.on;
}

/**
 * "phone" first, then the captcha result's entries in their order. The
 * result comes from a web page, so its own "phone" (if any) never replaces
 * the learner's number.
 */
export function buildSmsBody(phone: string, captcha?: CaptchaResult): Map<string, unknown> {
  const body = new Map<string, unknown>([['phone', phone]]);
  const entries = captcha instanceof Map ? captcha.entries() : Object.entries(captcha ?? {});
  for (const [key, value] of entries) {
    if (key === 'phone') continue;
    body.set(key, value);
  }
  return body;
}

export function buildLoginBody(phone: string, code: string): Map<string, unknown> {
  return new Map<string, unknown>([
    ['username', phone],
    ['smsCode', code],
    ['zoneCode', 86],
  ]);
}

/**
 * The login answer's token; undefined when it is missing, not text, or not
 * one the Authorization header can carry (`isSendableToken`): stored, such a
 * token would lock the learner out on every start.
 */
export function readLoginToken(data: unknown): string | undefined {
  const token = isJsonObject(data) ? data.token : undefined;
  if (typeof token !== 'string' || !isSendableToken(token)) return undefined;
  return token;
}

export type SmsApi = Pick<ApiClient, 'get' | 'post'>;

export interface SmsRequest {
  api: SmsApi;
  /** The number to send the code to, asked for when the request is built. */
  phone: () => string;
  onSuccess: () => void;
  /** Shows the captcha; `onPassed` gets a result whose "ret" is 0. */
  openCaptcha: (appId: string, onPassed: (result: CaptchaResult) => void) => void;
}

// One captcha-switch or SMS call at a time: a tap while one runs is ignored,
// so a code is never requested twice and no second page is pushed.
let callInFlight = false;

async function oneCall<T>(work: () => Promise<T>): Promise<T> {
  callInFlight = true;
  try {
    return await work();
  } finally {
    callInFlight = false;
  }
}

/**
 * Sends the SMS, with the captcha's result when there was one. Only a success
 * envelope counts as sent. Failures are toasted by the client.
 */
export async function sendSms(req: SmsRequest, captcha?: CaptchaResult): Promise<void> {
  if (callInFlight) {
    appLogger.debug('SmsCodeButton', 'SMS request already running');
    return;
  }
  const close = showLoading();
  try {
    await oneCall(() => req.api.post(sendSmsPath, buildSmsBody(req.phone(), captcha), { requireEnvelope: true }));
  } catch (e) {
    appLogger.debug('SmsCodeButton', `SMS request failed: ${e instanceof Error ? e.name : 'error'}`);
    return;
  } finally {
    close();
  }
  req.onSuccess();
}

function startSms(req: SmsRequest, captcha?: CaptchaResult): void {
  sendSms(req, captcha).catch((e: unknown) => appLogger.error('SmsCodeButton', `SMS step failed: ${String(e)}`));
}

/** Asks whether a captcha is needed, then shows it or sends the SMS at once. */
export async function requestCaptcha(req: SmsRequest): Promise<void> {
  if (callInFlight) {
    appLogger.debug('SmsCodeButton', 'SMS request already running');
    return;
  }
  const close = showLoading();
  try {
    let data: unknown;
    try {
      data = await oneCall(() => req.api.get(captchaSwitchPath));
    } catch (e) {
      appLogger.debug('SmsCodeButton', `captcha switch failed: ${e instanceof Error ? e.name : 'error'}`);
      return;
    }
    const s = readCaptchaSwitch(data);
    if (captchaRequired(s)) {
      try {
        req.openCaptcha(s.appid, (result) => startSms(req, result));
      } catch (e) {
        appLogger.error('SmsCodeButton', `captcha could not open: ${String(e)}`);
        showToast(unknownErrorText);
      }
    } else {
      startSms(req);
    }
  } finally {
    close();
  }
}

/** What a tap on an SMS code button asks for; the back end is the app's client. */
export type SmsTap = Omit<SmsRequest, 'api'>;

/** `requestCaptcha` through the app's client; a step that throws is logged. */
export async function requestSmsCode(ref: Pick<Ref, 'read'>, tap: SmsTap): Promise<void> {
  try {
    await requestCaptcha({ ...tap, api: ref.read(apiClientProvider) });
  } catch (e) {
    appLogger.error('SmsCodeButton', `request failed: ${String(e)}`);
  }
}
