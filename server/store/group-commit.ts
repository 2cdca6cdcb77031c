// Group commit for the embedded store: the writes that arrive in one turn of
// the event loop share one transaction, committed before any is answered, so
// an acknowledged write survives a crash of the process as before while a
// crowd of writers pays for one commit per turn instead of one each.
import type { RecordStore, SqliteRecordStore } from './backend';

interface Job {
  run: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const canGroup = (store: RecordStore): store is SqliteRecordStore => typeof (store as Partial<SqliteRecordStore>).together === 'function';

/** The store with its writes grouped; reads and a store that cannot group pass through unchanged. */
export function groupCommits(store: RecordStore): RecordStore {
  if (!canGroup(store)) return store;
  let waiting: Job[] = [];
  const commit = (): void => {
    const jobs = waiting;
    waiting = [];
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
  const later = <T>(run: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      // The first write of a turn books the commit; the others of that turn join it.
      if (waiting.length === 0) setImmediate(commit);
      waiting.push({ run, resolve: resolve as (value: unknown) => void, reject });
    });
  return {
    ...store,
    write: (bucket, key, value, condition) => later(() => store.write(bucket, key, value, condition)),
    apply: (bucket, key, operation, operationId) => later(() => store.apply(bucket, key, operation, operationId)),
    remove: (bucket, key) => later(() => store.remove(bucket, key)),
  };
}
