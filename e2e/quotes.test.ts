// The RFQ sheet and the saved quotes in Chromium, on the built site served by
// the real local server: compiling, the saved list across reloads and windows,
// loading a quote back, and printing the sheet alone on one A4 page.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MONTHS_SHORT } from '../src/platform/format';
import { openPage, type Site, START_UP_PRICE_LABEL, START_UP_PRICE_PER_METER, startUpPriceShown, useSiteAndBrowser } from './harness';

/**
 * Both stay unassigned until the callback below has run, so they are read only inside tests and
 * the helpers that tests call, not while the module loads.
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
 * A browser context whose visitor is already registered, so "Compile Sourcing
 * RFQ" compiles at once instead of opening the sign-in gate.
 */
async function registeredContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  // An init script runs before the page's own scripts on each navigation, reloads included. The
  // null check makes it write only on the first visit, so whatever the page stores later under
  // that key is kept across a reload.
  await context.addInitScript(() => {
    if (localStorage.getItem('kestran_auth_pref') === null) {
      localStorage.setItem('kestran_auth_pref', 'registered');
      localStorage.setItem('kestran_user_mobile', '9876543210');
      localStorage.setItem('kestran_user_name', 'Test Buyer');
    }
  });
  return context;
}

async function openMain(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  // The errors array is handed on as it is, so a test can check it after its last step and catch
  // errors from the whole run.
  const { page, errors } = await openPage(browser, site.url('index.html'), context);
  await page.waitForLoadState('load');
  await startUpPriceShown(page);
  return { page, errors };
}

/**
 * textContent also reads elements that are not shown, so this works on cards in a drawer nobody
 * has opened. A null text becomes an empty string.
 */
const text = async (page: Page, selector: string): Promise<string> =>
  ((await page.locator(selector).first().textContent()) ?? '').trim();

/**
 * Needs a registered visitor: for a guest the button opens the sign-in gate, and the wait for the
 * sheet would time out. The id is read only once the sheet is visible.
 */
async function compile(page: Page): Promise<string> {
  await page.click('#btn-generate-quotation');
  await page.locator('#quotation-modal').waitFor({ state: 'visible' });
  return text(page, '#inv-id');
}

