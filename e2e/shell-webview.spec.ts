/*
 * Checks the frame around the pages: the tab bar, the web view page, and the retry view that
 * stands in for a page whose rendering throws. The tab tests compare the selected tab with the
 * location, signed out and signed in. The web view tests pass an address in the `url` query and
 * look at the app bar and the iframe, or at the router's error page when the address is refused.
 * The last group switches a render fault on and off inside the running app, so it moves between
 * pages by taps rather than by fresh loads.
 */
import type { Page } from '@playwright/test';
import { test, expect, currentPath, signIn } from './fixtures';

/**
 * Looked up anew at each use, so it follows the selection. Assertions on it also fail if two tabs
 * are selected at once, since a locator must match a single element there.
 */
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });

test.describe('tab shell', () => {
  test('the bar selects the tab of the location, and a tap goes there', async ({ page }) => {
    await page.goto('/scene');
    await expect(selectedTab(page)).toHaveText('场景');
    // The selected tab draws the `-active` image and the others the plain one, so both variants
    // are checked.
    await expect(selectedTab(page).locator('img')).toHaveAttribute('src', /tab_bar\/scene-active\.png$/);
    await expect(page.getByRole('tab', { name: '会话' }).locator('img')).toHaveAttribute('src', /tab_bar\/chat\.png$/);

    await page.getByRole('tab', { name: '会话' }).click();
    await expect(page.getByTestId('page-HomePage')).toBeVisible();
    expect(await currentPath(page)).toBe('/home');
    await expect(selectedTab(page)).toHaveText('会话');

    // Signed out, a private tab is redirected to the login page by the router.
    await page.getByRole('tab', { name: '课程' }).click();
    await expect(page.getByTestId('page-LoginPage')).toBeVisible();
    expect(await currentPath(page)).toBe('/login');
  });

  test.describe('signed in', () => {
    test.beforeEach(async ({ page, control }) => signIn(page, control));

    for (const [path, label] of [
      ['/home', '会话'],
      ['/scene', '场景'],
      ['/lesson', '课程'],
      ['/mine', '我的'],
    ] as const) {
      test(`at ${path} the tab "${label}" is selected`, async ({ page }) => {
        await page.goto(path);
        await expect(page.getByTestId('page-MainShellPage')).toBeVisible();
        await expect(selectedTab(page)).toHaveText(label);
        // Given a list, `toHaveText` checks the number of tabs and their order too.
        await expect(page.getByRole('tab')).toHaveText(['会话', '场景', '课程', '我的']);
      });
    }
  });
});

test.describe('web view', () => {
  // Encoding keeps a `?` or `&` of the inner address from being read as part of the outer query.
  const open = (page: Page, url: string) => page.goto(`/webView?url=${encodeURIComponent(url)}`);

  test("shows the page under an app bar with the page's title and logs its console", async ({ page, backend }) => {
    const logged: string[] = [];
    // Listens before the page opens, since earlier console messages are not replayed.
    page.on('console', (m) => {
      if (m.text().startsWith('TAG')) logged.push(m.text());
    });
    await open(page, `${backend.url}/agreement/ai_private_policy.html`);
    await expect(page.getByTestId('webview-title')).toHaveText('隐私政策');
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expect.poll(() => logged.join('\n')).toContain('page ready: /agreement/ai_private_policy.html');
  });

  test('a page without a title leaves the app bar empty', async ({ page, backend }) => {
    // Answered in the browser, so the back end needs no such file, while the address keeps the
    // back end's origin.
    await page.route('**/htmlstatics/untitled.html', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><p id="p">no title here</p>' }),
    );
    await open(page, `${backend.url}/htmlstatics/untitled.html`);
    await expect(page.frameLocator('iframe').locator('#p')).toHaveText('no title here');
    // The title could also be empty before the page has loaded, so the frame's text is awaited
    // first.
    await expect(page.getByTestId('webview-title')).toHaveText('');
  });

  test('the agreement page opens the user agreement; back returns', async ({ page }) => {
    await page.goto('/agreement');
    await page.getByRole('button', { name: '《用户协议》' }).click();
    await expect(page.getByTestId('webview-title')).toHaveText('用户协议');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('page-AgreementPage')).toBeVisible();
    expect(await currentPath(page)).toBe('/agreement');
  });

  // Another host, a script scheme and an address without a host.
  for (const url of ['https://elsewhere.example/agreement/ai_private_policy.html', 'javascript:alert(1)', '/agreement/x.html']) {
    test(`refuses ${url} with the router's error page`, async ({ page }) => {
      // Set on any frame attached, even one removed again at once, which a look at the finished
      // page would miss.
      let framed = false;
      page.on('frameattached', () => (framed = true));
      await open(page, url);
      await expect(page.getByTestId('router-error')).toBeVisible();
      expect(framed).toBe(false);
    });
  }
});

test.describe('a page that throws while rendering', () => {
  test.beforeEach(async ({ page, control }) => signIn(page, control));

  // Makes the named page throw when it renders; null clears the fault. It acts on the current
  // document, so call it once the app is up.
  const setFault = (page: Page, name: string | null) => page.evaluate((n) => window.__lumivoFake!.pageRenderFault!.set(n), name);

  for (const c of [
    {
      name: 'MinePage',
      where: 'a tab page: the tab bar stands',
      open: (page: Page) => page.getByRole('tab', { name: '我的' }).click(),
      standing: (page: Page) => expect(selectedTab(page)).toHaveText('我的'),
    },
    {
      name: 'RolePage',
      where: 'a pushed page: the home page stands beneath',
      open: (page: Page) => page.getByRole('button', { name: '角色' }).click(),
      // Attached, not visible: the page beneath only has to stay in the DOM while another covers
      // it.
      standing: (page: Page) => expect(page.getByTestId('page-HomePage')).toBeAttached(),
    },
  ]) {
    test(`${c.where}; its place shows the retry view, the error is logged, and "重试" draws it`, async ({ page }) => {
      const logged: string[] = [];
      page.on('console', (m) => logged.push(m.text()));
      await page.goto('/home');
      await expect(page.getByTestId('page-HomePage')).toBeVisible();
      await setFault(page, c.name);
      await c.open(page);
      const failed = page.getByTestId('page-render-error');
      await expect(failed.getByText('加载错误，请重试')).toBeVisible();
      // Polled because console messages reach the test on their own schedule, apart from what is
      // drawn.
      await expect.poll(() => logged.join('\n')).toContain(`${c.name} render failed: Error: ${c.name}: render fault set by a test`);
      await c.standing(page);
      await expect(failed).toBeVisible();

      // The fault has to go first, or "重试" would only make the page throw again.
      await setFault(page, null);
      await failed.getByRole('button', { name: '重试' }).click();
      await expect(page.getByTestId(`page-${c.name}`)).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  }
});
