// The knitted costing in Chromium: its own chunk, fetched only when Knitted is
// chosen, and each structure's sheet costed per kg, per meter and per yard.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstLoadScripts } from '../scripts/first-load';
import { costKnitted, type KnitSheet } from '../src/engine/knit';
import { loadWorkbookLibrary } from '../src/platform/files/workbook';
import { readCsv } from '../src/testing/csv';
import { sheetReader } from '../src/testing/formula';
import { openPage, startUpPriceShown, type Site, TEST_ADMIN_KEY, useSiteAndBrowser } from './harness';
import { E2E_DIST } from './paths';

/**
 * Both are filled in by the callback given to useSiteAndBrowser and read by the tests and helpers
 * below, so nothing may touch them while the module is still loading.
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

/**
 * Matched against a URL's pathname, not the whole address, so a query string cannot defeat the
 * closing anchor. The part after the last hyphen may be anything but a slash, since it changes
 * with the build.
 */
const KNIT_CHUNK = /\/assets\/knit-sheet-[^/]*\.js$/;

/**
 * The default address is worked out at each call, by which time site is set. The woven price must
 * be up before the kind is switched. The last wait only asks for a label with a unit, which '₹0.00
 * / kg' would satisfy too, so a test that changes the sheet has to wait for its own price
 * afterwards.
 */
async function openKnitted(address = site.url('index.html')): Promise<Page> {
  const { page } = await openPage(browser, address);
  await startUpPriceShown(page);
  await page.selectOption('#input-fabric-kind', 'knitted');
  await page.locator('#section-knit-results').waitFor();
  await page.locator('#lbl-knit-price-kg', { hasText: '/ kg' }).waitFor();
  return page;
}

/**
 * Reads the label once, as rendered, and does not wait for a figure to settle. Callers first wait
 * for an expected price or gap message and only then compare the other labels.
 */
const text = (page: Page, id: string): Promise<string> => page.locator(`#${id}`).innerText();

/** Sets a yarn row: fiber, count, unit and stitch length (the price follows the index). */
async function setYarn(page: Page, n: number, fiber: string, count: string, unit: string, sl: string): Promise<void> {
  // Rows count from 1, as in the element ids. The price field is left alone on purpose: the
  // expected figures rest on the price the console fills in, such as ₹255 for 30 Ne cotton or ₹600
  // for 40 denier elastane.
  await page.selectOption(`#input-knit-fiber-${n}`, fiber);
  await page.selectOption(`#input-knit-unit-${n}`, unit);
  await page.fill(`#input-knit-count-${n}`, count);
  await page.fill(`#input-knit-sl-${n}`, sl);
}

