/*
 * Drives the app in a browser and checks what the learner sees when a call stays unanswered, fails
 * or is answered late. Most tests sign in, put time bounds on the window, script the back end with
 * `control.rules`, make the call through the page and then look at the toast, the overlay and the
 * page. Two tables generate tests: `accountCases` with silent calls and `modelCases` with delayed
 * ones. Order matters twice: the bounds reach only documents loaded after they are set, and a rule
 * must stand before the action that makes its call.
 */
import type { Page } from '@playwright/test';
import { test, expect, currentPath, pressBack, signIn, type Control } from './fixtures';
import type { ControlSettings } from '../devserver/core/control';
import './tts-hook';
import { openAccount, openMine, sheet } from './mine-hook';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { timeBoundsTestKey, type TimeBounds } from '../src/core/net/time-bounds';
import { entry, openLesson, prompt, say } from './lesson-hook';
import { defaultSuggestion } from '../devserver/areas/live';
import { fakeMicrophoneArgs, fakeMicrophoneFile } from './voice-hook';
import { holdToTalk } from './free-talk-hook';

// Nothing a learner waits behind waits forever: calls the stand-in accepts
// and never answers end at their time bound with "网络连接失败", the loading
// overlay closes, and the learner can try again. The bounds are shortened
// for these tests; the back key still does nothing while the overlay covers
// a call.

// Chromium's fake microphone reads the voice file, so a lesson reading is scored.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs, ...fakeMicrophoneArgs(fakeMicrophoneFile())] } });

/**
 * The bound has to outlast the first checks of `expectFreedByBound`, which see the overlay and
 * press Back while the call is still pending, yet run out before the wait for the toast gives up.
 * A much smaller value would close the overlay before it is seen.
 */
const short: TimeBounds = { requestMs: 1500, streamFirstByteMs: 1500, streamSilenceMs: 1500, uploadSilenceMs: 1500, modelAnswerMs: 1500 };

/**
 * An init script runs in each new document before the page's own scripts, so the app finds the
 * bounds when it starts. A document that is already loaded keeps the bounds it had, so call this
 * before the navigation that should use them.
 */
async function useBounds(page: Page, bounds: TimeBounds) {
  // The callback runs in the browser and cannot see this module's imports, so the key and the
  // bounds travel as a serialised argument.
  await page.addInitScript(([key, b]) => Object.assign(window, { [key as string]: b }), [timeBoundsTestKey, bounds] as const);
}

/**
 * `values` is spread after the default, so a caller can replace the 20 ms stream delay. `bounds`
 * is the fourth parameter, so a caller without settings passes an empty object to reach it, as the
 * typed message case does with `modelBounds`.
 */
async function signInShortBounds(page: Page, control: Control, values: ControlSettings = {}, bounds = short) {
  await signIn(page, control, { streamDelayMs: 20, ...values });
  await useBounds(page, bounds);
}

const loading = (page: Page) => page.getByRole('progressbar', { name: 'loading' });
/**
 * `hasText` matches a part of the toast's text, so counting this locator counts each toast that
 * contains the message.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The overlay covers the call and Back leaves it be; then the bound frees the page with the message. */
async function expectFreedByBound(page: Page, pageId: string) {
  // The overlay must be up before Back is pressed; without this wait the key could arrive before
  // the call has covered the page and would navigate as usual.
  await expect(loading(page)).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId(pageId)).toBeVisible();
  await expect(toast(page, '网络连接失败')).toBeVisible();
  // The page is checked again after the overlay has gone, so a Back press that was merely held
  // until then, or a bound that leaves the page, fails here.
  await expect(loading(page)).toBeHidden();
  await expect(page.getByTestId(pageId)).toBeVisible();
}

// ---------------------------------------------------------------- account and settings

interface OverlayCase {
  /**
   * Completes the test title "... that is never answered", so it reads as a noun phrase and must
   * be unique in the table: Playwright refuses two tests with the same title.
   */
  name: string;
  /** The call that never answers. */
  path: string;
  /** Opens the page and starts the call; gives the page's test id. */
  start(page: Page): Promise<string>;
}

