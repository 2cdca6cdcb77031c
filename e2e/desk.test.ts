// The buyer's desk in Chromium on the built site and the real server: a
// costing link opened on another device with other rates, a damaged link, the
// two downloads read back, and a saved quote re-priced after the ledger changes.
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { readCsv } from '../src/testing/csv';
import { loadWorkbookLibrary } from '../src/platform/files/workbook';
import { formulaReferences, sheetReader } from '../src/testing/formula';
import { calculated, openPage, type Site, START_UP_PRICE, START_UP_PRICE_LABEL, START_UP_PRICE_PER_METER, START_UP_PRICE_TEXT, TEST_ADMIN_KEY, useSiteAndBrowser, noticeShown } from './harness';
import { LINK_VERSION } from '../src/engine/formats/desk-sheet';

/**
 * Plays whole buyer journeys, most of them on a device prepared by `device` and opened by
 * `openMain`, which returns once the page has applied the cloud's rates. Rates can come from the
 * device's local storage, the site's store, a costing link or the administrator's drawer, and the
 * tests check which of them a price follows. The store outlives a single test, so it is reset
 * after each one. Prices are compared with the start-up constants or with a figure read earlier in
 * the same test, and downloads are read back from their bytes.
 */
let site: Site;
let browser: Browser;

useSiteAndBrowser(
  (s, b) => {
    site = s;
    browser = b;
  },
  { freshContexts: true },
);

afterEach(() => {
  // The site's store is shared by the tests of this file, and some of them write rates into it.
  // Without this reset the next test would open at those rates and miss the start-up price.
  site.store.write('kestran', 'pricing_config', 'null');
});

/** A registered visitor's device holding `config` as its stored rates. */
async function device(config: Record<string, unknown> | null = null): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, acceptDownloads: true });
  // The script runs before the page's own scripts, on every navigation in this context and not
  // just the first. The check on the login entry makes it fill an empty device once; without it a
  // reload would put `config` back over rates the page has stored since.
  await context.addInitScript((stored) => {
    if (localStorage.getItem('kestran_auth_pref') === null) {
      localStorage.setItem('kestran_auth_pref', 'registered');
      localStorage.setItem('kestran_user_mobile', '9876543210');
      localStorage.setItem('kestran_user_name', 'Test Buyer');
      if (stored) localStorage.setItem('kestran_config', stored);
    }
  }, config ? JSON.stringify(config) : null);
  return context;
}

async function openMain(context: BrowserContext, address = site.url('index.html')): Promise<{ page: Page; errors: string[] }> {
  // The page is opened without an address so that the wait below can be registered before the real
  // navigation. Registered after `goto`, it could miss a rates request that had already finished
  // and then hang until its timeout.
  const { page, errors } = await openPage(browser, '', context);
  const refreshed = page.waitForEvent('requestfinished', { predicate: (request) => request.url().endsWith('/pricing_config') });
  await page.goto(address);
  await page.waitForLoadState('load');
  await refreshed;
  // The cloud refresh has applied its answer once it says on the feed badge where the rates come from.
  await page.locator('.live-badge[data-feed]').waitFor({ state: 'attached' });
  return { page, errors };
}

/**
 * Takes the first match and turns missing text into an empty string. It waits for the element to
 * exist but not for a new calculation, so after an edit that settles late the caller has to wait
 * for the expected text first.
 */
const text = async (page: Page, selector: string): Promise<string> => ((await page.locator(selector).first().textContent()) ?? '').trim();
const finalPrice = (page: Page): Promise<string> => text(page, '#lbl-final-price');

async function choose(page: Page, id: string, value: string): Promise<void> {
  await page.selectOption(`#${id}`, value);
}