describe('RFQ sheet and saved quotes', () => {
  it('compiles the start-up costing, keeps it across a reload and loads it back', async () => {
    const context = await registeredContext();
    const { page, errors } = await openMain(context);
    const id = await compile(page);
    expect(id).toMatch(/^RFQ-\d{6}$/);

    // Today's date is taken inside the page, so it comes from the same clock and time zone as the
    // date on the sheet.
    const [day, month, year] = await page.evaluate(() => {
      const now = new Date();
      return [now.getDate(), now.getMonth(), now.getFullYear()];
    });
    // getMonth counts from 0 and so indexes the month names directly: [5, 8, 2026] gives
    // 05-Sept-2026. The fallback to 0 only satisfies the type checker, as the array holds three
    // numbers.
    expect(await text(page, '#inv-date')).toBe(`${String(day).padStart(2, '0')}-${MONTHS_SHORT[month ?? 0]}-${year}`);
    expect(await page.locator('#inv-process-rows tr td:first-child').allTextContents()).toEqual([
      'Warp/Weft Yarn Material',
      'Weaving Pick Complexities',
      'Printing & Engraving Charges',
      'Freight & Hub Transport Logistics',
      'Gross Margin Markup Surcharge',
    ]);
    expect(await text(page, '#inv-rate-per-meter')).toBe(START_UP_PRICE_PER_METER);
    expect(await text(page, '#inv-qty')).toBe('3,000 meters');
    // Indian digit grouping: 2,90,790 is 290790, which over 3000 meters comes to 96.93 a meter.
    expect(await text(page, '#inv-grand-total')).toBe('₹2,90,790');
    expect(await text(page, '#inv-spec-match')).toBe('Premium 60s Cambric / Poplin');

    await page.click('#btn-close-modal-footer');
    // Reloading drops the page's memory, so the card found afterwards has to come from storage.
    await page.reload();
    await startUpPriceShown(page);
    // Warp and quantity are moved away from their start-up values first. Otherwise finding 60 and
    // 3000 at the end would not prove that the click on the card loaded anything.
    await page.fill('#input-warp', '40');
    await page.fill('#input-qty', '1200');
    await page.click('#btn-toggle-history');
    const first = page.locator('#history-items-container .history-card').first();
    expect(await first.locator('.history-card__id').textContent()).toBe(id);
    expect(await first.locator('.history-card__price').textContent()).toBe(`${START_UP_PRICE_PER_METER} (3000 meters)`);
    await first.click();
    await page.locator('#history-drawer').waitFor({ state: 'hidden' });
    expect(await page.inputValue('#input-warp')).toBe('60');
    expect(await page.inputValue('#input-qty')).toBe('3000');
    // The key holds warp, weft, ends and picks in that order, so it also covers the fields this
    // test never touched.
    expect(await text(page, '#lbl-construction-key')).toBe('60|60|92|88');
    expect(errors).toEqual([]);
  });

  it('writes "Sept" for a September date on the sheet and the card', async () => {
    const context = await registeredContext();
    const { page } = await openPage(browser, '', context);
    // The time is set before the site is opened, so its start-up code sees it too. Month 8 is
    // September, counted from 0. Only the date stands still; the page's timers run on, so waits
    // and delays still work.
    await page.clock.setFixedTime(new Date(2026, 8, 5, 11, 30));
    await page.goto(site.url('index.html'));
    await startUpPriceShown(page);
    await compile(page);
    expect(await text(page, '#inv-date')).toBe('05-Sept-2026');
    expect(await text(page, '#history-items-container .history-card__date')).toBe('05 Sept');
  });

  it('keeps the quotes of two open windows of the same device', async () => {
    const context = await registeredContext();
    const { page: one } = await openMain(context);
    // Both windows share one localStorage, and this one opens before the first compiles. A window
    // that wrote back only the list it had at start-up would wipe out the other's quote.
    const { page: two } = await openMain(context);
    const first = await compile(one);
    const second = await compile(two);
    const ids = await two.evaluate(() =>
      (JSON.parse(localStorage.getItem('kestran_history') ?? '[]') as { quoteId: string }[]).map((q) => q.quoteId),
    );
    // Newest first, whichever window compiled it.
    expect(ids).toEqual([second, first]);
  });

  it('draws the x of a construction as the letter x, not as a multiplication sign', async () => {
    const context = await registeredContext();
    const { page } = await openMain(context);
    await compile(page);
    // Inter's contextual alternates turn the x between two digits into "×": a
    // copy of the text with them switched off must take exactly the same width.
    const widths = async (selector: string): Promise<[number, number]> =>
      page.locator(selector).first().evaluate((shown) => {
        const plain = shown.cloneNode(true) as HTMLElement;
        const copy = shown.cloneNode(true) as HTMLElement;
        // Turns off contextual alternates on this clone only; the other clone keeps the element's
        // own setting.
        plain.style.fontVariantLigatures = 'no-contextual';
        for (const node of [plain, copy]) {
          // The clones must not repeat the original's id in the document. As inline blocks they
          // shrink to their text, so the measured width is that of the glyphs and not of the
          // parent.
          node.removeAttribute('id');
          node.style.display = 'inline-block';
          shown.parentElement?.append(node);
        }
        const result: [number, number] = [copy.getBoundingClientRect().width, plain.getBoundingClientRect().width];
        plain.remove();
        copy.remove();
        return result;
      });
    const [sheet, sheetPlain] = await widths('#inv-spec-key');
    // Three digits means the widths may differ by less than 0.0005 px, so a swapped glyph of
    // another width fails.
    expect(sheet).toBeCloseTo(sheetPlain, 3);
    await page.click('#btn-close-modal');
    await page.click('#btn-toggle-history');
    const [card, cardPlain] = await widths('#history-items-container .history-card__construction');
    expect(card).toBeCloseTo(cardPlain, 3);
  });
});

