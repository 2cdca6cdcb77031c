// The yarn market drawer and the futures spot sync in Chromium on the built
// site: the real server's own relay in front of a stand-in chart service that
// speaks the service's answer format.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { chartBody, remoteChartService, type RemoteChartService } from '../server/testing/test-chart-service';
import { CHART_SERVICE_PREFIX } from './paths';
import { axeViolations } from './axe';
import { openPage, type Site, startUpPriceShown, TEST_ADMIN_KEY, useSiteAndBrowser } from './harness';

let site: Site;
let browser: Browser;
let chart: RemoteChartService;

useSiteAndBrowser(
  (s, b) => {
    site = s;
    browser = b;
  },
  { freshContexts: true },
);

beforeAll(async () => {
  // The build points the page at this address; the server's relay is pointed at it here.
  const chartServiceUrl = inject('chartServiceUrl');
  vi.stubEnv('KESTRAN_CHART_URL', chartServiceUrl);
  // The test's handle gets the same address as the relay, so the answers set here are the ones the
  // relay fetches and the requests it lists are the relay's.
  chart = remoteChartService(chartServiceUrl);
});
afterAll(() => {
  vi.unstubAllEnvs();
});
// The service is shared by all tests here, so its record of requests is emptied before each one;
// otherwise the exact request counts would include earlier tests. A test that needs something
// other than 70.25 sets its own answer before it presses the sync button.
beforeEach(async () => {
  await chart.forget();
  await chart.answer({ body: chartBody(70.25) });
});

interface MainPage {
  page: Page;
  errors: string[];
}

async function openMain(options: { bypassCSP?: boolean; fakeClock?: boolean } = {}): Promise<MainPage> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, bypassCSP: options.bypassCSP ?? false });
  // The page is opened without an address first and sent to the site only below. That leaves a gap
  // in which the clock can be installed before any of the site's scripts read the time or set a
  // timer.
  const { page, errors } = await openPage(browser, '', context);
  // An installed clock runs on with real time until a test pauses it.
  if (options.fakeClock) await page.clock.install();
  await page.goto(site.url('index.html'));
  await startUpPriceShown(page);
  const close = page.locator('#btn-close-auth');
  // isVisible answers at once without waiting, so it is asked only after the start-up price is
  // shown. The dialog is closed if it is there, since it could take the clicks that follow.
  if (await close.isVisible()) await close.click();
  return { page, errors };
}

async function unlockLedger(page: Page): Promise<void> {
  // The button is a toggle: pressing it with the drawer already open would close it and hide the
  // key field.
  if (await page.locator('#advanced-drawer').isHidden()) await page.click('#btn-advanced-toggle');
  await page.fill('#admin-pass-input', TEST_ADMIN_KEY);
  await page.click('#btn-admin-auth');
  await page.locator('#admin-controls-container').waitFor({ state: 'visible' });
}

/**
 * Reads the cells as they are, without waiting, and works on a closed drawer too, because text
 * content does not depend on visibility. Before the rows exist it gives an empty list;
 * shownSpotRates is the variant that opens the drawer and waits.
 */
const spotRates = (page: Page): Promise<string[]> => page.locator('#drawer-spot-rows td.market-table__rate').allTextContents();
/** Table 1 as a visitor sees it: the drawer opened if it is closed (its tables arrive with the first opening). */
async function shownSpotRates(page: Page): Promise<string[]> {
  if (await page.locator('#yarn-market-drawer').isHidden()) await page.click('#btn-open-market-hub');
  await page.locator('#drawer-spot-rows td.market-table__rate').first().waitFor();
  return spotRates(page);
}
const pair = async (page: Page, key: string): Promise<string> =>
  `${await page.textContent(`#comp-${key}-warp`)}/${await page.textContent(`#comp-${key}-weft`)}`;
/**
 * With nothing stored the text "null" is parsed, so the result is null and not an exception.
 */
const storedConfig = (page: Page): Promise<{ warpPrice?: number; weftPrice?: number } | null> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('kestran_config') ?? 'null') as { warpPrice?: number; weftPrice?: number } | null);
/**
 * An empty string means that the focused element has no id, as when focus has fallen back to the
 * page body.
 */
const activeId = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.id ?? '');
const insideDrawer = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.getElementById('yarn-market-drawer')?.contains(document.activeElement) ?? false);
/**
 * Text, classes and colour are read in a single call, so they describe the same moment even if the
 * status is changing.
 */
