// The main page's first load: every script it fetches up to its load event,
// with the first price, stays within the page's script budget; what it fetches
// ahead of use (the exports and the workbook library) comes only after that.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MAIN_SCRIPT_BUDGET_BYTES, firstLoadScripts } from '../scripts/first-load';
import { openPage, type Site, useSiteAndBrowser } from './harness';
import { E2E_DIST } from './paths';

let site: Site;
let browser: Browser;

useSiteAndBrowser((s, b) => {
  site = s;
  browser = b;
});

describe('the main page first load', () => {
  it('fetches only its entry and the chunks it imports, within the script budget', async () => {
    // Opened without an address so that the listeners below are in place before the first request
    // goes out.
    const { page, context, errors } = await openPage(browser, '');
    const fetched: string[] = [];
    let loaded = false;
    page.once('load', () => (loaded = true));
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Scripts requested after the load event are left out, as is the service worker's. The
      // leading slash is dropped so that "/assets/a.js" becomes "assets/a.js", the form in which
      // the build's files are looked up and read below.
      if (!loaded && path.endsWith('.js') && !path.endsWith('/sw.js')) fetched.push(path.slice(1));
    });
    await page.goto(site.url('index.html'));
    await page.waitForLoadState('networkidle');
    await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();

    const expected = firstLoadScripts(E2E_DIST);
    // Fails in both directions: on a script fetched beyond the expected ones and on an expected
    // one that was not fetched.
    expect(new Set(fetched)).toEqual(new Set(expected.keys()));
    // Each file is compressed by itself, as it would be sent, and the sizes are added up from the
    // build on disk.
    const bytes = fetched.reduce((sum, file) => sum + gzipSync(readFileSync(join(E2E_DIST, file))).length, 0);
    expect(bytes, `first-load script ${bytes} bytes gzipped`).toBeLessThanOrEqual(MAIN_SCRIPT_BUDGET_BYTES);
  });

  it('fetches the exports and the workbook library ahead, after its load event', async () => {
    const { page, context } = await openPage(browser, site.url('index.html'));
    try {
      await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
      const started = () =>
        page.evaluate(() => {
          const loadEnd = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd;
          const entries = performance.getEntriesByType('resource').filter((entry) => /\/assets\/(export-actions-[^/]*|exceljs-[^/]*\.min)\.js$/.test(entry.name));
          return { loadEnd, starts: entries.map((entry) => entry.startTime) };
        });
      // Two entries are expected: the export chunk and the workbook library. They start at a
      // moment the page chooses, hence the polling.
      await expect.poll(async () => (await started()).starts.length, { timeout: 20_000 }).toBe(2);
      const { loadEnd, starts } = await started();
      // loadEventEnd stays 0 until the load event is over. Without this check every start time
      // would pass the comparison below.
      expect(loadEnd).toBeGreaterThan(0);
      for (const start of starts) expect(start).toBeGreaterThanOrEqual(loadEnd);
    } finally {
      // Closes the context even when an expectation above has failed.
      await context.close();
    }
  });
});
