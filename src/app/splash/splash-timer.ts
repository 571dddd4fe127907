import type { Cancel, Clock } from '../../platform/core/clock';

/**
 * The splash's one-shot timer. A restart with D counts D from the previous restart, so a server
 * value that arrives late ends the splash at once, and at most one hand-over is ever scheduled.
 */
export class SplashTimer {
  private startMs = 0;
  private cancel: Cancel | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onFire: () => void,
  ) {}

  restart(durationMs: number): void {
    const now = this.clock.now();
    let remaining: number;
    if (this.startMs === 0) {
      remaining = durationMs;
    } else {
      remaining = Math.max(0, durationMs - (now - this.startMs));
    }
    this.startMs = now;
    this.cancel?.();
    this.cancel = this.clock.setTimeout(() => {
      this.cancel = null;
      this.onFire();
    }, remaining);
  }

  dispose(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
