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
