import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, type Site, useSiteAndBrowser } from './harness';

let site: Site;
let browser: Browser;

useSiteAndBrowser((s, b) => {
  site = s;
  browser = b;
});

describe('the three pages', () => {
  it.each([
    ['index.html', 'KESTRAN — Textile Sourcing & Costing Intelligence Platform'],
    ['about.html', 'KESTRAN | About Founder'],
    ['academy.html', 'KESTRAN | Textile Academy & Sourcing Resources'],
  ])('%s loads with its title, its script running and no console errors', async (path, title) => {
    const { page, errors, context } = await openPage(browser, site.url(path));
    await page.waitForLoadState('load');
    expect(await page.title()).toBe(title);
    expect(await page.locator('.logo__name').textContent()).toBe('KESTRAN');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('serves the main page at the site root', async () => {
    const { page, context } = await openPage(browser, site.url());
    expect(await page.title()).toBe('KESTRAN — Textile Sourcing & Costing Intelligence Platform');
    await context.close();
  });
});
