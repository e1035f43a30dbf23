import { appLogger } from '../../base/log/logger';
import type { AppLocation } from '../../core/navigation/app-navigator';
import type { AppPackageInfo } from '../../platform/app-info';
import { apkFileName, upgradeDecision } from './upgrade-rules';
import { VersionUpgradeInfoModel } from './version-upgrade-info';
import { probePath, upgradeInfoPath } from '../../core/net/startup-endpoints';

/** What the splash needs from the rest of the app; the page wires the real ones. */
export interface SplashDeps {
  get(path: string, query?: Record<string, unknown>, options?: { extra?: { showError?: boolean }; timeoutMs?: number }): Promise<unknown>;
  packageInfo(): Promise<AppPackageInfo>;
  /** "update_app_last_denied", if an optional upgrade was ever declined. */
  lastDenied(): number | undefined;
  /** The token's current build (the new one after a login). */
  token(): Promise<string>;
  loadConfig(): Promise<void>;
  fetchUserInfo(): Promise<void>;
  go(location: AppLocation): void;
  now(): Date;
}

export interface UpgradeOffer {
  info: VersionUpgradeInfoModel;
  installed: AppPackageInfo;
  forced: boolean;
}

/** How the flow shows itself on the page. */
export interface SplashView {
  showUpgrade(offer: UpgradeOffer): void;
  /** Entering failed after the back end answered: offer to try again. */
  showRetry(): void;
}

export { probePath, upgradeInfoPath };
export const probeRetryMs = 1000;
/**
 * How long each probe attempt waits for its answer, in order; the last holds
 * for every later attempt. A server that accepts the connection and never
 * answers must not stop the loop, yet a slow link or a back end waking up may
 * take longer than any fixed wait: each attempt allows twice the last, so an
 * answer of up to a minute is taken, and a hung attempt holds the loop for a
 * minute at most (about what proxies in front of a back end allow anyway).
 */
export const probeBoundsMs = [5_000, 10_000, 20_000, 40_000, 60_000] as const;

/** The bound of the attempt with this index (0 for the first). */
export function probeBoundMs(attempt: number): number {
  return probeBoundsMs[Math.min(attempt, probeBoundsMs.length - 1)];
}

/** The flow's timers; tests pass a clock of their own. */
export interface SplashTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: SplashTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The splash page's work: probe the back end until it answers, check for a
 * newer version, then enter the app. Nothing runs or navigates once disposed
 * (the page was left), and a probe loop never outlives its flow.
 */
export class SplashFlow {
  private disposed = false;
  private retryTimer: unknown = null;
  private entering: Promise<void> | null = null;
  private attempts = 0;

  constructor(
    private readonly deps: SplashDeps,
    private readonly view: SplashView,
    private readonly timers: SplashTimers = realTimers,
  ) {}

  start(): void {
    this.probeServer(() => this.checkUpgrade());
  }

  dispose(): void {
    this.disposed = true;
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * GET the server time, silently; on any failure, or no answer within the
   * attempt's bound (`probeBoundMs`), try again a second later, without limit.
   */
  probeServer(onSuccess: () => Promise<void> | void): void {
    if (this.disposed) return;
    const boundMs = probeBoundMs(this.attempts);
    this.attempts += 1;
    let abandon: unknown;
    const timedOut = new Promise<never>((_, reject) => {
      abandon = this.timers.setTimeout(() => reject(new Error('probe timed out')), boundMs);
    });
    const probe = this.deps.get(probePath, undefined, { extra: { showError: false }, timeoutMs: boundMs });
    Promise.race([probe, timedOut])
      .finally(() => this.timers.clearTimeout(abandon))
      .then(
        () => {
          if (this.disposed) return;
          Promise.resolve()
            .then(onSuccess)
            .catch((e: unknown) => appLogger.error('SplashPage', `after probe: ${String(e)}`));
        },
        () => {
          if (this.disposed) return;
          this.retryTimer = this.timers.setTimeout(() => {
            this.retryTimer = null;
            this.probeServer(onSuccess);
          }, probeRetryMs);
        },
      );
  }

  /**
   * Offers a newer build, unless it is optional and was declined earlier today.
   * A check that fails (no answer, an unreadable answer) must not keep the
   * learner out: it is logged and the app is entered.
   */
  async checkUpgrade(): Promise<void> {
    let offer: UpgradeOffer | null = null;
    try {
      const data = await this.deps.get(upgradeInfoPath, { operatingSystem: 'android' });
      appLogger.debug('SplashPage', `response: ${describe(data)}`);
      const info = VersionUpgradeInfoModel.fromJson(data);
      const installed = await this.deps.packageInfo();
      appLogger.debug('SplashPage', `serverVersion.upgradeAddress: ${apkFileName(info.upgradeAddress)}`);
      appLogger.debug('SplashPage', `packageInfo: ${describe(installed)}`);
      const forced = info.forceUpgrade.value === 1;
      const decision = upgradeDecision({
        serverBuild: info.versionNum.value,
        installedBuild: installed.build,
        forced,
        lastDenied: this.deps.lastDenied(),
        now: this.deps.now(),
      });
      if (decision === 'dialog') offer = { info, installed, forced };
    } catch (e) {
      appLogger.error('SplashPage', `version check failed: ${String(e)}`);
    }
    if (this.disposed) return;
    if (offer) this.view.showUpgrade(offer);
    else await this.enterApp();
  }

  /**
   * Loads the settings and, when signed in, the user info, then goes to
   * "/home" or "/login". A failure shows the retry instead of hanging on the
   * logo. Calls while one is running share it.
   */
  enterApp(): Promise<void> {
    this.entering ??= this.runEnter().finally(() => {
      this.entering = null;
    });
    return this.entering;
  }

  private async runEnter(): Promise<void> {
    try {
      const token = await this.deps.token();
      await this.deps.loadConfig();
      appLogger.debug('SplashPage', `entering the app (${token ? 'signed in' : 'signed out'})`);
      if (token) await this.deps.fetchUserInfo();
      if (this.disposed) return;
      this.deps.go(token ? '/home' : '/login');
    } catch (e) {
      appLogger.error('SplashPage', `entering failed: ${String(e)}`);
      if (!this.disposed) this.view.showRetry();
    }
  }
}

function describe(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
