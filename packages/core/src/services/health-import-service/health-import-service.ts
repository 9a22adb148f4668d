import type { VitalEntry } from '../../models/vital-entry.js';
import { systemClock, type Clock } from '../../platform/clock.js';
import { DateTime } from '../../time/date-time.js';
import type { ApiService } from '../api-service/api-service.js';
import type { LocalStore } from '../local-store/local-store.js';
import { DuplicateIndex } from './duplicate-readings.js';
import type { ExternalHealthPoint } from './external-health-point.js';
import { HealthImportMapper } from './health-import-mapper.js';
import type { HealthImportCandidate } from './health-import-preview.js';
import { HealthImportPreview } from './health-import-preview.js';
import {
  healthImportRangePresetDays,
  type HealthImportRangePreset,
} from './health-import-range-preset.js';
import type { HealthPluginReader } from './health-plugin-reader.js';

export interface HealthImportServiceOptions {
  readonly reader: HealthPluginReader;
  readonly store: LocalStore;
  /** Saves each reading the way every new reading is saved. */
  readonly api: ApiService;
  readonly clock?: Clock;
}

/** What the import screen calls: previews from the platform or a file, and saving a selection. */
export class HealthImportService {
  private readonly _reader: HealthPluginReader;
  private readonly _store: LocalStore;
  private readonly _api: ApiService;
  private readonly _clock: Clock;

  constructor(options: HealthImportServiceOptions) {
    this._reader = options.reader;
    this._store = options.store;
    this._api = options.api;
    this._clock = options.clock ?? systemClock;
  }

  isSupported(): Promise<boolean> {
    return this._reader.isSupported();
  }

  /** The platform's readings of the preset's window that the log does not hold yet. */
  async preview(preset: HealthImportRangePreset): Promise<HealthImportPreview> {
    const now = DateTime.now(this._clock);
    const start = now.add({ days: -healthImportRangePresetDays(preset) });
    const points = await this._reader.read(start, now);
    return this.previewOfPoints(points);
  }

  /** Points read from anywhere (an export file), through the same pairing and duplicate rule. */
  async previewOfPoints(points: readonly ExternalHealthPoint[]): Promise<HealthImportPreview> {
    const existing = await this._store.vitals();
    return HealthImportMapper.toPreview(points, existing, this._clock);
  }

  /**
   * Readings already made (from a CSV file), newest first, without those the log holds or
   * that repeat within the file.
   */
  async previewOfCandidates(
    candidates: readonly HealthImportCandidate[],
  ): Promise<HealthImportPreview> {
    const seen = new DuplicateIndex(await this._store.vitals());
    const newestFirst = [...candidates].sort((a, b) =>
      b.entry.measuredAt.compareTo(a.entry.measuredAt),
    );
    const accepted: HealthImportCandidate[] = [];
    for (const candidate of newestFirst) {
      if (seen.has(candidate.entry)) continue;
      seen.add(candidate.entry);
      accepted.push(candidate);
    }
    return new HealthImportPreview(accepted, candidates.length - accepted.length);
  }

  /**
   * Saves the candidates in order, skipping any the log holds by now; answers the entries
   * saved. A failure stops at that candidate; those saved before it stay saved. `onSaved` hears
   * the count after each save, for a long import's progress.
   */
  async saveSelected(
    candidates: readonly HealthImportCandidate[],
    onSaved?: (saved: number) => void,
  ): Promise<VitalEntry[]> {
    // Same answers as `isDuplicate` against the log plus those saved so far, without
    // comparing every pair.
    const seen = new DuplicateIndex(await this._store.vitals());
    const saved: VitalEntry[] = [];
    for (const candidate of candidates) {
      if (seen.has(candidate.entry)) continue;
      const entry = await this._api.recordVital(candidate.entry);
      seen.add(entry);
      saved.push(entry);
      onSaved?.(saved.length);
    }
    return saved;
  }
}
