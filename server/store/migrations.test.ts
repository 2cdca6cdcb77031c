// The database's schema version: a database of the release before the version
// is migrated, a SQLite file copied beside itself first, and a server meeting a
// newer schema than it knows refuses to start with one line, on SQLite and on a
// real PostgreSQL.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findPostgresBin } from '../../scripts/find-postgres.ts';
import { startTestPostgres, type TestPostgres } from '../testing/test-postgres';
import { SCHEMA_VERSION, newerSchemaMessage } from './migrations';
import { openPostgresStore, openRecordStore } from './record-store';

const ROOT = resolve(import.meta.dirname, '..', '..');
const AT = '2026-12-20T09:00:00.000Z';

/**
 * Set by `freshDir` and removed after each test. With `force`, the removal also passes when the
 * directory is already gone, as after a PostgreSQL test that made none of its own.
 */
let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));
const freshDir = (): string => (dir = mkdtempSync(join(tmpdir(), 'kestran-schema-')));

/** Runs the server as an operator starts it and gives what it printed and its exit code; it stops before listening. */
function startServer(env: Record<string, string>): { status: number | null; stderr: string; stdout: string } {
  // Blocks until the child exits. A server that did start would be killed at the timeout with a
  // null status, so the tests' check for 1 fails instead of hanging.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, PORT: '0', ...env },
    timeout: 60_000,
  });
  return { status: run.status, stderr: run.stderr, stdout: run.stdout };
}

/** A file as the release before the schema version left it: its tables and records, no version. */
function earlierFile(file: string): void {
  // Built with today's store, then cut back. Without `kestran_schema` the version reads as 0, so
  // every step is pending, and step 1 passes over the tables still there thanks to IF NOT EXISTS.
  const store = openRecordStore(file);
  store.apply('kestran', 'guest_sessions', { op: 'append', record: { sessionId: 'SESS-1-1000', lastActive: AT } });
  store.close();
  const db = new Database(file);
  db.exec('DROP TABLE kestran_schema; DROP TABLE kv_owners;');
  db.close();
}

const versionOf = (file: string): unknown => {
  const db = new Database(file, { readonly: true });
  try {
    // The table holds one row per step run, so the version is the highest: rows 1 and 2 give 2.
    return (db.prepare('SELECT MAX(version) AS version FROM kestran_schema').get() as { version: number }).version;
  } finally {
    db.close();
  }
};

describe('the schema of a SQLite file', () => {
  it('is migrated from the release before its version after the file is copied beside itself, records kept', () => {
    const file = join(freshDir(), 'kestran.sqlite');
    earlierFile(file);
    const store = openRecordStore(file);
    expect(store.list('kestran', 'guest_sessions')).toEqual([{ sessionId: 'SESS-1-1000', lastActive: AT }]);
    // The migrated file takes the records of today's operations.
    store.apply('kestran', 'tightness_tracker', { op: 'logTightness', record: { userId: 'U', quoteId: '' }, secret: 'a'.repeat(22) });
    store.close();
    expect(versionOf(file)).toBe(SCHEMA_VERSION);
    // The 0 in the name is the version found before migrating.
    const backup = new Database(join(dir, 'kestran.sqlite.schema-0.bak'), { readonly: true });
    // The copy precedes both the migration and the `logTightness` write, so it holds the one old
    // record and, as checked next, neither dropped table.
    expect(backup.prepare('SELECT record FROM kv_records').all()).toEqual([{ record: JSON.stringify({ sessionId: 'SESS-1-1000', lastActive: AT }) }]);
    expect(backup.prepare("SELECT name FROM sqlite_master WHERE name IN ('kestran_schema', 'kv_owners')").all()).toEqual([]);
    backup.close();
    // At today's version nothing is migrated, and nothing copied, again.
    openRecordStore(file).close();
    // A second copy would get a name with a time in it, still ending in `.bak`, so this filter
    // would catch it.
    expect(readdirSync(dir).filter((name) => name.endsWith('.bak'))).toEqual(['kestran.sqlite.schema-0.bak']);
  });

  it('starts at the current version with no copy when the file is new', () => {
    const file = join(freshDir(), 'new.sqlite');
    openRecordStore(file).close();
    expect(versionOf(file)).toBe(SCHEMA_VERSION);
    // A new file has no tables when the migration looks, so the steps run but the copy is skipped.
    expect(readdirSync(dir).filter((name) => name.endsWith('.bak'))).toEqual([]);
  });

  it('of a newer release stops the server with one line, the file untouched', () => {
    const file = join(freshDir(), 'newer.sqlite');
    openRecordStore(file).close();
    const db = new Database(file);
    // One row above the known steps is enough, since the server compares the highest version with
    // its own.
    db.prepare('INSERT INTO kestran_schema (version, migrated_at) VALUES (?, ?)').run(SCHEMA_VERSION + 1, AT);
    db.close();
    // Taken after the test's own connection is closed, so only a write by the server could change
    // it.
    const before = statSync(file).mtimeMs;
    const run = startServer({ KESTRAN_DB_PATH: file });
    expect(run.status).toBe(1);
    // Compared whole, so a stack trace or a second line would fail the test.
    expect(run.stderr).toBe(`KESTRAN: cannot start: ${newerSchemaMessage(SCHEMA_VERSION + 1)}\n`);
    expect(run.stdout).toBe('');
    expect(statSync(file).mtimeMs).toBe(before);
    expect(readdirSync(dir).filter((name) => name.endsWith('.bak'))).toEqual([]);
  });
});

