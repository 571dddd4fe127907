import { ACTIVITY_TYPE_NAMES, type ActivityDefinition } from '../definition/records';
import type { EventLog, ErrorReporter } from '../services-types';
import { afterNextPaint } from '../ui/after-next-paint';
import type { RouteNavigator } from './route-navigator';

export interface NavigationListener {
  /**
   * Asked before an activity is shown or left. Answer true to take the navigation over: the
   * listener then calls `continueNav` itself later.
   */
  beforeNavigate(activity: ActivityDefinition, continueNav: () => void): Promise<boolean>;
  afterNavigate(activity: ActivityDefinition): void;
}

/**
 * Told that a navigation which shows `activity` has gone ahead (after the navigation listeners
 * heard of it), just before its screen is pushed; a navigation that leaves an activity by going
 * back from it is not one.
 */
export type ShowListener = (activity: ActivityDefinition) => void;

export interface NavigationOptions {
  /** The navigation shows `activity` (it opens it, or hands over to it). */
  readonly shows?: boolean;
  /** Where the move came from, when not from inside the app: "link", a link from outside. */
  readonly source?: 'link' | 'push';
}

/** Text form of an activity record, as error reports show it. */
export function describeActivity(activity: ActivityDefinition): string {
  return `${ACTIVITY_TYPE_NAMES[activity.kind]}(path: ${activity.path}, title: ${activity.title})`;
}

/** The one way activities are opened, so that ad and analytics listeners see every change. */
export class ActivityNavigator {
  private readonly listeners: NavigationListener[] = [];
  private readonly showListeners: ShowListener[] = [];

  constructor(
    private readonly eventLog: EventLog,
    private readonly errorReporter: ErrorReporter,
  ) {}

  get listenerCount(): number {
    return this.listeners.length;
  }

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
  }

  addShowListener(listener: ShowListener): void {
    this.showListeners.push(listener);
  }

  /**
   * Ask the listeners, then tell them and `proceed`. With `shows`, the navigation shows
   * `activity` (it opens it, or hands over to it), and the show listeners are told first.
   */
  async navigateTo(
    activity: ActivityDefinition,
    proceed: () => void,
    { shows = false, source }: NavigationOptions = {},
  ): Promise<void> {
    const continueNav = (): void => {
      // First what starts loading the screen shown (a custom page's document).
      if (shows) for (const listener of this.showListeners) listener(activity);
      const to = ACTIVITY_TYPE_NAMES[activity.kind];
      this.eventLog.log('v3-navigation', source ? { to, source } : { to });
      for (const listener of this.listeners) listener.afterNavigate(activity);
      proceed();
    };
    let handled = false;
    try {
      for (const listener of [...this.listeners]) {
        if (await listener.beforeNavigate(activity, continueNav)) handled = true;
      }
    } catch (error) {
      this.errorReporter.captureException(error, {
        exception: `Error when navigating to ${describeActivity(activity)}`,
      });
      continueNav();
      return;
    }
    if (!handled) continueNav();
  }

  /**
   * Show `activity`. With `afterPaint`, the listeners hear of the navigation at once (a page can
   * start loading) but the screen is built after the next paint, so a tap's frame does not wait
   * for it.
   */
  openActivity(
    navigator: RouteNavigator,
    activity: ActivityDefinition,
    { afterPaint = false }: { readonly afterPaint?: boolean } = {},
  ): void {
    const push = () => void navigator.pushNamed(activity.path);
    void this.navigateTo(activity, afterPaint ? () => afterNextPaint(push) : push, {
      shows: true,
    });
  }
}
