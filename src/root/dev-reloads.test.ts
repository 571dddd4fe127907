import { describe, expect, it } from 'vitest';
import { RouteNavigator } from '../app/navigation/route-navigator';
import { SPLASH_ROUTE } from '../app/route-table';
import { testDefinition } from '../app/testing/fixtures';
import { PAGE_FILES_CHANGED_EVENT } from '../web/page-files-changed';
import { keepScreensAcrossReloads, OPEN_SCREENS_KEY, type DevWindow } from './dev-reloads';

const HOME = '/dashboard_1';
const PAGE = '/custompage_1';

/** The tab across a reload: its session storage stays, the rest is made again. */
function tab(saved?: string[]) {
  const storage = new Map<string, string>();
  if (saved) storage.set(OPEN_SCREENS_KEY, JSON.stringify(saved));
  const listeners = new Map<string, () => void>();
  const events: string[] = [];
  let reloads = 0;
  const win: DevWindow = {
    sessionStorage: {
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
      removeItem: (key) => void storage.delete(key),
    },
    location: { reload: () => void reloads++ },
    dispatchEvent: (event) => events.push(event.type) > 0,
  };
  const table = new Map([HOME, PAGE, '/about', SPLASH_ROUTE].map((name) => [name, () => name]));
  const navigator = new RouteNavigator(table);
  const start = (first = HOME) => {
    void navigator.pushNamed(first);
    keepScreensAcrossReloads(
      { on: (event, listener) => void listeners.set(event, listener) },
      { definition: testDefinition() },
      navigator,
      win,
    );
  };
  const names = () => navigator.routes.map((route) => route.name);
  const hear = (event: string) => listeners.get(event)?.();
  return { storage, navigator, start, names, hear, events, reloads: () => reloads };
}

describe('screens kept across a dev reload', () => {
  it('saves the open screens by path, and puts back those the definition still has', () => {
    const before = tab();
    before.start();
    void before.navigator.pushNamed(PAGE);
    before.hear('vite:beforeFullReload');

    const saved = [...(JSON.parse(before.storage.get(OPEN_SCREENS_KEY) ?? '[]') as string[])];
    expect(saved).toEqual([HOME, PAGE]);
    const after = tab([...saved, '/custompage_gone', '/about']);
    after.start();
    expect(after.names()).toEqual([HOME, PAGE, '/about']);
    expect(after.storage.has(OPEN_SCREENS_KEY)).toBe(false);
  });

  it('waits for the splash to hand over to the first screen', () => {
    const after = tab([HOME, PAGE]);
    after.start(SPLASH_ROUTE);
    expect(after.names()).toEqual([SPLASH_ROUTE]);
    void after.navigator.pushNamedAndRemoveAll(HOME);
    expect(after.names()).toEqual([HOME, PAGE]);
  });

  it.each([
    ['a custom page', PAGE, [PAGE_FILES_CHANGED_EVENT], 0],
    ['About', '/about', [], 1],
  ])(
    'with %s on top, an edit of page files reloads the page or else the app',
    (_name, top, events, reloads) => {
      const open = tab();
      open.start();
      void open.navigator.pushNamed(top);
      open.hear(PAGE_FILES_CHANGED_EVENT);
      expect({ events: open.events, reloads: open.reloads() }).toEqual({ events, reloads });
      if (reloads > 0) expect(open.storage.get(OPEN_SCREENS_KEY)).toBe(JSON.stringify([HOME, top]));
    },
  );
});
