import { describe, expect, it } from 'vitest';
import { BrowserSystemBack, webPreferences } from './web-platform';

/** A window whose storage refuses as a browser with storage disabled or full does. */
function windowWith(storage: () => Partial<Storage>): Window {
  return {
    get localStorage() {
      return storage();
    },
  } as unknown as Window;
}

const refused = () => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

function storageOf(entries: Record<string, string>, fail: { get?: boolean; set?: boolean } = {}) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    storage: {
      get length() {
        return map.size;
      },
      key: (i: number) => [...map.keys()][i] ?? null,
      getItem: (key: string) => (fail.get ? refused() : (map.get(key) ?? null)),
      setItem: (key: string, value: string) => void (fail.set ? refused() : map.set(key, value)),
      removeItem: (key: string) => void (fail.set ? refused() : map.delete(key)),
    },
  };
}

describe('preferences over the browser storage', () => {
  it('keep values in memory with one printed line when the storage itself is refused', async () => {
    const printed: string[] = [];
    const store = webPreferences(windowWith(refused), (line) => void printed.push(line));
    await store.set('rateApp_launches', 3);
    await store.set('FIREBASE_ANALYTICS_ENABLED', false);
    expect(store.getInt('rateApp_launches')).toBe(3);
    expect(store.getBool('FIREBASE_ANALYTICS_ENABLED')).toBe(false);
    expect(printed).toEqual([
      expect.stringMatching(/^Preferences kept in memory only: .*SecurityError/),
    ]);
  });

  it('keep what was written when writing starts to fail', async () => {
    const printed: string[] = [];
    const { map, storage } = storageOf({ rateApp_launches: '2' }, { set: true });
    const store = webPreferences(
      windowWith(() => storage),
      (line) => void printed.push(line),
    );
    expect(store.getInt('rateApp_launches')).toBe(2);
    await store.set('rateApp_launches', 3);
    await store.remove('gamification_uuid');
    expect(store.getInt('rateApp_launches')).toBe(3);
    expect(map.get('rateApp_launches')).toBe('2');
    expect(printed).toHaveLength(1);
  });

  it('write nothing back over a storage that cannot be read', async () => {
    const { map, storage } = storageOf({ rateApp_doNotOpenAgain: 'true' }, { get: true });
    const store = webPreferences(
      windowWith(() => storage),
      () => {},
    );
    await store.set('rateApp_doNotOpenAgain', false);
    expect(map.get('rateApp_doNotOpenAgain')).toBe('true');
  });

  it('write what memory holds for the keys that failed once a later write succeeds', async () => {
    const fail = { set: true };
    const { map, storage } = storageOf({}, fail);
    const store = webPreferences(
      windowWith(() => storage),
      () => {},
    );
    // The quota is full while the user answers.
    await store.set('rateApp_doNotOpenAgain', true);
    await store.set('rateApp_minimumDate', 5);
    await store.remove('gamification_uuid');
    map.set('gamification_uuid', '"x"');
    expect(map.has('rateApp_doNotOpenAgain')).toBe(false);
    // Room again: the next write takes the earlier ones with it, in memory's latest state.
    fail.set = false;
    await store.set('rateApp_minimumDate', 6);
    expect(Object.fromEntries(map)).toEqual({
      rateApp_doNotOpenAgain: 'true',
      rateApp_minimumDate: '6',
    });
  });

  it('write the keys that failed when the page is left', async () => {
    const fail = { set: true };
    const { map, storage } = storageOf({}, fail);
    const win = new EventTarget() as EventTarget & { localStorage: unknown };
    win.localStorage = storage;
    const store = webPreferences(win as unknown as Window, () => {});
    await store.set('rateApp_launches', 1);
    fail.set = false;
    win.dispatchEvent(new Event('pagehide'));
    expect(map.get('rateApp_launches')).toBe('1');
  });
});

/**
 * A tab's history as Chromium keeps it: an entry pushed with no user activation marks the entry
 * it leaves as one that back steps over. Moves report their popstate a task later.
 */
function tabHistory() {
  const entries = [
    { state: 'earlier page' as unknown, skipped: false },
    { state: null as unknown, skipped: false },
  ];
  let index = 1;
  let activation = false;
  const listeners: (() => void)[] = [];
  let moving = 0;
  // A move's popstate and what the app does on it (another move, say) run before the next task.
  const settle = async () => {
    do await new Promise((resolve) => setTimeout(resolve));
    while (moving > 0);
  };
  const move = (to: number) => {
    moving++;
    setTimeout(() => {
      moving--;
      index = to;
      for (const listener of listeners) listener();
    });
  };
  const history = {
    get state() {
      return entries[index]?.state;
    },
    pushState(state: unknown) {
      const left = entries[index];
      if (left && !activation) left.skipped = true;
      activation = false;
      entries.splice(index + 1, Infinity, { state, skipped: false });
      index++;
    },
    back() {
      let to = index - 1;
      while (to > 0 && entries[to]?.skipped) to--;
      move(to);
    },
    forward() {
      if (index + 1 < entries.length) move(index + 1);
    },
  };
  const win = {
    history,
    addEventListener: (_type: string, listener: () => void) => void listeners.push(listener),
  } as unknown as Window;
  return {
    win,
    inApp: () => index > 0,
    tap: () => void (activation = true),
    pressBack: async () => {
      history.back();
      await settle();
    },
  };
}

describe('browser back', () => {
  it('walks the page, closes the screen, then leaves the app, with no entry stepped over', async () => {
    const tab = tabHistory();
    const back = new BrowserSystemBack(tab.win);
    let pageSteps = 3;
    back.onBack(async () => {
      if (pageSteps > 0) pageSteps--;
      else back.setDepth(1);
      return true;
    });
    tab.tap();
    back.setDepth(2);
    for (let press = 0; press < 4; press++) {
      await tab.pressBack();
      expect(tab.inApp()).toBe(true);
    }
    await tab.pressBack();
    expect(tab.inApp()).toBe(false);
  });
});
