// The main page's first load: every script it fetches, up to the first price
// and the quiet after it, stays within the page's script budget.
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
    const { page, context, errors } = await openPage(browser, '');
    const fetched: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js') && !path.endsWith('/sw.js')) fetched.push(path.slice(1));
    });
    await page.goto(site.url('index.html'));
    await page.waitForLoadState('networkidle');
    await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();

    const expected = firstLoadScripts(E2E_DIST);
    expect(new Set(fetched)).toEqual(new Set(expected.keys()));
    const bytes = fetched.reduce((sum, file) => sum + gzipSync(readFileSync(join(E2E_DIST, file))).length, 0);
    expect(bytes, `first-load script ${bytes} bytes gzipped`).toBeLessThanOrEqual(MAIN_SCRIPT_BUDGET_BYTES);
  });
});
