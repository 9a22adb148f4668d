import { isJsonObject } from '../../models/json-values.js';
import type { Clock } from '../../platform/clock.js';
import type { SqlDatabase, SqlExecutor } from '../../platform/sql-database.js';
import { DecodedVitalCache } from './decoded-vital-cache.js';
import { LocalChangeGuard } from '../api-service/local-change-guard.js';
import { SerialQueue } from './serial-queue.js';

export const localDatabaseFileName = 'hovanta_local.db';
export const localDatabaseSchemaVersion = 1;

export type JsonObject = Record<string, unknown>;

/** scope, id, measured_at, json */
type VitalRow = [string, string, string, string];

/** What the database needs from the platform. */
export interface LocalDatabaseDeps {
  readonly clock: Clock;
  readonly openDatabase: (fileName: string) => Promise<SqlDatabase>;
}

/** Raised when the file was written by a newer version of the app than this one. */
export class LocalDatabaseVersionError extends Error {
  constructor(readonly version: number) {
    super(
      `The local database has schema version ${version}, newer than this app's ` +
        `${localDatabaseSchemaVersion}. Update the app to open it.`,
    );
    this.name = 'LocalDatabaseVersionError';
  }
}

const schema = [
  'CREATE TABLE vitals (scope TEXT NOT NULL, id TEXT NOT NULL, measured_at TEXT NOT NULL, ' +
    'json TEXT NOT NULL, PRIMARY KEY (scope, id))',
  'CREATE TABLE local_records (scope TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, ' +
    'updated_at TEXT NOT NULL, PRIMARY KEY (scope, key))',
  'CREATE TABLE local_string_sets (scope TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, ' +
    'PRIMARY KEY (scope, key, value))',
  'CREATE INDEX vitals_scope_measured_at_idx ON vitals(scope, measured_at)',
];

const sql = {
  record: 'SELECT value FROM local_records WHERE scope = ? AND key = ? LIMIT 1',
  setRecord:
    'INSERT OR REPLACE INTO local_records (scope, key, value, updated_at) VALUES (?, ?, ?, ?)',
  stringSet: 'SELECT value FROM local_string_sets WHERE scope = ? AND key = ? ORDER BY value ASC',
  clearStringSet: 'DELETE FROM local_string_sets WHERE scope = ? AND key = ?',
  addToStringSet: 'INSERT OR IGNORE INTO local_string_sets (scope, key, value) VALUES (?, ?, ?)',
  readVitals: 'SELECT json FROM vitals WHERE scope = ? ORDER BY measured_at DESC',
  readVitalRows: 'SELECT id, json FROM vitals WHERE scope = ?',
  hasVitals: 'SELECT 1 FROM vitals WHERE scope = ? LIMIT 1',
  insertVital: 'INSERT OR REPLACE INTO vitals (scope, id, measured_at, json) VALUES (?, ?, ?, ?)',
  deleteVital: 'DELETE FROM vitals WHERE scope = ? AND id = ?',
  clearRecord: 'DELETE FROM local_records WHERE scope = ? AND key = ?',
  clearVitals: 'DELETE FROM vitals WHERE scope = ?',
  clearRecords: 'DELETE FROM local_records WHERE scope = ?',
  clearStringSets: 'DELETE FROM local_string_sets WHERE scope = ?',
} as const;

/**
 * The SQLite database holding every scope's entries, records and id sets. Its write count, list
 * cache and queue hold only while every write of the file goes through this one object, so the
 * app builds one (its store's) and everything that works on the data shares that store.
 */
export class _LocalDatabase {
  readonly #deps: LocalDatabaseDeps;
  #connection: Promise<SqlDatabase> | undefined;
  /**
   * Runs read-modify-write changes (id sets, legacy moves) one at a time across every store on
   * this database, so two changes started together cannot overwrite each other.
   */
  readonly exclusive = new SerialQueue();
  readonly decodedVitals = new DecodedVitalCache();
  /** Keeps the sync steps of every service over this data apart from each other. */
  readonly changeGuard = new LocalChangeGuard();
  #vitalWrites = 0;

