/*
 * Walks the role, scene, course and home pages and checks both what they show and exactly which
 * list requests they send. The back end's record of catalogRequests is the main witness: it gives
 * order, repeats and query text. Failures, empty answers and delays are injected with
 * control.rules before the action that should meet them, and a rule's count decides whether the
 * retry succeeds. Because lists keep only the cards near the view in the page, tests scroll to the
 * right end before they touch a card.
 */
import type { Locator } from '@playwright/test';
import { test, expect, currentPath, signIn, type Control } from './fixtures';

/** Scrolls the list to its end until the footer reaches `state` (the footer loads near the end by itself). */
async function scrollToEnd(list: Locator, footerState: string) {
  const footer = list.getByTestId('list-footer');
  // Each loaded page moves the end further down, so scrolling once is not enough. Every try
  // scrolls to the current end and gives the footer 500 ms to reach the state, for at most 15
  // seconds in all.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(footer).toHaveAttribute('data-state', footerState, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
  // The last page may have arrived after the last scroll.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Nothing recorded yet reads as null and becomes an empty list. The filter keeps the query, so
 * callers can compare page numbers and categories.
 */
const listRequests = async (control: Control, path: string) =>
  ((await control.value('catalogRequests')) ?? []).filter((r) => r.startsWith(path));

test.describe('catalog lists', () => {
  test('the roles page pages to the end, keeping few cards in the page, and a card opens free talk', async ({ page, control }) => {
    await signIn(page, control);
    await page.goto('/role');
    const list = page.getByTestId('role-list');
    await expect(list.getByTestId('role-card').first()).toBeVisible();
    await scrollToEnd(list, 'noMore');
    await expect(list.getByTestId('list-footer')).toHaveText('- THE END -');
    // 45 teachers at 20 a page make 20 + 20 + 5, so three requests, and none after the short last
    // page.
    expect(await listRequests(control, '/vocalink/anon/teacher/list')).toEqual([
      '/vocalink/anon/teacher/list?pageSize=20&pageNum=1',
      '/vocalink/anon/teacher/list?pageSize=20&pageNum=2',
      '/vocalink/anon/teacher/list?pageSize=20&pageNum=3',
    ]);
    // 45 teachers loaded, only those near the view are in the page.
    expect(await list.getByTestId('role-card').count()).toBeLessThan(15);

    // Only cards near the end are in the page after the scroll, so the card to click must be one
    // of those.
    await list.getByTestId('role-card').filter({ hasText: 'Ruby 3' }).click();
    await expect(page.getByTestId('page-FreeTalkPage')).toBeVisible();
    expect(await currentPath(page)).toBe('/free_talk?tId=1141&bsType=cs');
  });

  test('a failed further page shows its retry under the kept cards and recovers', async ({ page, control }) => {
    // Limited to page 2 and to one use: page 1 loads normally, and the tap on the footer gets a
    // real answer.
    await control.rules({ path: '/vocalink/anon/teacher/list', query: { pageNum: '2' }, count: 1, envelopeCode: 500, msg: '服务繁忙' });
    await page.goto('/role');
    const list = page.getByTestId('role-list');
    await scrollToEnd(list, 'failed');
    await expect(page.getByText('服务繁忙')).toBeVisible();
    await expect(list.getByTestId('list-footer')).toHaveText('加载失败，点击重试');
    await expect(list.getByTestId('role-card').last()).toBeVisible();

    await list.getByTestId('list-footer').click();
    // Leaving the failed state shows that the tap itself started the retry, before any scrolling
    // could have a part in it.
    await expect(list.getByTestId('list-footer')).not.toHaveAttribute('data-state', 'failed');
    await scrollToEnd(list, 'noMore');
    const pages = (await listRequests(control, '/vocalink/anon/teacher/list')).map((r) => /pageNum=(\d+)/.exec(r)![1]);
    // The failed call never reached the list (the rule answered it): page 2 answered on the retry.
    expect(pages).toEqual(['1', '2', '3']);
  });

  test('a failed first page shows the error view; retry loads the list', async ({ page, control }) => {
    // Here the HTTP status itself fails, while other tests send an error code inside the envelope;
    // both must end in the error view.
    await control.rules({ path: '/vocalink/anon/teacher/list', count: 1, httpStatus: 502 });
    await page.goto('/role');
    await expect(page.getByText('加载错误，请重试')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('role-card').first()).toBeVisible();
  });

  test('an empty teacher list shows the empty view', async ({ page, control }) => {
    // The answer is a valid page with nothing in it, which must be told apart from a failure.
    await control.rules({
      path: '/vocalink/anon/teacher/list',
      count: -1,
      data: { total: 0, pages: 0, pageNum: 1, pageSize: 20, list: [] },
    });
    await page.goto('/role');
    await expect(page.getByText('当前无内容')).toBeVisible();
  });

  test('the scenes page switches category and pages each list', async ({ page, control }) => {
    await signIn(page, control);
    await page.goto('/scene');
    const list = page.getByTestId('scene-list');
    await expect(list.getByTestId('scene-card').first()).toBeVisible();
    await expect(page.getByTestId('scene-banner').getByRole('group').getByRole('button')).toHaveCount(3);
    const chips = page.getByRole('group', { name: 'categories' }).getByRole('button');
    await expect(chips).toHaveCount(5);
    // The first chip is chosen on opening; its requests carry an empty categoryId, as the checks
    // further down show.
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');

    // A category of exactly one full page: the next page is empty and ends the list.
    await chips.nth(2).click();
    await expect(chips.nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(list.getByText('A job interview').first()).toBeVisible();
    // The page cannot know from 20 cards of 20 that the list is over, so it has to ask for page 2
    // to find out.
    await scrollToEnd(list, 'noMore');
    await expect(list.getByText('- THE END -')).toBeVisible();

    // Back to a long one: the change of category resets the footer, so it pages again.
    await chips.nth(1).click();
    await expect(list.getByText('Ordering coffee').first()).toBeVisible();
    await scrollToEnd(list, 'noMore');

    const requests = await listRequests(control, '/vocalink/anon/scene/list');
    // Matching the end of the string keeps the empty category apart: '' finds only requests with
    // nothing after categoryId=.
    const of = (c: string) => requests.filter((r) => r.endsWith(`categoryId=${c}`)).map((r) => /pageNum=(\d+)/.exec(r)![1]);
    // Page 1 goes twice on every display of a category: the new list's own and the refresh's.
    expect(of('')).toEqual(['1', '1']);
    // Page 1 twice, then the empty page 2.
    expect(of('2')).toEqual(['1', '1', '2']);
    // A category with more than two pages: page 1 twice, then 2 and 3. Without the footer's reset
    // it would have stopped after page 1.
    expect(of('1')).toEqual(['1', '1', '2', '3']);
    expect(requests[0]).toBe('/vocalink/anon/scene/list?pageSize=20&pageNum=1&categoryId=');

    // The first card in the page is not the list's first while the view is at the end, so the test
    // scrolls up and waits before clicking.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(list.getByTestId('scene-card').first()).toBeInViewport();
    await list.getByTestId('scene-card').first().click();
    await expect(page.getByTestId('page-FreeTalkPage')).toBeVisible();
    expect(await currentPath(page)).toMatch(/^\/free_talk\?tId=\d+&bsType=scene$/);
  });

  test('a category whose first page fails shows the error view in place of the list; retry loads it', async ({ page, control }) => {
    await page.goto('/scene');
    const list = page.getByTestId('scene-list');
    await expect(list.getByTestId('scene-card').first()).toBeVisible();
    // Two uses, because showing a category asks for page 1 twice. With one, the second request
    // would succeed and could bring the list in place of the error view.
    await control.rules({ path: '/vocalink/anon/scene/list', query: { categoryId: '2' }, count: 2, envelopeCode: 500, msg: '服务繁忙' });
    await page.getByRole('group', { name: 'categories' }).getByRole('button').nth(2).click();
    await expect(list.getByText('加载错误，请重试')).toBeVisible();
    await expect(list.getByTestId('scene-card')).toHaveCount(0);
    await list.getByRole('button', { name: '重试' }).click();
    await expect(list.getByText('A job interview').first()).toBeVisible();
  });

  test.describe('signed in', () => {
    test.beforeEach(async ({ page, control }) => signIn(page, control));

    test('a course opens its detail and a lesson; back returns to the courses', async ({ page, control }) => {
      await page.goto('/lesson');
      const list = page.getByTestId('course-list');
      const chips = page.getByRole('group', { name: 'categories' }).getByRole('button');
      await expect(chips).toHaveCount(4);
      await chips.nth(2).click();
      await expect(list.getByText('IELTS speaking band 7').first()).toBeVisible();
      // The list ends on its first page, so page 2 is never asked for. The chosen category still
      // requests page 1 twice, while the opening display asks for it once.
      await scrollToEnd(list, 'noMore');
      const requests = await listRequests(control, '/vocalink/anon/course/list');
      expect(requests).toEqual([
        '/vocalink/anon/course/list?pageSize=20&pageNum=1&categoryId=',
        '/vocalink/anon/course/list?pageSize=20&pageNum=1&categoryId=k-exam',
        '/vocalink/anon/course/list?pageSize=20&pageNum=1&categoryId=k-exam',
      ]);

      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      // The rows near the top replace the ones near the end once the scroll is seen.
      await expect(list.getByTestId('course-card').first()).toBeInViewport();
      await list.getByTestId('course-card').first().click();
      await expect(page.getByTestId('page-LessonDetailPage')).toBeVisible();
      // The card clicked is the first of the chosen category, whose course has the id k046.
      expect(await currentPath(page)).toBe('/lesson_detail/k046');
      const detail = page.getByTestId('course-detail');
      await expect(detail.getByText('IELTS speaking band 7')).toBeVisible();
      // The anchored pattern takes only texts that are exactly 01, 02 or 03, and the array checks
      // their order as well.
      await expect(detail.getByText(/^0[123]$/)).toHaveText(['01', '02', '03']);
      await expect(detail.getByRole('button', { name: '更多' })).toBeVisible();
      // The button switches between 更多 and 收起, so the new name shows that the text was unfolded.
      await detail.getByRole('button', { name: '更多' }).click();
      await expect(detail.getByRole('button', { name: '收起' })).toBeVisible();

      await detail.getByTestId('lesson-card').nth(1).click();
      await expect(page.getByTestId('page-LessonTalkPage')).toBeVisible();
      // The index counts from 0, so nth(1) is the second lesson, whose id ends in c2.
      expect(await currentPath(page)).toBe('/talk_lesson?classId=k046-g1-c2&type=1');
      // Leaves the lesson by the browser's history and the detail by the app's own button, so both
      // ways back are covered.
      await page.goBack();
      await expect(page.getByTestId('page-LessonDetailPage')).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByTestId('page-LessonPage')).toBeVisible();
    });

    test('a course that cannot be read shows the error view; retry loads it', async ({ page, control }) => {
      // The call succeeds, but the course holds only an id and a title. Such an answer must lead
      // to the error view and not to a half-filled page; after its single use the retry gets the
      // full course.
      await control.rules({ path: '/vocalink/anon/course/detail', count: 1, data: { courseId: 'k001', title: 'x' } });
      await page.goto('/lesson_detail/k001');
      await expect(page.getByText('加载错误，请重试')).toBeVisible();
      await page.getByRole('button', { name: '重试' }).click();
      await expect(page.getByTestId('course-detail').getByTestId('lesson-card').first()).toBeVisible();
    });
  });
});

test.describe('catalog paths', () => {
  test('the home page asks for each hot list by its path, page size then page number', async ({ page, control }) => {
    await page.goto('/home');
    await expect(page.getByTestId('hot-role').first()).toBeVisible();
    await expect(page.getByTestId('hot-scenes').getByTestId('scene-card').first()).toBeVisible();
    // Compared as whole strings, so a changed order of the query parameters fails as well as a
    // repeated request.
    expect(await listRequests(control, '/vocalink/anon/teacher/home')).toEqual(['/vocalink/anon/teacher/home?pageSize=20&pageNum=1']);
    expect(await listRequests(control, '/vocalink/anon/scene/home')).toEqual(['/vocalink/anon/scene/home?pageSize=20&pageNum=1']);
  });

  test('pulling the list down far enough refreshes it from the first page; a short pull does not', async ({ page, control }) => {
    await page.goto('/role');
    const list = page.getByTestId('role-list');
    await expect(list.getByTestId('role-card').first()).toBeVisible();
    // Only requests for page 1 count, since further pages may load by themselves as the list
    // moves.
    const firstPages = async () => (await listRequests(control, '/vocalink/anon/teacher/list')).filter((r) => r.endsWith('pageNum=1'));
    expect(await firstPages()).toHaveLength(1);
    // The refresh answers slowly, so its header can be seen.
    await control.rules({ path: '/vocalink/anon/teacher/list', count: 1, delayMs: 1500 });
    // The drag starts on the page's title text. Its place is measured once and used for both
    // pulls.
    const box = (await page.getByText('角色', { exact: true }).boundingBox())!;
    const pull = async (by: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Sent in twelve moves so that the page sees a drag that grows, as under a finger.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + by, { steps: 12 });
      await page.mouse.up();
    };
    // Too short to refresh. If it did, the count at the end would be 3, not 2: one request on
    // opening and one for each pull.
    await pull(60);
    await pull(220);
    await expect(list.getByTestId('refresh-header')).toBeVisible();
    // The header must go away once the answer is in; the timeout leaves ample room for the 1.5
    // seconds of delay.
    await expect(list.getByTestId('refresh-header')).toHaveCount(0, { timeout: 10_000 });
    await expect(list.getByTestId('role-card').first()).toBeVisible();
    expect(await firstPages()).toHaveLength(2);
    // The drag must not count as a tap that opens another page.
    await expect(page.getByTestId('page-RolePage')).toBeVisible();
  });

  test.describe('signed in', () => {
    test.beforeEach(async ({ page, control }) => signIn(page, control));

    test('the course categories header: a spinner while they load, then the chips', async ({ page, control }) => {
      // The delay keeps the spinner up long enough to be seen; the rule is set before the page
      // opens, since the categories load right away.
      await control.rules({ path: '/vocalink/anon/course/category/list', count: 1, delayMs: 1500 });
      await page.goto('/lesson');
      const header = page.getByTestId('page-LessonPage').locator('header');
      await expect(header.locator('.catalog-spinner')).toBeVisible();
      await expect(page.getByRole('group', { name: 'categories' }).getByRole('button')).toHaveCount(4, { timeout: 10_000 });
      await expect(header.locator('.catalog-spinner')).toHaveCount(0);
    });

    test('the course categories header: the error text when they fail; the courses still list', async ({ page, control }) => {
      // The failure is not limited to one use, so a repeated request cannot bring the chips after
      // all.
      await control.rules({ path: '/vocalink/anon/course/category/list', count: -1, envelopeCode: 500, msg: '分类出错' });
      await page.goto('/lesson');
      await expect(page.getByTestId('page-LessonPage').locator('header').getByText('An error occurred')).toBeVisible();
      // The message from the back end shows as well as the header's own fixed text.
      await expect(page.getByText('分类出错')).toBeVisible();
      await expect(page.getByRole('group', { name: 'categories' })).toHaveCount(0);
      // The courses have their own request, so they must list even without any categories.
      await expect(page.getByTestId('course-list').getByTestId('course-card').first()).toBeVisible();
    });
  });
});