/**
 * The deletion test below takes its case by position, `accountCases[2]`. An entry inserted before
 * the account deletion would make that test start another call.
 */
const accountCases: OverlayCase[] = [
  {
    name: 'a nickname save',
    path: '/vocalink/user/updateuserinfo',
    // Returns right after the click that makes the call, without waiting for an outcome, because
    // the caller still has to see the overlay. The id names the page the overlay covers, here the
    // nickname page and not the account page it was opened from.
    async start(page) {
      await openAccount(page);
      await page.getByRole('button', { name: '昵称' }).click();
      await page.getByPlaceholder('请输入最新昵称').fill('小明');
      await page.getByRole('button', { name: '保存' }).click();
      return 'page-NickNamePage';
    },
  },
  {
    name: 'an avatar upload',
    path: '/vocalink/upload/file',
    async start(page) {
      await openAccount(page);
      await page.getByRole('button', { name: '头像' }).click();
      // The wait is created before the click and awaited after it; a listener added after the
      // click could miss the chooser's event.
      const chooser = page.waitForEvent('filechooser');
      await sheet(page, '更改头像').getByRole('button', { name: '从相册选择' }).click();
      // Playwright resolves a relative path against the working directory, so the tests have to be
      // started from the directory that holds `e2e`.
      await (await chooser).setFiles('e2e/files/photo.png');
      await page.getByRole('button', { name: '完成' }).click();
      return 'page-AccountSettingsPage';
    },
  },
  {
    name: 'an account deletion',
    path: '/vocalink/user/logout',
    async start(page) {
      await openAccount(page);
      await page.getByRole('button', { name: '注销' }).click();
      await page
        .getByRole('dialog', { name: '注销后，您的账号信息下的所有信息将被销毁，无法找回，请慎用！' })
        .getByRole('button', { name: '确定' })
        .click();
      return 'page-AccountSettingsPage';
    },
  },
  {
    name: 'a settings save',
    path: '/vocalink/user/setconfig',
    // Choosing the option is itself what saves the setting, so the call starts with the last click
    // and there is no separate save button.
    async start(page) {
      await openMine(page);
      await page.getByText('朗读速度').click();
      await sheet(page, '朗读速度').getByRole('option', { name: '快速' }).click();
      return 'page-MinePage';
    },
  },
];

test.describe('the loading overlay closes at the call’s bound', () => {
  for (const c of accountCases) {
    test(`${c.name} that is never answered`, async ({ page, control }) => {
      await signInShortBounds(page, control);
      // The rule is set after sign-in and before `start`. With `count: 1` it covers a single call
      // to the path.
      await control.rules({ path: c.path, count: 1, silent: true });
      const pageId = await c.start(page);
      await expectFreedByBound(page, pageId);
    });
  }

  test('a deletion refused by its bound keeps the learner signed in', async ({ page, control }) => {
    await signInShortBounds(page, control);
    await control.rules({ path: '/vocalink/user/logout', count: 1, silent: true });
    await accountCases[2].start(page);
    // The toast marks the moment the bound has run out. The two checks below read their values
    // once, without polling, and before that moment they would pass whatever the app did with the
    // failure.
    await expect(toast(page, '网络连接失败')).toBeVisible();
    expect(await currentPath(page)).toBe('/account');
    // The silent rule swallowed the request, so the back end has no deleted user on record;
    // staying signed in matches its state.
    expect(await control.value('deletedUsers')).toBeNull();
  });
});

// ---------------------------------------------------------------- free talk

const emmaGreeting = "Hi, I'm Emma. Nice to meet you! What would you like to talk about today?";
const messages = (page: Page) => page.getByTestId('message');
const greeting = (page: Page) => messages(page).filter({ hasText: emmaGreeting });

/**
 * Enters the page by a route change inside the running app, not by loading its address.
 * `pushState` fires no event of its own, so a `popstate` is dispatched by hand to make the router
 * read the new address. Waiting for exactly one greeting also catches a greeting shown twice.
 */