  constructor(deps: LocalDatabaseDeps) {
    this.#deps = deps;
  }

  /**
   * Counts the writes of the vitals table, each counted before and after it runs: a listing
   * taken while the count stood still is what the table holds. Every write of the table goes
   * through this object.
   */
  get vitalWrites(): number {
    return this.#vitalWrites;
  }

  /** Runs a write of the vitals table that does not go through the methods below, counted. */
  writingVitals<T>(write: () => Promise<T>): Promise<T> {
    return this.#writingVitals(write);
  }

  async #writingVitals<T>(write: () => Promise<T>): Promise<T> {
    this.#vitalWrites += 1;
    try {
      return await write();
    } finally {
      this.#vitalWrites += 1;
    }
  }

  /** The open connection; opened on first use. A failed open is forgotten so the next use retries. */
  get _db(): Promise<SqlDatabase> {
    if (!this.#connection) {
      const opening = this._openDefault();
      this.#connection = opening;
      opening.catch(() => {
        if (this.#connection === opening) this.#connection = undefined;
      });
    }
    return this.#connection;
  }

  async _openDefault(): Promise<SqlDatabase> {
    const db = await this.#deps.openDatabase(localDatabaseFileName);
    const [row] = await db.query('PRAGMA user_version');
    const version = Number(row?.['user_version'] ?? 0);
    if (version === 0) {
      await db.transaction((tx) => _LocalDatabase._createSchema(tx, localDatabaseSchemaVersion));
    } else if (version > localDatabaseSchemaVersion) {
      throw new LocalDatabaseVersionError(version);
    }
    return db;
  }

  static async _createSchema(tx: SqlExecutor, version: number): Promise<void> {
    for (const statement of schema) await tx.execute(statement);
    // PRAGMA takes no bound parameters; the version is our own integer constant.
    await tx.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
  }

  async record(scope: string, key: string): Promise<string | undefined> {
    const rows = await (await this._db).query(sql.record, [scope, key]);
    const value = rows[0]?.['value'];
    return value === undefined || value === null ? undefined : String(value);
  }

  async setRecord(scope: string, key: string, value: string): Promise<void> {
    const updatedAt = this.#deps.clock.now().toISOString();
    await (await this._db).execute(sql.setRecord, [scope, key, value, updatedAt]);
  }

  async stringSet(scope: string, key: string): Promise<string[]> {
    const rows = await (await this._db).query(sql.stringSet, [scope, key]);
    return rows.map((row) => String(row['value']));
  }

  async setStringSet(scope: string, key: string, texts: Iterable<string>): Promise<void> {
    const members = [...new Set(texts)].filter((text) => text !== '');
    await (
      await this._db
    ).transaction(async (tx) => {
      await tx.execute(sql.clearStringSet, [scope, key]);
      await tx.executeMany(
        sql.addToStringSet,
        members.map((value) => [scope, key, value]),
      );
    });
  }

  async readVitals(scope: string): Promise<JsonObject[]> {
    return (await this.readVitalTexts(scope)).map(decodeVitalJson);
  }

  /** The scope's entry JSON texts, newest stored `measured_at` text first. */
  async readVitalTexts(scope: string): Promise<string[]> {
    const rows = await (await this._db).query(sql.readVitals, [scope]);
    return rows.map((row) => String(row['json']));
  }

  async hasVitals(scope: string): Promise<boolean> {
    const rows = await (await this._db).query(sql.hasVitals, [scope]);
    return rows.length > 0;
  }

  /** Answers the JSON text stored for each given entry, or undefined where one was skipped. */
  async replaceVitals(
    scope: string,
    entries: readonly JsonObject[],
  ): Promise<(string | undefined)[]> {
    // Rows are encoded before the transaction opens, so a bad entry fails it before any change.
    const encoded = entries.map((entry) => this.#vitalRow(scope, entry));
    const rows = encoded.filter((row): row is VitalRow => row !== undefined);
    const db = await this._db;
    await this.#writingVitals(() =>
      db.transaction(async (tx) => {
        await tx.execute(sql.clearVitals, [scope]);
        await tx.executeMany(sql.insertVital, rows);
      }),
    );
    return encoded.map((row) => row?.[3]);
  }

  /** Answers the JSON text stored. */
  async upsertVital(scope: string, id: string, entry: JsonObject): Promise<string | undefined> {
    return this._insertVital(await this._db, scope, { ...entry, id });
  }

  async _insertVital(
    executor: SqlExecutor,
    scope: string,
    entry: JsonObject,
  ): Promise<string | undefined> {
    const row = this.#vitalRow(scope, entry);
    if (row) await this.#writingVitals(() => executor.execute(sql.insertVital, row));
    return row?.[3];
  }

  async deleteVital(scope: string, id: string): Promise<void> {
    const db = await this._db;
    await this.#writingVitals(() => db.execute(sql.deleteVital, [scope, id]));
  }

  async clearRecord(scope: string, key: string): Promise<void> {
    await (await this._db).execute(sql.clearRecord, [scope, key]);
  }

  /** The scope's stored entry texts by id. */
  async vitalTextsById(scope: string): Promise<Map<string, string>> {
    const rows = await (await this._db).query(sql.readVitalRows, [scope]);
    return new Map(rows.map((row) => [String(row['id']), String(row['json'])]));
  }

  /**
   * Writes many entries and removes many ids in one transaction, and sets or clears one record
   * with them; answers the text stored for each written entry (undefined where one was skipped).
   */
  async changeVitals(
    scope: string,
    change: {
      readonly upserts: readonly JsonObject[];
      readonly deletes?: readonly string[];
      readonly record?: { readonly key: string; readonly value: string | undefined };
    },
  ): Promise<(string | undefined)[]> {
    const encoded = change.upserts.map((entry) => this.#vitalRow(scope, entry));
    const rows = encoded.filter((row): row is VitalRow => row !== undefined);
    const deletes = change.deletes ?? [];
    const { record } = change;
    const db = await this._db;
    const [first] = rows;
    if (first !== undefined && rows.length === 1 && deletes.length === 0 && !record) {
      // One row alone needs no transaction of its own; this is every single upsert's path.
      this.#vitalWrites += 1;
      try {
        await db.execute(sql.insertVital, first);
      } finally {
        this.#vitalWrites += 1;
      }
      return encoded.map((row) => row?.[3]);
    }
    const updatedAt = this.#deps.clock.now().toISOString();
    await this.#writingVitals(() =>
      db.transaction(async (tx) => {
        if (deletes.length > 0) {
          await tx.executeMany(
            sql.deleteVital,
            deletes.map((id) => [scope, id]),
          );
        }
        if (rows.length > 0) await tx.executeMany(sql.insertVital, rows);
        if (record?.value === undefined) {
          if (record) await tx.execute(sql.clearRecord, [scope, record.key]);
        } else {
          await tx.execute(sql.setRecord, [scope, record.key, record.value, updatedAt]);
        }
      }),
    );
    return encoded.map((row) => row?.[3]);
  }

  async clearScope(scope: string): Promise<void> {
    const db = await this._db;
    await this.#writingVitals(() =>
      db.transaction(async (tx) => {
        await tx.execute(sql.clearVitals, [scope]);
        await tx.execute(sql.clearRecords, [scope]);
        await tx.execute(sql.clearStringSets, [scope]);
      }),
    );
  }

  /** The row of an entry, or nothing for an entry without an id (which is skipped, not an error). */
  #vitalRow(scope: string, entry: JsonObject): VitalRow | undefined {
    const id = textForm(entry['id']);
    if (id === undefined || id === '') return undefined;
    const measuredAt =
      textForm(entry['measuredAt']) ??
      textForm(entry['measured_at']) ??
      this.#deps.clock.now().toISOString();
    return [scope, id, measuredAt, JSON.stringify(entry)];
  }
}

export function decodeVitalJson(text: string): JsonObject {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new Error('A stored vital entry is not a JSON object.');
  return decoded;
}

/** A JSON member in text form: numbers and booleans as their text, absent for null or missing. */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value);
}
