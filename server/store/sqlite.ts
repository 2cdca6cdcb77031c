// The embedded backend: one SQLite file in WAL mode. Each program runs inside
// one immediate transaction, synchronously, so a write is atomic and two
// server processes on one file still take turns. The server groups the writes
// that arrive together into one transaction (`together`), each in a savepoint
// of its own.
import Database, { type Statement } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import {
  applyOperation,
  etagOf,
  listKeys,
  listRecords,
  plainAppend,
  readValue,
  removeKey,
  writeValue,
  type ApplyResult,
  type PlainAppend,
  type Program,
  type StepResult,
} from './programs';
import type { ListOperation } from '../../src/records/list-ops';
import { PLAIN_APPEND_SQL, fieldsSql } from './plain-append';
import type { Outcome, SqliteRecordStore } from './backend';
import { migrateSqlite } from './migrations';

/** Carries a store written by the first version of this server (one JSON text per key) over to one row per record. */
function migrateWholeValues(db: Database.Database, write: (bucket: string, key: string, value: string) => void): void {
  const old = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'records'").get();
  if (!old) return;
  db.transaction(() => {
    const rows = db.prepare('SELECT bucket, key, value, version FROM records').all() as Array<{ bucket: string; key: string; value: string; version: number }>;
    for (const row of rows) {
      write(row.bucket, row.key, row.value);
      db.prepare('UPDATE kv_keys SET version = ? WHERE bucket = ? AND key = ?').run(row.version, row.bucket, row.key);
    }
    db.exec('DROP TABLE records');
  }).immediate();
}

export function openSqliteStore(path: string): SqliteRecordStore {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  try {
    migrateSqlite(db, path === ':memory:' ? null : resolve(path));
  } catch (error) {
    db.close();
    throw error;
  }

  const statements = new Map<string, Statement>();
  const prepare = (sql: string): Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size > 200) statements.clear();
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const execute = <T>(program: Program<T>): T => {
    let step = program.next();
    while (!step.done) {
      const { kind, sql, params } = step.value;
      const statement = prepare(sql);
      let result: StepResult;
      if (kind === 'get') result = statement.get(...params) as StepResult;
      else if (kind === 'all') result = statement.all(...params) as StepResult;
      else result = statement.run(...params).changes;
      step = program.next(result);
    }
    return step.value;
  };
  const writing = db.transaction((make: () => Program<unknown>) => execute(make()));
  const reading = db.transaction((make: () => Program<unknown>) => execute(make()));
  // Inside `together` this is a savepoint: a write that fails is undone alone.
  const write = <T>(make: () => Program<T>): T => writing.immediate(make) as T;
  const shared = db.transaction((jobs: ReadonlyArray<() => unknown>) =>
    jobs.map((job): Outcome => {
      // SQLite rolls a whole transaction back on some faults (a full disk); the rest must not commit alone.
      if (!db.inTransaction) throw new Error('The shared transaction was rolled back.');
      try {
        return { ok: true, value: job() };
      } catch (error) {
        return { ok: false, error };
      }
    }),
  );
  const read = <T>(make: () => Program<T>): T => reading.deferred(make) as T;

  // The plain append's own statements; a job of the general program otherwise.
  const raiseList = db.prepare<[string, string, string], { version: number; next_position: number }>(PLAIN_APPEND_SQL.raise);
  const markApplied = db.prepare(PLAIN_APPEND_SQL.applied);
  const insertOwner = db.prepare(PLAIN_APPEND_SQL.owner);
  const insertRecord = db.prepare(PLAIN_APPEND_SQL.record);
  const fieldInserts: Statement[] = [];
  const notApplied = new Error('not applied');
  const quickAppend = db.transaction((bucket: string, key: string, plain: PlainAppend, operationId: string | undefined): ApplyResult | undefined => {
    const raised = raiseList.get(plain.at, bucket, key);
    if (!raised) return undefined;
    // Undone with the raise by the savepoint; the general program then finds the repeat.
    if (operationId !== undefined && markApplied.run(bucket, key, operationId, plain.at).changes === 0) throw notApplied;
    const position = raised.next_position - 1;
    if (plain.owner !== null) insertOwner.run(bucket, key, position, plain.owner);
    insertRecord.run(bucket, key, position, plain.record);
    if (plain.fields.length > 0) {
      const params: unknown[] = [];
      for (const [field, value] of plain.fields) params.push(bucket, key, field, value, position);
      (fieldInserts[plain.fields.length] ??= db.prepare(fieldsSql(plain.fields.length))).run(...params);
    }
    return { ok: true, changed: true, duplicate: false, etag: etagOf(raised.version) };
  });
  const apply = (bucket: string, key: string, operation: ListOperation, operationId?: string): ApplyResult => {
    const plain = plainAppend(operation);
    if (plain) {
      try {
        const done = quickAppend.immediate(bucket, key, plain, operationId);
        if (done) return done;
      } catch (error) {
        if (error !== notApplied) throw error;
      }
    }
    return write(() => applyOperation(bucket, key, operation, operationId));
  };

  migrateWholeValues(db, (bucket, key, value) => execute(writeValue(bucket, key, value, { kind: 'none' })));
  const size = db.prepare<[], { bytes: number }>(
    'SELECT (page_count - freelist_count) * page_size AS bytes FROM pragma_page_count, pragma_freelist_count, pragma_page_size',
  );

  return {
    backend: 'sqlite',
    file: path === ':memory:' ? null : resolve(path),
    read: (bucket, key) => read(() => readValue(bucket, key)),
    write: (bucket, key, value, condition = { kind: 'none' }) => write(() => writeValue(bucket, key, value, condition)),
    apply,
    list: (bucket, key) => read(() => listRecords(bucket, key)),
    remove: (bucket, key) => write(() => removeKey(bucket, key)),
    keys: (bucket) => read(() => listKeys(bucket)),
    together: (jobs) => shared.immediate(jobs),
    sizeBytes: () => size.get()?.bytes ?? 0,
    ping: () => {
      db.prepare('SELECT 1').get();
    },
    close: () => db.close(),
  };
}
