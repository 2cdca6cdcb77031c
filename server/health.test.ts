// What a load balancer sees of one server: health, readiness of its record
// store (a real PostgreSQL that stops, a store that hangs), and the graceful
// stop, in which readiness turns 503 first and requests in progress finish.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findPostgresBin } from '../scripts/find-postgres.ts';
import { createLogger } from './log';
import { openPostgresStore, openRecordStore, type RecordStore } from './store/record-store';
import { serve } from './serve';
import { POSTGRES_MISSING_MESSAGE, startTestPostgres } from './testing/test-postgres';
import { serveStore, startTestServer, type TestServer } from './testing/test-server';

/**
 * Probes servers over HTTP while their record store or the server itself is failing or stopping.
 * The plain checks share one server; tests that hang a store, stop a database or drain a server
 * start their own, so the shared one stays ready. Log lines are collected in arrays and parsed as
 * JSON to check which events were reported. The stop tests depend on timing, with pauses chosen to
 * fall inside or after the notice and grace periods.
 */
const distDir = mkdtempSync(join(tmpdir(), 'kestran-health-'));
let server: TestServer;

beforeAll(async () => {
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>KESTRAN</title>');
  server = await startTestServer(distDir);
});
afterAll(async () => {
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});

/**
 * This is worked out while the file loads because skipIf needs the value when the tests are
 * declared, before any hook runs. The warning tells the reader why a test was skipped.
 */
const hasPostgres = findPostgresBin() !== null;
if (!hasPostgres) console.warn(POSTGRES_MISSING_MESSAGE);

