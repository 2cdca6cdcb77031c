// Browser test harness: the built site on the real local server with a fresh
// SQLite store, driven in the system's Chromium through playwright-core.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { findChromium } from '../scripts/find-chromium.ts';
import { START_UP_PRICE_TEXT } from '../src/engine/examples';
import { E2E_DIST, TEST_ADMIN_KEY } from './paths';

export { TEST_ADMIN_KEY };
export { START_UP_PRICE, START_UP_PRICE_LABEL, START_UP_PRICE_PER_METER, START_UP_PRICE_TEXT } from '../src/engine/examples';

/** Waits until the page has run its first calculation. */
export async function calculated(page: Page): Promise<void> {
  await page.locator('html[data-calculated]').waitFor({ state: 'attached' });
}

/** Waits until the page has calculated and shows the start-up sheet's price. */
export async function startUpPriceShown(page: Page): Promise<void> {
  await calculated(page);
  await page.locator('#lbl-final-price', { hasText: START_UP_PRICE_TEXT }).waitFor();
}

export interface Site extends TestServer {
  /** Address of a page of the site, e.g. url('index.html'). */
  url(path?: string): string;
}

/** Starts the real server on the browser tests' build with an empty record store. */
export async function startSite(): Promise<Site> {
  const server = await startTestServer(E2E_DIST);
  return { ...server, url: (path = '') => `${server.origin}/${path}` };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run `node scripts/ensure-chromium.mjs`.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * Record-store answers that are part of its protocol, not faults: 404 for a
 * key never written (the first update of a visitor list on a fresh store) and
 * 412 for a conditional write that met another writer's change (retried).
 */
function isStoreProtocolAnswer(url: string, statusOrText: string): boolean {
  return url.includes('/kv/') && /\b(404|412)\b/.test(statusOrText);
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Console errors, page errors and failed responses seen so far. */
  errors: string[];
}

/** The visitor every test device starts as, unless a test asks for a guest. */
export const TEST_VISITOR = { mobile: '9000000001', name: 'Test Visitor' } as const;

/**
 * Makes a fresh device of `context` start as a registered visitor, so the
 * sign-in gate (which opens at start-up for a guest) stands in front of no
 * test that is not about it. A device that has already loaded a page (it has a
 * session id) is left as it is, so signing out sticks across reloads.
 */
export async function startRegistered(context: BrowserContext): Promise<void> {
  await context.addInitScript((visitor) => {
    if (localStorage.getItem('kestran_auth_pref') !== null || localStorage.getItem('kestran_session_id') !== null) return;
    localStorage.setItem('kestran_auth_pref', 'registered');
    localStorage.setItem('kestran_user_mobile', visitor.mobile);
    localStorage.setItem('kestran_user_name', visitor.name);
  }, TEST_VISITOR);
}

/**
 * Opens a page in a fresh context (its own local store), collecting console
 * errors. The page reaches the chart service only through the server's own relay.
 * The device starts as a registered visitor (`startRegistered`) unless `guest` is set.
 */
export async function openPage(
  browser: Browser,
  address: string,
  context?: BrowserContext,
  options: { guest?: boolean } = {},
): Promise<OpenedPage> {
  const ctx = context ?? (await browser.newContext({ viewport: { width: 1366, height: 900 } }));
  if (!options.guest) await startRegistered(ctx);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !isStoreProtocolAnswer(message.location().url, message.text())) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('response', (response) => {
    if (response.status() >= 400 && !isStoreProtocolAnswer(response.url(), String(response.status())))
      errors.push(`HTTP ${response.status()} ${response.url()}`);
  });
  if (address) await page.goto(address);
  return { page, context: ctx, errors };
}

/**
 * Starts the site and a browser before a test file's tests and stops both after
 * them; `ready` receives the two once they are up. With `freshContexts`, every
 * browser context a test opened is closed after it, so each test starts on a
 * fresh device.
 */
export function useSiteAndBrowser(ready: (site: Site, browser: Browser) => void, options: { freshContexts?: boolean } = {}): void {
  let site: Site | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [site, browser] = await Promise.all([startSite(), launchBrowser()]);
    ready(site, browser);
  });
  if (options.freshContexts) {
    afterEach(async () => {
      await Promise.all(browser?.contexts().map((context) => context.close()) ?? []);
    });
  }
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });
}

/** The value a field of the page holds now. */
export const fieldValue = (page: Page, id: string): Promise<string> => page.inputValue(`#${id}`);

/** The text of the notice shown now (null without one). */
export const noticeText = (page: Page): Promise<string | null> => page.locator('.kestran-toast').textContent();

/** Waits for a notice holding `message`. */
export const noticeShown = (page: Page, message: string): Promise<void> => page.locator('.kestran-toast', { hasText: message }).waitFor();
