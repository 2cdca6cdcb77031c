// The embedded record store: one JSON value per key in SQLite. Each write is a
// single transaction, so a value is either the old one or the new one even if
// the process dies mid-write; a version per key backs the ETag.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export interface StoredRecord {
  value: string;
  version: number;
}

export type WriteCondition =
  | { kind: 'none' }
  /** Write only if the stored version's tag is this one (If-Match). */
  | { kind: 'match'; etag: string }
  /** Write only if nothing is stored yet (If-None-Match: *). */
  | { kind: 'absent' };

export type WriteResult = { ok: true; etag: string } | { ok: false; reason: 'precondition' };

export interface RecordStore {
  read(bucket: string, key: string): StoredRecord | undefined;
  write(bucket: string, key: string, value: string, condition?: WriteCondition): WriteResult;
  /** Bytes the database holds, for the size cap. */
  sizeBytes(): number;
  close(): void;
}

/**
 * The administrator's rate record starts as null: "no cloud rates", which the
 * pages ignore (an object would reset every device's rates to the built-in
 * ones), and the start-up read finds a record instead of logging a 404.
 */
export function seedAdminRecords(store: RecordStore, bucket: string): void {
  store.write(bucket, 'pricing_config', 'null', { kind: 'absent' });
}

export const etagOf = (version: number): string => `"v${version}"`;

export function openRecordStore(path: string): RecordStore {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.exec(`CREATE TABLE IF NOT EXISTS records (
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    version INTEGER NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (bucket, key)
  ) WITHOUT ROWID`);

  const select = db.prepare<[string, string], StoredRecord>('SELECT value, version FROM records WHERE bucket = ? AND key = ?');
  const upsert = db.prepare<[string, string, string, number, string]>(
    `INSERT INTO records (bucket, key, value, version, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (bucket, key) DO UPDATE SET value = excluded.value, version = excluded.version, updated_at = excluded.updated_at`,
  );

  // Check and write in one immediate transaction so two writers cannot both pass the same If-Match.
  const write = db.transaction((bucket: string, key: string, value: string, condition: WriteCondition): WriteResult => {
    const current = select.get(bucket, key);
    if (condition.kind === 'absent' && current) return { ok: false, reason: 'precondition' };
    if (condition.kind === 'match' && condition.etag !== '*' && (!current || etagOf(current.version) !== condition.etag)) {
      return { ok: false, reason: 'precondition' };
    }
    if (condition.kind === 'match' && condition.etag === '*' && !current) return { ok: false, reason: 'precondition' };
    const version = (current?.version ?? 0) + 1;
    upsert.run(bucket, key, value, version, new Date().toISOString());
    return { ok: true, etag: etagOf(version) };
  });

  const pages = db.prepare<[], { bytes: number }>(
    'SELECT (page_count - freelist_count) * page_size AS bytes FROM pragma_page_count, pragma_freelist_count, pragma_page_size',
  );

  return {
    read: (bucket, key) => select.get(bucket, key),
    sizeBytes: () => pages.get()?.bytes ?? 0,
    write: (bucket, key, value, condition = { kind: 'none' }) => write.immediate(bucket, key, value, condition),
    close: () => db.close(),
  };
}
