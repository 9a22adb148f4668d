import { UserProfile } from '../../models/user-profile.js';
import { VitalEntry } from '../../models/vital-entry.js';
import type { Clock } from '../../platform/clock.js';
import type { PreferenceStore } from '../../platform/preference-store.js';
import type { SqlDatabase, SqlExecutor } from '../../platform/sql-database.js';
import { DuplicateIndex } from '../health-import-service/duplicate-readings.js';
import { legacyProfileKey } from './legacy-migration.js';
import { decodeVitalJson, type _LocalDatabase } from './local-database.js';
import { deviceScope } from './storage-scope.js';

const hiddenRecentKey = 'hidden_recent_vital_ids';
/** Account scopes whose person chose to keep the device's readings where they are. */
const deviceDataKeptKey = 'device_data_kept_for_scopes';

/** What the device scope holds that an account could take over. */
export interface DeviceScopeHoldings {
  /** Every reading of the device scope. */
  readonly readingCount: number;
  /** The device scope has a profile with something in it and the account has none. */
  readonly profileToMove: boolean;
}

/** What one copy put into the account's scope, and what it found there already. */
export interface DeviceScopeCopy {
  /** Ids of device readings now stored in the account under the same id. */
  readonly copiedIds: readonly string[];
  /** Ids of device readings the account already held, by id or as the same measurement. */
  readonly coveredIds: readonly string[];
  readonly profileCopied: boolean;
}

const sql = {
  vitals: 'SELECT json FROM vitals WHERE scope = ?',
  countVitals: 'SELECT COUNT(*) AS n FROM vitals WHERE scope = ?',
  record: 'SELECT value FROM local_records WHERE scope = ? AND key = ? LIMIT 1',
  setRecord:
    'INSERT OR REPLACE INTO local_records (scope, key, value, updated_at) VALUES (?, ?, ?, ?)',
  deleteRecord: 'DELETE FROM local_records WHERE scope = ? AND key = ?',
  insertVital: 'INSERT INTO vitals (scope, id, measured_at, json) VALUES (?, ?, ?, ?)',
  deleteVital: 'DELETE FROM vitals WHERE scope = ? AND id = ?',
  setMember: 'SELECT value FROM local_string_sets WHERE scope = ? AND key = ?',
  addToSet: 'INSERT OR IGNORE INTO local_string_sets (scope, key, value) VALUES (?, ?, ?)',
} as const;

/**
 * Moves the device scope's readings and profile into an account's scope in two committed steps,
 * copy then clean-up, so that a failure between or inside them leaves every reading in at least
 * one scope and never twice in one.
 */
export class DeviceScopeTransfer {
  constructor(
    private readonly database: _LocalDatabase,
    private readonly clock: Clock,
    private readonly preferences: PreferenceStore,
  ) {}

  /** Whether the person of this account chose to keep the device's data where it is. */
  async keptFor(accountScope: string): Promise<boolean> {
    const kept = (await this.preferences.getStringList(deviceDataKeptKey)) ?? [];
    return kept.includes(accountScope);
  }

  async keepFor(accountScope: string): Promise<void> {
    assertAccountScope(accountScope);
    const kept = (await this.preferences.getStringList(deviceDataKeptKey)) ?? [];
    if (!kept.includes(accountScope)) {
      await this.preferences.setStringList(deviceDataKeptKey, [...kept, accountScope]);
    }
  }

  async holdings(accountScope: string): Promise<DeviceScopeHoldings> {
    const db = await this.database._db;
    const [row] = await db.query(sql.countVitals, [deviceScope]);
    const readingCount = Number(row?.['n'] ?? 0);
    const profileToMove =
      (await movableProfile(db, deviceScope)) !== undefined &&
      !(await holdsProfile(db, accountScope));
    return { readingCount, profileToMove };
  }

  /**
   * Copies every device reading the account does not already hold, owed to the service, in one
   * transaction; the device scope is not touched.
   */
  async copyIntoAccount(accountScope: string): Promise<DeviceScopeCopy> {
    assertAccountScope(accountScope);
    const db = await this.database._db;
    // Counted as a write of the table, so no listing cached before it is taken as current.
    return this.database.writingVitals(() => this.copyIn(db, accountScope));
  }