describe.skipIf(findPostgresBin() === null)('the schema of a PostgreSQL database', () => {
  let server: TestPostgres;
  beforeAll(async () => {
    server = (await startTestPostgres()) as TestPostgres;
  }, 60_000);
  afterAll(async () => server?.stop());
  // Uses a connection of its own, outside any store's pool, so it works before a store opens and
  // after it closes.
  const query = async (sql: string, values: unknown[] = []): Promise<pg.QueryResult> => {
    const client = new pg.Client(server.url);
    await client.connect();
    try {
      return await client.query(sql, values);
    } finally {
      await client.end();
    }
  };

  it('is migrated from the release before its version, records kept, by servers starting together', async () => {
    const first = await openPostgresStore(server.url);
    await first.apply('kestran', 'guest_sessions', { op: 'append', record: { sessionId: 'SESS-2-2000' } });
    await first.close();
    // Sent without values, so several statements can go in one query. The function goes too,
    // because step 2 creates it.
    await query('DROP TABLE kestran_schema; DROP TABLE kv_owners; DROP FUNCTION kestran_append');
    // Both servers find version 0 or wait on the advisory lock. Each reads the version again once
    // it holds the lock, so no step runs twice.
    const stores = await Promise.all([openPostgresStore(server.url), openPostgresStore(server.url)]);
    expect(await stores[0]?.list('kestran', 'guest_sessions')).toEqual([{ sessionId: 'SESS-2-2000' }]);
    await stores[1]?.apply('kestran', 'tightness_tracker', { op: 'logTightness', record: { userId: 'U' }, secret: 'b'.repeat(22) });
    await Promise.all(stores.map(async (store) => store.close()));
    // Each step is recorded exactly once, in order: 1, 2 for a schema version of 2.
    expect((await query('SELECT version FROM kestran_schema ORDER BY version')).rows.map((row) => row.version as number)).toEqual(
      Array.from({ length: SCHEMA_VERSION }, (_, n) => n + 1),
    );
  });

  it('of a newer release stops the server with one line', async () => {
    // Brings the schema up to date first, so this test does not depend on the one before.
    await openPostgresStore(server.url).then((store) => store.close());
    await query('INSERT INTO kestran_schema (version, migrated_at) VALUES ($1, $2)', [SCHEMA_VERSION + 1, AT]);
    const run = startServer({ KESTRAN_DATABASE_URL: server.url });
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(`KESTRAN: cannot start: ${newerSchemaMessage(SCHEMA_VERSION + 1)}\n`);
    // The database is shared by this block, and a leftover newer version would make any later
    // opening fail.
    await query('DELETE FROM kestran_schema WHERE version > $1', [SCHEMA_VERSION]);
  });
});
