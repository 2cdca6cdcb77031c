// The platform comparison card in Chromium on the built site: the start-up
// prices, applying each platform and the active source after a reload.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, type Site, startUpPriceShown, useSiteAndBrowser } from './harness';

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
 * These keys are part of the element ids, such as `row-source-yl` and `comp-yl-warp`. Their order
 * is also the order in which activeRows reports.
 */
const KEYS = ['et', 'yl', 'cai', 'custom'] as const;

async function openMain(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  const { page, errors } = await openPage(browser, site.url('index.html'), context);
  // Waits for the first costing before looking for the sign-in gate, because isVisible below does
  // not wait by itself.
  await startUpPriceShown(page);
  const close = page.locator('#btn-close-auth');
  if (await close.isVisible()) await close.click();
  return { page, errors };
}

const pair = async (page: Page, key: string): Promise<string> =>
  `${await page.textContent(`#comp-${key}-warp`)}/${await page.textContent(`#comp-${key}-weft`)}`;

/**
 * Returns a list rather than one key, so two rows marked at once, or none, fail the comparison. A
 * row counts only if its button both reads "Applied" and is disabled.
 */
async function activeRows(page: Page): Promise<string[]> {
  const active: string[] = [];
  for (const key of KEYS) {
    const button = page.locator(`#row-source-${key} button`);
    if ((await button.textContent()) === 'Applied' && (await button.isDisabled())) active.push(key);
  }
  return active;
}

/**
 * Turns "₹96.93 / Meter" into "₹96.93/m", the form the card uses, so that the two texts can be
 * compared directly.
 */
const finalPrice = async (page: Page): Promise<string> =>
  ((await page.textContent('#lbl-final-price')) ?? '').replace(/\s*\/\s*Meter$/, '') + '/m';

describe('platform comparison card', () => {
  it('shows the start-up fabric under each platform with custom active', async () => {
    const { page, errors } = await openMain();
    expect([await pair(page, 'et'), await pair(page, 'yl'), await pair(page, 'cai'), await pair(page, 'custom')]).toEqual([
      '352/352',
      '335/335',
      '350/350',
      '200/200',
    ]);
    expect(await page.textContent('#comp-custom-fabric-price')).toBe(await finalPrice(page));
    expect(await activeRows(page)).toEqual(['custom']);
    expect(errors).toEqual([]);
  });

  it('applies each platform in turn; after a reload custom is active with the pair the last apply stored', async () => {
    const { page } = await openMain();
    for (const key of ['yl', 'cai', 'et'] as const) {
      // Read before the click, since the custom row must take over exactly this pair.
      const shown = await pair(page, key);
      await page.click(`#row-source-${key} button`);
      expect(await activeRows(page)).toEqual([key]);
      expect(await pair(page, 'custom')).toBe(shown);
      expect(await page.textContent('#comp-custom-fabric-price')).toBe(await page.textContent(`#comp-${key}-fabric-price`));
      expect(await finalPrice(page)).toBe(await page.textContent(`#comp-${key}-fabric-price`));
    }
    // The loop ends on `et` with 352, so applying `yl` once more makes 335 the stored pair and
    // shows that the last apply wins.
    await page.click('#row-source-yl button');
    await page.reload();
    await page.locator('#comp-custom-warp', { hasText: '335' }).waitFor();
    // The pair survives the reload but the choice of platform does not: custom is active although
    // its 335/335 equals the `yl` row.
    expect(await activeRows(page)).toEqual(['custom']);
    expect(await pair(page, 'custom')).toBe('335/335');
    expect(await page.inputValue('#input-warp-price')).toBe('335');
  });
});
