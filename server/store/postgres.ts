// The shared backend for several server processes: PostgreSQL through `pg`.
// Each program runs in one transaction on one pooled connection; the key's row
// is locked (SELECT ... FOR UPDATE) before a list changes, so writers of one
// list take turns and none loses another's update, whichever server they reach.
// A plain append, the pages' most frequent write, is one call of a function
// kept in the database (APPEND_FUNCTION, in migrations.ts): one round trip, its own transaction.
import pg from 'pg';
import { createHash } from 'node:crypto';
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
import type { RecordStore } from './backend';
import { createLogger, type Logger } from '../log';
import { migratePostgres } from './migrations';

/** Our SQL uses "?" placeholders (and never a literal "?"); PostgreSQL numbers them. */
const numbered = (sql: string): string => {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
};

const SIZE_CACHE_MS = 5_000;
/** No statement may hold a connection longer; waiting for a list's lock counts too. */
export const STATEMENT_TIMEOUT_MS = 5_000;

/** Faults of a store opened by a command rather than the server: on standard error. */
const COMMAND_LOG = createLogger('warn', (line) => process.stderr.write(line));

export async function openPostgresStore(connectionString: string, log: Logger = COMMAND_LOG): Promise<RecordStore> {
  const pool = new pg.Pool({ connectionString, max: 10, statement_timeout: STATEMENT_TIMEOUT_MS });
  // A broken idle connection must not end the process; the next query gets a fresh one.
  let closing = false;
  pool.on('error', (error) => {
    if (!closing) log.write('error', { event: 'PostgreSQL connection lost', message: error.message });
  });
  try {
    await migratePostgres(pool);
  } catch (error) {
    closing = true;
    await pool.end().catch(() => undefined);
    throw error;
  }

  const names = new Map<string, string>();
  const nameOf = (text: string): string => {
    let name = names.get(text);
    if (!name) {
      name = 'kestran_' + createHash('sha1').update(text).digest('hex').slice(0, 16);
      names.set(text, name);
    }
    return name;
  };

  async function execute<T>(make: () => Program<T>, mode: 'read' | 'write'): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query(mode === 'write' ? 'BEGIN' : 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const program = make();
      let step = program.next();
      while (!step.done) {
        const current = step.value;
        const text = numbered(current.sql) + (current.kind === 'get' && current.lock ? ' FOR UPDATE' : '');
        const answer = await client.query({ name: nameOf(text), text, values: current.params as unknown[] });
        let result: StepResult;
        if (current.kind === 'get') result = answer.rows[0] as StepResult;
        else if (current.kind === 'all') result = answer.rows as StepResult;
        else result = answer.rowCount ?? 0;
        step = program.next(result);
      }
      await client.query('COMMIT');
      return step.value;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async function append(bucket: string, key: string, plain: PlainAppend, operationId?: string): Promise<ApplyResult> {
    const answer = await pool.query<{ outcome: string; new_version: number }>({
      name: 'kestran_append',
      text: 'SELECT outcome, new_version FROM kestran_append($1, $2, $3, $4, $5, $6, $7, $8)',
      values: [bucket, key, plain.record, plain.fields.map(([field]) => field), plain.fields.map(([, value]) => value), plain.owner, operationId ?? null, plain.at],
    });
    const { outcome, new_version: version } = answer.rows[0] as { outcome: string; new_version: number };
    if (outcome === 'not-a-list') return { ok: false, reason: 'not-a-list' };
    if (outcome === 'duplicate') return { ok: true, changed: false, duplicate: true, etag: version > 0 ? etagOf(version) : null };
    return { ok: true, changed: true, duplicate: false, etag: etagOf(version) };
  }

  let size = { bytes: 0, at: 0 };
  return {
    backend: 'postgres',
    read: (bucket, key) => execute(() => readValue(bucket, key), 'read'),
    write: (bucket, key, value, condition = { kind: 'none' }) => execute(() => writeValue(bucket, key, value, condition), 'write'),
    apply: (bucket, key, operation, operationId) => {
      const plain = plainAppend(operation);
      return plain ? append(bucket, key, plain, operationId) : execute(() => applyOperation(bucket, key, operation, operationId), 'write');
    },
    list: (bucket, key) => execute(() => listRecords(bucket, key), 'read'),
    remove: (bucket, key) => execute(() => removeKey(bucket, key), 'write'),
    keys: (bucket) => execute(() => listKeys(bucket), 'read'),
    async sizeBytes() {
      if (Date.now() - size.at > SIZE_CACHE_MS) {
        const answer = await pool.query<{ bytes: string }>('SELECT pg_database_size(current_database()) AS bytes');
        size = { bytes: Number(answer.rows[0]?.bytes ?? 0), at: Date.now() };
      }
      return size.bytes;
    },
    async ping() {
      await pool.query('SELECT 1');
    },
    close: () => {
      closing = true;
      return pool.end();
    },
  };
}
