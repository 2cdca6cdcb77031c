// A costing as a table for spreadsheets: the construction, every cost term per
// meter and for the order, the final price and program total, the engineering
// figures and the yarn to book. One table feeds both the CSV and the workbook.
import { COUNT_UNITS } from '../engine/count-units';
import { plainNumber, type DeskSheet, type TermRole, type WovenCostingRecords, type YarnToBook } from '../engine';
import { namedTermsOf } from '../engine/terms/texts';
import { constructionText, type TypedConstruction } from '../engine/formats/construction-text';
import { fiberText } from '../engine/formats/yarn-names';
import { csvText, neutralizeFormula } from '../engine/formats/csv';
import { r2 } from '../engine/round';
import { formatFixed } from '../platform/format';
import { gapText } from './quote-text';
import { exportPrices, type ExportTerms } from '../engine/quoting/export-terms';
import { tradeUnits } from '../engine/quoting/trade-units';
import { finishedFabric, hasFinishing } from '../engine/woven/finished';
import { dyesInTwoBaths } from '../engine/woven/dyeing-baths';
import { shrinkageOf } from '../engine/woven/finished-text';
import type { GarmentCost } from '../engine/quoting/garment';

/** What a row is, for the workbook's formulas: a cost term is a part of the grey cost, the grey cost, a charge after it or the final price. */
export type ExportRole = 'info' | 'quantity' | 'grey' | 'base' | 'term' | 'final' | 'program' | 'figure';

const ROLE_OF_TERM: Readonly<Record<TermRole, ExportRole>> = { grey: 'grey', subtotal: 'base', extra: 'term', price: 'final' };

export interface ExportRow {
  /** What the workbook's formulas call the row's cell (a cost term's key), where they refer to it. */
  key?: string;
  section: string;
  item: string;
  /** A number, a text, or null for nothing to show (no yarn to book for a zero quantity). */
  value: number | string | null;
  unit: string;
  /** The term for the whole order (₹), cost terms only. */
  perOrder: number | null;
  /** Decimals a number is written with; null for its plain form. */
  digits: number | null;
  role: ExportRole;
}

export interface CostingExport extends WovenCostingRecords {
  sheet: DeskSheet;
  book: YarnToBook | null;
  /** The construction reference the panel names ("" when none). */
  reference: string;
  /** The mill's quote typed on the desk (₹/m), or null without one. */
  millQuote?: number | null;
  /** The export terms in force on the desk, or null to leave them out. */
  exportTerms?: ExportTerms | null;
  /** A garment's fabric cost from the desk, or null when no garment was costed. */
  garment?: GarmentCost | null;
}

export const EXPORT_HEADER: readonly string[] = Object.freeze(['Section', 'Item', 'Value', 'Unit', 'Order total (₹)']);

const unitLabel = (code: string): string => COUNT_UNITS.find((unit) => unit.value === code)?.label ?? code;

/** True for a blend the sheet dyes in two baths. */
const twoBaths = (sheet: DeskSheet): boolean => sheet.dyeBaths === 'two' && dyesInTwoBaths(sheet.yarnType);

function processText(sheet: DeskSheet): string {
  if (sheet.design === 'Print') return `Print (${sheet.printType})`;
  if (sheet.design === 'Solid') return `Solid (${sheet.shadeDepth} shade${twoBaths(sheet) ? ', two baths' : ''})`;
  if (sheet.design === 'Yarn Dyed') return `Yarn Dyed (${sheet.yarnDyedPercent || '0'}% yarn-dyed)`;
  return sheet.design;
}