const statusOf = (page: Page) =>
  page.locator('#lbl-sync-status').evaluate((label) => ({
    text: label.textContent ?? '',
    live: label.classList.contains('is-live'),
    fallback: label.classList.contains('is-fallback'),
    color: getComputedStyle(label).color,
  }));
/**
 * Raw text keeps the backslashes for the RegExp built from it. It needs two digits for the hour
 * and lower-case letters: "09:41 am" matches, "9:41 AM" does not.
 */
const TIME = String.raw`\d{2}:\d{2} (am|pm)`;

describe('market drawer', () => {
  it('is a dialog: focus moves in, Tab stays inside, Escape closes and focus goes back', async () => {
    const { page, errors } = await openMain();
    // Focus and Enter are used instead of a click, so the opener surely holds focus beforehand and
    // its return on Escape can be checked.
    await page.focus('#btn-open-market-hub');
    await page.keyboard.press('Enter');
    await page.locator('#yarn-market-drawer').waitFor({ state: 'visible' });
    expect(await page.locator('#drawer-backdrop').isVisible()).toBe(true);
    expect(await activeId(page)).toBe('btn-close-drawer');
    for (let i = 0; i < 16; i += 1) {
      await page.keyboard.press('Tab');
      // Checked after every single Tab, so focus that slips out and comes back again is caught as
      // well.
      expect(await insideDrawer(page)).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await insideDrawer(page)).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('#yarn-market-drawer').waitFor({ state: 'hidden' });
    expect(await page.locator('#drawer-backdrop').isHidden()).toBe(true);
    expect(await activeId(page)).toBe('btn-open-market-hub');

    // A click on the dimmed page beside the drawer closes it too.
    await page.click('#btn-open-market-hub');
    await page.mouse.click(100, 450);
    await page.locator('#yarn-market-drawer').waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
  });

  it('passes an axe-core scan of the open drawer without serious or critical violations', async () => {
    // The scanner is injected as an inline script, which the page's policy would refuse.
    const { page } = await openMain({ bypassCSP: true });
    await page.click('#btn-open-market-hub');
    // The scan is limited to the drawer; the page behind it is not part of this result.
    const violations = await axeViolations(page, '#yarn-market-drawer');
    expect(violations).toEqual([]);
  });

  it('starts Table 1 at 210/200; "Sync Hub" of Ludhiana 20s Carded costs the fabric at 180/170', async () => {
    const { page } = await openMain();
    await page.click('#btn-open-market-hub');
    // The other rows stand at fixed distances from the first: 210 + 25, 210 - 30 and 210 - 20. The
    // later tests show the same distances from 250 and from 222.
    expect(await spotRates(page)).toEqual(['₹210', '₹235', '₹180', '₹190']);
    await page.getByRole('button', { name: 'Sync Hub: Ludhiana 20s Carded' }).click();
    await page.locator('#yarn-market-drawer').waitFor({ state: 'hidden' });
    // The drawer's closing does not prove that the costing was redrawn, so the new warp is awaited
    // before the pair is read. Both figures lie 30 under the starting 210/200.
    await page.locator('#comp-custom-warp', { hasText: '180' }).waitFor();
    expect(await pair(page, 'custom')).toBe('180/170');
    expect(await storedConfig(page)).toMatchObject({ warpPrice: 180, weftPrice: 170 });
  });

  it('saves the override 250/240 once unlocked: stored, Table 1 redrawn, costing at 352/352 with EmergingTextiles', async () => {
    const { page } = await openMain();
    // The ledger has to be unlocked before the override fields can be filled; while it is locked
    // their section is not shown.
    await unlockLedger(page);
    await page.click('#btn-open-market-hub');
    expect(await page.inputValue('#drawer-warp-override')).toBe('352');
    // 352 is off the field's step of 5 from 0, yet a valid entry to start from.
    expect(await page.locator('#drawer-warp-override').evaluate((field: HTMLInputElement) => field.validity.valid)).toBe(true);
    await page.fill('#drawer-warp-override', '250');
    await page.fill('#drawer-weft-override', '240');
    await page.click('#btn-save-drawer-override');
    await page.locator('#yarn-market-drawer').waitFor({ state: 'hidden' });
    // Compared as exact text, so the order of the keys and the absence of spaces count too.
    expect(await page.evaluate(() => localStorage.getItem('kestran_manual_yarn_rates'))).toBe('{"et":{"warp":250,"weft":240}}');
    // The rows follow the warp override alone: 250, 250 + 25, 250 - 30 and 250 - 20. The weft of
    // 240 does not appear in this table.
    expect(await spotRates(page)).toEqual(['₹250', '₹275', '₹220', '₹230']);
    expect([await page.inputValue('#input-warp-price'), await page.inputValue('#input-weft-price')]).toEqual(['352', '352']);
    expect(await page.textContent('#row-source-et button')).toBe('Applied');

    await page.reload();
    // After the reload these figures can come only from what was stored. Waiting for 250 makes
    // sure the page has applied it before the table is opened.
    await page.locator('#comp-custom-warp', { hasText: '250' }).waitFor();
    expect(await shownSpotRates(page)).toEqual(['₹250', '₹275', '₹220', '₹230']);
  });

  it('offers no override while the ledger is locked, and saves nothing', async () => {
    const { page } = await openMain();
    await page.click('#btn-open-market-hub');
    expect(await page.locator('#drawer-override-section').isVisible()).toBe(false);
    // The fields are hidden, and fill and click would wait for them to become visible. Setting the
    // values and sending the event directly reaches the save handler itself, so this checks its
    // refusal and not just the hidden section.
    await page.locator('#drawer-warp-override').evaluate((field: HTMLInputElement) => (field.value = '250'));
    await page.locator('#drawer-weft-override').evaluate((field: HTMLInputElement) => (field.value = '240'));
    await page.locator('#btn-save-drawer-override').dispatchEvent('click');
    // A successful save closes the drawer, so its staying open is the first sign of the refusal.
    expect(await page.locator('#yarn-market-drawer').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('kestran_manual_yarn_rates'))).toBeNull();
    expect(await spotRates(page)).toEqual(['₹210', '₹235', '₹180', '₹190']);
  });
});

