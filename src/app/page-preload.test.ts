/*
 * Drives preloadInTurn by hand to pin down its order. Paint and idle moments are deferreds that
 * the test resolves one at a time, and pages and idle requests write to one shared log, so each
 * step shows what was allowed to start.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../test/deferred';
import { preloadInTurn, type Preloadable } from './page-preload';
import { macrotask } from '../test/wait';

/** Lets the microtasks queued so far run. */

function fakePage(name: string, log: string[], opts: { loaded?: boolean; fails?: boolean } = {}): Preloadable {
  return {
    loaded: opts.loaded ?? false,
    // Logs before it settles, so a failing page leaves its "load" entry too.
    preload: () => {
      log.push(`load ${name}`);
      return opts.fails ? Promise.reject(new Error(`${name} offline`)) : Promise.resolve();
    },
  };
}

describe('preloadInTurn', () => {
  it('waits for the paint, then loads one page per idle moment, skipping loaded pages and going on past a failed one', async () => {
    const log: string[] = [];
    const paint = deferred<void>();
    const idles: Deferred<void>[] = [];
    const done = preloadInTurn(
      [fakePage('a', log), fakePage('b', log, { loaded: true }), fakePage('c', log, { fails: true }), fakePage('d', log)],
      {
        afterPaint: () => paint.promise,
        whenIdle: () => {
          const idle = deferred<void>();
          idles.push(idle);
          log.push('idle?');
          return idle.promise;
        },
      },
    );
    await macrotask();
    // Nothing, not even the wait for an idle moment, before the page has painted.
    expect(log).toEqual([]);

    paint.resolve();
    await macrotask();
    expect(log).toEqual(['idle?']);
    // Page b is already loaded and asks for no idle moment, so three requests serve a, c and d.
    // After c is rejected, the loop still asks for the next one.
    const steps: string[][] = [
      ['idle?', 'load a', 'idle?'],
      ['idle?', 'load a', 'idle?', 'load c', 'idle?'],
      ['idle?', 'load a', 'idle?', 'load c', 'idle?', 'load d'],
    ];
    for (const [i, expected] of steps.entries()) {
      idles[i].resolve();
      await macrotask();
      expect(log).toEqual(expected);
    }
    await expect(done).resolves.toBeUndefined();
  });
});
