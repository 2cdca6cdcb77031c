// Sign-in gate and usage records in Chromium, on the built site served by the
// real local server with a fresh SQLite store: what the gate does, what each
// visitor action leaves in the visitor lists, and what a device keeps.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { ACTIVITY_DEBOUNCE_MS, SESSION_REGISTRATION_DELAY_MS, TIGHTNESS_DEBOUNCE_MS } from '../src/records/session';
import { axeViolations } from './axe';
import { openPage, type Site, startUpPriceShown, useSiteAndBrowser } from './harness';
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

type Row = Record<string, unknown>;

/** A visitor list as the store holds it, oldest first (the administrator's view; pages cannot read it). */
function storedList(key: string, server: TestServer = site): Row[] {
  return (server.store.list('kestran', key) ?? []) as Row[];
}

/** Waits until `check` holds for the stored list, then gives the list. */
async function waitForList(key: string, check: (list: Row[]) => boolean, server: TestServer = site, timeout = 8000): Promise<Row[]> {
  const until = Date.now() + timeout;
  for (;;) {
    const list = storedList(key, server);
    if (check(list)) return list;
    if (Date.now() > until) throw new Error(`${key} never matched; it holds ${JSON.stringify(list)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Longer than every delay and debounce of the usage records. */
const PAST_THE_DEBOUNCES = Math.max(SESSION_REGISTRATION_DELAY_MS, ACTIVITY_DEBOUNCE_MS, TIGHTNESS_DEBOUNCE_MS) + 500;

/** The record-store requests each device has sent and not yet seen finish. */
const storeRequestsInFlight = new WeakMap<BrowserContext, Set<unknown>>();

/**
 * A fresh device, its clock under the test's control (time runs on as usual
 * until a test moves it on); `bypassCSP` lets a test add the accessibility checker's script.
 */
async function newDevice(bypassCSP = false): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, bypassCSP });
  await context.clock.install();
  const inFlight = new Set<unknown>();
  storeRequestsInFlight.set(context, inFlight);
  context.on('request', (request) => {
    if (request.url().includes('/kv/')) inFlight.add(request);
  });
  context.on('requestfinished', (request) => inFlight.delete(request));
  context.on('requestfailed', (request) => inFlight.delete(request));
  return context;
}

/**
 * Moves the page's clock on past the debounces (or by `ms`), firing every
 * timer due on the way, then waits until the store requests those timers
 * started have finished: what the page writes by then is all it writes.
 * A few empty round trips through the page let a request that follows
 * another's answer start before the device counts as settled.
 */
async function settle(page: Page, ms = PAST_THE_DEBOUNCES): Promise<void> {
  await page.clock.runFor(ms);
  const inFlight = storeRequestsInFlight.get(page.context());
  if (!inFlight) throw new Error('settle() needs a device from newDevice()');
  const until = Date.now() + 8000;
  for (let idleRounds = 0; idleRounds < 3; ) {
    await page.evaluate(() => undefined);
    if (inFlight.size === 0) idleRounds++;
    else {
      idleRounds = 0;
      if (Date.now() > until) throw new Error(`${inFlight.size} store requests never finished`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** The main page on a device whose visitor is not registered. */
async function openAsGuest(context?: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openPage(browser, site.url('index.html'), context ?? (await newDevice()), { guest: true });
  await startUpPriceShown(page);
  return { page, errors };
}

const gate = (page: Page) => page.locator('#auth-modal');

/**
 * Registers through the gate and waits until the store holds the visitor's
 * record. In real time it lands long before the debounced count that follows
 * it; a test that moves the clock past the debounce must not send the count first.
 */
async function register(page: Page, name: string, mobile: string, server: TestServer = site): Promise<void> {
  await page.fill('#auth-name', name);
  await page.fill('#auth-mobile', mobile);
  await page.click('#auth-modal button[type="submit"]');
  await gate(page).waitFor({ state: 'hidden' });
  await waitForList('registered_users', (list) => list.some((user) => user.mobile === mobile), server);
}

const sessionIdOf = (page: Page): Promise<string> => page.evaluate(() => localStorage.getItem('kestran_session_id') ?? '');
const localUsers = (page: Page): Promise<Row[]> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('kestran_local_users') ?? '[]') as Row[]);

describe('sign-in gate', () => {
  it('opens at start-up for a guest; × closes it, the backdrop does not; registration labels the button', async () => {
    const { page, errors } = await openAsGuest(await newDevice(true));
    await gate(page).waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('auth-name');
    expect(await axeViolations(page, '#auth-modal')).toEqual([]);
    await page.mouse.click(10, 450);
    expect(await gate(page).isVisible()).toBe(true);
    await page.click('#btn-close-auth');
    await gate(page).waitFor({ state: 'hidden' });
    expect(await page.textContent('#btn-navbar-auth')).toBe('Sign In');

    await page.click('#btn-navbar-auth');
    await gate(page).waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await gate(page).waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btn-navbar-auth');

    await page.click('#btn-navbar-auth');
    await register(page, 'Asha Rao', '9876543210');
    expect((await page.textContent('#btn-navbar-auth'))?.trim()).toBe('Sign Out (Asha Rao)');
    const [user] = await waitForList('registered_users', (list) => list.length === 1);
    expect(user).toMatchObject({ mobile: '9876543210', name: 'Asha Rao', activityCount: 1 });

    await page.reload();
    await startUpPriceShown(page);
    expect(await gate(page).isVisible()).toBe(false);
    expect((await page.textContent('#btn-navbar-auth'))?.trim()).toBe('Sign Out (Asha Rao)');
    expect(errors).toEqual([]);
  });

  it('signing out opens the gate at once, and later calculations count in the session record again', async () => {
    const { page } = await openAsGuest();
    await register(page, 'Ravi Kumar', '9123456789');
    const sessionId = await sessionIdOf(page);
    await settle(page);
    await waitForList('guest_sessions', (list) => list.some((s) => s.sessionId === sessionId));
    const before = storedList('guest_sessions').find((s) => s.sessionId === sessionId);

    await page.click('#btn-navbar-auth');
    await gate(page).waitFor({ state: 'visible' });
    expect(await page.textContent('#btn-navbar-auth')).toBe('Sign In');
    await page.click('#btn-close-auth');
    await page.fill('#input-epi', '100');
    await settle(page);
    const after = await waitForList('guest_sessions', (list) =>
      list.some((s) => s.sessionId === sessionId && s.calculationsCount === Number(before?.calculationsCount) + 1),
    );
    expect(after.filter((s) => s.sessionId === sessionId)).toHaveLength(1);
  });

  it('compiles the RFQ right after a registration started from the compile button, and binds it to the newest tightness record', async () => {
    const { page } = await openAsGuest();
    const sessionId = await sessionIdOf(page);
    // The start-up burst leaves one tightness record of the guest.
    await settle(page);
    await waitForList('tightness_tracker', (list) => list.some((t) => t.userId === sessionId));
    await page.click('#btn-close-auth');
    await page.click('#btn-generate-quotation');
    await gate(page).waitFor({ state: 'visible' });
    expect(await page.locator('#quotation-modal').isVisible()).toBe(false);
    await register(page, 'Meera Iyer', '9988776655');
    await page.locator('#quotation-modal').waitFor({ state: 'visible' });
    const quoteId = ((await page.textContent('#inv-id')) ?? '').trim();

    const [quote] = await waitForList('quotations_tracker', (list) => list.length === 1);
    expect(quote).toMatchObject({ quoteId, userType: 'Registered', userId: '9988776655', finalRate: expect.any(Number) });
    const tightness = await waitForList('tightness_tracker', (list) => list.some((t) => t.quoteId === quoteId));
    const bound = tightness.filter((t) => t.quoteId === quoteId);
    expect(bound).toHaveLength(1);
    expect(bound[0]).toMatchObject({ userType: 'Registered', userId: '9988776655' });
    // The guest's record from before the registration stays unbound: the user ids differ.
    expect(tightness.filter((t) => t.userId === sessionId).every((t) => t.quoteId === '')).toBe(true);
  });
});

describe('usage records', () => {
  it('counts a calculation and an RFQ compiled within a second as one activity; two RFQs bind two records, newest first', async () => {
    const { page } = await openAsGuest();
    await register(page, 'Kiran Shah', '9345678901');
    const mine = (list: Row[]) => list.filter((t) => t.userId === '9345678901');
    // Two bursts of editing leave two tightness records of the registered visitor.
    await settle(page);
    await waitForList('tightness_tracker', (list) => mine(list).length === 1);
    await page.fill('#input-ppi', '90');
    await settle(page);
    await waitForList('tightness_tracker', (list) => mine(list).length === 2);
    await settle(page);
    const countOf = () => Number(storedList('registered_users').find((u) => u.mobile === '9345678901')?.activityCount);
    const before = countOf();

    await page.fill('#input-ppi', '91');
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor({ state: 'visible' });
    const first = ((await page.textContent('#inv-id')) ?? '').trim();
    // Only past the count's debounce: the burst's record and then the quote's binding follow in real time,
    // so the binding cannot overtake the record it is to find.
    await settle(page, ACTIVITY_DEBOUNCE_MS + 100);
    expect(countOf()).toBe(before + 1);

    // The burst's own record (ppi 91) came after the quote was written; it is the newest unbound one.
    const bound = await waitForList('tightness_tracker', (list) => list.some((t) => t.quoteId === first));
    expect(mine(bound).map((t) => [(t.inputs as Row).ppi, t.quoteId])).toEqual([
      [88, ''],
      [90, ''],
      [91, first],
    ]);
    await page.click('#btn-close-modal');
    await page.click('#btn-generate-quotation');
    const second = ((await page.textContent('#inv-id')) ?? '').trim();
    const both = await waitForList('tightness_tracker', (list) => list.some((t) => t.quoteId === second));
    expect(mine(both).map((t) => t.quoteId)).toEqual(['', second, first]);
    expect(storedList('quotations_tracker').map((q) => q.quoteId)).toEqual(expect.arrayContaining([first, second]));
  });

  it('ten quick edits raise the count once and append one tightness record with the last values', async () => {
    const { page } = await openAsGuest();
    await page.click('#btn-close-auth');
    const sessionId = await sessionIdOf(page);
    await settle(page);
    await waitForList('tightness_tracker', (list) => list.some((t) => t.userId === sessionId));
    await waitForList('guest_sessions', (list) => list.some((s) => s.sessionId === sessionId));
    const countBefore = Number(storedList('guest_sessions').find((s) => s.sessionId === sessionId)?.calculationsCount);
    const tightnessBefore = storedList('tightness_tracker').length;

    for (let epi = 91; epi <= 100; epi++) await page.fill('#input-epi', String(epi));
    await settle(page);
    await waitForList('tightness_tracker', (list) => list.length > tightnessBefore);

    const sessions = storedList('guest_sessions').filter((s) => s.sessionId === sessionId);
    expect(sessions).toHaveLength(1);
    expect(sessions[0]?.calculationsCount).toBe(countBefore + 1);
    const added = storedList('tightness_tracker').slice(tightnessBefore);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({
      userType: 'Guest',
      userId: sessionId,
      inputs: { warp: 60, weft: 60, epi: 100, ppi: 88, weave: 'Plain' },
      results: { classification: expect.any(String), Kw: expect.any(Number), tightnessPct: expect.any(Number) },
      quoteId: '',
    });
  });

  it('registers a device session once: a reload writes no second record and keeps its start', async () => {
    const { page } = await openAsGuest();
    const sessionId = await sessionIdOf(page);
    expect(sessionId).toMatch(/^SESS-\d{13}-\d{4}$/);
    await settle(page);
    const [first] = (await waitForList('guest_sessions', (list) => list.some((s) => s.sessionId === sessionId))).filter(
      (s) => s.sessionId === sessionId,
    );
    expect(first).toMatchObject({ browser: 'Chrome', os: 'Linux', quotesCount: 0 });
    await page.reload();
    await startUpPriceShown(page);
    await settle(page);
    expect(await sessionIdOf(page)).toBe(sessionId);
    const mine = storedList('guest_sessions').filter((s) => s.sessionId === sessionId);
    expect(mine).toHaveLength(1);
    expect(mine[0]?.startedAt).toBe(first?.startedAt);
  });

  it.each(['about.html', 'academy.html'])('the %s page starts the session and does nothing else', async (path) => {
    const context = await newDevice();
    const { page, errors } = await openPage(browser, '', context, { guest: true });
    const storeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/kv/')) storeRequests.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    await page.goto(site.url(path));
    await page.waitForLoadState('load');
    const sessionId = await sessionIdOf(page);
    expect(sessionId).toMatch(/^SESS-/);
    await settle(page);
    await waitForList('guest_sessions', (list) => list.some((s) => s.sessionId === sessionId));
    expect(await page.locator('#auth-modal').count()).toBe(0);
    // The session record only (and the store's answer to what it offers): no rates, no visitor list, no calculation.
    expect(storeRequests.filter((request) => !/ \/kv\/kestran\/(guest_sessions)?$/.test(request))).toEqual([]);
    expect(storeRequests.some((request) => request.endsWith('/guest_sessions'))).toBe(true);
    expect(storedList('tightness_tracker').some((t) => t.userId === sessionId)).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('many visitors', () => {
  it('eight visitors registering at once all keep their records, and a new device holds no other number', async () => {
    const devices = await Promise.all(Array.from({ length: 8 }, () => newDevice()));
    const pages = await Promise.all(devices.map(async (device) => (await openAsGuest(device)).page));
    const mobiles = pages.map((_, index) => `98000000${String(index).padStart(2, '0')}`);
    await Promise.all(
      pages.map(async (page, index) => {
        await page.fill('#auth-name', `Buyer ${index}`);
        await page.fill('#auth-mobile', mobiles[index] ?? '');
      }),
    );
    await Promise.all(pages.map((page) => page.click('#auth-modal button[type="submit"]')));
    const users = await waitForList('registered_users', (list) => mobiles.every((mobile) => list.some((u) => u.mobile === mobile)));
    expect(users.filter((u) => mobiles.includes(String(u.mobile)))).toHaveLength(8);

    // Each device keeps only its own registration, across a reload and its merge.
    const [one] = pages;
    if (!one) throw new Error('no page');
    await one.reload();
    await startUpPriceShown(one);
    await settle(one);
    expect((await localUsers(one)).map((u) => u.mobile)).toEqual([mobiles[0]]);

    const fresh = await openAsGuest();
    await settle(fresh.page);
    const held = JSON.stringify(await fresh.page.evaluate(() => localStorage.getItem('kestran_local_users')));
    for (const mobile of mobiles) expect(held).not.toContain(mobile);
  });
});

describe('a plain hosted store that lets anyone read its lists', () => {
  it('brings onto a device only the records of the numbers registered on it', async () => {
    const plain = await startTestServer(E2E_DIST, { plainStore: true });
    try {
      const url = `${plain.origin}/index.html`;
      const others = await newDevice();
      const { page: other } = await openPage(browser, url, others, { guest: true });
      await register(other, 'Other Buyer', '9111111111', plain);
      await waitForList('registered_users', (list) => list.length === 1, plain);

      const mine = await newDevice();
      const { page } = await openPage(browser, url, mine, { guest: true });
      await register(page, 'Own Buyer', '9222222222', plain);
      // The recalculation after the registration counts once more in the cloud, not on the device.
      await settle(page);
      await waitForList('registered_users', (list) => list.some((u) => u.mobile === '9222222222' && Number(u.activityCount) >= 2), plain);
      expect((await localUsers(page))[0]?.activityCount).toBe(1);
      await page.reload();
      await startUpPriceShown(page);
      await expect.poll(async () => (await localUsers(page))[0]?.activityCount).toBeGreaterThanOrEqual(2);
      expect((await localUsers(page)).map((u) => u.mobile)).toEqual(['9222222222']);
      expect(JSON.stringify(await localUsers(page))).not.toContain('9111111111');
      expect(storedList('registered_users', plain).map((u) => u.mobile)).toEqual(['9111111111', '9222222222']);

      // A failed read changes nothing, on the device or in the cloud.
      const held = await localUsers(page);
      const cloud = storedList('registered_users', plain);
      await page.route('**/kv/kestran/registered_users', (route) =>
        route.request().method() === 'GET' ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
      );
      await page.reload();
      await startUpPriceShown(page);
      await settle(page);
      expect(await localUsers(page)).toEqual(held);
      expect(storedList('registered_users', plain).map((u) => u.mobile)).toEqual(cloud.map((u) => u.mobile));
    } finally {
      await plain.close();
    }
  });
});
