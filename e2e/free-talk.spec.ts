import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, type Control } from './fixtures';
import './tts-hook';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { fakeMicrophoneArgs, fakeMicrophoneFile } from './voice-hook';
import { holdToTalk } from './free-talk-hook';
import { findTeacher } from '../devserver/seed/teachers';

// Launch options belong to the worker's browser, so Playwright accepts them at the top of a file
// but not inside a describe group. Every test here therefore runs with the fake microphone,
// including those that only type.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs, ...fakeMicrophoneArgs(fakeMicrophoneFile())] } });

// Free talk end to end against the stand-in: Emma (teacher 1001) speaks
// through the MiniMax stand-in; her history is seeded.

const emmaGreeting = "Hi, I'm Emma. Nice to meet you! What would you like to talk about today?";

/**
 * Signs in, passes the splash and moves to the teacher's page, then waits until the greeting is
 * there exactly once. A teacher other than the default needs its own greeting passed in; null
 * skips the wait, for a page that is expected to fail.
 */
async function openFreeTalk(page: Page, control: Control, tId = '1001', greeting: string | null = emmaGreeting) {
  await signIn(page, control, { streamDelayMs: 20 });
  // Through the splash, which loads the learner's settings; then the page as the only one.
  await page.goto('/');
  // Moving on before the splash has reached the home page would let its own navigation replace the
  // free-talk location.
  await page.waitForFunction(() => location.pathname === '/home', undefined, { timeout: 20_000 });
  // `pushState` changes the address without firing any event, so the `popstate` is sent by hand to
  // make the router read the new location. No document is loaded, and what the splash has loaded
  // stays in memory.
  await page.evaluate((id) => {
    history.pushState(null, '', `/free_talk?tId=${id}&bsType=cs`);
    dispatchEvent(new PopStateEvent('popstate'));
  }, tId);
  if (greeting !== null) await expect(messages(page).filter({ hasText: greeting })).toHaveCount(1);
}

const messages = (page: Page) => page.getByTestId('message');
// Rows in the conversation, drawn or not.
const chatCount = (page: Page) => page.getByTestId('chat-list').evaluate((el) => Number(el.dataset.count));
/**
 * Rows stand newest first in the document, so the first one is the latest message of either side.
 * The locator is resolved at each use and moves on when a message is added.
 */
const newest = (page: Page) => page.locator('[data-chat-key]').first().getByTestId('message');
/**
 * Role "0" marks the teacher's messages and "1" the learner's. Until a new reply has its row, this
 * still resolves to the reply or greeting before it.
 */
const aiNewest = (page: Page) => page.locator('[data-chat-key] [data-role="0"]').first();

/**
 * Works from either state of the input bar: the text field is opened through the keyboard button
 * only when it is not already showing.
 */
async function type(page: Page, text: string) {
  const field = page.getByPlaceholder('发消息...');
  if (!(await field.isVisible())) await page.getByLabel('键盘输入').click();
  await field.fill(text);
  await field.press('Enter');
}

/**
 * Reads the shimmer elements once, without waiting, so callers wrap it in a poll to allow for the
 * redraw.
 */
const isMasked = (m: Locator) =>
  m
    .locator('.lumivo-shimmer')
    .count()
    .then((n) => n > 0);
/**
 * Each event carries the id of the message as `name` and whether it is playing as `value`: true at
 * the start, false at the end.
 */
const playEvents = (page: Page) => page.evaluate(() => window.__lumivoFake!.tts!.events());

