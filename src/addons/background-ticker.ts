/** What the ticker needs of its background worker. */
export interface TickerWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

export type TickerWorkerFactory = () => TickerWorker;

export const defaultTickerWorker: TickerWorkerFactory = () =>
  new Worker(new URL('./ticker-worker.ts', import.meta.url), { type: 'module' });

/**
 * Runs a callback every `intervalMs` from a timer on a background worker, which the browser
 * throttles far less than the page's own timers while the app is in the background.
 */
export class BackgroundTicker {
  private worker: TickerWorker | undefined;
  private port: MessagePort | undefined;

  constructor(
    private readonly intervalMs: number,
    private readonly onTick: () => void,
    private readonly createWorker: TickerWorkerFactory = defaultTickerWorker,
  ) {}

  get running(): boolean {
    return this.worker !== undefined;
  }

  start(): void {
    if (this.worker) {
      throw new Error('Timer is already running! Use stop() to stop it before restarting.');
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => this.onTick();
    const worker = this.createWorker();
    worker.postMessage({ tickRate: this.intervalMs, sendToMainThreadPort: channel.port2 }, [
      channel.port2,
    ]);
    this.worker = worker;
    this.port = channel.port1;
  }

  stop(): void {
    this.worker?.terminate();
    this.port?.close();
    this.worker = undefined;
    this.port = undefined;
  }
}
