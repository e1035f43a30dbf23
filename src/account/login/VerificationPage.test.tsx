/*
 * Checks the verification page from both sides: the resend countdown with its button, and the
 * login sent once the code is complete. Posts on the fake back end show which logins were sent,
 * while FakeAuthorize.logins shows which tokens were signed in, so a sent login and a successful
 * one can be told apart. Codes are entered as whole field values, and the faked clock moves only
 * through advance. Several tests hold back or swap the login answer to see what happens to codes
 * typed before and after it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { onLogRecord } from '../../base/log/logger';
import { stringifyJson } from '../../core/models/json';
import { advance, cleanupLogin, fakeBackend, FakeAuthorize, mountLogin } from './test-harness';
import { VerificationPage } from './VerificationPage';

const phone = '13812345678';
const loginPath = '/vocalink/login/phone';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanupLogin();
  vi.useRealTimers();
});

const codeField = () => screen.getByLabelText('验证码') as HTMLInputElement;
/**
 * Gives null once the countdown has left the page, which is how runCountdown knows when to stop.
 */
const countdownText = () => screen.queryByTestId('resend-countdown')?.textContent ?? null;
const toastText = () => screen.queryByRole('status')?.textContent ?? null;

/**
 * Sets the whole field in one change: "123" after "1234" acts as a deletion, "4321" in an empty
 * field as a paste.
 */
function typeCode(value: string) {
  fireEvent.change(codeField(), { target: { value } });
}

/** Runs the countdown out, recording what it showed each second. */
async function runCountdown(): Promise<string[]> {
  const shown: string[] = [];
  const record = () => {
    const t = countdownText();
    // Repeated readings are dropped, so the list holds one entry per displayed value.
    if (t !== null && shown[shown.length - 1] !== t) shown.push(t);
  };
  record();
  // Sixty rounds bring the display to 0 and one more removes it; 62 only bounds the loop should
  // the countdown never end.
  for (let i = 0; i < 62 && countdownText() !== null; i++) {
    await advance(1000);
    record();
  }
  return shown;
}