test.describe('free talk', () => {
  test('a typed message gets its analysis, a streamed spoken reply, a translation, a suggestion and a report', async ({
    page,
    control,
  }) => {
    await openFreeTalk(page, control);
    // The greeting is shown once and spoken.
    await expect.poll(async () => (await playEvents(page)).some((e) => e.value)).toBe(true);
    // Drops the greeting's play events, which have just been waited for, before the reply adds its
    // own.
    await page.evaluate(() => window.__lumivoFake!.tts!.clear());

    await type(page, 'she go to school every day');
    const learner = page.locator('[data-role="1"]', { hasText: 'she go to school every day' });
    await expect(learner.getByTestId('analysis-card')).toContainText('She goes to school every day.');
    await expect(learner).toHaveAttribute('data-chat-id', /^qa-/);

    // The reply streams in under its own id and is spoken: playing, then not, with sound.
    const reply = aiNewest(page);
    await expect(reply).toContainText('she go to school every day', { timeout: 15_000 });
    const replyId = await reply.getAttribute('data-chat-id');
    // The whole list is compared: speech that starts twice, is cut into two plays or never ends
    // gives a different list and fails.
    await expect
      .poll(async () => (await playEvents(page)).filter((e) => e.name === replyId).map((e) => e.value), { timeout: 20_000 })
      .toEqual([true, false]);
    const voices = await page.evaluate(() => window.__lumivoFake!.tts!.voices());
    // The loudest voice has to rise above near silence. With no voices at all, `Math.max` of
    // nothing is -Infinity, so that fails too.
    expect(Math.max(...voices.map((v) => v.peak))).toBeGreaterThan(0.05);

    await reply.getByLabel('翻译').click();
    await expect(reply.getByTestId('translation')).not.toBeEmpty();
    await reply.getByLabel('建议').click();
    await expect(reply.getByTestId('suggestion-tip')).toContainText(/\w+/);

    await learner.getByText('详解').click();
    const sheet = page.getByRole('dialog', { name: '详解' });
    await expect(sheet.getByText('语法分析')).toBeVisible();
    await expect(sheet).toContainText('She goes to school every day.');
    await expect(sheet.getByText('英音')).toBeVisible();
  });

  test('a spoken message through the microphone is scored, analysed and reported with its recording', async ({ page, control }) => {
    await page.context().grantPermissions(['microphone']);
    await control.values({ evalText: 'She go to school.' });
    await openFreeTalk(page, control);
    await holdToTalk(page, 1500);

    const learner = page.locator('[data-role="1"]').first();
    await expect(learner).toContainText('She go to school', { timeout: 15_000 });
    const card = learner.getByTestId('analysis-card');
    await expect(card).toContainText(/发音 \d+/);
    await expect(card).toContainText('She goes to school.');
    // The teacher answers the spoken question too.
    await expect(aiNewest(page)).toContainText('school', { timeout: 15_000 });

    await card.getByText('详解').click();
    const sheet = page.getByRole('dialog', { name: '详解' });
    await expect(sheet.getByText('发音评分')).toBeVisible();
    await expect(sheet.getByTestId('report-words')).toContainText('She');
    await expect(sheet.locator('.play-network')).toBeVisible();
    await expect(sheet.getByRole('progressbar')).toHaveCount(2);
  });

  test('only the final evaluation of a recording is sent: results on the way are not messages', async ({ page, control }) => {
    await page.context().grantPermissions(['microphone']);
    // Makes the evaluation engine send two results before the final one, which the page must not
    // take for messages.
    await control.values({ evalText: 'I like green tea.', evalPartials: 2 });
    await openFreeTalk(page, control);
    await holdToTalk(page, 1500);

    await expect(page.locator('[data-role="1"]').first()).toContainText('I like green tea.', { timeout: 15_000 });
    // One question and one analysis, of the whole recording (results on the way would come first).
    await expect.poll(async () => ((await control.value('qaQuestions')) ?? []).map((q) => q.question)).toEqual(['I like green tea. ']);
    await expect
      .poll(async () => ((await control.value('analysisRequests')) ?? []).map((a) => a.path))
      .toEqual(['/vocalink/gram/analysis']);
    // The reply's arrival gives a wrongly sent second question time to show up; the count is then
    // read once more, since the poll above stops at its first match.
    await expect(newest(page)).toHaveAttribute('data-role', '0', { timeout: 15_000 });
    expect(await control.value('qaQuestions')).toHaveLength(1);
  });

  // A back end that names one id for two messages, or none.
  for (const chatId of ['qa-same', '']) {
    // The empty id stands for a back end that names none. If rows were matched by the answered id
    // alone, the second message could take the place of the first.
    test(`analysis answers with the chat id "${chatId}" for two messages: both stay as the learner sent them`, async ({
      page,
      control,
    }) => {
      await openFreeTalk(page, control);
      await control.values({ analysisChatId: chatId });
      await type(page, 'The first message I sent.');
      // The first analysis request must be out before the second message is typed, so that the two
      // answers belong to two separate requests.
      await expect.poll(async () => ((await control.value('analysisRequests')) ?? []).length).toBe(1);
      await type(page, 'The second message I sent.');
      await expect.poll(async () => ((await control.value('analysisRequests')) ?? []).length).toBe(2);
      await expect(newest(page)).toHaveAttribute('data-role', '0', { timeout: 15_000 });
      for (const text of ['The first message I sent.', 'The second message I sent.']) {
        // Exactly one row for each text rules out both a message overwritten by the other and one
        // shown twice.
        await expect(page.locator('[data-role="1"]').filter({ hasText: text })).toHaveCount(1);
      }
    });
  }

  test('the long-press menu copies a message', async ({ page, control, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openFreeTalk(page, control);
    // Narrowed to the text itself, so that the press below, 20 px in and 5 px down from its
    // corner, lands on the text and not elsewhere in the row.
    const greeting = messages(page).filter({ hasText: emmaGreeting }).getByText(emmaGreeting);
    const box = (await greeting.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 5);
    await page.mouse.down();
    // Held until the menu shows, as a learner would.
    const menu = page.getByRole('menu');
    // Given a list, `toHaveText` checks the number of items and their order as well as their
    // words.
    await expect(menu.getByRole('menuitem')).toHaveText(['翻译', '显隐', '复制']);
    await page.mouse.up();
    await menu.getByText('复制').click();
    await expect(page.getByText('复制成功！')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(emmaGreeting);
  });

  test('blind listening masks AI messages; 显隐 shows one; a learner message is never masked', async ({ page, control }) => {
    await openFreeTalk(page, control);
    await page.getByLabel('设置').click();
    await page.getByRole('switch', { name: '盲听模式' }).click();
    await page.mouse.click(207, 40); // the backdrop above the sheet
    // The sheet must have closed before the chat is used again; its backdrop would take the next
    // click.
    await expect(page.getByRole('dialog', { name: '设置' })).toHaveCount(0);
    const greeting = messages(page).filter({ hasText: emmaGreeting });
    await expect.poll(() => isMasked(greeting)).toBe(true);
    await greeting.getByLabel('显隐').click();
    await expect.poll(() => isMasked(greeting)).toBe(false);
    await type(page, 'I like music.');
    await expect.poll(() => isMasked(page.locator('[data-role="1"]', { hasText: 'I like music.' }))).toBe(false);
  });

  test('earlier messages load above the oldest one until there are no more', async ({ page, control }) => {
    await openFreeTalk(page, control);
    const footer = page.getByTestId('earlier-messages-footer');
    await expect.poll(() => chatCount(page)).toBeGreaterThan(1);
    // Scroll positions are zero at the newest message and negative towards older ones. The browser
    // stops this far too large value at the oldest row, which asks for the next page of history.
    await page.getByTestId('chat-list').evaluate((el) => el.scrollTo({ top: -1e6 }));
    await expect(footer).toHaveText('没有更多数据了', { timeout: 15_000 });
  });

  test('a reply that fails in the middle keeps the text that came', async ({ page, control }) => {
    await openFreeTalk(page, control);
    await control.values({ qaReply: 'One two three four five six seven eight nine ten.', streamDropAfter: 6 });
    // The app reports the broken reply; the text shown then is all it keeps.
    const failed = page.waitForEvent('console', {
      predicate: (m) => m.text().includes('[nextQuestionProvider] stream failed'),
      timeout: 30_000,
    });
    // Typed only after the console waiter above exists, because an event that fires before anyone
    // waits for it is lost.
    await type(page, 'Tell me something.');
    const reply = aiNewest(page);
    await expect(reply).toContainText('One two', { timeout: 30_000 });
    await failed;
    // Read once, after the failure was reported: the start of the ten-word reply must be there and
    // its last word must not.
    const text = (await reply.textContent()) ?? '';
    expect(text).toContain('One');
    expect(text).not.toContain('ten.');
    await expect(newest(page)).toHaveAttribute('data-role', '0');
  });
});

// The cloud answers each recording 2 s after its stop, inside the time it takes.
const secondTakeCases = [
  { engine: 'the evaluation engine', teacher: '1001', evaluates: true, values: { evalText: 'I like green tea.' } },
  { engine: 'recognition', teacher: '1003', evaluates: false, values: { asrText: 'I like green tea.', asrWordMs: 100 } },
];

test.describe('free talk, a second take while the first one is on its way', () => {
  for (const c of secondTakeCases) {
    test(`${c.engine}: the button waits for the first take's result, then takes the second; both are sent`, async ({ page, control }) => {
      await page.context().grantPermissions(['microphone']);
      const teacher = findTeacher(c.teacher)!;
      // Ties the case to the seeded teacher: "0" in `whoStt` selects the evaluation engine. If the
      // seed changed, the test would stop here and not quietly try the other engine.
      expect(teacher.whoStt === '0').toBe(c.evaluates);
      await openFreeTalk(page, control, teacher.teacherId, teacher.oneWord);
      // Set after the page is open. The two seconds of delay leave room to see the button's
      // waiting label before the result arrives.
      await control.values({ ...c.values, voiceDelayMs: 2000 });
      const button = page.locator('.record-button');
      await holdToTalk(page, 2000);
      await expect(button).toHaveText('处理中...');
      // As soon as the button takes a press again, the learner adds a sentence.
      await expect(button).toHaveText('按住说话', { timeout: 15_000 });
      await holdToTalk(page, 2000);
      // Both takes yield the same sentence, so two rows with it mean that neither was dropped and
      // that the second did not replace the first.
      await expect(page.locator('[data-role="1"]').filter({ hasText: 'I like green tea.' })).toHaveCount(2, { timeout: 15_000 });
    });
  }
});

test.describe('free talk, other paths', () => {
  test('a teacher who listens through recognition: what is heard is sent; nothing heard is toasted', async ({ page, control }) => {
    await page.context().grantPermissions(['microphone']);
    const lily = findTeacher('1003')!;
    expect(lily.whoStt).not.toBe('0');
    await control.values({ asrText: 'I like green apples.', asrWordMs: 100 });
    await openFreeTalk(page, control, lily.teacherId, lily.oneWord);
    /** A press held until recording begins; the engine keeps listening a moment after the release. */
    const speak = async () => {
      // Unlike `holdToTalk`, this lets go as soon as recording shows and returns only when the
      // button is back at its resting label, ready for the next press.
      const box = (await page.locator('.record-button').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect(page.getByText('松手发送，上移取消')).toBeVisible({ timeout: 10_000 });
      await page.mouse.up();
      await expect(page.getByText('按住说话')).toBeVisible({ timeout: 10_000 });
    };
    await speak();
    const learner = page.locator('[data-role="1"]');
    await expect(learner.first()).toContainText('I like green apples.', { timeout: 15_000 });
    await expect(aiNewest(page)).toContainText(/\w/, { timeout: 15_000 });
    expect(await control.value('asrSessions')).toHaveLength(1);

    // Taken once the teacher's answer has begun, so the learner's row and the reply's row are both
    // counted already. The silent take must leave this number as it is.
    const rows = await chatCount(page);

    await control.values({ asrText: '' });
    await speak();
    await expect(page.getByText('未识别到有效数据！')).toBeVisible({ timeout: 15_000 });
    // A second session shows that the recording did reach recognition, and that the toast comes
    // from its empty result.
    expect(await control.value('asrSessions')).toHaveLength(2);
    expect(await chatCount(page)).toBe(rows);
  });

  test('earlier messages that fail to load: the footer shows the failure and the messages stay', async ({ page, control }) => {
    await openFreeTalk(page, control);
    await expect.poll(() => chatCount(page)).toBeGreaterThan(1);
    // The first page of history must be in before the failing rule is set, so that only the
    // request for earlier messages meets it. The number kept here is compared after the failure.
    const shown = await chatCount(page);
    await control.rules({ path: '/vocalink/qa/qhistory', count: -1, envelopeCode: 500, msg: '历史加载出错' });
    await page.getByTestId('chat-list').evaluate((el) => el.scrollTo({ top: -1e6 }));
    await expect(page.getByTestId('earlier-messages-footer')).toHaveText('加载失败', { timeout: 15_000 });
    await expect(page.getByText('历史加载出错').first()).toBeVisible();
    expect(await chatCount(page)).toBe(shown);
  });

  test('a teacher that fails to load shows the error view', async ({ page, control }) => {
    await control.rules({ path: '/vocalink/anon/teacher/detail', count: -1, envelopeCode: 500, msg: '老师不见了' });
    // The rule is already in place when the page asks for its teacher, and null is passed because
    // no greeting will ever come.
    await openFreeTalk(page, control, '1001', null);
    await expect(page.getByTestId('page-FreeTalkPage').getByText('An error occurred')).toBeVisible();
    await expect(page.getByText('老师不见了')).toBeVisible();
    await expect(page.getByTestId('talk-frame')).toHaveCount(0);
    // The page keeps a way out without its header.
    await page.getByTestId('free-talk-back').getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('page-HomePage')).toBeVisible();
    await expect(page.getByTestId('page-FreeTalkPage')).toHaveCount(0);
  });
});

test.describe('replies and their speech', () => {
  // What the teacher's voice was sent on the MiniMax stand-in's latest connection.
  const spokenTexts = async (control: Control) =>
    ((await control.value('minimaxFrames')) ?? [])
      .filter((f) => f.event === 'task_continue')
      .map((f) => f.text ?? '')
      .join('');
  // Removes all white space from both sides of a comparison, so that only the characters and their
  // order count, not how the text was cut into frames.
  const letters = (text: string) => text.replace(/\s/g, '');
  const greetingSpoken = (page: Page) => expect.poll(async () => (await playEvents(page)).some((e) => e.value)).toBe(true);

  test('a second message while a reply still streams: the newer reply is spoken whole, the earlier one only shown', async ({
    page,
    control,
  }) => {
    await openFreeTalk(page, control);
    await greetingSpoken(page);
    // Twelve sentences at 60 ms a step keep this reply streaming well past the moment the second
    // message is sent.
    const earlierText = Array.from({ length: 12 }, (_, i) => `Earlier sentence number ${i + 1} goes on.`).join(' ');
    await control.values({ streamDelayMs: 60, qaReply: earlierText });
    await type(page, 'Tell me a long story.');
    const earlier = aiNewest(page);
    await expect(earlier).toContainText('Earlier sentence number 1');
    // Kept now, because `aiNewest` points to the newer reply as soon as that one has its row.
    const earlierId = await earlier.getAttribute('data-chat-id');

    const newerText = 'Here is the newer answer. It is spoken from its first word. And to its very last one.';
    await control.values({ qaReply: newerText });
    await type(page, 'Another question.');
    await expect(aiNewest(page)).toContainText('And to its very last one.');
    // Equality, not containment: a missing first word or a piece of the earlier reply would both
    // fail.
    await expect.poll(() => spokenTexts(control).then(letters), { timeout: 15_000 }).toBe(letters(newerText));
    // The earlier reply still streams to its bubble, and none of it reaches the newer synthesis.
    await expect(page.locator(`[data-chat-id="${earlierId}"]`)).toContainText('Earlier sentence number 12 goes on.', { timeout: 30_000 });
    // Checked again after the earlier reply has streamed its last sentence, when any of its text
    // that leaked into the newer speech would have arrived.
    expect(letters(await spokenTexts(control))).toBe(letters(newerText));
  });

  test('a reply whose speech never starts streams its text all the same; the next reply is spoken', async ({ page, control }) => {
    await openFreeTalk(page, control);
    await greetingSpoken(page);
    // Set after the greeting has been spoken, so that the greeting does not use up the rule. With
    // a count of one it covers this reply's speech and leaves the next one alone.
    await control.rules({ path: '/vocalink/mn/astring', count: 1, silent: true });
    await control.values({ qaReply: 'The voice is not ready. You can still read me.' });
    await type(page, 'Can you hear me?');
    // Well within the speech start's bound: the text does not wait for it.
    await expect(aiNewest(page)).toContainText('You can still read me.', { timeout: 5000 });

    await control.values({ qaReply: 'Now you can hear me too.' });
    await type(page, 'And now?');
    const reply = aiNewest(page);
    await expect(reply).toContainText('Now you can hear me too.');
    const replyId = await reply.getAttribute('data-chat-id');
    await expect
      .poll(async () => (await playEvents(page)).filter((e) => e.name === replyId).map((e) => e.value), { timeout: 20_000 })
      .toEqual([true, false]);
  });
});

test.describe('input bar', () => {
  test('the live-talk button hides while the field has the focus; the bar rises with the keyboard; the button replaces the page', async ({
    page,
    control,
  }) => {
    await openFreeTalk(page, control);
    const live = page.getByLabel('实时通话');
    await expect(live).toBeVisible();
    await page.getByLabel('键盘输入').click();
    const bar = page.getByTestId('free-talk-input-bar');
    // The reference for the rise below. With a resting top of 700, an inset of 300 must bring the
    // bar to 400, and the difference is 300.
    const restingY = (await bar.boundingBox())!.y;
    await page.getByPlaceholder('发消息...').focus();
    await expect(live).toHaveCount(0);
    await page.evaluate(() => window.__lumivoFake!.keyboard!.setInset(300));
    await expect.poll(async () => Math.round(restingY - (await bar.boundingBox())!.y), { timeout: 5000 }).toBe(300);
    // Leaving the field is what brings the live-talk button back; the inset is still 300 at this
    // point.
    await page.getByPlaceholder('发消息...').blur();
    await expect(live).toBeVisible();
    await live.click();
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe('/live_talk?tId=1001');
  });
});

test.describe('chat scrolling', () => {
  // Sixty messages on top of the greeting make the chat long enough to scroll; hence the wait for
  // at least 61 rows.
  async function seeded(page: Page, control: Control) {
    await openFreeTalk(page, control);
    await page.evaluate(() => window.__lumivoFake!.freeTalk!.seed(60));
    // Beside the greeting and the first page of the seeded history, when it has come.
    await expect.poll(() => chatCount(page)).toBeGreaterThanOrEqual(61);
  }
  // Distance above the newest message in whole pixels, the sign turned so that older is larger. At
  // the bottom the negation gives -0, which `toBe` tells apart from 0, so `|| 0` turns it into a
  // plain zero.
  const offset = (page: Page) => page.getByTestId('chat-list').evaluate((el) => Math.round(-el.scrollTop) || 0);
  const scrollTo = (page: Page, px: number) =>
    page.getByTestId('chat-list').evaluate((el, v) => {
      // The event is sent at once, so the page's scroll handling has run before this call returns
      // and does not wait for the browser's own event in a later frame.
      el.scrollTop = -v;
      el.dispatchEvent(new Event('scroll'));
    }, px);
  // Adds the words to the newest message, as a streaming reply would, without adding a row.
  const grow = (page: Page, word: string) => page.evaluate((w) => window.__lumivoFake!.freeTalk!.grow(w), word);
  const latest = (page: Page) => page.getByText('最新聊天');

  // Where the reader is when the newest message grows (px above the bottom,
  // from the newest row's height), and what follows.
  for (const { name, at, shown, kept } of [
    { name: 'at the newest message', at: () => 0, shown: false, kept: false },
    { name: 'within the fixed offset', at: () => 4, shown: false, kept: false },
    { name: 'reading older messages', at: () => 600, shown: true, kept: true },
    // Drawn, though out of view: its growth would push the reader's rows up.
    { name: 'just under the view', at: (newest: number) => Math.round(newest) + 20, shown: true, kept: true },
  ]) {
    test(`a longer reply ${name}: button ${shown ? 'shown' : 'hidden'}`, async ({ page, control }) => {
      await seeded(page, control);
      // The newest row's height is needed only by the last case: a row 80 px high gives 100, which
      // puts it 20 px below the view. The other cases ignore it.
      const px = at((await page.locator('[data-chat-key]').first().boundingBox())!.height);
      await scrollTo(page, px);
      // The fourth newest row serves as the fixed point. Its key is read once, so that the same
      // row is measured before and after the growth.
      const key = await page.locator('[data-chat-key]').nth(3).getAttribute('data-chat-key');
      const anchor = page.locator(`[data-chat-key="${key}"]`);
      const before = (await anchor.boundingBox())!.y;
      for (let i = 0; i < 5; i++) await grow(page, `longer${i} and a few more words to wrap the line`);
      if (shown) await expect(latest(page)).toBeVisible();
      else await expect(latest(page)).toHaveCount(0);
      // A reader of older messages must see the row stay within 2 px of its place. Otherwise the
      // view must keep to the bottom: starting at 4, the offset may not end above 4.
      if (kept) expect(Math.abs((await anchor.boundingBox())!.y - before)).toBeLessThan(2);
      else expect(await offset(page)).toBeLessThanOrEqual(px);
    });
  }

  test('the button hides on scrolling back near the newest message and scrolls there when tapped', async ({ page, control }) => {
    await seeded(page, control);
    await scrollTo(page, 600);
    await grow(page, 'more');
    await expect(latest(page)).toBeVisible();
    // Back at 40 px the button goes without a tap, although the view is not quite at the bottom.
    await scrollTo(page, 40);
    await expect(latest(page)).toHaveCount(0);
    await scrollTo(page, 600);
    await grow(page, 'again');
    await latest(page).click();
    await expect.poll(() => offset(page)).toBe(0);
    await expect(latest(page)).toHaveCount(0);
  });

  // Steps within the rows drawn beyond the view, and steps past them (a fling).
  for (const by of [300, 1500]) {
    test(`a long conversation draws only the rows near the view, and the view is never blank on the way to the oldest and back (${by} px a frame)`, async ({
      page,
      control,
    }) => {
      // A window drawn again from a resize callback must not start a resize loop (reported as a page error).
      const errors: string[] = [];
      // Collected from before the page opens and compared with an empty list at the end, so an
      // error during any step counts.
      page.on('pageerror', (e) => errors.push(e.message));
      await openFreeTalk(page, control);
      await page.evaluate(() => window.__lumivoFake!.freeTalk!.seed(400));
      await expect.poll(() => chatCount(page)).toBeGreaterThanOrEqual(401);
      // Moves by `by` px (towards older rows when positive) and looks at the frame that follows, before it is painted.
      const step = (by: number) =>
        page.getByTestId('chat-list').evaluate(
          (el, px) =>
            new Promise<{ offset: number; drawn: number; covered: boolean }>((resolve) => {
              el.scrollTop -= px;
              // Animation frame callbacks run after the frame's scroll events and before painting,
              // so this sees just what the reader would see, including a gap that a later redraw
              // would fill.
              requestAnimationFrame(() => {
                const view = el.getBoundingClientRect();
                const rows = Array.from(el.querySelectorAll<HTMLElement>('[data-chat-key]'));
                const items = rows[0].parentElement!;
                // Padding on the rows' container takes the place of the rows that are not drawn.
                // Zero at the bottom means the newest row is drawn, and zero at the top the
                // oldest.
                const newestDrawn = items.style.paddingBottom === '0px';
                const oldestDrawn = items.style.paddingTop === '0px';
                const bottom = Math.max(...rows.map((r) => r.getBoundingClientRect().bottom));
                const top = Math.min(...rows.map((r) => r.getBoundingClientRect().top));
                resolve({
                  offset: Math.round(-el.scrollTop),
                  drawn: rows.length,
                  covered: (newestDrawn || bottom >= view.bottom) && (oldestDrawn || top <= view.top),
                });
              });
            }),
          by,
        );
      // No offset is negative on the way up, so the first step can never look like the end. The
      // loop stops once a step leaves the offset unchanged, which means the oldest row is reached;
      // 1000 steps are the limit.
      let last = -1;
      for (let i = 0; i < 1000; i++) {
        const s = await step(by);
        expect(s, `on the way up, step ${i}`).toMatchObject({ covered: true });
        expect(s.drawn).toBeLessThan(60);
        if (s.offset === last) break;
        last = s.offset;
      }
      // Guards against a climb that stopped early. It takes at least 67 steps of 300 px, or 14 of
      // 1500 px, to pass this height.
      expect(last).toBeGreaterThan(20_000);
      await expect(page.getByTestId('earlier-messages-footer')).toBeInViewport();
      // The reply grows while it is far out of view.
      for (let i = 0; i < 5; i++) await grow(page, `longer${i} and a few more words to wrap the line`);
      for (let i = 0; i < 1000; i++) {
        // A negative step raises `scrollTop` towards zero, that is, towards the newest message.
        const s = await step(-by);
        expect(s, `on the way down, step ${i}`).toMatchObject({ covered: true });
        expect(s.drawn).toBeLessThan(60);
        // The bottom may stand a pixel off the origin when the rows' heights are fractional.
        if (s.offset <= 1) break;
      }
      expect(Math.abs(await offset(page))).toBeLessThanOrEqual(1);
      // The growth happened while the newest row was far out of view; its last words must be there
      // when the row is drawn again.
      await expect(aiNewest(page)).toContainText('longer4 and a few more words');
      await expect(aiNewest(page)).toBeInViewport();
      expect(errors).toEqual([]);
    });
  }

  test('opening the keyboard while reading older messages jumps to the newest; closing it does not move', async ({ page, control }) => {
    await seeded(page, control);
    await scrollTo(page, 600);
    const setInset = (px: number) => page.evaluate((v) => window.__lumivoFake!.keyboard!.setInset(v), px);
    await setInset(300);
    await expect.poll(() => offset(page)).toBe(0);
    // Away from the bottom again with the keyboard still open, so that a jump on closing would
    // show.
    await scrollTo(page, 500);
    await setInset(0);
    // A position that must not change cannot be polled for, since the poll would pass at once. A
    // fixed pause gives an unwanted jump time to happen.
    await page.waitForTimeout(200);
    expect(await offset(page)).toBe(500);
  });
});
