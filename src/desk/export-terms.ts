// The export terms panel of the buyer's desk: GST by fabric kind giving the
// price with GST; packing, inland freight, clearance, documents and port
// handling giving FOB; sea freight and insurance giving CFR and CIF; an export
// incentive shown apart; and the FOB price in US dollars and euros at exchange
// rates the visitor can set. The terms are kept on the
// device; a costing link's terms are shown for that page only. Fetched when the
// panel is first opened, or by the RFQ sheet, the exports and the link.
import { plainNumber } from '../engine/values';
import { DEFAULT_GST_PCT, NO_EXPORT_CHARGES, exportPrices, readExportTerms, type ExportPrices, type ExportTerms } from '../engine/quoting/export-terms';
import { GST_TABLE, GST_TABLE_DATE, gstKindOfFiber, gstRateOn, type GstFabricKind } from '../engine/quoting/gst';
import { byId, el, parseDecimal, readText, updateTextOf, writeValue } from '../platform/controls';
import { formatDayMonthYear, formatFixed } from '../platform/format';
import { readStoredJson, safeSetItem } from '../platform/store';
import { activeCalculations, activeInputs } from '../console/state';

export const EXPORT_TERMS_KEY = 'kestran_export_terms';

const FIELDS = Object.freeze({
  gstPct: 'input-gst-rate',
  packing: 'input-export-packing',
  inlandFreight: 'input-inland-freight',
  clearance: 'input-export-clearance',
  documentation: 'input-export-documents',
  portHandling: 'input-export-port',
  perShipment: 'input-export-per-shipment',
  seaFreight: 'input-sea-freight',
  containerFreight: 'input-container-freight',
  containerMeters: 'input-container-meters',
  insurancePct: 'input-insurance-pct',
  incentivePct: 'input-incentive-pct',
  usdInr: 'input-usd-inr',
  eurInr: 'input-eur-inr',
} as const satisfies Partial<Record<keyof ExportTerms, string>>);

type NumberTerm = keyof typeof FIELDS;
const PERCENT_TERMS: ReadonlySet<NumberTerm> = new Set(['gstPct', 'insurancePct', 'incentivePct']);
const NET_INCENTIVE_FIELD = 'input-net-incentive';
const GST_KIND_FIELD = 'input-gst-kind';

/** The market drawer's USD/INR ("₹83.50"), the dollar rate's start. */
function drawerUsdInr(): number {
  return parseDecimal((byId('drawer-usdinr-rate')?.textContent ?? '').replace(/[^\d.]/g, ''));
}

function startTerms(): ExportTerms {
  return { gstPct: DEFAULT_GST_PCT, packing: 0, inlandFreight: 0, ...NO_EXPORT_CHARGES, usdInr: drawerUsdInr(), eurInr: 0, rateDate: '' };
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
  const net = byId<HTMLInputElement>(NET_INCENTIVE_FIELD);
  if (net) net.checked = shown.netIncentive;
}

/** The device's local day, ISO ("2027-01-05"). */
export const localDay = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

function keep(next: ExportTerms): void {
  terms = next;
  safeSetItem(EXPORT_TERMS_KEY, JSON.stringify(next));
  updateExportTerms();
}

function onTermEdit(event: Event): void {
  const current = currentExportTerms();
  const target = event.target as HTMLInputElement;
  const member = (Object.keys(FIELDS) as NumberTerm[]).find((key) => FIELDS[key] === target.id);
  if (!member) return;
  const value = Math.max(0, parseDecimal(readText(target.id)));
  const next: ExportTerms = { ...current, [member]: PERCENT_TERMS.has(member) ? Math.min(value, 100) : value };
  if (member === 'usdInr' || member === 'eurInr') next.rateDate = localDay(new Date());
  keep(next);
}

/** The GST kinds of the dated table, the sheet's fibre choosing the first one shown. */
function fillGstKinds(): void {
  const select = byId<HTMLSelectElement>(GST_KIND_FIELD);
  if (!select || select.options.length > 0) return;
  select.replaceChildren(...GST_TABLE.map((row) => Object.assign(el('option', undefined, row.label), { value: row.kind })));
  select.value = gstKindOfFiber(activeInputs?.yarnType ?? 'Cotton');
  select.addEventListener('change', () => {
    const rate = gstRateOn(select.value as GstFabricKind, localDay(new Date()));
    writeValue(FIELDS.gstPct, String(rate.pct));
    keep({ ...currentExportTerms(), gstPct: rate.pct });
  });
}