async function openFreeTalk(page: Page) {
  await page.goto('/');
  // The second parameter of `waitForFunction` is the argument for the page function; without the
  // `undefined` the timeout object would be taken for it.
  await page.waitForFunction(() => location.pathname === '/home', undefined, { timeout: 20_000 });
  await page.evaluate(() => {
    history.pushState(null, '', '/free_talk?tId=1001&bsType=cs');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(greeting(page)).toHaveCount(1);
}

async function type(page: Page, text: string) {
  const field = page.getByPlaceholder('发消息...');
  // The field is absent while the bar is in voice mode, and then the keyboard button brings it.
  // `isVisible` answers at once without waiting, so the page must have settled before `type` is
  // called; `openFreeTalk` sees to that.
  if (!(await field.isVisible())) await page.getByLabel('键盘输入').click();
  await field.fill(text);
  await field.press('Enter');
}

test.describe('free talk under a failing back end', () => {
  test('a translation that never answers is freed by its bound and can be asked again', async ({ page, control }) => {
    await signInShortBounds(page, control);
    await openFreeTalk(page);
    await control.rules({ path: '/vocalink/translate/en2ch', count: 1, silent: true });
    await greeting(page).getByLabel('翻译').click();
    await expectFreedByBound(page, 'page-FreeTalkPage');

    // The rule's single use is spent, so this call is answered. The click can reach the button
    // because `expectFreedByBound` has already seen the overlay close.
    await greeting(page).getByLabel('翻译').click();
    await expect(greeting(page).getByTestId('translation')).not.toBeEmpty();
  });

  test.describe('a failure envelope answering a stream', () => {
    test('toasts its message once and the conversation goes on', async ({ page, control }) => {
      await signInShortBounds(page, control);
      await openFreeTalk(page);
      await control.rules({ path: '/vocalink/qa/suggestion', count: 1, envelopeCode: 500, msg: '暂无建议' });
      await greeting(page).getByLabel('建议').click();
      // A count of exactly one fails both when the message is missing and when two layers each
      // toast it.
      await expect(toast(page, '暂无建议')).toHaveCount(1);

      await control.rules({ path: '/vocalink/qa/question', count: 1, envelopeCode: 500, msg: '老师忙，请稍后再试' });
      await type(page, 'Tell me something.');
      await expect(toast(page, '老师忙，请稍后再试')).toHaveCount(1);
      // The learner's own message, role 1, stays in the list although its reply failed.
      await expect(page.locator('[data-role="1"]', { hasText: 'Tell me something.' })).toBeVisible();
      // The next message gets its reply as usual.
      await type(page, 'Tell me more.');
      // The reply, role 0, quotes the message without its final full stop, so "Tell me more." is
      // looked for as "Tell me more".
      await expect(page.locator('[data-role="0"]', { hasText: 'you said "Tell me more"' })).toBeVisible({ timeout: 15_000 });
    });

    test('with code 401 signs the learner out to the login page, without a toast', async ({ page, control }) => {
      await signInShortBounds(page, control);
      await openFreeTalk(page);
      await control.rules({ path: '/vocalink/translate/en2ch', count: 1, envelopeCode: 401, msg: 'expired' });
      await greeting(page).getByLabel('翻译').click();
      // The login page is awaited before the toast is counted: a count of zero holds at once, so
      // checked earlier it would pass before the answer had arrived.
      await expect(page.getByTestId('page-LoginPage')).toBeVisible();
      expect(await currentPath(page)).toBe('/login');
      await expect(toast(page, 'expired')).toHaveCount(0);
    });
  });

  test('a failed history load waits for the learner before it loads again', async ({ page, control }) => {
    await signInShortBounds(page, control);
    // The counter and the rule are both in place before the page opens, because opening it makes
    // the first history call.
    let historyCalls = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/vocalink/qa/qhistory') historyCalls += 1;
    });
    await control.rules({ path: '/vocalink/qa/qhistory', count: 1, httpStatus: 500 });
    await openFreeTalk(page);
    const footer = page.getByTestId('earlier-messages-footer');
    await expect(footer).toHaveText('加载失败');
    // The failure's toast shows for two seconds: long enough for a load that restarts by itself.
    await expect(toast(page, 'HTTP 500')).toBeVisible();
    await expect(toast(page, 'HTTP 500')).toBeHidden();
    await expect(footer).toHaveText('加载失败');
    // Read once, after the toast has come and gone: a load that restarted by itself in that time
    // would have made this 2.
    expect(historyCalls).toBe(1);

    // The learner pulls: the earlier messages come.
    const list = page.getByTestId('chat-list');
    // Wheel events go to whatever lies under the pointer, so the mouse is first moved to the
    // middle of the list. `boundingBox` gives null for an element that is not visible, hence the
    // assertion.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A negative delta scrolls up, towards the earlier messages.
    await page.mouse.wheel(0, -200);
    await expect.poll(() => historyCalls).toBe(2);
    // A missing attribute gives `Number(null)`, which is 0, so the poll goes on instead of
    // passing. Above 1 means that the list holds more than a single item.
    await expect.poll(async () => Number(await list.getAttribute('data-count'))).toBeGreaterThan(1);
  });
});

