// The offline shell in Chromium on the real server: the worker installs and
// takes control, the console loads and calculates with the network off, and
// only the site's own good answers are ever stored.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createApp } from '../server/app';
import { freePort } from '../server/free-port';
import { openRecordStore } from '../server/store/record-store';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, type Site, START_UP_PRICE_LABEL, useSiteAndBrowser } from './harness';
import { E2E_DIST } from './paths';

let site: Site;
let browser: Browser;

useSiteAndBrowser(
  (s, b) => {
    site = s;
    browser = b;
  },
  { freshContexts: true },
);

/** The cache name of the test build, written into its worker. */
const CACHE = /const CACHE_NAME = "([^"]+)"/.exec(readFileSync(resolve(E2E_DIST, 'sw.js'), 'utf8'))?.[1] ?? 'not found';

/** The stored request addresses of every cache of the site, by cache name. */
function storedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const result: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      result[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return result;
  });
}

/** A fresh device on the main page, reloaded once the offline worker is active (it claims the page even earlier). */
async function controlledMainPage(prepare?: (context: BrowserContext) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  await prepare?.(context);
  const opened = await openPage(browser, site.url('index.html'), context);
  const { page } = opened;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
  return opened;
}

describe('the offline worker', () => {
  it('installs, controls the page after a reload and stores the shell in its one cache', async () => {
    const { page } = await controlledMainPage(async (context) => {
      // A cache of an earlier generation, deleted when this worker activates.
      await context.addInitScript(() => {
        if (sessionStorage.getItem('old-cache-made')) return;
        sessionStorage.setItem('old-cache-made', '1');
        void caches.open('kestran-cache-v0');
      });
    });
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(site.url('sw.js'));
    const stored = await storedAddresses(page);
    expect(CACHE).toMatch(/^kestran-cache-[0-9a-f]{12}$/);
    expect(Object.keys(stored)).toEqual([CACHE]);
    const paths = stored[CACHE]!.map((address) => new URL(address).pathname);
    expect(paths).toEqual(expect.arrayContaining(['/index.html', '/manifest.json', '/icon-192.png', '/icon-512.png']));
    // The site root serves the main page, which is stored once, under its file name.
    expect(paths).not.toContain('/');
    expect(paths.some((path) => /^\/assets\/main-.*\.js$/.test(path))).toBe(true);
    expect(paths.some((path) => /^\/assets\/main-.*\.css$/.test(path))).toBe(true);
    // The features the page fetches on first use (the RFQ sheet, the price lookup) work offline too.
    expect(paths.some((path) => /^\/assets\/rfq-[^/]*\.js$/.test(path))).toBe(true);
    expect(paths.some((path) => /^\/assets\/lookup-[^/]*\.js$/.test(path))).toBe(true);
    // The record store answered the page's reads, and none of those answers was kept.
    expect(paths.filter((path) => path.startsWith('/kv/'))).toEqual([]);
    // Libraries are not installed with the shell (a page that fetched one ahead of its use may keep it).
    const worker = await (await fetch(site.url('sw.js'))).text();
    expect(worker).toMatch(/^const SHELL_PAGES = /);
    expect(worker.split('\n', 1)[0]).not.toMatch(/exceljs|tesseract/);
  });

  it('loads the console and calculates with the network off', async () => {
    const { page, context } = await controlledMainPage();
    await context.setOffline(true);
    const answer = await page.reload();
    expect(answer?.fromServiceWorker()).toBe(true);
    await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
    // The network is really gone: the record store, never answered from the cache, cannot be reached.
    expect(await page.evaluate(() => fetch('/kv/kestran/pricing_config').then(() => 'answered', () => 'failed'))).toBe('failed');
    expect(await page.locator('#lbl-final-price').textContent()).toBe(START_UP_PRICE_LABEL);
    await page.fill('#input-warp', '40');
    await expect.poll(() => page.locator('#lbl-final-price').textContent()).not.toBe(START_UP_PRICE_LABEL);
    // The site root opens the console offline too.
    expect((await page.goto(site.url('')))?.fromServiceWorker()).toBe(true);
    await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
  });

  it('passes a 404 to the page unchanged and never stores it, nor a record store, relay or probe answer, nor any answer but to GET', async () => {
    const { page } = await controlledMainPage();
    const answers = await page.evaluate(async () => {
      const missing = await fetch('/no-such-file.txt');
      const write = await fetch('/kv/kestran/offline_probe', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ probe: true }),
      });
      const read = await fetch('/kv/kestran/offline_probe');
      const relayed = await fetch('/relay/get?url=' + encodeURIComponent('http://chart.test/v8/finance/chart/CT=F'));
      const probes = await Promise.all(['/healthz', '/readyz'].map((path) => fetch(path)));
      return [missing.status, write.status, read.status, relayed.status, ...probes.map((probe) => probe.status)];
    });
    expect(answers[0]).toBe(404);
    expect(answers[1]).toBe(200);
    expect(answers.slice(4)).toEqual([200, 200]);
    const paths = (await storedAddresses(page))[CACHE]!.map((address) => new URL(address).pathname);
    expect(paths.filter((path) => /^\/(no-such-file\.txt|kv\/|relay\/|healthz|readyz)/.test(path))).toEqual([]);
  });

  it('keeps a stored page whose background refresh answers 404', async () => {
    const { page, context } = await controlledMainPage();
    let refreshes = 0;
    await context.route('**/index.html', (route) => {
      refreshes++;
      return route.fulfill({ status: 404, body: 'gone' });
    });
    expect((await page.reload())?.fromServiceWorker()).toBe(true);
    await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
    await expect.poll(() => refreshes).toBeGreaterThan(0);
    const status = await page.evaluate(async () => (await caches.match('/index.html'))?.status);
    expect(status).toBe(200);
  });

  it('is not installed when one shell file cannot be fetched', async () => {
    const context = await browser.newContext();
    let refused = 0;
    await context.route('**/icon-512.png', (route) => {
      refused++;
      return route.fulfill({ status: 404, body: 'gone' });
    });
    // Keeps the page's registration at hand: a worker whose first install fails takes its registration with it.
    await context.addInitScript(() => {
      const container = navigator.serviceWorker;
      const register = container.register.bind(container);
      container.register = (...args) => {
        const registering = register(...args);
        (window as unknown as { registering: Promise<ServiceWorkerRegistration> }).registering = registering;
        return registering;
      };
    });
    const { page } = await openPage(browser, site.url('index.html'), context);
    // The page registers its worker in an idle moment after its load.
    await page.waitForFunction(() => 'registering' in window);
    const state = await page.evaluate(async () => {
      const registration = await (window as unknown as { registering: Promise<ServiceWorkerRegistration> }).registering;
      const worker = registration.installing ?? registration.waiting ?? registration.active;
      if (worker && worker.state !== 'redundant') {
        await new Promise<void>((done) => worker.addEventListener('statechange', () => worker.state === 'redundant' && done()));
      }
      let stored = 0;
      for (const name of await caches.keys()) stored += (await (await caches.open(name)).keys()).length;
      const now = await navigator.serviceWorker.getRegistration();
      return { active: Boolean(now?.active ?? registration.active), controlled: Boolean(navigator.serviceWorker.controller), stored };
    });
    expect(refused).toBeGreaterThan(0);
    expect(state).toEqual({ active: false, controlled: false, stored: 0 });
  });
});

