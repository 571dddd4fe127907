import { describe, expect, it } from 'vitest';

import { customPage, dashboard, entryOf } from '../testing/fixtures';
import { ActivityNavigator } from './activity-navigator';
import {
  ActivityRouteObserver,
  AudioPlaybackState,
  OrientationRouteObserver,
} from './route-observers';
import { RouteNavigator } from './route-navigator';
import type { Orientation } from '../../platform/platform';

describe('OrientationRouteObserver', () => {
  it.each([
    ['/custompage_podcast', ['portraitUp', 'portraitDown']],
    ['/audioPlayer', ['portraitUp', 'portraitDown']],
    ['/my_radio', ['portraitUp', 'portraitDown']],
    ['/dashboard_1', ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']],
  ])('%s allows %j', (name, expected) => {
    const set: (readonly Orientation[])[] = [];
    const observer = new OrientationRouteObserver(new AudioPlaybackState(undefined), {
      setPreferred: async (list) => void set.push(list),
    });
    observer.didPush({ id: 1, name, kind: 'page', build: () => null }, undefined);
    expect(set).toEqual([expected]);
  });

  it('returning to a plain route unlocks, and a "stopped" playback state is cleared', () => {
    const set: (readonly Orientation[])[] = [];
    const audio = new AudioPlaybackState('stopped');
    const observer = new OrientationRouteObserver(audio, {
      setPreferred: async (list) => void set.push(list),
    });
    const podcast = { id: 2, name: '/podcast', kind: 'page' as const, build: () => null };
    const home = { id: 1, name: '/home', kind: 'page' as const, build: () => null };
    observer.didPush(podcast, home);
    expect(audio.get()).toBe('');
    observer.didPop(podcast, home);
    expect(set.at(-1)).toHaveLength(4);
  });
});

describe('ActivityRouteObserver', () => {
  function setup() {
    const left: string[] = [];
    const activityNavigator = new ActivityNavigator(
      { log: () => {} },
      { navigationObserver: null, captureException: () => {} },
    );
    activityNavigator.addListener({
      beforeNavigate: async (activity) => {
        left.push(activity.path);
        return false;
      },
      afterNavigate: () => {},
    });
    const activities = [dashboard('/dashboard_1'), customPage('/custompage_1')].map(entryOf);
    const routes = new RouteNavigator(
      new Map(activities.map((e) => [e.activity.path, () => null])),
    );
    routes.addObserver(new ActivityRouteObserver(activityNavigator, activities));
    return { routes, left };
  }

  it('going back from an activity runs the listeners for the activity being left', async () => {
    const { routes, left } = setup();
    void routes.pushNamed('/dashboard_1');
    void routes.pushNamed('/custompage_1');
    routes.pop();
    await Promise.resolve();
    expect(left).toEqual(['/custompage_1']);
  });

  it('an unnamed sub-page keeps the last seen name; dialogs and the only route run nothing, the page does', async () => {
    const { routes, left } = setup();
    void routes.pushNamed('/dashboard_1');
    void routes.pushNamed('/custompage_1');
    void routes.push('page', () => null);
    routes.pop();
    void routes.push('dialog', () => null);
    routes.pop();
    await Promise.resolve();
    expect(left).toEqual(['/custompage_1']);
    // Back from the page to the dashboard leaves the page: its listeners run once more.
    expect(routes.pop()).toBe(true);
    await Promise.resolve();
    expect(left).toEqual(['/custompage_1', '/custompage_1']);
    expect(routes.pop()).toBe(false);
    await Promise.resolve();
    expect(left).toHaveLength(2);
  });
});
