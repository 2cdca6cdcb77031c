// A real local server on a free port with a fresh SQLite file, for tests.
import { PRICING_CONFIG_KEY } from '../../src/records/protocol';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp, type AppOptions } from '../app';
import { openRecordStore, type RecordStore, type SqliteRecordStore } from '../store/record-store';

/**
 * Test servers keep scratch keys open and count no write rates, unless a test
 * asks otherwise (`openKeys: false`, `limits.writeBurst`): tests that hammer
 * the store from one address are about other things.
 */
function testDefaults<T extends Partial<AppOptions>>(options: T): T {
  return { openKeys: true, ...options, limits: { writeBurst: Infinity, ...options.limits } };
}

export interface TestServer {
  origin: string;
  /** Record store base URL of the "kestran" bucket. */
  base: string;
  store: SqliteRecordStore;
  dbPath: string;
  close(): Promise<void>;
}

export async function startTestServer(
  distDir = join(import.meta.dirname, '..', '..', 'dist'),
  options: Partial<Omit<AppOptions, 'distDir' | 'store'>> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kestran-store-'));
  const dbPath = join(dir, 'records.sqlite');
  const store = openRecordStore(dbPath);
  // The administrator's rate record starts as null, as on a real server.
  store.write('kestran', PRICING_CONFIG_KEY, 'null', { kind: 'absent' });
  const server = createApp({ ...testDefaults(options), distDir, store });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    base: `${origin}/kv/kestran/`,
    store,
    dbPath,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          store.close();
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

export interface StoreServer {
  origin: string;
  base: string;
  close(): Promise<void>;
}

/** The real server on a free port in front of a given store (either backend); closing leaves the store open. */
export async function serveStore(
  store: RecordStore,
  options: Partial<Omit<AppOptions, 'store'>> = {},
): Promise<StoreServer> {
  const server = createApp({ distDir: join(import.meta.dirname, '..', '..', 'dist'), ...testDefaults(options), store });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    base: `${origin}/kv/kestran/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
