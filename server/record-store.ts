// The record store behind the server: one interface, two backends. The SQLite
// file is the default; with KESTRAN_DATABASE_URL set, PostgreSQL, so several
// server processes behind a load balancer share one store.
import type { ListOperation } from '../src/records/list-ops';
import { openPostgresStore } from './store/postgres';
import type { ApplyResult, StoredRecord, WriteCondition, WriteResult } from './store/programs';
import { openSqliteStore } from './store/sqlite';
import { databasePath } from './settings';

export { etagOf, MAX_RECORD_BYTES } from './store/programs';
export type { ApplyResult, StoredRecord, WriteCondition, WriteResult } from './store/programs';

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
  /** Bytes the database holds, for the size cap. */
  sizeBytes(): Awaitable<number>;
  close(): Awaitable<void>;
}

/** The embedded store answers at once, so tests and commands may use it without waiting. */
export interface SqliteRecordStore extends RecordStore {
  read(bucket: string, key: string): StoredRecord | undefined;
  write(bucket: string, key: string, value: string, condition?: WriteCondition): WriteResult;
  apply(bucket: string, key: string, operation: ListOperation, operationId?: string): ApplyResult;
  list(bucket: string, key: string): unknown[] | null;
  sizeBytes(): number;
  close(): void;
}

export const openRecordStore = openSqliteStore;
export { openPostgresStore };

/** The store the settings name: PostgreSQL at KESTRAN_DATABASE_URL, else the SQLite file. */
export async function openConfiguredStore(env: NodeJS.ProcessEnv = process.env): Promise<RecordStore> {
  const url = env.KESTRAN_DATABASE_URL?.trim();
  if (url) {
    if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('KESTRAN_DATABASE_URL must be a postgres:// address.');
    return openPostgresStore(url);
  }
  return openSqliteStore(databasePath(env));
}

/**
 * The administrator's rate record starts as null: "no cloud rates", which the
 * pages ignore (an object would reset every device's rates to the built-in
 * ones), and the start-up read finds a record instead of logging a 404.
 */
export async function seedAdminRecords(store: RecordStore, bucket: string): Promise<void> {
  await store.write(bucket, 'pricing_config', 'null', { kind: 'absent' });
}
