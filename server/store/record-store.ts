// The record store behind the server: one interface, two backends. The SQLite
// file is the default; with KESTRAN_DATABASE_URL set, PostgreSQL, so several
// server processes behind a load balancer share one store.
import { PRICING_CONFIG_KEY } from '../../src/records/protocol';
import { openPostgresStore } from './postgres';
import type { RecordStore } from './backend';
import { openSqliteStore } from './sqlite';
import { databasePath, databaseUrl } from '../settings';

export { etagOf, MAX_RECORD_BYTES } from './programs';
export type { ApplyResult, StoredRecord, WriteCondition, WriteResult } from './programs';
export type { RecordStore, SqliteRecordStore } from './backend';

export const openRecordStore = openSqliteStore;
export { openPostgresStore };

/** The store the settings name: PostgreSQL at KESTRAN_DATABASE_URL, else the SQLite file. */
export async function openConfiguredStore(env: NodeJS.ProcessEnv = process.env): Promise<RecordStore> {
  const url = databaseUrl(env);
  return url ? openPostgresStore(url) : openSqliteStore(databasePath(env));
}

/**
 * The administrator's rate record starts as null: "no cloud rates", which the
 * pages ignore (an object would reset every device's rates to the built-in
 * ones), and the start-up read finds a record instead of logging a 404.
 */
export async function seedAdminRecords(store: RecordStore, bucket: string): Promise<void> {
  await store.write(bucket, PRICING_CONFIG_KEY, 'null', { kind: 'absent' });
}
