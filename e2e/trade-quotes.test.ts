// Quoting as the trade quotes, in Chromium on the built site: the price per kg
// and per yard and the weight in oz/yd² beside the per-meter figures, an
// export price built up to FOB, CFR and CIF from typed lines, a garment's
// fabric cost, and a saved quote that keeps its exchange rate and its day.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, startUpPriceShown, START_UP_PRICE, useSiteAndBrowser, type Site } from './harness';

/**
 * Both are filled by the callback below, so they can be read inside a test or in what a test
 * calls, but not while the describe blocks are being set up.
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
 * Reads the first match once, trimmed, and gives an empty string for a null text. It does not wait
 * for a particular figure, so the tests first wait for a locator holding the expected text and
 * then read the neighbouring labels.
 */
const text = async (page: Page, selector: string): Promise<string> => ((await page.locator(selector).first().textContent()) ?? '').trim();
/**
 * Two decimals and no thousands separator, which suits the per-meter prices here; the dozen price
 * below is written out by hand because it needs its comma.
 */
const money = (value: number): string => `₹${value.toFixed(2)}/m`;
/** R2 as the console rounds (no tie among these figures). */
const r2 = (value: number): number => Math.round(value * 100) / 100;

/**
 * Each test opens its own page and waits until the start-up price shows, so the sums below can
 * start from START_UP_PRICE.
 */
async function startUp(): Promise<Page> {
  const { page } = await openPage(browser, site.url('index.html'));
  await startUpPriceShown(page);
  return page;
}

describe('units the trade quotes in', () => {
  it('shows ₹/kg, ₹/yd and oz/yd² equal to their formulas over the figures on screen', async () => {
    const page = await startUp();
    const gsm = Number(await text(page, '#lbl-gsm'));
    const width = Number(await page.inputValue('#input-width'));
    // gsm × width in inches × 0.0254 gives grams per running meter; dividing by 1000 makes it kg,
    // and the price per meter over that is the price per kg.
    const perKg = START_UP_PRICE / ((gsm * width * 0.0254) / 1000);
    await page.locator('#lbl-final-price-units', { hasText: '/kg' }).waitFor();
    expect(await text(page, '#lbl-final-price-units')).toBe(`₹${r2(perKg).toFixed(2)}/kg · ₹${r2(START_UP_PRICE * 0.9144).toFixed(2)}/yd`);
    expect(await text(page, '#lbl-gsm-oz')).toBe(`${r2(gsm * 0.0294935).toFixed(2)} oz/yd²`);

    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor({ state: 'visible' });
    // Fixed figures, unlike the formulas above, which take weight and width from the screen and
    // would follow a change there. The yard price is 96.93 × 0.9144 = 88.63.
    expect(await text(page, '#inv-trade-units')).toBe('₹880.43/kg · ₹88.63/yd · 2.28 oz/yd²');
  });
});

describe('an export price built up', () => {
  it('gives FOB, CFR and CIF as the sums of the typed lines, with the incentive apart', async () => {
    const page = await startUp();
    await page.click('#export-terms > summary');
    // With no line typed yet, FOB equals the ex-mill price.
    await page.locator('#lbl-fob-price', { hasText: money(START_UP_PRICE) }).waitFor();
    const lines: [string, string][] = [
      ['#input-export-packing', '1.5'],
      ['#input-inland-freight', '2.25'],
      ['#input-export-clearance', '0.8'],
      ['#input-export-documents', '0.4'],
      ['#input-export-port', '0.6'],
      // ₹6,000 a shipment over the start-up order of 3,000 m: ₹2/m.
      ['#input-export-per-shipment', '6000'],
      ['#input-sea-freight', '0.5'],
      // ₹90,000 a container of 30,000 m: ₹3/m.
      ['#input-container-freight', '90000'],
      ['#input-container-meters', '30000'],
      ['#input-insurance-pct', '0.2'],
      ['#input-incentive-pct', '2.5'],
    ];
    for (const [selector, value] of lines) await page.fill(selector, value);
    // The closing 2 is the shipment charge per meter: 96.93 + 5.55 + 2 = 104.48.
    const fob = r2(START_UP_PRICE + 1.5 + 2.25 + 0.8 + 0.4 + 0.6 + 2);
    // Sea freight of 0.5 plus the container's 3 per meter: 104.48 + 3.5 = 107.98.
    const cfr = r2(fob + 3.5);
    // Insurance is taken on CFR and rounded before it is added: 0.2% of 107.98 is 0.21596, so
    // 0.22, and CIF is 108.20.
    const cif = r2(cfr + r2((cfr * 0.2) / 100));
    const incentive = r2((fob * 2.5) / 100);
    // CIF stands at the end of the chain of sums, so its final value shows that the cost lines
    // before it have been counted.
    await page.locator('#lbl-cif-price', { hasText: money(cif) }).waitFor();
    expect(await text(page, '#lbl-fob-price')).toBe(money(fob));
    expect(await text(page, '#lbl-cfr-price')).toBe(money(cfr));
    expect(await text(page, '#lbl-export-incentive')).toBe(`${money(incentive)} receivable (2.5% of FOB), not in FOB`);
    // The export lines build on the ex-mill price and must leave it unchanged.
    expect(await text(page, '#lbl-final-price')).toContain(START_UP_PRICE.toFixed(2));

    // Netted only when the buyer asks.
    await page.check('#input-net-incentive');
    await page.locator('#lbl-fob-price', { hasText: 'net of' }).waitFor();
    expect(await text(page, '#lbl-fob-price')).toBe(`${money(r2(fob - incentive))} net of ${money(incentive)} incentive`);
    // Netting changes the FOB label alone, from 104.48 to 101.87; CFR still builds on the full FOB
    // and stays at 107.98.
    expect(await text(page, '#lbl-cfr-price')).toBe(money(cfr));

    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor({ state: 'visible' });
    // The export price stands on the should-cost: the mill's copy leaves it out, the buyer's own copy carries it.
    expect(await page.locator('#inv-cif-row').isVisible()).toBe(false);
    await page.check('#inv-copy-internal');
    expect(await text(page, '#inv-cif')).toBe(`CFR ${money(cfr)} · CIF ${money(cif)}`);
    expect(await page.locator('#inv-incentive-row').isVisible()).toBe(true);
  });
});

