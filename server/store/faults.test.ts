// Faults behind the record store, on every method: a store that throws, a
// disk that is full and a PostgreSQL server that is down. Each request gets a
// 500 and the server log one line; only a client that went away gets nothing.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findPostgresBin } from '../../scripts/find-postgres.ts';
import { openPostgresStore, openRecordStore, type RecordStore } from './record-store';
import { startTestPostgres } from '../testing/test-postgres';
import { serveStore, type StoreServer } from '../testing/test-server';
import { recordingLog } from '../testing/test-log';
import type { LogFields } from '../log';

/**
 * One folder for the whole file, made at load: an assets directory and a minimal index page, which
 * serveLogged hands to each server as distDir.
 */
const distDir = mkdtempSync(join(tmpdir(), 'kestran-dist-'));
mkdirSync(join(distDir, 'assets'));
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>KESTRAN</title>');

const json = { 'Content-Type': 'application/json' };
const AT = '2026-03-05T10:15:30.000Z';
const visit = JSON.stringify({ op: 'countVisit', mobile: '90000 00001', at: AT });
/**
 * Each call with another name gives another record, which the full-disk loop needs in order to
 * keep adding data.
 */
const lead = (name: string) => JSON.stringify({ op: 'requestResource', record: { name, email: 'a@example.com', page: 'index.html', timestamp: AT } });

/** The three methods of the store, each as the pages or the administrator send them. */
const requests = (server: StoreServer) => ({
  GET: () => fetch(server.base + 'pricing_config'),
  // The body is one JSON array of 300,004 bytes, more than the 256 KiB (262,144 bytes) file system
  // of the full-disk test can hold.
  POST: () => fetch(server.base + 'scratch_value', { method: 'POST', headers: json, body: JSON.stringify(['x'.repeat(300_000)]) }),
  PATCH: () => fetch(server.base + 'registered_users', { method: 'PATCH', headers: json, body: visit }),
});

/** A server in front of the store whose log the test reads. */
async function serveLogged(store: RecordStore): Promise<{ server: StoreServer; failed: () => LogFields[] }> {
  const recorded = recordingLog('warn');
  const server = await serveStore(store, { distDir, log: recorded.log });
  // Read on call, not when the server starts, so a test sees the lines logged up to that moment.
  return { server, failed: () => recorded.events('request failed') };
}

afterEach(() => vi.restoreAllMocks());

describe('a fault behind the store', () => {
  it.each(['GET', 'POST', 'PATCH'] as const)('is answered 500 on %s, with one log line', async (method) => {
    // The return type never lets this one function stand in for read, write and apply alike.
    const fault = (): never => {
      throw new Error('disk on fire');
    };
    const store: RecordStore = { ...openRecordStore(':memory:'), read: fault, write: fault, apply: fault };
    const { server, failed } = await serveLogged(store);
    try {
      const answer = await requests(server)[method]();
      expect(answer.status).toBe(500);
      expect(await answer.json()).toEqual({ error: 'Internal error.' });
      // Comparing the whole array also proves that there is exactly one line. The path is matched
      // by shape because each method uses a different key.
      expect(failed()).toEqual([{ level: 'error', event: 'request failed', method, path: expect.stringMatching(/^\/kv\/kestran\/\w+$/), message: 'disk on fire' }]);
      // The same server must go on answering after the fault.
      expect((await fetch(server.origin + '/')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

// A real full disk needs a small file system of its own; mounting one takes root.
const canMount = process.getuid?.() === 0 && spawnSync('mount', ['--version']).status === 0;

describe.skipIf(!canMount)('a full disk', () => {
  it('answers writes 500 with a log line, and reads go on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestran-full-'));
    const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', dir]).status === 0;
    // Even root may be refused a mount, as in a container; the test then ends without checking
    // anything.
    if (!mounted) return;
    const store = openRecordStore(join(dir, 'records.sqlite'));
    // Stored while there is still room, so that the GET at the end has a value to read from the
    // full disk.
    store.write('kestran', 'pricing_config', 'null');
    const { server, failed } = await serveLogged(store);
    try {
      const { GET, POST } = requests(server);
      expect((await POST()).status).toBe(500);
      let patched = 200;
      // The failed POST leaves room for small writes, so appends go on until one is refused. Forty
      // of these bodies hold under 10 KB of text; the disk fills because SQLite writes whole
      // pages.
      for (let i = 0; i < 40 && patched === 200; i++) {
        patched = (await fetch(server.base + 'resource_requests', { method: 'PATCH', headers: json, body: lead('x'.repeat(100) + i) })).status;
      }
      expect(patched).toBe(500);
      // One line for the POST and one for the PATCH that ended the loop.
      expect(failed().length).toBe(2);
      expect(failed().every((line) => /full/i.test(String(line.message)))).toBe(true);
      expect((await GET()).status).toBe(200);
    } finally {
      // The order matters: an open database file would keep the mount busy, and the directory can
      // be removed only once nothing is mounted on it.
      await server.close();
      store.close();
      spawnSync('umount', [dir]);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(findPostgresBin() === null)('a PostgreSQL server that is down', () => {
  it('answers GET, POST and PATCH 500, each with a log line', async () => {
    const postgres = await startTestPostgres();
    if (!postgres) return;
    const store = await openPostgresStore(postgres.url);
    await store.write('kestran', 'pricing_config', 'null');
    const { server, failed } = await serveLogged(store);
    try {
      // Stopped only after the store has opened and written, so the requests meet a lost server,
      // not a failed start.
      await postgres.stop();
      // Sent one at a time in the order the object lists them, which fixes the order of the log
      // lines checked below.
      for (const [method, send] of Object.entries(requests(server))) {
        const answer = await send();
        expect(answer.status, method).toBe(500);
      }
      expect(failed().map((line) => line.method)).toEqual(['GET', 'POST', 'PATCH']);
    } finally {
      await server.close();
      await store.close();
    }
  }, 60_000);
});
