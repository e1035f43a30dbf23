/*
 * Drives the splash flow against fake dependencies and a fake view, from the first probe to the
 * landing page. `setup` builds a flow whose back end, token and clock can be replaced per test,
 * and the outcome is read from which fakes were called. Probe tests go through `start` and move a
 * fake clock; the later ones call `checkUpgrade` or `enterApp` directly, so no probe is involved.
 * Time comes from Vitest's fake timers or from a `ManualTimers` handed to the flow.
 */
import { SplashFlow, probeBoundsMs, probePath, upgradeInfoPath, type SplashDeps, type SplashTimers, type SplashView } from './splash-flow';
import { ManualTimers } from '../../test/manual-timers';
import { fakeTimersTurn } from '../../test/wait';

const upgradeInfo = (versionNum: number, forceUpgrade = 0) => ({
  versionNum,
  forceUpgrade,
  descNum: '1.2',
  description: 'fixes',
  upgradeAddress: 'https://cdn.example.com/files/app-1.2.apk',
});

/**
 * `over` is spread last into the deps, so a given member replaces its default. A test that brings
 * its own `get` also bypasses `calls`, and `probes()` would then stay at 0.
 */
function setup(over: Partial<SplashDeps> & { probeFailures?: number; upgrade?: unknown } = {}, timers?: SplashTimers) {
  let failures = over.probeFailures ?? 0;
  const calls: string[] = [];
  const deps: SplashDeps = {
    get: vi.fn(async (path: string) => {
      calls.push(path);
      if (path === probePath) {
        if (failures > 0) {
          failures -= 1;
          throw new Error('offline');
        }
        return 1700000000000;
      }
      if (path === upgradeInfoPath) {
        if (over.upgrade instanceof Error) throw over.upgrade;
        // The default offer has the same build as the installed package, 12, so a test that sets
        // no `upgrade` goes straight on to entering the app.
        return over.upgrade ?? upgradeInfo(12);
      }
      throw new Error(`unexpected ${path}`);
    }),
    packageInfo: async () => ({ version: '1.0.0', build: '12' }),
    lastDenied: () => undefined,
    token: async () => '',
    loadConfig: vi.fn(async () => {}),
    fetchUserInfo: vi.fn(async () => {}),
    go: vi.fn(),
    // Months count from 0, so this is 10 March 2026, 18:00 local time. The refusals in the upgrade
    // table are at 9:00 on the same day.
    now: () => new Date(2026, 2, 10, 18),
    ...over,
  };
  const view: SplashView = { showUpgrade: vi.fn(), showRetry: vi.fn() };
  const flow = new SplashFlow(deps, view, timers);
  const probes = () => calls.filter((c) => c === probePath).length;
  return { deps, view, flow, calls, probes };
}

