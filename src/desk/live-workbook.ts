// The workbook as a live costing: the inputs of the costing (counts, ends and
// picks, width, quantity, each yarn's ₹/kg, the rates, wastages and charges)
// are cells of their own, and every term is a formula over them that rounds
// where the console rounds, so a buyer who changes ₹/kg in the spreadsheet
// sees the price follow. The figures the console computed stay as each
// formula's cached result. Each cost term brings its own formula and input
// cells from the engine's table; rows are found by their keys.
import { termsOf, type CostingKind } from '../engine';
import type { CostingTerms } from '../engine/desk';
import { METERS_PER_YARD } from '../engine/export-terms';
import { WOVEN_TERM_FORMULAS, WOVEN_WEIGHT_FORMULAS, type CellOf, type FormulaCase, type TermFormula } from '../engine/woven/formulas';
import type { OverrideRates } from '../engine';
import type { CostingExport, ExportRow } from './costing-export';

export type { CellOf } from '../engine/woven/formulas';

/** The rates and configuration terms the costing priced with. */
export interface LiveInputs {
  rates: OverrideRates;
  terms: CostingTerms;
}

/** A row of the live workbook: an export row that may carry a formula. */
export interface LiveRow extends ExportRow {
  formula?: (cell: CellOf) => string;
}

/** The term formulas of each kind of costing. */
const TERM_FORMULAS: Readonly<Record<CostingKind, Readonly<Record<string, TermFormula>>>> = { woven: WOVEN_TERM_FORMULAS };

/** Export terms: the rate, packing, freight and exchange rates are inputs, the prices formulas over them. */
const EXPORT_FORMULAS: Readonly<Record<string, (cell: CellOf) => string>> = {
  gst: (cell) => `ROUND(${cell('final')}*${cell('gstRate')}/100,2)`,
  withGst: (cell) => `ROUND(${cell('final')}+${cell('gst')},2)`,
  fob: (cell) => `ROUND(${cell('final')}+${cell('packing')}+${cell('inlandFreight')},2)`,
  ...Object.fromEntries(
    ['USD', 'EUR'].flatMap((code) => [
      [`${code}m`, (cell: CellOf) => `ROUND(${cell('fob')}/${cell(`${code}rate`)},2)`],
      [`${code}yd`, (cell: CellOf) => `ROUND(${cell('fob')}*${METERS_PER_YARD}/${cell(`${code}rate`)},2)`],
    ]),
  ),
};

const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/**
 * The export's rows with the input cells of the terms added before the costs
 * and each term made a formula over them. The CSV keeps the plain rows.
 */
export function liveRows(rows: readonly ExportRow[], costing: CostingExport, live: LiveInputs): LiveRow[] {
  const c: FormulaCase = { sheet: costing.sheet, inputs: costing.inputs, rates: live.rates, terms: live.terms };
  const formulas = TERM_FORMULAS[costing.kind];
  // A term is a formula where its kind gives one that holds for this costing; else its row keeps the figure.
  const termFormula = (key: string): TermFormula | undefined => {
    const entry = own(formulas, key);
    return entry && (entry.when?.(c) ?? true) ? entry : undefined;
  };
  const formulaOf = (key: string): ((cell: CellOf) => string) | undefined => {
    const term = termFormula(key);
    if (term) return (cell) => term.formula(cell, c);
    const weight = own<(cell: CellOf, c: FormulaCase) => string>(WOVEN_WEIGHT_FORMULAS, key);
    if (weight) return (cell) => weight(cell, c);
    return own(EXPORT_FORMULAS, key);
  };
  const withFormulas: LiveRow[] = rows.map((row) => {
    const formula = row.key === undefined ? undefined : formulaOf(row.key);
    return formula ? { ...row, formula } : row;
  });
  const inputs: LiveRow[] = termsOf(costing).flatMap((term) =>
    (termFormula(term.key)?.inputs?.(c) ?? []).map(({ key, item, value, unit, digits }): LiveRow => ({ key, section: 'Inputs', item, value, unit, perOrder: null, digits, role: 'info' })),
  );
  const firstCost = withFormulas.findIndex((row) => row.section === 'Cost');
  return [...withFormulas.slice(0, firstCost), ...inputs, ...withFormulas.slice(firstCost)];
}
