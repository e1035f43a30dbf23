/*
 * Follows the app from launch to its first real page: the time probe repeats until it is answered,
 * a newer version may be offered, the settings and, when signed in, the user are loaded, and the
 * app lands on login or home. Tests shape the back end with `control` rules and values, and the
 * device with `window.__lumivoFake`, whose counters and call lists show what the app asked of it.
 * The installed version has to be set before the first load, while the other fakes are reached
 * once the app is running. The agreement page, which leads into the splash, is tested last.
 */
import type { Page } from '@playwright/test';
import { test, expect, currentPath, signIn, tokenStorageEntry } from './fixtures';

// The splash page against the stand-in back end: the probe, the version
// check with its once-a-day refusal, and the download handed to the installer.

const probePath = '/vocalink/anon/time';

/**
 * The version number 13 is one above build 12, the default of `installed`, so an offer is due.
 * `forceUpgrade` 0 makes it optional, 1 forced.
 */
function newerVersion(upgradeAddress: string, forceUpgrade = 0) {
  return { versionNum: 13, forceUpgrade, descNum: '1.2', description: '新版本', upgradeAddress };
}

/** Installed version 1.0.0, build 12, before the app starts. */
async function installed(page: Page, version = '1.0.0', build = '12') {
  // Runs in every new document ahead of the app's own scripts, so the version also holds after a
  // second `goto`. The values go in as an argument because the function runs in the browser and
  // cannot see this scope.
  await page.addInitScript(
    ([v, b]) => {
      window.__lumivoFakeInit = { appInfo: { version: v, build: b } };
    },
    [version, build],
  );
}

