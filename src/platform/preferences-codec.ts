import type { PreferenceStore, PreferenceValue } from './platform';

/**
 * A preference store over a string key-value backend. Values are kept as JSON text so that their
 * type survives a restart (an integer stays an integer, a flag a flag).
 */
export function preferenceStoreOver(
  initial: ReadonlyMap<string, string>,
  backend: { write(key: string, text: string): Promise<void>; remove(key: string): Promise<void> },
): PreferenceStore {
  const values = new Map<string, PreferenceValue>();
  for (const [key, text] of initial) {
    const value = decode(text);
    if (value !== undefined) values.set(key, value);
  }
  return {
    containsKey: (key) => values.has(key),
    getString(key) {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getInt(key) {
      const value = values.get(key);
      return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
    },
    getBool(key) {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    async set(key, value) {
      values.set(key, value);
      await backend.write(key, JSON.stringify(value));
    },
    async remove(key) {
      values.delete(key);
      await backend.remove(key);
    },
  };
}

function decode(text: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      return value;
    }
  } catch {
    // A value written by something else: keep it as the text it is.
    return text;
  }
  return undefined;
}
