import { describe, expect, it } from 'vitest';
import { RouteNavigator } from './route-navigator';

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
