// A knitted costing as a table for spreadsheets: its inputs as cells, every
// figure a formula over them written as the console reckons it (unrounded; the
// cells show the paisa), the console's figures kept as the formulas' results.
// The CSV carries the same rows as values.
import { KNITTED_TERM_TEXTS, texOf, type KnitCostTerms, type KnitCosting, type KnitCountUnit, type KnitSheet } from '../engine/knit';
import type { ExportRow } from '../desk/costing-export';
import type { CellOf, LiveRow } from '../desk/live-workbook';

/** What the knitted workbook rows are made from: the sheet, its costing and the ledger's per-kg rates. */
export interface KnitExport {
  sheet: KnitSheet;
  costing: KnitCosting;
  /**
   * Logistics and margin fill the input cells, while the cost rows take their values from the
   * costing's own terms, so these two must be the rates that costing was made with or a formula
   * and its kept result disagree.
   */
  logistics: number;
  margin: number;
}

const UNIT_TEXT: Readonly<Record<KnitCountUnit, string>> = { ne: 'Ne', nm: 'Nm', tex: 'tex', denier: 'denier' };

/** The tex formula of a count cell in its unit. */
function texFormula(unit: KnitCountUnit, count: string): string {
  if (unit === 'nm') return `1000/${count}`;
  if (unit === 'tex') return `${count}*1`;
  // Denier is grams per 9000 m and tex grams per 1000 m, so 40 denier gives 4.44 tex.
  if (unit === 'denier') return `${count}/9`;
  // Ne is what remains: 30 Ne gives 590.54/30 = 19.68 tex.
  return `590.54/${count}`;
}

/** A cost term's cell key, apart from the input cells of the same name (the dyeing rate, the process loss %). */
const termKey = (key: string): string => `term.${key}`;

/**
 * Formulas find other cells by key and not by position, so rows can move freely but a renamed key
 * must change in every formula that reads it.
 */
const row = (section: string, item: string, value: number | string | null, unit: string, digits: number | null, key?: string, formula?: (cell: CellOf) => string): LiveRow => ({
  section,
  item,
  value,
  unit,
  perOrder: null,
  digits,
  role: 'info',
  ...(key ? { key } : {}),
  ...(formula ? { formula } : {}),
});

