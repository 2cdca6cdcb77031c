// The showcase in Chromium: sparklines drawn at the device's pixel ratio, a
// hidden card that keeps drifting, the contact menu, the resource pack's lead
// record and workbook, and accessibility scans of the about and academy pages.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { openPage, type Site, START_UP_PRICE, useSiteAndBrowser } from './harness';

/**
 * Both are filled by the callback below once the harness has started them, so they can be read
 * inside a test but not while the `describe` blocks are being collected.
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

describe('market sparklines', () => {
  it('draw sharp at device pixel ratio 2: pixel store twice the displayed size, end dot in the series colour', async () => {
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, deviceScaleFactor: 2 });
    const { page, errors } = await openPage(browser, site.url('index.html'), context);
    // The sparklines are drawn in the page's first idle moment, once their section is near the screen.
    await page.locator('#market-intelligence-section').scrollIntoViewIfNeeded();
    // `every` is also true for an empty list, so this wait alone does not prove that the canvases
    // exist; the list of ids checked below does.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('.market-card__spark')].every((c) => c.width === 2 * c.clientWidth),
    );
    const surfaces = await page.$$eval('.market-card__spark', (canvases) =>
      (canvases as HTMLCanvasElement[]).map((c) => {
        // `getImageData` counts in store pixels, not displayed ones, so both offsets are doubled.
        // For a canvas shown 120 px wide, the dot is read at x = 2 * (120 - 5) = 230 and y = 14.
        const ctx = c.getContext('2d') as CanvasRenderingContext2D;
        // The newest cotton value is the highest of its window: the dot sits 7 px below the top, 5 px from the right.
        const [r, g, b] = ctx.getImageData(2 * (c.clientWidth - 5), 2 * 7, 1, 1).data;
        return { id: c.id, store: [c.width, c.height], shown: [c.clientWidth, c.clientHeight], dot: [r, g, b] };
      }),
    );
    expect(surfaces.map((s) => s.id)).toEqual(['cotton-spark', 'viscose-spark', 'crude-spark', 'polyester-spark']);
    for (const surface of surfaces) {
      expect(surface.shown[1]).toBe(50);
      expect(surface.store).toEqual([surface.shown[0]! * 2, 100]);
    }
    expect(surfaces[0]?.dot).toEqual([197, 168, 128]);
    expect(errors).toEqual([]);
  });

  it('keep drifting on a hidden card without drawing or failing, and draw at the new size once shown', async () => {
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
    const { page, errors } = await openPage(browser, '', context);
    // Installed before `goto`, so the page's timers are created on the fake clock and `runFor` can
    // drive them.
    await page.clock.install();
    await page.goto(site.url('index.html'));
    await page.$eval('#cotton-spark', (c) => ((c.closest('.market-card') as HTMLElement).hidden = true));
    // Moves the fake time on by just over seven seconds and fires the timers due in it, without
    // waiting in real time. The price has to change within this span although its card is hidden.
    await page.clock.runFor(7_001);
    const hidden = await page.$eval('#cotton-spark', (c) => ({
      width: (c as HTMLCanvasElement).width,
      price: c.closest('.market-card')?.querySelector('.market-card__price')?.textContent,
    }));
    // A hidden card has no layout box, so its canvas has a displayed width of 0, and the store
    // must match that. The price text next to it moves all the same.
    expect(hidden.width).toBe(0);
    expect(hidden.price).not.toBe('₹209.93');
    await page.$eval('#cotton-spark', (c) => ((c.closest('.market-card') as HTMLElement).hidden = false));
    await page.locator('#cotton-spark').scrollIntoViewIfNeeded();
    await page.clock.runFor(7_001);
    // A surface that drifted while its section was still skipped is drawn as the section is rendered.
    await expect.poll(() => page.$eval('#cotton-spark', (c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(100);
    // The fake clock runs the record store's 2.5 s request time-outs before any answer can arrive, so
    // the store's own complaints (and whatever its client then tries) say nothing about the sparklines.
    const storeNoise = /^KVDB: Error|\/kv\/|^Failed to load resource/;
    expect(errors.filter((error) => !storeNoise.test(error))).toEqual([]);
  });
});

describe('the about and academy pages', () => {
  it.each(['about.html', 'academy.html'])('%s: the contact menu opens, stays open inside, closes outside', async (path) => {
    const { page, errors } = await openPage(browser, site.url(path));
    const menu = page.locator('#float-cta-menu');
    await page.click('#float-cta-btn');
    // Opening is polled, since the menu may need a moment to show. The two later checks read
    // visibility once, straight after the click.
    await expect.poll(() => menu.isVisible()).toBe(true);
    // The position counts from the menu's own top left corner, so the click lands inside it. The
    // later `mouse.click(40, 300)` uses viewport coordinates instead and has to miss the menu.
    await menu.click({ position: { x: 4, y: 4 } });
    expect(await menu.isVisible()).toBe(true);
    await page.mouse.click(40, 300);
    expect(await menu.isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  it.each(['about.html', 'academy.html'])('%s passes an axe-core scan without serious or critical violations', async (path) => {
    // The scanner is injected as an inline script, which the page's policy would refuse.
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, bypassCSP: true });
    const { page } = await openPage(browser, site.url(path), context);
    // The menu is opened first so that the scan covers its contents as well as the page.
    await page.click('#float-cta-btn');
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('the floating contact controls', () => {
  it.each([
    ['index.html', 1280, 900],
    ['index.html', 820, 1180],
    ['index.html', 390, 844],
    ['about.html', 1280, 900],
    ['about.html', 390, 844],
    ['academy.html', 1280, 900],
  ])('%s at %i px: at the foot of the page they cover none of the footer', async (path, width, height) => {
    const context = await browser.newContext({ viewport: { width, height }, hasTouch: width < 768 });
    const { page, errors } = await openPage(browser, site.url(path), context);
    // Sections below the console are laid out as they come near, so the foot moves while the page settles: scroll again until it holds.
    const coveredAtFoot = () => page.evaluate(() => {
      // `instant` overrides any smooth scrolling in the page's styles; otherwise the boxes below
      // would be measured while the page was still moving. Scrolling and measuring share one call,
      // so each poll measures at the current foot.
      window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });
      const floats = [...document.querySelectorAll('.float-chat, .float-cta, .mobile-price-bar')]
        .filter((el) => el.checkVisibility())
        .map((el) => el.getBoundingClientRect());
      // With no control visible nothing could be covered and the test would pass for nothing.
      // Returning a text keeps the list from being empty, so the poll goes on and finally fails
      // with this message.
      if (floats.length === 0) return ['no floating control'];
      return [...document.querySelectorAll('.site-footer a, .site-footer p')]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          // Two boxes overlap only if they do so on both axes. The comparisons are strict, so a
          // link whose bottom is at 800 and a control whose top is at 800 merely touch and do not
          // count.
          return floats.some((f) => box.left < f.right && box.right > f.left && box.top < f.bottom && box.bottom > f.top);
        })
        .map((el) => el.textContent?.trim() ?? '');
    });
    await expect.poll(coveredAtFoot, { timeout: 10_000 }).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    [390, 844],
    [1280, 900],
  ])('stay beneath the saved quotes drawer at %i px', async (width, height) => {
    const context = await browser.newContext({ viewport: { width, height }, hasTouch: width < 768 });
    const { page, errors } = await openPage(browser, site.url('index.html'), context);
    await page.locator('#btn-results-sessions').click();
    await page.locator('#history-drawer').waitFor();
    // Tests what a visitor would hit at the centre of the chat control: `elementFromPoint` gives
    // the topmost element there, and `closest` tells whether it belongs to the drawer.
    const onTop = await page.locator('.float-chat').evaluate((chat) => {
      const box = chat.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('#history-drawer') !== null;
    });
    expect(onTop).toBe(true);
    expect(errors).toEqual([]);
  });
});

interface Lead {
  name: string;
  email: string;
  page: string;
  timestamp: string;
}

const leads = async (): Promise<Lead[]> => (site.store.list('kestran', 'resource_requests') ?? []) as Lead[];

/** Submits the capture form and reads the downloaded workbook back with the same library, in Node. */
async function downloadToolkit(page: Page, name: string, email: string) {
  await page.fill('#download-name', name);
  await page.fill('#download-email', email);
  // The wait for the download is set up before the click; the other way round, a quick download
  // could start before anyone listens for it.
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('#download-capture-form button[type="submit"]')]);
  const dir = mkdtempSync(join(tmpdir(), 'kestran-toolkit-'));
  try {
    const file = join(dir, download.suggestedFilename());
    await download.saveAs(file);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(file);
    return { fileName: download.suggestedFilename(), book };
  } finally {
    // Runs even when saving or parsing fails. The workbook is fully in memory by then, so the
    // caller can use it after the folder is gone.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The Costing sheet's cell C of the row named `item`. */
function costingCell(book: ExcelJS.Workbook, item: string): ExcelJS.Cell {
  const sheet = book.getWorksheet('Costing')!;
  let found: ExcelJS.Cell | undefined;
  sheet.eachRow((row) => {
    // `eachRow` cannot be stopped early, so `??=` keeps the first match and ignores later rows of
    // the same name. The name must match column B exactly.
    if (row.getCell('B').value === item) found ??= row.getCell('C');
  });
  if (!found) throw new Error(`no row ${item}`);
  return found;
}

describe('the resource pack', () => {
  it('keeps the lead and downloads the toolkit with the page\'s own costing, its formulas, the counts and the checklist', async () => {
    const { page, errors } = await openPage(browser, '');
    const heavy: string[] = [];
    page.on('request', (request) => {
      if (/toolkit-workbook/.test(request.url())) heavy.push(request.url());
    });
    await page.goto(site.url('index.html'));
    await page.evaluate(() => localStorage.setItem('kestran_auth_pref', 'registered'));
    await page.reload();
    await page.fill('#input-warp', '40');
    await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
    const shownPrice = Number((await page.locator('#lbl-final-price').textContent())!.replace(/[^\d.]/g, ''));
    expect(shownPrice).not.toBe(START_UP_PRICE);

    // The toolkit's workbook code comes with the first submission, not with the page (the
    // workbook library itself is fetched ahead once the page has loaded: the first-load test).
    expect(heavy).toEqual([]);
    const before = Date.now();
    const { fileName, book } = await downloadToolkit(page, '  Asha Verma ', 'asha@mill.example');
    expect(fileName).toBe('KESTRAN-Sourcing-Toolkit.xlsx');
    expect(heavy.length).toBeGreaterThanOrEqual(1);
    expect(await page.locator('.kestran-toast').textContent()).toBe('Your toolkit is downloading.');
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(['Costing', 'Count Conversion', 'Mill Audit Checklist']);

    const final = costingCell(book, 'Final Ex-Mill Fabric Cost');
    const total = costingCell(book, 'Estimated Program Total');
    const quantity = costingCell(book, 'Order quantity');
    expect(final.result).toBe(shownPrice);
    expect(final.formula).toMatch(/^ROUND\(C\d+(\+C\d+)+,2\)$/);
    expect(total.formula).toBe(`${final.address}*${quantity.address}`);
    expect(costingCell(book, 'Warp count').value).toBe(40);
    // The terms are plain values a buyer can edit; the rate configuration in force sits below them.
    expect(typeof costingCell(book, 'Yarn Cost').value).toBe('number');
    expect(costingCell(book, 'marginFlat').value).toBe(5);
    expect(costingCell(book, 'certifications.GOTS').value).toEqual(expect.any(Number));

    const counts = book.getWorksheet('Count Conversion')!;
    expect(counts.getRow(1).values).toEqual([
      undefined, 'Cotton (Ne)', 'Linen (NeL)', 'Worsted', 'Woolen Cut', 'Woolen Run', 'Metric (Nm)', 'Denier', 'Tex',
    ]);
    const sixty = [...Array(counts.rowCount).keys()].map((i) => counts.getRow(i + 1)).find((row) => row.getCell(1).value === 60)!;
    expect(sixty.getCell(7).formula).toBe(`ROUND(5315/A${sixty.number},2)`);
    expect((sixty.getCell(7).value as ExcelJS.CellFormulaValue).result).toBe(88.58);
    expect((sixty.getCell(8).value as ExcelJS.CellFormulaValue).result).toBe(9.84);

    const checklist = book.getWorksheet('Mill Audit Checklist')!;
    expect(checklist.rowCount).toBe(16);
    expect(checklist.getRow(16).getCell(2).text).toMatch(/\?$/);

    await expect.poll(leads).toHaveLength(1);
    const [lead] = await leads();
    expect(lead).toMatchObject({ name: 'Asha Verma', email: 'asha@mill.example', page: 'index.html' });
    expect(lead!.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(lead!.timestamp)).toBeGreaterThanOrEqual(before - 1000);
    expect(errors).toEqual([]);
  });

  it('prices the start-up construction on the academy page, which calculates nothing', async () => {
    const { page, errors } = await openPage(browser, site.url('academy.html'));
    const before = (await leads()).length;
    const { book } = await downloadToolkit(page, 'R. Iyer', 'r.iyer@export.example');
    expect(costingCell(book, 'Final Ex-Mill Fabric Cost').result).toBe(START_UP_PRICE);
    expect(costingCell(book, 'Estimated Program Total').result).toBe(290790);
    // Waits for the new record first; without that, `at(-1)` could still give an earlier test's
    // lead.
    await expect.poll(async () => (await leads()).length).toBe(before + 1);
    expect((await leads()).at(-1)).toMatchObject({ name: 'R. Iyer', page: 'academy.html' });
    expect(errors).toEqual([]);
  });

  it('sends one lead for a form pressed twice', async () => {
    const { page } = await openPage(browser, site.url('academy.html'));
    const before = (await leads()).length;
    await page.fill('#download-name', 'Twice');
    await page.fill('#download-email', 'twice@mill.example');
    // A second press taken would send its lead before the first's download: the lead goes first, on its own.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/resource_requests')) sent.push(request.method());
    });
    const pressTwice = page.evaluate(() => {
      const form = document.getElementById('download-capture-form') as HTMLFormElement;
      form.requestSubmit();
      form.requestSubmit();
    });
    const [download] = await Promise.all([page.waitForEvent('download'), pressTwice]);
    expect(download.suggestedFilename()).toBe('KESTRAN-Sourcing-Toolkit.xlsx');
    expect(sent).toEqual(['PATCH']);
    await expect.poll(async () => (await leads()).filter((lead) => lead.name === 'Twice').length).toBe(1);
    expect((await leads()).length).toBe(before + 1);
  });

  it.each([
    ['an empty name', '', 'buyer@mill.example'],
    ['a name of spaces', '   ', 'buyer@mill.example'],
    ['a malformed e-mail', 'Buyer', 'buyer@'],
  ])('refuses %s: no download, no lead', async (_case, name, email) => {
    const { page } = await openPage(browser, site.url('academy.html'));
    const before = (await leads()).length;
    let downloaded = false;
    page.on('download', () => (downloaded = true));
    await page.fill('#download-name', name);
    await page.fill('#download-email', email);
    // The form's check ends in an "invalid" event, by the browser's rules or by the name's own; a lead and a download come only after it passes.
    const refused = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('invalid', () => resolve(), { capture: true, once: true })));
    await page.click('#download-capture-form button[type="submit"]');
    await refused;
    expect(downloaded).toBe(false);
    expect((await leads()).length).toBe(before);
    expect(page.url()).toBe(site.url('academy.html'));
  });
});
