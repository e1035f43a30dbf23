/*
 * Opens lessons that need no recording and checks how stored state is shown: the active sentence,
 * an earlier score with its report, the place where a dialogue resumes, and the retry view. All of
 * them go through `openLesson`, so the page is reached signed in and with settings loaded. Nothing
 * is spoken by the learner, so the microphone set-up is not needed.
 */
import { test, expect } from './fixtures';
import { entry, openLesson, prompt } from './lesson-hook';

// Lessons end to end against the stand-in: its seeded lessons 1001 (follow-along),
// 1002 and 1003 (role-play, 1003 with two answers stored) and 1004
// (follow-along, its first sentence scored before).

test.describe('lessons', () => {
  test('a follow-along lesson lists its sentences, reads the first and opens a stored record’s report', async ({ page, control }) => {
    await openLesson(page, control, '1004', '0');
    await expect(prompt(page)).toContainText('请跟读');
    await expect(prompt(page)).toContainText('What are you doing this weekend?');
    await expect(page.locator('[data-entry]')).toHaveCount(3);
    await expect(entry(page, '1004-0')).toHaveAttribute('data-active', 'true');
    // The rings mark the active entry.
    await expect(entry(page, '1004-0').getByTestId('ripple-ring')).toHaveCount(3);

    const panel = entry(page, '1004-0').getByTestId('score-panel');
    // This score comes from the stored record, and the report opened below must show the same 85.
    await expect(panel).toContainText('发音 85');
    await panel.getByRole('button', { name: '详解' }).click();
    const sheet = page.getByRole('dialog', { name: '发音详解' });
    await expect(sheet.getByTestId('report-score')).toHaveText('85');
    await expect(sheet).toContainText('发音评分');
    await expect(sheet).toContainText('发音清晰，语调自然，继续保持！');
    await expect(sheet.getByText('英音')).toBeVisible();
  });

  test('a role-play lesson resumes after the answers stored earlier', async ({ page, control }) => {
    await openLesson(page, control, '1003', '1');
    await expect(prompt(page)).toContainText('请回答');
    await expect(prompt(page)).toContainText('Great, thanks a lot.');
    const shown = await page.locator('[data-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')));
    // The stored answers are turns 1 and 3, so the dialogue shows turns 0 to 4 and asks for the
    // learner's next line.
    expect(shown).toEqual(['1003-0', '1003-1', '1003-2', '1003-3', '1003-4']);
    await expect(entry(page, '1003-1').getByTestId('score-panel')).toContainText('发音 85.0');
  });

  test('a lesson the app cannot read shows the retry view', async ({ page, control }) => {
    // The id is not one of the seeded lessons. The page itself still opens, which is all
    // `openLesson` waits for, and the error appears inside it.
    await openLesson(page, control, '1099', '0');
    await expect(page.getByText('加载错误，请重试')).toBeVisible();
  });
});
