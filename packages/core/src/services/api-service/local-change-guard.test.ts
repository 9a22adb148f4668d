import { describe, expect, it } from 'vitest';
import { LocalChangeGuard } from './local-change-guard.js';

describe('LocalChangeGuard', () => {
  it('runs steps one at a time in call order, and a failed step does not stop the next', async () => {
    const guard = new LocalChangeGuard();
    const log: string[] = [];
    const step = (name: string, fail = false) =>
      guard.run(async () => {
        log.push(`start ${name}`);
        await new Promise((resolve) => setTimeout(resolve, 1));
        log.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      });
    const results = await Promise.allSettled([step('a'), step('b', true), step('c')]);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  it('tells an upload whether its reading was written or deleted since it left', () => {
    const guard = new LocalChangeGuard();
    expect(guard.changeSince('r1', guard.versionOf('r1'))).toBe('none');
    const uploaded = guard.noteWrite('r1');
    expect(guard.changeSince('r1', uploaded)).toBe('none');
    guard.noteWrite('r2');
    expect(guard.changeSince('r1', uploaded)).toBe('none');
    guard.noteWrite('r1');
    expect(guard.changeSince('r1', uploaded)).toBe('written');
    guard.noteDeletion('r1');
    expect(guard.changeSince('r1', uploaded)).toBe('deleted');
  });
});