describe('costing link', () => {
  it('gives a colleague with other rates the same final price, for that page only', async () => {
    // These rates differ both from the start-up ones and from those the colleague gets below, so
    // an equal price on the other device can be explained by the link alone.
    const sender = await device({ yarnWastage: 12, marginFlat: 6.5, printReactive: 41, warpPrice: 236, weftPrice: 228, certifications: { BCI: 2.25 } });
    // Needed for reading the clipboard back further down; the permission is tied to the site's
    // origin.
    await sender.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.origin });
    const { page, errors } = await openMain(sender);
    // The descriptor is read when the field is left (50s both ways, a satin); the fields typed after it hold.
    await page.fill('#input-construction-name', '<img src=x onerror=alert(1)> 50s sateen');
    // Leaving the field starts the reading. The wait after it keeps the order fixed: a reading
    // that arrived late would overwrite the counts typed next.
    await page.locator('#input-construction-name').blur();
    await page.locator('#descriptor-reading li', { hasText: 'Satin' }).waitFor();
    await page.fill('#input-warp', '50');
    await page.fill('#input-weft', '40');
    await page.fill('#input-epi', '132');
    await page.fill('#input-ppi', '72');
    await choose(page, 'input-print-type', 'Reactive Print');
    await choose(page, 'input-print-screen-size', '36');
    await choose(page, 'input-certification', 'BCI');
    await page.fill('#input-qty', '7500');
    await page.fill('#input-mill-quote', '112.4');
    // Kept as the page shows them, to be compared as text with what the colleague's page shows.
    const price = await finalPrice(page);
    const gap = await text(page, '#lbl-quote-gap');
    await page.click('#btn-share-costing');
    await noticeShown(page, 'Costing link copied.');
    const link = await page.inputValue('#share-link-url');
    // After the version come two parts, each behind a dot: the costing in URL-safe characters,
    // then a check in digits and small letters.
    expect(link).toMatch(new RegExp(`/index\\.html#costing=${LINK_VERSION}\\.[A-Za-z0-9_-]+\\.[0-9a-z]+$`));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    expect(errors).toEqual([]);

    // The colleague's own device and the cloud both hold other rates.
    site.store.write('kestran', 'pricing_config', JSON.stringify({ marginFlat: 2, yarnWastage: 4, printReactive: 30, weavingWastage: 18 }));
    const colleague = await device({ warpPrice: 180, weftPrice: 170, weavingPickCost: 0.42, certifications: { BCI: 0.5 } });
    const opened = await openMain(colleague, link);
    // The page says that it took the link. Without this wait the price could be read while the
    // sheet still shows the start-up example.
    await noticeShown(opened.page, 'Shared costing loaded.');
    // The desk lies below the screen and catches up with the link's calculation when the page is idle.
    await calculated(opened.page);
    expect(await finalPrice(opened.page)).toBe(price);
    expect(await opened.page.inputValue('#input-mill-quote')).toBe('112.4');
    expect(await text(opened.page, '#lbl-quote-gap')).toBe(gap);
    expect(await opened.page.inputValue('#input-construction-name')).toBe('<img src=x onerror=alert(1)> 50s sateen');
    // The construction name contains markup. No such image in the page shows that it was put in as
    // text and not parsed as an element.
    expect(await opened.page.locator('img[src="x"]').count()).toBe(0);
    expect(await opened.page.inputValue('#input-print-screen-size')).toBe('36');
    // The link's rates price this page but must not be kept on the device. Storage holds the
    // cloud's margin of 2, not the link's 6.5, and the warp price field shows the start-up 200,
    // neither the link's 236 nor the 180 the device held before.
    const stored = await opened.page.evaluate(() => JSON.parse(localStorage.getItem('kestran_config') ?? 'null') as Record<string, unknown>);
    expect(stored).toMatchObject({ marginFlat: 2, yarnWastage: 4, printReactive: 30 });
    expect(await opened.page.inputValue('#setting-warp-price')).toBe('200');

    // Without the link the colleague is back on the start-up sheet and their own rates.
    await opened.page.goto(site.url('index.html'));
    await opened.page.locator('#lbl-final-price', { hasText: '₹' }).waitFor();
    expect(await opened.page.inputValue('#input-warp')).toBe('60');
    // The colleague's own rates give another price, which also proves that the equality above was
    // not a coincidence of two equal rate sets.
    expect(await finalPrice(opened.page)).not.toBe(price);
    expect(opened.errors).toEqual([]);
  });

  it('ignores a damaged link with a notice and starts as usual', async () => {
    const sender = await device();
    const { page } = await openMain(sender);
    // Moves the sender's sheet off the start-up count of 60, so the 60 found later shows that
    // nothing of the link was applied.
    await page.fill('#input-warp', '40');
    await page.click('#btn-share-costing');
    await page.locator('#share-link-box').waitFor({ state: 'visible' });
    const link = await page.inputValue('#share-link-url');
    // One figure changed in transit: the check no longer matches.
    const prefix = `#costing=${LINK_VERSION}.`;
    // Changes the first character after the version: an `e` becomes `W`, and a `W` becomes `X`, so
    // the result differs from the original whatever stood there. The dot is escaped because it
    // would match any character in the pattern.
    const tampered = link.replace(new RegExp(`${prefix.replace('.', '\\.')}(.)`), (_all, first: string) => `${prefix}${first === 'W' ? 'X' : 'W'}`);

    // A second device, so that nothing the sender's page stored can influence the start.
    const { page: opened, errors } = await openMain(await device(), tampered);
    await noticeShown(opened, 'This costing link could not be read.');
    expect(await opened.inputValue('#input-warp')).toBe('60');
    expect(await finalPrice(opened)).toBe(START_UP_PRICE_LABEL);
    expect(await opened.locator('#shared-costing-status').isHidden()).toBe(true);
    expect(errors).toEqual([]);
  });
});

