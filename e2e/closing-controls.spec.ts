/*
 * Double-taps controls that close their own page and checks that the page taking its place
 * receives no click. The table says, per case, how to reach the page, which control to tap and
 * what should show afterwards; one loop turns it into tests. In each test a listener installed in
 * the browser notes the route under each click, and after the double tap that list must not hold
 * the uncovered page's route. Sign-in comes before the page is opened, because it stores the token
 * through an init script.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, currentPath, openOver, signIn } from './fixtures';
import { openMine } from './mine-hook';

// A control that closes its page leaves the page that takes its place right
// under the finger: the second tap of a double tap must not reach it.

interface ClosingControl {
  name: string;
  /** Shows the page with the control, over (or instead of) the page `then` names. */
  open(page: Page): Promise<void>;
  /**
   * Looked up inside the closing page's own container, so that a button of the same name on
   * another page cannot match.
   */
  control(page: Page): Locator;
  /** The page shown once the control has closed its own, and its location. */
  then: { route: string; path: string };
}

const closingControls: ClosingControl[] = [
  {
    name: 'the web view\'s "返回" over the mine page (隐私政策)',
    open: async (page) => {
      await openMine(page);
      await page.getByText('隐私政策', { exact: true }).click();
    },
    control: (page) => page.getByTestId('page-WebViewPage').getByRole('button', { name: '返回' }),
    then: { route: 'MinePage', path: '/mine' },
  },
  {
    name: 'the web view\'s "返回" over the mine page (联系客服)',
    open: async (page) => {
      await openMine(page);
      await page.getByText('联系客服', { exact: true }).click();
    },
    control: (page) => page.getByTestId('page-WebViewPage').getByRole('button', { name: '返回' }),
    then: { route: 'MinePage', path: '/mine' },
  },
  {
    name: 'the roles page\'s "关闭" over the home page',
    open: async (page) => {
      await page.goto('/home');
      await page.getByRole('button', { name: '角色' }).click();
    },
    control: (page) => page.getByTestId('page-RolePage').getByRole('button', { name: '关闭' }),
    then: { route: 'HomePage', path: '/home' },
  },
  {
    name: 'the course page\'s "返回" over the course list',
    open: async (page) => {
      await page.goto('/lesson');
      await page.getByTestId('course-list').getByTestId('course-card').first().click();
    },
    control: (page) => page.getByTestId('page-LessonDetailPage').getByRole('button', { name: '返回' }),
    then: { route: 'LessonPage', path: '/lesson' },
  },
  {
    name: 'the scene report\'s "返回" over the home page',
    open: (page) => openOver(page, '/home', '/scene_report'),
    control: (page) => page.getByTestId('page-SceneReportPage').getByRole('button', { name: '返回' }),
    then: { route: 'HomePage', path: '/home' },
  },
  {
    name: 'the router error page\'s "返回首页" over the home page',
    // The address is encoded so that it stays one query value; this one brings up the router error
    // page instead of a web view.
    open: (page) => openOver(page, '/home', `/webView?url=${encodeURIComponent('javascript:alert(1)')}`),
    control: (page) => page.getByTestId('router-error').getByRole('button', { name: '返回首页' }),
    then: { route: 'HomePage', path: '/home' },
  },
  {
    name: 'the login page\'s "随便看看" (the home page\'s code in)',
    open: async (page) => {
      await openOver(page, '/home', '/login');
      const agreement = page.getByRole('dialog', { name: '用户协议和隐私政策' });
      await agreement.getByRole('button', { name: '同意', exact: true }).click();
      // The dialog must be gone first, so that the double tap meets the control and not the
      // dialog.
      await expect(agreement).toBeHidden();
    },
    control: (page) => page.getByTestId('page-LoginPage').getByRole('button', { name: '随便看看' }),
    then: { route: 'HomePage', path: '/home' },
  },
];

type ClickWindow = Window & { __clicksOn?: string[] };

test.describe('a double tap on a control that closes its page', () => {
  test.beforeEach(async ({ page, control }) => signIn(page, control));

  for (const c of closingControls) {
    test(`${c.name} closes one page; the second tap reaches nothing`, async ({ page }) => {
      await c.open(page);
      const control = c.control(page);
      await expect(control).toBeVisible();
      // The page every tap landed on.
      await page.evaluate(() => {
        const w = window as ClickWindow;
        w.__clicksOn = [];
        // Listening on the document in the capture phase notes a click even when a handler further
        // down stops it. A click outside any routed element is stored as an empty string.
        document.addEventListener(
          'click',
          (e) => w.__clicksOn!.push((e.target as Element).closest?.('[data-route]')?.getAttribute('data-route') ?? ''),
          true,
        );
      });
      await control.dblclick();
      await expect(page.getByTestId(`page-${c.then.route}`)).toBeVisible();
      expect(await currentPath(page)).toBe(c.then.path);
      // The closing page's own route may be in the list, from the first tap; only the route named
      // in `then` is ruled out.
      expect(await page.evaluate(() => (window as ClickWindow).__clicksOn)).not.toContain(c.then.route);
    });
  }
});