  private copyIn(db: SqlDatabase, accountScope: string): Promise<DeviceScopeCopy> {
    return db.transaction(async (tx) => {
      const held = new DuplicateIndex(await this.entriesOf(tx, accountScope));
      const copiedIds: string[] = [];
      const coveredIds: string[] = [];
      const rows: (readonly string[])[] = [];
      for (const { entry, json } of await this.rowsOf(tx, deviceScope)) {
        if (held.has(entry)) {
          coveredIds.push(entry.id);
          continue;
        }
        // The copy counts as a new reading of the account: it has never reached its service.
        const owed = JSON.stringify({ ...json, synced: false });
        rows.push([accountScope, entry.id, measuredAtText(json, entry), owed]);
        held.add(entry);
        copiedIds.push(entry.id);
      }
      await tx.executeMany(sql.insertVital, rows);
      await carryHiddenMarks(tx, accountScope, copiedIds);
      const profile = await movableProfile(tx, deviceScope);
      const profileCopied = profile !== undefined && !(await holdsProfile(tx, accountScope));
      if (profileCopied) {
        const at = this.clock.now().toISOString();
        await tx.execute(sql.setRecord, [accountScope, legacyProfileKey, profile, at]);
      }
      return { copiedIds, coveredIds, profileCopied };
    });
  }

  /**
   * Empties the device scope of what a committed copy moved. A reading goes only when the account
   * still holds it (by id or as the same measurement) at this moment.
   */
  async removeMoved(accountScope: string, copy: DeviceScopeCopy): Promise<number> {
    assertAccountScope(accountScope);
    const moved = new Set([...copy.copiedIds, ...copy.coveredIds]);
    const db = await this.database._db;
    return this.database.writingVitals(() =>
      db.transaction(async (tx) => {
        const held = new DuplicateIndex(await this.entriesOf(tx, accountScope));
        const gone = (await this.rowsOf(tx, deviceScope))
          .filter(({ entry }) => moved.has(entry.id) && held.has(entry))
          .map(({ entry }) => [deviceScope, entry.id]);
        await tx.executeMany(sql.deleteVital, gone);
        if (copy.profileCopied && (await holdsProfile(tx, accountScope))) {
          await tx.execute(sql.deleteRecord, [deviceScope, legacyProfileKey]);
        }
        return gone.length;
      }),
    );
  }

  private async rowsOf(tx: SqlExecutor, scope: string): Promise<StoredRow[]> {
    const rows = await tx.query(sql.vitals, [scope]);
    return rows.map((row) => {
      const json = decodeVitalJson(String(row['json']));
      return { json, entry: VitalEntry.fromJson(json, this.clock) };
    });
  }

  private async entriesOf(tx: SqlExecutor, scope: string): Promise<VitalEntry[]> {
    return (await this.rowsOf(tx, scope)).map(({ entry }) => entry);
  }
}

function assertAccountScope(scope: string): void {
  if (scope === deviceScope) throw new Error('Readings can only move into an account scope.');
}

interface StoredRow {
  readonly entry: VitalEntry;
  readonly json: Record<string, unknown>;
}

function measuredAtText(json: Record<string, unknown>, entry: VitalEntry): string {
  const stored = json['measuredAt'] ?? json['measured_at'];
  return typeof stored === 'string' ? stored : entry.measuredAt.toIsoString();
}

type StoredProfile = { readonly text: string; readonly profile: UserProfile | undefined };

async function storedProfile(tx: SqlExecutor, scope: string): Promise<StoredProfile | undefined> {
  const [row] = await tx.query(sql.record, [scope, legacyProfileKey]);
  const value = row?.['value'];
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  try {
    return { text, profile: UserProfile.fromJson(JSON.parse(text)) };
  } catch {
    return { text, profile: undefined };
  }
}

/** The device profile's text when it is readable and holds anything beyond the defaults. */
async function movableProfile(tx: SqlExecutor, scope: string): Promise<string | undefined> {
  const stored = await storedProfile(tx, scope);
  const profile = stored?.profile;
  if (profile === undefined || profile.equals(UserProfile.defaultProfile)) return undefined;
  return stored?.text;
}

/** An account's own profile is never overwritten, not even one that cannot be read. */
async function holdsProfile(tx: SqlExecutor, scope: string): Promise<boolean> {
  const stored = await storedProfile(tx, scope);
  if (stored === undefined) return false;
  return stored.profile === undefined || !stored.profile.equals(UserProfile.defaultProfile);
}

/** Readings hidden from the device's recent list stay hidden in the account's. */
async function carryHiddenMarks(
  tx: SqlExecutor,
  accountScope: string,
  copiedIds: readonly string[],
): Promise<void> {
  const hidden = new Set(
    (await tx.query(sql.setMember, [deviceScope, hiddenRecentKey])).map((r) => String(r['value'])),
  );
  const carried = copiedIds.filter((id) => hidden.has(id));
  await tx.executeMany(
    sql.addToSet,
    carried.map((id) => [accountScope, hiddenRecentKey, id]),
  );
}