// ---------------------------------------------------------------- live talk

test('live talk: a "提示建议" that never answers is freed by its bound', async ({ page, control, context, baseURL }) => {
  await context.grantPermissions(['microphone'], { origin: baseURL });
  await signInShortBounds(page, control, { liveWordMs: 40, liveMicTurns: false });
  await page.goto('/role');
  await page.getByTestId('role-card').filter({ hasText: 'Emma' }).click();
  await expect(page.getByTestId('page-FreeTalkPage')).toBeVisible();
  await page.getByRole('button', { name: '实时通话' }).click();
  await expect(page.getByTestId('page-LiveTalkPage')).toBeVisible();
  // The listening state shows that the call is up, so the overlay checked later belongs to the
  // suggestion and not to the start of the call.
  await expect(page.getByText('AI倾听中')).toBeVisible();

  await control.rules({ path: '/vocalink/tencent/aisuggestion', count: 1, silent: true });
  await page.getByRole('radio', { name: '提示建议' }).click();
  await expectFreedByBound(page, 'page-LiveTalkPage');
  // Hanging up right after the bound shows that the page takes input again and can be left
  // normally.
  await page.getByRole('button', { name: '挂断' }).click();
  await expect(page.getByTestId('page-LiveTalkPage')).toHaveCount(0);
});

// ---------------------------------------------------------------- lessons

test.describe('lessons', () => {
  test.use({ permissions: ['microphone'] });

  test('a record upload that never answers is freed by its bound; the next reading is stored', async ({ page, control }) => {
    // Set ahead of `openLesson`, so that the lesson's document already starts with the short
    // bounds.
    await useBounds(page, short);
    await openLesson(page, control, '1001', '0');
    await control.rules({ path: '/vocalink/cls/record', count: 1, silent: true });
    await say(page, { id: '1001-0' });
    await expectFreedByBound(page, 'page-LessonTalkPage');
    // A reading whose record was not stored gets no score, and the prompt stays on the same
    // sentence, so the learner can read it again.
    await expect(entry(page, '1001-0').getByTestId('score-panel')).toHaveCount(0);
    await expect(prompt(page)).toContainText('Good morning, how are you?');

    await say(page, null);
    await expect(entry(page, '1001-0').getByTestId('score-panel')).toBeVisible();
  });
});

// ---------------------------------------------------------------- answers the language model writes

// The network's bound as short as above, the model's longer: an answer the
// stand-in holds back past the network's bound still counts.
const modelBounds: TimeBounds = { ...short, modelAnswerMs: 10_000 };
/**
 * Lies between the two bounds, 1500 < 3500 < 10000. A call wrongly held to the network's bound
 * fails 2 seconds before its answer comes, while one under the model's bound has 6.5 seconds to
 * spare. Keep that order when changing any of the three.
 */
const modelDelayMs = 3500;

/**
 * The test calls `open`, then sets one delay rule for each of `paths`, then calls `run`. The calls
 * under test therefore belong in `run`; one made during `open` would be answered without the
 * delay.
 */