describe('VerificationPage', () => {
  it('counts down from 60 to 0, then offers a new code; a sent code starts a fresh countdown', async () => {
    const backend = fakeBackend({ '/vocalink/anon/verifycode/appid': { enable: '0' }, '/vocalink/anon/verifysms': null });
    await mountLogin(<VerificationPage phone={phone} />, { backend });
    expect(screen.getByText(`短信验证码已通过短信发送至 +86 ${phone}`)).toBeInTheDocument();

    const shown = await runCountdown();
    expect(shown[0]).toBe('重新获取（60s）');
    expect(shown.at(-1)).toBe('重新获取（0s）');
    // 60 down to 0 inclusive makes 61 texts, so a skipped second would shorten the list.
    expect(shown).toHaveLength(61);
    expect(screen.queryByTestId('resend-countdown')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '重新获取' }));
    // 600 ms covers the button's debounce yet stays under one second, so the new countdown must
    // still read 60.
    await advance(600);
    expect(stringifyJson(backend.post.mock.calls[0][1])).toBe(`{"phone":"${phone}"}`);
    expect(countdownText()).toBe('重新获取（60s）');
    expect(screen.queryByRole('button', { name: '重新获取' })).toBeNull();
  });

  it('the fourth digit signs in once with the returned token; neither code nor token is logged', async () => {
    const backend = fakeBackend({ [loginPath]: { token: 'tok-secret-42' } });
    const lines: string[] = [];
    // Collects log messages from before the mount until the login is over, so the check at the end
    // covers the whole sign-in.
    const stop = onLogRecord((r) => lines.push(r.message));
    await mountLogin(<VerificationPage phone={phone} />, { backend });

    typeCode('9');
    typeCode('97');
    typeCode('975');
    // One, two and three digits must not reach the back end.
    expect(backend.post).not.toHaveBeenCalled();
    typeCode('9753');
    await advance(10);
    stop();

    expect(backend.post).toHaveBeenCalledTimes(1);
    expect(backend.post.mock.calls[0][0]).toBe(loginPath);
    // The exact text also fixes the types: smsCode is a string, zoneCode a bare number.
    expect(stringifyJson(backend.post.mock.calls[0][1])).toBe(`{"username":"${phone}","smsCode":"9753","zoneCode":86}`);
    expect(FakeAuthorize.logins).toEqual(['tok-secret-42']);
    expect(lines.join('\n')).not.toMatch(/9753|tok-secret-42/);
  });

  // The logins column counts posts and signedIn lists the tokens accepted. A different code typed
  // meanwhile is sent only if the first is refused; the same code is not sent twice in either
  // case.
  it.each`
    name                                                             | retyped   | first       | logins | signedIn
    ${'the same code retyped while it is checked'}                   | ${'1234'} | ${'ok'}     | ${1}   | ${['tok']}
    ${'the same code retyped; the check fails'}                      | ${'1234'} | ${'refuse'} | ${1}   | ${[]}
    ${'another code typed while the first is checked, which passes'} | ${'1235'} | ${'ok'}     | ${1}   | ${['tok']}
    ${'another code typed while the first is checked, which fails'}  | ${'1235'} | ${'refuse'} | ${2}   | ${['tok']}
  `('one login per entered code: $name', async ({ retyped, first, logins, signedIn }) => {
    // Each request parks its own settling function here, so the test decides when a login ends.
    const answers: (() => void)[] = [];
    let calls = 0;
    const backend = fakeBackend({
      [loginPath]: () =>
        new Promise((resolve, reject) => {
          calls += 1;
          // Only the first request can be refused; a second one gets the token.
          const refuse = calls === 1 && first === 'refuse';
          answers.push(() => (refuse ? reject(new Error('验证码错误')) : resolve({ token: 'tok' })));
        }),
    });
    await mountLogin(<VerificationPage phone={phone} />, { backend });
    typeCode('1234');
    await advance(10);
    // Going back to three digits matters: the page hands over a code only when the field grows
    // from fewer than four digits to four.
    typeCode('123');
    typeCode(retyped);
    await advance(10);
    // While the first login is open, the retyped code must wait, whatever it is.
    expect(backend.post).toHaveBeenCalledTimes(1);
    answers[0]();
    await advance(10);
    // Only the row with a second login has a second entry here, hence the optional call.
    answers[1]?.();
    await advance(10);
    expect(backend.post).toHaveBeenCalledTimes(logins);
    expect(FakeAuthorize.logins).toEqual(signedIn);
  });

  it('a pasted code is sent at once', async () => {
    const backend = fakeBackend({ [loginPath]: { token: 't' } });
    await mountLogin(<VerificationPage phone={phone} />, { backend });
    // The field goes from empty to four digits in a single change, which must trigger the login
    // just as typing does.
    typeCode('4321');
    await advance(10);
    expect(stringifyJson(backend.post.mock.calls[0][1])).toContain('"smsCode":"4321"');
  });

  // In all three cases the request itself succeeds, so the failure has to come from the check for
  // a usable token.
  it.each<[string, unknown]>([
    ['without a token', { user: 1 }],
    ['with an empty token', { token: '' }],
    ['without data', null],
  ])('a login answer %s fails with a toast and keeps the page and the code', async (_name, data) => {
    const backend = fakeBackend({ [loginPath]: data });
    await mountLogin(<VerificationPage phone={phone} />, { backend });
    typeCode('1234');
    await advance(10);
    expect(FakeAuthorize.logins).toEqual([]);
    expect(toastText()).toBe('未知错误');
    expect(codeField().value).toBe('1234');
    expect(screen.getByTestId('page-VerificationPage')).toBeInTheDocument();
    // The busy indicator has to go after a failure as well, or the page would look as if it were
    // still signing in.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a refused code keeps it in the field; correcting it sends again', async () => {
    let answer: () => unknown = () => {
      throw new Error('验证码错误');
    };
    // The wrapper looks up answer at each request, so reassigning it below changes what the second
    // login gets.
    const backend = fakeBackend({ [loginPath]: () => answer() });
    await mountLogin(<VerificationPage phone={phone} />, { backend });
    typeCode('1111');
    await advance(10);
    expect(codeField().value).toBe('1111');
    expect(FakeAuthorize.logins).toEqual([]);

    answer = () => ({ token: 'ok' });
    typeCode('111');
    typeCode('1112');
    await advance(10);
    // One post for the refused "1111" and one for "1112"; the three-digit step between them sends
    // nothing.
    expect(backend.post).toHaveBeenCalledTimes(2);
    expect(FakeAuthorize.logins).toEqual(['ok']);
  });
});
