// The export terms panel of the buyer's desk: GST, packing and inland freight
// giving the price with GST and an FOB price, and the FOB price in US dollars
// and euros at exchange rates the visitor can set. The terms are kept on the
// device; a costing link's terms are shown for that page only. Fetched when the
// panel is first opened, or by the RFQ sheet, the exports and the link.
import { plainNumber } from '../engine/values';
import { DEFAULT_GST_PCT, exportPrices, readExportTerms, type ExportPrices, type ExportTerms } from '../engine/export-terms';
import { byId, parseDecimal, readText, updateTextOf, writeValue } from '../platform/controls';
import { formatDayMonthYear, formatFixed } from '../platform/format';
import { readStoredJson, safeSetItem } from '../platform/store';
import { activeCalculations } from '../console/state';

export const EXPORT_TERMS_KEY = 'kestran_export_terms';

const FIELDS = Object.freeze({
  gstPct: 'input-gst-rate',
  packing: 'input-export-packing',
  inlandFreight: 'input-inland-freight',
  usdInr: 'input-usd-inr',
  eurInr: 'input-eur-inr',
} as const);

type NumberTerm = keyof typeof FIELDS;

/** The market drawer's USD/INR ("₹83.50"), the dollar rate's start. */
function drawerUsdInr(): number {
  return parseDecimal((byId('drawer-usdinr-rate')?.textContent ?? '').replace(/[^\d.]/g, ''));
}

function startTerms(): ExportTerms {
  return { gstPct: DEFAULT_GST_PCT, packing: 0, inlandFreight: 0, usdInr: drawerUsdInr(), eurInr: 0, rateDate: '' };
}

let terms: ExportTerms | null = null;

/** "24-Dec-2026" of an ISO date. */
function dayText(isoDate: string): string {
  const [year = 0, month = 1, day = 1] = isoDate.split('-').map(Number);
  return formatDayMonthYear(new Date(year, month - 1, day));
}

function writeFields(shown: ExportTerms): void {
  for (const [member, id] of Object.entries(FIELDS) as [NumberTerm, string][]) {
    const value = shown[member];
    writeValue(id, member === 'eurInr' && value === 0 ? '' : String(value));
  }
}

const localDate = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

function onTermEdit(event: Event): void {
  const current = currentExportTerms();
  const target = event.target as HTMLInputElement;
  const member = (Object.keys(FIELDS) as NumberTerm[]).find((key) => FIELDS[key] === target.id);
  if (!member) return;
  const value = Math.max(0, parseDecimal(readText(target.id)));
  const next: ExportTerms = { ...current, [member]: member === 'gstPct' ? Math.min(value, 100) : value };
  if (member === 'usdInr' || member === 'eurInr') next.rateDate = localDate(new Date());
  terms = next;
  safeSetItem(EXPORT_TERMS_KEY, JSON.stringify(next));
  updateExportTerms();
}

/** The terms in force: the device's own (read and wired once), or a costing link's held ones. */
export function currentExportTerms(): ExportTerms {
  if (terms) return terms;
  const start = startTerms();
  terms = readExportTerms(readStoredJson<unknown>(EXPORT_TERMS_KEY, {}), start) ?? start;
  writeFields(terms);
  for (const id of Object.values(FIELDS)) byId(id)?.addEventListener('input', onTermEdit);
  return terms;
}

/** A costing link's terms, shown in the panel for this page only (the device keeps its own until the next edit). */
export function holdExportTerms(held: ExportTerms): void {
  currentExportTerms();
  terms = held;
  writeFields(held);
  updateExportTerms();
}

const money = (value: number): string => `₹${formatFixed(value, 2)}/m`;

/** Texts of the export lines, as the panel, the RFQ sheet and the exports write them. */
export interface ExportLines {
  prices: ExportPrices;
  terms: ExportTerms;
  /** "₹4.85/m" */
  gst: string;
  /** "5%" */
  gstRate: string;
  withGst: string;
  fob: string;
  usd: string | null;
  eur: string | null;
  rate: string;
}

export function exportLines(finalPrice: number, shown: ExportTerms = currentExportTerms()): ExportLines {
  const prices = exportPrices(finalPrice, shown);
  const foreign = (symbol: string, price: ExportPrices['usd']): string | null =>
    price ? `${symbol}${formatFixed(price.perMeter, 2)}/m · ${symbol}${formatFixed(price.perYard, 2)}/yd` : null;
  const rates = [`USD/INR ${formatFixed(shown.usdInr, 2)}`, ...(shown.eurInr > 0 ? [`EUR/INR ${formatFixed(shown.eurInr, 2)}`] : [])].join(', ');
  return {
    prices,
    terms: shown,
    gst: money(prices.gst),
    gstRate: `${plainNumber(shown.gstPct)}%`,
    withGst: money(prices.withGst),
    fob: money(prices.fob),
    usd: foreign('$', prices.usd),
    eur: foreign('€', prices.eur),
    rate: shown.rateDate === '' ? `${rates}, rate of the market drawer` : `${rates}, set ${dayText(shown.rateDate)}`,
  };
}

/** Redraws the panel for the last complete calculation. */
export function updateExportTerms(): void {
  const c = activeCalculations;
  const shown = currentExportTerms();
  if (!c) return;
  const lines = exportLines(c.finalPricePerMeter, shown);
  updateTextOf('lbl-gst-amount', `${lines.gst} at ${lines.gstRate}`);
  updateTextOf('lbl-price-with-gst', lines.withGst);
  updateTextOf('lbl-fob-price', lines.fob);
  updateTextOf('lbl-fob-usd', lines.usd ?? 'Set the USD/INR rate');
  updateTextOf('lbl-fob-eur', lines.eur ?? 'Set the EUR/INR rate');
  updateTextOf('lbl-fx-date', lines.rate);
}
