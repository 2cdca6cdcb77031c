// The admin lock, the rates ledger and the cloud rates refresh in Chromium, on
// the built site served by the real local server with a fresh SQLite store.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, ConsoleMessage, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { openPage, type Site, START_UP_PRICE_TEXT, TEST_ADMIN_KEY, useSiteAndBrowser } from './harness';
import { REQUEST_TIMEOUT_MS } from '../src/platform/http';

/**
 * Compared with whole console lines through toContain, so the wording must match exactly, full
 * stop included.
 */
const SYNCED = 'KESTRAN: Successfully synced latest prices from the cloud database.';
/**
 * Compared with startsWith, so the page may add details of the failure after this text.
 */
const FALLBACK = 'KESTRAN: Could not fetch cloud rates, running in local-offline fallback mode.';

let site: Site;
let browser: Browser;

useSiteAndBrowser(
  (s, b) => {
    site = s;
    browser = b;
  },
  { freshContexts: true },
);
afterEach(async () => {
  // Each test starts with no cloud rates, as the embedded store is seeded.
  site.store.write('kestran', 'pricing_config', 'null');
});

/**
 * A context has its own localStorage and sessionStorage. Two pages opened in one context act as
 * two windows on one device, while a second context acts as a new visitor. Pass true when the test
 * injects the axe scanner.
 */
async function newContext(bypassCSP = false): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1366, height: 900 }, bypassCSP });
}

/**
 * Both lists go on filling after openMain returns, because the listeners stay attached to the
 * page. A test can therefore act first and read `errors` or `consoleLines` at its end.
 */
interface MainPage {
  page: Page;
  errors: string[];
  consoleLines: ConsoleMessage[];
}

/**
 * Opens the main page, waits for its start-up cloud refresh to settle (unless a
 * test holds that request back) and closes the sign-in gate, which opens for a
 * visitor not registered.
 */
async function openMain(context: BrowserContext, before?: (page: Page) => Promise<unknown>): Promise<MainPage> {
  // The address is left empty and the page is sent to index.html further down. That way the
  // console listener and the routes or fake clock set by `before` are in place before the main
  // page's scripts run.
  const { page, errors } = await openPage(browser, '', context);
  const consoleLines: ConsoleMessage[] = [];
  page.on('console', (message) => consoleLines.push(message));
  await before?.(page);
  // The wait is registered before the navigation, as an event that fires earlier would be missed.
  // With a `before` hook there is no wait: an aborted request ends in requestfailed, not
  // requestfinished, and the wait would run into its time-out. Such tests must poll for the
  // outcome themselves.
  const refreshed = before
    ? Promise.resolve()
    : page.waitForEvent('requestfinished', { predicate: (request) => request.url().endsWith('/pricing_config') });
  await page.goto(site.url('index.html'));
  await page.waitForLoadState('load');
  await refreshed;
  // The refresh applies its answer in the page's next few tasks.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await dismissSignIn(page);
  return { page, errors, consoleLines };
}

async function dismissSignIn(page: Page): Promise<void> {
  const close = page.locator('#btn-close-auth');
  // isVisible answers at once without waiting for the element. The gate must therefore have had
  // its chance to open before this call, and when it stays shut nothing is clicked.
  if (await close.isVisible()) await close.click();
}

async function openDrawer(page: Page): Promise<void> {
  // Clicked only while the drawer is hidden, so calling this on an open drawer leaves it open.
  if (await page.locator('#advanced-drawer').isHidden()) await page.click('#btn-advanced-toggle');
}

/**
 * Works only with a key the page accepts. After a refused one the wait for the controls would end
 * in a time-out, so the test of wrong keys fills in the field itself.
 */
async function unlock(page: Page, key = TEST_ADMIN_KEY): Promise<void> {
  await openDrawer(page);
  await page.fill('#admin-pass-input', key);
  await page.click('#btn-admin-auth');
  await page.locator('#admin-controls-container').waitFor({ state: 'visible' });
}

