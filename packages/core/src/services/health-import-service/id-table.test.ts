/*
 * Checks the shortcuts that let imported ids be hashed, compared and looked up without building
 * each id string. The slow route, `importedEntryId` with `stableHash`, serves as the reference
 * that the quick one must agree with. The table tests then check that a hash merely narrows a
 * look-up and the id text decides it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IdTable, ImportedIdHashes, idHash, idHashPrefix, isImportedId } from './id-table.js';
import { importedEntryId } from './imported-readings.js';
import { stableHash } from './stable-hash.js';

const recordIds = fc.oneof(
  fc.string({ maxLength: 90 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom('', 'abc', 'a b/c', 'é😀', 'x'.repeat(72), 'x'.repeat(73), 'y'.repeat(100)),
);
const vitalTypes = fc.constantFrom('heart_rate', 'weight', 'bmi', 'blood_glucose');

describe('ImportedIdHashes', () => {
  it('works out the hash of the id and of the record id without making the id', () => {
    fc.assert(
      fc.property(vitalTypes, recordIds, (vitalType, externalId) => {
        const hashes = new ImportedIdHashes();
        hashes.compute(idHashPrefix(`health_${vitalType}_`), externalId);
        const id = importedEntryId(vitalType, externalId);
        expect(hashes.id).toBe(idHash(id));
        // `toString(16)` drops leading zeros, so 255 would print as `ff` and needs padding to
        // `000000ff`. The number must also be unsigned, or a minus sign would appear.
        expect(hashes.record.toString(16).padStart(8, '0')).toBe(stableHash(externalId));
        // `clean` must be true exactly when the record id went into the entry id unaltered, so
        // that plain joining gives the same text.
        expect(hashes.clean).toBe(
          id === `health_${vitalType}_${externalId}_${stableHash(externalId)}`,
        );
      }),
      { numRuns: 1000 },
    );
  });
});

describe('isImportedId', () => {
  const record = Number.parseInt(stableHash('a b/c'), 16);
  // The space and slash of `a b/c` both become underscores. The false rows each depart from the
  // right id in one place; the one cleaned alike differs solely in its hash, which is taken from
  // the raw record id.
  it.each([
    ['the id itself', 'health_weight_a_b_c_570e31cc', true],
    ['another type', 'health_height_a_b_c_570e31cc', false],
    ['a record id cleaned alike', 'health_weight_a_b_c_f3700e2b', false],
    ['a character more', 'health_weight_a_b_cc_570e31cc', false],
    ['a character less', 'health_weight_a_b__570e31cc', false],
    ['another hash digit', 'health_weight_a_b_c_570e31cd', false],
    ['the hash cut short', 'health_weight_a_b_c_570e31c', false],
    ['no separator before the hash', 'health_weight_a_b_cx570e31cc', false],
  ])('takes %s as the id of the record: %s', (_name, id, same) => {
    expect(isImportedId(id, 'health_weight_', 'a b/c', record)).toBe(same);
  });
});

describe('IdTable', () => {
  it('tells ids apart that share a hash, and keeps them all as it grows', () => {
    const table = new IdTable(2);
    const ids = Array.from({ length: 100 }, (_, index) => `id-${index}`);
    // Ten hashes for a hundred ids: every look-up meets ids it must not take for its own.
    const hashOf = (index: number) => (index % 10) - 5;
    // Hashes run from -5 to 4, so negative ones and zero are covered, and each is shared by ten
    // ids.
    ids.forEach((id, index) => table.add(id, hashOf(index)));
    ids.forEach((id, index) => expect(table.has(id, hashOf(index))).toBe(true));
    // `id-100` would hash to -5, which ten stored ids have, yet none has its text.
    expect(table.has('id-100', hashOf(100))).toBe(false);
    expect(table.has('id-1', hashOf(2))).toBe(false);
    // No id has hash 5, and 0 is the answer for none.
    expect(table.firstWithHash(5)).toBe(0);
    // Any of `id-3`, `id-13` and so on will do; which comes first is left open.
    expect(ids.indexOf(table.idAt(table.firstWithHash(hashOf(3)))) % 10).toBe(3);
  });

  it('finds ids added all at once as those added one by one', () => {
    const table = new IdTable(0);
    table.add('first', idHash('first'));
    const many = ['a', 'b', 'c'];
    // Each hash sits at the same position as its id. The table already holds `first`, which must
    // survive the bulk add.
    table.addMany(many, Int32Array.from(many, idHash));
    for (const id of ['first', ...many]) expect(table.has(id, idHash(id))).toBe(true);
    expect(table.has('d', idHash('d'))).toBe(false);
  });
});
