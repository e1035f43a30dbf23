/*
 * Checks where a signed-out visitor lands when opening a tab directly, and that the app neither
 * renders nor calls the back end when its environment file is blank.
 */
import { test, expect, currentPath } from './fixtures';

test.describe('start-up', () => {
  test('a signed-out visit to a private tab lands on the login page; a public one stays', async ({ page }) => {
    await page.goto('/mine');
    await expect(page.getByTestId('page-LoginPage')).toBeVisible();
    expect(await currentPath(page)).toBe('/login');

    await page.goto('/scene');
    await expect(page.getByTestId('page-ScenePage')).toBeVisible();
    expect(await currentPath(page)).toBe('/scene');
  });

  test('an empty environment file shows nothing and never reaches the back end', async ({ page }) => {
    let probed = false;
    page.on('request', (r) => {
      if (r.url().includes('/vocalink/')) probed = true;
    });
    await page.route('**/assets/env.production', (route) => route.fulfill({ status: 200, body: '  \n' }));
    await page.goto('/');
    // An empty #root right after loading would prove nothing, so the app first gets 1.5 s in which
    // it could render or send a probe.
    await page.waitForTimeout(1500);
    await expect(page.locator('#root')).toBeEmpty();
    expect(probed).toBe(false);
  });
});
