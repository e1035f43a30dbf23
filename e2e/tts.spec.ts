/*
 * Speaks texts through the page's speech hook and checks the events, the rendered audio and the
 * frames the service received. A test opens the app, calls `speak` inside the page, polls the
 * event list until each voice's start (true) and end (false) are there, and then reads the voices'
 * measurements. Failures are scripted with `control.values` before the app opens. The measurements
 * are read only after the closing event, since a voice still playing has not reached its full
 * length.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import './tts-hook';

// Speech synthesis end to end: the real controller, clients, WebSocket and
// Web Audio engine against the stand-in services, driven through
// window.__lumivoFake.tts.

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The hook exists only once the app's scripts have run. The later calls assert it as non-null,
  // so each test has to pass through here first.
  await page.waitForFunction(() => !!window.__lumivoFake?.tts);
}

/**
 * 31 characters, so 31 × 0.06 = 1.86 seconds of speech, or 29760 samples at 16000 per second.
 */
const text = 'Hello there, how are you today?';
// The stand-in speaks 0.06 s per character.
const seconds = text.length * 0.06;

/**
 * `whoTts` selects the service: '1' for MiniMax, '0' for Aliyun. `expected` lists the frames in
 * the order they must be sent, and `as const` keeps `frames` a literal key for `control.value`.
 */
const services = [
  { service: 'MiniMax', whoTts: '1', frames: 'minimaxFrames' as const, expected: ['task_start', 'task_continue', 'task_finish'] },
  { service: 'Aliyun', whoTts: '0', frames: 'aliyunFrames' as const, expected: ['StartSynthesis', 'RunSynthesis', 'StopSynthesis'] },
];

test.describe('speech synthesis', () => {
  for (const { service, whoTts, frames, expected } of services) {
    test(`speaks a text through the ${service} stand-in and renders it`, async ({ page, control }) => {
      await openApp(page);
      const result = await page.evaluate(([t, w]) => window.__lumivoFake!.tts!.speak(t, w, { id: 'e2e-1' }), [text, whoTts]);
      expect(result.error).toBeUndefined();

      // Compares the whole list, so a repeated start or a stray extra event fails as well as a
      // missing one.
      await expect
        .poll(() => page.evaluate(() => window.__lumivoFake!.tts!.events()), { timeout: 15_000 })
        .toEqual([
          { name: 'e2e-1', value: true, at: expect.any(Number) },
          { name: 'e2e-1', value: false, at: expect.any(Number) },
        ]);

      const voices = await page.evaluate(() => window.__lumivoFake!.tts!.voices());
      expect(voices).toHaveLength(1);
      const [voice] = voices;
      // Exact on purpose: one lost or doubled chunk changes the count. The played time below is
      // only compared to within 0.05 seconds.
      expect(voice.samplesQueued).toBe(Math.round(seconds * 16000));
      expect(voice.playedSeconds).toBeCloseTo(seconds, 1);
      expect(voice.peak).toBeGreaterThan(0.05); // not silence
      expect(voice.underruns).toBe(0);

      const sent = (await control.value(frames))!;
      // The two protocols name a frame in different places, `event` at the top level or `name` in
      // the header. The text is likewise either direct or in the payload, and sits in the second
      // frame.
      expect(sent.map((f) => f.event ?? f.header?.name)).toEqual(expected);
      expect(sent[1].text ?? sent[1].payload?.text).toBe(text);
    });
  }

  test('a MiniMax failure shows its status code and message', async ({ page, control }) => {
    await control.values({ minimaxFail: { status_code: 1004, status_msg: 'login failed', on: 'task_start' } });
    await openApp(page);
    await page.evaluate(() => window.__lumivoFake!.tts!.speak('Hello', '1'));
    await expect(page.getByText('code: 1004 msg: login failed')).toBeVisible();
  });

  // `control` is taken for its reset: a failure scripted by an earlier test must be gone.
  test('a second text replaces the first one while it plays', async ({ page, control: _control }) => {
    await openApp(page);
    // 74 characters give 4.44 seconds of speech, which leaves time to start the second text while
    // this one is playing.
    const long = 'This sentence is long enough to still be playing when the next one starts.';
    await page.evaluate((t) => window.__lumivoFake!.tts!.speak(t, '1', { id: 'first' }), long);
    // Waits until the first voice has started and not ended; a second text sent sooner would
    // replace a voice that was never heard, and `first:true` would not appear.
    await expect
      .poll(() => page.evaluate(() => window.__lumivoFake!.tts!.events().map((e) => `${e.name}:${e.value}`)))
      .toEqual(['first:true']);
    await page.evaluate(() => window.__lumivoFake!.tts!.speak('Short one.', '0', { id: 'second' }));
    // The order shows that the first voice ends before the second begins, so the two never
    // overlap.
    await expect
      .poll(() => page.evaluate(() => window.__lumivoFake!.tts!.events().map((e) => `${e.name}:${e.value}`)), { timeout: 15_000 })
      .toEqual(['first:true', 'first:false', 'second:true', 'second:false']);
    const voices = await page.evaluate(() => window.__lumivoFake!.tts!.voices());
    // The voices are in the order they were spoken, so index 1 is the second: 10 characters, 0.6
    // seconds.
    expect(voices[1].playedSeconds).toBeCloseTo('Short one.'.length * 0.06, 1);
  });
});

test.describe('speech synthesis against a stalled service', () => {
  test('a handshake that is never answered does not hold up the next voice', async ({ page, control }) => {
    await control.values({ wsSilent: 'minimax' });
    await openApp(page);
    // Listens before speaking, so that the opening of the socket cannot be missed.
    const handshake = page.waitForEvent('websocket', (ws) => ws.url().includes('/ws/v1/t2a_v2'));
    // `evaluate` waits for a promise its function returns. `void` drops the one from `speak`,
    // which could otherwise hold the test here while the handshake hangs.
    await page.evaluate(() => void window.__lumivoFake!.tts!.speak('Never heard.', '1', { id: 'stuck' }));
    // Superseded while its handshake hangs; the next voice goes to the same host.
    await handshake;
    const second = await page.evaluate(() => window.__lumivoFake!.tts!.speak('Short one.', '0', { id: 'second' }));
    expect(second.error).toBeUndefined();
    await expect
      .poll(() => page.evaluate(() => window.__lumivoFake!.tts!.events().map((e) => `${e.name}:${e.value}`)), { timeout: 15_000 })
      .toEqual(['second:true', 'second:false']);
  });

  test('a service that goes silent mid-stream plays what came and ends', async ({ page, control }) => {
    await control.values({ wsMute: 'minimax' });
    await openApp(page);
    const result = await page.evaluate(() =>
      window.__lumivoFake!.tts!.speak('This reply is long enough to need several seconds of audio.', '1', { id: 'muted' }),
    );
    expect(result.error).toBeUndefined();
    await expect
      .poll(() => page.evaluate(() => window.__lumivoFake!.tts!.events().map((e) => `${e.name}:${e.value}`)), { timeout: 15_000 })
      .toEqual(['muted:true', 'muted:false']);
    const [voice] = await page.evaluate(() => window.__lumivoFake!.tts!.voices());
    // Five chunks of 3199 bytes: about half a second.
    expect(voice.playedSeconds).toBeCloseTo((5 * 3199) / 2 / 16000, 1);
  });
});
