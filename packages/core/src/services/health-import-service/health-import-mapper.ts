import type { VitalEntry } from '../../models/vital-entry.js';
import { systemClock, type Clock } from '../../platform/clock.js';
import { DateTime } from '../../time/date-time.js';
import type { ExternalHealthPoint } from './external-health-point.js';
import { isSameReading } from './duplicate-readings.js';
import type { HealthImportPreview } from './health-import-preview.js';
import { PreviewRun } from './preview-run.js';
import { freshArrays, ScratchArena } from './scratch-arena.js';

// Kept between previews: see `ScratchArena`.
const arena = new ScratchArena();

/**
 * Turns health-platform points into readings ready to save: pairs blood-pressure halves,
 * converts units, gives each reading an id derived from the platform's record id, and drops
 * readings the log already holds or that repeat within the import.
 */
export const HealthImportMapper = Object.freeze({
  /** `clock` gives the `updatedAt` of the new readings and nothing else. */
  toPreview(
    points: readonly ExternalHealthPoint[],
    existing: readonly VitalEntry[],
    clock: Clock = systemClock,
  ): HealthImportPreview {
    const held = arena.acquire();
    try {
      return new PreviewRun(
        points,
        existing,
        DateTime.now(clock),
        held ? arena : freshArrays,
      ).preview();
    } finally {
      if (held) arena.release();
    }
  },

  /**
   * Whether `entry` is already among `others`: the same id, or the same kind of reading from
   * the same source within a minute with the same numbers.
   */
  isDuplicate(entry: VitalEntry, others: readonly VitalEntry[]): boolean {
    return others.some((other) => other.id === entry.id || isSameReading(entry, other));
  },
});