async function download(page: Page, selector: string): Promise<{ file: Download; bytes: Buffer }> {
  // The wait is started together with the click, because a download that begins at once would be
  // over before a later wait could see it. `path()` then resolves when the file is complete.
  const [file] = await Promise.all([page.waitForEvent('download'), page.click(selector)]);
  const path = await file.path();
  return { file, bytes: await readFile(path) };
}

/**
 * The day by the browser's own clock and time zone, as the file names carry it, for instance
 * 2027-03-05 with padded month and day. An ISO string of the same moment would give the UTC day,
 * which differs for some hours around midnight.
 */
const isoDay = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });

describe('downloads', () => {
  it('hands over a CSV and a workbook of the costing, from the results panel and from the RFQ sheet', async () => {
    const { page, errors } = await openMain(await device());
    const day = await isoDay(page);
    await page.fill('#input-mill-quote', '104.5');

    const csv = await download(page, '#btn-export-csv');
    expect(csv.file.suggestedFilename()).toBe(`KESTRAN-60x60_92x88-${day}.csv`);
    const textBody = csv.bytes.toString('utf8');
    // The file starts with a byte order mark. It is cut off before parsing, as it would otherwise
    // stick to the first heading and make `Section` unequal.
    expect(textBody.charCodeAt(0)).toBe(0xfeff);
    const records = readCsv(textBody.slice(1));
    // Finds a record by its second column, the item name. An item that is not there gives an empty
    // record, so the comparison fails on the value and not on an undefined row.
    const row = (item: string) => records.find((record) => record[1] === item) ?? [];
    expect(records[0]).toEqual(['Section', 'Item', 'Value', 'Unit', 'Order total (₹)']);
    expect(row('Final Ex-Mill Fabric Cost').slice(2, 4)).toEqual([START_UP_PRICE_TEXT, '₹/m']);
    expect(row('Estimated Program Total')[2]).toBe('290790.00');
    expect(row('Yarn Cost')).toEqual(['Cost', 'Yarn Cost', '24.22', '₹/m', '72660.00']);
    expect(row('Total yarn').slice(2, 4)).toEqual(['363.30', 'kg']);
    expect(row('Construction reference')[2]).toBe('Premium 60s Cambric / Poplin');
    // 104.50 × 3,000 m = 313,500. Against 96.93 the quote is 7.57 higher, and 7.57 / 96.93 is the
    // 7.8% of the next check.
    expect(row('Mill quote').slice(2, 5)).toEqual(['104.50', '₹/m', '313500.00']);
    expect(row('Quote against should-cost')[2]).toBe('₹7.57/m above should-cost (7.8%)');

    const xlsx = await download(page, '#btn-export-xlsx');
    expect(xlsx.file.suggestedFilename()).toBe(`KESTRAN-60x60_92x88-${day}.xlsx`);
    const lib = await loadWorkbookLibrary();
    const book = new lib.Workbook();
    // A Node buffer can be a view into a larger block of memory. Slicing by offset and length
    // hands the library the bytes of this file alone.
    await book.xlsx.load(xlsx.bytes.buffer.slice(xlsx.bytes.byteOffset, xlsx.bytes.byteOffset + xlsx.bytes.byteLength) as ArrayBuffer);
    const sheet = book.getWorksheet('Costing');
    // Looks up the item name in column B and returns the cell beside it in column C, so the test
    // does not depend on row numbers. Should a name occur twice, the last one counts.
    const cellOf = (item: string) => {
      let found = '';
      sheet?.eachRow((line, index) => {
        if (line.getCell(2).value === item) found = `C${index}`;
      });
      return sheet?.getCell(found);
    };
    // The price must be a live sum of eight cost cells rounded to two decimals, with the
    // calculated figure stored beside the formula for programs that do not recalculate.
    expect(cellOf('Final Ex-Mill Fabric Cost')?.formula).toMatch(/^ROUND\(C\d+(\+C\d+){7},2\)$/);
    expect(cellOf('Final Ex-Mill Fabric Cost')?.result).toBe(START_UP_PRICE);
    expect(cellOf('Estimated Program Total')?.formula).toMatch(/^C\d+\*C\d+$/);
    expect(cellOf('Estimated Program Total')?.result).toBe(290790);
    // The quote is the buyer's own input, so it is a plain number and not a formula.
    expect(cellOf('Mill quote')?.value).toBe(104.5);

    // The RFQ sheet offers the same two files.
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor({ state: 'visible' });
    expect(await text(page, '#inv-mill-quote')).toBe('₹104.50/m, ₹7.57/m above should-cost (7.8%)');
    const fromRfq = await download(page, '#btn-rfq-export-csv');
    expect(fromRfq.file.suggestedFilename()).toBe(`KESTRAN-60x60_92x88-${day}.csv`);
    // Nothing was edited between the two downloads, so both buttons have to yield the same file
    // down to the byte.
    expect(fromRfq.bytes.equals(csv.bytes)).toBe(true);
    const workbookFromRfq = await download(page, '#btn-rfq-export-xlsx');
    expect(workbookFromRfq.file.suggestedFilename()).toBe(`KESTRAN-60x60_92x88-${day}.xlsx`);
    expect(errors).toEqual([]);
  });
});

