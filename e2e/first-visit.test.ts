// A first visit downloads the site once: the offline worker installs from the
// HTTP cache what the page has just loaded (only the pages themselves are
// fetched again), each page is stored once, the about and academy pages store
// their own files first and the console's in an idle moment, and what is
// fetched ahead waits until the page has loaded with its first price.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../server/log';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { launchBrowser, openPage } from './harness';
import { E2E_DIST } from './paths';

let server: TestServer;
let browser: Browser;
/** Paths the server answered with a body, one entry per answer. */
let downloads: string[] = [];

beforeAll(async () => {
  const log = createLogger('info', (line) => {
    const { path, status, bytes } = JSON.parse(line) as { path?: string; status?: number; bytes?: number };
    if (path && status === 200 && (bytes ?? 0) > 0) downloads.push(path);
  });
  [server, browser] = await Promise.all([startTestServer(E2E_DIST, { log }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** How often each site file was downloaded, for those downloaded more than once. */
const twice = (paths: readonly string[]): Record<string, number> => {
  const counts: Record<string, number> = {};
  for (const path of paths) counts[path] = (counts[path] ?? 0) + 1;
  return Object.fromEntries(Object.entries(counts).filter(([path, count]) => !path.startsWith('/kv/') && count > (path.endsWith('.html') ? 2 : 1)));
};

/** The pathnames the offline cache holds. */
const storedPaths = (page: import('playwright-core').Page) =>
  page.evaluate(async () => {
    const names = await caches.keys();
    const stored = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)));
    return stored.flat();
  });

describe('a first visit', () => {
  it.each(['index.html', 'about.html', 'academy.html'])('of %s downloads no file twice, and the worker stores the page once', async (name) => {
    downloads = [];
    const { page, context } = await openPage(browser, `${server.origin}/${name}`);
    try {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The console's files: with its install on the main page, in an idle moment after it on the others.
      await expect.poll(async () => (await storedPaths(page)).includes('/index.html'), { timeout: 20_000 }).toBe(true);
      await expect.poll(async () => (await storedPaths(page)).some((path) => /^\/assets\/main-.*\.js$/.test(path)), { timeout: 20_000 }).toBe(true);
      const stored = await storedPaths(page);
      expect(stored).toContain(`/${name}`);
      expect(stored).not.toContain('/');
      expect(new Set(stored).size).toBe(stored.length);
      expect(twice(downloads)).toEqual({});
    } finally {
      await context.close();
    }
  });
});