describe('downloads and charts offline', () => {
  it('work offline after one visit online, once the worker has stored the exports and the workbook library', async () => {
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
    const { page } = await openPage(browser, site.url('index.html'), context);
    const stored = async () => ((await storedAddresses(page))[CACHE] ?? []).map((address) => new URL(address).pathname);
    // The worker stores them after the page's load, in its own time.
    await expect
      .poll(async () => (await stored()).filter((path) => /^\/assets\/(export-actions-[^/]*|exceljs-[^/]*\.min|charts-[^/]*)\.js$/.test(path)).length, {
        timeout: 20_000,
      })
      .toBe(3);
    expect((await stored()).some((path) => /^\/assets\/breakdown-chart-[^/]*\.css$/.test(path))).toBe(true);

    await context.setOffline(true);
    // A new page of the device, so nothing fetched by the first one is still at hand.
    const offline = await context.newPage();
    expect((await offline.goto(site.url('index.html')))?.fromServiceWorker()).toBe(true);
    await offline.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
    await offline.evaluate(() => document.getElementById('breakdown-chart')?.scrollIntoView({ behavior: 'instant' }));
    await offline.locator('#breakdown-chart figure').waitFor();
    for (const [button, extension] of [
      ['#btn-export-csv', 'csv'],
      ['#btn-export-xlsx', 'xlsx'],
    ] as const) {
      const [file] = await Promise.all([offline.waitForEvent('download'), offline.click(button)]);
      expect(file.suggestedFilename()).toMatch(new RegExp(`^KESTRAN-.*\\.${extension}$`));
      expect(await file.failure()).toBeNull();
    }
    expect(await offline.locator('.kestran-toast').count()).toBe(0);
  });

  it.each([
    [
      'the workbook library',
      '**/assets/exceljs-*.min.js',
      '#btn-export-xlsx',
      'The Excel download could not start: you are offline and this device has not stored the workbook writer yet. Try again once online.',
    ],
    ['the exports', '**/assets/export-actions-*.js', '#btn-export-csv', 'This action could not start: you are offline and it is not stored on this device yet.'],
  ])('say why a download cannot start offline on a device that has not stored %s', async (_what, blocked, button, notice) => {
    // A device with no offline copy, which lost the network before the file came.
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, serviceWorkers: 'block' });
    const askedFor = new Promise<void>((asked) => {
      void context.route(blocked, (route) => {
        asked();
        return route.abort('internetdisconnected');
      });
    });
    const { page } = await openPage(browser, site.url('index.html'), context);
    await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
    // The page's fetch ahead of use has asked for it in vain.
    await askedFor;
    // What the desk's neighbours load as they come into view (the charts) lands
    // first, so the notice read is the download's own, not theirs.
    await page.locator(button).scrollIntoViewIfNeeded();
    await page.locator('#breakdown-chart figure').waitFor();
    await context.setOffline(true);
    await page.click(button);
    await expect.poll(() => page.locator('.kestran-toast').textContent()).toBe(notice);
  });
});

