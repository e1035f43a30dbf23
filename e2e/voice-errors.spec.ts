/*
 * Records with a fake microphone while the evaluation engine is scripted to fail, then checks that
 * the error is shown, the recording look ends and a second recording works. Each test opens its
 * page, sets `evalFail` through `control.values`, holds the record button, checks the page, clears
 * the failure and holds again. The failure has to be cleared explicitly, because a control value
 * lasts until it is changed and is not used up by one recording.
 */
import type { Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { test, expect, signIn, type Control } from './fixtures';
import { entry, openLesson, prompt } from './lesson-hook';
import { fakeMicrophoneArgs, fakeMicrophoneFile } from './voice-hook';

// What the learner sees when the evaluation engine fails, on the pages that
// record with it: free talk with Emma (teacher 1001, evaluation engine) and
// the follow-along lesson 1001.

test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs, ...fakeMicrophoneArgs(fakeMicrophoneFile())] },
  permissions: ['microphone'],
});

const failure = { errId: 41030, error: 'stand-in failure' };
/**
 * `\s*` accepts any white space, or none, between the code and the message, so the toast may break
 * the line there.
 */
const failureToast = (page: Page) => page.getByText(/错误码：41030\s*错误信息: stand-in failure/);

/** Holds the record button `within` for `ms` once the recording has begun. */
async function hold(page: Page, within: string, ms = 1500) {
  const button = page.locator(within).locator('.record-button');
  await expect(button).toContainText('按住说话', { timeout: 20_000 });
  // A lesson's button waits while the sentence is read aloud.
  await expect(page.locator('[data-disabled="true"]')).toHaveCount(0, { timeout: 20_000 });
  // Measured only after the button is ready, so that the press lands where the button finally is.
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hint appears when recording has begun. Counting `ms` from here keeps a slow microphone
  // start from shortening the recording.
  await expect(page.getByText('松手发送，上移取消')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(ms);
  // Released without moving the pointer, because sliding up would cancel the recording instead of
  // sending it.
  await page.mouse.up();
}

async function openFreeTalk(page: Page, control: Control) {
  await signIn(page, control, { streamDelayMs: 20 });
  await page.goto('/');
  await page.waitForFunction(() => location.pathname === '/home', undefined, { timeout: 20_000 });
  await page.evaluate(() => {
    history.pushState(null, '', '/free_talk?tId=1001&bsType=cs');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  // The route change returns before the chat is drawn; the first message shows that the page is
  // ready to record.
  await expect(page.getByTestId('message').first()).toBeVisible({ timeout: 20_000 });
}

test.describe('evaluation engine errors', () => {
  test('free talk shows the error, ends the recording look and records again', async ({ page, control }) => {
    await openFreeTalk(page, control);
    // A locator is looked up anew at each use, so it can be defined before the message exists and
    // serve both the absence and the presence check.
    const learner = page.locator('[data-role="1"]').filter({ hasText: 'I like green tea' });
    await control.values({ evalFail: failure, evalText: 'I like green tea.' });
    await hold(page, 'body');
    await expect(failureToast(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('松手发送，上移取消')).toBeHidden();
    await expect(page.locator('.record-button')).toContainText('按住说话');
    await expect(learner).toHaveCount(0);

    await control.values({ evalFail: null });
    await hold(page, 'body');
    await expect(learner.first()).toBeVisible({ timeout: 15_000 });
  });

  test('a lesson shows the error, keeps the sentence asked for and records again', async ({ page, control }) => {
    await openLesson(page, control, '1001', '0');
    await expect(prompt(page)).toContainText('Good morning, how are you?');
    // The teacher has read the sentence once.
    await expect
      .poll(() => page.evaluate(() => (window.__lumivoFake?.tts?.events() ?? []).some((e) => e.name === '1001-0' && !e.value)), {
        timeout: 20_000,
      })
      .toBe(true);
    await control.values({ evalFail: failure });
    await hold(page, '[data-testid="lesson-record"]');
    await expect(failureToast(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('松手发送，上移取消')).toBeHidden();
    // The failed reading does not move the lesson on: the same entry stays active and has no
    // score, so the next hold reads the same sentence.
    await expect(entry(page, '1001-0')).toHaveAttribute('data-active', 'true');
    await expect(entry(page, '1001-0').getByTestId('score-panel')).toHaveCount(0);

    await control.values({ evalFail: null });
    await hold(page, '[data-testid="lesson-record"]', 2500);
    // Accepts any number as the score; what counts is that the second reading was evaluated.
    await expect(entry(page, '1001-0').getByTestId('score-panel')).toContainText(/发音 \d+/, { timeout: 15_000 });
  });
});