test.describe('splash', () => {
  test('a probe that is accepted and never answered is given up, and probing goes on', async ({ page, control }) => {
    await control.rules({ path: probePath, count: 1, silent: true });
    await page.goto('/');
    await expect(page.getByTestId('page-SplashPage')).toBeVisible();
    // Five seconds for the silent attempt, one before the next.
    await expect(page.getByTestId('page-LoginPage')).toBeVisible({ timeout: 12_000 });
  });

  test('a back end that answers every probe after 7 s is waited for, and the app goes on', async ({ page, control }) => {
    // The first attempt ends at 5 s, the next starts at 6 s and has its answer at 13 s. A limit of
    // 5 s on every attempt would never get through.
    await control.rules({ path: probePath, count: -1, delayMs: 7000 });
    await page.goto('/');
    await expect(page.getByTestId('page-SplashPage')).toBeVisible();
    // The first attempt gives up at 5 s; the second waits long enough (about 13 s in all).
    await expect(page.getByTestId('page-LoginPage')).toBeVisible({ timeout: 40_000 });
    // The rule holds for every call: later tests of this worker that never ask
    // for `control` would not reset it.
    await control.reset();
  });

  test('a stored token no request can carry is deleted at start-up, and the learner signs in again', async ({ page }) => {
    // Stored by an earlier build: far longer than any header a server takes (HTTP 431).
    await page.addInitScript((key) => localStorage.setItem(key, 'x'.repeat(20_000)), tokenStorageEntry);
    await page.goto('/');
    await expect(page.getByTestId('page-LoginPage')).toBeVisible();
    // Read in the same document: another load would run the init script and store the token again.
    expect(await page.evaluate((key) => localStorage.getItem(key), tokenStorageEntry)).toBeNull();
  });

  test('a back end that fails twice is probed again each second, then the app lands on the login page', async ({ page, control }) => {
    // Two failures and then a normal answer give three probes, at about 0, 1 and 2 s.
    await control.rules({ path: probePath, count: 2, httpStatus: 502 });
    const probes: number[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === probePath) probes.push(Date.now());
    });
    await page.goto('/');
    await expect(page.getByTestId('page-SplashPage')).toBeVisible();
    await expect(page.getByTestId('page-LoginPage')).toBeVisible();
    expect(await currentPath(page)).toBe('/login');
    expect(probes).toHaveLength(3);
    // About a second between attempts (StrictMode must not add a second loop).
    expect(probes[1] - probes[0]).toBeGreaterThanOrEqual(900);
    // 900 ms rather than 1000 leaves room for timer and event jitter.
    expect(probes[2] - probes[1]).toBeGreaterThanOrEqual(900);
    // No toast for the failed probes.
    await expect(page.getByText('HTTP 502')).toHaveCount(0);
  });

  test('a newer optional version is offered; "取消" skips it for the rest of that day only', async ({ page, control, backend }) => {
    await installed(page);
    await control.values({ upgradeInfo: newerVersion(`${backend.url}/files/app-1.2.apk`) });
    // Months count from zero, so `day(10, 9)` is 10 March at 9:00.
    const day = (d: number, h: number) => new Date(2026, 2, d, h, 0, 0);

    // Fixes only what the clock reads; timers keep running, so the splash's own waits still end.
    await page.clock.setFixedTime(day(10, 9));
    await page.goto('/');
    const dialog = page.getByTestId('upgrade-dialog');
    await expect(dialog.getByText('升级为最新版本？')).toBeVisible();
    await expect(dialog.getByText('当前应用版本为V1.0.0，升级应用为最新版')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('page-LoginPage')).toBeVisible();
    await expect(dialog).toHaveCount(0);

    // Later the same day: straight in.
    await page.clock.setFixedTime(day(10, 18));
    await page.goto('/');
    await expect(page.getByTestId('page-LoginPage')).toBeVisible();
    await expect(page.getByTestId('upgrade-dialog')).toHaveCount(0);

    // The next day it is offered again.
    await page.clock.setFixedTime(day(11, 8));
    await page.goto('/');
    await expect(page.getByTestId('upgrade-dialog')).toBeVisible();
  });

  test('Back on an optional offer enters without recording a refusal', async ({ page, control, backend }) => {
    await installed(page);
    await control.values({ upgradeInfo: newerVersion(`${backend.url}/files/app-1.2.apk`) });
    await page.goto('/');
    await expect(page.getByTestId('upgrade-dialog')).toBeVisible();
    await page.evaluate(() => window.__lumivoFake!.backKey!.press());
    await expect(page.getByTestId('page-LoginPage')).toBeVisible();
    // After "取消" a second start on the same day would go straight in; the offer showing again
    // proves that Back stored nothing.
    await page.goto('/');
    await expect(page.getByTestId('upgrade-dialog')).toBeVisible();
  });

  test('a forced upgrade has no "取消", Back closes the app, "确定" downloads and hands the package to the installer', async ({
    page,
    control,
    backend,
  }) => {
    await installed(page, '1.0.0', '12');
    // The address carries a query, which must not end up in the saved file's name: the path
    // expected below ends in `app-1.2.apk`.
    await control.values({ upgradeInfo: newerVersion(`${backend.url}/files/app-1.2.apk?v=13`, 1) });
    await page.goto('/');
    const dialog = page.getByTestId('upgrade-dialog');
    await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible();
    // Checked once "确定" is visible, because a count of zero would also hold before the dialog is
    // drawn.
    await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0);

    await dialog.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__lumivoFake!.installer!.calls as unknown[]))
      .toEqual([{ method: 'installApk', args: { apkPath: '/storage/emulated/0/Android/data/com.lumivo.app/files/app-1.2.apk' } }]);
    // The installer must get a path where the package really lies, so the stored file's size is
    // checked as well: 6144 bytes.
    const size = await page.evaluate(() =>
      window.__lumivoFake!.download!.sizeOf('/storage/emulated/0/Android/data/com.lumivo.app/files/app-1.2.apk'),
    );
    expect(size).toBe(6 * 1024);
    // The dialog stays; the splash does not move on.
    await expect(dialog).toBeVisible();
    expect(await currentPath(page)).toBe('/');

    await page.evaluate(() => window.__lumivoFake!.backKey!.press());
    // The fake only counts exits and leaves the page open, so the count is the evidence.
    await expect.poll(() => page.evaluate(() => window.__lumivoFake!.appInfo!.exitCalls as number)).toBe(1);
  });

  test('a refused storage permission is explained over a forced upgrade, which can then be tried again', async ({
    page,
    control,
    backend,
  }) => {
    await installed(page);
    await control.values({ upgradeInfo: newerVersion(`${backend.url}/files/app-1.2.apk`, 1) });
    await page.goto('/');
    const dialog = page.getByTestId('upgrade-dialog');
    await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible();
    // The fake appears only once the app has set it up; calling it earlier would fail on
    // undefined.
    await expect.poll(() => page.evaluate(() => typeof window.__lumivoFake?.permissions)).toBe('object');
    await page.evaluate(() => window.__lumivoFake!.permissions!.setFakePermission('manageExternalStorage', 'denied', 'denied'));

    await dialog.getByRole('button', { name: '确定' }).click();
    const explanation = page.getByRole('dialog', { name: '权限说明' });
    await expect(explanation).toContainText('存储权限已被拒绝，请前往设置打开存储权限！');
    // This "取消" belongs to the explanation alone; the forced offer beneath has none and must still
    // be there afterwards.
    await explanation.getByRole('button', { name: '取消' }).click();
    await expect(explanation).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible();

    // Only the last value differs from the call above: with `denied` the tap ends in the
    // explanation, with `granted` it reaches the installer.
    await page.evaluate(() => window.__lumivoFake!.permissions!.setFakePermission('manageExternalStorage', 'denied', 'granted'));
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.evaluate(() => (window.__lumivoFake!.installer!.calls as unknown[]).length)).toBe(1);
  });

  test('a failed download is toasted and "确定" may be tapped again', async ({ page, control, backend }) => {
    await installed(page);
    await control.values({ upgradeInfo: newerVersion(`${backend.url}/files/app-1.2.apk`) });
    // The rule is used up by the first download, so the second tap gets the file.
    await control.rules({ path: '/files/app-1.2.apk', count: 1, httpStatus: 404 });
    await page.goto('/');
    const confirm = page.getByTestId('upgrade-dialog').getByRole('button', { name: '确定' });
    await confirm.click();
    await expect(page.getByText('安装失败:HTTP 404')).toBeVisible();
    await expect(page.getByTestId('upgrade-dialog')).toBeVisible();
    // The toast has already shown the failure, so a single read is enough: nothing was handed
    // over.
    expect(await page.evaluate(() => window.__lumivoFake!.installer!.calls.length)).toBe(0);

    await confirm.click();
    await expect.poll(() => page.evaluate(() => window.__lumivoFake!.installer!.calls.length)).toBe(1);
  });

  test('when the settings cannot be loaded the splash offers "重试", which then enters', async ({ page, control }) => {
    // Fails one request only, so the load started by "重试" succeeds.
    await control.rules({ path: '/vocalink/user/config', count: 1, httpStatus: 500 });
    await page.goto('/');
    const retry = page.getByRole('button', { name: '重试' });
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(page.getByTestId('page-LoginPage')).toBeVisible();
  });

  test('signed in, the splash loads the user and goes home', async ({ page, control }) => {
    await signIn(page, control);
    // The wait is set up before the navigation and awaited after it; set up later, it could miss
    // the request and hang.
    const userInfo = page.waitForRequest((r) => new URL(r.url()).pathname === '/vocalink/user/info');
    await page.goto('/');
    await userInfo;
    await expect(page.getByTestId('page-HomePage')).toBeVisible();
    expect(await currentPath(page)).toBe('/home');
  });

  test('the agreement page shows its texts; "同意" goes to the splash', async ({ page }) => {
    await page.goto('/agreement');
    const agreement = page.getByTestId('page-AgreementPage');
    await expect(agreement.getByText('用户协议和隐私政策')).toBeVisible();
    await expect(agreement.getByText(/感谢你选择XXX Lumivo！我们依据相关法律法规制定了/)).toBeVisible();
    await expect(agreement.getByRole('button', { name: '《用户协议》' })).toBeVisible();
    await agreement.getByRole('button', { name: '不同意并退出' }).click();
    // The fake exit does not close the page, which is why the same page can go on to "同意" below.
    await expect.poll(() => page.evaluate(() => window.__lumivoFake!.appInfo!.exitCalls as number)).toBe(1);
    // "不同意并退出" contains "同意", so without `exact` two buttons would match and the click would fail.
    await agreement.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('page-LoginPage')).toBeVisible();
  });
});
