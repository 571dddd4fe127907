import type { Cancel, Clock } from '../../platform/core/clock';

/**
 * The latest a splash length from the statistics server may end the splash, counted from the
 * app's launch. The server's value replaces the definition's choice, longer or shorter, but it is
 * outside input: one absurd answer must not hold every user on the splash.
 */
export const SERVER_SPLASH_CEILING_MS = 10_000;

/**
 * The splash's one-shot timer. A restart with D counts D from the previous restart, so a server
 * value that arrives late ends the splash at once, and at most one hand-over is ever scheduled.
 *
 * Once a server value has come, the hand-over comes at the latest at `serverDeadlineMs` (an
 * instant on the clock), whatever the restarts asked: because each restart counts from the
 * previous one, a run of values could otherwise push the end further out even when each of them
 * is within the ceiling. Without one, the definition's own choice stands as it is.
 */
export class SplashTimer {
  private startMs = 0;
  private bounded = false;
  private cancel: Cancel | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onFire: () => void,
    private readonly serverDeadlineMs = Infinity,
  ) {}

  restart(durationMs: number, source: 'definition' | 'server' = 'definition'): void {
    const now = this.clock.now();
    let remaining =
      this.startMs === 0 ? durationMs : Math.max(0, durationMs - (now - this.startMs));
    if (source === 'server') this.bounded = true;
    if (this.bounded) remaining = Math.min(remaining, Math.max(0, this.serverDeadlineMs - now));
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
