/*
 * Checks what stands at the bottom of a catalog list after a failed refresh and after a further
 * page has loaded. The tests act on the list by mouse or scroll, then compare its footer or end
 * marker with the requests the back end recorded. Counting those requests also tells a test when
 * the first loads are over.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, type Control } from './fixtures';

/**
 * The recorded value is null before the first request, hence the empty list. Entries carry their
 * query, so they are matched by prefix.
 */
const listRequests = async (control: Control, path: string) =>
  ((await control.value('catalogRequests')) ?? []).filter((r) => r.startsWith(path));

/** Pulls the list down from near its top by the mouse, far enough to refresh, and lets go. */
async function pullDown(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps of about 18 pixels each make this a drag with moves in between, not one jump.
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}

test.describe('the end of a catalog list', () => {
  test.beforeEach(async ({ page, control }) => {
    await signIn(page, control);
  });

  // firstPages is how often page 1 is asked for on opening: twice for scenes, once for courses.
  for (const { name, route, testId, card, path, firstPages } of [
    { name: 'scenes', route: '/scene', testId: 'scene-list', card: 'scene-card', path: '/vocalink/anon/scene/list', firstPages: 2 },
    { name: 'courses', route: '/lesson', testId: 'course-list', card: 'course-card', path: '/vocalink/anon/course/list', firstPages: 1 },
  ]) {
    test(`${name}: a failed pull-down refresh shows the error view with "- THE END -" under it`, async ({ page, control }) => {
      await page.goto(route);
      const list = page.getByTestId(testId);
      await expect(list.getByTestId(card).first()).toBeVisible();
      // The rule below answers one request only. Set too early, it could be used up by the second
      // opening request of the scenes instead of the refresh.
      await expect.poll(async () => (await listRequests(control, path)).length).toBe(firstPages);
      await expect(list.getByText('- THE END -')).toBeVisible();

      await control.rules({ path, query: { pageNum: '1' }, count: 1, envelopeCode: 500, msg: '服务繁忙' });
      await pullDown(page, list);
      const error = list.getByText('加载错误，请重试');
      await expect(error).toBeVisible();
      await expect(list.getByTestId(card)).toHaveCount(0);
      const end = list.getByText('- THE END -');
      await expect(end).toBeVisible();
      // y grows downwards, so the larger value is the lower one.
      expect((await end.boundingBox())!.y).toBeGreaterThan((await error.boundingBox())!.y);

      // The retry brings the list back, still ended by the marker.
      await list.getByRole('button', { name: '重试' }).click();
      await expect(list.getByTestId(card).first()).toBeVisible();
      // Exactly one marker: the one from the error view must not remain beside the list's own.
      await expect(end).toHaveCount(1);
    });
  }

  test('after a further page loads the footer goes back to idle, and the next page loads as the end comes near again', async ({
    page,
    control,
  }) => {
    await page.goto('/role');
    const list = page.getByTestId('role-list');
    const cards = list.getByTestId('role-card');
    const footer = list.getByTestId('list-footer');
    await expect(cards.first()).toBeVisible();
    await expect(footer).toHaveAttribute('data-state', 'idle');

    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(async () => (await listRequests(control, '/vocalink/anon/teacher/list')).length).toBe(2);
    // Loaded, then idle again; the new cards keep the end out of reach, so nothing more loads by itself.
    await expect(footer).toHaveAttribute('data-state', 'idle');
    expect(await listRequests(control, '/vocalink/anon/teacher/list')).toHaveLength(2);

    // A single scroll reaches only the end known at that moment, so it is repeated until page 3
    // has arrived.
    await expect(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(footer).toHaveAttribute('data-state', 'noMore', { timeout: 500 });
    }).toPass({ timeout: 15_000 });
    expect((await listRequests(control, '/vocalink/anon/teacher/list')).map((r) => /pageNum=(\d+)/.exec(r)![1])).toEqual(['1', '2', '3']);
  });
});