describe('printing the RFQ sheet', () => {
  it('prints the sheet alone on one A4 page', async () => {
    const context = await registeredContext();
    const { page } = await openMain(context);
    await compile(page);

    // The print button hands the page to the browser's print.
    await page.evaluate(() => {
      // The counter lives on the page's window because a function run in the page cannot reach
      // variables of the test. One click must bring it from 0 to exactly 1.
      const marked = window as unknown as { printed: number };
      marked.printed = 0;
      window.print = () => {
        marked.printed += 1;
      };
    });
    await page.click('#btn-print-quotation');
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

    // Switches the page to its print styles, so the visibility checks below answer for paper and
    // not for the screen.
    await page.emulateMedia({ media: 'print' });
    for (const visible of ['#rfq-sheet', '#inv-grand-total', '#inv-process-rows']) {
      // The second argument is the failure message; it names the selector that broke the loop.
      expect(await page.locator(visible).isVisible(), visible).toBe(true);
    }
    for (const hidden of ['.site-header', '#costing-engine-section', '#section-output-results', '.site-footer', '#btn-print-quotation', '#btn-close-modal']) {
      expect(await page.locator(hidden).isVisible(), hidden).toBe(false);
    }

    // latin1 turns each byte into one character, so the binary file can be searched with regular
    // expressions.
    const pdf = (await page.pdf({ format: 'A4', printBackground: true })).toString('latin1');
    // The word boundary keeps the page tree's "/Type /Pages" entry out of the count, leaving one
    // match for each real page.
    expect(pdf.match(/\/Type\s*\/Page\b/g)).toHaveLength(1);
    // A4 is about 595.28 by 841.89 points; the pattern leaves room for rounding to either side,
    // such as 594.96 by 841.92.
    expect(pdf).toMatch(/\/MediaBox\s*\[\s*0 0 59[45](\.\d+)? 84[12](\.\d+)?\s*\]/);
  });

  it('prints the console as usual while the sheet is closed', async () => {
    const context = await registeredContext();
    const { page } = await openMain(context);
    // No sheet has been compiled here, so the print styles must not hide the console as they do
    // when the sheet is open.
    await page.emulateMedia({ media: 'print' });
    expect(await page.locator('#costing-engine-section').isVisible()).toBe(true);
    expect(await page.locator('#quotation-modal').isVisible()).toBe(false);
  });
});