describe('SplashFlow probe', () => {
  // The flow's default timers look up the global `setTimeout` when called, so the fake one is
  // picked up here without passing any timers to `setup`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Three failures put the probes at 0, 1000, 2000 and 3000 ms. The fourth is answered, and the
  // extra 5000 ms at the end show that the loop has ended.
  it('retries a failed probe once a second until the back end answers, then goes on', async () => {
    const { flow, probes, deps } = setup({ probeFailures: 3 });
    flow.start();
    await fakeTimersTurn();
    expect(probes()).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(probes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(probes()).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(probes()).toBe(4);
    expect(deps.go).toHaveBeenCalledWith('/login');
    await vi.advanceTimersByTimeAsync(5000);
    expect(probes()).toBe(4);
  });

  it('sends the probe without error toasts', async () => {
    const { flow, deps } = setup();
    flow.start();
    await fakeTimersTurn();
    expect(deps.get).toHaveBeenCalledWith(probePath, undefined, { extra: { showError: false }, timeoutMs: probeBoundsMs[0] });
  });

  // The first attempt is given up at 5000 ms and the second starts at 6000; that one is given up
  // at 16,000 and the third starts at 17,000. The advances below stop just before the first bound
  // and then at the start of the next two attempts.
  it('abandons a probe that never answers and goes on probing', async () => {
    let n = 0;
    const { flow, deps } = setup({
      get: vi.fn((path: string) => {
        if (path !== probePath) return Promise.resolve(null);
        n += 1;
        // The first two attempts are accepted and never answered.
        return n <= 2 ? new Promise<never>(() => {}) : Promise.resolve(1700000000000);
      }),
    });
    flow.start();
    await vi.advanceTimersByTimeAsync(probeBoundsMs[0] - 1);
    expect(n).toBe(1);
    await vi.advanceTimersByTimeAsync(1 + 1000);
    expect(n).toBe(2);
    await vi.advanceTimersByTimeAsync(probeBoundsMs[1] + 1000);
    expect(n).toBe(3);
    expect(deps.go).toHaveBeenCalledWith('/login');
  });

  // At 2500 ms three probes have failed and the fourth is due at 3000, so `dispose` has a pending
  // timer to clear.
  it('stops probing once disposed, also with a retry pending or a probe in flight', async () => {
    const { flow, probes, deps } = setup({ probeFailures: 1000 });
    flow.start();
    await vi.advanceTimersByTimeAsync(2500);
    expect(probes()).toBe(3);
    flow.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(probes()).toBe(3);

    // Here the flow is disposed before the probe's promise has been handled. No retry timer exists
    // yet, so it is the `disposed` check after the answer that keeps the flow from going on.
    const late = setup();
    late.flow.start();
    late.flow.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(late.deps.go).not.toHaveBeenCalled();
    expect(deps.go).not.toHaveBeenCalled();
  });
});

// How each probe attempt is answered: after so many ms, a failure at once, or never.
type Answer = number | 'fail' | 'never';

// Expected times add up the expired bounds, a 1000 ms pause after each failed attempt, and the
// final answer's delay. For 15,000 ms answers that is 5000 + 1000 + 10,000 + 1000 + 15,000 =
// 32,000. Quick failures move on to the next bound too: after two of them the third attempt may
// wait 20,000 ms.
describe('SplashFlow probe bounds', () => {
  // `answers` gives each attempt's answer in turn, the last one for every later attempt.
  it.each`
    answers                    | onAtMs     | bounds
    ${[300]}                   | ${300}     | ${[5000]}
    ${[4000]}                  | ${4000}    | ${[5000]}
    ${[7000]}                  | ${13_000}  | ${[5000, 10_000]}
    ${[15_000]}                | ${32_000}  | ${[5000, 10_000, 20_000]}
    ${[50_000]}                | ${129_000} | ${[5000, 10_000, 20_000, 40_000, 60_000]}
    ${['fail', 'fail', 7000]}  | ${9000}    | ${[5000, 10_000, 20_000]}
    ${['never', 'never', 100]} | ${17_100}  | ${[5000, 10_000, 20_000]}
    ${['never']}               | ${null}    | ${[5000, 10_000, 20_000, 40_000, 60_000, 60_000]}
  `('answers $answers: the splash goes on at $onAtMs ms, attempts bounded by $bounds', async ({ answers, onAtMs, bounds }) => {
    // The flow's bounds and the fake answers share this clock, so their order is exact. An answer
    // that comes after its attempt was abandoned changes nothing, as the race is already settled.
    const clock = new ManualTimers();
    const sent: number[] = [];
    const { flow, deps } = setup(
      {
        get: vi.fn((path: string, _q?: unknown, options?: { timeoutMs?: number }) => {
          if (path !== probePath) return Promise.resolve(upgradeInfo(12));
          sent.push(options?.timeoutMs ?? 0);
          // `sent` already includes this attempt, hence the - 1. With one answer listed, the third
          // attempt gives min(3, 1) - 1 = 0 and repeats it.
          const answer: Answer = answers[Math.min(sent.length, answers.length) - 1];
          if (answer === 'fail') return Promise.reject(new Error('HTTP 502'));
          if (answer === 'never') return new Promise<never>(() => {});
          return new Promise((resolve) => clock.setTimeout(() => resolve(1700000000000), answer));
        }),
      },
      clock,
    );
    flow.start();
    if (onAtMs === null) {
      // A back end that never answers keeps being probed, a minute at a time at most.
      await clock.advance(200_500);
      // The sixth probe goes out at 140,000 ms and is given up at 200,000; the seventh would
      // follow at 201,000. Stopping at 200,500 therefore sees exactly six.
      expect(sent).toEqual(bounds);
      expect(deps.go).not.toHaveBeenCalled();
      flow.dispose();
      return;
    }
    // Checking one millisecond early pins the moment of entry, not merely that it happens by then.
    await clock.advance(onAtMs - 1);
    expect(deps.go).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(deps.go).toHaveBeenCalledWith('/login');
    expect(sent).toEqual(bounds);
    // Nothing more is sent once it answered.
    await clock.advance(120_000);
    expect(sent).toEqual(bounds);
  });
});

describe('SplashFlow after the probe', () => {
  it.each`
    token    | landing
    ${''}    | ${'/login'}
    ${'tok'} | ${'/home'}
  `('with token "$token" loads settings, user info only when signed in, and goes to $landing', async ({ token, landing }) => {
    // The three fakes push into one list, because separate call counts could not show that
    // navigation comes last.
    const order: string[] = [];
    const { flow, deps } = setup({
      token: async () => token,
      loadConfig: vi.fn(async () => void order.push('config')),
      fetchUserInfo: vi.fn(async () => void order.push('user')),
      go: vi.fn((l: string) => void order.push(l)),
    });
    await flow.checkUpgrade();
    expect(order).toEqual(token ? ['config', 'user', landing] : ['config', landing]);
    expect(deps.fetchUserInfo).toHaveBeenCalledTimes(token ? 1 : 0);
  });

  // The first three rows differ in refusal and force: a refusal from the same day hides an
  // optional upgrade but not a forced one. The last three give no dialog: the same build, a null
  // description and a failed request.
  it.each`
    upgrade                                      | lastDenied                            | shows
    ${upgradeInfo(13)}                           | ${undefined}                          | ${true}
    ${upgradeInfo(13)}                           | ${new Date(2026, 2, 10, 9).getTime()} | ${false}
    ${upgradeInfo(13, 1)}                        | ${new Date(2026, 2, 10, 9).getTime()} | ${true}
    ${upgradeInfo(12)}                           | ${undefined}                          | ${false}
    ${{ ...upgradeInfo(13), description: null }} | ${undefined}                          | ${false}
    ${new Error('HTTP 500')}                     | ${undefined}                          | ${false}
  `('offers the upgrade: $shows (denied $lastDenied)', async ({ upgrade, lastDenied, shows }) => {
    const { flow, view, deps } = setup({ upgrade, lastDenied: () => lastDenied });
    await flow.checkUpgrade();
    expect(view.showUpgrade).toHaveBeenCalledTimes(shows ? 1 : 0);
    // No dialog means the app is entered, also when the check itself failed.
    expect(deps.go).toHaveBeenCalledTimes(shows ? 0 : 1);
    if (shows) {
      const offer = vi.mocked(view.showUpgrade).mock.calls[0][0];
      expect(offer.forced).toBe(upgrade.forceUpgrade === 1);
      expect(offer.installed.version).toBe('1.0.0');
    }
  });

  // The token must be set, since `fetchUserInfo` is skipped when signed out and its failure could
  // not occur. The second `enterApp` starts a new run because the shared promise is cleared once
  // the first has finished.
  it.each(['loadConfig', 'fetchUserInfo'] as const)('offers a retry when %s fails, and the retry can enter', async (step) => {
    let fail = true;
    const failing = vi.fn(async () => {
      if (fail) throw new Error('HTTP 502');
    });
    const { flow, view, deps } = setup({ token: async () => 'tok', [step]: failing });
    await flow.checkUpgrade();
    expect(view.showRetry).toHaveBeenCalledTimes(1);
    expect(deps.go).not.toHaveBeenCalled();
    fail = false;
    await flow.enterApp();
    expect(deps.go).toHaveBeenCalledWith('/home');
  });

  it('enters once when asked twice while entering, and never after being disposed', async () => {
    let release!: () => void;
    const { flow, deps } = setup({ loadConfig: vi.fn(() => new Promise<void>((r) => (release = r))) });
    const a = flow.enterApp();
    const b = flow.enterApp();
    // `loadConfig` is called one microtask after `enterApp`, once the token has resolved. Without
    // this turn `release` would still be unassigned when it is called below.
    await Promise.resolve();
    release();
    await Promise.all([a, b]);
    expect(deps.loadConfig).toHaveBeenCalledTimes(1);
    expect(deps.go).toHaveBeenCalledTimes(1);

    const gone = setup();
    const p = gone.flow.enterApp();
    // Disposing does not interrupt the run: the settings still load, and the check just before
    // `go` stops the navigation.
    gone.flow.dispose();
    await p;
    expect(gone.deps.go).not.toHaveBeenCalled();
  });
});
