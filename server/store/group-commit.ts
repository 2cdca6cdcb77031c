// Group commit for the embedded store: the writes that arrive in one turn of
// the event loop share one transaction, committed before any is answered, so
// an acknowledged write survives a crash of the process as before while a
// crowd of writers pays for one commit per turn instead of one each.
//
// For a store in a file, the plain appends of a turn are written by a thread
// of their own (append-writer.ts), so the server's thread does not wait for
// SQLite; writes arriving meanwhile wait for the next batch. Every other
// write, and an append the thread hands back, is written on the server's own
// connection once the thread's batch is committed: one writer at a time.
import type { RecordStore, SqliteRecordStore } from './backend';
import { NotWritten, startAppendWriter, type AppendJob, type AppendOutcome, type AppendWriter } from './append-writer';
import { etagOf, plainAppend, type ApplyResult } from './programs';

interface Job {
  run: () => unknown;
  /** Set for a plain append the writer thread may take. */
  append?: AppendJob;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export interface GroupedStore extends RecordStore {
  /** Ends the writer thread, if any, once its batch is done; the store itself stays open. */
  stop(): Promise<void>;
}

const canGroup = (store: RecordStore): store is SqliteRecordStore => typeof (store as Partial<SqliteRecordStore>).together === 'function';

const appended = (version: number): ApplyResult => ({ ok: true, changed: true, duplicate: false, etag: etagOf(version) });

const failure = (outcome: Extract<AppendOutcome, { kind: 'failed' }>): Error =>
  Object.assign(new Error(outcome.message), outcome.code === undefined ? {} : { code: outcome.code });

/** The store with its writes grouped; reads and a store that cannot group pass through unchanged. */
export function groupCommits(store: RecordStore): GroupedStore {
  if (!canGroup(store)) return { ...store, stop: async () => undefined };
  const file = store.file;
  let writer: AppendWriter | null = null;
  /** The thread is started by the first plain append: a server that only reads never needs it. */
  const writerFor = (): AppendWriter | null => {
    if (file === null) return null;
    writer ??= startAppendWriter(file);
    return writer.usable ? writer : null;
  };
  /** Writes of this turn, not yet placed. */
  let waiting: Job[] = [];
  /** Plain appends for the thread's next batch. */
  const forThread: Job[] = [];
  /** Writes for the server's own connection, once the thread has no batch left. */
  const here: Job[] = [];
  /** The thread has a batch: one at a time, so each batch takes all that arrived while the last was written. */
  let writing = false;
  let booked = false;
  // The size is read for every write's cap check; within one turn, and until
  // the next commit, the database cannot have grown from this process.
  let size: number | undefined;
  const forgetSize = (): void => {
    size = undefined;
  };

  /** The jobs in one transaction on the server's own connection. */
  const commitHere = (jobs: readonly Job[]): void => {
    if (jobs.length === 0) return;
    size = undefined;
    let outcomes;
    try {
      outcomes = store.together(jobs.map((job) => job.run));
    } catch (error) {
      for (const job of jobs) job.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      const job = jobs[i] as Job;
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  };

  /** Hands a batch to the thread; once it is committed, the next batch goes on its way before its answers go out. */
  const dispatch = (thread: AppendWriter, jobs: Job[]): void => {
    writing = true;
    thread.write(jobs.map((job) => job.append as AppendJob)).then(
      (outcomes) => {
        writing = false;
        size = undefined;
        const answers: Array<() => void> = [];
        outcomes.forEach((outcome, i) => {
          const job = jobs[i] as Job;
          if (outcome.kind === 'appended') answers.push(() => job.resolve(appended(outcome.version)));
          else if (outcome.kind === 'failed') answers.push(() => job.reject(failure(outcome)));
          else here.push(job);
        });
        place();
        for (const answer of answers) answer();
      },
      (error: unknown) => {
        writing = false;
        size = undefined;
        // A thread that never started wrote nothing: this connection writes its batch.
        if (error instanceof NotWritten) here.push(...jobs);
        place();
        if (!(error instanceof NotWritten)) for (const job of jobs) job.reject(error);
      },
    );
  };

  /**
   * Places the writes: plain appends to the thread, the rest here when the
   * thread is idle. While writes wait for this connection, the thread gets no
   * new batch, so they wait for one batch at most.
   */
  const place = (): void => {
    const thread = forThread.length > 0 || waiting.some((job) => job.append) ? writerFor() : null;
    for (const job of waiting) (job.append && thread ? forThread : here).push(job);
    waiting = [];
    if (!thread && forThread.length > 0) here.push(...forThread.splice(0));
    if (here.length > 0 && !writing) commitHere(here.splice(0));
    if (thread && forThread.length > 0 && here.length === 0 && !writing) dispatch(thread, forThread.splice(0));
  };

  const later = <T>(run: () => T, append?: AppendJob): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      // The first write of a turn books the placing; the others of that turn join it.
      if (!booked) {
        booked = true;
        setImmediate(() => {
          booked = false;
          place();
        });
      }
      waiting.push({ run, append, resolve: resolve as (value: unknown) => void, reject });
    });

  return {
    ...store,
    write: (bucket, key, value, condition) => later(() => store.write(bucket, key, value, condition)),
    apply: (bucket, key, operation, operationId) => {
      const run = () => store.apply(bucket, key, operation, operationId);
      const plain = file === null ? undefined : plainAppend(operation);
      return later(run, plain && { bucket, key, plain, ...(operationId === undefined ? {} : { operationId }) });
    },
    remove: (bucket, key) => later(() => store.remove(bucket, key)),
    sizeBytes: () => {
      if (size === undefined) {
        size = store.sizeBytes();
        setImmediate(forgetSize);
      }
      return size;
    },
    stop: async () => {
      await writer?.stop();
    },
  };
}
