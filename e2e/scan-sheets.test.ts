// The rate-sheet scan reads whole sheets in Chromium on the built site: each
// drawn sheet's rates are found and applied, and a line-layout sheet spoilt as
// phone photos are still gives every rate.
import { describe, expect, it } from 'vitest';
import { drawSheet, photographSheet, scanPicture as scan, SHEETS, TABLE_CARD_PHOTOS } from './rate-sheets';
import { labels, overrides, useScanSite } from './scan-page';

const { openMain } = useScanSite();

describe('rate-sheet scan', () => {
  it.each(SHEETS)('%s: every rate on the sheet is found and applied', async (_name, sheet, shown) => {
    const { page, errors } = await openMain();
    const before = await overrides(page);
    const status = await scan(page, await drawSheet(page, sheet));
    const found = shown.filter((text) => text !== '-').length;
    expect(status).toBe(`Scan complete. ${found} of 6 sourcing parameters found.`);
    expect(await labels(page)).toEqual(shown);
    expect(await page.isVisible('#ocr-preview-image')).toBe(true);
    expect(await page.isVisible('#ocr-scanner-line')).toBe(false);

    await page.locator('#btn-ocr-apply').click();
    expect(await page.isVisible('#ocr-modal')).toBe(false);
    const expected = shown.map((text, index) => (text === '-' ? before[index] : text.replace(/[₹]|\/kg|\/m/g, '')));
    expect(await overrides(page)).toEqual(expected);

    // The yarn prices are the custom prices now: the ledger keeps them and the next calculation uses them.
    expect(await page.inputValue('#setting-warp-price')).toBe(expected[0]);
    await page.locator('#input-epi').fill('96');
    expect((await overrides(page)).slice(0, 2)).toEqual(expected.slice(0, 2));
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kestran_config') ?? '{}') as { warpPrice?: number });
    expect(stored.warpPrice).toBe(Number(expected[0]));
    expect(errors).toEqual([]);
  });

  it.each(TABLE_CARD_PHOTOS.slice(1))('a line-layout sheet photographed %s still reads 6 of 6', async (_name, faults) => {
    const { page, errors } = await openMain();
    const [, sheet, shown] = SHEETS[0] ?? [];
    if (!sheet || !shown) throw new Error('missing test sheet');
    const status = await scan(page, await photographSheet(page, await drawSheet(page, sheet), faults));
    expect(status).toBe('Scan complete. 6 of 6 sourcing parameters found.');
    expect(await labels(page)).toEqual(shown);
    expect(errors).toEqual([]);
  }, 60_000);
});
