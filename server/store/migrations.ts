// The database's schema as numbered steps. The database records the version
// it is at; a server runs the steps it lacks, in order, each in a transaction
// of its own, at start-up, and refuses to start on a database newer than it
// knows. Steps never change once released: a change of the schema is a new step.
import type Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import type pg from 'pg';

export interface Migration {
  version: number;
  /** The same text for both databases. */
  statements: readonly string[];
  /** Statements for PostgreSQL alone, after the shared ones. */
  postgres?: readonly string[];
}

/**
 * The steps of `applyOperation` for a plain append, in the database: the key's
 * row locked, a repeated operation id or a key holding a value refused, then
 * the record, its indexed fields and its owner written and the version raised.
 */
export const APPEND_FUNCTION = `
CREATE OR REPLACE FUNCTION kestran_append(
  p_bucket TEXT, p_key TEXT, p_record TEXT, p_fields TEXT[], p_values TEXT[], p_owner TEXT, p_operation TEXT, p_at TEXT
) RETURNS TABLE (outcome TEXT, new_version INTEGER) LANGUAGE plpgsql AS $$
DECLARE
  held TEXT;
  current_version INTEGER;
  position_next INTEGER;
BEGIN
  INSERT INTO kv_keys (bucket, key, value, version, next_position, updated_at)
    VALUES (p_bucket, p_key, NULL, 0, 0, p_at) ON CONFLICT (bucket, key) DO NOTHING;
  SELECT k.value, k.version, k.next_position INTO held, current_version, position_next
    FROM kv_keys k WHERE k.bucket = p_bucket AND k.key = p_key FOR UPDATE;
  IF held IS NOT NULL THEN
    RETURN QUERY SELECT 'not-a-list'::TEXT, current_version;
    RETURN;
  END IF;
  IF p_operation IS NOT NULL THEN
    INSERT INTO kv_applied (bucket, key, operation_id, applied_at) VALUES (p_bucket, p_key, p_operation, p_at) ON CONFLICT DO NOTHING;
    IF NOT FOUND THEN
      IF current_version = 0 THEN
        DELETE FROM kv_keys k WHERE k.bucket = p_bucket AND k.key = p_key;
      END IF;
      RETURN QUERY SELECT 'duplicate'::TEXT, current_version;
      RETURN;
    END IF;
  END IF;
  IF p_owner IS NOT NULL THEN
    INSERT INTO kv_owners (bucket, key, position, digest) VALUES (p_bucket, p_key, position_next, p_owner);
  END IF;
  INSERT INTO kv_records (bucket, key, position, record) VALUES (p_bucket, p_key, position_next, p_record);
  INSERT INTO kv_fields (bucket, key, field, value, position)
    SELECT p_bucket, p_key, f.field, f.value, position_next FROM unnest(p_fields, p_values) AS f(field, value)
    ON CONFLICT DO NOTHING;
  UPDATE kv_keys k SET version = current_version + 1, next_position = position_next + 1, updated_at = p_at
    WHERE k.bucket = p_bucket AND k.key = p_key;
  RETURN QUERY SELECT 'appended'::TEXT, current_version + 1;
END
$$`;

/**
 * Databases made before the schema had a version hold the steps below as far
 * as their release had them; each step is written so that it may run again.
 */
export const MIGRATIONS: readonly Migration[] = [
  // One row per record, an index of each record's text fields, and the operation ids applied.
  {
    version: 1,
    statements: [
      `CREATE TABLE IF NOT EXISTS kv_keys (
        bucket TEXT NOT NULL,
        key TEXT NOT NULL,
        value TEXT,
        version INTEGER NOT NULL,
        next_position INTEGER NOT NULL,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (bucket, key)
      )`,
      `CREATE TABLE IF NOT EXISTS kv_records (
        bucket TEXT NOT NULL,
        key TEXT NOT NULL,
        position INTEGER NOT NULL,
        record TEXT NOT NULL,
        PRIMARY KEY (bucket, key, position)
      )`,
      `CREATE TABLE IF NOT EXISTS kv_fields (
        bucket TEXT NOT NULL,
        key TEXT NOT NULL,
        field TEXT NOT NULL,
        value TEXT NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (bucket, key, field, value, position)
      )`,
      `CREATE TABLE IF NOT EXISTS kv_applied (
        bucket TEXT NOT NULL,
        key TEXT NOT NULL,
        operation_id TEXT NOT NULL,
        applied_at TEXT NOT NULL,
        PRIMARY KEY (bucket, key, operation_id)
      )`,
    ],
  },
  {
    version: 2,
    statements: [
      // The device that made a record, as a digest of the secret that device keeps.
      `CREATE TABLE IF NOT EXISTS kv_owners (
        bucket TEXT NOT NULL,
        key TEXT NOT NULL,
        position INTEGER NOT NULL,
        digest TEXT NOT NULL,
        PRIMARY KEY (bucket, key, position)
      )`,
    ],
    postgres: [APPEND_FUNCTION],
  },
];

