import { describe, expect, it } from 'vitest';
import { webPreferences } from './web-platform';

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
});
