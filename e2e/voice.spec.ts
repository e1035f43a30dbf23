import type { Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { test, expect } from './fixtures';
import { fakeMicrophoneArgs, fakeMicrophoneFile } from './voice-hook';

// Voice input end to end: the real engines, their browser stand-ins recording
// chromium's fake microphone (a WAV these tests make), and the stand-in
// recognition and evaluation services.

test.use({ launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs, ...fakeMicrophoneArgs(fakeMicrophoneFile())] } });

/**
 * Leaves the page with the chosen engine mounted and the idle label showing. A grant goes to the
 * browser context before the page loads, while a refusal goes through the page's own hook and so
 * has to wait until the load has created it.
 */
async function open(page: Page, whoStt: string, microphone: 'granted' | 'denied' | 'permanentlyDenied' = 'granted') {
  if (microphone === 'granted') await page.context().grantPermissions(['microphone']);
  await page.goto('/');
  await page.waitForFunction(() => !!window.__lumivoFake?.voice);
  if (microphone !== 'granted') {
    // Set before mount, so the engine starts out under the refusal. The state is passed for both
    // arguments that follow the permission's name.
    await page.evaluate((s) => window.__lumivoFake!.permissions!.setFakePermission('microphone', s, s), microphone);
  }
  await page.evaluate((w) => window.__lumivoFake!.voice!.mount(w), whoStt);
  await expect(page.getByText('按住说话')).toBeVisible();
}