/** The rows of the costing, top to bottom. */
export function costingExportRows(costing: CostingExport): ExportRow[] {
  const { sheet, inputs, results: c, book, reference, millQuote = null, exportTerms = null, garment = null } = costing;
  const qty = inputs.qty;
  const info = (section: string, item: string, value: number | string, unit = '', digits: number | null = null, key?: string): ExportRow => ({
    ...(key === undefined ? {} : { key }),
    section,
    item,
    value,
    unit,
    perOrder: null,
    digits,
    role: 'info',
  });
  const figure = (item: string, value: number | string, unit = '', digits: number | null = null, key?: string): ExportRow => ({
    ...info('Engineering', item, value, unit, digits, key),
    role: 'figure',
  });
  const kg = (item: string, value: number | undefined): ExportRow => ({
    ...info('Yarn to book', item, value ?? '', 'kg', 2),
    value: value ?? null,
  });

  const rows: ExportRow[] = [
    info('Construction', 'Construction', constructionText(sheet)),
    info('Construction', 'Weave', inputs.weaveStructure),
    info('Construction', 'Fiber', fiberText(sheet.yarnType, sheet.blend)),
    info('Construction', 'Fabric category', inputs.category),
    info('Construction', 'Warp count', sheet.warpCount, unitLabel(sheet.warpUnit)),
    info('Construction', 'Weft count', sheet.weftCount, unitLabel(sheet.weftUnit)),
    ...(sheet.warpPly > 1 ? [info('Construction', 'Warp plies', sheet.warpPly)] : []),
    ...(sheet.weftPly > 1 ? [info('Construction', 'Weft plies', sheet.weftPly)] : []),
    info('Construction', 'Ends per inch (EPI)', inputs.epi, '', null, 'epi'),
    info('Construction', 'Picks per inch (PPI)', inputs.ppi, '', null, 'ppi'),
    info('Construction', 'Width', inputs.width, 'inches', null, 'width'),
    { ...info('Construction', 'Order quantity', qty, 'm', null, 'qty'), role: 'quantity' },
    info('Construction', 'Process', processText(sheet)),
    info('Construction', 'Special finish', inputs.finish),
    info('Construction', 'Certification', inputs.certification),
  ];
  if (inputs.userGsm > 0) rows.push(info('Construction', 'Target GSM', inputs.userGsm, 'g/m²', null, 'targetGsm'));
  const shrinkage = shrinkageOf(sheet);
  const finished = hasFinishing(shrinkage) ? finishedFabric(c.gsm, inputs.width, c.finalPricePerMeter, shrinkage) : null;
  if (finished) {
    rows.push(
      info('Finished fabric', 'Shrinkage in length', shrinkage.lengthPct, '%'),
      info('Finished fabric', 'Shrinkage in width', r2(finished.widthPct), '%'),
      info('Finished fabric', 'Finished GSM', r2(finished.gsm), 'g/m²', 2),
      info('Finished fabric', 'Finished width', r2(finished.width), 'inches', 2),
      info('Finished fabric', 'Price per finished meter', r2(finished.pricePerMeter), '₹/m', 2),
    );
  }
  if (inputs.constructionName.trim() !== '') rows.push(info('Construction', 'Construction descriptor', inputs.constructionName));
  if (reference !== '') rows.push(info('Construction', 'Construction reference', reference));

  // Every cost term of the costing, each with its total for the order (the final price has none: the program total follows).
  for (const term of namedTermsOf(costing)) {
    const value = term.amount(costing);
    const role = ROLE_OF_TERM[term.role];
    rows.push({ key: term.key, section: 'Cost', item: term.label, value, unit: term.unit, perOrder: role === 'final' ? null : r2(value * qty), digits: 2, role });
  }
  rows.push({ section: 'Cost', item: 'Estimated Program Total', value: r2(c.finalPricePerMeter * qty), unit: '₹', perOrder: null, digits: 2, role: 'program' });
  const units = tradeUnits(c.finalPricePerMeter, c.gsm, inputs.width);
  rows.push(info('Cost', 'Final price per kg', units.perKg, '₹/kg', 2, 'perKg'), info('Cost', 'Final price per yard', units.perYard, '₹/yd', 2, 'perYard'));
  if (millQuote !== null && millQuote > 0) {
    rows.push(
      { ...info('Mill quote', 'Mill quote', millQuote, '₹/m', 2), perOrder: r2(millQuote * qty) },
      info('Mill quote', 'Quote against should-cost', gapText(millQuote, c.finalPricePerMeter).text),
    );
  }
  if (exportTerms) {
    const prices = exportPrices(c.finalPricePerMeter, exportTerms, qty);
    const line = (item: string, value: number, unit: string, key?: string): ExportRow => info('Export terms', item, value, unit, 2, key);
    const charge = (item: string, value: number, unit: string, key: string): ExportRow[] => (value > 0 ? [line(item, value, unit, key)] : []);
    rows.push(
      line('GST rate', exportTerms.gstPct, '%', 'gstRate'),
      line('GST', prices.gst, '₹/m', 'gst'),
      line('Price with GST', prices.withGst, '₹/m', 'withGst'),
      line('Packing', exportTerms.packing, '₹/m', 'packing'),
      line('Inland freight', exportTerms.inlandFreight, '₹/m', 'inlandFreight'),
      ...charge('Customs clearance and CHA', exportTerms.clearance, '₹/m', 'clearance'),
      ...charge('Documentation', exportTerms.documentation, '₹/m', 'documentation'),
      ...charge('Port and terminal handling', exportTerms.portHandling, '₹/m', 'portHandling'),
      ...charge('Clearance, documents and port per shipment', exportTerms.perShipment, '₹', 'perShipment'),
      line('FOB price', prices.fob, '₹/m', 'fob'),
    );
    if (prices.freight > 0 || prices.insurance > 0) {
      rows.push(
        ...charge('Sea freight', exportTerms.seaFreight, '₹/m', 'seaFreight'),
        ...charge('Sea freight per container', exportTerms.containerFreight, '₹', 'containerFreight'),
        ...(exportTerms.containerFreight > 0 ? [info('Export terms', 'Meters a container holds', exportTerms.containerMeters, 'm', null, 'containerMeters')] : []),
        line('CFR price', prices.cfr, '₹/m', 'cfr'),
        ...charge('Insurance rate', exportTerms.insurancePct, '% of FOB and freight', 'insuranceRate'),
        line('CIF price', prices.cif, '₹/m', 'cif'),
      );
    }
    if (prices.incentive > 0) {
      rows.push(
        line('Export incentive rate', exportTerms.incentivePct, '% of FOB', 'incentiveRate'),
        line('Incentive receivable', prices.incentive, exportTerms.netIncentive ? '₹/m, taken off the FOB quoted' : '₹/m, not in FOB', 'incentive'),
        ...(exportTerms.netIncentive ? [line('FOB quoted, net of incentive', prices.fobQuoted, '₹/m', 'fobQuoted')] : []),
      );
    }
    const rateDate = exportTerms.rateDate === '' ? 'market drawer rate' : `set ${exportTerms.rateDate}`;
    for (const [code, rate, price] of [['USD', exportTerms.usdInr, prices.usd], ['EUR', exportTerms.eurInr, prices.eur]] as const) {
      if (!price) continue;
      rows.push(
        info('Export terms', `${code}/INR`, rate, `₹ per ${code}, ${rateDate}`, 2, `${code}rate`),
        line(`FOB price (${code} per meter)`, price.perMeter, `${code}/m`, `${code}m`),
        line(`FOB price (${code} per yard)`, price.perYard, `${code}/yd`, `${code}yd`),
      );
    }
  }
  if (garment) {
    rows.push(
      info('Garment', 'Fabric per garment', garment.consumption, 'm', 2),
      info('Garment', 'Fabric cost per garment', garment.perPiece, '₹', 2),
      info('Garment', 'Fabric cost per dozen', garment.perDozen, '₹', 2),
    );
  }
  rows.push(
    figure('Grey weight (GSM)', c.gsm, 'g/m²', 2, 'gsm'),
    figure('Linear weight (GLM)', c.glm, 'g/m', 2, 'glm'),
    figure('Weight in oz/yd²', units.ozPerSqYd, 'oz/yd²', 2, 'oz'),
    figure('Warp cover (Kw)', c.Kw, '', 2),
    figure('Weft cover (Kf)', c.Kf, '', 2),
    figure('Total cover (Kc)', c.Kc, '', 2),
    figure('Weave limit (Kmax)', c.Kmax, '', 2),
    figure('Tightness', c.tightnessPct, '%', 1),
    figure('Tightness class', c.tightnessClass),
    figure('Warp crimp', c.crimpW, '%', 1),
    figure('Weft crimp', c.crimpF, '%', 1),
    figure('Predicted GSM', c.predictedGsm, 'g/m²', 2),
    figure('Air permeability', c.airPerm, 'l/m²/s', 1),
    figure('Loom suitability', c.loomSuit),
    figure('Fabric classification', c.fabricCat),

    kg('Warp yarn', book?.warp),
    kg('Weft yarn', book?.weft),
    kg('Total yarn', book?.total),
  );
  return rows;
}


