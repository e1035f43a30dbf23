import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// Speaking on the free-talk page, for the end-to-end tests that talk there.

/** Presses the record button and, from the moment recording shows, holds it as long as a learner speaks. */
export async function holdToTalk(page: Page, holdMs: number) {
  const box = (await page.locator('.record-button').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText('松手发送，上移取消')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}
