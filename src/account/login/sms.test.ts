/*
 * Covers the content and order of the request bodies, the rules for accepting a login token, and
 * the path from the captcha switch to the sent SMS. The request tests replace the client with
 * mocks: requestCaptcha reads the switch through `get`, then either posts at once or hands an app
 * id and a callback to `openCaptcha`, and calling that callback starts the post. The guard against
 * parallel calls is module state in sms.ts, shared by the tests here, so a test must let its calls
 * finish or the next one's request would be ignored.
 */
import { stringifyJson } from '../../core/models/json';
import { buildLoginBody, buildSmsBody, readLoginToken, requestCaptcha, type CaptchaResult, type SmsApi, type SmsRequest } from './sms';
import { macrotask } from '../../test/wait';

function fakeRequest(switchData: unknown, options: { getFails?: boolean; postFails?: boolean } = {}) {
  const get = vi.fn(async () => {
    if (options.getFails) throw new Error('HTTP 500');
    return switchData;
  });
  const post = vi.fn(async () => {
    if (options.postFails) throw new Error('HTTP 500');
    return null;
  });
  // The captcha is recorded, not shown; a test plays the solved captcha by calling `onPassed`
  // itself.
  const captchas: { appId: string; onPassed: (r: CaptchaResult) => void }[] = [];
  const onSuccess = vi.fn();
  const req: SmsRequest = {
    api: { get, post } as unknown as SmsApi,
    phone: () => '13812345678',
    onSuccess,
    openCaptcha: (appId, onPassed) => captchas.push({ appId, onPassed }),
  };
  // The body is the second argument of `post`, a Map; as JSON text it shows its key order too.
  const sentBodies = () => post.mock.calls.map((c) => stringifyJson((c as unknown[])[1]));
  return { req, get, post, captchas, onSuccess, sentBodies };
}

describe('SMS body', () => {
  // Key order is part of each expectation. The integer-like case needs a Map: a plain object would
  // list '1' before '9', while the Map keeps '9' first, as inserted.
  it.each<[string, CaptchaResult | undefined, string]>([
    ['no captcha', undefined, '{"phone":"13812345678"}'],
    [
      'a passed captcha, in the result order',
      { ret: 0, ticket: 't-1', randstr: '@ab' },
      '{"phone":"13812345678","ret":0,"ticket":"t-1","randstr":"@ab"}',
    ],
    [
      'a result read in its text order, integer-like keys included',
      new Map<string, unknown>([
        ['ret', 0],
        ['9', 'x'],
        ['1', 'y'],
      ]),
      '{"phone":"13812345678","ret":0,"9":"x","1":"y"}',
    ],
    [
      'a result that carries its own "phone"',
      { ret: 0, phone: '10000000000', ticket: 't-2' },
      '{"phone":"13812345678","ret":0,"ticket":"t-2"}',
    ],
  ])('%s', (_name, captcha, json) => {
    expect(stringifyJson(buildSmsBody('13812345678', captcha))).toBe(json);
  });

  it('the login body keeps its order and sends the zone code as a number', () => {
    expect(stringifyJson(buildLoginBody('13812345678', '0123'))).toBe('{"username":"13812345678","smsCode":"0123","zoneCode":86}');
  });

  // A space is accepted inside a token but not at either end. The two long cases mark the length
  // limit: 4096 characters pass, 4097 do not.
  it.each<[unknown, string | undefined]>([
    [{ token: 'abc' }, 'abc'],
    [{ token: 'Bearer a.b-c' }, 'Bearer a.b-c'],
    [{ token: 'x'.repeat(4096) }, 'x'.repeat(4096)],
    [{ token: '' }, undefined],
    [{ token: ' abc' }, undefined],
    [{ token: 'abc ' }, undefined],
    [{ token: 'ab\nc' }, undefined],
    [{ token: 'ab\u0001c' }, undefined],
    [{ token: 'ab\tc' }, undefined],
    [{ token: '令牌' }, undefined],
    [{ token: 'x'.repeat(4097) }, undefined],
    [{}, undefined],
    [{ token: 12 }, undefined],
    [null, undefined],
    ['abc', undefined],
  ])('login answer %# gives token %j', (data, token) => {
    expect(readLoginToken(data)).toBe(token);
  });
});