describe('a buyer\'s working day', () => {
  it('offers the last costing after a reload: Continue restores it, Start fresh does not', async () => {
    const context = await registeredContext();
    const { page, errors } = await openMain(context);
    expect(await page.locator('#kept-sheet-offer').isHidden()).toBe(true);
    await page.fill('#input-warp', '40');
    await page.selectOption('#input-design-type', 'Solid');
    await page.fill('#input-mill-quote', '104.5');
    // Remembered as the page shows it, to recognise the restored costing by its price after the
    // reload.
    const edited = await text(page, '#lbl-final-price');

    await page.reload();
    await startUpPriceShown(page);
    await page.locator('#kept-sheet-offer').waitFor({ state: 'visible' });
    expect(await text(page, '#lbl-kept-sheet')).toBe('Continue your last costing: 40x60 / 92x88, just now');
    // The offer alone changes nothing: its label already names warp 40 while the field still holds
    // the start-up 60.
    expect(await page.inputValue('#input-warp')).toBe('60');
    await page.click('#btn-kept-continue');
    // Waits until the price has been worked out again from the restored inputs before the fields
    // are read.
    await page.locator('#lbl-final-price', { hasText: edited }).waitFor();
    expect([await page.inputValue('#input-warp'), await page.inputValue('#input-design-type'), await page.inputValue('#input-mill-quote')]).toEqual(['40', 'Solid', '104.5']);
    expect(await page.locator('#desk-quote-result').isVisible()).toBe(true);

    // A continued costing stays on offer at the next reload, which gives Start fresh something to
    // decline.
    await page.reload();
    await page.locator('#kept-sheet-offer').waitFor({ state: 'visible' });
    await page.click('#btn-kept-fresh');
    expect(await page.locator('#kept-sheet-offer').isHidden()).toBe(true);
    expect(await page.inputValue('#input-warp')).toBe('60');
    expect(await text(page, '#lbl-final-price')).toBe(START_UP_PRICE_LABEL);
    // Declining has to last: after one more reload the offer must not come back.
    await page.reload();
    await startUpPriceShown(page);
    expect(await page.locator('#kept-sheet-offer').isHidden()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('saves a named quote without signing in; it survives a reload, is filtered, deleted and undone', async () => {
    const { page, errors } = await openPage(browser, site.url('index.html'), undefined, { guest: true });
    await page.locator('#auth-modal').waitFor({ state: 'visible' });
    // Closing the gate without registering keeps the visitor a guest for the rest of the test.
    await page.click('#btn-close-auth');
    await startUpPriceShown(page);
    await page.fill('#input-quote-name', 'Zara SS27 shirting');
    await page.click('#btn-save-quote');
    await page.locator('.kestran-toast', { hasText: 'Saved Zara SS27 shirting to Saved Quotes.' }).waitFor();
    await page.fill('#input-warp', '40');
    await page.fill('#input-quote-name', 'H&M poplin');
    await page.click('#btn-save-quote');
    await page.locator('.kestran-toast', { hasText: 'Saved H&M poplin' }).waitFor();
    // Saving, unlike compiling, leaves the RFQ sheet closed.
    expect(await page.locator('#quotation-modal').isHidden()).toBe(true);

    await page.reload();
    await startUpPriceShown(page);
    if (await page.locator('#auth-modal').isVisible()) await page.click('#btn-close-auth');
    await page.click('#btn-toggle-history');
    const names = () => page.locator('#history-items-container .history-card__name').allTextContents();
    // Reading the names does not wait for cards to appear, so the test first waits for the second
    // one; nth counts from 0.
    await page.locator('#history-items-container .history-card').nth(1).waitFor();
    expect(await names()).toEqual(['H&M poplin', 'Zara SS27 shirting']);
    // The lower-case text must find a capitalised name, so the filter ignores case.
    await page.fill('#history-filter', 'zara');
    expect(await names()).toEqual(['Zara SS27 shirting']);
    await page.fill('#history-filter', '');
    await page.locator('#history-items-container .history-card').first().getByRole('button', { name: /^Delete/ }).click();
    expect(await names()).toEqual(['Zara SS27 shirting']);
    await page.click('#btn-history-undo');
    // Undo puts the card back in its old place at the top, not at the end.
    expect(await names()).toEqual(['H&M poplin', 'Zara SS27 shirting']);
    // The stored list is compared as well, so an undo that only redrew the drawer would fail.
    const kept = await page.evaluate(() => (JSON.parse(localStorage.getItem('kestran_history') ?? '[]') as { name?: string }[]).map((q) => q.name));
    expect(kept).toEqual(['H&M poplin', 'Zara SS27 shirting']);
    // Nothing of a saved quote goes to the cloud list.
    const cloudIds = ((site.store.list('kestran', 'quotations_tracker') ?? []) as { quoteId?: string }[]).map((q) => q.quoteId ?? '');
    // Compiled sheets carry RFQ- ids and may rightly be in this list, so only ids beginning with
    // QT- count against the test.
    expect(cloudIds.filter((id) => id.startsWith('QT-'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