describe('the fabric cost of a garment', () => {
  it('reckons the consumption from a marker and from the pieces, and the cost per piece and dozen', async () => {
    const page = await startUp();
    await page.click('#garment-cost > summary');
    await page.fill('#input-marker-length', '12');
    await page.fill('#input-marker-pieces', '8');
    await page.fill('#input-marker-waste', '5');
    // 12 m ÷ 8 × 1.05 = 1.575 m a garment.
    const perPiece = r2(1.575 * START_UP_PRICE);
    await page.locator('#lbl-garment-cost', { hasText: `₹${perPiece.toFixed(2)} per garment` }).waitFor();
    expect(await text(page, '#lbl-garment-consumption')).toBe('1.58 m per garment (marker 12.00 m ÷ 8, 5.0% waste)');
    // 1.575 m × ₹96.93 × 12, in Indian grouping.
    expect(await text(page, '#lbl-garment-dozen')).toBe('₹1,831.98 per dozen');

    await page.selectOption('#input-garment-method', 'pieces');
    await page.fill('#input-piece-length', '150');
    await page.fill('#input-piece-width', '60');
    await page.fill('#input-cuttable-width', '58');
    await page.fill('#input-marker-efficiency', '85');
    // Piece sizes are typed in centimeters and the cuttable width in inches, so all are turned
    // into meters: 0.9 m² ÷ (1.4732 m × 0.85) = 0.7187 m.
    const consumption = (1.5 * 0.6) / (58 * 0.0254 * 0.85);
    await page.locator('#lbl-garment-consumption', { hasText: '0.72 m per garment' }).waitFor();
    // The cost uses the unrounded consumption, giving ₹69.67; the 0.72 on screen would give
    // ₹69.79.
    expect(await text(page, '#lbl-garment-cost')).toBe(`₹${r2(consumption * START_UP_PRICE).toFixed(2)} per garment`);
    expect(await page.locator('#input-marker-length').isVisible()).toBe(false);

    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor({ state: 'visible' });
    await page.check('#inv-copy-internal');
    expect(await page.locator('#inv-garment-row').isVisible()).toBe(true);
    expect(await text(page, '#inv-garment')).toContain(`₹${r2(consumption * START_UP_PRICE).toFixed(2)} per garment`);
  });
});

describe('a saved quote\'s exchange rate', () => {
  it('keeps the rate and its day, and shows them beside today\'s once the rate moves', async () => {
    const page = await startUp();
    await page.click('#export-terms > summary');
    // The rate has to be typed before the quotation is generated, since the saved quote is
    // expected to carry 83.50.
    await page.fill('#input-usd-inr', '83.5');
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor({ state: 'visible' });
    await page.click('#btn-close-modal-footer');
    // The day is read in the page, so it follows the browser's clock and time zone rather than
    // Node's.
    const [day, month, year] = await page.evaluate(() => {
      const now = new Date();
      return [now.getDate(), now.getMonth(), now.getFullYear()];
    });
    // Indexed by getMonth, which counts from 0; September is expected with four letters, "Sept".
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];
    const kept = `USD/INR 83.50 of ${String(day).padStart(2, '0')}-${months[month ?? 0]}-${year}`;

    await page.fill('#input-usd-inr', '85');
    // After the reload the card must still show 83.50 from the quote and 85.00 as today's rate, so
    // both have to outlast the page.
    await page.reload();
    await startUpPriceShown(page);
    await page.click('#btn-toggle-history');
    const card = page.locator('#history-items-container .history-card').first();
    await card.locator('.history-card__fx').waitFor();
    expect(await card.locator('.history-card__fx').textContent()).toBe(`${kept} (today 85.00)`);
  });
});
