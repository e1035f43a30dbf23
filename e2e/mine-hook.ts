import { expect, type Page } from '@playwright/test';

// The mine tab and the account page, reached as a signed-in learner reaches them.

/** Starts the app as a signed-in learner does (the splash loads settings and user info) and opens the mine tab. */
export async function openMine(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('page-HomePage')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('page-MinePage')).toBeVisible();
}

export async function openAccount(page: Page) {
  await openMine(page);
  await page.getByTestId('mine-header').click();
  await expect(page.getByTestId('page-AccountSettingsPage')).toBeVisible();
}

export const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
