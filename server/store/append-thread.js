// @ts-check
// The append writer's thread (append-writer.ts starts it): its own connection
// to the store's file, on which it commits each batch the server hands it, one
// transaction a batch and a savepoint an append. Plain JavaScript, checked by
// the type checker through the notes below, so the thread runs as it stands in
// the sources and in the built server, with no loader.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/**
 * @typedef {{ at: string; record: string; owner: string | null; fields: Array<[string, string]> }} ThreadPlainAppend
 * @typedef {{ bucket: string; key: string; plain: ThreadPlainAppend; operationId?: string }} ThreadJob
 * @typedef {{ kind: 'appended'; version: number } | { kind: 'undone' } | { kind: 'failed'; message: string; code?: string }} ThreadOutcome
 * @typedef {{ raise: string; applied: string; owner: string; record: string; fields: string; fieldsEnd: string }} ThreadSql
 */

/** @type {{ file: string; sql: ThreadSql }} */
const { file, sql } = workerData;
const port = parentPort;
if (!port) throw new Error('The append writer runs only as a thread of the server.');

const db = new Database(file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.pragma('busy_timeout = 5000');
const raise = db.prepare(sql.raise);
const applied = db.prepare(sql.applied);
const owner = db.prepare(sql.owner);
const record = db.prepare(sql.record);
/** @type {import('better-sqlite3').Statement[]} */
const fieldInserts = [];
/** @param {number} count */
const fieldsOf = (count) =>
  (fieldInserts[count] ??= db.prepare(sql.fields + Array.from({ length: count }, () => '(?, ?, ?, ?, ?)').join(', ') + sql.fieldsEnd));
const repeated = new Error('repeated operation');

const one = db.transaction(
  /**
   * @param {ThreadJob} job
   * @returns {ThreadOutcome}
   */
  (job) => {
    const raised = /** @type {{ version: number; next_position: number } | undefined} */ (raise.get(job.plain.at, job.bucket, job.key));
    if (!raised) return { kind: 'undone' };
    if (job.operationId !== undefined && applied.run(job.bucket, job.key, job.operationId, job.plain.at).changes === 0) throw repeated;
    const position = raised.next_position - 1;
    if (job.plain.owner !== null) owner.run(job.bucket, job.key, position, job.plain.owner);
    record.run(job.bucket, job.key, position, job.plain.record);
    const fields = job.plain.fields;
    if (fields.length > 0) {
      /** @type {Array<string | number>} */
      const params = [];
      for (const [field, value] of fields) params.push(job.bucket, job.key, field, value, position);
      fieldsOf(fields.length).run(...params);
    }
    return { kind: 'appended', version: raised.version };
  },
);

/**
 * @param {unknown} error
 * @returns {{ kind: 'failed'; message: string; code?: string }}
 */
const failure = (error) => {
  const code = /** @type {{ code?: unknown } | null} */ (error)?.code;
  return { kind: 'failed', message: error instanceof Error ? error.message : String(error), ...(typeof code === 'string' ? { code } : {}) };
};

const batch = db.transaction((/** @type {ThreadJob[]} */ jobs) =>
  jobs.map((job) => {
    // SQLite rolls a whole transaction back on some faults (a full disk); the rest must not commit alone.
    if (!db.inTransaction) throw new Error('The shared transaction was rolled back.');
    try {
      return one(job);
    } catch (error) {
      return error === repeated ? { kind: 'undone' } : failure(error);
    }
  }),
);

port.postMessage('ready');
port.on('message', (/** @type {'stop' | ThreadJob[]} */ message) => {
  if (message === 'stop') {
    db.close();
    port.close();
    return;
  }
  try {
    port.postMessage({ outcomes: batch.immediate(message) });
  } catch (error) {
    port.postMessage({ error: failure(error) });
  }
});
