/*
 * Pins the export price arithmetic and the reading of terms from outside to worked figures. Both
 * describes start from one shared set of terms, and each case spreads its own changes over a copy,
 * so no test alters what another sees. The pricing tests pass plain numbers through exportPrices
 * and compare the rounded lines. The reading tests pass loose records through readExportTerms,
 * with the same terms as start values.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GST_PCT, NO_EXPORT_CHARGES, exportPrices, readExportTerms, type ExportTerms } from './export-terms';

/**
 * The euro rate of 0 makes eur null in the cases that leave it, while 83.5 gives 100.68 / 83.5 =
 * 1.21 a meter.
 */
const terms: ExportTerms = { gstPct: DEFAULT_GST_PCT, packing: 1.5, inlandFreight: 2.25, ...NO_EXPORT_CHARGES, usdInr: 83.5, eurInr: 0, rateDate: '' };
const nothingBeyondFob = { freight: 0, insurance: 0, incentive: 0 };

describe('export prices', () => {
  it.each([
    { final: 96.93, terms, gst: 4.85, withGst: 101.78, fob: 100.68, usd: { perMeter: 1.21, perYard: 1.1 }, eur: null },
    { final: 96.93, terms: { ...terms, packing: 0, inlandFreight: 0, gstPct: 12, eurInr: 90.25 }, gst: 11.63, withGst: 108.56, fob: 96.93, usd: { perMeter: 1.16, perYard: 1.06 }, eur: { perMeter: 1.07, perYard: 0.98 } },
    { final: 250, terms: { ...terms, usdInr: 0 }, gst: 12.5, withGst: 262.5, fob: 253.75, usd: null, eur: null },
  ])('₹$final/m at $terms.gstPct% GST and ₹/$ $terms.usdInr', ({ final, terms: t, ...expected }) => {
    // With no sea freight, insurance or incentive, CFR, CIF and the quoted FOB all fall back to
    // FOB.
    expect(exportPrices(final, t)).toEqual({ ...expected, ...nothingBeyondFob, cfr: expected.fob, cif: expected.fob, fobQuoted: expected.fob });
  });

  it('builds FOB, CFR and CIF as exporters do, with the incentive apart unless netted', () => {
    // ex-mill 100 + packing 1.5 + freight 2.25 + CHA 0.8 + documents 0.4 + THC 0.6 + ₹6,000 a shipment over 10,000 m
    const built: ExportTerms = { ...terms, clearance: 0.8, documentation: 0.4, portHandling: 0.6, perShipment: 6000, containerFreight: 90_000, containerMeters: 30_000, seaFreight: 0.5, insurancePct: 0.2, incentivePct: 2.5 };
    const prices = exportPrices(100, built, 10_000);
    expect(prices).toMatchObject({ fob: 106.15, freight: 3.5, cfr: 109.65, insurance: 0.22, cif: 109.87, incentive: 2.65, fobQuoted: 106.15 });
    expect(prices.usd).toEqual({ perMeter: 1.27, perYard: 1.16 });
    const netted = exportPrices(100, { ...built, netIncentive: true }, 10_000);
    // Netting takes 2.65 off the quote only (106.15 − 2.65 = 103.50); CFR still builds on the full
    // FOB.
    expect(netted).toMatchObject({ fob: 106.15, fobQuoted: 103.5, cfr: 109.65 });
    // A per-shipment amount with no meters ordered spreads over nothing.
    expect(exportPrices(100, built, 0).fob).toBe(105.55);
  });
});

describe('reading export terms', () => {
  it('reads missing members as the start values and refuses a member amiss', () => {
    expect(readExportTerms({ gstPct: 12 }, terms)).toEqual({ ...terms, gstPct: 12 });
    expect(readExportTerms({}, terms)).toEqual(terms);
    // Numbers sent as text are refused, not converted, and one bad member refuses the whole
    // record.
    for (const bad of [{ gstPct: 101 }, { packing: -1 }, { usdInr: '83' }, { rateDate: 'yesterday' }, { insurancePct: 120 }, { netIncentive: 'yes' }, null, [1]]) {
      expect(readExportTerms(bad, terms)).toBeNull();
    }
  });

  it('reads terms stored before the build-up lines with every new line at nothing', () => {
    const stored = { gstPct: 5, packing: 1.5, inlandFreight: 2.25, usdInr: 83.5, eurInr: 0, rateDate: '2026-12-24' };
    expect(readExportTerms(stored, terms)).toEqual({ ...terms, rateDate: '2026-12-24' });
  });
});
