// The rate-sheet scan reads a rate card in table layout, photographed as
// phones do: most rates are found, and none read wrong is offered or applied.
import { describe, expect, it } from 'vitest';
import { drawSheet, photographSheet, scanPicture as scan, TABLE_CARD, TABLE_CARD_PHOTOS, TABLE_CARD_RATES } from './rate-sheets';
import { fields, marked, overrides, useScanSite } from './scan-page';

const { openMain } = useScanSite();

describe('rate-sheet scan', () => {
  describe('a rate card in table layout, photographed', () => {
    it.each(TABLE_CARD_PHOTOS)('%s: at least 5 of 6 rates right, and no wrong rate offered or applied', async (_name, faults) => {
      const { page, errors } = await openMain();
      const before = await overrides(page);
      await scan(page, await photographSheet(page, await drawSheet(page, TABLE_CARD), faults));
      const read = await fields(page);
      const checking = await marked(page);
      expect(read.filter((value, index) => value === TABLE_CARD_RATES[index]).length).toBeGreaterThanOrEqual(5);
      // A figure offered for applying is the card's own; any other is marked for checking or left empty.
      const offered = read.map((value, index) => (value !== '' && !checking[index] ? value : null));
      offered.forEach((value, index) => value === null || expect(value).toBe(TABLE_CARD_RATES[index]));

      await page.locator('#btn-ocr-apply').click();
      expect(await overrides(page)).toEqual(offered.map((value, index) => value ?? before[index]));
      expect(errors).toEqual([]);
    }, 60_000);
  });
});
