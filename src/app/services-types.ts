import type { RouteObserver } from './navigation/route-navigator';
import type { SingleSubscriptionStream } from './core/stream';

/** Named analytics events (Flurry). Returns at once; nothing is reported back. */
export interface EventLog {
  log(name: string, params: Readonly<Record<string, string>>): void;
}

/** A text hint tags the report with the activity; a map travels as extra data. */
export type ErrorHint = string | Readonly<Record<string, string>>;

export interface ErrorReporter {
  captureException(error: unknown, hint?: ErrorHint): void;
  /** The reporter's navigation observer, placed in the root's observer list. */
  readonly navigationObserver: RouteObserver | null;
}

/** What start-up and the splash need of the statistics client. */
export interface SplashDelaySource {
  readonly splashDelays: SingleSubscriptionStream<number>;
}

/** Whether a page may load inside the app's frames (custom pages, the promotional dialog). */
export interface FramingCheck {
  allowsFraming(url: string): Promise<boolean>;
}

export interface LinkLauncher {
  /** Fails with "Could not launch " + url when nothing can open it. */
  launchExternal(url: string): Promise<void>;
}