const finalPrice = (page: Page): Promise<string> => page.locator('#lbl-final-price').innerText();

/** The final price with the process rates in force and those the ledger shows. */
async function ratesShown(page: Page): Promise<{ price: string; inForce: Record<string, string>; ledger: Record<string, string> }> {
  const values = (ids: Record<string, string>) =>
    page.evaluate(
      (pairs) => Object.fromEntries(Object.entries(pairs).map(([name, id]) => [name, (document.getElementById(id) as HTMLInputElement).value])),
      ids,
    );
  return {
    price: await finalPrice(page),
    inForce: await values({ pick: 'input-weaving-pick', printing: 'input-printing-price', dyeing: 'input-dyeing-price', yarnDyeing: 'input-yarn-dyeing-price' }),
    ledger: await values({ pick: 'setting-weaving-pick', printing: 'setting-print-pigment', dyeing: 'setting-dyeing-light', yarnDyeing: 'setting-yarn-dye-base' }),
  };
}

/** Waits for a reload's cloud refresh to be applied. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.live-badge')?.getAttribute('data-feed') === 'live');
  await dismissSignIn(page);
}

async function waitForFinalPrice(page: Page, price: string): Promise<void> {
  // Looks for a part of the label, so callers pass the bare number, such as '94.73', without
  // currency sign or unit. A missing element counts as not yet there and the polling goes on.
  await page.waitForFunction((p) => document.getElementById('lbl-final-price')?.textContent?.includes(p) ?? false, price);
}

/**
 * Gives null when nothing is stored, because the missing entry is replaced by the JSON text 'null'
 * before parsing.
 */
const storedConfig = (page: Page): Promise<Record<string, unknown> | null> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('kestran_config') ?? 'null') as Record<string, unknown> | null);

describe('admin lock', () => {
  it('refuses a wrong key and the right key in other letter case, and accepts the right key with spaces', async () => {
    const { page, errors } = await openMain(await newContext());
    await openDrawer(page);
    const error = page.locator('#admin-auth-error');
    expect(await error.isHidden()).toBe(true);
    // The yarn cost fields are on the page while it is locked: the costing reads them.
    expect(await page.locator('#setting-warp-price').inputValue()).toBe('200');
    expect(await page.locator('#admin-controls-container').isHidden()).toBe(true);

    // The upper-case variant shows that letter case counts. Both attempts are sent with Enter,
    // while unlock uses the button, so the two ways of submitting are covered.
    for (const wrong of ['not-the-key', TEST_ADMIN_KEY.toUpperCase()]) {
      await page.fill('#admin-pass-input', wrong);
      await page.press('#admin-pass-input', 'Enter');
      await error.waitFor({ state: 'visible' });
      expect(await error.innerText()).toBe('Invalid admin key. Access denied.');
      // A refused key stays in the field, so the visitor can correct it instead of typing it
      // again.
      expect(await page.locator('#admin-pass-input').inputValue()).toBe(wrong);
      expect(await page.locator('#admin-controls-container').isHidden()).toBe(true);
      expect(await page.evaluate(() => sessionStorage.getItem('kestran_admin_auth'))).toBeNull();
    }

    // The spaces and the tab around the key must be ignored, or the wait inside unlock would time
    // out.
    await unlock(page, `  ${TEST_ADMIN_KEY}\t `);
    expect(await error.isHidden()).toBe(true);
    expect(await page.locator('#admin-auth-panel').isHidden()).toBe(true);
    // The whole session storage is compared, not just one entry. This shows that the flag is all
    // that is kept there and that the typed key is not stored beside it.
    expect(await page.evaluate(() => ({ ...sessionStorage }))).toEqual({ kestran_admin_auth: 'true' });
    expect(errors).toEqual([]);
  });

  it('stays open across a reload and is locked again in a new browsing session', async () => {
    const context = await newContext();
    const { page } = await openMain(context);
    await unlock(page);

    // sessionStorage survives a reload of the same tab, which is what keeps the ledger unlocked
    // here. The drawer has to be opened again before the visibility checks mean anything.
    await page.reload();
    await dismissSignIn(page);
    await openDrawer(page);
    expect(await page.locator('#admin-controls-container').isVisible()).toBe(true);
    expect(await page.locator('#admin-auth-panel').isHidden()).toBe(true);

    // The new context starts with an empty sessionStorage, so the flag from the first one is
    // absent and the key panel is back.
    const fresh = await openMain(await newContext());
    await openDrawer(fresh.page);
    expect(await fresh.page.locator('#admin-auth-panel').isVisible()).toBe(true);
    expect(await fresh.page.locator('#admin-controls-container').isHidden()).toBe(true);
  });
});

