import type { PreferenceStore } from '@hovanta/core';

const defaultPrefix = 'hovanta.';

type Stored = string | string[] | boolean;

function decode(text: string | null): Stored | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  } catch {
    // Something else wrote the key; it holds no value of ours.
  }
  return undefined;
}

/**
 * The preference store on the page's `localStorage`: each value as JSON under a prefixed key,
 * so the kind of value (text, text list, boolean) survives and other scripts' keys stay apart.
 */
export function createLocalStoragePreferences(
  storage: Storage = localStorage,
  prefix = defaultPrefix,
): PreferenceStore {
  const read = (key: string) => decode(storage.getItem(prefix + key));
  const write = (key: string, value: Stored) =>
    storage.setItem(prefix + key, JSON.stringify(value));
  return {
    async getString(key) {
      const value = read(key);
      return typeof value === 'string' ? value : undefined;
    },
    async getStringList(key) {
      const value = read(key);
      return Array.isArray(value) ? value : undefined;
    },
    async getBool(key) {
      const value = read(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    async setString(key, value) {
      write(key, value);
    },
    async setStringList(key, value) {
      write(key, [...value]);
    },
    async setBool(key, value) {
      write(key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}
