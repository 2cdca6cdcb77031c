// The console at phone and desk sizes, in Chromium on the built site: the
// sizes, the main page opened for a registered visitor, and what the tests
// read off it. The mobile test files share this.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openPage, type Site, startUpPriceShown, useSiteAndBrowser } from './harness';

export const PHONE = { width: 390, height: 844 };
export const DESK = { width: 1280, height: 900 };
export const SIZES = [
  { name: 'phone', viewport: PHONE, phone: true },
  { name: 'desk', viewport: DESK, phone: false },
] as const;

export interface OpenOptions {
  bypassCSP?: boolean;
  permissions?: string[];
  /** Runs on the new context before the page opens (request routes). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
}

export async function clearance(page: Page, id: string): Promise<number> {
  let last = NaN;
  await expect
    .poll(
      async () => {
        const now = await page.evaluate((sectionId) => {
          const header = document.querySelector('.site-header')!.getBoundingClientRect();
          return Math.round(document.getElementById(sectionId)!.getBoundingClientRect().top - header.bottom);
        }, id);
        const settled = now === last && Math.abs(now) < 400;
        last = now;
        return settled;
      },
      { timeout: 8000, interval: 200 },
    )
    .toBe(true);
  return last;
}

export const text = async (page: Page, selector: string): Promise<string> => ((await page.locator(selector).textContent()) ?? '').trim();
export const focusedId = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.id ?? '');

/** The page openers of a test file whose site and browser `started` gives once they are up. */
/**
 * A mobile test file's site and browser, started before its tests (each test's
 * contexts closed after it), with the main page's opener.
 */
export function useMobileSite() {
  const started = {} as { site: Site; browser: Browser };
  useSiteAndBrowser((site, browser) => Object.assign(started, { site, browser }), { freshContexts: true });
  return { started, ...mobilePages(() => started) };
}

function mobilePages(started: () => { site: Site; browser: Browser }) {
  return {
    /**
     * The main page for a registered visitor (no sign-in gate in the way), after
     * the start-up costing.
     */
    async openMain(viewport: { width: number; height: number }, options: OpenOptions = {}) {
      const { site, browser } = started();
      const context = await browser.newContext({ viewport, bypassCSP: options.bypassCSP ?? false, hasTouch: viewport.width < 768 });
      if (options.permissions) await context.grantPermissions(options.permissions, { origin: site.origin });
      await options.prepare?.(context);
      await context.addInitScript(() => {
        if (localStorage.getItem('kestran_auth_pref') === null) {
          localStorage.setItem('kestran_auth_pref', 'registered');
          localStorage.setItem('kestran_user_mobile', '9876543210');
          localStorage.setItem('kestran_user_name', 'Test Buyer');
        }
      });
      const opened = await openPage(browser, site.url('index.html'), context);
      await startUpPriceShown(opened.page);
      return opened;
    },
  };
}
