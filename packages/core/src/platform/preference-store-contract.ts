/*
 * Defines how a preference store must behave, as a suite run with a factory for empty stores. It
 * covers the three kinds of value, the rule that a key holds one kind at a time, and the store's
 * independence from arrays its callers hold. Each test creates its own store, so keys can be
 * reused between tests.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from './preference-store.js';

/** Hands each test an empty preference store. */
export type PreferenceStoreHarness = () => Promise<PreferenceStore>;

/** What every preference store does, the browser's and the in-memory one alike. */
export function describePreferenceStoreContract(
  name: string,
  create: PreferenceStoreHarness,
): void {
  describe(`${name} (preference store contract)`, () => {
    it('keeps texts, text lists and booleans, empty values included', async () => {
      const prefs = await create();
      await prefs.setString('text', 'héllo "world"');
      await prefs.setString('empty', '');
      // The list has a duplicate, an empty entry and no sorted order, so a store that tidies lists
      // or splits a joined text carelessly fails.
      await prefs.setStringList('list', ['b', '', 'a', 'b']);
      await prefs.setStringList('none', []);
      await prefs.setBool('yes', true);
      await prefs.setBool('no', false);
      expect(await prefs.getString('text')).toBe('héllo "world"');
      // An empty text, an empty list and false are stored values. A truthiness check in the store
      // would turn them into absent ones.
      expect(await prefs.getString('empty')).toBe('');
      expect(await prefs.getStringList('list')).toEqual(['b', '', 'a', 'b']);
      expect(await prefs.getStringList('none')).toEqual([]);
      expect(await prefs.getBool('yes')).toBe(true);
      expect(await prefs.getBool('no')).toBe(false);
    });

    it('answers absent for a missing key and for a key read as another kind', async () => {
      const prefs = await create();
      // The text spells a boolean on purpose: reading it with getBool must answer absent, not
      // convert it to true.
      await prefs.setString('text', 'true');
      await prefs.setBool('flag', true);
      await prefs.setStringList('list', ['x']);
      expect(await prefs.getString('missing')).toBeUndefined();
      expect(await prefs.getBool('text')).toBeUndefined();
      expect(await prefs.getStringList('text')).toBeUndefined();
      expect(await prefs.getString('flag')).toBeUndefined();
      expect(await prefs.getString('list')).toBeUndefined();
    });

    it('replaces a value, also with one of another kind, and removes keys', async () => {
      const prefs = await create();
      await prefs.setString('key', 'one');
      await prefs.setString('key', 'two');
      expect(await prefs.getString('key')).toBe('two');
      await prefs.setBool('key', true);
      // Writing a boolean has to displace the text under the same key. A store with separate
      // spaces per kind would still answer "two" here.
      expect(await prefs.getString('key')).toBeUndefined();
      expect(await prefs.getBool('key')).toBe(true);
      await prefs.remove('key');
      await prefs.remove('never-written');
      expect(await prefs.getBool('key')).toBeUndefined();
    });

    it('keeps its own copy of a list', async () => {
      const prefs = await create();
      const given = ['a'];
      await prefs.setStringList('list', given);
      // Changes the array after it was stored, and then the array that was read. Both the write
      // and the read must copy for the last check to find ["a"].
      given.push('changed by caller');
      const read = await prefs.getStringList('list');
      read?.push('changed by reader');
      expect(await prefs.getStringList('list')).toEqual(['a']);
    });
  });
}
