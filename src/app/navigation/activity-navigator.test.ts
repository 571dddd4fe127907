import { describe, expect, it, vi } from 'vitest';
import { customPage } from '../testing/fixtures';
import type { ErrorHint } from '../services-types';
import { ActivityNavigator, type NavigationListener } from './activity-navigator';
import type { RouteNavigator } from './route-navigator';

function setup() {
  const events: string[] = [];
  const reports: { error: unknown; hint: ErrorHint | undefined }[] = [];
  const navigator = new ActivityNavigator(
    { log: (name, params) => events.push(`${name} ${JSON.stringify(params)}`) },
    { navigationObserver: null, captureException: (error, hint) => reports.push({ error, hint }) },
  );
  return { navigator, events, reports };
}

function listener(
  name: string,
  calls: string[],
  answer: (continueNav: () => void) => Promise<boolean>,
): NavigationListener {
  return {
    beforeNavigate: (_activity, continueNav) => {
      calls.push(`before ${name}`);
      return answer(continueNav);
    },
    afterNavigate: () => void calls.push(`after ${name}`),
  };
}

const page = customPage('/custompage_1');

describe('ActivityNavigator.navigateTo', () => {
  it('with no listener logs the navigation and proceeds at once', async () => {
    const { navigator, events } = setup();
    const calls: string[] = [];
    await navigator.navigateTo(page, () => calls.push('proceed'));
    expect(events).toEqual(['v3-navigation {"to":"CustomPageActivity"}']);
    expect(calls).toEqual(['proceed']);
  });

  it('asks every listener in order, then tells each afterNavigate before proceeding', async () => {
    const { navigator } = setup();
    const calls: string[] = [];
    navigator.addListener(listener('a', calls, async () => false));
    navigator.addListener(listener('b', calls, async () => false));
    await navigator.navigateTo(page, () => calls.push('proceed'));
    expect(calls).toEqual(['before a', 'before b', 'after a', 'after b', 'proceed']);
  });

  it('holds the navigation while a listener has taken it over, and runs it once released', async () => {
    const { navigator, events } = setup();
    const calls: string[] = [];
    let release: (() => void) | undefined;
    navigator.addListener(
      listener('ad', calls, async (continueNav) => {
        release = continueNav;
        return true;
      }),
    );
    navigator.addListener(listener('banner', calls, async () => false));
    await navigator.navigateTo(page, () => calls.push('proceed'));
    expect(calls).toEqual(['before ad', 'before banner']);
    expect(events).toEqual([]);
    release?.();
    expect(calls.slice(2)).toEqual(['after ad', 'after banner', 'proceed']);
    expect(events).toHaveLength(1);
  });

  it('reports a throwing listener and still opens the activity', async () => {
    const { navigator, reports } = setup();
    const calls: string[] = [];
    navigator.addListener(
      listener('broken', calls, async () => {
        throw new Error('boom');
      }),
    );
    await navigator.navigateTo(page, () => calls.push('proceed'));
    expect(calls).toContain('proceed');
    expect(reports).toHaveLength(1);
    const hint = reports[0]?.hint as Record<string, string>;
    expect(hint.exception).toMatch(
      /^Error when navigating to CustomPageActivity\(path: \/custompage_1/,
    );
  });
});

describe('show listeners', () => {
  it('hear of a navigation that shows an activity once it is allowed, before the listeners are told, and not of one that leaves it', async () => {
    const { navigator } = setup();
    const calls: string[] = [];
    navigator.addListener(listener('ads', calls, async () => false));
    navigator.addShowListener((activity) => calls.push(`show ${activity.path}`));
    const routes = {
      pushNamed: async (path: string) => void calls.push(`push ${path}`),
    } as unknown as RouteNavigator;
    navigator.openActivity(routes, page);
    await vi.waitFor(() => expect(calls).toContain('push /custompage_1'));
    expect(calls).toEqual(['before ads', 'show /custompage_1', 'after ads', 'push /custompage_1']);
    calls.length = 0;
    // What going back from the page tells the listeners.
    await navigator.navigateTo(page, () => calls.push('proceed'));
    expect(calls).toEqual(['before ads', 'after ads', 'proceed']);
  });
});

describe('ActivityNavigator.openActivity after the next paint', () => {
  it('tells the listeners at once and pushes the route only once the frame has painted', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      const { navigator } = setup();
      const calls: string[] = [];
      navigator.addListener(listener('pages ahead', calls, async () => false));
      const routes = {
        pushNamed: async (path: string) => void calls.push(`push ${path}`),
      } as unknown as RouteNavigator;
      navigator.openActivity(routes, page, { afterPaint: true });
      await Promise.resolve();
      await Promise.resolve();
      expect(calls).toEqual(['before pages ahead', 'after pages ahead']);
      vi.advanceTimersToNextFrame();
      vi.runOnlyPendingTimers();
      expect(calls).toEqual(['before pages ahead', 'after pages ahead', 'push /custompage_1']);
    } finally {
      vi.useRealTimers();
    }
  });
});