/** A number as the CSV writes it: fixed decimals where the row says, else its plain form. */
function numberCell(value: number, digits: number | null): string {
  return digits === null ? plainNumber(value) : formatFixed(value, digits);
}

/** The costing as CSV text: a byte-order mark (so spreadsheet programs read UTF-8 and show ₹), CRLF line ends. */
export function costingCsv(rows: readonly ExportRow[]): string {
  const lines: string[][] = [[...EXPORT_HEADER]];
  for (const row of rows) {
    const value =
      row.value === null ? '' : typeof row.value === 'number' ? numberCell(row.value, row.digits) : neutralizeFormula(row.value);
    const perOrder = row.perOrder === null ? '' : formatFixed(row.perOrder, 2);
    lines.push([row.section, row.item, value, row.unit, perOrder]);
  }
  return `\uFEFF${csvText(lines)}`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "KESTRAN-60x60_92x88-2026-03-05.csv": the construction as typed, made safe for a file name, the local date. */
export function exportFileName(inputs: TypedConstruction, date: Date, extension: 'csv' | 'xlsx'): string {
  const safe = constructionText(inputs)
    .replace(/\s*\/\s*/g, '_')
    .replace(/[^A-Za-z0-9._-]/g, '-');
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return `KESTRAN-${safe}-${day}.${extension}`;
}