/** The schema this release's server runs on. */
export const SCHEMA_VERSION = Math.max(...MIGRATIONS.map((migration) => migration.version));

const VERSION_TABLE = 'CREATE TABLE IF NOT EXISTS kestran_schema (version INTEGER PRIMARY KEY, migrated_at TEXT NOT NULL)';
const RECORD_VERSION = 'INSERT INTO kestran_schema (version, migrated_at) VALUES (?, ?)';

/** Why a server will not start on a database a newer release has migrated. */
export function newerSchemaMessage(found: number): string {
  return `the database's schema is version ${found}, newer than this release knows (${SCHEMA_VERSION}); start a server of the release that migrated it, or a newer one.`;
}

const pending = (found: number): Migration[] => MIGRATIONS.filter((migration) => migration.version > found);

// ---- SQLite

function sqliteVersion(db: Database.Database): number {
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'kestran_schema'").get();
  if (!table) return 0;
  const row = db.prepare('SELECT MAX(version) AS version FROM kestran_schema').get() as { version: number | null };
  return row.version ?? 0;
}

/** Where the copy of a file taken before its migration from `found` goes: beside it, never over an earlier copy. */
export function backupPath(file: string, found: number): string {
  const plain = `${file}.schema-${found}.bak`;
  return existsSync(plain) ? `${file}.schema-${found}.${new Date().toISOString().replace(/[:.]/g, '-')}.bak` : plain;
}

/**
 * Brings a SQLite file to this release's schema. A file already holding
 * tables is first copied beside itself (`backupPath`), whole and consistent.
 * Throws, changing nothing, on a file of a newer schema.
 */
export function migrateSqlite(db: Database.Database, file: string | null): { from: number; backup: string | null } {
  const found = sqliteVersion(db);
  if (found > SCHEMA_VERSION) throw new Error(newerSchemaMessage(found));
  if (found === SCHEMA_VERSION) return { from: found, backup: null };
  let backup: string | null = null;
  const tables = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number };
  if (file !== null && tables.n > 0) {
    backup = backupPath(file, found);
    db.prepare('VACUUM INTO ?').run(backup);
  }
  for (const migration of pending(found)) {
    db.transaction(() => {
      // Another process on the file may have run it meanwhile.
      if (sqliteVersion(db) >= migration.version) return;
      for (const statement of migration.statements) db.exec(statement);
      db.exec(VERSION_TABLE);
      db.prepare(RECORD_VERSION).run(migration.version, new Date().toISOString());
    }).immediate();
  }
  return { from: found, backup };
}

// ---- PostgreSQL

/** The lock every server takes to change the schema, so servers starting together take turns. */
const SCHEMA_LOCK = 7351022;

async function postgresVersion(client: pg.PoolClient): Promise<number> {
  const table = await client.query<{ name: string | null }>("SELECT to_regclass('kestran_schema')::text AS name");
  if (!table.rows[0]?.name) return 0;
  const row = await client.query<{ version: number | null }>('SELECT MAX(version) AS version FROM kestran_schema');
  return row.rows[0]?.version ?? 0;
}

/** Brings a PostgreSQL database to this release's schema, one transaction a step; throws on a newer schema. */
export async function migratePostgres(pool: pg.Pool): Promise<{ from: number }> {
  const client = await pool.connect();
  let from: number | undefined;
  try {
    for (;;) {
      await client.query('BEGIN');
      try {
        await client.query(`SELECT pg_advisory_xact_lock(${SCHEMA_LOCK})`);
        const found = await postgresVersion(client);
        from ??= found;
        if (found > SCHEMA_VERSION) throw new Error(newerSchemaMessage(found));
        const [next] = pending(found);
        if (!next) {
          await client.query('COMMIT');
          return { from };
        }
        for (const statement of [...next.statements, ...(next.postgres ?? [])]) await client.query(statement);
        await client.query(VERSION_TABLE);
        await client.query('INSERT INTO kestran_schema (version, migrated_at) VALUES ($1, $2)', [next.version, new Date().toISOString()]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    }
  } finally {
    client.release();
  }
}
