// Plain appends written in a thread of their own: a second connection to the
// store's file commits each batch the server hands it while the server's own
// thread goes on reading and answering requests. Each batch is one
// transaction, each append in a savepoint of its own; the thread answers once
// the batch is committed, so an acknowledged append survives a crash of the
// process as before. The thread (append-thread.js) runs plain JavaScript (no
// build step, no loader): only the SQLite driver and the statements of plain-append.ts.
import { join } from 'node:path';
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

/** A batch refused before the thread could open the database: nothing of it was written. */
export class NotWritten extends Error {}

const errorOf = (failed: { message: string; code?: string }): Error =>
  Object.assign(new Error(failed.message), failed.code === undefined ? {} : { code: failed.code });

/** A writer thread on the SQLite file at `file`; batches are written one after another, in the order given. */
export function startAppendWriter(file: string): AppendWriter {
  // Beside this module in the sources and in the built server alike.
  const worker = new Worker(join(import.meta.dirname, 'append-thread.js'), { workerData: { file, sql: PLAIN_APPEND_SQL } });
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
