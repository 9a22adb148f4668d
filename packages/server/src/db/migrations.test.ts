import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { enginesUnderTest } from '../testing/harness.js';
import { dropPostgresSchema, openDatabase } from './database.js';
import type { DatabaseLocation } from './database.js';

describe.each(enginesUnderTest())('migrations on $name', (engine) => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  function freshLocation(): DatabaseLocation {
    const dataDir = mkdtempSync(join(tmpdir(), 'hovanta-migrate-'));
    cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    if (!engine.databaseUrl) return { dataDir };
    const schema = `m_${randomBytes(5).toString('hex')}`;
    cleanups.push(() => dropPostgresSchema(engine.databaseUrl ?? '', schema));
    return { dataDir, databaseUrl: engine.databaseUrl, databaseSchema: schema };
  }

  it('applies each migration once, and a restart on the same data keeps what was stored', async () => {
    const location = freshLocation();
    const first = await openDatabase(location);
    await first.db
      .insertInto('profiles')
      .values({ user_id: 'u1', body: '{}', updated_at: '2025-01-01T00:00:00.000Z' })
      .execute();
    await first.close();

    const second = await openDatabase(location);
    try {
      const ledger = await sql<{ name: string }>`SELECT name FROM hovanta_migrations`.execute(
        second.db,
      );
      expect(ledger.rows.map((row) => row.name).sort()).toEqual([
        '001_initial',
        '002_vitals_by_measurement',
        '003_list_state_and_rate_counters',
        '004_vital_deletions',
        '005_push_reminders',
        '006_list_state_shards',
        '007_vitals_in_list_order',
      ]);
      expect(await second.db.selectFrom('profiles').select('user_id').execute()).toEqual([
        { user_id: 'u1' },
      ]);
    } finally {
      await second.close();
    }
  });
});

// Two instances behind a load balancer start together; only PostgreSQL is shared that way.
const postgres = enginesUnderTest().filter((engine) => engine.databaseUrl);
describe.each(postgres)('concurrent start on $name', (engine) => {
  it('lets two services migrate one empty schema at the same time', async () => {
    const schema = `m_${randomBytes(5).toString('hex')}`;
    const location = { dataDir: '', databaseUrl: engine.databaseUrl, databaseSchema: schema };
    try {
      const opened = await Promise.all([openDatabase(location), openDatabase(location)]);
      await Promise.all(opened.map((database) => database.close()));
    } finally {
      await dropPostgresSchema(engine.databaseUrl ?? '', schema);
    }
  });
});
