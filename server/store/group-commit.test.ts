// Writes that arrive together share one transaction: each is answered only
// once that transaction is committed, so an answered write survives the
// process being killed, and a write that fails is undone alone.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { groupCommits } from './group-commit';
import { openRecordStore, type SqliteRecordStore } from './record-store';
import { startTestServer } from '../testing/test-server';
import { recordingLog } from '../testing/test-log';

const distDir = mkdtempSync(join(tmpdir(), 'kestran-dist-'));
mkdirSync(join(distDir, 'assets'));
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>KESTRAN</title>');

const json = { 'Content-Type': 'application/json' };
/**
 * Carries no operation id, so the store has nothing by which to take two of these for a repeat.
 */
const append = (base: string, key: string, n: number) =>
  fetch(base + key, { method: 'PATCH', headers: json, body: JSON.stringify({ op: 'append', record: { n } }) });

describe('group commit on the SQLite store', () => {
  it('runs the writes of one turn in one transaction; a write that fails is refused alone', async () => {
    const real = openRecordStore(':memory:');
    // The spy still calls the real function; it only counts the transactions.
    const together = vi.fn(real.together);
    const store: SqliteRecordStore = {
      ...real,
      together,
      apply: (bucket, key, operation, id) => {
        // groupCommits calls apply on this object from inside together, so the error is thrown
        // within the shared transaction, in that job's own savepoint.
        if (key === 'doomed') throw new Error('disk on fire');
        return real.apply(bucket, key, operation, id);
      },
    };
    const grouped = groupCommits(store);
    try {
      // Nothing is awaited between these calls, so all 32 writes are queued before the
      // setImmediate callback booked by the first one runs, and a single placing takes them all.
      const writes = [
        ...Array.from({ length: 30 }, (_, n) => grouped.apply('kestran', 'crowd', { op: 'append', record: { n } })),
        grouped.apply('kestran', 'doomed', { op: 'append', record: { n: 0 } }),
        grouped.write('kestran', 'whole', '{"a":1}'),
      ];
      const settled = await Promise.allSettled(writes.map(async (write) => write));
      // Results keep the order of the calls: 30 appends, the doomed one at index 30, then the
      // whole write, which succeeds although it ran after the failure.
      expect(settled.map((outcome) => outcome.status)).toEqual([...Array<string>(30).fill('fulfilled'), 'rejected', 'fulfilled']);
      expect(together).toHaveBeenCalledTimes(1);
      expect((real.list('kestran', 'crowd') as Array<{ n: number }>).map((record) => record.n)).toEqual(Array.from({ length: 30 }, (_, n) => n));
      expect(real.list('kestran', 'doomed')).toEqual([]);
      expect(real.read('kestran', 'whole')?.value).toBe('{"a":1}');
    } finally {
      real.close();
    }
  });

  it('on a file, answers each append of a crowd on its own: the writer thread hands back what it cannot make, and one that fails takes no other with it', async () => {
    const recorded = recordingLog('warn');
    const server = await startTestServer(distDir, { log: recorded.log });
    // A fault of the database on one record only, inside the writer's transaction.
    const db = new Database(server.dbPath);
    // A trigger belongs to the database file, so it also fires on the writer thread's connection.
    // ABORT undoes the insert, and the error leaving the savepoint undoes that append's earlier
    // steps, including its raised version.
    db.exec("CREATE TRIGGER doomed BEFORE INSERT ON kv_records WHEN NEW.record LIKE '%doomed%' BEGIN SELECT RAISE(ABORT, 'disk on fire'); END");
    db.close();
    const patch = (key: string, body: unknown) => fetch(server.base + key, { method: 'PATCH', headers: json, body: JSON.stringify(body) });
    try {
      // The crowd's list and a value that is not a list both exist before the concurrent requests
      // start.
      expect((await append(server.base, 'crowd', 0)).status).toBe(200);
      expect((await fetch(server.base + 'whole', { method: 'POST', headers: json, body: '{"a":1}' })).status).toBe(200);
      // How these requests fall into batches is left to timing, so the checks below must hold for
      // any split. Answers keep the order of this array: 0 to 39 the crowd, 40 the doomed record,
      // 41 a new key, 42 a key that holds an object, 43 and 44 the same operation id twice.
      const answers = await Promise.all([
        ...Array.from({ length: 40 }, (_, i) => append(server.base, 'crowd', i + 1)),
        patch('crowd', { op: 'append', record: { n: 'doomed' } }),
        patch('fresh', { op: 'append', record: { n: 1 } }),
        patch('whole', { op: 'append', record: { n: 1 } }),
        patch('crowd', { op: 'append', id: 'once', record: { n: 'once' } }),
        patch('crowd', { op: 'append', id: 'once', record: { n: 'once' } }),
      ]);
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.slice(0, 40)).toEqual(Array<number>(40).fill(200));
      expect(statuses.slice(40)).toEqual([500, 200, 409, 200, 200]);
      const [first, second] = (await Promise.all(answers.slice(43).map((answer) => answer.json()))) as Array<{ duplicate: boolean }>;
      // Either of the two may be written first, so the flags are sorted before comparing; exactly
      // one is the duplicate.
      expect([first?.duplicate, second?.duplicate].sort()).toEqual([false, true]);
      expect(recorded.events('request failed')).toEqual([{ level: 'error', event: 'request failed', method: 'PATCH', path: '/kv/kestran/crowd', message: 'disk on fire' }]);

      const crowd = server.store.list('kestran', 'crowd') as Array<{ n: number | string }>;
      // Arrival order is not fixed, so both sides get the same default sort, which compares as
      // text. The numbers 0 to 40 and a single 'once' make 42 records.
      expect(crowd.map((record) => record.n).sort()).toEqual([...Array.from({ length: 41 }, (_, n) => n), 'once'].sort());
      // The failed append raised nothing: the list's version counts its records.
      expect((await fetch(server.base + 'crowd')).headers.get('etag')).toBe(`"v${crowd.length}"`);
      expect(server.store.list('kestran', 'fresh')).toEqual([{ n: 1 }]);
      expect(server.store.read('kestran', 'whole')?.value).toBe('{"a":1}');
    } finally {
      await server.close();
    }
  });

  it('writes on its own connection once its writer thread has stopped', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestran-stop-'));
    const real = openRecordStore(join(dir, 'records.sqlite'));
    const grouped = groupCommits(real);
    try {
      await grouped.apply('kestran', 'list', { op: 'append', record: { n: 0 } });
      await grouped.apply('kestran', 'list', { op: 'append', record: { n: 1 } });
      // Stopping marks the writer unusable and waits for the thread to exit, so the next append is
      // placed on the server's own connection.
      await grouped.stop();
      await grouped.apply('kestran', 'list', { op: 'append', record: { n: 2 } });
      // The order holds across the change of connection, with nothing lost or written twice.
      expect(real.list('kestran', 'list')).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }]);
    } finally {
      real.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('writes on its own connection when the writer thread cannot open the file, losing no append', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestran-nothread-'));
    const real = openRecordStore(join(dir, 'records.sqlite'));
    // Only the path given to the thread is wrong; the store's own methods still use the real file.
    // The thread throws before it reports ready, so its batch is rejected with NotWritten and run
    // on the server's connection instead.
    const unopenable: SqliteRecordStore = { ...real, file: join(dir, 'missing', 'records.sqlite') };
    const grouped = groupCommits(unopenable);
    try {
      await grouped.apply('kestran', 'list', { op: 'append', record: { n: 0 } });
      // By now the writer is known to be broken, so these three go straight to the server's
      // connection.
      const answers = await Promise.all([1, 2, 3].map(async (n) => grouped.apply('kestran', 'list', { op: 'append', record: { n } })));
      expect(answers.map((answer) => answer.ok)).toEqual([true, true, true]);
      expect(real.list('kestran', 'list')).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }, { n: 3 }]);
    } finally {
      await grouped.stop();
      real.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps every answered write when the server process is killed mid-crowd', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestran-crash-'));
    const path = join(dir, 'records.sqlite');
    // A separate process, because SIGKILL must end the server without any chance to flush or
    // close.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'testing', 'store-process.ts'), path], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const port = await new Promise<string>((resolve, reject) => {
        // The first output is taken as the port. Once that has resolved the promise, the exit
        // handler's rejection has no effect.
        child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
        child.once('exit', () => reject(new Error('The server process ended before it listened.')));
      });
      const base = `http://127.0.0.1:${port}/kv/kestran/`;
      const answered: number[] = [];
      let killed = false;
      await Promise.all(
        Array.from({ length: 20 }, async (_, client) => {
          for (let i = 0; !killed; i++) {
            // Gives each client a range of its own: client 3 on its sixth append (i = 5) sends
            // 3000005. A lost record can then be told from every other.
            const n = client * 1_000_000 + i;
            try {
              const answer = await append(base, 'crash', n);
              // Only answered appends count. One cut off by the kill may or may not be in the
              // file, and either is allowed.
              if (answer.status === 200) answered.push(n);
            } catch {
              // Once the process is dead its connections fail, which ends this client's loop.
              return;
            }
            if (answered.length >= 300 && !killed) {
              killed = true;
              child.kill('SIGKILL');
            }
          }
        }),
      );
      // The file is opened only after the process is gone. An exit that has already happened would
      // not fire the event again, so both codes are checked first; a killed process sets
      // signalCode and leaves exitCode null.
      await new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once('exit', resolve)));
      const store = openRecordStore(path);
      try {
        const kept = new Set((store.list('kestran', 'crash') as Array<{ n: number }>).map((record) => record.n));
        expect(answered.length).toBeGreaterThanOrEqual(300);
        // Checked one way only: each answered number must be in the file, while the file may hold
        // more.
        expect(answered.filter((n) => !kept.has(n))).toEqual([]);
      } finally {
        store.close();
      }
    } finally {
      // Ends the child when a step above failed before the kill; for a process already gone it
      // does nothing.
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