describe('rates ledger', () => {
  it('passes an axe-core scan of the open, unlocked ledger without serious or critical violations', async () => {
    // The scanner is injected as an inline script, which the page's policy would refuse.
    const { page } = await openMain(await newContext(true));
    await unlock(page);
    // The selector matches the direct parent of the drawer, so the scan takes in the drawer and
    // whatever else that parent holds. Unlocking first matters, as hidden controls would not be
    // judged.
    const violations = await axeViolations(page, ':has(> #advanced-drawer)');
    expect(violations).toEqual([]);
  });

  it('applies a rate: stored whole, recalculated here and in a second open window', async () => {
    // One context for both windows, since they must share localStorage for a save in the first to
    // reach the second.
    const context = await newContext();
    const first = await openMain(context);
    const second = await openMain(context);
    // The second window has to show the start-up price first. Otherwise the later 94.73 could come
    // from its first costing instead of from noticing the save.
    await waitForFinalPrice(second.page, START_UP_PRICE_TEXT);

    await unlock(first.page);
    // Yarn costs 24.22 per meter with the built-in wastage of 10 percent and 22.02 without it. The
    // 2.20 saved takes the price from 96.93 to 94.73.
    await first.page.fill('#setting-yarn-wastage', '0');
    await first.page.click('#btn-save-settings');

    await waitForFinalPrice(first.page, '94.73');
    // Read straight after the price changes, because this label is temporary: the wait near the
    // end of the test expects the usual text back.
    expect(await first.page.locator('#btn-save-settings').innerText()).toBe('Constants Applied');
    const stored = await storedConfig(first.page);
    // Only the wastage was edited, yet the untouched rates are in the record too. Saving writes
    // the full configuration, not just the changed field.
    expect(stored).toMatchObject({ yarnWastage: 0, weavingWastage: 10, warpPrice: 200, certifications: { GOTS: 3.5 } });
    expect(stored).toHaveProperty('printRates.pigment', [28, 30, 32]);

    // The other window's watch reloads the configuration and recalculates.
    await waitForFinalPrice(second.page, '94.73');
    // Its ledger was refreshed, so the wastage of 0 shows as the built-in 10 there.
    expect(await second.page.locator('#setting-yarn-wastage').inputValue()).toBe('10');
    await first.page.waitForFunction(
      () => document.getElementById('btn-save-settings')?.textContent === 'Apply Sourcing Constants',
      undefined,
      { timeout: 4000 },
    );
    expect(first.errors).toEqual([]);
    expect(second.errors).toEqual([]);
  });

  it('offers only the finishes left ticked; a selected finish that is switched off falls back to "None"', async () => {
    const { page } = await openMain(await newContext());
    // The finish is selected before it is switched off, so that the fallback to "None" has a
    // selection to replace.
    await page.selectOption('#input-special-finish', 'Peach Finish');
    await unlock(page);
    for (const key of ['soft', 'peach', 'wrinkle', 'teflon', 'bio']) await page.uncheck(`#setting-finish-${key}-enabled`);
    await page.click('#btn-save-settings');

    // Counts an option as offered only if it is neither hidden nor disabled, so the test holds
    // whether a switched-off finish is removed from the list or merely made unselectable.
    const offered = await page.$$eval('#input-special-finish option', (options) =>
      (options as HTMLOptionElement[]).filter((o) => !o.hidden && !o.disabled).map((o) => o.value),
    );
    expect(offered).toEqual(['None']);
    expect(await page.locator('#input-special-finish').inputValue()).toBe('None');
    expect(await storedConfig(page)).toMatchObject({ finishSoftEnabled: false, finishBioEnabled: false });
  });

  it('reset restores every built-in rate, the certification surcharges included', async () => {
    const { page } = await openMain(await newContext());
    await unlock(page);
    // Both values differ from the built-in 3.5 and 200, and they are saved first. The reset
    // therefore has to undo stored rates and not just unsaved typing.
    await page.fill('#setting-cert-gots', '9');
    await page.fill('#setting-warp-price', '260');
    await page.click('#btn-save-settings');
    // With GOTS selected the surcharge is part of the price, so a surcharge left at 9 would show
    // as 105.93 instead of 100.43.
    await page.selectOption('#input-certification', 'GOTS');

    await page.click('#btn-reset-settings');
    expect(await page.locator('#setting-cert-gots').inputValue()).toBe('3.5');
    expect(await page.locator('#setting-warp-price').inputValue()).toBe('200');
    const stored = await storedConfig(page);
    expect(stored).toMatchObject({ warpPrice: 200, certifications: { GOTS: 3.5, OCS: 2.5, GRS: 4 } });
    // 96.93 with the built-in GOTS surcharge of 3.5 per meter.
    await waitForFinalPrice(page, '100.43');
  });
});