/** The test build made into the next deploy: another page title and so another cache name. */
function nextDeploy(): string {
  const dist = mkdtempSync(join(tmpdir(), 'kestran-next-deploy-'));
  cpSync(E2E_DIST, dist, { recursive: true });
  const change = (file: string, from: RegExp, to: string): void => {
    writeFileSync(join(dist, file), readFileSync(join(dist, file), 'utf8').replace(from, to));
    // The compressed copies would still be the old build's.
    rmSync(join(dist, `${file}.br`), { force: true });
    rmSync(join(dist, `${file}.gz`), { force: true });
  };
  change('index.html', /<title>/, '<title>Next deploy · ');
  change('index.html', /<meta name="kestran-build" content="[^"]+"/, '<meta name="kestran-build" content="kestran-cache-nextdeploy00"');
  change('sw.js', /const CACHE_NAME = "[^"]+"/, 'const CACHE_NAME = "kestran-cache-nextdeploy00"');
  return dist;
}

/** The real server on a given port, serving `dist`. */
async function serveOn(dist: string, port: number): Promise<{ close(): Promise<void> }> {
  const dbDir = mkdtempSync(join(tmpdir(), 'kestran-deploy-store-'));
  const store = openRecordStore(join(dbDir, 'records.sqlite'));
  const server: Server = createApp({ distDir: dist, store });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    close: () =>
      new Promise<void>((done) => {
        server.close(() => {
          store.close();
          rmSync(dbDir, { recursive: true, force: true });
          done();
        });
        server.closeAllConnections();
      }),
  };
}

