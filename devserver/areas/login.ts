import express, { type Request } from 'express';
import type { DevContext } from '../core/context';
import { fail, ok } from '../core/envelope';
import { phoneLoginPath, sendSmsPath } from '../../src/core/net/credential-endpoints';
import { captchaSwitchPath } from '../../src/account/account-endpoints';

// Phone login: the captcha switch, the SMS request and the sign-in. No SMS is
// ever sent: every requested code is the fixed development code, printed to
// this server's console.
//
// Control values read here:
//   "captchaOn"    false switches the captcha off (default on)
// and written here:
//   "smsRequests"  every accepted SMS request body, oldest first

export const devSmsCode = '1234';
export const devCaptchaAppId = '190000001';

const phonePattern = /^1[3-9]\d{9}$/;

function body(req: Request): Record<string, unknown> {
  const b: unknown = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

function masked(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

export function registerLogin({ app, control, store, log }: DevContext): void {
  /** Numbers a code was sent to, with that code; a code signs in once. */
  const codes = new Map<string, string>();
  /** Captcha tickets already spent. */
  const spent = new Set<string>();
  control.onReset(() => {
    codes.clear();
    spent.clear();
  });

  const captchaOn = () => control.values.get('captchaOn') !== false;

  // The stand-in captcha page issues tickets "standin:<app id>:<nonce>"; each passes once.
  const captchaPassed = (b: Record<string, unknown>): boolean => {
    const ticket = b.ticket;
    if (b.ret !== 0 || typeof ticket !== 'string' || typeof b.randstr !== 'string' || b.randstr === '') return false;
    const parts = ticket.split(':');
    if (parts.length !== 3 || parts[0] !== 'standin' || parts[1] !== devCaptchaAppId || parts[2] === '') return false;
    if (spent.has(ticket)) return false;
    spent.add(ticket);
    return true;
  };

  app.get(captchaSwitchPath, (_req, res) => {
    res.json(ok(captchaOn() ? { enable: '1', appid: devCaptchaAppId } : { enable: '0', appid: '' }));
  });

  app.post(sendSmsPath, express.json(), (req, res) => {
    const b = body(req);
    const phone = b.phone;
    if (typeof phone !== 'string' || !phonePattern.test(phone)) return void res.json(fail(500, '手机号格式错误'));
    if (captchaOn() && !captchaPassed(b)) return void res.json(fail(500, '人机验证失败，请重试'));
    codes.set(phone, devSmsCode);
    const requests = control.values.get('smsRequests');
    control.values.set('smsRequests', [...(Array.isArray(requests) ? requests : []), b]);
    log(`SMS code for ${masked(phone)}: ${devSmsCode} (not sent)`);
    res.json(ok(null));
  });

  app.post(phoneLoginPath, express.json(), (req, res) => {
    const b = body(req);
    const { username, smsCode } = b;
    if (typeof username !== 'string' || typeof smsCode !== 'string' || b.zoneCode !== 86) {
      return void res.json(fail(500, '参数错误'));
    }
    if (codes.get(username) !== smsCode) return void res.json(fail(500, '验证码错误'));
    codes.delete(username);
    res.json(ok({ token: store.issueToken(store.phoneUser(username).userId) }));
  });
}
