/*
 * Checks the export prices against fixed figures, then the reader of outside terms, with one
 * shared set of terms as pricing input and as start values.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GST_PCT, exportPrices, readExportTerms, type ExportTerms } from './export-terms';

const terms: ExportTerms = { gstPct: DEFAULT_GST_PCT, packing: 1.5, inlandFreight: 2.25, usdInr: 83.5, eurInr: 0, rateDate: '' };

describe('export prices', () => {
  // First row: FOB is 96.93 + 1.5 + 2.25 = 100.68, and 100.68 / 83.5 gives 1.21 dollars; a zero
  // exchange rate yields null, not a price.
  it.each([
    { final: 96.93, terms, gst: 4.85, withGst: 101.78, fob: 100.68, usd: { perMeter: 1.21, perYard: 1.1 }, eur: null },
    { final: 96.93, terms: { ...terms, packing: 0, inlandFreight: 0, gstPct: 12, eurInr: 90.25 }, gst: 11.63, withGst: 108.56, fob: 96.93, usd: { perMeter: 1.16, perYard: 1.06 }, eur: { perMeter: 1.07, perYard: 0.98 } },
    { final: 250, terms: { ...terms, usdInr: 0 }, gst: 12.5, withGst: 262.5, fob: 253.75, usd: null, eur: null },
  ])('₹$final/m at $terms.gstPct% GST and ₹/$ $terms.usdInr', ({ final, terms: t, ...expected }) => {
    expect(exportPrices(final, t)).toEqual(expected);
  });
});

describe('reading export terms', () => {
  it('reads missing members as the start values and refuses a member amiss', () => {
    expect(readExportTerms({ gstPct: 12 }, terms)).toEqual({ ...terms, gstPct: 12 });
    expect(readExportTerms({}, terms)).toEqual(terms);
    // One bad member voids the whole record: 101 passes the GST ceiling of 100, and '83' is text,
    // which is not converted.
    for (const bad of [{ gstPct: 101 }, { packing: -1 }, { usdInr: '83' }, { rateDate: 'yesterday' }, null, [1]]) {
      expect(readExportTerms(bad, terms)).toBeNull();
    }
  });
});