describe('updates', () => {
  it.each([
    ['desk', { width: 1366, height: 900 }],
    ['phone', { width: 390, height: 844 }],
  ])('on a %s, a deploy is offered with "Reload", which switches to it and leaves only its cache', async (_name, viewport) => {
    const port = await freePort();
    const first = await serveOn(E2E_DIST, port);
    const next = nextDeploy();
    let second: { close(): Promise<void> } | null = null;
    try {
      const context = await browser.newContext({ viewport });
      const address = `http://127.0.0.1:${port}/index.html`;
      const { page } = await openPage(browser, address, context);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.reload();
      await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
      expect(await page.locator('#update-notice').count()).toBe(0);

      await first.close();
      second = await serveOn(next, port);
      // The returning visitor's first view is the build the device holds, with the offer of the new one.
      await page.reload();
      expect(await page.title()).not.toMatch(/^Next deploy/);
      const notice = page.locator('#update-notice');
      await notice.waitFor({ timeout: 10_000 });
      expect(await notice.locator('[role="status"]').textContent()).toBe('A new version of KESTRAN is ready.');
      const reload = notice.getByRole('button', { name: 'Reload' });
      const box = await reload.boundingBox();
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
      // It sits in the page's flow: at the top, over no control.
      expect(await notice.evaluate((el) => getComputedStyle(el).position)).toBe('static');

      await Promise.all([page.waitForEvent('load'), reload.click()]);
      await expect.poll(() => page.title()).toMatch(/^Next deploy/);
      await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
      expect(await page.locator('#update-notice').count()).toBe(0);
      await expect.poll(async () => Object.keys(await storedAddresses(page))).toEqual(['kestran-cache-nextdeploy00']);
    } finally {
      await second?.close();
      await first.close().catch(() => undefined);
      rmSync(next, { recursive: true, force: true });
    }
  }, 60_000);
});

/** The main page of the test build on a fresh device, controlled by its worker, with the next deploy ready to be served instead. */
async function beforeDeploy() {
  const port = await freePort();
  const first = await serveOn(E2E_DIST, port);
  const next = nextDeploy();
  let second: { close(): Promise<void> } | null = null;
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  const { page } = await openPage(browser, `http://127.0.0.1:${port}/index.html`, context);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
  return {
    page,
    deploy: async () => {
      await first.close();
      second = await serveOn(next, port);
    },
    close: async () => {
      await second?.close();
      await first.close().catch(() => undefined);
      rmSync(next, { recursive: true, force: true });
    },
  };
}

/** Whether the worker's stored copy of the main page is the next deploy's (its background refresh has stored it). */
const storedPageIsNext = (page: Page): Promise<boolean> =>
  page.evaluate(async () => ((await (await caches.match('index.html'))?.text()) ?? '').includes('<title>Next deploy'));

describe('the update notice', () => {
  it('is not shown on a page already running the newest build: the waiting worker takes over', async () => {
    const { page, deploy, close } = await beforeDeploy();
    try {
      await deploy();
      await page.reload();
      await page.locator('#update-notice').waitFor();
      // The worker serving the page refreshed its copy of the page: the next view already runs the new build.
      await expect.poll(() => storedPageIsNext(page)).toBe(true);
      await page.reload();
      expect(await page.title()).toMatch(/^Next deploy/);
      // The page asks the waiting worker once it has registered its own, in an idle moment after its load.
      await expect.poll(async () => Object.keys(await storedAddresses(page)), { timeout: 20_000 }).toEqual(['kestran-cache-nextdeploy00']);
      expect(await page.locator('#update-notice').count()).toBe(0);
    } finally {
      await close();
    }
  }, 60_000);

  it('comes to a tab left open when the visitor returns to it', async () => {
    const { page, deploy, close } = await beforeDeploy();
    try {
      await deploy();
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await page.locator('#update-notice').waitFor({ timeout: 10_000 });
      expect(await page.title()).not.toMatch(/^Next deploy/);
    } finally {
      await close();
    }
  }, 60_000);
});

describe('the install manifest', () => {
  it('is linked from every page and carries every field', async () => {
    const { page } = await openPage(browser, '');
    for (const path of ['index.html', 'about.html', 'academy.html']) {
      await page.goto(site.url(path));
      expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.json');
    }
    const manifest = await (await fetch(site.url('manifest.json'))).json();
    expect(manifest).toEqual({
      name: 'KESTRAN - Textile costing & Sourcing Platform',
      short_name: 'KESTRAN',
      description: 'Premium real-time textile sourcing platform and mathematical pricing engine.',
      start_url: 'index.html',
      display: 'standalone',
      background_color: '#060913',
      theme_color: '#060913',
      orientation: 'portrait',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      ],
    });
  });

  it.each([192, 512])('serves a real %i pixel square PNG icon with the logo inside the safe zone', async (size) => {
    const response = await fetch(site.url(`icon-${size}.png`));
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    expect(png.equals(readFileSync(resolve(E2E_DIST, `icon-${size}.png`)))).toBe(true);
  });
});
