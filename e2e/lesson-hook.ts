import type { Page } from '@playwright/test';
import { expect, signIn, type Control } from './fixtures';

// Opening a lesson page and finding its parts, for the lesson end-to-end tests.

/** Signs in, lets the splash load the settings and the user, then opens the lesson as the only page. */
export async function openLesson(page: Page, control: Control, classId: string, type: string) {
  await signIn(page, control);
  await page.goto('/');
  await expect(page.getByTestId('page-HomePage')).toBeVisible();
  // An entry the router did not write takes the whole stack, without a reload.
  await page.evaluate((location) => {
    history.pushState(null, '', location);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/talk_lesson?classId=${classId}&type=${type}`);
  await expect(page.getByTestId('page-LessonTalkPage')).toBeVisible();
}

export const prompt = (page: Page) => page.getByTestId('lesson-prompt');
export const entry = (page: Page, id: string) => page.locator(`[data-entry="${id}"]`);

/** How often the teacher has finished reading the sentence or turn with this id. */
export const readings = (page: Page, id: string) =>
  page.evaluate((i) => (window.__lumivoFake?.tts?.events() ?? []).filter((e) => e.name === i && !e.value).length, id);

/**
 * Once the teacher has read `after` (its `count`-th reading) and the button
 * is enabled, holds the record button while the fake microphone speaks: from
 * the moment recording shows, as long as a learner reads the sentence.
 */
export async function say(page: Page, after: { id: string; count?: number } | null, holdMs = 2500) {
  if (after) await expect.poll(() => readings(page, after.id), { timeout: 20_000 }).toBeGreaterThanOrEqual(after.count ?? 1);
  const record = page.getByTestId('lesson-record');
  await expect(record).toHaveAttribute('data-disabled', 'false', { timeout: 20_000 });
  const box = (await record.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText('松手发送，上移取消')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}
