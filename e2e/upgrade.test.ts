// An upgrade of a running site, with one browser profile and one database: the
// previous release's server and page (built from its commit), a visitor whose
// page queues changes while offline, then today's server on the same database
// and address. Every queued change is stored exactly once, the saved quote and
// the costing link the old page made still read, and the old page's worker
// hands over to today's build. On SQLite and on a real PostgreSQL.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPostgresBin } from '../scripts/find-postgres.ts';
import { createApp } from '../server/app';
import { freePort } from '../server/free-port';
import { openPostgresStore, openRecordStore, type RecordStore } from '../server/store/record-store';
import { startTestPostgres, type TestPostgres } from '../server/testing/test-postgres';
import { launchBrowser, noticeShown } from './harness';
import { E2E_DIST } from './paths';
import { PREVIOUS_LINK_VERSION, buildPreviousRelease, servePreviousRelease } from './previous-release';

type Row = Record<string, unknown>;
interface Entry {
  id: string;
  key: string;
  operation: Row & { op: string };
}

const VISITOR = { name: 'Lata Menon', mobile: '9000012345' };
const OUTBOX = 'kestran_record_outbox';
/** The build today's worker brings. */
const cacheOf = (dist: string): string => /const CACHE_NAME = "([^"]+)"/.exec(readFileSync(resolve(dist, 'sw.js'), 'utf8'))?.[1] ?? 'not found';
const TODAY = cacheOf(E2E_DIST);
let OLD_CACHE = '';

let browser: Browser;
let release: string;
beforeAll(async () => {
  release = buildPreviousRelease();
  OLD_CACHE = cacheOf(join(release, 'dist'));
  browser = await launchBrowser();
}, 180_000);
afterAll(async () => browser?.close());

interface Database {
  /** What the previous release's server is told to use. */
  settings: Record<string, string>;
  /** Today's store on the same database. */
  open(): Promise<RecordStore>;
  /** The operation ids the store has applied. */
  applied(store: RecordStore): Promise<string[]>;
  done(): Promise<void>;
}

