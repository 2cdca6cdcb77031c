// Export terms beside the ex-mill price: GST for a domestic sale, and an
// export price built up as exporters build it: FOB (ex-mill plus packing,
// inland freight to the port, customs clearance, documents and port handling),
// then CFR (sea freight) and CIF (insurance), with an export incentive
// reckoned on FOB and shown apart. The ex-mill price itself is left as it is:
// these are lines of their own.
import { r2 } from '../round';
import { METERS_PER_YARD } from './trade-units';

export { METERS_PER_YARD };

/** The GST rate on woven fabric most buyers start from, in percent. */
export const DEFAULT_GST_PCT = 5;

export interface ExportTerms {
  /** GST in percent of the ex-mill price. */
  gstPct: number;
  /** Export packing, ₹/m. */
  packing: number;
  /** Inland freight to the port beyond the mill's own dispatch, ₹/m. */
  inlandFreight: number;
  /** Customs clearance and the clearing agent (CHA), ₹/m. */
  clearance: number;
  /** Export documents (certificate of origin, inspection, bank), ₹/m. */
  documentation: number;
  /** Port and terminal handling (THC), ₹/m. */
  portHandling: number;
  /** Clearance, documents and port charges typed per shipment, ₹, spread over the order's meters. */
  perShipment: number;
  /** Sea freight, ₹/m. */
  seaFreight: number;
  /** Sea freight per container, ₹ (spread over `containerMeters`). */
  containerFreight: number;
  /** Meters one container holds. */
  containerMeters: number;
  /** Marine insurance in percent of FOB plus freight. */
  insurancePct: number;
  /** Export incentive (RoDTEP, drawback) in percent of FOB. */
  incentivePct: number;
  /** Whether the incentive is taken off the FOB price quoted (only when the buyer asks). */
  netIncentive: boolean;
  /** Rupees per US dollar; 0 or less shows no dollar prices. */
  usdInr: number;
  /** Rupees per euro; 0 or less shows no euro prices. */
  eurInr: number;
  /** When the exchange rates were set: an ISO date ("2026-12-24"), or "" for the market drawer's rate. */
  rateDate: string;
}

/** The build-up lines that start at nothing: a stored record from before they existed reads with these. */
export const NO_EXPORT_CHARGES = Object.freeze({
  clearance: 0,
  documentation: 0,
  portHandling: 0,
  perShipment: 0,
  seaFreight: 0,
  containerFreight: 0,
  containerMeters: 0,
  insurancePct: 0,
  incentivePct: 0,
  netIncentive: false,
} as const);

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
  /** FOB per meter in rupees, R2 (before any incentive). */
  fob: number;
  /** Sea freight per meter, R2. */
  freight: number;
  /** CFR per meter: FOB plus sea freight, R2. */
  cfr: number;
  /** Insurance per meter, R2. */
  insurance: number;
  /** CIF per meter: CFR plus insurance, R2. */
  cif: number;
  /** The incentive receivable per meter, R2; never part of `fob`. */
  incentive: number;
  /** The FOB quoted: `fob`, less the incentive only when the terms net it, R2. */
  fobQuoted: number;
  /** The quoted FOB in dollars and euros. */
  usd: ForeignPrice | null;
  eur: ForeignPrice | null;
}

function foreign(price: number, rate: number): ForeignPrice | null {
  if (!(rate > 0) || !Number.isFinite(rate)) return null;
  return { perMeter: r2(price / rate), perYard: r2((price * METERS_PER_YARD) / rate) };
}

/** A per-shipment amount over the order's meters; nothing without meters. */
const spread = (amount: number, meters: number): number => (meters > 0 ? amount / meters : 0);

/**
 * The export lines of an ex-mill price per meter for an order of `meters`.
 * GST is never part of FOB: an export is zero-rated.
 */
