// Export terms beside the ex-mill price: GST for a domestic sale, and an FOB
// price (ex-mill plus packing and inland freight to the port) for an export
// sale, in rupees and in a buyer's currency. The ex-mill price itself is left
// as it is: these are lines of their own.
import { r2 } from './round';

/** The GST rate on woven fabric most buyers start from, in percent. */
export const DEFAULT_GST_PCT = 5;
/** Meters in a yard. */
export const METERS_PER_YARD = 0.9144;

export interface ExportTerms {
  /** GST in percent of the ex-mill price. */
  gstPct: number;
  /** Export packing, ₹/m. */
  packing: number;
  /** Inland freight to the port, ₹/m. */
  inlandFreight: number;
  /** Rupees per US dollar; 0 or less shows no dollar prices. */
  usdInr: number;
  /** Rupees per euro; 0 or less shows no euro prices. */
  eurInr: number;
  /** When the exchange rates were set: an ISO date ("2026-12-24"), or "" for the market drawer's rate. */
  rateDate: string;
}

/** A price in a foreign currency, per meter and per yard (each R2). */
export interface ForeignPrice {
  perMeter: number;
  perYard: number;
}

export interface ExportPrices {
  /** GST per meter, R2. */
  gst: number;
  /** Ex-mill price with GST, R2. */
  withGst: number;
  /** FOB per meter in rupees, R2. */
  fob: number;
  usd: ForeignPrice | null;
  eur: ForeignPrice | null;
}

function foreign(fob: number, rate: number): ForeignPrice | null {
  if (!(rate > 0) || !Number.isFinite(rate)) return null;
  return { perMeter: r2(fob / rate), perYard: r2((fob * METERS_PER_YARD) / rate) };
}

/** The export lines of an ex-mill price per meter. GST is never part of FOB: an export is zero-rated. */
export function exportPrices(finalPrice: number, terms: ExportTerms): ExportPrices {
  const gst = r2((finalPrice * terms.gstPct) / 100);
  const fob = r2(finalPrice + terms.packing + terms.inlandFreight);
  return { gst, withGst: r2(finalPrice + gst), fob, usd: foreign(fob, terms.usdInr), eur: foreign(fob, terms.eurInr) };
}

const LARGEST = 1e9;
const amount = (value: unknown, min: number, max: number): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : undefined;

/**
 * Export terms from outside (the device's store, a costing link), member by
 * member; a member that is missing reads as its start value, one that is amiss
 * refuses the record (null).
 */
export function readExportTerms(value: unknown, start: ExportTerms): ExportTerms | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const member = <K extends keyof ExportTerms>(key: K, check: (raw: unknown) => ExportTerms[K] | undefined): ExportTerms[K] | undefined =>
    record[key] === undefined ? start[key] : check(record[key]);
  const terms = {
    gstPct: member('gstPct', (raw) => amount(raw, 0, 100)),
    packing: member('packing', (raw) => amount(raw, 0, LARGEST)),
    inlandFreight: member('inlandFreight', (raw) => amount(raw, 0, LARGEST)),
    usdInr: member('usdInr', (raw) => amount(raw, 0, LARGEST)),
    eurInr: member('eurInr', (raw) => amount(raw, 0, LARGEST)),
    rateDate: member('rateDate', (raw) => (typeof raw === 'string' && /^(\d{4}-\d{2}-\d{2})?$/.test(raw) ? raw : undefined)),
  };
  return Object.values(terms).some((entry) => entry === undefined) ? null : (terms as ExportTerms);
}