interface ModelCase {
  name: string;
  /** The calls whose answers are held back. */
  paths: string[];
  /** Opens the page under `modelBounds` (the calls held back from the start). */
  open(page: Page, control: Control): Promise<void>;
  /** Makes the calls and waits for what their answers show. */
  run(page: Page): Promise<void>;
}

const modelCases: ModelCase[] = [
  {
    name: 'a typed message gets its analysis and its report',
    paths: ['/vocalink/gram/analysis2', '/vocalink/qa/detail'],
    async open(page, control) {
      await signInShortBounds(page, control, {}, modelBounds);
      await openFreeTalk(page);
    },
    async run(page) {
      await type(page, 'she go to school every day');
      const learner = page.locator('[data-role="1"]', { hasText: 'she go to school every day' });
      await expect(learner.getByTestId('analysis-card')).toContainText('She goes to school every day.');
      // The message must carry its `qa-` id before its report is opened in the next step.
      await expect(learner).toHaveAttribute('data-chat-id', /^qa-/);
      await learner.getByText('详解').click();
      await expect(page.getByRole('dialog', { name: '详解' })).toContainText('She goes to school every day.');
    },
  },
  {
    name: 'a spoken message gets its analysis',
    paths: ['/vocalink/gram/analysis'],
    async open(page, control) {
      await page.context().grantPermissions(['microphone']);
      // `evalText` sets the text the evaluation returns, so the recorded tone does not have to
      // contain these words.
      await signInShortBounds(page, control, { evalText: 'She go to school.' }, modelBounds);
      await openFreeTalk(page);
    },
    async run(page) {
      await holdToTalk(page, 1500);
      const learner = page.locator('[data-role="1"]').first();
      await expect(learner).toContainText('She go to school');
      await expect(learner.getByTestId('analysis-card')).toContainText('She goes to school.');
      await expect(learner).toHaveAttribute('data-chat-id', /^qa-/);
    },
  },
  {
    name: 'a lesson reading is stored and scored',
    paths: ['/vocalink/cls/record'],
    async open(page, control) {
      await page.context().grantPermissions(['microphone']);
      await useBounds(page, modelBounds);
      await openLesson(page, control, '1001', '0');
    },
    async run(page) {
      await say(page, { id: '1001-0' });
      await expect(entry(page, '1001-0').getByTestId('score-panel')).toBeVisible();
    },
  },
  {
    name: 'live talk starts its agent and gives a suggestion',
    paths: ['/vocalink/tencent/StartVoiceChat', '/vocalink/tencent/aisuggestion'],
    async open(page, control) {
      await page.context().grantPermissions(['microphone']);
      await signInShortBounds(page, control, { liveWordMs: 40, liveMicTurns: false }, modelBounds);
      await page.goto('/role');
      await page.getByTestId('role-card').filter({ hasText: 'Emma' }).click();
      await expect(page.getByTestId('page-FreeTalkPage')).toBeVisible();
    },
    async run(page) {
      // The agent's start is one of the delayed calls, so this click is in `run`, after the rules
      // are set, and not in `open`.
      await page.getByRole('button', { name: '实时通话' }).click();
      await expect(page.getByText('AI倾听中')).toBeVisible();
      await page.getByRole('radio', { name: '提示建议' }).click();
      await expect(page.getByTestId('transcript-line').filter({ hasText: `Try saying: ${defaultSuggestion}` })).toBeVisible();
    },
  },
];

test.describe('a call whose answer the language model writes, answered after the network’s bound, still counts', () => {
  for (const c of modelCases) {
    test(c.name, async ({ page, control }) => {
      await c.open(page, control);
      // Each path gets its own rule with its own count, so in a case with two paths both answers
      // are delayed, not just the first.
      await control.rules(c.paths.map((path) => ({ path, count: 1, delayMs: modelDelayMs })));
      await c.run(page);
      // Comes last because a count of zero passes at once; by now `run` has waited for what the
      // late answers show.
      await expect(toast(page, '网络连接失败')).toHaveCount(0);
    });
  }
});
