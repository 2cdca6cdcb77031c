// What the record store does, written once for both databases: each operation
// is a program of SQL steps that a backend runs inside one transaction (SQLite
// one step after another, PostgreSQL over the network). One row per record, an
// index of each record's text fields for matching, and a position counter per
// list, so an operation costs the same at 100 records as at 100,000.
import { isRecord } from '../../src/engine/values';
import { changeRecord, type ListOperation, type ListRecord } from '../../src/records/list-ops';

export type Row = Record<string, unknown>;
export type Step =
  | { kind: 'get'; sql: string; params: readonly unknown[]; lock?: boolean }
  | { kind: 'all'; sql: string; params: readonly unknown[] }
  | { kind: 'run'; sql: string; params: readonly unknown[] };
export type StepResult = Row | undefined | Row[] | number;
export type Program<T> = Generator<Step, T, StepResult>;

/** Text fields longer than this are not indexed, so match values may be no longer. */
export const MAX_MATCH_LENGTH = 1024;

/** Tables and indexes; the same text for both databases. */
export const SCHEMA = [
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
];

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

export type ApplyResult =
  | { ok: true; changed: boolean; duplicate: boolean; etag: string | null }
  | { ok: false; reason: 'not-a-list' | 'too-large' };

export const etagOf = (version: number): string => `"v${version}"`;
export const MAX_RECORD_BYTES = 16 * 1024;

const now = (): string => new Date().toISOString();

function* get(sql: string, ...params: unknown[]): Generator<Step, Row | undefined, StepResult> {
  return (yield { kind: 'get', sql, params }) as Row | undefined;
}
function* lockedGet(sql: string, ...params: unknown[]): Generator<Step, Row | undefined, StepResult> {
  return (yield { kind: 'get', sql, params, lock: true }) as Row | undefined;
}
function* all(sql: string, ...params: unknown[]): Generator<Step, Row[], StepResult> {
  return (yield { kind: 'all', sql, params }) as Row[];
}
function* run(sql: string, ...params: unknown[]): Generator<Step, number, StepResult> {
  return (yield { kind: 'run', sql, params }) as number;
}

interface KeyRow {
  value: string | null;
  version: number;
  nextPosition: number;
}

const KEY_ROW = 'SELECT value, version, next_position FROM kv_keys WHERE bucket = ? AND key = ?';
const toKeyRow = (row: Row | undefined): KeyRow | undefined =>
  row && { value: (row.value as string | null) ?? null, version: Number(row.version), nextPosition: Number(row.next_position) };

/** The key's row, created (version 0: nothing stored) if missing, and locked until the transaction ends. */
function* lockKey(bucket: string, key: string): Program<KeyRow> {
  yield* run(
    'INSERT INTO kv_keys (bucket, key, value, version, next_position, updated_at) VALUES (?, ?, NULL, 0, 0, ?) ON CONFLICT (bucket, key) DO NOTHING',
    bucket,
    key,
    now(),
  );
  return toKeyRow(yield* lockedGet(KEY_ROW, bucket, key)) as KeyRow;
}

/** The text fields a record is found by: top-level texts up to the match length. */
function indexedFields(record: unknown): Array<[string, string]> {
  if (!isRecord(record)) return [];
  return Object.entries(record).filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].length <= MAX_MATCH_LENGTH);
}

function* addFields(bucket: string, key: string, position: number, fields: Array<[string, string]>): Program<void> {
  if (fields.length === 0) return;
  const rows = fields.map(() => '(?, ?, ?, ?, ?)').join(', ');
  const params = fields.flatMap(([field, value]) => [bucket, key, field, value, position]);
  yield* run(`INSERT INTO kv_fields (bucket, key, field, value, position) VALUES ${rows} ON CONFLICT DO NOTHING`, ...params);
}

function* insertRecord(bucket: string, key: string, position: number, record: unknown): Program<void> {
  yield* run('INSERT INTO kv_records (bucket, key, position, record) VALUES (?, ?, ?, ?)', bucket, key, position, JSON.stringify(record));
  yield* addFields(bucket, key, position, indexedFields(record));
}

