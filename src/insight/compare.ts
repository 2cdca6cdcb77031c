// The live costing held against a pinned one: the inputs that differ, each
// term's difference in ₹/m and per cent, and the weight and cover figures.
import { COUNT_UNITS } from '../engine/count-units';
import type { ActiveCalculations, CostingRecords } from '../engine/costing';
import type { SharedCosting } from '../engine/formats/desk-sheet';
import { r1, r2 } from '../engine/round';
import { termDifferences } from '../engine/sensitivity';
import { namedTermsOf } from '../engine/terms/texts';
import { plainNumber } from '../engine/values';
import { formatFixed } from '../platform/format';

/**
 * Turns a pinned and a live costing into rows of ready-made text for three tables: inputs, cost
 * terms and fabric figures. Inputs are first read into text and compared as text, while terms and
 * figures are compared as numbers and formatted afterwards. The argument order differs between the
 * functions: inputDifferences takes the pinned costing first, termRows and metricRows take the
 * live one first. Since both parameters have the same type, swapping them compiles and merely
 * reverses the columns and signs. Nothing here keeps state or touches the page.
 */
export interface InputDifference {
  label: string;
  pinned: string;
  live: string;
}

const unitName = (code: string): string => COUNT_UNITS.find((unit) => unit.value === code)?.label ?? code;
/** A count as typed, with its plies: "2/40 Cotton (Ne)". */
const count = (value: number, unit: string, ply: number): string => `${ply > 1 ? `${ply}/` : ''}${plainNumber(value)} ${unitName(unit)}`;
const money = (value: number): string => `₹${plainNumber(value)}`;
const percent = (value: number): string => `${plainNumber(value)}%`;

/** Every input a costing is made of, as the visitor would name and read it. */
const INPUTS: ReadonlyArray<readonly [string, (costing: SharedCosting) => string]> = [
  ['Fiber', (c) => c.sheet.yarnType],
  ['Polyester share', (c) => (c.sheet.blend === null ? 'Standard blend' : `${plainNumber(c.sheet.blend)}%`)],
  ['Warp count', (c) => count(c.sheet.warpCount, c.sheet.warpUnit, c.sheet.warpPly)],
  ['Weft count', (c) => count(c.sheet.weftCount, c.sheet.weftUnit, c.sheet.weftPly)],
  ['EPI', (c) => plainNumber(c.sheet.epi)],
  ['PPI', (c) => plainNumber(c.sheet.ppi)],
  ['Width', (c) => `${plainNumber(c.sheet.width)}"`],
  ['Weave', (c) => c.sheet.weaveStructure],
  ['Target GSM', (c) => (c.sheet.userGsm > 0 ? plainNumber(c.sheet.userGsm) : 'None')],
  ['Quantity', (c) => `${plainNumber(c.sheet.qty)} m`],
  ['Category', (c) => c.sheet.category],
  ['Process', (c) => c.sheet.design],
  ['Shade depth', (c) => c.sheet.shadeDepth],
  ['Print technique', (c) => c.sheet.printType],
  ['Screen size', (c) => c.sheet.printScreenSize],
  ['Print colours', (c) => plainNumber(c.sheet.printColorsQty)],
  ['Screen cost', (c) => money(c.sheet.printScreenCost)],
  ['Colour band', (c) => c.sheet.colors],
  ['Yarn-dyed share', (c) => `${c.sheet.yarnDyedPercent}%`],
  ['Special finish', (c) => c.sheet.finish],
  ['Certification', (c) => c.sheet.certification],
  ['Warp price', (c) => `${money(c.rates.warpPrice)}/kg`],
  ['Weft price', (c) => `${money(c.rates.weftPrice)}/kg`],
  ['Pick rate', (c) => money(c.rates.pickRate)],
  ['Dyeing rate', (c) => `${money(c.rates.dyeingRate)}/kg`],
  ['Printing rate', (c) => `${money(c.rates.printingRate)}/m`],
  ['Yarn dyeing rate', (c) => `${money(c.rates.yarnDyeingRate)}/kg`],
  ['Yarn wastage', (c) => percent(c.terms.yarnWastage)],
  ['Weaving wastage', (c) => percent(c.terms.weavingWastage)],
  ['Finish charge', (c) => `${money(c.terms.finishCharge)}/m`],
  ['Certification charge', (c) => `${money(c.terms.certificationCharge)}/m`],
  ['Transport', (c) => `${money(c.terms.transport)}/m`],
  ['Margin', (c) => `${money(c.terms.margin)}/m`],
];