export function exportPrices(finalPrice: number, terms: ExportTerms, meters = 0): ExportPrices {
  const gst = r2((finalPrice * terms.gstPct) / 100);
  const charges = terms.clearance + terms.documentation + terms.portHandling + spread(terms.perShipment, meters);
  const fob = r2(finalPrice + terms.packing + terms.inlandFreight + charges);
  const freight = r2(terms.seaFreight + spread(terms.containerFreight, terms.containerMeters));
  const cfr = r2(fob + freight);
  const insurance = r2((cfr * terms.insurancePct) / 100);
  const incentive = r2((fob * terms.incentivePct) / 100);
  const fobQuoted = terms.netIncentive ? r2(fob - incentive) : fob;
  return {
    gst,
    withGst: r2(finalPrice + gst),
    fob,
    freight,
    cfr,
    insurance,
    cif: r2(cfr + insurance),
    incentive,
    fobQuoted,
    usd: foreign(fobQuoted, terms.usdInr),
    eur: foreign(fobQuoted, terms.eurInr),
  };
}

const LARGEST = 1e9;
const amount = (value: unknown, min: number, max: number): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : undefined;

/**
 * Export terms from outside (the device's store, a costing link, a saved
 * quote), member by member; a member that is missing reads as its start value,
 * one that is amiss refuses the record (null).
 */
export function readExportTerms(value: unknown, start: ExportTerms): ExportTerms | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const member = <K extends keyof ExportTerms>(key: K, check: (raw: unknown) => ExportTerms[K] | undefined): ExportTerms[K] | undefined =>
    record[key] === undefined ? start[key] : check(record[key]);
  const rupees = (raw: unknown): number | undefined => amount(raw, 0, LARGEST);
  const percent = (raw: unknown): number | undefined => amount(raw, 0, 100);
  const terms = {
    gstPct: member('gstPct', percent),
    packing: member('packing', rupees),
    inlandFreight: member('inlandFreight', rupees),
    clearance: member('clearance', rupees),
    documentation: member('documentation', rupees),
    portHandling: member('portHandling', rupees),
    perShipment: member('perShipment', rupees),
    seaFreight: member('seaFreight', rupees),
    containerFreight: member('containerFreight', rupees),
    containerMeters: member('containerMeters', rupees),
    insurancePct: member('insurancePct', percent),
    incentivePct: member('incentivePct', percent),
    netIncentive: member('netIncentive', (raw) => (typeof raw === 'boolean' ? raw : undefined)),
    usdInr: member('usdInr', rupees),
    eurInr: member('eurInr', rupees),
    rateDate: member('rateDate', (raw) => (typeof raw === 'string' && /^(\d{4}-\d{2}-\d{2})?$/.test(raw) ? raw : undefined)),
  };
  return Object.values(terms).some((entry) => entry === undefined) ? null : (terms as ExportTerms);
}

/** The exchange rates a quote or link was priced at, kept with it and dated. */
export interface DatedExchange {
  usdInr: number;
  eurInr: number;
  /** ISO day the rates were set, or the day they were kept when they were the market drawer's. */
  rateDate: string;
}

/** The rates of a set of terms, dated: a rate with no day of its own takes the day it is kept (an ISO day). */
export function datedExchange(terms: ExportTerms, keptOn: string): DatedExchange {
  return { usdInr: terms.usdInr, eurInr: terms.eurInr, rateDate: terms.rateDate === '' ? keptOn : terms.rateDate };
}

/** Kept exchange rates from outside, or null when they are missing or amiss. */
export function readDatedExchange(value: unknown): DatedExchange | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const usdInr = amount(record.usdInr, 0, LARGEST);
  const eurInr = amount(record.eurInr, 0, LARGEST);
  const rateDate = typeof record.rateDate === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(record.rateDate) ? record.rateDate : undefined;
  return usdInr === undefined || eurInr === undefined || rateDate === undefined ? null : { usdInr, eurInr, rateDate };
}