function* clearList(bucket: string, key: string): Program<void> {
  yield* run('DELETE FROM kv_records WHERE bucket = ? AND key = ?', bucket, key);
  yield* run('DELETE FROM kv_fields WHERE bucket = ? AND key = ?', bucket, key);
}

/** The whole value of a key: a list is put together from its records, in order. */
export function* readValue(bucket: string, key: string): Program<StoredRecord | undefined> {
  const row = toKeyRow(yield* get(KEY_ROW, bucket, key));
  if (!row || row.version === 0) return undefined;
  if (row.value !== null) return { value: row.value, version: row.version };
  const records = yield* all('SELECT record FROM kv_records WHERE bucket = ? AND key = ? ORDER BY position', bucket, key);
  return { value: `[${records.map((r) => r.record as string).join(',')}]`, version: row.version };
}

/** The records of a list in insertion order (a value that is not a list gives null). */
export function* listRecords(bucket: string, key: string): Program<unknown[] | null> {
  const row = toKeyRow(yield* get(KEY_ROW, bucket, key));
  if (!row || row.version === 0) return [];
  if (row.value !== null) return null;
  const records = yield* all('SELECT record FROM kv_records WHERE bucket = ? AND key = ? ORDER BY position', bucket, key);
  return records.map((r) => JSON.parse(r.record as string) as unknown);
}

/** Replaces a key's value whole; a JSON array is kept as one row per record. */
export function* writeValue(bucket: string, key: string, text: string, condition: WriteCondition): Program<WriteResult> {
  const row = yield* lockKey(bucket, key);
  const exists = row.version > 0;
  const refused =
    (condition.kind === 'absent' && exists) ||
    (condition.kind === 'match' && (!exists || (condition.etag !== '*' && condition.etag !== etagOf(row.version))));
  if (refused) {
    if (!exists) yield* run('DELETE FROM kv_keys WHERE bucket = ? AND key = ?', bucket, key);
    return { ok: false, reason: 'precondition' };
  }
  const value: unknown = JSON.parse(text);
  yield* clearList(bucket, key);
  let next = 0;
  if (Array.isArray(value)) for (const record of value) yield* insertRecord(bucket, key, next++, record);
  const version = row.version + 1;
  yield* run(
    'UPDATE kv_keys SET value = ?, version = ?, next_position = ?, updated_at = ? WHERE bucket = ? AND key = ?',
    Array.isArray(value) ? null : text,
    version,
    next,
    now(),
    bucket,
    key,
  );
  return { ok: true, etag: etagOf(version) };
}

/** Position of the first (or newest) record whose text fields equal every value of `where`. */
function* findPosition(bucket: string, key: string, where: Array<[string, string]>, newest: boolean): Program<number | undefined> {
  const order = newest ? 'DESC' : 'ASC';
  if (where.length === 0) {
    const row = yield* get(`SELECT position FROM kv_records WHERE bucket = ? AND key = ? ORDER BY position ${order} LIMIT 1`, bucket, key);
    return row ? Number(row.position) : undefined;
  }
  const joins = where
    .slice(1)
    .map((_, i) => `JOIN kv_fields f${i + 1} ON f${i + 1}.bucket = f0.bucket AND f${i + 1}.key = f0.key AND f${i + 1}.field = ? AND f${i + 1}.value = ? AND f${i + 1}.position = f0.position`)
    .join(' ');
  const params = [...where.slice(1).flatMap(([field, value]) => [field, value]), bucket, key, where[0]?.[0], where[0]?.[1]];
  const row = yield* get(
    `SELECT f0.position FROM kv_fields f0 ${joins} WHERE f0.bucket = ? AND f0.key = ? AND f0.field = ? AND f0.value = ? ORDER BY f0.position ${order} LIMIT 1`,
    ...params,
  );
  return row ? Number(row.position) : undefined;
}

function* readRecord(bucket: string, key: string, position: number): Program<unknown> {
  const row = yield* get('SELECT record FROM kv_records WHERE bucket = ? AND key = ? AND position = ?', bucket, key, position);
  return JSON.parse(row?.record as string) as unknown;
}