describe('futures spot sync', () => {
  it('syncs 70.25 through the relay: spot rate 222 in the status, ticker and Table 1; the custom costing stays', async () => {
    const { page, errors } = await openMain();
    await unlockLedger(page);
    // Taken before the sync, for comparison afterwards: the synced rate must reach the status and
    // Table 1 without moving a custom costing.
    const finalPrice = await page.textContent('#lbl-final-price');
    await page.click('#btn-sync-yarn-rates');
    await page.locator('#lbl-sync-status.is-live').waitFor();
    const status = await statusOf(page);
    expect(status.text).toMatch(new RegExp(String.raw`^Synced Spot Index: EmergingTextiles ₹222/kg \(Exchange cotton ticker: 70\.25c at ${TIME}\)$`));
    expect(status.color).toBe('rgb(52, 211, 153)');
    // Comparing the whole list also proves that one press led to exactly one request to the
    // service.
    expect(await chart.requests()).toEqual([`${CHART_SERVICE_PREFIX}/v8/finance/chart/CT=F`]);
    expect(await page.textContent('#drawer-futures-rate')).toBe('70.25 ¢ / lb');
    // The synced 222 takes the first row's place and the others keep their distances: 222 + 25,
    // 222 - 30, 222 - 20.
    expect(await shownSpotRates(page)).toEqual(['₹222', '₹247', '₹192', '₹202']);
    expect(await page.textContent('#lbl-final-price')).toBe(finalPrice);
    // The button is enabled again only some time after the status changes. Waiting for it lets the
    // sync run to its end before the errors are read.
    await page.locator('#btn-sync-yarn-rates:not([disabled])').waitFor();
    // Only the page's own origin was asked, so the content policy allows nothing more.
    expect(errors).toEqual([]);
  });

  it('with EmergingTextiles active stores 252/252 from 82.50 while the costing uses 352/352', async () => {
    await chart.answer({ body: chartBody(82.5) });
    const { page } = await openMain();
    // The source is chosen before the sync, so the sync meets a costing that does not use the
    // custom rates.
    await page.click('#row-source-et button');
    await unlockLedger(page);
    await page.click('#btn-sync-yarn-rates');
    await page.locator('#lbl-sync-status.is-live').waitFor();
    // One synced rate is stored for both warp and weft. The two inputs below keep the 352 of the
    // chosen source, so the stored and the costed prices differ on purpose here.
    expect(await storedConfig(page)).toMatchObject({ warpPrice: 252, weftPrice: 252 });
    expect([await page.inputValue('#input-warp-price'), await page.inputValue('#input-weft-price')]).toEqual(['352', '352']);
  });

  // The first case carries a perfectly readable chart body, so only its status can make the sync
  // fail. The second has no error status, so there it is the parsing that must fail.
  it.each([
    ['an error status of the chart service', { status: 500, body: chartBody(70.25) }],
    ['a chart answer that is not JSON', { body: 'Service Unavailable' }],
  ])('reports the exchange unreachable in yellow and changes nothing for %s', async (_name, answer) => {
    await chart.answer(answer);
    const { page } = await openMain();
    await page.click('#row-source-yl button');
    await unlockLedger(page);
    // Recorded after the source was switched, as the switch itself may change the price and the
    // stored settings.
    const before = { final: await page.textContent('#lbl-final-price'), stored: await storedConfig(page), yl: await pair(page, 'yl') };
    // The wait is set up before the click, so a message logged at once is not missed.
    const syncError = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('Yarn Exchange Sync Error:') });
    await page.click('#btn-sync-yarn-rates');
    await syncError;
    await page.locator('#lbl-sync-status.is-fallback').waitFor();
    const status = await statusOf(page);
    expect(status.text).toMatch(new RegExp(String.raw`^Exchange unreachable: rates unchanged \(Coimbatore & Surat spot averages at ${TIME}\)\.$`));
    expect(status.color).toBe('rgb(251, 191, 36)');
    expect(await page.textContent('#lbl-final-price')).toBe(before.final);
    expect(await storedConfig(page)).toEqual(before.stored);
    expect(await pair(page, 'yl')).toBe(before.yl);
    expect(await shownSpotRates(page)).toEqual(['₹210', '₹235', '₹180', '₹190']);
    // Still the figure from before the sync: the 70.25 inside the failed answer was not taken
    // over.
    expect(await page.textContent('#drawer-futures-rate')).toBe('82.50 ¢ / lb');
  });

  it('on a time-out: the error at 2500 ms, the button back 800 ms later, the yellow status 1200 ms after the error', async () => {
    const { page } = await openMain({ fakeClock: true });
    await unlockLedger(page);
    // A relay that never answers: only the page's own time-out ends the request.
    await page.route('**/relay/get?**', () => undefined);
    // The target lies a second ahead of the page's own clock, because a clock can be paused only
    // at a time it has not yet passed. From here on the page's timers fire only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const button = page.locator('#btn-sync-yarn-rates');
    // The time-out starts with the request, once the sync code has loaded.
    const requested = page.waitForRequest('**/relay/get?**');
    await button.click();
    await requested;
    expect(await button.isDisabled()).toBe(true);
    expect((await statusOf(page)).text).toBe('Connecting to commodity index exchange tickers...');

    // One millisecond short of the limit there must be no error yet; the next one completes 2500.
    await page.clock.runFor(2499);
    expect(lines.some((line) => line.startsWith('Yarn Exchange Sync Error:'))).toBe(false);
    await page.clock.runFor(1);
    // The time-out has fired, but the console message travels to the test separately, so it is
    // polled for. No page time passes meanwhile.
    await expect.poll(() => lines.some((line) => line.startsWith('Yarn Exchange Sync Error:'))).toBe(true);

    // Counted from the error: after 799 ms the button is still disabled, after 800 it is back.
    await page.clock.runFor(799);
    expect(await button.isDisabled()).toBe(true);
    await page.clock.runFor(1);
    expect(await button.isDisabled()).toBe(false);
    expect(await page.locator('#sync-spinner-icon').evaluate((icon) => icon.classList.contains('is-spinning'))).toBe(false);
    expect((await statusOf(page)).fallback).toBe(false);

    // 800 + 400 = 1200 ms after the error. The check just before shows that the button comes back
    // while the status is not yet yellow.
    await page.clock.runFor(400);
    expect((await statusOf(page)).fallback).toBe(true);
  });

  it('ignores a second click while the request is under way', async () => {
    // An answer that never comes keeps the request open while the second click lands.
    await chart.answer({ hang: true });
    const { page } = await openMain();
    await unlockLedger(page);
    await page.click('#btn-sync-yarn-rates');
    // The button is disabled by now, and a plain click would wait until it is enabled again.
    // Forcing it skips that wait.
    await page.click('#btn-sync-yarn-rates', { force: true });
    // The request has ended by the page's own time-out at this point, so a second one would
    // already have been recorded.
    await page.locator('#lbl-sync-status.is-fallback').waitFor();
    expect(await chart.requests()).toHaveLength(1);
  });
});
