// The two record store backends the store suites run on: the embedded SQLite
// file in a fresh folder, and a real PostgreSQL server started for the suite.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findPostgresBin } from '../../scripts/find-postgres.ts';
import { openPostgresStore, openRecordStore, type RecordStore } from '../store/record-store';
import { startTestPostgres, type TestPostgres } from './test-postgres';

export interface Backend {
  name: string;
  available: boolean;
  open(): Promise<{ store: RecordStore; done(): Promise<void> }>;
}

export const STORE_BACKENDS: readonly Backend[] = [
  {
    name: 'SQLite',
    available: true,
    async open() {
      const dir = mkdtempSync(join(tmpdir(), 'kestran-suite-'));
      const store = openRecordStore(join(dir, 'records.sqlite'));
      return { store, done: async () => (store.close(), rmSync(dir, { recursive: true, force: true })) };
    },
  },
  {
    name: 'PostgreSQL',
    available: findPostgresBin() !== null,
    async open() {
      const server = (await startTestPostgres()) as TestPostgres;
      const store = await openPostgresStore(server.url);
      return { store, done: async () => (await store.close(), await server.stop()) };
    },
  },
];

/** The moment the suites' sample records carry. */
export const SAMPLE_AT = '2026-03-05T10:15:30.000Z';

/** A tightness record as the pages append it, for a visitor. */
export const tightnessRecord = (userId: string) => ({
  timestamp: SAMPLE_AT,
  userType: 'Registered',
  userId,
  inputs: { warp: 40, weft: 40, epi: 120, ppi: 80, weave: 'Plain' },
  results: { Kw: 18.97, Kf: 12.65, Kc: 24.61, Kmax: 28, tightnessPct: 87.9, classification: 'Balanced Commercial Construction' },
  quoteId: '',
});
