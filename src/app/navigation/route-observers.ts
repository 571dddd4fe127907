import { Store } from '../../platform/core/store';
import { lastEntryByPath } from '../definition/lookup';
import type { ActivityEntry } from '../definition/records';
import type { Orientation, OrientationControl } from '../../platform/platform';
import type { ActivityNavigator } from './activity-navigator';
import type { Route, RouteObserver } from './route-navigator';

/** Tells the navigation listeners when the user leaves an activity by going back from it. */
export class ActivityRouteObserver implements RouteObserver {
  private current: string | undefined;

  /** Activities are looked up by path when a route is popped; a later entry of a path wins. */
  constructor(
    private readonly activityNavigator: ActivityNavigator,
    private readonly activities: readonly ActivityEntry[],
  ) {}

  get currentRouteName(): string | undefined {
    return this.current;
  }

  didPush(route: Route, _previous?: Route): void {
    if (route.name !== undefined) this.current = route.name;
  }

  didPop(route: Route, previous: Route | undefined): void {
    if (route.name !== undefined) this.current = route.name;
    const activity =
      this.current === undefined
        ? undefined
        : lastEntryByPath(this.activities, this.current)?.activity;
    if (previous && activity && route.kind === 'page') {
      void this.activityNavigator.navigateTo(activity, () => {});
    }
  }
}

/** The app-wide playback status text (absent at first), read by the orientation rule. */
export class AudioPlaybackState extends Store<string | undefined> {}

const PORTRAIT_ONLY: readonly Orientation[] = ['portraitUp', 'portraitDown'];
const ALL_ORIENTATIONS: readonly Orientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];

/** Audio screens are held in portrait; every other screen may turn. */
export function orientationsForRoute(name: string): readonly Orientation[] {
  return /audio|podcast|radio/.test(name) ? PORTRAIT_ONLY : ALL_ORIENTATIONS;
}

export class OrientationRouteObserver implements RouteObserver {
  constructor(
    private readonly audioPlayback: AudioPlaybackState,
    private readonly orientation: OrientationControl,
  ) {}

  didPush(route: Route, _previous?: Route): void {
    this.apply(route.name);
  }

  didPop(_route: Route, previous: Route | undefined): void {
    this.apply(previous?.name);
  }

  private apply(name: string | undefined): void {
    if (name !== undefined) void this.orientation.setPreferred(orientationsForRoute(name));
    if (this.audioPlayback.get() === 'stopped') this.audioPlayback.set('');
  }
}
