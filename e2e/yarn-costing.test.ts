// Yarn costing in Chromium on the built site: counts written as typed on the
// RFQ, the spot rates put in force with one press, and a plied warp costed by
// its resultant count with the doubling charge.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { calculated, openPage, type Site, startUpPriceShown, TEST_ADMIN_KEY, useSiteAndBrowser } from './harness';

let site: Site;
let browser: Browser;

useSiteAndBrowser(
  (s, b) => {
    site = s;
    browser = b;
  },
  { freshContexts: true },
);

async function openMain(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openPage(browser, site.url('index.html'));
  await startUpPriceShown(page);
  return { page, errors };
}

/** The spot line arrives with the visit's first interaction: a pointer moving over the page. */
async function showSpotLine(page: Page): Promise<void> {
  await page.mouse.move(20, 20);
  await page.locator('#yarn-spot-row').waitFor({ state: 'visible' });
}

const text = async (page: Page, selector: string): Promise<string> => ((await page.locator(selector).first().textContent()) ?? '').trim();

describe('counts as typed', () => {
  it('a 150D x 150D / 110 x 90 RFQ reads "150D x 150D / 110x90", on the sheet, its card and its record', async () => {
    const { page, errors } = await openMain();
    await page.selectOption('#input-yarn-type', 'Polyester');
    await page.fill('#input-warp', '150');
    await page.fill('#input-weft', '150');
    await page.fill('#input-epi', '110');
    await page.fill('#input-ppi', '90');
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor({ state: 'visible' });
    expect(await text(page, '#inv-spec-key')).toBe('150D x 150D / 110x90 (Plain)');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kestran_history') ?? '[]') as { construction: string }[]);
    expect(stored[0]?.construction).toBe('150D x 150D / 110x90');
    await page.click('#btn-close-modal');
    await page.click('#btn-toggle-history');
    expect(await text(page, '.history-card__construction')).toBe('150D x 150D / 110x90');
    expect(errors).toEqual([]);
  });
});

describe('spot rates', () => {
  it('"Use spot rates" on the start-up sheet costs 60s cotton at ₹345/kg, and the rates keep their date', async () => {
    const { page, errors } = await openMain();
    await showSpotLine(page);
    expect(await text(page, '#lbl-spot-rates')).toBe('Spot 60s combed cotton ₹345/kg · built-in sample rates');
    expect(await page.isVisible('#lbl-spot-warning')).toBe(true);
    await page.click('#btn-use-spot-rates');
    await page.locator('#lbl-yarn-cost', { hasText: '(avg ₹345.00/kg)' }).waitFor();
    // 345 × 110.09 g with 10 % wastage
    expect(await text(page, '#lbl-yarn-cost')).toBe('₹41.78 (avg ₹345.00/kg)');
    expect(await page.inputValue('#input-warp-price')).toBe('345');
    expect(await page.isVisible('#lbl-spot-warning')).toBe(false);
    expect(await text(page, '#lbl-spot-rates')).toMatch(/^Spot 60s combed cotton ₹345\/kg · rates of \d{2} [A-Z][a-z]{2,3} \d{4}$/);
    // Stored with the configuration: a reload keeps the spot rates in force.
    await page.reload();
    await page.locator('#lbl-yarn-cost', { hasText: '(avg ₹345.00/kg)' }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('ply yarns', () => {
  it('a 2/40s warp costs as a 20s resultant at the 40s price with the doubling charge', async () => {
    const { page, errors } = await openMain();
    await page.fill('#input-warp', '40');
    await page.fill('#input-weft', '20');
    await page.fill('#input-epi', '108');
    await page.fill('#input-ppi', '56');
    await page.selectOption('#input-warp-ply', '2');
    await showSpotLine(page);
    // the resultant 20s carries the weight and the cover (the analysis below catches up when the page is idle)
    expect(await text(page, '#lbl-construction-key')).toBe('20|20|108|56');
    await calculated(page);
    expect(await text(page, '#lbl-warp-cover')).toBe('24.15');
    expect(await text(page, '#lbl-spot-rates')).toBe('Spot warp 2/40s combed cotton ₹300/kg · weft 20s carded cotton ₹225/kg · built-in sample rates');
    await page.click('#btn-use-spot-rates');
    // 282 for 40s combed cotton + ₹18/kg doubling, 225 for the 20s weft
    expect([await page.inputValue('#input-warp-price'), await page.inputValue('#input-weft-price')]).toEqual(['300', '225']);
    // Held in the ledger, so the counts below change the make-up, not the prices (spot would follow them).
    await page.click('#btn-advanced-toggle');
    await page.fill('#admin-pass-input', TEST_ADMIN_KEY);
    await page.click('#btn-admin-auth');
    await page.locator('#admin-controls-container').waitFor({ state: 'visible' });
    await page.click('#btn-save-settings');
    await page.locator('#btn-save-settings', { hasText: 'Constants Applied' }).waitFor();
    expect([await page.inputValue('#input-warp-price'), await page.inputValue('#input-weft-price')]).toEqual(['300', '225']);
    // the same as a 20s x 20s at those prices: 208.16 g/m at width 56, each yarn on its share
    await page.selectOption('#input-warp-ply', '1');
    await page.fill('#input-warp', '20');
    const asSingle = await text(page, '#lbl-final-price');
    await page.fill('#input-warp', '40');
    await page.selectOption('#input-warp-ply', '2');
    expect(await text(page, '#lbl-final-price')).toBe(asSingle);
    expect(errors).toEqual([]);
  });
});

describe('the yarn price source', () => {
  it('reprices a new count and fibre as the chosen source says, and names the source', async () => {
    const { page, errors } = await openMain();
    await showSpotLine(page);
    await page.click('#btn-use-spot-rates');
    await expect.poll(() => text(page, '#lbl-yarn-source'), { timeout: 5000 }).toBe('Yarn price: spot');
    await page.fill('#input-warp', '40');
    expect(await page.inputValue('#input-warp-price')).toBe('282');

    await page.click('#btn-apply-source-yl');
    await expect.poll(() => text(page, '#lbl-yarn-source'), { timeout: 5000 }).toBe('Yarn price: YarnLIVE Mill Rate, 0.97 × spot');
    await page.fill('#input-warp', '20');
    // 225 × 0.97
    expect(await page.inputValue('#input-warp-price')).toBe('218');
    // Polyester counts in denier: 20 denier at 165, × 0.97
    await page.selectOption('#input-yarn-type', 'Polyester');
    expect(await page.inputValue('#input-warp-price')).toBe('160');
    expect(errors).toEqual([]);
  });
});