/** The rows of a knitted costing, inputs first. */
export function knitExportRows({ sheet, costing, logistics, margin }: KnitExport): (ExportRow | LiveRow)[] {
  // The costing decides how many yarns are listed; a yarn the sheet lacks becomes a zero row, so
  // both lists keep the same numbering.
  const used = costing.yarns.map((_, index) => sheet.yarns[index] ?? { count: 0, unit: 'ne' as const, sl: 0, price: 0 });
  const single = used.length === 1;
  const rows: (ExportRow | LiveRow)[] = [row('Inputs', 'Structure', costing.structure.label, '', null)];
  used.forEach((yarn, index) => {
    const n = index + 1;
    const role = costing.yarns[index]?.role ?? '';
    rows.push(
      row('Inputs', `Yarn ${n} (${role}) count`, yarn.count, UNIT_TEXT[yarn.unit], null, `count${n}`),
      row('Inputs', `Yarn ${n} tex`, texOf(yarn.count, yarn.unit), 'tex', null, `tex${n}`, (cell) => texFormula(yarn.unit, cell(`count${n}`))),
      row('Inputs', `Yarn ${n} stitch length`, yarn.sl, 'mm', null, `sl${n}`),
      row('Inputs', `Yarn ${n} price`, yarn.price, '₹/kg', 2, `price${n}`),
    );
  });
  // The sum comes without brackets, so a formula that multiplies or divides it must add them, or
  // only one yarn's product is affected.
  const loopMass = (cell: CellOf): string => used.map((_, index) => `${cell(`sl${index + 1}`)}*${cell(`tex${index + 1}`)}`).join('+');
  // Losses stay whole percentages here and are divided by 100 in the formulas. The order quantity
  // replaces the role that row() sets, so its override has to follow the spread.
  rows.push(
    row('Inputs', 'Courses per inch', sheet.cpi, '', null, 'cpi'),
    row('Inputs', 'Wales per inch', sheet.wpi, '', null, 'wpi'),
    row('Inputs', 'Needle beds counted', costing.structure.beds, '', null, 'beds'),
    row('Inputs', 'Width', sheet.width, sheet.widthForm === 'tubular' ? 'in, tubular' : 'in, open', null, 'width'),
    row('Inputs', 'Width factor (tube laid flat: 2)', sheet.widthForm === 'tubular' ? 2 : 1, '', null, 'widthFactor'),
    row('Inputs', 'Knitting charge', sheet.charge, '₹/kg', 2, 'charge'),
    row('Inputs', 'Knitting loss', sheet.knitLoss, '%', null, 'knitLoss'),
    row('Inputs', 'Dyeing', sheet.dyeing, '₹/kg', 2, 'dyeing'),
    row('Inputs', 'Process loss', sheet.processLoss, '%', null, 'processLoss'),
    row('Inputs', 'Finishing', sheet.finishing, '₹/kg', 2, 'finishing'),
    row('Inputs', 'Logistics', logistics, '₹/kg', 2, 'logistics'),
    row('Inputs', 'Margin', margin, '₹/kg', 2, 'margin'),
    { ...row('Inputs', 'Order quantity', sheet.qty, 'kg', null, 'qty'), role: 'quantity' },
  );

  costing.yarns.forEach((yarn, index) => {
    const n = index + 1;
    // Share by stitch length times tex: 2.7 mm of 19.68 tex beside 1 mm of 4.44 tex gives
    // 53.15/57.59 = 0.92. A single yarn is written as 1, which avoids 0/0 when its stitch length
    // is empty.
    rows.push(row('Yarns', `Yarn ${n} (${yarn.role}) share`, yarn.share, '', null, `share${n}`, (cell) => (single ? '1' : `${cell(`sl${n}`)}*${cell(`tex${n}`)}/(${loopMass(cell)})`)));
  });
  costing.yarns.forEach((yarn, index) => {
    const n = index + 1;
    // Both losses are added on top, one over the other: 1000 kg at 10% and 3% books 1000*1.1*1.03
    // = 1133 kg, split by share.
    rows.push(
      row('Yarns', `Yarn ${n} (${yarn.role}) to book`, yarn.bookKg, 'kg', 2, `book${n}`, (cell) => `${cell('qty')}*(1+${cell('processLoss')}/100)*(1+${cell('knitLoss')}/100)*${cell(`share${n}`)}`),
    );
    // No formula here, so this figure stays as costed when an input cell is edited.
    if (yarn.tightness !== null) rows.push(row('Yarns', `Yarn ${n} tightness factor`, yarn.tightness, '√tex/mm', 2));
  });

  const yarnRate = (cell: CellOf): string => costing.yarns.map((_, index) => `${cell(`share${index + 1}`)}*${cell(`price${index + 1}`)}`).join('+');
  // The record type demands a formula for each cost term, so a new term fails to compile until it
  // has one.
  const termFormula: Record<keyof KnitCostTerms, (cell: CellOf) => string> = {
    yarn: yarnRate,
    knittingLoss: (cell) => `${cell(termKey('yarn'))}*${cell('knitLoss')}/100`,
    knitting: (cell) => cell('charge'),
    // Taken on the grey subtotal, not on yarn alone: yarn 300, knitting loss 9 and charge 20 make
    // 329, so 10% is 32.90.
    processLoss: (cell) => `${cell('grey')}*${cell('processLoss')}/100`,
    // The bare key is the input cell; the prefixed key would make the row refer to itself.
    dyeing: (cell) => cell('dyeing'),
    finishing: (cell) => cell('finishing'),
    logistics: (cell) => cell('logistics'),
    margin: (cell) => cell('margin'),
  };
  const term = (key: keyof typeof termFormula): LiveRow => {
    const texts = KNITTED_TERM_TEXTS[key];
    // Only the term rows carry a per-order amount; subtotals keep the null from row().
    return { ...row('Cost', texts.label, costing.terms[key], texts.unit, 2, termKey(key), termFormula[key]), perOrder: costing.terms[key] * sheet.qty };
  };
  rows.push(
    term('yarn'),
    term('knittingLoss'),
    term('knitting'),
    row('Cost', 'Grey fabric', costing.greyKg, '₹/kg', 2, 'grey', (cell) => `${cell(termKey('yarn'))}+${cell(termKey('knittingLoss'))}+${cell(termKey('knitting'))}`),
    term('processLoss'),
    term('dyeing'),
    term('finishing'),
    row('Cost', 'Finished fabric', costing.finishedKg, '₹/kg', 2, 'finished', (cell) => `${cell('grey')}+${cell(termKey('processLoss'))}+${cell(termKey('dyeing'))}+${cell(termKey('finishing'))}`),
    term('logistics'),
    term('margin'),
    row('Cost', 'Price per kg', costing.priceKg, '₹/kg', 2, 'priceKg', (cell) => `${cell('finished')}+${cell(termKey('logistics'))}+${cell(termKey('margin'))}`),
    row('Cost', 'Program total', costing.total, '₹', 2, 'total', (cell) => `${cell('priceKg')}*${cell('qty')}`),
  );

  // Without a weight or a price per meter the table ends at the program total.
  if (costing.gsm === null || costing.priceM === null) return rows;
  const source = costing.gsmSource;
  // A typed GSM gets no formula and stays a plain value. For a single Ne yarn the estimate reduces
  // to the structure's constant over count times stitch length, so 30 Ne at 2.7 mm divides it by
  // 81.
  const gsmFormula =
    source === 'densities'
      ? (cell: CellOf) => `${cell('cpi')}*${cell('wpi')}*1.5500031*${cell('beds')}*(${loopMass(cell)})/1000`
      : source === 'estimated'
        ? (cell: CellOf) => `${costing.structure.gsmConstant ?? 0}*(${loopMass(cell)})/(590.54*${cell('sl1')}*${cell('sl1')})`
        : undefined;
  const sourceText = source === 'densities' ? 'from courses and wales' : source === 'estimated' ? 'estimated' : 'typed';
  // Width and GSM give the kilograms in a meter: 72 in open is 1.8288 m, at 150 GSM 0.27432 kg, so
  // ₹400/kg costs ₹109.73/m and 1000 kg runs to about 3645 m.
  rows.push(
    row('Weight', `GSM (${sourceText})`, costing.gsm, 'g/m²', 2, 'gsm', gsmFormula),
    row('Weight', 'Open width', costing.openWidthM, 'm', null, 'widthM', (cell) => `${cell('width')}*${cell('widthFactor')}*0.0254`),
    row('Weight', 'Price per meter', costing.priceM, '₹/m', 2, 'priceM', (cell) => `${cell('priceKg')}*${cell('gsm')}*${cell('widthM')}/1000`),
    row('Weight', 'Price per yard', costing.priceYd, '₹/yd', 2, 'priceYd', (cell) => `${cell('priceM')}*0.9144`),
    row('Weight', 'Meters in the order', costing.meters, 'm', 2, 'meters', (cell) => `${cell('qty')}/(${cell('gsm')}*${cell('widthM')}/1000)`),
  );
  return rows;
}
