import type { Logs } from '../app/core/logs';
import type { AppDefinition, CustomPageActivity } from '../app/definition/records';
import type { ActivityNavigator } from '../app/navigation/activity-navigator';
import type { RouteNavigator } from '../app/navigation/route-navigator';
import { firstActivity, SPLASH_ROUTE } from '../app/route-table';
import { afterNextPaint } from '../app/ui/after-next-paint';
import type { Unsubscribe } from '../platform/core/store';
import { openSubPage } from './app-link';
import { linkForLog, resolveIncomingLink, type IncomingLinkTarget } from './incoming-link';

/** A link from outside and where it leads: `way` says how it came (the log lines name it). */
export interface LinkArrival {
  readonly link: string;
  readonly target: IncomingLinkTarget;
  readonly way: 'link' | 'push';
}

const LOG_NAMES = { link: 'Incoming link', push: 'Push link' } as const;

export interface LinkArrivalServices {
  readonly definition: AppDefinition;
  readonly activityNavigator: ActivityNavigator;
  readonly navigator: RouteNavigator;
  readonly logs: Pick<Logs, 'developerLog'>;
  /** Resolves when the asset exists. */
  loadAsset(path: string): Promise<void>;
  /** Push an unnamed page route showing this custom page record. */
  pushPage(activity: CustomPageActivity): void;
}

/**
 * Opens the links that come from outside, one move of the activity navigator each, above the
 * screen on top, so that interstitial pacing and analytics see it as any other move (the
 * "v3-navigation" event carries "source" = "link"). A link waits while the app is not ready for
 * a move: while the splash shows (a cold start's link opens above the first activity once the
 * splash has handed over), while a dialog or a full-screen ad covers the screen, and while the
 * previous link's move is still being decided. Of links that wait, the latest is opened.
 */
export class LinkArrivals {
  private pending: LinkArrival | null = null;
  private deciding = false;
  private watching: Unsubscribe[] = [];
  private scheduled = false;

  constructor(private readonly services: LinkArrivalServices) {}

  receive(link: string): void {
    const { definition } = this.services;
    this.arrive({
      link,
      target: resolveIncomingLink(link, definition.links, definition.activities),
      way: 'link',
    });
  }

  /** A link already resolved (a tapped notification's), opened by the same rules. */
  arrive(arrival: LinkArrival): void {
    this.pending = arrival;
    this.schedule();
  }

  /** Whether a move may start now. */
  private ready(): boolean {
    const { navigator } = this.services;
    const top = navigator.top;
    return (
      !this.deciding &&
      top !== undefined &&
      top.kind === 'page' &&
      top.name !== SPLASH_ROUTE &&
      !navigator.isBackCaptured
    );
  }

  /**
   * Looks again after the next paint: the stack notifies in the middle of a push (the splash's
   * hand-over still has routes to remove), an ad takes back a moment after its show starts, and
   * the move an ad held pushes its screen after the next paint once the ad has closed (a tile's
   * move does), which must lie below the link's.
   */
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    afterNextPaint(() => {
      this.scheduled = false;
      this.tryOpen();
    });
  }

  private tryOpen(): void {
    if (this.pending === null) return;
    if (!this.ready()) {
      this.watch();
      return;
    }
    this.unwatch();
    const arrival = this.pending;
    this.pending = null;
    this.open(arrival);
  }

  private watch(): void {
    if (this.watching.length > 0) return;
    const { navigator } = this.services;
    const again = () => this.schedule();
    this.watching = [navigator.stack.subscribe(again), navigator.backHolds.subscribe(again)];
  }

  private unwatch(): void {
    for (const unsubscribe of this.watching) unsubscribe();
    this.watching = [];
  }

  private open({ link, target: resolved, way }: LinkArrival): void {
    const { definition, activityNavigator, navigator, logs } = this.services;
    const name = LOG_NAMES[way];
    let target = resolved;
    if (target.kind === 'none') {
      logs.developerLog(
        `${name} ${linkForLog(link)} names nothing in the app (${target.reason}): opening the first activity`,
      );
      target = { kind: 'activity', activity: firstActivity(definition) };
    }
    let move: Promise<void>;
    if (target.kind === 'activity') {
      const { activity } = target;
      // The screen on top already shows it: a second copy above it would be no move.
      if (navigator.top?.name === activity.path) return;
      move = activityNavigator.navigateTo(activity, () => void navigator.pushNamed(activity.path), {
        shows: true,
        source: way,
      });
    } else {
      const { activity, assetPath } = target;
      if (assetPath === null) {
        logs.developerLog(`${name} ${linkForLog(link)} leaves its page's folder`);
      }
      move = activityNavigator.navigateTo(
        activity,
        () => void openSubPage(activity, assetPath, this.services),
        { source: way },
      );
    }
    this.deciding = true;
    void move.finally(() => {
      this.deciding = false;
      this.schedule();
    });
  }
}
