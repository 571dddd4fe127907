import type { Logs } from '../app/core/logs';
import type { Route, RouteObserver } from '../app/navigation/route-navigator';
import type { ErrorHint } from '../app/services-types';
import type {
  ErrorReporting,
  ErrorReportingOptions,
  ErrorReportingScope,
} from '../app/telemetry-contracts';
import type { SentrySdk, TaggableEvent } from '../platform/sentry';

/** Before-send hook: a text hint names the activity the error happened on. Nothing is dropped. */
export function tagActivity<E extends TaggableEvent>(event: E, hint: unknown): E {
  if (typeof hint === 'string') event.tags = { ...event.tags, activity: hint };
  return event;
}

/** What can be waiting for the SDK; beyond this, early reports are dropped, not hoarded. */
const QUEUE_LIMIT = 100;

export interface ErrorReportingDeps {
  readonly logs: Logs;
  readonly loadSdk: () => Promise<SentrySdk>;
  /** When to fetch and start the SDK. */
  readonly scheduleLoad: (load: () => void) => void;
  /** Where uncaught errors and rejections surface (the window); null where there is none. */
  readonly globalScope: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
}

/**
 * Sentry, started off the path to the first frame. `init` runs the app runner at once and only
 * schedules the SDK: its download and start-up never hold back the splash. Until the SDK is up,
 * the scope is kept and every report (captures, uncaught errors, breadcrumbs) waits in a bounded
 * queue; when it is up, the scope is applied first, so queued reports carry the user and tags,
 * and then the queue is replayed in order. From then on the SDK's own handlers see uncaught
 * errors. If the SDK cannot load, the reason is printed and reports are dropped.
 */
export class DeferredErrorReporting implements ErrorReporting {
  readonly navigationObserver: RouteObserver;
  private sdk: SentrySdk | null = null;
  private unavailable = false;
  private scope: ErrorReportingScope | null = null;
  private queue: ((sdk: SentrySdk) => void)[] = [];
  private stopEarlyListeners: (() => void) | null = null;

  constructor(private readonly deps: ErrorReportingDeps) {
    this.navigationObserver = {
      didPush: (route, previous) => this.breadcrumb('didPush', previous, route),
      didPop: (route, previous) => this.breadcrumb('didPop', route, previous),
    };
  }

  async init(options: ErrorReportingOptions, runner: () => void): Promise<void> {
    if (options.dsn === '') {
      // No place to report to: the native projects link no Sentry SDK, so none is loaded.
      this.unavailable = true;
      runner();
      return;
    }
    this.listenForUncaught();
    this.deps.scheduleLoad(() => void this.start(options));
    runner();
  }

  configureScope(scope: ErrorReportingScope): void {
    if (this.sdk) applyScope(this.sdk, scope);
    else this.scope = scope;
  }

  captureException(error: unknown, hint?: ErrorHint): void {
    this.withSdk((sdk) => sdk.captureException(error, hint));
  }

  private breadcrumb(state: string, from: Route | undefined, to: Route | undefined): void {
    const data = { from: from?.name ?? null, to: to?.name ?? null };
    this.withSdk((sdk) => sdk.addBreadcrumb({ category: 'navigation', message: state, data }));
  }

  private withSdk(call: (sdk: SentrySdk) => void): void {
    if (this.sdk) call(this.sdk);
    else if (!this.unavailable && this.queue.length < QUEUE_LIMIT) this.queue.push(call);
  }

  private async start(options: ErrorReportingOptions): Promise<void> {
    try {
      const sdk = await this.deps.loadSdk();
      sdk.init({ ...options, beforeSend: tagActivity });
      this.stopEarlyListeners?.();
      this.sdk = sdk;
      if (this.scope) applyScope(sdk, this.scope);
      for (const call of this.queue.splice(0)) call(sdk);
    } catch (error) {
      this.unavailable = true;
      this.queue = [];
      this.stopEarlyListeners?.();
      this.deps.logs.print(`Error reporting unavailable: ${String(error)}`);
    }
  }

  private listenForUncaught(): void {
    const target = this.deps.globalScope;
    if (!target || this.stopEarlyListeners) return;
    const onError = (event: Event) => {
      const uncaught = event as ErrorEvent;
      const error: unknown = uncaught.error;
      this.captureException(error ?? new Error(uncaught.message));
    };
    const onRejection = (event: Event) => {
      this.captureException((event as PromiseRejectionEvent).reason);
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    this.stopEarlyListeners = () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
      this.stopEarlyListeners = null;
    };
  }
}

function applyScope(sdk: SentrySdk, scope: ErrorReportingScope): void {
  sdk.setUser(scope.userId);
  sdk.setTags(scope.tags);
}