function wireFields(): void {
  for (const id of Object.values(FIELDS)) byId(id)?.addEventListener('input', onTermEdit);
  byId<HTMLInputElement>(NET_INCENTIVE_FIELD)?.addEventListener('change', (event) => {
    keep({ ...currentExportTerms(), netIncentive: (event.target as HTMLInputElement).checked });
  });
  fillGstKinds();
}

/** The terms in force: the device's own (read and wired once), or a costing link's held ones. */
export function currentExportTerms(): ExportTerms {
  if (terms) return terms;
  const start = startTerms();
  terms = readExportTerms(readStoredJson(EXPORT_TERMS_KEY, {}), start) ?? start;
  writeFields(terms);
  wireFields();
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
  /** The FOB quoted ("₹100.93/m", or "₹98.41/m net of ₹2.52/m incentive"). */
  fob: string;
  cfr: string;
  cif: string;
  /** "₹2.52/m receivable (2.5% of FOB), not in FOB", or null without an incentive. */
  incentive: string | null;
  /** How FOB was built: "Ex-mill ₹96.93 + packing ₹1.50 + …". */
  build: string;
  usd: string | null;
  eur: string | null;
  rate: string;
}

/** The FOB build-up in words, each line that holds something. */
function fobBuild(finalPrice: number, shown: ExportTerms, meters: number): string {
  const perShipment = meters > 0 ? shown.perShipment / meters : 0;
  const parts: [string, number][] = [
    ['packing', shown.packing],
    ['inland freight', shown.inlandFreight],
    ['clearance and CHA', shown.clearance],
    ['documents', shown.documentation],
    ['port handling', shown.portHandling],
    ['per-shipment charges', perShipment],
  ];
  return [`Ex-mill ₹${formatFixed(finalPrice, 2)}`, ...parts.filter(([, value]) => value > 0).map(([name, value]) => `${name} ₹${formatFixed(value, 2)}`)].join(' + ');
}

export function exportLines(finalPrice: number, shown: ExportTerms = currentExportTerms(), meters = activeInputs?.qty ?? 0): ExportLines {
  const prices = exportPrices(finalPrice, shown, meters);
  const foreign = (symbol: string, price: ExportPrices['usd']): string | null =>
    price ? `${symbol}${formatFixed(price.perMeter, 2)}/m · ${symbol}${formatFixed(price.perYard, 2)}/yd` : null;
  const rates = [`USD/INR ${formatFixed(shown.usdInr, 2)}`, ...(shown.eurInr > 0 ? [`EUR/INR ${formatFixed(shown.eurInr, 2)}`] : [])].join(', ');
  return {
    prices,
    terms: shown,
    gst: money(prices.gst),
    gstRate: `${plainNumber(shown.gstPct)}%`,
    withGst: money(prices.withGst),
    fob: shown.netIncentive && prices.incentive > 0 ? `${money(prices.fobQuoted)} net of ${money(prices.incentive)} incentive` : money(prices.fob),
    cfr: money(prices.cfr),
    cif: money(prices.cif),
    incentive:
      prices.incentive > 0
        ? `${money(prices.incentive)} receivable (${plainNumber(shown.incentivePct)}% of FOB)${shown.netIncentive ? ', taken off the FOB quoted' : ', not in FOB'}`
        : null,
    build: fobBuild(finalPrice, shown, meters),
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
  updateTextOf('lbl-cfr-price', lines.cfr);
  updateTextOf('lbl-cif-price', lines.cif);
  updateTextOf('lbl-export-incentive', lines.incentive ?? 'None set');
  updateTextOf('lbl-fob-build', lines.build);
  const kind = byId<HTMLSelectElement>(GST_KIND_FIELD)?.value as GstFabricKind | undefined;
  const row = GST_TABLE.find((entry) => entry.kind === kind);
  updateTextOf('lbl-gst-table', `GST table of ${dayText(GST_TABLE_DATE)}${row ? `: ${row.label} ${plainNumber(gstRateOn(row.kind, localDay(new Date())).pct)}%` : ''}`);
  updateTextOf('lbl-fob-usd', lines.usd ?? 'Set the USD/INR rate');
  updateTextOf('lbl-fob-eur', lines.eur ?? 'Set the EUR/INR rate');
  updateTextOf('lbl-fx-date', lines.rate);
}
