import type { Page } from '@playwright/test';
import { test, expect, currentPath, openOver, signIn } from './fixtures';

// The scene talk sample page: no page links to it, so the tests reach it the way a
// learner can, through the browser's forward entry, with the roles page beneath.
async function openSceneSampleOverRoles(page: Page) {
  await openOver(page, '/role', '/scene_talk/2001');
  await expect(page.getByTestId('live-control-bar')).toBeVisible();
}

test.describe('scene talk sample', () => {
  test.beforeEach(async ({ page, control }) => {
    await signIn(page, control);
  });

  test('a double tap on hang-up closes the page once; the second tap does not reach the page beneath', async ({ page }) => {
    await openSceneSampleOverRoles(page);
    await page.getByRole('button', { name: '挂断' }).dblclick();
    await expect(page.getByTestId('page-RolePage')).toBeVisible();
    expect(await currentPath(page)).toBe('/role');
    await expect(page.getByTestId('page-FreeTalkPage')).toHaveCount(0);
  });
});
