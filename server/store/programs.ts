// What the record store does, written once for both databases: each operation
// is a program of SQL steps that a backend runs inside one transaction (SQLite
// one step after another, PostgreSQL over the network). One row per record, an
// index of each record's text fields for matching, and a position counter per
// list, so an operation costs the same at 100 records as at 100,000.
import { createHash } from 'node:crypto';
import { isRecord } from '../../src/engine/values';
import { MAX_MATCH_FIELDS, planOperation, type ListOperation, type ListRecord } from '../../src/records/list-ops';

export type Row = Record<string, unknown>;
export type Step =
  | { kind: 'get'; sql: string; params: readonly unknown[]; lock?: boolean }
  | { kind: 'all'; sql: string; params: readonly unknown[] }
  | { kind: 'run'; sql: string; params: readonly unknown[] };
export type StepResult = Row | undefined | Row[] | number;
export type Program<T> = Generator<Step, T, StepResult>;

/** Text fields longer than this are not indexed, so match values may be no longer. */
export const MAX_MATCH_LENGTH = 1024;
/**
 * A lookup of two fields walks the records holding the first value, newest
 * (or oldest) first, and stops after this many: its cost is bounded whatever
 * the list holds, on either database.
 */
export const MATCH_STEP_BUDGET = 20_000;
export { MAX_MATCH_FIELDS };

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
  yield* run('DELETE FROM kv_owners WHERE bucket = ? AND key = ?', bucket, key);
}

/** Removes a key with everything stored under it; false when it held nothing. */
export function* removeKey(bucket: string, key: string): Program<boolean> {
  yield* clearList(bucket, key);
  yield* run('DELETE FROM kv_applied WHERE bucket = ? AND key = ?', bucket, key);
  return (yield* run('DELETE FROM kv_keys WHERE bucket = ? AND key = ?', bucket, key)) > 0;
}

/** The keys of a bucket that hold a value, in name order. */
export function* listKeys(bucket: string): Program<string[]> {
  const rows = yield* all('SELECT key FROM kv_keys WHERE bucket = ? AND version > 0 ORDER BY key', bucket);
  return rows.map((row) => row.key as string);
}

/** How the store keeps the secret that proves a record's device: a digest, never the secret. */
export const ownerDigest = (secret: string): string => createHash('sha256').update(`kestran-owner:${secret}`).digest('base64url');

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

/**
 * Position of the first (or newest) record whose text fields equal every
 * value of `where` (at most two), and, given an owner digest, that this owner
 * made (given null, that nobody made). Every lookup goes through the field index; a second field is checked
 * on at most MATCH_STEP_BUDGET candidates.
 */
function* findPosition(
  bucket: string,
  key: string,
  where: Array<[string, string]>,
  newest: boolean,
  owner?: string | null,
): Program<number | undefined> {
  if (where.length > MAX_MATCH_FIELDS) throw new Error(`A lookup takes at most ${MAX_MATCH_FIELDS} fields.`);
  const order = newest ? 'DESC' : 'ASC';
  let ownerJoin = '';
  let ownerParams: unknown[] = [];
  if (owner === null) {
    ownerJoin = ' LEFT JOIN kv_owners o ON o.bucket = ? AND o.key = ? AND o.position = c.position WHERE o.position IS NULL';
    ownerParams = [bucket, key];
  } else if (owner !== undefined) {
    ownerJoin = ' JOIN kv_owners o ON o.bucket = ? AND o.key = ? AND o.position = c.position AND o.digest = ?';
    ownerParams = [bucket, key, owner];
  }
  const [first, second] = where;
  let candidates: string;
  let candidateParams: unknown[];
  if (!first) {
    candidates = `SELECT position FROM kv_records WHERE bucket = ? AND key = ? ORDER BY position ${order}`;
    candidateParams = [bucket, key];
  } else {
    candidates = `SELECT position FROM kv_fields WHERE bucket = ? AND key = ? AND field = ? AND value = ? ORDER BY position ${order}`;
    candidateParams = [bucket, key, first[0], first[1]];
  }
  if (!second && owner === undefined) {
    const row = yield* get(`${candidates} LIMIT 1`, ...candidateParams);
    return row ? Number(row.position) : undefined;
  }
  const secondJoin = second ? ' JOIN kv_fields f ON f.bucket = ? AND f.key = ? AND f.field = ? AND f.value = ? AND f.position = c.position' : '';
  const secondParams = second ? [bucket, key, second[0], second[1]] : [];
  const row = yield* get(
    `SELECT c.position FROM (${candidates} LIMIT ${MATCH_STEP_BUDGET}) c${secondJoin}${ownerJoin} ORDER BY c.position ${order} LIMIT 1`,
    ...candidateParams,
    ...secondParams,
    ...ownerParams,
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

/** A plain append (nothing looked up first), ready for a backend that runs it as one statement. */
export interface PlainAppend {
  record: string;
  fields: Array<[string, string]>;
  /** The digest of the sender's secret, kept with the record. */
  owner: string | null;
  at: string;
}

/** The operation as a plain append, or undefined when it must look something up first (or is refused for its size). */
export function plainAppend(operation: ListOperation): PlainAppend | undefined {
  const plan = planOperation(operation);
  if (plan.where || !plan.append) return undefined;
  const record = JSON.stringify(plan.append);
  if (Buffer.byteLength(record) > MAX_RECORD_BYTES) return undefined;
  return {
    record,
    fields: indexedFields(plan.append),
    owner: plan.secret === undefined ? null : ownerDigest(plan.secret),
    at: now(),
  };
}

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
  const plan = planOperation(operation);
  const owner = plan.secret === undefined ? undefined : ownerDigest(plan.secret);
  let append: ListRecord | undefined;
  let update: { position: number; before: unknown; after: ListRecord } | undefined;
  const position = plan.where ? yield* findPosition(bucket, key, plan.where, plan.newest ?? false, plan.ownedOnly ? (owner ?? null) : undefined) : undefined;
  if (position === undefined) append = plan.append;
  else if (plan.update) {
    const before = yield* readRecord(bucket, key, position);
    const owned = owner !== undefined && (yield* get('SELECT digest FROM kv_owners WHERE bucket = ? AND key = ? AND position = ?', bucket, key, position))?.digest === owner;
    const after = plan.update(before as ListRecord, owned);
    if (after) update = { position, before, after };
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
  if (append) {
    if (owner !== undefined) yield* run('INSERT INTO kv_owners (bucket, key, position, digest) VALUES (?, ?, ?, ?)', bucket, key, next, owner);
    yield* insertRecord(bucket, key, next++, append);
  }
  if (update) yield* replaceRecord(bucket, key, update.position, update.before, update.after);
  const version = row.version + 1;
  yield* run('UPDATE kv_keys SET version = ?, next_position = ?, updated_at = ? WHERE bucket = ? AND key = ?', version, next, now(), bucket, key);
  return { ok: true, changed: true, duplicate: false, etag: etagOf(version) };
}
