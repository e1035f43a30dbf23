import type { Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { test, expect, currentPath, pressBack, signIn } from './fixtures';
import { openLesson } from './lesson-hook';
import { defaultSuggestion } from '../devserver/areas/live';
import { findTeacher } from '../devserver/seed/teachers';

/**
 * Taken from the seed itself, so an edit to the teacher's greeting needs no change here. If
 * teacher 1001 were removed from the seed, loading these tests would throw.
 */
const greeting = findTeacher('1001')!.oneWord;

// Chromium's fake microphone: the stand-in room captures it for real.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

// The fake microphone's beeps would start learner turns: the test speaks for the learner instead.
const liveKnobs = { liveWordMs: 40, liveMicTurns: false };

/** From the teacher's free talk, over the page it was opened from, into live talk. */
async function openLiveTalk(page: Page, beforeLive?: () => Promise<void>) {
  // This is the one full page load on the way; the steps after it move inside the app. beforeLive
  // runs on the free talk page, so what it sets on window is still there when the call is started.
  await page.goto('/role');
  await page.getByTestId('role-card').filter({ hasText: 'Emma' }).click();
  await expect(page.getByTestId('page-FreeTalkPage')).toBeVisible();
  await beforeLive?.();
  await page.getByRole('button', { name: '实时通话' }).click();
  await expect(page.getByTestId('page-LiveTalkPage')).toBeVisible();
}

const line = (page: Page, speaker: 'ai' | 'learner', text: string | RegExp) =>
  page.locator(`[data-testid="transcript-line"][data-speaker="${speaker}"]`).filter({ hasText: text });

async function say(backend: string, text: string) {
  // The request goes from the test process straight to the back end, not through the page. A line
  // the back end turns down fails at the status check below and not later as a transcript timeout.
  const r = await fetch(`${backend}/__control/live/say`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ text }),
  });
  expect(r.status).toBe(200);
}

/** Counts the microphone tracks the page opened that still capture. */
async function watchMicrophone(page: Page) {
  // The wrapper has to be installed before the page loads, or the app could open the microphone
  // unseen. getUserMedia is bound to its own object because the browser's method fails when called
  // without it. The list starts empty again with each page load.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { __e2eMicTracks: MediaStreamTrack[] }).__e2eMicTracks = tracks;
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      tracks.push(...stream.getAudioTracks());
      return stream;
    };
  });
  // A track's readyState turns from live to ended once it is stopped, so a count of 0 after an
  // earlier positive one means every microphone the page opened was released.
  return () =>
    page.evaluate(
      () => (window as unknown as { __e2eMicTracks: MediaStreamTrack[] }).__e2eMicTracks.filter((t) => t.readyState === 'live').length,
    );
}

/** A live page without a running call still shows the teacher and leaves by the header's back control, once. */
async function leaveByHeaderBack(page: Page) {
  // The call must be over, or never have begun, when this is used, and the role page must lie
  // beneath the live page.
  await expect(page.getByTestId('live-stage')).toBeVisible();
  await expect(page.getByTestId('live-talk-back')).toBeVisible();
  // The second tap would land on the role card beneath and open free talk again.
  await page.getByRole('button', { name: '返回' }).dblclick();
  await expect(page.getByTestId('page-RolePage')).toBeVisible();
  expect(await currentPath(page)).toBe('/role');
  await expect(page.getByTestId('page-FreeTalkPage')).toHaveCount(0);
}

