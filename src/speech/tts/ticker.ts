/** Where frame callbacks come from: the display's frames in the app, a hand-stepped clock in tests. */
export interface FrameScheduler {
  requestFrame(callback: () => void): unknown;
  cancelFrame(id: unknown): void;
}

export const animationFrames: FrameScheduler = {
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (id) => cancelAnimationFrame(id as number),
};

/** Calls its callback once per frame between start and stop. */
export class Ticker {
  private frame: unknown = null;
  private active = false;
  private disposed = false;

  constructor(
    private readonly onTick: () => void,
    private readonly scheduler: FrameScheduler,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  start(): void {
    if (this.disposed || this.active) return;
    this.active = true;
    this.schedule();
  }

  stop(): void {
    this.active = false;
    if (this.frame !== null) this.scheduler.cancelFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private schedule(): void {
    this.frame = this.scheduler.requestFrame(() => {
      this.frame = null;
      if (!this.active) return;
      // Scheduled first: the callback may stop the ticker, which cancels it.
      this.schedule();
      this.onTick();
    });
  }
}