describe('cloud rates refresh', () => {
  it('replaces the device rates by the cloud record merged with the defaults, and recalculates', async () => {
    // The record is partial on purpose: the rates it leaves out must come from the defaults,
    // inside `certifications` as well.
    site.store.write('kestran', 'pricing_config', JSON.stringify({ warpPrice: 220, certifications: { GOTS: 5 } }));
    const context = await newContext();
    // A rate applied earlier on this device, which the cloud record does not carry.
    await context.addInitScript(() => {
      // An init script runs in each new document, so the check keeps a later load from overwriting
      // what the refresh has stored.
      if (!localStorage.getItem('kestran_config')) localStorage.setItem('kestran_config', JSON.stringify({ yarnWastage: 20 }));
    });
    const { page, consoleLines } = await openMain(context);

    // the cloud's 220 warp against the 200 weft, each on its share of the weight
    await waitForFinalPrice(page, '98.17');
    // openMain has already waited for the request to finish, so the success line can be looked up
    // without polling.
    expect(consoleLines.map((line) => line.text())).toContain(SYNCED);
    expect(await page.locator('#setting-warp-price').inputValue()).toBe('220');
    // The device's 20 is gone and the default 10 is back. The cloud record is merged with the
    // defaults, not with the rates stored on the device.
    expect(await page.locator('#setting-yarn-wastage').inputValue()).toBe('10');
    // The record's `certifications` names only GOTS, and OCS keeps its default. The merge goes
    // into nested tables instead of replacing them whole.
    expect(await page.locator('#setting-cert-ocs').inputValue()).toBe('2.5');
    const stored = await storedConfig(page);
    expect(stored).toMatchObject({ warpPrice: 220, yarnWastage: 10, certifications: { GOTS: 5, OCS: 2.5, None: 0 } });
  });

  it('puts every served rate in force before the first price: a new device prices as a reload does, and a later set replaces them', async () => {
    const served = JSON.parse(readFileSync('server/admin/pricing.example.json', 'utf8')) as Record<string, unknown>;
    site.store.write('kestran', 'pricing_config', JSON.stringify(served));
    const context = await newContext();
    let { page } = await openMain(context);
    const first = await ratesShown(page);
    // Each rate the figures were reckoned from is the ledger's: 0.28 per pick, pigment 31, light shade 72, 82 × 50 % yarn dyeing.
    expect(first.inForce).toEqual({ pick: '0.28', printing: '31', dyeing: '72', yarnDyeing: '41' });
    expect(first.ledger).toEqual({ pick: '0.28', printing: '31', dyeing: '72', yarnDyeing: '82' });
    await page.reload();
    await settled(page);
    expect(await ratesShown(page)).toEqual(first);

    // The administrator sets the rates again: the next visit takes the new pick rate over the one stored on the device.
    site.store.write('kestran', 'pricing_config', JSON.stringify({ ...served, weavingPickCost: 0.26 }));
    ({ page } = await openMain(context));
    const second = await ratesShown(page);
    expect([second.inForce.pick, second.ledger.pick]).toEqual(['0.26', '0.26']);
    expect(second.price).not.toBe(first.price);
    await page.reload();
    await settled(page);
    expect(await ratesShown(page)).toEqual(second);
  });

  // Each row gives a name, a `before` hook for openMain that spoils the request, and whether the
  // console warning is due. A 500 answer is the one case that keeps the local rates without a
  // warning.
  it.each([
    ['a network failure', (page: Page) => page.route('**/kv/kestran/pricing_config', (route) => route.abort('failed')), true],
    [
      'a store that answers after the time-out',
      async (page: Page) => {
        // The store holds its answer back while the page's clock runs past the time-out.
        await page.clock.install();
        await page.route('**/kv/kestran/pricing_config', async (route) => {
          // Moves the page's clock just past the limit while the request is still open, so the
          // time-out fires first and the test need not wait for it in real time.
          await page.clock.runFor(REQUEST_TIMEOUT_MS + 1);
          // The page may have given the request up by now, in which case fulfilling it can fail,
          // and that is ignored. The 999 would be noticed in the checks below if the late answer
          // were applied.
          await route.fulfill({ status: 200, contentType: 'application/json', body: '{"warpPrice":999}' }).catch(() => undefined);
        });
      },
      true,
    ],
    ['a 500 answer', (page: Page) => page.route('**/kv/kestran/pricing_config', (route) => route.fulfill({ status: 500, body: '{}' })), false],
    [
      'a body that is not JSON',
      (page: Page) => page.route('**/kv/kestran/pricing_config', (route) => route.fulfill({ status: 200, body: '<html>' })),
      true,
    ],
  ])('keeps the local rates on %s', async (_name, inject, warns) => {
    // The real store holds 999 as well, so a request that slipped past the route would change the
    // rates and fail the test.
    site.store.write('kestran', 'pricing_config', JSON.stringify({ warpPrice: 999 }));
    const context = await newContext();
    await context.addInitScript(() => localStorage.setItem('kestran_config', JSON.stringify({ warpPrice: 210 })));
    const { page, consoleLines } = await openMain(context, inject);
    // The warning, where one is due, comes within the 2500 ms time-out.
    const deadline = Date.now() + (warns ? 4000 : 1000);
    // Stops as soon as the warning appears. Where none is due the loop uses its full second,
    // giving an unexpected warning time to show up.
    while (Date.now() < deadline && !consoleLines.some((line) => line.text().startsWith(FALLBACK))) await page.waitForTimeout(100);

    const texts = consoleLines.map((line) => line.text());
    expect(texts.some((text) => text.startsWith(FALLBACK))).toBe(warns);
    expect(texts).not.toContain(SYNCED);
    expect(await page.locator('#setting-warp-price').inputValue()).toBe('210');
    // An exact comparison: a failed refresh must not write at all, not even to fill in defaults
    // around the stored 210.
    expect(await storedConfig(page)).toEqual({ warpPrice: 210 });
    expect(await finalPrice(page)).not.toBe('');
  });
});