/** The inputs whose values differ between the pinned and the other costing (the live one, or another pin), in sheet order. */
export function inputDifferences(pinned: SharedCosting, live: SharedCosting): InputDifference[] {
  // Rows are kept by comparing the displayed texts, not the stored values. Two values that print
  // alike therefore count as equal: a target GSM of 0 and one below 0 both read "None" and give no
  // row.
  return INPUTS.map(([label, read]) => ({ label, pinned: read(pinned), live: read(live) })).filter((row) => row.pinned !== row.live);
}

export interface TermRow {
  /** The term's key. */
  term: string;
  label: string;
  pinned: string;
  live: string;
  difference: string;
  percent: string;
}

/**
 * The sign goes before the prefix and the digits come from the absolute value, so −2.64 with "₹"
 * gives "−₹2.64" with one sign. The sign is chosen from the value as passed, before formatting, so
 * a caller that wants a tiny remainder shown as plain zero has to round first, as metricRows does.
 */
const signed = (value: number, digits: number, prefix = ''): string => {
  if (value === 0) return `${prefix}${formatFixed(0, digits)}`;
  return `${value > 0 ? '+' : '−'}${prefix}${formatFixed(Math.abs(value), digits)}`;
};

/** Every cost term, pinned against live; terms that are 0 in both are left out, the final price always stays. */
export function termRows(live: CostingRecords, pinned: CostingRecords): TermRow[] {
  const labels = new Map(namedTermsOf(live).map((term) => [term.key, term.compareLabel ?? term.label]));
  return termDifferences(live, pinned)
    .filter((row) => row.role === 'price' || row.live !== 0 || row.pinned !== 0)
    .map((row) => ({
      term: row.term,
      label: labels.get(row.term) ?? row.term,
      pinned: `₹${formatFixed(row.pinned, 2)}`,
      live: `₹${formatFixed(row.live, 2)}`,
      difference: signed(row.difference, 2, '₹'),
      percent: row.percent === null ? '—' : `${signed(row.percent, 1)}%`,
    }));
}

export interface MetricRow {
  label: string;
  pinned: string;
  live: string;
  difference: string;
}

/**
 * Each entry holds the label, the member to read, the decimals and the unit. The decimals also
 * pick the rounding in metricRows, which knows one decimal and treats any other count as two.
 */
const METRICS: ReadonlyArray<readonly [string, keyof ActiveCalculations, number, string]> = [
  ['Grey Weight (GSM)', 'gsm', 2, ''],
  ['Warp Cover (Kw)', 'Kw', 2, ''],
  ['Weft Cover (Kf)', 'Kf', 2, ''],
  ['Total Cover (Kc)', 'Kc', 2, ''],
  ['Tightness', 'tightnessPct', 1, '%'],
];

/** GSM, the cover factors and the tightness, pinned against live. */
export function metricRows(live: ActiveCalculations, pinned: ActiveCalculations): MetricRow[] {
  return METRICS.map(([label, member, digits, unit]) => {
    // The cast silences the compiler because the member is typed as any key of ActiveCalculations.
    // METRICS must therefore name numeric members only; another kind would compile and fail in the
    // arithmetic.
    const a = pinned[member] as number;
    const b = live[member] as number;
    // Subtracting decimals can leave a floating-point tail, so the difference is rounded before
    // signed chooses a sign. A weft cover going from 11.36 to 10.33 gives −1.03.
    const difference = digits === 1 ? r1(b - a) : r2(b - a);
    return { label, pinned: `${formatFixed(a, digits)}${unit}`, live: `${formatFixed(b, digits)}${unit}`, difference: `${signed(difference, digits)}${unit}` };
  });
}
