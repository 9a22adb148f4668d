/*
 * Checks both jobs of the guard: steps handed to it never overlap, and its per-reading versions
 * let a late reply find out what has happened to a reading since. The cases build their own guard,
 * because the counter and the change records live on the instance.
 */
import { describe, expect, it } from 'vitest';
import { LocalChangeGuard } from './local-change-guard.js';

describe('LocalChangeGuard', () => {
  it('runs steps one at a time in call order, and a failed step does not stop the next', async () => {
    const guard = new LocalChangeGuard();
    const log: string[] = [];
    const step = (name: string, fail = false) =>
      guard.run(async () => {
        log.push(`start ${name}`);
        // Waiting on a timer lets other work run mid-step, so an overlapping step would log its
        // start before this one's end.
        await new Promise((resolve) => setTimeout(resolve, 1));
        log.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      });
    // `Promise.all` would reject on b and end the test before the order could be checked.
    const results = await Promise.allSettled([step('a'), step('b', true), step('c')]);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  it('tells an upload whether its reading was written or deleted since it left', () => {
    const guard = new LocalChangeGuard();
    expect(guard.changeSince('r1', guard.versionOf('r1'))).toBe('none');
    const uploaded = guard.noteWrite('r1');
    expect(guard.changeSince('r1', uploaded)).toBe('none');
    // The counter is shared but versions are kept per reading: r1 stays at 1 while r2 takes 2, so
    // r1 still counts as unchanged.
    guard.noteWrite('r2');
    expect(guard.changeSince('r1', uploaded)).toBe('none');
    guard.noteWrite('r1');
    expect(guard.changeSince('r1', uploaded)).toBe('written');
    guard.noteDeletion('r1');
    expect(guard.changeSince('r1', uploaded)).toBe('deleted');
  });

  it.each([
    ['deleted after the list was asked for', ['mark', 'delete r1'], true],
    ['deleted before, its deletion still unsettled', ['delete r1', 'mark'], true],
    ['deleted before, its deletion settled only after', ['delete r1', 'mark', 'settle r1'], true],
    [
      'deleted and settled before the list was asked for',
      ['delete r1', 'settle r1', 'mark'],
      false,
    ],
    ['settled from an earlier run after the list was asked for', ['mark', 'settle r1'], true],
    ['written again after its deletion', ['mark', 'delete r1', 'write r1'], false],
    ['never touched', ['mark'], false],
  ])('says whether a service list may still hold a reading %s', (_case, events, expected) => {
    const guard = new LocalChangeGuard();
    let mark = -1;
    for (const event of events) {
      if (event === 'mark') mark = guard.mark();
      else if (event === 'delete r1') guard.noteDeletion('r1');
      else if (event === 'settle r1') guard.noteDeletionSettled('r1');
      else guard.noteWrite('r1');
    }
    // In the third case the deletion is 1, the mark 1 and the settling 2, and 2 > 1 keeps the list
    // in doubt. In the fourth the settling and the mark are both 2, so the list is believed.
    expect(guard.listMayHoldDeleted('r1', mark)).toBe(expected);
  });
});