function* replaceRecord(bucket: string, key: string, position: number, before: unknown, after: ListRecord): Program<void> {
  yield* run('UPDATE kv_records SET record = ? WHERE bucket = ? AND key = ? AND position = ?', JSON.stringify(after), bucket, key, position);
  const old = new Set(indexedFields(before).map(([field, value]) => JSON.stringify([field, value])));
  const fresh = indexedFields(after);
  const freshSet = new Set(fresh.map(([field, value]) => JSON.stringify([field, value])));
  for (const [field, value] of indexedFields(before)) {
    if (!freshSet.has(JSON.stringify([field, value]))) {
      yield* run('DELETE FROM kv_fields WHERE bucket = ? AND key = ? AND field = ? AND value = ? AND position = ?', bucket, key, field, value, position);
    }
  }
  yield* addFields(bucket, key, position, fresh.filter(([field, value]) => !old.has(JSON.stringify([field, value]))));
}

const tooLarge = (record: unknown): boolean => Buffer.byteLength(JSON.stringify(record)) > MAX_RECORD_BYTES;

/**
 * One list operation, atomically. With an operation id, a repeat of an
 * operation already applied changes nothing (a retry whose first answer was lost).
 */
export function* applyOperation(bucket: string, key: string, operation: ListOperation, operationId?: string): Program<ApplyResult> {
  const row = yield* lockKey(bucket, key);
  const finish = function* (result: ApplyResult): Program<ApplyResult> {
    // A key made only to be locked, and left empty, is not kept.
    if (row.version === 0 && !(result.ok && result.changed)) yield* run('DELETE FROM kv_keys WHERE bucket = ? AND key = ?', bucket, key);
    return result;
  };
  if (row.value !== null) return yield* finish({ ok: false, reason: 'not-a-list' });

  // Work out the change first: a refusal must come before anything is written.
  let append: ListRecord | undefined;
  let update: { position: number; before: unknown; after: ListRecord } | undefined;
  switch (operation.op) {
    case 'append':
      append = operation.record;
      break;
    case 'appendIfAbsent': {
      const value = operation.record[operation.field] as string;
      if ((yield* findPosition(bucket, key, [[operation.field, value]], false)) === undefined) append = operation.record;
      break;
    }
    case 'updateFirst': {
      const position = yield* findPosition(bucket, key, [[operation.field, operation.value]], false);
      if (position === undefined) append = operation.appendIfNone;
      else {
        const before = yield* readRecord(bucket, key, position);
        update = { position, before, after: changeRecord(before as ListRecord, operation.set, operation.add) };
      }
      break;
    }
    case 'updateNewest': {
      const position = yield* findPosition(bucket, key, Object.entries(operation.where), true);
      if (position !== undefined) {
        const before = yield* readRecord(bucket, key, position);
        update = { position, before, after: changeRecord(before as ListRecord, operation.set) };
      }
      break;
    }
  }
  if ((append && tooLarge(append)) || (update && tooLarge(update.after))) return yield* finish({ ok: false, reason: 'too-large' });

  if (operationId !== undefined) {
    const fresh = yield* run(
      'INSERT INTO kv_applied (bucket, key, operation_id, applied_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      bucket,
      key,
      operationId,
      now(),
    );
    if (fresh === 0) return yield* finish({ ok: true, changed: false, duplicate: true, etag: row.version > 0 ? etagOf(row.version) : null });
  }
  if (!append && !update) return yield* finish({ ok: true, changed: false, duplicate: false, etag: row.version > 0 ? etagOf(row.version) : null });

  let next = row.nextPosition;
  if (append) yield* insertRecord(bucket, key, next++, append);
  if (update) yield* replaceRecord(bucket, key, update.position, update.before, update.after);
  const version = row.version + 1;
  yield* run('UPDATE kv_keys SET version = ?, next_position = ?, updated_at = ? WHERE bucket = ? AND key = ?', version, next, now(), bucket, key);
  return { ok: true, changed: true, duplicate: false, etag: etagOf(version) };
}
