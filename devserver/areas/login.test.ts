// @vitest-environment node
import { standInServer } from '../../src/test/stand-in';
import { devCaptchaAppId, devSmsCode } from './login';

const server = standInServer();
const call = (path: string, body?: unknown, token = '') => server.call(path, { body, token });

const phone = '13912345678';
/**
 * The login area splits a ticket on colons and wants exactly three parts: the fixed prefix, the
 * app id and a non-empty nonce. Several cases reuse this one ticket, so each of them needs a
 * server that has not yet recorded it as spent.
 */
const ticket = `standin:${devCaptchaAppId}:abc123`;

describe('stand-in phone login', () => {
  it('switches the captcha by the control value', async () => {
    expect((await call('/vocalink/anon/verifycode/appid')).data).toEqual({ enable: '1', appid: devCaptchaAppId });
    server.control.values.set('captchaOn', false);
    expect((await call('/vocalink/anon/verifycode/appid')).data.enable).toBe('0');
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a passed stand-in captcha', { ret: 0, ticket, randstr: '@x' }, null],
    ['no captcha result', {}, '人机验证失败，请重试'],
    ['a failed captcha', { ret: 1, ticket, randstr: '@x' }, '人机验证失败，请重试'],
    ['a ticket for another app id', { ret: 0, ticket: 'standin:999:abc', randstr: '@x' }, '人机验证失败，请重试'],
  ])('with the captcha on, %s', async (_name, captcha, msg) => {
    const answer = await call('/vocalink/anon/verifysms', { phone, ...captcha });
    // Success maps to null so one table column can hold either outcome. The ticket for app 999 has
    // the right three-part shape and is refused on its second part alone.
    expect(answer.msg === 'success' ? null : answer.msg).toBe(msg);
  });

  it('a ticket passes once', async () => {
    expect((await call('/vocalink/anon/verifysms', { phone, ret: 0, ticket, randstr: '@x' })).code).toBe(200);
    expect((await call('/vocalink/anon/verifysms', { phone, ret: 0, ticket, randstr: '@x' })).code).toBe(500);
  });

  it('signs in with the development code once, as the same user each time', async () => {
    server.control.values.set('captchaOn', false);
    const login = (smsCode: string) => call('/vocalink/login/phone', { username: phone, smsCode, zoneCode: 86 });
    // No SMS was requested for this number yet, so no code is stored and even the development code
    // fails.
    expect(await login(devSmsCode)).toMatchObject({ code: 500, msg: '验证码错误' });

    await call('/vocalink/anon/verifysms', { phone });
    // A wrong code leaves the stored one in place, which is why the next attempt still signs in.
    expect(await login('0000')).toMatchObject({ code: 500, msg: '验证码错误' });
    const first = await login(devSmsCode);
    expect(first.data.token).toEqual(expect.any(String));
    expect(await login(devSmsCode)).toMatchObject({ code: 500, msg: '验证码错误' });

    await call('/vocalink/anon/verifysms', { phone });
    const second = await login(devSmsCode);
    expect(second.data.token).not.toBe(first.data.token);
    const info = await call('/vocalink/user/info', undefined, second.data.token);
    expect(info.data).toMatchObject({ username: phone });
    // A second login does not revoke the first token: both resolve to the same user.
    expect((await call('/vocalink/user/info', undefined, first.data.token)).data.userId).toBe(info.data.userId);
  });
});