describe('requestCaptcha', () => {
  // The number 1 is not text, so readCaptchaSwitch turns it into an empty `enable`, which differs
  // from "1" and means no captcha.
  it.each<[string, unknown]>([
    ['"enable" "0"', { enable: '0', appid: '190001' }],
    ['"enable" the number 1', { enable: 1, appid: '190001' }],
    ['no data', null],
  ])('%s sends the SMS at once with the number only', async (_name, data) => {
    const f = fakeRequest(data);
    await requestCaptcha(f.req);
    // requestCaptcha starts the SMS without awaiting it, so its end is waited for separately.
    await vi.waitFor(() => expect(f.onSuccess).toHaveBeenCalledTimes(1));
    expect(f.captchas).toHaveLength(0);
    expect(f.sentBodies()).toEqual(['{"phone":"13812345678"}']);
  });

  it('"enable" "1" opens the captcha with the app id and sends its result after the number', async () => {
    const f = fakeRequest({ enable: '1', appid: '190001' });
    await requestCaptcha(f.req);
    expect(f.post).not.toHaveBeenCalled();
    expect(f.captchas.map((c) => c.appId)).toEqual(['190001']);

    f.captchas[0].onPassed({ ret: 0, ticket: 'tk', randstr: '@rs' });
    await vi.waitFor(() => expect(f.onSuccess).toHaveBeenCalledTimes(1));
    expect(f.sentBodies()).toEqual(['{"phone":"13812345678","ret":0,"ticket":"tk","randstr":"@rs"}']);
  });

  it('keeps one call in flight: taps while the switch or the SMS call runs are ignored', async () => {
    const f = fakeRequest({ enable: '1', appid: '190001' });
    let answerSms!: () => void;
    // Holds the SMS answer open, so the later calls arrive while it is in flight.
    f.post.mockImplementationOnce(() => new Promise<null>((r) => (answerSms = () => r(null))));
    const first = requestCaptcha(f.req);
    // The first call sets the guard before it first awaits, so this one returns without a second
    // `get`.
    await requestCaptcha(f.req);
    await first;
    expect(f.get).toHaveBeenCalledTimes(1);

    f.captchas[0].onPassed({ ret: 0, ticket: 'tk' });
    await vi.waitFor(() => expect(f.post).toHaveBeenCalledTimes(1));
    await requestCaptcha(f.req);
    // A repeated captcha result meets the same guard, this time inside sendSms.
    f.captchas[0].onPassed({ ret: 0, ticket: 'tk' });
    answerSms();
    await vi.waitFor(() => expect(f.onSuccess).toHaveBeenCalledTimes(1));
    expect(f.get).toHaveBeenCalledTimes(1);
    expect(f.post).toHaveBeenCalledTimes(1);
    expect(f.post.mock.calls[0]).toEqual([expect.anything(), expect.anything(), { requireEnvelope: true }]);
  });

  it.each<[string, { getFails?: boolean; postFails?: boolean }]>([
    ['the captcha switch', { getFails: true }],
    ['the SMS request', { postFails: true }],
  ])('a failing %s goes no further', async (_name, options) => {
    const f = fakeRequest({ enable: '0' }, options);
    await requestCaptcha(f.req);
    // The SMS step can outlast requestCaptcha; without this wait, `onSuccess` might look uncalled
    // merely because it was checked too early.
    await macrotask();
    expect(f.onSuccess).not.toHaveBeenCalled();
    expect(f.post).toHaveBeenCalledTimes(options.getFails ? 0 : 1);
  });
});
