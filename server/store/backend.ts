// The one interface both backends implement; the module that opens them
// (record-store.ts) and the backends themselves import it from here.
import type { ListOperation } from '../../src/records/list-ops';
import type { ApplyResult, StoredRecord, WriteCondition, WriteResult } from './programs';

type Awaitable<T> = T | Promise<T>;

export interface RecordStore {
  backend: 'sqlite' | 'postgres';
  /** The whole value of a key (a list as a JSON array in insertion order); undefined for a key never written. */
  read(bucket: string, key: string): Awaitable<StoredRecord | undefined>;
  /** Replaces the value whole, when `condition` holds. */
  write(bucket: string, key: string, value: string, condition?: WriteCondition): Awaitable<WriteResult>;
  /** One list operation, atomically; a repeated `operationId` changes nothing. */
  apply(bucket: string, key: string, operation: ListOperation, operationId?: string): Awaitable<ApplyResult>;
  /** The records of a list in insertion order; null when the key holds a value that is not a list. */
  list(bucket: string, key: string): Awaitable<unknown[] | null>;
  /** Removes a key and everything stored under it; false when it held nothing. */
  remove(bucket: string, key: string): Awaitable<boolean>;
  /** The keys of a bucket that hold a value, in name order. */
  keys(bucket: string): Awaitable<string[]>;
  /** Bytes the database holds, for the size cap. */
  sizeBytes(): Awaitable<number>;
  /** A trivial query, for the readiness answer: resolves when the database answers. */
  ping(): Awaitable<void>;
  close(): Awaitable<void>;
}

/** What one job of a shared transaction gave: its value, or what it threw. */
export type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** The embedded store answers at once, so tests and commands may use it without waiting. */
export interface SqliteRecordStore extends RecordStore {
  /** The database file; null for a store in memory. */
  file: string | null;
  read(bucket: string, key: string): StoredRecord | undefined;
  write(bucket: string, key: string, value: string, condition?: WriteCondition): WriteResult;
  apply(bucket: string, key: string, operation: ListOperation, operationId?: string): ApplyResult;
  list(bucket: string, key: string): unknown[] | null;
  remove(bucket: string, key: string): boolean;
  keys(bucket: string): string[];
  /**
   * Runs the jobs (calls of this store's writes) in one transaction, each in
   * a savepoint: a job that throws is undone alone. Returns once committed;
   * throws, with nothing kept, if the transaction itself fails.
   */
  together(jobs: ReadonlyArray<() => unknown>): Outcome[];
  sizeBytes(): number;
  ping(): void;
  close(): void;
}
