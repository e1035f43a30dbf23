import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

interface Sample {
  t: number;
  /** Distance moved so far, in banner widths (positive: towards the next banner). */
  p: number;
}

/**
 * Records the banner strip frame by frame, as drawn, until the next move has
 * come to rest; the strip's jump back to the middle copy after a move (a
 * whole round of banners) is not a move and is left out.
 */
function recordNextMove(page: Page): Promise<Sample[]> {
  return page.evaluate(
    () =>
      new Promise<Sample[]>((resolve) => {
        const track = document.querySelector<HTMLElement>('[data-testid="banner-track"]')!;
        const viewport = track.parentElement!;
        const round = track.children.length / 3;
        const at = () => -new DOMMatrixReadOnly(getComputedStyle(track).transform).m41 / viewport.clientWidth;
        const samples: Sample[] = [];
        let last = at();
        let moved = 0;
        let moving = false;
        let still = 0;
        const first = performance.now();
        const frame = (t: number) => {
          const now = at();
          let d = now - last;
          if (d > round / 2) d -= round;
          if (d < -round / 2) d += round;
          last = now;
          moved += d;
          samples.push({ t, p: moved });
          if (Math.abs(d) > 1e-6) {
            moving = true;
            still = 0;
          } else if (moving) still += 1;
          if ((moving && still >= 12) || t - first > 15_000) resolve(samples);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

// The fast-out-slow-in curve, cubic (0.4, 0, 0.2, 1): progress at a share of the time.
function fastOutSlowIn(x: number): number {
  const [x1, y1, x2, y2] = [0.4, 0, 0.2, 1];
  const bx = (t: number) => 3 * (1 - t) ** 2 * t * x1 + 3 * (1 - t) * t * t * x2 + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i += 1) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  const t = (lo + hi) / 2;
  return 3 * (1 - t) ** 2 * t * y1 + 3 * (1 - t) * t * t * y2 + t ** 3;
}

/**
 * One move as seen: how far it went and the bounds of its duration (from the
 * last frame before it to the first frame at rest, and between its first and
 * last moving frames).
 */
function measure(samples: Sample[]) {
  const distance = samples.at(-1)!.p;
  const start = samples.findIndex((s) => Math.abs(s.p) > 1e-4);
  const end = samples.findIndex((s, i) => i > start && Math.abs(s.p - distance) < 1e-4);
  expect(start, 'the banners moved').toBeGreaterThan(0);
  return {
    distance,
    samples,
    start,
    longest: samples[end].t - samples[start - 1].t,
    shortest: samples[end - 1].t - samples[start].t,
  };
}

/** The largest gap between the move seen and the curve over `ms`, for the best start between the frames around it. */
function offCurve(m: ReturnType<typeof measure>, ms: number): number {
  const before = m.samples[m.start - 1].t;
  const after = m.samples[m.start].t;
  let best = Infinity;
  for (let k = 0; k <= 20; k += 1) {
    const t0 = before + ((after - before) * k) / 20;
    let worst = 0;
    for (const s of m.samples.slice(m.start - 1)) {
      const x = Math.min(1, Math.max(0, (s.t - t0) / ms));
      worst = Math.max(worst, Math.abs(s.p / m.distance - fastOutSlowIn(x)));
    }
    best = Math.min(best, worst);
  }
  return best;
}

test('the scene banners turn by themselves in 800 ms, fast out and slow in; a dot tap moves in 300 ms the shortest way round', async ({
  page,
}) => {
  await page.goto('/scene');
  const banner = page.getByTestId('scene-banner');
  const dots = banner.getByRole('group', { name: 'banners' }).getByRole('button');
  await expect(dots).toHaveCount(3);
  await expect(dots.first()).toHaveAttribute('aria-pressed', 'true');

  // The turn by itself: one banner on, in 800 ms along the curve.
  const turn = measure(await recordNextMove(page));
  expect(turn.distance).toBeCloseTo(1, 3);
  expect(turn.shortest).toBeLessThanOrEqual(800 * 1.1);
  expect(turn.longest).toBeGreaterThanOrEqual(800 * 0.9);
  expect(offCurve(turn, 800)).toBeLessThan(0.08);
  await expect(dots.nth(1)).toHaveAttribute('aria-pressed', 'true');

  // Taps: the third banner (one on), then the first (one on again, across the end of the list).
  for (const [dot, shown] of [
    [2, 2],
    [0, 0],
  ]) {
    const seen = recordNextMove(page);
    await dots.nth(dot).click();
    const tap = measure(await seen);
    expect(tap.distance).toBeCloseTo(1, 3);
    expect(tap.shortest).toBeLessThanOrEqual(300 * 1.1);
    expect(tap.longest).toBeGreaterThanOrEqual(300 * 0.9);
    await expect(dots.nth(shown)).toHaveAttribute('aria-pressed', 'true');
  }
});

test('a swipe on the scene banners turns them either way and they come to rest on a banner; a touch let go outside them does not stop their turns', async ({
  page,
}) => {
  await page.goto('/scene');
  const banner = page.getByTestId('scene-banner');
  const dots = banner.getByRole('group', { name: 'banners' }).getByRole('button');
  await expect(dots).toHaveCount(3);
  const box = (await banner.getByTestId('banner-track').locator('..').boundingBox())!;
  const y = box.y + box.height / 2;
  const pressed = () => dots.evaluateAll((ds) => ds.findIndex((d) => d.getAttribute('aria-pressed') === 'true'));
  for (const [from, to, step] of [
    [0.8, 0.3, 1],
    [0.2, 0.7, -1],
    [0.2, 0.7, -1],
  ]) {
    await page.mouse.move(box.x + box.width * from, y);
    // Held, the banners stop turning by themselves: the dots show where the swipe starts from.
    await page.mouse.down();
    const before = await pressed();
    await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(pressed).toBe((before + step + 3) % 3);
  }
  // A touch that goes off upwards and is let go outside: no turn, and they go on turning by themselves.
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  const before = await pressed();
  await page.mouse.move(box.x + box.width / 2, box.y - 40, { steps: 8 });
  await page.mouse.up();
  await expect.poll(pressed, { timeout: 10_000 }).toBe((before + 1) % 3);

  // At rest the strip shows one whole banner.
  await expect
    .poll(() =>
      banner.getByTestId('banner-track').evaluate((t) => {
        const x = -new DOMMatrixReadOnly(getComputedStyle(t).transform).m41 / t.parentElement!.clientWidth;
        return Math.abs(x - Math.round(x)) < 1e-3;
      }),
    )
    .toBe(true);
});

type StripWindow = Window & { __stripFrames?: number[]; __stripStop?: boolean };

for (const count of [2, 3]) {
  test(`swipes cutting each other short keep the strip within its copies of ${count} banners, and it comes to rest on one`, async ({
    page,
    control,
  }) => {
    await control.values({ catalogSize: { banners: count } });
    await page.goto('/scene');
    const banner = page.getByTestId('scene-banner');
    await expect(banner.getByRole('group', { name: 'banners' }).getByRole('button')).toHaveCount(count);
    const track = banner.getByTestId('banner-track');
    await expect(track.locator('> div')).toHaveCount(3 * count);
    const box = (await track.locator('..').boundingBox())!;
    const y = box.y + box.height / 2;

    // Where the strip is drawn, frame by frame, in banner widths from its start.
    await page.evaluate(() => {
      const w = window as StripWindow;
      const t = document.querySelector<HTMLElement>('[data-testid="banner-track"]')!;
      const frames: number[] = (w.__stripFrames = []);
      const frame = () => {
        frames.push(-new DOMMatrixReadOnly(getComputedStyle(t).transform).m41 / t.parentElement!.clientWidth);
        if (!w.__stripStop) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    // Seven on, then ten back, each swipe starting while the one before still settles:
    // enough to run past either end of the strip if the moves cut short added up.
    const swipes = [...Array<[number, number]>(7).fill([0.8, 0.3]), ...Array<[number, number]>(10).fill([0.2, 0.7])];
    for (const [from, to] of swipes) {
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, y, { steps: 4 });
      await page.mouse.up();
      // Part-way into settling, the next swipe takes over.
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            let n = 0;
            const frame = () => (++n >= 8 ? done() : requestAnimationFrame(frame));
            requestAnimationFrame(frame);
          }),
      );
    }
    // At rest: the last frames are all the same.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const f = (window as StripWindow).__stripFrames!;
          const tail = f.slice(-12);
          return tail.length === 12 && tail.every((p) => Math.abs(p - tail[0]) < 1e-6);
        }),
      )
      .toBe(true);
    const frames = await page.evaluate(() => {
      const w = window as StripWindow;
      w.__stripStop = true;
      return w.__stripFrames!;
    });
    const last = 3 * count - 1;
    const outside = frames.filter((p) => p < -1e-3 || p > last + 1e-3);
    expect(outside, `frames drawn past the strip's ${3 * count} banners, of ${frames.length}`).toEqual([]);
    // On one whole banner of the middle copy.
    const rest = frames.at(-1)!;
    expect(Math.abs(rest - Math.round(rest))).toBeLessThan(1e-3);
    expect(Math.round(rest)).toBeGreaterThanOrEqual(count);
    expect(Math.round(rest)).toBeLessThan(2 * count);
  });
}