describe('the fabric kind', () => {
  it('fetches no knitted code on a woven first load, and the knitted chunk when Knitted is chosen', async () => {
    // The structure's display name serves as a marker: it is a string literal, so it survives
    // minifying where identifiers would not. Finding it in a first-load script means knitted code
    // has leaked into the woven bundle.
    for (const [file] of firstLoadScripts(E2E_DIST)) {
      expect(readFileSync(join(E2E_DIST, file), 'utf8'), file).not.toContain('3-Thread Fleece');
    }
    const { page, errors } = await openPage(browser, '');
    const scripts: string[] = [];
    // Attached before the page goes to the site, so that the very first script requests are
    // recorded too.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(site.url('index.html'));
    await startUpPriceShown(page);
    // Waits for the network to fall quiet, so that a chunk fetched late, after the price is shown,
    // would also be in the list checked next.
    await page.waitForLoadState('networkidle');
    expect(scripts.filter((path) => KNIT_CHUNK.test(path))).toEqual([]);
    expect(await page.locator('#input-fabric-kind').inputValue()).toBe('woven');
    expect(await page.locator('#section-knit-sheet').isVisible()).toBe(false);

    // Deliberately not awaited here. The wait has to be in place before the select triggers the
    // import, or a fast request could pass unseen and the test would hang until its timeout.
    const chunk = page.waitForRequest((request) => KNIT_CHUNK.test(new URL(request.url()).pathname));
    await page.selectOption('#input-fabric-kind', 'knitted');
    await chunk;
    await page.locator('#lbl-knit-price-kg', { hasText: '₹425.12 / kg' }).waitFor();
    expect(await page.locator('#section-fabric-engineering').isVisible()).toBe(false);
    expect(await page.locator('#section-output-results').isVisible()).toBe(false);

    // Back to woven: the woven sheet and its price, as they stood.
    await page.selectOption('#input-fabric-kind', 'woven');
    await startUpPriceShown(page);
    expect(await page.locator('#section-output-results').isVisible()).toBe(true);
    expect(await page.locator('#section-knit-sheet').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });
});

/**
 * One structure's input and the labels it must lead to. Yarns are in row order, the first going to
 * row 1. A density or GSM left out is not typed at all, so the sheet keeps what it had. The words
 * in gsmText tell where the weight came from: typed, worked from courses and wales, or estimated.
 * shownRows can exceed the yarns given, as a single jersey also shows an empty plating row.
 */
interface StructureCase {
  structure: string;
  yarns: [fiber: string, count: string, unit: string, sl: string][];
  cpi?: string;
  wpi?: string;
  gsm?: string;
  shownRows: number;
  gsmText: string;
  priceKg: string;
  priceM: string;
  tf: string;
}

// Figures worked independently from the trade's formulas, with the sheet's start
// rates: 3 % knitting loss, 10 % process loss, light dyeing ₹95, compacting ₹8
// (and ₹15 brushing for fleece), ₹5 logistics and ₹15 margin per kg, 72 inches open.
const STRUCTURES: StructureCase[] = [
  { structure: 'single-jersey', yarns: [['Cotton', '30', 'ne', '2.7']], shownRows: 2, gsmText: '148.99 (estimated)', priceKg: '₹425.12 / kg', priceM: '₹115.84 / m', tf: '1.64' },
  { structure: 'rib-1x1', yarns: [['Cotton', '30', 'ne', '2.7']], cpi: '30', wpi: '20', shownRows: 2, gsmText: '98.86 (from courses and wales)', priceKg: '₹431.72 / kg', priceM: '₹78.05 / m', tf: '1.64' },
  { structure: 'rib-2x1', yarns: [['Cotton', '24', 'ne', '3']], shownRows: 2, gsmText: '263.96 (estimated)', priceKg: '₹399.93 / kg', priceM: '₹193.06 / m', tf: '1.65' },
  { structure: 'interlock', yarns: [['Cotton', '40', 'ne', '1.6']], gsm: '220', shownRows: 2, gsmText: '220.00 (typed)', priceKg: '₹466.71 / kg', priceM: '₹187.77 / m', tf: '2.40' },
  { structure: 'pique', yarns: [['Cotton', '30', 'ne', '2.9']], gsm: '220', shownRows: 2, gsmText: '220.00 (typed)', priceKg: '₹431.72 / kg', priceM: '₹173.69 / m', tf: '1.53' },
  { structure: 'fleece-2', yarns: [['Cotton', '30', 'ne', '3'], ['Cotton', '10', 'ne', '2']], gsm: '280', shownRows: 2, gsmText: '280.00 (typed)', priceKg: '₹414.93 / kg', priceM: '₹212.47 / m', tf: '1.48' },
  {
    structure: 'fleece-3',
    yarns: [['Cotton', '30', 'ne', '4.6'], ['Polyester', '75', 'denier', '3.2'], ['Cotton', '16', 'ne', '1.9']],
    gsm: '300',
    shownRows: 3,
    gsmText: '300.00 (typed)',
    priceKg: '₹426.08 / kg',
    priceM: '₹233.76 / m',
    tf: '0.96',
  },
];

describe('each structure', () => {
  // The pique row shows how a price per kg comes about: yarn at ₹255 plus 3 % is 262.65, plus ₹18
  // knitting is 280.65, plus 10 % is 308.715, and 95 + 8 + 5 + 15 on top gives 431.715, shown as
  // ₹431.72. Per meter, 220 g/m² over 72 inches (1.8288 m) weighs 0.4023 kg, hence ₹173.69.
  it.each(STRUCTURES)('$structure', async (entry) => {
    const page = await openKnitted();
    // The structure goes first because it decides which yarn rows are visible, and fill waits for
    // a visible field: row 3 can be typed into only once the three-thread fleece is chosen.
    await page.selectOption('#input-knit-structure', entry.structure);
    for (const [index, [fiber, count, unit, sl]] of entry.yarns.entries()) await setYarn(page, index + 1, fiber, count, unit, sl);
    if (entry.cpi) await page.fill('#input-knit-cpi', entry.cpi);
    if (entry.wpi) await page.fill('#input-knit-wpi', entry.wpi);
    if (entry.gsm) await page.fill('#input-knit-gsm', entry.gsm);
    await page.locator('#lbl-knit-price-kg', { hasText: entry.priceKg }).waitFor();
    expect(await text(page, 'lbl-knit-gsm')).toBe(entry.gsmText);
    expect(await text(page, 'lbl-knit-price-m')).toBe(entry.priceM);
    // Contains rather than equals, because the label may go on with a remark on the usual range.
    // The figure is the square root of the yarn's tex over the stitch length in millimeters: 30 Ne
    // is about 19.68 tex, and 4.437 / 2.7 gives 1.64.
    expect(await text(page, 'lbl-knit-tf-1')).toContain(entry.tf);
    expect(await page.locator('.knit-yarn:visible').count()).toBe(entry.shownRows);
    // One breakdown row per knitted cost term, adding up to the price per kg.
    const terms = await page.locator('#knit-breakdown dd').allInnerTexts();
    expect(terms).toHaveLength(8);
    const sum = terms.reduce((total, term) => total + Number(term.replace('₹', '')), 0);
    // The pattern is a set of characters to drop, which turns '₹425.12 / kg' into 425.12. The
    // tolerance covers rounding: eight terms each off by up to 0.005, and the price by as much
    // again, come to 0.045 at worst.
    expect(Math.abs(sum - Number(entry.priceKg.replace(/[₹ /kg]/g, '')))).toBeLessThan(0.05);
  });

  it('asks for GSM or densities where the structure has no published constant', async () => {
    const page = await openKnitted();
    await page.selectOption('#input-knit-structure', 'interlock');
    // 1.4 mm is chosen to fall outside the usual range: 40 Ne is about 14.76 tex, and 3.842 / 1.4
    // gives 2.74. The price per kg is the same as at 1.6 mm, since a lone yarn is the whole loop
    // whatever its length. Only the price per meter needs a weight, so it alone is withheld.
    await setYarn(page, 1, 'Cotton', '40', 'ne', '1.4');
    await page.locator('#lbl-knit-price-kg', { hasText: '₹466.71 / kg' }).waitFor();
    expect(await text(page, 'lbl-knit-gsm')).toBe('Enter GSM or courses and wales');
    expect(await text(page, 'lbl-knit-price-m')).toBe('needs GSM and width');
    expect(await text(page, 'lbl-knit-tf-1')).toBe('2.74, tighter than usual (1.90 to 2.50)');
  });

  it('names the yarn a fleece still lacks', async () => {
    const page = await openKnitted();
    await page.selectOption('#input-knit-structure', 'fleece-3');
    await page.locator('#lbl-knit-gap', { hasText: 'Enter the count of yarn 2 (Binder) to see the costing.' }).waitFor();
    // With a yarn incomplete the price stays at zero; no partial sum over the known yarns is
    // shown.
    expect(await text(page, 'lbl-knit-price-kg')).toBe('₹0.00 / kg');
  });
});

describe('yarns and widths', () => {
  it('costs a plated jersey by each yarn’s share of the loop', async () => {
    const page = await openKnitted();
    // A yarn's share is its tex times its stitch length, over the total for the loop. Cotton gives
    // 19.68 × 2.7 = 53.15 and elastane 4.44 × 1 = 4.44, so 92.28 % and 7.72 %. The blended rate is
    // then 0.9228 × 255 + 0.0772 × 600, about ₹281.62.
    await setYarn(page, 2, 'Elastane', '40', 'denier', '1');
    // Courses and wales give the weight from the stitches themselves: 50 × 36 = 1,800 per square
    // inch, about 2.79 million per square meter, each weighing some 57.59 millionths of a gram,
    // which comes to about 160.7 GSM.
    await page.fill('#input-knit-cpi', '50');
    await page.fill('#input-knit-wpi', '36');
    await page.locator('#lbl-knit-price-kg', { hasText: '₹455.28 / kg' }).waitFor();
    expect(await page.locator('#input-knit-price-2').inputValue()).toBe('600');
    expect(await text(page, 'lbl-knit-gsm')).toBe('160.68 (from courses and wales)');
    expect(await text(page, 'lbl-knit-yarn-rate')).toBe('₹281.62');
    expect([await text(page, 'lbl-knit-share-1'), await text(page, 'lbl-knit-share-2')]).toEqual(['92.28%', '7.72%']);
    expect(await text(page, 'lbl-knit-price-m')).toBe('₹133.79 / m');
    expect(await text(page, 'lbl-knit-price-yd')).toBe('₹122.34 / yd');
    // The breakdown chart draws the knitted terms from the engine's table.
    const chart = page.locator('#knit-breakdown-chart figure');
    await chart.waitFor();
    const drawn = await chart.innerText();
    for (const label of ['Yarn', 'Knitting Loss', 'Knitting', 'Process Loss', 'Dyeing', 'Finishing', 'Logistics', 'Margin']) expect(drawn).toContain(label);
  });

  it('opens a tube laid flat to twice its width', async () => {
    const page = await openKnitted();
    // A typed weight keeps the arithmetic plain: ₹425.12 × 0.180 × 1.8288 m is ₹139.94. Halving
    // the width halves it, and calling the same 36 inches tubular brings it back, because a flat
    // tube has two layers.
    await page.fill('#input-knit-gsm', '180');
    await page.locator('#lbl-knit-price-m', { hasText: '₹139.94 / m' }).waitFor();
    await page.fill('#input-knit-width', '36');
    await page.locator('#lbl-knit-price-m', { hasText: '₹69.97 / m' }).waitFor();
    await page.selectOption('#input-knit-width-form', 'tubular');
    await page.locator('#lbl-knit-price-m', { hasText: '₹139.94 / m' }).waitFor();
    expect(await text(page, 'lbl-knit-price-yd')).toBe('₹127.96 / yd');
    // The total comes from the unrounded price: 425.115 × 1,000 is ₹4,25,115, where the shown
    // ₹425.12 would have given ₹4,25,120. The length is 1,000 kg over 0.329184 kg per meter.
    // Digits are grouped the Indian way.
    expect(await text(page, 'lbl-knit-total')).toBe('₹4,25,115 for 1,000 kg (3,037.81 m)');
  });
});

/** A three-thread fleece at 300 GSM, 36 inches tubular: every yarn row, a typed weight and a tube. */
async function fleeceSheet(page: Page): Promise<void> {
  // Chosen before any yarn is typed, since the third row exists on screen only for this structure.
  await page.selectOption('#input-knit-structure', 'fleece-3');
  await setYarn(page, 1, 'Cotton', '30', 'ne', '4.6');
  await setYarn(page, 2, 'Polyester', '75', 'denier', '3.2');
  await setYarn(page, 3, 'Cotton', '16', 'ne', '1.9');
  await page.fill('#input-knit-gsm', '300');
  // 36 inches tubular opens to the 72 inches used in the structure table, so the price per meter
  // is the same ₹233.76 there and here.
  await page.fill('#input-knit-width', '36');
  await page.selectOption('#input-knit-width-form', 'tubular');
  await page.locator('#lbl-knit-price-kg', { hasText: '₹426.08 / kg' }).waitFor();
}

/**
 * Starts listening before the click, so a download that begins at once is not missed. Asking for
 * the file's path waits until the download is finished, so the bytes read are complete.
 */
async function download(page: Page, selector: string): Promise<Buffer> {
  const [file] = await Promise.all([page.waitForEvent('download'), page.click(selector)]);
  return readFile(await file.path());
}

describe('sharing, saving and exporting a knitted costing', () => {
  it('opens a costing link on another device with the same sheet and price', async () => {
    const page = await openKnitted();
    await fleeceSheet(page);
    await page.click('#btn-knit-share');
    await page.locator('#knit-share-link-box').waitFor();
    const link = await page.locator('#knit-share-link-url').inputValue();
    // The sheet travels in the address itself, after the hash, which is what lets another page
    // rebuild it from the link alone.
    expect(link).toContain('#costing=k1.');

    const { page: other, errors } = await openPage(browser, link);
    // Nothing is selected on this page: the kind, the structure, the tube and the price all have
    // to come from the link.
    await other.locator('#lbl-knit-price-kg', { hasText: '₹426.08 / kg' }).waitFor();
    expect(await other.locator('#input-fabric-kind').inputValue()).toBe('knitted');
    expect(await other.locator('#input-knit-structure').inputValue()).toBe('fleece-3');
    expect(await other.locator('#input-knit-width-form').inputValue()).toBe('tubular');
    expect(await text(other, 'lbl-knit-price-m')).toBe(await text(page, 'lbl-knit-price-m'));
    expect(await other.locator('#knit-shared-status').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('refuses a knitted link altered on the way', async () => {
    const page = await openKnitted();
    await page.click('#btn-knit-share');
    await page.locator('#knit-share-link-box').waitFor();
    const link = await page.locator('#knit-share-link-url').inputValue();
    // Puts a 0 at the start of the part after the last dot, so '.abc' becomes '.0abc' and the rest
    // of the link stays as it was. The page must then report the link and stay on the woven sheet,
    // not load a half-read costing.
    const { page: other } = await openPage(browser, link.replace(/\.([0-9a-z]+)$/, '.0$1'));
    await other.locator('.kestran-toast', { hasText: 'This costing link could not be read.' }).waitFor();
    expect(await other.locator('#input-fabric-kind').inputValue()).toBe('woven');
  });

  it('keeps a saved knitted quote per kg and loads it back after a reload', async () => {
    const page = await openKnitted();
    await fleeceSheet(page);
    await page.click('#btn-knit-save-quote');
    await page.locator('.kestran-toast', { hasText: 'to Saved Quotes.' }).waitFor();
    // The reload shows that the quote was really stored and does not just live in the page's
    // memory. The start-up price is awaited before the drawer is opened.
    await page.reload();
    await startUpPriceShown(page);
    await page.click('#btn-toggle-history');
    const card = page.locator('.history-card').first();
    await card.waitFor();
    expect(await card.innerText()).toContain('₹426.08/kg (1000 kg)');
    expect(await card.innerText()).toContain('3-Thread Fleece 30 Ne + 75 denier + 16 Ne, 300.00 GSM');
    await card.locator('.history-card__load').click();
    await page.locator('#lbl-knit-price-kg', { hasText: '₹426.08 / kg' }).waitFor();
    // The binder's count proves that the yarn rows came back and not only the price, which is all
    // the wait above could tell.
    expect(await page.locator('#input-knit-count-2').inputValue()).toBe('75');
    expect(await text(page, 'lbl-knit-price-m')).toBe('₹233.76 / m');
  });

  it('writes a workbook whose formulas evaluate to the console’s figures, and follow a changed yarn price as the console would', async () => {
    const page = await openKnitted();
    await fleeceSheet(page);
    const bytes = await download(page, '#btn-knit-export-xlsx');
    const lib = await loadWorkbookLibrary();
    const book = new lib.Workbook();
    // A Buffer can be a window onto a larger shared block of memory, so its underlying buffer may
    // hold unrelated bytes before and after. The slice copies out just the file.
    await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const sheet = book.getWorksheet('Costing');
    if (!sheet) throw new Error('no Costing sheet');
    // Finds a row by its text in column B and returns the address of its value in column C, so the
    // tests do not depend on row numbers. If two rows had the same text, the later one would win.
    // A missing row throws, so a renamed item is reported by name.
    const address = (item: string): string => {
      let found = '';
      sheet.eachRow((line, index) => {
        if (line.getCell(2).value === item) found = `C${index}`;
      });
      if (!found) throw new Error(`no row ${item}`);
      return found;
    };
    // Gives the formula reader the two things it needs from a cell, the value and the formula,
    // with undefined for a cell that has no formula.
    const cells = { cell: (at: string) => ({ value: sheet.getCell(at).value, formula: sheet.getCell(at).formula || undefined }) };
    const money = (value: number | string): string => `₹${Number(value).toFixed(2)}`;
    // Overrides are keyed by cell address, not by item name, and take the place of the workbook's
    // own values. This is how a user's edit is played through the formulas without changing the
    // file.
    const exact = (item: string, overrides: Record<string, number> = {}): number => Number(sheetReader(cells, overrides)(address(item)));
    const evaluate = (item: string, overrides: Record<string, number> = {}): number => Number(exact(item, overrides).toFixed(2));
    // Cuts the unit off, so '₹426.08 / kg' becomes '₹426.08' and can be compared with what money
    // returns.
    const shown = async (id: string): Promise<string> => (await text(page, id)).replace(/ \/ (kg|m|yd)$/, '');
    expect(money(evaluate('Price per kg'))).toBe(await shown('lbl-knit-price-kg'));
    expect(money(evaluate('Price per meter'))).toBe(await shown('lbl-knit-price-m'));
    expect(money(evaluate('Price per yard'))).toBe(await shown('lbl-knit-price-yd'));
    expect(money(evaluate('Grey fabric'))).toBe(await shown('lbl-knit-grey-kg'));
    expect(money(evaluate('Yarn'))).toBe(await shown('lbl-knit-yarn-rate'));
    // Uses the unrounded figure because the share is a fraction: about 0.1423 rounded to two
    // decimals first would read 14.00% in place of 14.23%.
    expect(`${(exact('Yarn 2 (Binder) share') * 100).toFixed(2)}%`).toBe(await text(page, 'lbl-knit-share-2'));
    // The cell must hold a live product of three other cells, not a pasted number, or later edits
    // would not reach it. Dividing by 1000 turns the grams of the fabric weight into kilograms.
    expect(sheet.getCell(address('Price per meter')).formula).toMatch(/^C\d+\*C\d+\*C\d+\/1000$/);

    // The binder at ₹200/kg in the workbook, and in the engine: the same price per meter.
    const changed: KnitSheet = {
      structure: 'fleece-3',
      yarns: [
        { count: 30, unit: 'ne', sl: 4.6, price: 255 },
        { count: 75, unit: 'denier', sl: 3.2, price: 200 },
        { count: 16, unit: 'ne', sl: 1.9, price: 225 },
      ],
      cpi: 0, wpi: 0, gsm: 300, width: 36, widthForm: 'tubular', charge: 24, knitLoss: 3, dyeing: 95, processLoss: 10, finishing: 23, qty: 1000,
    };
    // Everything but the binder's price repeats the sheet on screen, including ₹24 knitting and
    // ₹23 finishing, which is compacting at 8 plus brushing at 15. Any other difference would
    // break the comparison below.
    const outcome = costKnitted(changed, { logistics: 5, margin: 15 });
    // Besides failing with a clear message, the throw narrows the type, so that costing can be
    // read afterwards.
    if (!outcome.ok) throw new Error('the changed sheet lacks something');
    // The binder is about 14.23 % of the loop, so its new price moves the price per meter from
    // ₹233.76 to about ₹236.86. That is far more than rounding, so a formula that ignored the yarn
    // price would be caught.
    expect(evaluate('Price per meter', { [address('Yarn 2 price')]: 200 })).toBe(Math.round((outcome.costing.priceM ?? 0) * 100) / 100);

    // The leading byte order mark is removed first, as it would otherwise stick to the first field
    // of the first row.
    const csv = readCsv((await download(page, '#btn-knit-export-csv')).toString('utf8').replace(/^\uFEFF/, ''));
    // Indexes 1 and 2 are the item and its value, the same places as columns B and C in the
    // workbook. The value is a bare number, without currency sign or unit.
    const priceRow = csv.find((line) => line[1] === 'Price per kg');
    expect(priceRow?.[2]).toBe('426.08');
  });
});

describe('the knitted rates in the ledger', () => {
  it('shows the sample rates and prices the sheet with an applied margin and knitting charge', async () => {
    const page = await openKnitted();
    await page.click('#btn-advanced-toggle');
    await page.fill('#admin-pass-input', TEST_ADMIN_KEY);
    await page.click('#btn-admin-auth');
    await page.locator('#admin-controls-container').waitFor({ state: 'visible' });
    // Polls because the ledger's fields may be filled after the container appears, and inputValue
    // reads only once.
    await expect.poll(() => page.locator('#setting-knit-margin-kg').inputValue()).toBe('15');
    expect(await page.locator('#setting-knit-charge-pique').inputValue()).toBe('18');
    await page.fill('#setting-knit-margin-kg', '25');
    await page.fill('#setting-knit-charge-pique', '30');
    await page.click('#btn-save-settings');
    // ₹10 more margin on the start sheet's ₹425.12.
    await page.locator('#lbl-knit-price-kg', { hasText: '₹435.12 / kg' }).waitFor();
    // The start sheet is a single jersey, so the pique charge shows only after the structure is
    // changed; the new ₹30 must replace the earlier ₹18.
    await page.selectOption('#input-knit-structure', 'pique');
    expect(await page.locator('#input-knit-charge').inputValue()).toBe('30');
    // If the key is absent the empty object gives undefined for both fields, and the check below
    // fails plainly instead of throwing inside the page. The values must be stored as numbers,
    // since '25' would not equal 25.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kestran_config') ?? '{}') as Record<string, unknown>);
    expect([stored.knitMarginKg, stored.knitChargePique]).toEqual([25, 30]);
  });
});

describe('the descriptor reads knit shorthand', () => {
  // Both cases start from the woven sheet, so one typed line has to switch the kind, pick the
  // structure and set the weight and width. The 36-inch tube is again costed as 72 inches: ₹402.13
  // × 0.220 × 1.8288 is ₹161.79.
  it.each([
    { text: '30s SJ 180 GSM 72"', structure: 'single-jersey', priceKg: '₹425.12 / kg', priceM: '₹139.94 / m', gsm: '180.00 (typed)' },
    { text: '24/1 combed interlock 220 gsm 36" tube', structure: 'interlock', priceKg: '₹402.13 / kg', priceM: '₹161.79 / m', gsm: '220.00 (typed)' },
  ])('$text', async ({ text: typed, structure, priceKg, priceM, gsm }) => {
    const { page, errors } = await openPage(browser, site.url('index.html'));
    await startUpPriceShown(page);
    await page.fill('#input-construction-name', typed);
    await page.press('#input-construction-name', 'Enter');
    await page.locator('#lbl-knit-price-kg', { hasText: priceKg }).waitFor();
    expect(await page.locator('#input-fabric-kind').inputValue()).toBe('knitted');
    expect(await page.locator('#input-knit-structure').inputValue()).toBe(structure);
    expect(await text(page, 'lbl-knit-gsm')).toBe(gsm);
    expect(await text(page, 'lbl-knit-price-m')).toBe(priceM);
    // The typed line is carried over to the knitted sheet's own descriptor field, where it can be
    // edited further.
    expect(await page.locator('#input-knit-descriptor').inputValue()).toBe(typed);
    expect(errors).toEqual([]);
  });

  it('plates a jersey with lycra and asks for the plating yarn’s stitch length', async () => {
    const page = await openKnitted();
    await page.fill('#input-knit-descriptor', '30s + 40D lycra single jersey');
    await page.press('#input-knit-descriptor', 'Enter');
    await page.locator('#lbl-knit-gap', { hasText: 'Enter the stitch length of yarn 2 (Plating) to see the costing.' }).waitFor();
    expect([await page.locator('#input-knit-fiber-2').inputValue(), await page.locator('#input-knit-unit-2').inputValue(), await page.locator('#input-knit-price-2').inputValue()]).toEqual(['Elastane', 'denier', '600']);
    // With this length and the densities below, the sheet equals the plated jersey entered by hand
    // earlier, so both routes must end at ₹455.28.
    await page.fill('#input-knit-sl-2', '1');
    await page.fill('#input-knit-cpi', '50');
    await page.fill('#input-knit-wpi', '36');
    await page.locator('#lbl-knit-price-kg', { hasText: '₹455.28 / kg' }).waitFor();
  });

  it('turns to a three-thread fleece and names the yarns it still needs, and what it could not read', async () => {
    const page = await openKnitted();
    await page.fill('#input-knit-descriptor', '3 thread fleece 300 gsm melange');
    await page.press('#input-knit-descriptor', 'Enter');
    await page.locator('#lbl-knit-gap', { hasText: 'Enter the count of yarn 2 (Binder) to see the costing.' }).waitFor();
    expect(await page.locator('#input-knit-gsm').inputValue()).toBe('300');
    // A word that is not understood is reported by name and does not block the rest: the structure
    // and the 300 GSM are still applied.
    expect(await text(page, 'knit-descriptor-reading')).toBe("Not read: 'melange'");
    expect(await page.locator('.knit-yarn:visible').count()).toBe(3);
  });
});

describe('on a phone', () => {
  it('puts the woven price bar aside while the sheet is knitted', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true });
    const { page } = await openPage(browser, site.url('index.html'), context);
    await startUpPriceShown(page);
    // Seeing the bar first gives the later check its meaning; otherwise a bar that never appeared
    // would pass as hidden.
    await page.locator('#mobile-price-bar').waitFor({ state: 'visible' });
    await page.selectOption('#input-fabric-kind', 'knitted');
    await page.locator('#lbl-knit-price-kg', { hasText: '₹425.12 / kg' }).waitFor();
    // isVisible answers at once without waiting, which is why the knitted price is awaited first.
    expect(await page.locator('#mobile-price-bar').isVisible()).toBe(false);
    await page.selectOption('#input-fabric-kind', 'woven');
    await page.locator('#mobile-price-bar').waitFor({ state: 'visible' });
  });
});
