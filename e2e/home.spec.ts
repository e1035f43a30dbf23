import { test, expect, currentPath, signIn, tapsReleased } from './fixtures';

test.describe('home page', () => {
  test.beforeEach(async ({ page, control }) => {
    await signIn(page, control);
  });

  test('greets aloud with the selected teacher, greets again with another, and opens free talk', async ({ page, control }) => {
    // All recorded frames become one JSON string, so toContain is a plain substring search over
    // them. Before the first frame the value may be null, which turns into "[]" and lets the poll
    // go on waiting.
    const frames = async () => JSON.stringify((await control.value('minimaxFrames')) ?? []);
    await page.goto('/');
    await expect(page.getByTestId('page-HomePage')).toBeVisible();
    const banner = page.getByTestId('home-banner');
    await expect(banner.getByTestId('home-greeting')).toHaveText(/^Hi, I'm Emma\./);
    // Emma speaks through MiniMax with her own voice; the figure moves while she speaks.
    await expect.poll(frames).toContain("Hi, I'm Emma.");
    expect(await frames()).toContain('English_Graceful_Lady');
    // Seeing true first gives the later false its meaning: a figure that never moved would satisfy
    // the second check alone.
    await expect(banner.getByTestId('home-figure')).toHaveAttribute('data-playing', 'true');
    await expect(banner.getByTestId('home-figure')).toHaveAttribute('data-playing', 'false', { timeout: 15_000 });

    const avatars = page.getByTestId('hot-role');
    await expect(avatars).toHaveCount(4);
    await expect(avatars.first()).toHaveAttribute('aria-pressed', 'true');
    await avatars.filter({ hasText: 'Jack' }).click();
    await expect(banner.getByTestId('home-greeting')).toHaveText(/^Hello there, I'm Jack\./);
    await expect.poll(frames).toContain("Hello there, I'm Jack.");
    expect(await frames()).toContain('English_Trustworth_Man');

    await expect(page.getByTestId('hot-scenes').getByTestId('scene-card')).toHaveCount(4);
    await banner.getByRole('button', { name: /自由对话/ }).click();
    await expect(page.getByTestId('page-FreeTalkPage')).toBeVisible();
    // The id in the address is that of Jack, picked above, so free talk follows the selection and
    // not the first teacher.
    expect(await currentPath(page)).toBe('/free_talk?tId=1002&bsType=cs');
  });

  test('the chat button opens the roles page and the chevron the scenes page; failed hot lists offer their retries', async ({
    page,
    control,
  }) => {
    // Two kinds of failure are covered: the teacher list gets an error code inside a normal
    // answer, the scene list a bare HTTP 500. Each rule has a count of 1, so it is used up by the
    // first request and the retry gets the real list.
    await control.rules([
      { path: '/vocalink/anon/teacher/home', count: 1, envelopeCode: 500, msg: '服务繁忙' },
      { path: '/vocalink/anon/scene/home', count: 1, httpStatus: 500 },
    ]);
    await page.goto('/');
    await expect(page.getByTestId('page-HomePage')).toBeVisible();
    await page.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(page.getByTestId('hot-role')).toHaveCount(4);
    await page.getByTestId('hot-scenes').getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('hot-scenes').getByTestId('scene-card')).toHaveCount(4);

    await page.getByRole('button', { name: '角色' }).click();
    await expect(page.getByTestId('page-RolePage')).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('page-HomePage')).toBeVisible();
    await tapsReleased(page);
    await page.getByRole('button', { name: '全部场景' }).click();
    await expect(page.getByTestId('page-ScenePage')).toBeVisible();
  });

  test('once the home page has painted, the code of the other tabs and of the pages it leads to loads ahead, not before', async ({
    page,
  }) => {
    const ahead = ['ScenePage', 'LessonPage', 'MinePage', 'RolePage', 'FreeTalkPage', 'LessonDetailPage', 'LessonTalkPage'];
    // An init script runs before the page's own scripts, so the observer is in place when the home
    // page is first inserted. homeAt is written once and keeps that first moment through later
    // changes. It uses performance.now(), the same clock as the startTime of resource entries, so
    // the two can be compared.
    await page.addInitScript(() => {
      const w = window as unknown as { homeAt?: number };
      new MutationObserver(() => {
        if (w.homeAt === undefined && document.querySelector('[data-testid="page-HomePage"]')) w.homeAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByTestId('page-HomePage')).toBeVisible();
    // Each page's code file and when it was asked for, on the page's clock.
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => ({ page: /\/assets\/(\w+Page)-[\w-]+\.js$/.exec(new URL(e.name).pathname)?.[1], at: e.startTime }))
          .filter((e) => e.page !== undefined),
      );
    // One page per idle moment; a busy machine may have few of them.
    await expect
      .poll(async () => (await fetched()).map((e) => e.page).sort(), { timeout: 20_000 })
      .toEqual(expect.arrayContaining([...ahead].sort()));
    const homeAt = await page.evaluate(() => (window as unknown as { homeAt: number }).homeAt);
    // A file such as /assets/ScenePage-x1.js counts as ScenePage. Names outside the list are
    // skipped: the home page's own code, for one, has to be fetched before the home page can
    // appear.
    for (const e of await fetched()) if (ahead.includes(e.page!)) expect(e.at, e.page).toBeGreaterThan(homeAt);

    // The scenes tab then draws from the loaded code.
    await page.getByRole('tab', { name: '场景' }).click();
    await expect(page.getByTestId('page-ScenePage').getByTestId('scene-card').first()).toBeVisible();
  });
});
