/*
 * Keeps preferences and secrets in maps private to each instance, so nothing outlives the object.
 * Preferences of all three kinds share one map: a write replaces whatever the key held, and a
 * getter answers undefined when the stored value is of another kind. Lists are copied on the way
 * in and out, so callers cannot change stored state through them.
 */
import type { PreferenceStore } from './preference-store.js';
import type { SecureStore } from './secure-store.js';

export type PreferenceValue = string | readonly string[] | boolean;

/** A preference store kept in a map; seed it with entries to stand for data of earlier runs. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly #values = new Map<string, PreferenceValue>();

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.#values.set(key, copy(value));
  }

  /** The keys currently held, in ascending order. */
  keys(): string[] {
    // The default sort goes by UTF-16 code units, so "B" comes before "a".
    return [...this.#values.keys()].sort();
  }

  async getString(key: string): Promise<string | undefined> {
    const value = this.#values.get(key);
    // Nothing is converted: a key set to true with `setBool` reads as undefined here, while an
    // empty string is answered as it is.
    return typeof value === 'string' ? value : undefined;
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    const value = this.#values.get(key);
    return Array.isArray(value) ? [...(value as readonly string[])] : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.#values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.#values.set(key, [...value]);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.#values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#values.delete(key);
  }
}

/**
 * Gives seeded lists their own array, so a later change to the caller's does not reach the store.
 */
function copy(value: PreferenceValue): PreferenceValue {
  return Array.isArray(value) ? [...(value as readonly string[])] : value;
}

/** A secure store kept in a map, for tests: nothing is encrypted. */
export class MemorySecureStore implements SecureStore {
  readonly #values = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.#values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#values.delete(key);
  }
}
