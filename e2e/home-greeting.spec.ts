import { test, expect, signIn } from './fixtures';

test('the home greeting card shows the whole of a long greeting', async ({ page, control }) => {
  await signIn(page, control);
  const answer = await page.request.get('/vocalink/anon/teacher/home?pageSize=20&pageNum=1');
  const data = ((await answer.json()) as { data: { list: Record<string, unknown>[] } }).data;
  const greeting = Array.from({ length: 12 }, (_, i) => `Sentence ${i + 1} of a long hello.`).join(' ');
  data.list[0] = { ...data.list[0], oneWord: greeting };
  // The rule must stand before the page opens, because the page asks for this path while loading.
  await control.rules({ path: '/vocalink/anon/teacher/home', count: -1, data });

  await page.goto('/');
  const banner = page.getByTestId('home-banner');
  const text = banner.getByTestId('home-greeting');
  await expect(text).toHaveText(greeting);
  const box = await text.evaluate((el) => ({
    lines: el.clientHeight / parseFloat(getComputedStyle(el).lineHeight),
    hidden: el.scrollHeight - el.clientHeight,
  }));
  // Text height divided by line height gives the line count, so a greeting held to three lines
  // fails here.
  expect(box.lines).toBeGreaterThan(3.5);
  // scrollHeight and clientHeight are whole numbers, so rounding alone can leave a pixel between
  // them.
  expect(box.hidden).toBeLessThanOrEqual(1);
  // The card stays inside the banner, under its top.
  const [card, outer] = [(await text.boundingBox())!, (await banner.boundingBox())!];
  expect(card.y).toBeGreaterThanOrEqual(outer.y);
  await expect(banner.getByRole('button', { name: /自由对话/ })).toBeVisible();
});
