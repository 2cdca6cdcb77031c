// Plain appends written in a thread of their own: a second connection to the
// store's file commits each batch the server hands it while the server's own
// thread goes on reading and answering requests. Each batch is one
// transaction, each append in a savepoint of its own; the thread answers once
// the batch is committed, so an acknowledged append survives a crash of the
// process as before. The thread runs plain JavaScript (no build step, no
// loader): only the SQLite driver and the statements of plain-append.ts.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { PlainAppend } from './programs';
import { PLAIN_APPEND_SQL } from './plain-append';

export interface AppendJob {
  bucket: string;
  key: string;
  plain: PlainAppend;
  operationId?: string;
}

/** The list's new version; `undone` for an append the general program must make; or what the database threw. */
export type AppendOutcome = { kind: 'appended'; version: number } | { kind: 'undone' } | { kind: 'failed'; message: string; code?: string };

export interface AppendWriter {
  /** False once the thread has stopped or failed: the server writes on its own connection again. */
  readonly usable: boolean;
  /**
   * Writes the batch in one transaction, after those handed over before;
   * rejects, with nothing kept, when the transaction itself fails, and with
   * NotWritten when the thread never opened the database.
   */
  write(jobs: readonly AppendJob[]): Promise<AppendOutcome[]>;
  /** Ends the thread once its batch is done; later batches are refused. */
  stop(): Promise<void>;
}

const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const sql = workerData.sql;
const db = new Database(workerData.file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.pragma('busy_timeout = 5000');
const raise = db.prepare(sql.raise);
const applied = db.prepare(sql.applied);
const owner = db.prepare(sql.owner);
const record = db.prepare(sql.record);
const fieldInserts = [];
const fieldsOf = (count) =>
  (fieldInserts[count] ??= db.prepare(sql.fields + Array.from({ length: count }, () => '(?, ?, ?, ?, ?)').join(', ') + sql.fieldsEnd));
const repeated = new Error('repeated operation');
const one = db.transaction((job) => {
  const raised = raise.get(job.plain.at, job.bucket, job.key);
  if (!raised) return { kind: 'undone' };
  if (job.operationId !== undefined && applied.run(job.bucket, job.key, job.operationId, job.plain.at).changes === 0) throw repeated;
  const position = raised.next_position - 1;
  if (job.plain.owner !== null) owner.run(job.bucket, job.key, position, job.plain.owner);
  record.run(job.bucket, job.key, position, job.plain.record);
  const fields = job.plain.fields;
  if (fields.length > 0) {
    const params = [];
    for (const [field, value] of fields) params.push(job.bucket, job.key, field, value, position);
    fieldsOf(fields.length).run(...params);
  }
  return { kind: 'appended', version: raised.version };
});
const failure = (error) => ({ kind: 'failed', message: error instanceof Error ? error.message : String(error), code: error?.code });
const batch = db.transaction((jobs) =>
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
parentPort.postMessage('ready');
parentPort.on('message', (message) => {
  if (message === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage({ outcomes: batch.immediate(message) });
  } catch (error) {
    parentPort.postMessage({ error: failure(error) });
  }
});
`;

/** A batch refused before the thread could open the database: nothing of it was written. */
export class NotWritten extends Error {}

const errorOf = (failed: { message: string; code?: string }): Error =>
  Object.assign(new Error(failed.message), failed.code === undefined ? {} : { code: failed.code });

/** A writer thread on the SQLite file at `file`; batches are written one after another, in the order given. */
export function startAppendWriter(file: string): AppendWriter {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(THREAD, { eval: true, workerData: { file, driver, sql: PLAIN_APPEND_SQL } });
  // A server that is never stopped must not be kept running by its writer.
  worker.unref();
  // The thread answers its batches in the order they were handed to it.
  const pending: Array<{ resolve: (outcomes: AppendOutcome[]) => void; reject: (error: unknown) => void }> = [];
  let broken: Error | null = null;
  /** Set once the thread has its connection: a failure before then wrote nothing. */
  let ready = false;
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const settle = (answer: 'ready' | { outcomes: AppendOutcome[] } | { error: { message: string; code?: string } }): void => {
    if (answer === 'ready') {
      ready = true;
      return;
    }
    const waiting = pending.shift();
    if ('outcomes' in answer) waiting?.resolve(answer.outcomes);
    else waiting?.reject(errorOf(answer.error));
  };
  const fail = (error: Error): void => {
    broken ??= ready ? error : new NotWritten(error.message);
    for (const waiting of pending.splice(0)) waiting.reject(broken);
  };
  worker.on('message', settle);
  worker.on('error', fail);
  worker.on('exit', () => fail(new Error('The append writer has stopped.')));
  return {
    get usable() {
      return broken === null;
    },
    write(jobs) {
      if (broken) return Promise.reject(broken);
      return new Promise<AppendOutcome[]>((resolve, reject) => {
        pending.push({ resolve, reject });
        worker.postMessage(jobs);
      });
    },
    async stop() {
      if (!broken) worker.postMessage('stop');
      broken ??= new Error('The append writer has stopped.');
      await ended;
    },
  };
}