describe('workbook writer readied ahead', () => {
  /** A device whose page asks the site itself for the library (no offline copy), with the library's answer held until released. */
  async function heldLibrary(): Promise<{ page: Page; errors: string[]; asked: Promise<void>; release: () => void }> {
    // Service workers are blocked because a request answered by one would not pass through the
    // route below, and the library could not be held back.
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, acceptDownloads: true, serviceWorkers: 'block' });
    let release = (): void => undefined;
    // The promise's function runs at once, so `release` is the real one by the time it is
    // returned. The empty function above only gives the variable a value until then.
    const released = new Promise<void>((done) => (release = done));
    const asked = new Promise<void>((done) => {
      void context.route('**/assets/exceljs-*.min.js', async (route) => {
        // Tells the test that the page has asked for the library, then keeps the answer waiting.
        // Once released, the promise stays resolved, so later requests go straight through.
        done();
        await released;
        await route.continue();
      });
    });
    const { page, errors } = await openMain(context);
    return { page, errors, asked, release };
  }

  /** Every cell of the workbook's costing sheet, by address. */
  async function costingCells(bytes: Buffer): Promise<Record<string, unknown>> {
    const book = new (await loadWorkbookLibrary()).Workbook();
    await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const cells: Record<string, unknown> = {};
    // Cells are keyed by address and reduced to value, number format and bold, so two files can be
    // compared without the parts of an archive that may differ between writes.
    book.getWorksheet('Costing')?.eachRow((line) => line.eachCell((cell) => (cells[cell.address] = { value: cell.value, format: cell.numFmt, bold: cell.font?.bold })));
    return cells;
  }

  it('hands over the whole workbook when the click comes while the library is still on its way', async () => {
    const { page, errors, asked, release } = await heldLibrary();
    await asked;
    // The library is released after the click has gone through, which puts the click in the gap
    // being tested. The download wait starts first, since the file may follow the release at once.
    const [file] = await Promise.all([page.waitForEvent('download'), page.click('#btn-export-xlsx').then(release)]);
    const early = await costingCells(await readFile(await file.path()));
    // Once the library has run and written its first file, the next download is the same sheet.
    await page.waitForFunction(() => 'ExcelJS' in window);
    const later = await costingCells((await download(page, '#btn-export-xlsx')).bytes);
    // Two empty sheets would be equal as well, so the comparison below means something only if
    // there are many cells.
    expect(Object.keys(early).length).toBeGreaterThan(100);
    expect(early).toEqual(later);
    expect(Object.values(early)).toContainEqual({ value: { formula: expect.stringMatching(/^ROUND\(C\d+(\+C\d+){7},2\)$/), result: START_UP_PRICE }, format: '#,##0.00', bold: true });
    expect(errors).toEqual([]);
  });

  it('runs the library only once the visitor has paused, not between keystrokes', async () => {
    const { page, errors, asked, release } = await heldLibrary();
    await asked;
    // From here the page's timers run on a clock the test controls. It is installed once the
    // library has been asked for, so the page's start-up runs in real time.
    await page.clock.install();
    // The target lies a second ahead because the clock can only be moved forward, and the page's
    // time goes on while the call is under way. After this, time in the page passes only through
    // `runFor`.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.focus('#input-mill-quote');
    await page.keyboard.press('1');
    // The page has the library in hand once its preload has loaded.
    await page.evaluate(() =>
      document.querySelector('link[rel="modulepreload"][href*="/exceljs-"]')?.addEventListener('load', () => document.body.setAttribute('data-test-fetched', '')),
    );
    release();
    // Polled from the test's side in real time, as the page's own clock stands still while the
    // network answer arrives.
    await expect.poll(() => page.locator('body[data-test-fetched]').count(), { timeout: 20_000 }).toBe(1);
    const ran = () => page.evaluate(() => 'ExcelJS' in window);
    // With the first key at 0 ms, the others follow at 200, 400, 600 and 800 ms. The 900 ms after
    // the loop bring the clock to 1,700 ms: well past a second since the first key, but short of
    // one since the last. A pause counted from the first key would therefore show up as a run.
    for (let step = 0; step < 4; step++) {
      await page.clock.runFor(200);
      await page.keyboard.press('0');
    }
    await page.clock.runFor(900);
    // The page's timers and idle moments are the clock's: a run started wrongly in them
    // has asked for the library, already fetched, which runs within the page's next few tasks.
    await page.evaluate(async () => {
      // Message channels are not held by the installed clock, so each round lets the page's
      // waiting tasks run without moving its time. A `setTimeout` here would never fire.
      for (let turn = 0; turn < 5; turn++) {
        await new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        });
      }
    });
    expect(await ran()).toBe(false);
    // A second without a key: the next idle moment runs it.
    await expect
      .poll(async () => {
        // Each attempt moves the page on by 100 ms, so the first one completes the second since
        // the last key, and later ones give the idle moment its turn.
        await page.clock.runFor(100);
        return ran();
      }, { timeout: 20_000 })
      .toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('saved quotes at today\'s rates', () => {
  it('re-prices a saved quote after the ledger changes, and loading it restores the whole sheet', async () => {
    const context = await device();
    const { page, errors } = await openMain(context);
    await choose(page, 'input-design-type', 'Solid');
    await choose(page, 'input-shade-depth', 'Dark');
    await choose(page, 'input-special-finish', 'Wrinkle Free');
    const saved = await finalPrice(page);
    // Generating the RFQ sheet also files the costing in the history, which is where the card used
    // below comes from.
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor({ state: 'visible' });
    await page.click('#btn-close-modal-footer');

    // The administrator raises the margin in the ledger by 2 ₹/m.
    if (await page.locator('#advanced-drawer').isHidden()) await page.click('#btn-advanced-toggle');
    await page.fill('#admin-pass-input', TEST_ADMIN_KEY);
    await page.click('#btn-admin-auth');
    await page.locator('#admin-controls-container').waitFor({ state: 'visible' });
    await page.fill('#setting-margin-flat', '7');
    await page.click('#btn-save-settings');
    // Drops everything but digits and the point, so ₹1,234.50 / Meter would become 1234.5. The
    // ledger's margin goes from 5 to 7, hence the 2 added in the checks that follow.
    const savedRate = Number(saved.replace(/[^\d.]/g, ''));
    await page.locator('#lbl-final-price', { hasText: (savedRate + 2).toFixed(2) }).waitFor();
    await page.click('#btn-toggle-history');
    const today = page.locator('.history-card__today').first();
    await page.waitForFunction(
      (expected) => document.querySelector('.history-card__today')?.textContent === expected,
      `Today ₹${(savedRate + 2).toFixed(2)}/m (+2.00)`,
    );
    // A price that has risen since the quote is shown in red.
    expect(await today.evaluate((line) => getComputedStyle(line).color)).toBe('rgb(248, 113, 113)');

    // A fresh sheet, then the card brings the whole costing back at today's rates.
    await page.click('#btn-close-history');
    // The reload clears the typed sheet but not the new margin: the start-up example now costs
    // 96.93 + 2 = 98.93. Waiting for that figure proves the solid costing is gone before the card
    // brings it back.
    await page.reload();
    await page.locator('#lbl-final-price', { hasText: '98.93' }).waitFor();
    await page.click('#btn-toggle-history');
    await page.locator('#history-items-container .history-card').first().click();
    await page.locator('#lbl-final-price', { hasText: (savedRate + 2).toFixed(2) }).waitFor();
    expect(await page.inputValue('#input-design-type')).toBe('Solid');
    expect(await page.inputValue('#input-shade-depth')).toBe('Dark');
    expect(await page.inputValue('#input-special-finish')).toBe('Wrinkle Free');
    expect(await finalPrice(page)).toBe(`₹${(savedRate + 2).toFixed(2)} / Meter`);
    expect(errors).toEqual([]);
  });
});

