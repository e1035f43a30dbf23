/*
 * Takes the phone login through a real browser, from the first-entry agreement to the signed-in
 * home page. Each test sets the back end's answers through `control` before it opens the app,
 * passes the agreement, then asks for an SMS code; the captcha step comes between only when
 * `captchaOn` is set. The outcome is read both on the page and, where the number of requests
 * matters, from the `smsRequests` the back end recorded. The failure cases check that the learner
 * stays on the right page.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { test, expect, currentPath, pressBack } from './fixtures';

const phone = '13912345678';

const agreementDialog = (page: Page) => page.getByRole('dialog', { name: '用户协议和隐私政策' });
const captcha = (page: Page): FrameLocator => page.frameLocator('[data-testid="captcha-frame"]');

/**
 * Needs the dialog to be open. Consent must also tick the checkbox on the page beneath, so both
 * are awaited before a caller asks for a code.
 */
async function acceptFirstEntryAgreement(page: Page) {
  // Names match by substring unless `exact` is set, so a refusal containing "同意" would match as
  // well.
  await agreementDialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(agreementDialog(page)).toBeHidden();
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
}

/**
 * Types the number with a space on either side; the first test expects it bare in the request, so
 * the app has to trim it. Returns right after the click, leaving the caller to await the captcha,
 * the loading or a toast.
 */
async function requestCode(page: Page) {
  await page.getByPlaceholder('请输入手机号').fill(` ${phone} `);
  await page.getByRole('button', { name: '获取短信验证码' }).click();
}

test.describe('phone login', () => {
  test('first visit: agreement, captcha, code, signed in on /home, still signed in after a reload', async ({ page, control }) => {
    await control.values({ captchaOn: true });
    await page.goto('/');
    await expect(page.getByTestId('page-LoginPage')).toBeVisible();
    await expect(agreementDialog(page)).toBeVisible();

    // An agreement link opens its page in the web view; coming back brings the dialog back.
    await agreementDialog(page).getByText('《用户协议》').click();
    await expect(page.getByTestId('page-WebViewPage')).toBeVisible();
    // The dialog made way for the page (it fades out as the page comes in).
    await expect(agreementDialog(page)).toBeHidden();
    expect(await currentPath(page)).toMatch(/^\/webView\?url=.*\/agreement\/ai_server_policy\.html$/);
    await page.goBack();
    await expect(agreementDialog(page)).toBeVisible();
    await acceptFirstEntryAgreement(page);

    await requestCode(page);
    await captcha(page).getByRole('button', { name: '通过验证' }).click();
    await expect(page.getByTestId('page-VerificationPage')).toBeVisible();
    await expect(page.getByText(`短信验证码已通过短信发送至 +86 ${phone}`)).toBeVisible();
    // The countdown may tick once before it is read, hence 60 or 59.
    await expect(page.getByTestId('resend-countdown')).toHaveText(/^重新获取（(60|59)s）$/);

    const sms = await control.value('smsRequests');
    expect(sms).toHaveLength(1);
    // Comparing the key list pins the order of the fields as well as their names.
    expect(Object.keys(sms![0])).toEqual(['phone', 'ret', 'ticket', 'randstr', 'CaptchaAppId']);
    expect(sms![0]).toMatchObject({ phone, ret: 0 });

    // No button follows: the fourth digit alone must submit the code.
    await page.getByLabel('验证码').pressSequentially('1234');
    await expect(page.getByTestId('page-HomePage')).toBeVisible();
    expect(await currentPath(page)).toBe('/home');

    await page.reload();
    await expect(page.getByTestId('page-HomePage')).toBeVisible();
    await page.goto('/mine');
    await expect(page.getByTestId('page-MinePage')).toBeVisible();
    expect(await currentPath(page)).toBe('/mine');
  });

  test('a failed captcha sends nothing; a wrong code is toasted and the page stays', async ({ page, control }) => {
    await control.values({ captchaOn: true });
    await page.goto('/login');
    await acceptFirstEntryAgreement(page);

    await requestCode(page);
    await captcha(page).getByRole('button', { name: '失败' }).click();
    await expect(page.locator('[data-testid="captcha-frame"]')).toHaveCount(0);
    // Null rather than an empty list: nothing has been recorded yet.
    expect(await control.value('smsRequests')).toBeNull();
    expect(await currentPath(page)).toBe('/login');

    // The number is still in its field, so only the button is tapped again.
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    await captcha(page).getByRole('button', { name: '通过验证' }).click();
    await expect(page.getByTestId('page-VerificationPage')).toBeVisible();

    const code = page.getByLabel('验证码');
    await code.pressSequentially('0000');
    await expect(page.getByRole('status')).toHaveText('验证码错误');
    await expect(page.getByTestId('page-VerificationPage')).toBeVisible();
    await expect(code).toHaveValue('0000');
    expect(await currentPath(page)).toBe('/verification');
  });

  test('Back while the SMS request runs does nothing: one request, one code page', async ({ page, control }) => {
    await control.values({ captchaOn: false });
    // The delay keeps the loading up long enough for a Back and a second tap.
    await control.rules({ path: '/vocalink/anon/verifysms', count: 1, delayMs: 1500 });
    await page.goto('/login');
    await acceptFirstEntryAgreement(page);
    await requestCode(page);
    const loading = page.getByRole('progressbar', { name: 'loading' });
    await expect(loading).toBeVisible();
    await pressBack(page);
    await expect(loading).toBeVisible();
    // `force` skips the wait for the button to be free to take a click, so the tap goes out while
    // the loading is still up.
    await page.getByRole('button', { name: '获取短信验证码' }).click({ force: true });
    await expect(page.getByTestId('page-VerificationPage')).toBeVisible();
    // The count below is read once, without retrying; this pause lets a late second request show
    // up in it.
    await page.waitForTimeout(1000);
    expect(await control.value('smsRequests')).toHaveLength(1);
    // With two code pages stacked, a single Back would show the other one, not the login page.
    await pressBack(page);
    await expect(page.getByTestId('page-LoginPage')).toBeVisible();
    expect(await currentPath(page)).toBe('/login');
  });

  for (const [name, body, contentType] of [
    ['an HTML page', '<html><body>gateway</body></html>', 'text/html'],
    ['an empty answer', '', 'application/json'],
    ['a JSON list', '[]', 'application/json'],
  ]) {
    test(`${name} in answer to the SMS request is not a sent code`, async ({ page, control }) => {
      await control.values({ captchaOn: false });
      await control.rules({ path: '/vocalink/anon/verifysms', count: 1, body, contentType });
      await page.goto('/login');
      await acceptFirstEntryAgreement(page);
      await requestCode(page);
      await expect(page.getByRole('status')).toHaveText('未知错误');
      // Read only after the toast: before the answer arrives the path is `/login` anyway and would
      // prove nothing.
      expect(await currentPath(page)).toBe('/login');
      await expect(page.getByTestId('resend-countdown')).toHaveCount(0);
    });
  }
});