async function sqliteDatabase(): Promise<Database & { file: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'kestran-upgrade-'));
  const file = join(dir, 'kestran.sqlite');
  return {
    file,
    settings: { KESTRAN_DB_PATH: file },
    open: async () => openRecordStore(file),
    applied: async () => {
      const { default: Sqlite } = await import('better-sqlite3');
      const db = new Sqlite(file, { readonly: true });
      try {
        return (db.prepare('SELECT operation_id FROM kv_applied').all() as Array<{ operation_id: string }>).map((row) => row.operation_id);
      } finally {
        db.close();
      }
    },
    done: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function postgresDatabase(): Promise<Database> {
  const server = (await startTestPostgres()) as TestPostgres;
  return {
    settings: { KESTRAN_DATABASE_URL: server.url },
    open: () => openPostgresStore(server.url),
    applied: async () => {
      const client = new pg.Client(server.url);
      await client.connect();
      try {
        return (await client.query<{ operation_id: string }>('SELECT operation_id FROM kv_applied')).rows.map((row) => row.operation_id);
      } finally {
        await client.end();
      }
    },
    done: () => server.stop(),
  };
}

/** Today's server, in this process, on the same address and database. */
async function serveToday(store: RecordStore, port: number): Promise<{ close(): Promise<void> }> {
  const server: Server = createApp({ distDir: E2E_DIST, store });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

const outbox = (page: Page): Promise<Entry[]> => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Entry[], OUTBOX);
const list = async (store: RecordStore, key: string): Promise<Row[]> => ((await store.list('kestran', key)) ?? []) as Row[];

/**
 * The previous release's page, controlled by its worker, makes a costing link
 * online, then, offline, registers the visitor from the RFQ button, edits and
 * compiles the RFQ: every change it sends waits in its outbox.
 */
async function queueWithPreviousRelease(page: Page, address: string): Promise<{ link: string; quoteId: string; queued: Entry[] }> {
  await page.goto(address);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.locator('#lbl-final-price', { hasText: '₹' }).waitFor();
  if (await page.locator('#auth-modal').isVisible()) await page.click('#btn-close-auth');
  await page.click('#btn-share-costing');
  await noticeShown(page, 'Costing link copied.');
  const link = await page.inputValue('#share-link-url');
  expect(link).toContain(`#costing=${PREVIOUS_LINK_VERSION}.`);

  await page.context().setOffline(true);
  await page.click('#btn-generate-quotation');
  await page.fill('#auth-name', VISITOR.name);
  await page.fill('#auth-mobile', VISITOR.mobile);
  await page.click('#auth-modal button[type="submit"]');
  await page.locator('#quotation-modal').waitFor({ state: 'visible' });
  const quoteId = ((await page.textContent('#inv-id')) ?? '').trim();
  await page.click('#btn-close-modal');
  // The quote's bind to the visitor's newest tightness record is the page's last change.
  await expect.poll(async () => (await outbox(page)).some((entry) => entry.operation.op === 'updateNewest'), { timeout: 20_000 }).toBe(true);
  return { link, quoteId, queued: await outbox(page) };
}

async function upgrade(database: Database): Promise<void> {
  const port = await freePort();
  const address = `http://127.0.0.1:${port}/index.html`;
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: `http://127.0.0.1:${port}` });
  // Unequal warp and weft prices, whose costing the weighted yarn cost changes.
  await context.addInitScript(() => {
    if (localStorage.getItem('kestran_config') === null) localStorage.setItem('kestran_config', JSON.stringify({ warpPrice: 236, weftPrice: 228 }));
  });
  const page = await context.newPage();
  let old = await servePreviousRelease(release, port, database.settings);
  let today: { close(): Promise<void> } | null = null;
  let store: RecordStore | null = null;
  try {
    const { link, quoteId, queued } = await queueWithPreviousRelease(page, address);
    const ops = queued.map((entry) => `${entry.key} ${entry.operation.op}`);
    expect(ops).toEqual(expect.arrayContaining(['registered_users updateFirst', 'quotations_tracker append', 'tightness_tracker append', 'tightness_tracker updateNewest']));

    // The deploy: the old server stops, today's starts on its database and address.
    await old.stop();
    store = await database.open();
    today = await serveToday(store, port);
    await context.setOffline(false);

    // The device's first view is the build its worker holds; that page sends what it queued, to today's store.
    await page.reload();
    await expect.poll(async () => (await outbox(page)).length, { timeout: 20_000 }).toBe(0);
    const applied = new Set(await database.applied(store));
    expect(queued.filter((entry) => !applied.has(entry.id))).toEqual([]);
    // Each record queued is held once (a tightness record may since carry its quote id).
    const withoutQuote = (record: unknown): string => JSON.stringify({ ...(record as Row), quoteId: null });
    for (const entry of queued.filter((queuedEntry) => queuedEntry.operation.op === 'append')) {
      const held = (await list(store, entry.key)).filter((record) => withoutQuote(record) === withoutQuote(entry.operation.record));
      expect(held, entry.key).toHaveLength(1);
    }
    const [user, ...others] = (await list(store, 'registered_users')).filter((record) => record.mobile === VISITOR.mobile);
    expect(others).toEqual([]);
    expect(user).toMatchObject({ name: VISITOR.name, registeredAt: expect.any(String) });
    expect(user?.activityCount).toBeGreaterThanOrEqual(queued.filter((entry) => entry.key === 'registered_users').length);
    expect((await list(store, 'quotations_tracker')).map((quote) => quote.quoteId)).toEqual([quoteId]);
    const bound = (await list(store, 'tightness_tracker')).filter((record) => record.quoteId === quoteId);
    expect(bound).toEqual([expect.objectContaining({ userId: VISITOR.mobile })]);

    // The old worker refreshes its copy of the page in the background: the next view runs today's build,
    // and today's worker, waiting behind the old one, takes over without offering anything.
    await expect.poll(() => page.evaluate(async (cache) => ((await (await (await caches.open(cache)).match('index.html'))?.text()) ?? '').includes('name="kestran-build"'), OLD_CACHE), { timeout: 20_000 }).toBe(true);
    await page.reload();
    await page.locator('#lbl-final-price', { hasText: '₹' }).waitFor();
    expect(await page.locator('meta[name="kestran-build"]').getAttribute('content')).toBe(TODAY);
    await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 20_000 }).toEqual([TODAY]);
    expect(await page.locator('#update-notice').count()).toBe(0);

    // The saved quote and the costing link the old page made read in today's.
    if (await page.locator('#auth-modal').isVisible()) await page.click('#btn-close-auth');
    await page.click('#btn-toggle-history');
    await page.locator('#history-items-container .history-card__id').first().waitFor();
    expect(await page.locator('#history-items-container .history-card__id').allTextContents()).toEqual([quoteId]);
    await page.goto(link);
    await noticeShown(page, 'Shared costing loaded.');

    // An outbox in the previous release's format, opened by today's page, is delivered once.
    const at = new Date().toISOString();
    const lead = { name: 'Hand Made', email: 'hand@example.com', page: 'index.html', timestamp: at };
    const handMade = [
      { id: 'hand-1', key: 'resource_requests', base: '/kv/kestran/', tries: 3, operation: { op: 'append', record: lead } },
      { id: 'hand-2', key: 'registered_users', base: '/kv/kestran/', tries: 3, operation: { op: 'updateFirst', field: 'mobile', value: VISITOR.mobile, set: { lastActive: at }, add: { activityCount: 1 } } },
    ];
    await page.evaluate(([key, entries]) => localStorage.setItem(key, JSON.stringify(entries)), [OUTBOX, handMade] as const);
    await page.goto(address);
    await expect.poll(async () => (await outbox(page)).length, { timeout: 20_000 }).toBe(0);
    await page.reload();
    await page.locator('#lbl-final-price', { hasText: '₹' }).waitFor();
    expect((await list(store, 'resource_requests')).filter((record) => record.email === lead.email)).toEqual([lead]);
    expect((await database.applied(store)).filter((id) => id.startsWith('hand-')).sort()).toEqual(['hand-1', 'hand-2']);
  } finally {
    await context.close();
    await today?.close();
    await store?.close();
    await old.stop();
    old = { stop: async () => undefined };
  }
}

describe('an upgrade from the previous release', () => {
  it('on SQLite loses no queued change and stores none twice, after copying the file beside itself', async () => {
    const database = await sqliteDatabase();
    try {
      await upgrade(database);
      expect(existsSync(`${database.file}.schema-0.bak`)).toBe(true);
    } finally {
      await database.done();
    }
  }, 180_000);

  it.skipIf(findPostgresBin() === null)('on PostgreSQL, one old server then one new, loses no queued change and stores none twice', async () => {
    const database = await postgresDatabase();
    try {
      await upgrade(database);
    } finally {
      await database.done();
    }
  }, 180_000);
});