describe("the mill's quote", () => {
  it('is set aside when the fabric changes and comes back with it', async () => {
    const { page, errors } = await openMain(await device());
    await page.fill('#input-mill-quote', '128');
    await page.locator('#desk-quote-result').waitFor();
    // Any other fabric makes the quote meaningless as a comparison, so the field empties and a
    // line names the quote and the construction it was given for.
    await page.fill('#input-warp', '40');
    await page.locator('#lbl-quote-set-aside', { hasText: 'Quote of ₹128/m for 60x60 / 92x88 — not this fabric' }).waitFor();
    expect(await page.inputValue('#input-mill-quote')).toBe('');
    expect(await page.locator('#desk-quote-result').isHidden()).toBe(true);
    // Going back to the quoted construction has to restore the figure without the visitor typing
    // it again.
    await page.fill('#input-warp', '60');
    await page.locator('#lbl-quote-set-aside').waitFor({ state: 'hidden' });
    expect(await page.inputValue('#input-mill-quote')).toBe('128');
    await page.locator('#desk-quote-result').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('a saved quote\'s "Today"', () => {
  it('is the price the quote loads at, after the administrator sets new rates and a platform is applied', async () => {
    const context = await device();
    let { page } = await openMain(context);
    await choose(page, 'input-design-type', 'Solid');
    await page.fill('#input-quote-name', 'Dyed poplin');
    await page.click('#btn-save-quote');
    await noticeShown(page, 'Saved');

    // Written while the first page is open and read by the second. That one belongs to the same
    // context, so it finds the saved quote in local storage and the new rates in the cloud.
    site.store.write('kestran', 'pricing_config', JSON.stringify({ weavingPickCost: 0.26, dyeingLight: 75, marginFlat: 6 }));
    ({ page } = await openMain(context));
    // Applied on top of the administrator's rates, so that the card's price and the loaded price
    // have two changes to agree on.
    await page.click('#btn-apply-source-yl');
    await page.click('#btn-toggle-history');
    const today = page.locator('.history-card__today').first();
    await today.waitFor();
    // The expected price is taken from the card itself, since the test is about both figures being
    // the same. Text in another form leaves it undefined, and the wait for the loaded price then
    // times out.
    const todayPrice = /^Today ₹([\d.]+)\/m/.exec((await today.textContent()) ?? '')?.[1];
    await page.locator('#history-items-container .history-card').first().click();
    await page.locator('#lbl-final-price', { hasText: `₹${todayPrice} / Meter` }).waitFor();
    expect(await page.inputValue('#input-design-type')).toBe('Solid');
  });
});

describe('export terms', () => {
  it('gives the price with GST, the FOB price and the FOB in dollars, which follow the exchange rate', async () => {
    const { page, errors } = await openMain(await device());
    await page.click('#export-terms > summary');
    await page.locator('#lbl-fob-usd', { hasText: '$1.16/m · $1.06/yd' }).waitFor();
    // 96.93 × 1.05 = 101.78.
    expect(await text(page, '#lbl-price-with-gst')).toBe('₹101.78/m');
    // At 80 ₹ to the dollar 96.93 becomes 1.21 per metre, and a yard of 0.9144 m costs 1.11.
    await page.fill('#input-usd-inr', '80');
    await page.locator('#lbl-fob-usd', { hasText: '$1.21/m · $1.11/yd' }).waitFor();
    // Freight is added per metre before the conversion: 96.93 + 4 = 100.93 ₹, which is $1.26 per
    // metre and $1.15 per yard.
    await page.fill('#input-inland-freight', '4');
    expect(await text(page, '#lbl-fob-price')).toBe('₹100.93/m');
    expect(await text(page, '#lbl-fob-usd')).toBe('$1.26/m · $1.15/yd');
    // The export terms are built on the ex-mill price and must leave it as it was.
    expect(await finalPrice(page)).toBe(START_UP_PRICE_LABEL);

    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor({ state: 'visible' });
    expect(await text(page, '#inv-fob')).toBe('₹100.93/m');
    // The rate was set during this run, so the day is checked by its form and not by its value.
    expect(await text(page, '#inv-fob-foreign')).toMatch(/^\$1\.26\/m · \$1\.15\/yd \(USD\/INR 80\.00, set \d\d-\w+-\d{4}\)$/);
    expect(await text(page, '#inv-rate-per-meter')).toBe(START_UP_PRICE_PER_METER);
    expect(errors).toEqual([]);
  });
});

describe('live workbook', () => {
  it('evaluates to the console\'s figures, and to the console\'s new price after ₹/kg is changed in it', async () => {
    const { page, errors } = await openMain(await device());
    await choose(page, 'input-design-type', 'Solid');
    await choose(page, 'input-shade-depth', 'Medium');
    await choose(page, 'input-special-finish', 'Soft Finish');
    // Reads a label as a number by dropping the currency sign, the unit and the thousands commas.
    const shown = async (id: string): Promise<number> => Number((await text(page, `#${id}`)).replace(/[^\d.]/g, ''));
    const price = await shown('lbl-final-price');
    const xlsx = await download(page, '#btn-export-xlsx');
    const lib = await loadWorkbookLibrary();
    const book = new lib.Workbook();
    await book.xlsx.load(xlsx.bytes.buffer.slice(xlsx.bytes.byteOffset, xlsx.bytes.byteOffset + xlsx.bytes.byteLength) as ArrayBuffer);
    const sheet = book.getWorksheet('Costing');
    if (!sheet) throw new Error('no Costing sheet');
    // Gives the C cell of an item by its name in column B, so formulas and overrides can be
    // addressed without fixed row numbers.
    const address = (item: string): string => {
      let found = '';
      sheet.eachRow((line, index) => {
        if (line.getCell(2).value === item) found = `C${index}`;
      });
      return found;
    };
    const cells = { cell: (at: string) => ({ value: sheet.getCell(at).value, formula: sheet.getCell(at).formula || undefined }) };
    // Works the formulas out again from the sheet's cells. Overrides are keyed by cell address and
    // stand in for what a buyer would type into the workbook.
    const evaluate = (item: string, overrides: Record<string, number> = {}) => sheetReader(cells, overrides)(address(item));
    expect(evaluate('Final Ex-Mill Fabric Cost')).toBe(price);
    // Equal results alone would not show that the yarn cost depends on the price cell; a reference
    // to it in the formula does.
    expect(formulaReferences(sheet.getCell(address('Yarn Cost')).formula)).toContain(address('Warp yarn price'));

    // The console prices the same sheet at 260 and 240 ₹/kg through the price tools' custom route.
    await page.click('#btn-advanced-toggle');
    await page.fill('#admin-pass-input', TEST_ADMIN_KEY);
    await page.click('#btn-admin-auth');
    await page.locator('#admin-controls-container').waitFor({ state: 'visible' });
    await page.fill('#setting-warp-price', '260');
    await page.fill('#setting-weft-price', '240');
    await page.click('#btn-save-settings');
    // Saving does not update the price at once. The new figure is not known in advance, so the
    // test waits until the old one has left the label.
    await page.waitForFunction((before) => !document.querySelector('#lbl-final-price')?.textContent?.includes(before), price.toFixed(2));
    const dearer = await shown('lbl-final-price');
    // The workbook, with 260 and 240 put into its two price cells, has to reach the figure the
    // console has just calculated by itself.
    expect(evaluate('Final Ex-Mill Fabric Cost', { [address('Warp yarn price')]: 260, [address('Weft yarn price')]: 240 })).toBe(dearer);
    expect(errors).toEqual([]);
  });
});

describe('quotes with a life', () => {
  it('keep a validity day, show each term then and today, and read the quotes kept before as they were', async () => {
    const context = await device();
    const { page, errors } = await openMain(context);
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor({ state: 'visible' });
    const id = await text(page, '#inv-id');
    await page.fill('#inv-validity', '2027-03-31');
    expect(await text(page, '#inv-validity-text')).toBe('31-Mar-2027');
    await page.click('#btn-close-modal-footer');

    const stored = async (): Promise<Array<Record<string, unknown>>> =>
      page.evaluate(() => JSON.parse(localStorage.getItem('kestran_history') ?? '[]') as Array<Record<string, unknown>>);
    const [compiled] = await stored();
    // Along with the validity day the quote keeps its terms as they were when compiled, here a
    // profit of 5 ₹/m, so that they can be set against later rates.
    expect(compiled).toMatchObject({ quoteId: id, version: 2, validUntil: '2027-03-31', termsThen: { profitAdded: 5, finalPricePerMeter: START_UP_PRICE } });

    // Quotes kept by the release before: no version, validity or terms; a sheet without plies or blend; and the oldest form, counts only.
    const { warpPly: _warpPly, weftPly: _weftPly, blend: _blend, ...olderSheet } = compiled?.sheet as Record<string, unknown>;
    const older = [
      { quoteId: 'QT-200001', timestamp: '2026-11-02T09:00:00.000Z', construction: '60x60 / 92x88', finalRate: 90.5, quantity: 3000, totalAmount: 271500, userType: 'Guest', userId: 's-1', sheet: olderSheet },
      { quoteId: 'RFQ-200002', timestamp: '2026-10-01T09:00:00.000Z', construction: '40x40 / 110x70', finalRate: 80.25, quantity: 1000, totalAmount: 80250, userType: 'Guest', userId: 's-1' },
    ];
    // Added behind the quote just compiled, which fixes the cards' order: 0 is the new quote, 1
    // the one with a sheet, 2 the one with counts only. The page learns of them through the reload
    // below.
    await page.evaluate((list) => {
      const current = JSON.parse(localStorage.getItem('kestran_history') ?? '[]') as unknown[];
      localStorage.setItem('kestran_history', JSON.stringify([...current, ...list]));
    }, older);

    // The margin goes up by 4 ₹/m in the ledger.
    await page.reload();
    await calculated(page);
    if (await page.locator('#advanced-drawer').isHidden()) await page.click('#btn-advanced-toggle');
    await page.fill('#admin-pass-input', TEST_ADMIN_KEY);
    await page.click('#btn-admin-auth');
    await page.locator('#admin-controls-container').waitFor({ state: 'visible' });
    await page.fill('#setting-margin-flat', '9');
    await page.click('#btn-save-settings');
    await page.locator('#lbl-final-price', { hasText: (START_UP_PRICE + 4).toFixed(2) }).waitFor();

    await page.click('#btn-toggle-history');
    const cards = page.locator('#history-items-container .history-card');
    await cards.nth(1).locator('.history-card__terms').waitFor();
    // Opens a card's terms and returns them by the row's `data-term`, each with its cells in
    // order: then, today, difference, percentage.
    const terms = async (index: number): Promise<Record<string, string[]>> => {
      await cards.nth(index).locator('.history-card__terms summary').click();
      return Object.fromEntries(
        await cards.nth(index).locator('.history-card__terms tbody tr').evaluateAll((rows) =>
          rows.map((row) => [(row as HTMLElement).dataset.term ?? '', Array.from(row.querySelectorAll('td'), (cell) => cell.textContent ?? '')]),
        ),
      );
    };
    // 96.93 + 4 = 100.93. For the older quote at 90.50 that makes a difference of 10.43, or 11.5%.
    const today = (START_UP_PRICE + 4).toFixed(2);
    const now = await terms(0);
    // The whole rise sits in the profit, 4 on 5 being 80%. The final price moves by the same 4 ₹,
    // which is 4.1% of 96.93, and yarn does not move.
    expect(now.profit).toEqual(['₹5.00', '₹9.00', '+₹4.00', '+80.0%']);
    expect(now.final).toEqual([`₹${START_UP_PRICE_TEXT}`, `₹${today}`, '+₹4.00', `+${((4 / START_UP_PRICE) * 100).toFixed(1)}%`]);
    expect(now.yarn?.slice(2)).toEqual(['₹0.00', '0.0%']);
    expect(await cards.nth(0).locator('.history-card__validity-day').inputValue()).toBe('2027-03-31');

    // A quote kept before: the price then against today's, and no validity until one is set.
    expect(await terms(1)).toEqual({ final: ['₹90.50', `₹${today}`, `+₹${(START_UP_PRICE + 4 - 90.5).toFixed(2)}`, `+${(((START_UP_PRICE + 4 - 90.5) / 90.5) * 100).toFixed(1)}%`] });
    expect(await cards.nth(1).locator('.history-card__validity-day').inputValue()).toBe('');
    // A day long past, so the card reads as expired whenever the test runs.
    await cards.nth(1).locator('.history-card__validity-day').fill('2020-01-31');
    await cards.nth(1).locator('.history-card__validity', { hasText: 'Expired' }).waitFor();
    const [, second, third] = await stored();
    // Setting a day adds that one field to the stored quote. No version or terms are filled in,
    // and the third quote stays exactly as it was written.
    expect(second).toEqual({ ...older[0], validUntil: '2020-01-31' });
    expect(third).toEqual(older[1]);
    // Without a stored sheet there is nothing to price at today's rates, so this card offers no
    // terms.
    expect(await cards.nth(2).locator('.history-card__terms').count()).toBe(0);
    // Setting the day happens inside the card, and it must not count as a click that loads the
    // quote and closes the drawer.
    await expect.poll(() => page.locator('#history-drawer').isVisible()).toBe(true);

    // A loaded quote is the working sheet: a reload offers it.
    await cards.nth(2).locator('.history-card__load').click();
    await page.locator('#history-drawer').waitFor({ state: 'hidden' });
    // The working sheet may reach storage a little after the drawer closes, so it is polled.
    // Reloading before it is there would leave nothing to offer.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kestran_working_sheet') ?? '')).toContain('40x40 / 110x70');
    await page.reload();
    await page.locator('#lbl-kept-sheet', { hasText: '40x40 / 110x70' }).waitFor();
    expect(errors).toEqual([]);
  });
});