/** Holds the record button for `ms` after the recording has begun, sliding up by `slide` first. */
async function hold(page: Page, ms: number, slide = 0) {
  const box = (await page.locator('.record-button').boundingBox())!;
  const x = box.x + box.width / 2;
  // Ten pixels above the lower edge of the button, which is also the point a slide is measured
  // from.
  const y = box.y + box.height - 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The wait for this label keeps start-up time out of `ms`: a hold of 1200 counts from when the
  // page says it is recording, not from the press.
  await expect(page.getByText('松手发送，上移取消')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(ms);
  // Screen y grows downwards, so sliding up subtracts. The four steps give the page moves along
  // the way instead of one jump.
  if (slide) await page.mouse.move(x, y - slide, { steps: 4 });
  await page.mouse.up();
}

/**
 * Names of the native methods the page has called, in log order. Entries of other kinds are
 * dropped, so a test can compare the whole list exactly.
 */
const nativeCalls = (page: Page) =>
  page.evaluate(() =>
    window
      .__lumivoFake!.voiceNative!.entries()
      .filter((e) => e.kind === 'call')
      .map((e) => e.method),
  );

test.describe('voice input', () => {
  test('recognition shows the text growing while the learner speaks, then the final text', async ({ page, control }) => {
    // Seven words at 150 ms each take about 1050 ms, which fits inside the 1500 ms hold and leaves
    // time for partial texts before the release.
    await control.values({ asrText: 'Good morning teacher. Nice to meet you.', asrWordMs: 150 });
    await open(page, '1');
    await hold(page, 1500);
    await expect
      .poll(() => page.evaluate(() => window.__lumivoFake!.voice!.seen().completed.map((c) => c.text)), { timeout: 10_000 })
      .toEqual(['Good morning teacher. Nice to meet you.']);
    await expect(page.getByTestId('voice-heard')).toHaveText('Good morning teacher. Nice to meet you.');
    const seen = await page.evaluate(() => window.__lumivoFake!.voice!.seen());
    // At least three changes are required, because the loop below would pass without comparing
    // anything on an empty or single-entry list.
    expect(seen.changed.length).toBeGreaterThan(2);
    // Each partial text extends the one before.
    for (let i = 1; i < seen.changed.length; i++)
      expect(seen.changed[i].text.length).toBeGreaterThanOrEqual(seen.changed[i - 1].text.length);
    const [session] = (await control.value('asrSessions'))!;
    expect(session.audioSeconds).toBeGreaterThan(1);
    expect(session.peak).toBeGreaterThan(0.05); // the fake microphone's tone, not silence
    // Polled, since the engine may settle a little after its final text has reached the page.
    await expect.poll(() => page.evaluate(() => window.__lumivoFake!.voice!.status().tencent)).toBe('idle');
  });

  test('evaluation scores the recording and plays the learner back', async ({ page, control }) => {
    await control.values({ evalResult: { overall: 87 } });
    await open(page, '0');
    await hold(page, 1200);
    await expect(page.getByTestId('voice-score')).toHaveText('87', { timeout: 10_000 });
    const [session] = (await control.value('evalSessions'))!;
    expect(session.request?.coreType).toBe('en.asr.rec');
    // The hold lasts 1200 ms, so more than one second of sound must have arrived, with 200 ms to
    // spare for the edges of the take.
    expect(session.audioSeconds).toBeGreaterThan(1);
    expect(session.peak).toBeGreaterThan(0.05);

    const player = page.locator('.play-network');
    // Checked before the tap, so that the 'playing' state that follows can be put down to the tap.
    // No tap comes between 'playing' and the next 'idle', so the player has to return by itself.
    await expect(player).toHaveAttribute('data-state', 'idle');
    await player.click();
    await expect(player).toHaveAttribute('data-state', 'playing');
    // The recording plays to its end, then a tap plays it again.
    await expect(player).toHaveAttribute('data-state', 'idle', { timeout: 10_000 });
    await player.click();
    await expect(player).toHaveAttribute('data-state', 'playing');
  });

  test('sliding up abandons the recording: no text is sent', async ({ page, control }) => {
    await control.values({ asrText: 'Never mind.' });
    await open(page, '1');
    await hold(page, 600, 40);
    // The service still answers with its final text; the page must not get it.
    await expect
      .poll(
        () => page.evaluate(() => window.__lumivoFake!.voiceNative!.entries().some((e) => e.method === 'onSuccess' && e.doneAt !== null)),
        { timeout: 10_000 },
      )
      .toBe(true);
    expect(await page.evaluate(() => window.__lumivoFake!.voice!.status().tencent)).toBe('idle');
    const seen = await page.evaluate(() => window.__lumivoFake!.voice!.seen());
    // The empty list carries weight only because the poll above has seen the final answer handled
    // (doneAt set). Read any sooner, it could be empty merely because nothing had arrived.
    expect(seen.completed).toEqual([]);
  });

  test('a refused microphone shows the explanation, then the settings pointer, and records nothing', async ({ page }) => {
    await open(page, '1', 'denied');
    await page.mouse.move(0, 0);
    // Pressed by hand because hold() waits for the recording label, which a refused press is not
    // meant to reach.
    const box = (await page.locator('.record-button').boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height - 10);
    await page.mouse.down();
    await expect(page.getByText('采集语音进行识别，与Lumivo交流')).toBeVisible();
    await page.mouse.up();
    await page.getByText('去授权').click();
    await expect(page.getByText('录音权限已被拒绝，请前往设置打开录音权限！')).toBeVisible();
    await expect(page.getByText('去设置')).toBeVisible();
    expect(await nativeCalls(page)).toEqual([]);
    // Exactly one request: tapping through the explanation asks the system once, and the refusal
    // is not followed by a second try.
    expect(await page.evaluate(() => window.__lumivoFake!.permissions!.requests())).toEqual(['microphone']);
  });

  test('a permanently refused microphone goes straight to the settings pointer', async ({ page }) => {
    await open(page, '0', 'permanentlyDenied');
    const box = (await page.locator('.record-button').boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height - 10);
    await page.mouse.down();
    await expect(page.getByText('录音权限已被拒绝，请前往设置打开录音权限！')).toBeVisible();
    await page.mouse.up();
    await page.getByText('去设置').click();
    await expect.poll(() => page.evaluate(() => window.__lumivoFake!.permissions!.settingsOpened())).toBe(1);
    expect(await page.evaluate(() => window.__lumivoFake!.permissions!.requests())).toEqual([]);
    // Mounting the evaluation engine makes the aiengineNew call before any press, so it is left
    // out; nothing else may have been called.
    expect((await nativeCalls(page)).filter((m) => m !== 'aiengineNew')).toEqual([]);
  });

  // Native calls made before the press, and those of one take.
  const permissionCases = [
    {
      engine: 'evaluation',
      whoStt: '0',
      before: ['aiengineNew'],
      take: ['aiengineStart', 'aiengineStop'],
      delivered: (page: Page) => expect(page.getByTestId('voice-score')).toHaveText('87', { timeout: 10_000 }),
    },
    {
      engine: 'recognition',
      whoStt: '1',
      before: [],
      take: ['ASRController.new', 'ASRController.setObserver', 'ASRController.start', 'ASRController.stop'],
      // The exact list also shows that the abandoned first press delivered no text of its own.
      delivered: (page: Page) =>
        expect
          .poll(() => page.evaluate(() => window.__lumivoFake!.voice!.seen().completed.map((t) => t.text)), { timeout: 10_000 })
          .toEqual(['Nice to meet you.']),
    },
  ];
  for (const c of permissionCases) {
    test(`${c.engine}: a release while the microphone permission is checked ends the press: nothing records, the next press does`, async ({
      page,
      control,
    }) => {
      await control.values({ evalResult: { overall: 87 }, asrText: 'Nice to meet you.', asrWordMs: 100 });
      await open(page, c.whoStt);
      // Sets the baseline: calls made by mounting must be in the log before the press, or they
      // would be mistaken for calls the press caused.
      await expect.poll(() => nativeCalls(page)).toEqual(c.before);
      await page.evaluate(() => {
        const permissions = window.__lumivoFake!.permissions!;
        permissions.setFakePermission('microphone', 'granted');
        // Permission checks now stay unanswered until releaseChecks(), which opens a gap in which
        // the finger can leave.
        permissions.holdChecks();
      });
      const box = (await page.locator('.record-button').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height - 10);
      await page.mouse.down();
      // The hold has begun and the engine waits for the system's answer: the finger leaves now.
      await expect.poll(() => page.evaluate(() => window.__lumivoFake!.permissions!.heldChecks())).toBe(1);
      await page.mouse.up();
      // Confirms the page has handled the release before the permission answer is let through; the
      // order of those two events is what this test is about.
      await expect.poll(() => page.evaluate(() => window.__lumivoFake!.voice!.seen().releases.length)).toBe(1);
      // The answer comes once whatever the release set off is over, long after the finger left.
      await expect.poll(() => page.evaluate(() => window.__lumivoFake!.voice!.status())).toEqual({ chivox: 'idle', tencent: 'idle' });
      await page.evaluate(() => window.__lumivoFake!.permissions!.releaseChecks());

      expect(await page.evaluate(() => window.__lumivoFake!.voice!.status())).toEqual({ chivox: 'idle', tencent: 'idle' });
      // The late grant must start nothing, so the log still equals the baseline.
      expect(await nativeCalls(page)).toEqual(c.before);
      await expect(page.getByText('按住说话')).toBeVisible();
      await expect(page.getByText('松手发送，上移取消')).toBeHidden();

      await hold(page, 1200);
      await c.delivered(page);
      // The log holds the baseline plus one take in order, so the second press worked and the
      // first added no calls.
      expect(await nativeCalls(page)).toEqual([...c.before, ...c.take]);
    });
  }
});