test.describe('live talk', () => {
  test('a call: both sides appear, microphone off and on, a suggestion, hang up stops the agent and leaves the room', async ({
    page,
    control,
    context,
    baseURL,
  }) => {
    // Granted before the live page opens, so that joining the room is not held up by a permission
    // prompt.
    await context.grantPermissions(['microphone'], { origin: baseURL });
    await signIn(page, control, liveKnobs);
    await openLiveTalk(page);
    expect(await currentPath(page)).toMatch(/^\/live_talk\?tId=1001$/);

    await expect(line(page, 'ai', greeting)).toBeVisible();
    await expect(page.getByText('AI倾听中')).toBeVisible();
    const starts = await control.value('liveStartCalls');
    expect(starts).toHaveLength(1);
    // The order of the keys is checked too. The id is the teacher's, and bsType is 'cs' for a call
    // that comes from free talk.
    expect(Object.keys(starts![0])).toEqual(['bsType', 'id', 'voice']);
    expect(starts![0]).toMatchObject({ bsType: 'cs', id: '1001' });

    await say(baseURL!, 'I like reading books');
    await expect(line(page, 'learner', 'I like reading books')).toBeVisible();
    await expect(line(page, 'ai', 'I heard you say: "I like reading books"')).toBeVisible();

    await page.getByRole('button', { name: '关闭麦克风' }).click();
    // The label stands in for the listening state, so its change both ways shows that the button
    // switches and does not merely react.
    await expect(page.getByText('麦克风已关闭')).toBeVisible();
    await page.getByRole('button', { name: '打开麦克风' }).click();
    await expect(page.getByText('AI倾听中')).toBeVisible();

    await page.getByRole('radio', { name: '提示建议' }).click();
    await expect(line(page, 'ai', `Try saying: ${defaultSuggestion}`)).toBeVisible();
    // Asking for a suggestion does not leave that choice selected: the text view is the one
    // marked, so the suggested line can be read.
    await expect(page.getByRole('radio', { name: '显示文字' })).toHaveAttribute('aria-checked', 'true');
    expect(await control.value('liveCustomMessages')).toEqual([{ cmdId: 2, data: defaultSuggestion }]);

    await page.getByRole('radio', { name: '隐藏文字' }).click();
    // The greeting is still found by its text while hidden, so the line stays in the page and is
    // only covered by the busy mark.
    await expect(line(page, 'ai', greeting).locator('[aria-busy="true"]')).toBeVisible();

    await page.getByRole('button', { name: '挂断' }).click();
    await expect(page.getByTestId('page-LiveTalkPage')).toHaveCount(0);
    // Free talk does not come back after the hang-up: the live page took its place, which leaves
    // the role page directly beneath.
    await expect(page.getByTestId('page-RolePage')).toBeVisible();
    // The page changes without waiting for the back end to note the stop and the exit, so both are
    // polled.
    await expect.poll(() => control.value('liveStopCalls')).toBe(1);
    await expect.poll(() => control.value('liveRoomEvents')).toEqual(['enter room_1', 'exit room_1']);
    // The agent has left: nothing more reaches the room.
    expect(await control.value('liveStartCalls')).toHaveLength(1);
  });

  test('a double tap on hang-up ends the call once; the second tap does not reach the page beneath', async ({
    page,
    control,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['microphone'], { origin: baseURL });
    await signIn(page, control, liveKnobs);
    await openLiveTalk(page);
    await expect(page.getByText('AI倾听中')).toBeVisible();
    // Both clicks land on the same spot. The first closes the page, so the second could hit
    // whatever lies under the button, here possibly a role card that opens free talk.
    await page.getByRole('button', { name: '挂断' }).dblclick();
    await expect(page.getByTestId('page-RolePage')).toBeVisible();
    expect(await currentPath(page)).toBe('/role');
    await expect(page.getByTestId('page-FreeTalkPage')).toHaveCount(0);
    await expect.poll(() => control.value('liveStopCalls')).toBe(1);
    // Taps that come later reach the page as usual.
    const emma = page.getByTestId('role-card').filter({ hasText: 'Emma' });
    // A tap soon after the hang-up may still be swallowed, so the tap and its check are repeated
    // together. The one-second limit ends a lost attempt quickly enough for another try.
    await expect(async () => {
      await emma.click();
      await expect(page.getByTestId('page-FreeTalkPage')).toBeVisible({ timeout: 1000 });
    }).toPass();
  });

  test('a room that refuses the signature: the refusal is toasted, no agent, no call', async ({ page, control, context, baseURL }) => {
    await context.grantPermissions(['microphone'], { origin: baseURL });
    await signIn(page, control, liveKnobs);
    // Set before the live page opens, because the signature is used on entering the room.
    await control.values({ liveWrongSign: true });
    await openLiveTalk(page);
    await expect(page.getByText('进入通话失败（-100018）')).toBeVisible();
    // These values are null, not empty lists, when nothing was recorded. They are read after the
    // toast, when the refusal has already happened; earlier, null would only mean that the page
    // had not got that far.
    expect(await control.value('liveStartCalls')).toBeNull();
    expect(await control.value('liveRoomEvents')).toBeNull();
    await expect(page.getByTestId('live-control-bar')).toHaveCount(0);
    await expect(page.getByText('AI倾听中')).toHaveCount(0);
    await leaveByHeaderBack(page);
  });

  test('a refused microphone: the explanation, then no agent and no call', async ({ page, control }) => {
    await signIn(page, control, liveKnobs);
    // The permission is changed on the free talk page, after the last full load, since a fresh
    // load would build a new window and lose it. This test grants nothing through the browser
    // context.
    await openLiveTalk(page, () =>
      page.evaluate(() => window.__lumivoFake!.permissions!.setFakePermission('microphone', 'denied', 'denied')),
    );
    await expect(page.getByText('采集语音进行识别，与Lumivo交流')).toBeVisible();
    // The refusal appears only after the learner accepts the explanation, so the two dialogs come
    // in this order.
    await page.getByRole('button', { name: '去授权' }).click();
    await expect(page.getByText('录音权限已被拒绝，请前往设置打开录音权限！')).toBeVisible();
    expect(await control.value('liveStartCalls')).toBeNull();
    await expect(page.getByTestId('live-control-bar')).toHaveCount(0);
    // The refusal dialog has to be dismissed first, or it would stand between the tap and the
    // header's back control.
    await page.getByRole('button', { name: '取消' }).click();
    await leaveByHeaderBack(page);
  });

  test('the room cuts the learner off mid-call: the call ends as on hang-up, the learner is told, the back control leads out', async ({
    page,
    control,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['microphone'], { origin: baseURL });
    // Called ahead of signing in, because an init script takes effect only on pages loaded after
    // it is added.
    const capturing = await watchMicrophone(page);
    // The greeting is the agent's first turn, its answer to the learner the second.
    await signIn(page, control, { ...liveKnobs, liveCutAfterTurns: 2 });
    await openLiveTalk(page);
    await expect(page.getByText('AI倾听中')).toBeVisible();
    // Shows that capture really began. Without it, the wait for 0 further down would also pass on
    // a page that never opened a microphone.
    await expect.poll(capturing).toBeGreaterThan(0);

    await say(baseURL!, 'I like reading books');
    await expect(page.getByText('通话已断开')).toBeVisible();
    await expect(page.getByText('AI倾听中')).toHaveCount(0);
    await expect(page.getByTestId('live-control-bar')).toHaveCount(0);
    await expect.poll(capturing).toBe(0);
    await expect.poll(() => control.value('liveStopCalls')).toBe(1);
    // The exit after the cut shows that the page still leaves the room itself when the room has
    // already dropped it.
    expect(await control.value('liveRoomEvents')).toEqual(['enter room_1', 'cut room_1', 'exit room_1']);
    // What was said stays on the page.
    await expect(line(page, 'learner', 'I like reading books')).toBeVisible();
    await expect(line(page, 'ai', 'I heard you say: "I like reading books"')).toBeVisible();

    await leaveByHeaderBack(page);
    // Leaving stops nothing a second time.
    expect(await control.value('liveStopCalls')).toBe(1);
  });

  test('from a lesson: the lesson’s teacher talks, and the hang-up leads home', async ({ page, control, context, baseURL }) => {
    await context.grantPermissions(['microphone'], { origin: baseURL });
    await openLesson(page, control, '1001', '0');
    // openLesson signs in without knobs, so they are set here, before the call is opened.
    await control.values({ liveWordMs: 40, liveMicTurns: false });
    await page.getByRole('button', { name: '实时对话' }).click();
    await expect(page.getByTestId('page-LiveTalkPage')).toBeVisible();
    expect(await currentPath(page)).toBe('/live_talk?tId=1001');
    await expect(page.getByText('AI倾听中')).toBeVisible();
    const starts = await control.value('liveStartCalls');
    // A call from a lesson starts with bsType 'cls' and an empty voice, where one from free talk
    // has 'cs'.
    expect(starts).toEqual([{ bsType: 'cls', id: '1001', voice: '' }]);
    // The lesson page was replaced and was the only page.
    await page.getByRole('button', { name: '挂断' }).click();
    await expect(page.getByTestId('page-HomePage')).toBeVisible();
    // With no page left beneath, the hang-up opens home instead of going back.
    expect(await currentPath(page)).toBe('/home');
  });

  test('opened by its link without a teacher: the header’s back leads home; the back key still leaves the app', async ({
    page,
    control,
  }) => {
    await signIn(page, control, liveKnobs);
    await page.goto('/live_talk?tId=1001');
    await expect(page.getByTestId('page-LiveTalkPage')).toBeVisible();
    // The tId in the address is not enough to bring up the talk frame; the page opens without it.
    await expect(page.getByTestId('live-talk-frame')).toHaveCount(0);
    await pressBack(page);
    const exits = () => page.evaluate(() => window.__lumivoFake!.appInfo!.exitCalls);
    // The fake counts the exit and does not close the page, which is why the header's back can be
    // tried on the same page afterwards.
    await expect.poll(exits).toBe(1);
    await expect(page.getByTestId('page-LiveTalkPage')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('page-HomePage')).toBeVisible();
    expect(await currentPath(page)).toBe('/home');
  });

  test('the scene sample page opened by its link: the hang-up leads home', async ({ page, control }) => {
    await signIn(page, control, liveKnobs);
    // Loading the address directly makes the sample page the only one, so its hang-up has nothing
    // to return to.
    await page.goto('/scene_talk/2101');
    await expect(page.getByTestId('sample-chat-item').first()).toBeVisible();
    await page.getByRole('button', { name: '挂断' }).click();
    await expect(page.getByTestId('page-HomePage')).toBeVisible();
    expect(await currentPath(page)).toBe('/home');
  });
});
