// The pages against an outside store of the kind the record store protocol
// allows at its plainest: GET and POST of whole values on another origin, whose
// CORS rules allow no request header but Content-Type, and which answers a key
// never written with 200 and an empty body. The browser refuses the client's
// conditional writes there; the changes must still arrive, and the outbox drain.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../server/free-port';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { launchBrowser, openPage } from './harness';

interface OutsideStore {
  origin: string;
  values: Map<string, string>;
  requests: string[];
  close(): Promise<void>;
}

/** GET and POST of whole values under /kv/kestran/, CORS for Content-Type only, a key never written: 200 and nothing. */
async function startOutsideStore(port: number): Promise<OutsideStore> {
  const values = new Map<string, string>();
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Methods': 'GET, POST',
      'Access-Control-Allow-Headers': 'Content-Type',
      Vary: 'Origin',
    };
    const key = decodeURIComponent((req.url ?? '').replace(/^\/kv\/kestran\//, '').split('?')[0] ?? '');
    requests.push(`${req.method} ${key}`);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
    } else if (req.method === 'GET') {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      res.end(values.get(key) ?? '');
    } else if (req.method === 'POST') {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        values.set(key, body);
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
        res.end('{}');
      });
    } else {
      res.writeHead(405, cors);
      res.end();
    }
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${port}`,
    values,
    requests,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

const root = resolve(import.meta.dirname, '..');
let dir: string;
let store: OutsideStore;
let site: TestServer;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kestran-outside-store-'));
  store = await startOutsideStore(await freePort());
  const inherited = process.env.KESTRAN_RECORD_STORE_URL;
  process.env.KESTRAN_RECORD_STORE_URL = `${store.origin}/kv/kestran/`;
  try {
    await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: join(dir, 'dist'), emptyOutDir: true } });
  } finally {
    process.env.KESTRAN_RECORD_STORE_URL = inherited;
  }
  [site, browser] = await Promise.all([startTestServer(join(dir, 'dist'), { connectOrigins: [store.origin] }), launchBrowser()]);
  // A whole build of the site, which on a busy machine alone can take a minute.
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await store?.close();
  rmSync(dir, { recursive: true, force: true });
});

const listOf = (key: string): Array<Record<string, unknown>> => JSON.parse(store.values.get(key) ?? '[]') as Array<Record<string, unknown>>;

describe('a store whose CORS allows only Content-Type', () => {
  it('receives every change as plain writes checked by reading back, says so once, and the outbox drains', async () => {
    const { page } = await openPage(browser, `${site.origin}/index.html`);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.locator('html[data-calculated]').waitFor({ state: 'attached' });
    const sessionId = await page.evaluate(() => localStorage.getItem('kestran_session_id') ?? '');

    // The session record (the key was never written: 200 and nothing) and the start-up tightness record arrive.
    await expect.poll(() => listOf('guest_sessions').map((record) => record.sessionId), { timeout: 20_000 }).toEqual([sessionId]);
    await expect.poll(() => listOf('tightness_tracker').length, { timeout: 20_000 }).toBe(1);
    await page.fill('#input-epi', '101');
    await expect.poll(() => listOf('tightness_tracker').map((record) => (record.inputs as { epi: number }).epi).at(-1), { timeout: 20_000 }).toBe(101);

    expect(await page.evaluate(() => localStorage.getItem('kestran_record_outbox'))).toBeNull();
    expect(warnings.filter((text) => text.startsWith('KESTRAN: the record store refuses conditional writes'))).toHaveLength(1);
    // Every write that reached the store was a plain POST; none carried the headers the store does not allow.
    expect(store.requests.filter((request) => request.startsWith('POST')).length).toBeGreaterThanOrEqual(3);
  }, 60_000);
});
