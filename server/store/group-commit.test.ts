// Writes that arrive together share one transaction: each is answered only
// once that transaction is committed, so an answered write survives the
// process being killed, and a write that fails is undone alone.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { groupCommits } from './group-commit';
import { openRecordStore, type SqliteRecordStore } from './record-store';

const json = { 'Content-Type': 'application/json' };
const append = (base: string, key: string, n: number) =>
  fetch(base + key, { method: 'PATCH', headers: json, body: JSON.stringify({ op: 'append', record: { n } }) });

describe('group commit on the SQLite store', () => {
  it('runs the writes of one turn in one transaction; a write that fails is refused alone', async () => {
    const real = openRecordStore(':memory:');
    const together = vi.fn(real.together);
    const store: SqliteRecordStore = {
      ...real,
      together,
      apply: (bucket, key, operation, id) => {
        if (key === 'doomed') throw new Error('disk on fire');
        return real.apply(bucket, key, operation, id);
      },
    };
    const grouped = groupCommits(store);
    try {
      const writes = [
        ...Array.from({ length: 30 }, (_, n) => grouped.apply('kestran', 'crowd', { op: 'append', record: { n } })),
        grouped.apply('kestran', 'doomed', { op: 'append', record: { n: 0 } }),
        grouped.write('kestran', 'whole', '{"a":1}'),
      ];
      const settled = await Promise.allSettled(writes);
      expect(settled.map((outcome) => outcome.status)).toEqual([...Array<string>(30).fill('fulfilled'), 'rejected', 'fulfilled']);
      expect(together).toHaveBeenCalledTimes(1);
      expect((real.list('kestran', 'crowd') as Array<{ n: number }>).map((record) => record.n)).toEqual(Array.from({ length: 30 }, (_, n) => n));
      expect(real.list('kestran', 'doomed')).toEqual([]);
      expect(real.read('kestran', 'whole')?.value).toBe('{"a":1}');
    } finally {
      real.close();
    }
  });

  it('keeps every answered write when the server process is killed mid-crowd', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestran-crash-'));
    const path = join(dir, 'records.sqlite');
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'testing', 'store-process.ts'), path], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const port = await new Promise<string>((resolve, reject) => {
        child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
        child.once('exit', () => reject(new Error('The server process ended before it listened.')));
      });
      const base = `http://127.0.0.1:${port}/kv/kestran/`;
      const answered: number[] = [];
      let killed = false;
      await Promise.all(
        Array.from({ length: 20 }, async (_, client) => {
          for (let i = 0; !killed; i++) {
            const n = client * 1_000_000 + i;
            try {
              const answer = await append(base, 'crash', n);
              if (answer.status === 200) answered.push(n);
            } catch {
              return;
            }
            if (answered.length >= 300 && !killed) {
              killed = true;
              child.kill('SIGKILL');
            }
          }
        }),
      );
      await new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once('exit', resolve)));
      const store = openRecordStore(path);
      try {
        const kept = new Set((store.list('kestran', 'crash') as Array<{ n: number }>).map((record) => record.n));
        expect(answered.length).toBeGreaterThanOrEqual(300);
        expect(answered.filter((n) => !kept.has(n))).toEqual([]);
      } finally {
        store.close();
      }
    } finally {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