describe('health and readiness', () => {
  it.each([
    { path: '/healthz', body: { ok: true } },
    { path: '/readyz', body: { ready: true } },
  ])('$path answers 200, never cached, for any Host a balancer sends', async ({ path, body }) => {
    const answer = await fetch(server.origin + path, { headers: { Host: 'balancer.internal' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(await answer.json()).toEqual(body);
    expect((await fetch(server.origin + path, { method: 'HEAD' })).status).toBe(200);
    // HEAD is accepted like GET, while a POST to either path must be refused as a method, not
    // treated as a probe.
    expect((await fetch(server.origin + path, { method: 'POST' })).status).toBe(405);
  });

  it('turns not ready, naming the store, when its store does not answer in time; one query at a time', async () => {
    let pings = 0;
    // The replaced ping counts its calls and returns a promise that never settles. The rest is a
    // real in-memory store, so it still has to be closed at the end.
    const hanging: RecordStore = { ...openRecordStore(':memory:'), ping: () => (pings++, new Promise<void>(() => undefined)) };
    const lines: string[] = [];
    const hung = await serveStore(hanging, { distDir, log: createLogger('info', (line) => lines.push(line)) });
    try {
      const started = Date.now();
      const answers = await Promise.all([1, 2, 3].map(() => fetch(hung.origin + '/readyz')));
      // Three checks run one after another at 1000 ms each would reach this bound. Staying under
      // it, with a single ping counted, shows that the waiting probes share one query.
      expect(Date.now() - started).toBeLessThan(3000);
      expect(answers.map((answer) => answer.status)).toEqual([503, 503, 503]);
      expect(await answers[0]?.json()).toEqual({ ready: false, failed: 'store', error: 'The record store did not answer within 1000 ms.' });
      expect(pings).toBe(1);
      // Health must not depend on the store, otherwise a balancer would take a running server for
      // a dead one.
      expect((await fetch(hung.origin + '/healthz')).status).toBe(200);
      // The change is one line at the normal level; the probes themselves are not logged there.
      expect(lines.map((line) => JSON.parse(line) as Record<string, unknown>)).toEqual([
        expect.objectContaining({ level: 'warn', event: 'not ready', failed: 'store', detail: 'time-out' }),
      ]);
    } finally {
      await hung.close();
      await hanging.close();
    }
  });

  it.skipIf(!hasPostgres)('turns not ready when PostgreSQL stops, without naming the database to the caller', async () => {
    const postgres = await startTestPostgres();
    // If no database could be started, the test ends here and passes without checking anything.
    if (!postgres) return;
    const store = await openPostgresStore(postgres.url);
    const front = await serveStore(store, { distDir });
    const lost = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Readiness is confirmed while the database runs, so the later 503 can be put down to its
      // stop.
      expect((await fetch(front.origin + '/readyz')).status).toBe(200);
      await postgres.stop();
      const answer = await fetch(front.origin + '/readyz');
      expect(answer.status).toBe(503);
      const body = (await answer.json()) as Record<string, unknown>;
      // A query that fails gets a different text from one that times out, and neither passes on
      // the database's own error.
      expect(body).toEqual({ ready: false, failed: 'store', error: 'The record store failed a query.' });
      expect(JSON.stringify(body)).not.toContain('127.0.0.1');
      expect((await fetch(front.origin + '/healthz')).status).toBe(200);
    } finally {
      lost.mockRestore();
      // The server is closed before the store it reads from.
      await front.close();
      await store.close();
    }
  });
});

/** A PATCH whose body arrives in two halves, the second when `finish` is called. */
function slowPatch(origin: string): { finish(): void; answer: Promise<{ status: number; body: string }> } {
  const record = { name: 'Sent while the server stops', email: 'a@example.com', page: 'index.html', timestamp: '2026-03-05T10:15:30.000Z' };
  const body = JSON.stringify({ op: 'requestResource', record });
  const req = request(`${origin}/kv/kestran/resource_requests`, {
    method: 'PATCH',
    agent: false,
    headers: { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) },
  });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.once('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    // A connection cut before any response arrives here and rejects the answer, which the grace
    // period test relies on.
    req.once('error', reject);
  });
  // The first ten characters, {"op":"req, are not valid JSON by themselves, so the server can't
  // act on the record until finish sends the rest.
  req.write(body.slice(0, 10));
  return { finish: () => req.end(body.slice(10)), answer };
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

describe('the graceful stop', () => {
  it('answers not ready first while still serving, then refuses new connections and lets the request in progress finish', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestran-drain-'));
    const lines: string[] = [];
    const running = await serve({ port: 0, distDir, dbPath: join(dir, 'records.sqlite'), log: createLogger('info', (line) => lines.push(line)) });
    const origin = running.url.replace(/\/$/, '');
    try {
      const inProgress = slowPatch(origin);
      // The server must have received the request before the drain begins; otherwise it would
      // count as a new connection instead of work in progress.
      await pause(100);
      // The promise is kept and not awaited, because the drain is to wait for the PATCH that is
      // finished further down. The readiness and page checks that follow have to fit into the 400
      // ms of notice.
      const drained = running.drain({ noticeMs: 400, graceMs: 5000 });

      const ready = await fetch(origin + '/readyz');
      expect(ready.status).toBe(503);
      expect(await ready.json()).toEqual({ ready: false, failed: 'stopping', error: 'The server is stopping.' });
      const page = await fetch(origin + '/');
      expect(page.status).toBe(200);
      // The header tells clients not to reuse the connection, so kept-alive ones move elsewhere
      // during the notice.
      expect(page.headers.get('connection')).toBe('close');

      // After 600 ms the 400 ms notice is over, but the 5 s grace period is not. New connections
      // must now fail outright, not receive an error status, while the PATCH can still complete.
      await pause(600);
      await expect(fetch(origin + '/')).rejects.toThrow();
      inProgress.finish();
      expect(await inProgress.answer).toEqual({ status: 200, body: '{"ok":true,"duplicate":false}' });
      await drained;
      // Lines without an event are dropped. With "draining" as the only one left, the grace period
      // did not run out.
      expect(lines.map((line) => JSON.parse(line).event).filter(Boolean)).toEqual(['draining']);
      // Opening the file anew proves that the record reached the disk and not just the stopped
      // server's memory.
      const store = openRecordStore(join(dir, 'records.sqlite'));
      expect(store.list('kestran', 'resource_requests')).toEqual([expect.objectContaining({ name: 'Sent while the server stops' })]);
      store.close();
    } finally {
      // This runs after a completed drain too, so close has to accept a server that has already
      // stopped.
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('cuts off a request still in progress when the grace period is over', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestran-drain-'));
    const lines: string[] = [];
    const running = await serve({ port: 0, distDir, dbPath: join(dir, 'records.sqlite'), log: createLogger('warn', (line) => lines.push(line)) });
    try {
      // finish is never called, so only the end of the grace period can release this request.
      const stalled = slowPatch(running.url.replace(/\/$/, ''));
      await pause(100);
      const started = Date.now();
      await running.drain({ noticeMs: 0, graceMs: 300 });
      // The drain should take about 300 ms. The wide bound allows for a slow machine but still
      // fails if the drain waits for the stalled client.
      expect(Date.now() - started).toBeLessThan(2000);
      await expect(stalled.answer).rejects.toThrow();
      expect(lines.map((line) => JSON.parse(line).event)).toContain('grace period over');
    } finally {
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
