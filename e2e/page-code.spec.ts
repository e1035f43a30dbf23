import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

// A page's code that could not be fetched while the link was down loads once
// it is back: on "重试", or on the next visit after a failed load ahead.

const files = {
  // The mine page's own chunk, and a chunk only it (and the account page) imports.
  "the page's chunk": /\/assets\/MinePage-[\w-]+\.js(\?.*)?$/,
  'a chunk the page imports': /\/assets\/AvatarImage-[\w-]+\.js(\?.*)?$/,
};

/**
 * The link is down for the files until `linkBack()`. With `keeps`, the browser
 * keeps each failed import for its address, as the module map does in the
 * WebViews of many devices: an address that failed goes on failing in that
 * document, also once the link is back (a new document starts afresh). The
 * chromium here fetches a failed module again; without `keeps` it shows that.
 */
async function linkDownFor(page: Page, file: RegExp, keeps: boolean) {
  let down = true;
  let failed = new Set<string>();
  const requests: { url: string; failed: boolean }[] = [];
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) failed = new Set();
  });
  await page.route(file, (route) => {
    const url = route.request().url();
    const fails = down || (keeps && failed.has(url));
    requests.push({ url, failed: fails });
    if (!fails) return route.continue();
    failed.add(url);
    return route.abort('internetdisconnected');
  });
  return {
    linkBack: () => void (down = false),
    failures: () => requests.filter((r) => r.failed).length,
  };
}

const retry = (page: Page) => page.getByRole('button', { name: '重试' });

test.describe("a page's code that failed to load", () => {
  test.beforeEach(async ({ page, control }) => signIn(page, control));

  for (const keeps of [true, false]) {
    const browser = keeps ? 'a browser that keeps failed imports' : 'this chromium';
    for (const [what, file] of Object.entries(files)) {
      test(`${browser}, ${what}: on a direct visit the retry view's "重试" loads it once the link is back`, async ({ page }) => {
        const link = await linkDownFor(page, file, keeps);
        await page.goto('/mine');
        await expect(page.getByText('加载错误，请重试')).toBeVisible();
        link.linkBack();
        await retry(page).click();
        await expect(page.getByTestId('page-MinePage')).toBeVisible();
        await expect(retry(page)).toHaveCount(0);
      });

      // Kept failed, a chunk the page imports fails for every page importing it
      // until the app starts afresh: "重试" does that.
      const taps = keeps && file === files['a chunk the page imports'] ? 1 : 0;
      test(`${browser}, ${what}: after the load ahead failed, a visit once the link is back opens the page${taps ? ' on "重试"' : ''}`, async ({
        page,
      }) => {
        const link = await linkDownFor(page, file, keeps);
        await page.goto('/home');
        await expect(page.getByTestId('page-HomePage')).toBeVisible();
        // The load ahead, once the home page has painted, asked for it and failed.
        await expect.poll(link.failures).toBeGreaterThan(0);
        link.linkBack();
        await page.getByRole('tab', { name: '我的' }).click();
        if (taps) await retry(page).click();
        await expect(page.getByTestId('page-MinePage')).toBeVisible();
        await expect(retry(page)).toHaveCount(0);
      });
    }
  }
});