describe('rates feed badge', () => {
  const badge = (page: Page) => page.locator('.live-badge');
  const badgeState = async (page: Page): Promise<[string, string | null]> => [await badge(page).innerText(), await badge(page).getAttribute('data-feed')];
  /** "05 Mar 10:15 am", as the badge writes the time of the last cloud sync. */
  const SYNC_TIME = /^\d\d (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sept|Oct|Nov|Dec) \d\d:\d\d [ap]m$/;

  it.each([
    ['desk', { width: 1366, height: 900 }],
    ['phone', { width: 390, height: 844 }],
  ])('on a %s says live only for cloud rates, cached with their time, and offline when the store cannot be reached', async (_name, viewport) => {
    // Without the offline worker, whose requests the test's routes would not see.
    const context = await browser.newContext({ viewport, serviceWorkers: 'block', bypassCSP: true });
    // The menu button is clicked only while the badge is out of sight, so a menu already open is
    // not touched.
    const look = async (page: Page) => {
      // On a phone the badge sits in the folded menu.
      if (viewport.width < 600 && !(await badge(page).isVisible())) await page.locator('#btn-site-menu').click();
      return badgeState(page);
    };

    // No cloud rates ever: the device's own.
    let { page } = await openMain(context);
    // All four visits in this test share one context. The copy stored by the successful sync is
    // therefore still on the device when the later visits need it.
    expect(await look(page)).toEqual(['LOCAL RATES', 'cached']);

    site.store.write('kestran', 'pricing_config', JSON.stringify({ warpPrice: 220 }));
    ({ page } = await openMain(context));
    expect(await look(page)).toEqual(['RATES FEED ACTIVE', 'live']);
    expect(await badge(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(52, 211, 153)');

    // The store holds no cloud rates any more: the device's copy of the last sync, with its time.
    site.store.write('kestran', 'pricing_config', 'null');
    ({ page } = await openMain(context));
    const [cachedText, cachedState] = await look(page);
    expect(cachedState).toBe('cached');
    // Takes off the prefix and matches the time in any letter case, as innerText follows the
    // capitals set by styling. If the prefix were missing or different it would stay in the text,
    // and the anchored pattern would fail.
    expect(cachedText.replace(/^CACHED RATES · /, '').toLowerCase()).toMatch(new RegExp(SYNC_TIME.source, 'i'));
    expect(await badge(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(197, 168, 128)');

    // The store cannot be reached.
    ({ page } = await openMain(context, (p) => p.route('**/kv/kestran/pricing_config', (route) => route.abort('failed'))));
    // openMain does not wait for the refresh when it is given a hook, so the state is polled until
    // the failure has been handled.
    await expect.poll(() => badge(page).getAttribute('data-feed'), { timeout: 4000 }).toBe('offline');
    expect((await look(page))[0]).toMatch(/^OFFLINE · RATES OF /);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('returns from Offline when the store answers again, and puts the cloud rates in force', async () => {
    site.store.write('kestran', 'pricing_config', JSON.stringify({ weavingPickCost: 0.28 }));
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, serviceWorkers: 'block' });
    const unreachable = (route: Route) => route.abort('failed');
    const { page } = await openMain(context, (p) => p.route('**/kv/kestran/pricing_config', unreachable));
    await expect.poll(() => badge(page).getAttribute('data-feed'), { timeout: 4000 }).toBe('offline');
    expect(await page.locator('#input-weaving-pick').inputValue()).toBe('0.3');

    await page.unroute('**/kv/kestran/pricing_config', unreachable);
    await context.setOffline(true);
    await context.setOffline(false);
    // Back online, the page asks the store again; the answer and its rates arrive in a few of the page's tasks.
    await expect.poll(() => badgeState(page), { timeout: 10_000 }).toEqual(['RATES FEED ACTIVE', 'live']);
    expect(await page.locator('#input-weaving-pick').inputValue()).toBe('0.28');
  });
});
