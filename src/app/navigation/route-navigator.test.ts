import { describe, expect, it } from 'vitest';
import { RouteNavigator, type Route } from './route-navigator';

const table = new Map([
  ['/a', () => 'a'],
  ['/b', () => 'b'],
  ['/splash', () => 'splash'],
]);

describe('RouteNavigator', () => {
  it('asks the top route’s interceptors, latest first, before back pops it', async () => {
    const navigator = new RouteNavigator(table);
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    const top = navigator.top;
    if (!top) throw new Error('no route');
    const asked: string[] = [];
    let keep = true;
    navigator.addBackInterceptor(top, () => {
      asked.push('first');
      return false;
    });
    navigator.addBackInterceptor(top, async () => {
      asked.push('search bar');
      const kept = keep;
      keep = false;
      return kept;
    });
    expect(await navigator.handleBack()).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/a', '/b']);
    expect(await navigator.handleBack()).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/a']);
    expect(asked).toEqual(['search bar', 'search bar', 'first']);
    // Back on the only route pops nothing: the platform leaves the app.
    expect(await navigator.handleBack()).toBe(false);
  });

  it('push-named-removing-all leaves the new route alone and settles the removed ones', async () => {
    const navigator = new RouteNavigator(table);
    const splashResult = navigator.pushNamed('/splash');
    void navigator.pushNamedAndRemoveAll('/a');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/a']);
    await expect(splashResult).resolves.toBeUndefined();
  });

  it('a pushed route resolves with the value it is popped with', async () => {
    const navigator = new RouteNavigator(table);
    void navigator.pushNamed('/a');
    const answer = navigator.push<string>('dialog', () => 'dialog');
    navigator.pop('RATE');
    await expect(answer).resolves.toBe('RATE');
  });
});

describe('back holds', () => {
  it('an open drawer counts as one more back press the app takes, until it is let go', () => {
    const navigator = new RouteNavigator(table);
    void navigator.pushNamed('/a');
    expect(navigator.backDepth).toBe(1);
    const release = navigator.holdBack();
    expect(navigator.backDepth).toBe(2);
    release();
    release();
    expect(navigator.backDepth).toBe(1);
  });
});

describe('a page prepared ahead', () => {
  const observed = (navigator: RouteNavigator) => {
    const pushes: (string | undefined)[] = [];
    navigator.addObserver({ didPush: (route) => void pushes.push(route.name), didPop: () => {} });
    return pushes;
  };

  it('is off the stack until its name is pushed, then is the route pushed', async () => {
    const navigator = new RouteNavigator(table);
    const pushes = observed(navigator);
    void navigator.pushNamed('/a');
    const prepared = navigator.prepare('/b');
    expect(prepared?.name).toBe('/b');
    // Asked again for the same name, the same page; no observer heard of it, back cannot reach it.
    expect(navigator.prepare('/b')).toBe(prepared);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/a']);
    expect(navigator.backDepth).toBe(1);
    expect(pushes).toEqual(['/a']);
    const result = navigator.pushNamed('/b');
    expect(navigator.top).toBe(prepared);
    expect(navigator.prepared.get()).toBeNull();
    expect(pushes).toEqual(['/a', '/b']);
    // It is a route like any other: popped, it settles.
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
  });

  it('goes with any other change of the stack, and only a newer page replaces it', () => {
    const changes: [string, (navigator: RouteNavigator) => void][] = [
      ['another name pushed', (n) => void n.pushNamed('/splash')],
      ['a dialog pushed', (n) => void n.push('dialog', () => 'dialog')],
      ['a pop', (n) => void n.pop()],
      ['a route removed', (n) => n.removeRoute(n.routes[0] as Route)],
    ];
    for (const [change, apply] of changes) {
      const navigator = new RouteNavigator(table);
      void navigator.pushNamed('/a');
      void navigator.pushNamed('/splash');
      navigator.prepare('/b');
      apply(navigator);
      expect(navigator.prepared.get(), change).toBeNull();
      expect(
        navigator.routes.some((r) => r.name === '/b'),
        change,
      ).toBe(false);
    }
    const navigator = new RouteNavigator(table);
    const first = navigator.prepare('/a');
    const second = navigator.prepare('/b');
    expect(second?.id).not.toBe(first?.id);
    // Letting go of a page no longer prepared leaves the newer one.
    if (first) navigator.dropPrepared(first);
    expect(navigator.prepared.get()).toBe(second);
    if (second) navigator.dropPrepared(second);
    expect(navigator.prepared.get()).toBeNull();
    expect(navigator.prepare('/nowhere')).toBeUndefined();
  });
});
