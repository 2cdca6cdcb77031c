// The workbook as a live costing: the inputs of the costing (counts, ends and
// picks, width, quantity, each yarn's ₹/kg, the rates, wastages and charges)
// are cells of their own, and every term is a formula over them that rounds
// where the console rounds, so a buyer who changes ₹/kg in the spreadsheet
// sees the price follow. The figures the console computed stay as each
// formula's cached result. Each cost term brings its own formula and input
// cells from the engine's table; rows are found by their keys.
import { termsOf, type CostingKind } from '../engine';
import type { CostingTerms } from '../engine/desk';
import { METERS_PER_YARD, type ExportTerms } from '../engine/quoting/export-terms';
import { METERS_PER_INCH, OZ_PER_SQ_YD_PER_GSM } from '../engine/quoting/trade-units';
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
// The knitted workbook writes its own formulas over its own input cells (knit/knit-export).
const TERM_FORMULAS: Readonly<Record<CostingKind, Readonly<Record<string, TermFormula>>>> = { woven: WOVEN_TERM_FORMULAS, knitted: {} };

/**
 * Export terms: the rate, packing, freight, charges and exchange rates are
 * inputs, the prices formulas over them. The lines that hold nothing are left
 * out of the export, and so out of the formulas.
 */
function exportFormulas(terms: ExportTerms | null, meters: number): Readonly<Record<string, (cell: CellOf) => string>> {
  const fobCharges = (cell: CellOf): string[] => [
    ...(terms?.clearance ? [cell('clearance')] : []),
    ...(terms?.documentation ? [cell('documentation')] : []),
    ...(terms?.portHandling ? [cell('portHandling')] : []),
    ...(terms?.perShipment && meters > 0 ? [`${cell('perShipment')}/${cell('qty')}`] : []),
  ];
  // Freight per meter, rounded as the console rounds it before it is added to FOB.
  const freight = (cell: CellOf): string[] => {
    const parts = [
      ...(terms?.seaFreight ? [cell('seaFreight')] : []),
      ...(terms?.containerFreight && terms.containerMeters > 0 ? [`${cell('containerFreight')}/${cell('containerMeters')}`] : []),
    ];
    return parts.length > 0 ? [`ROUND(${parts.join('+')},2)`] : [];
  };
  const quotedFob = (cell: CellOf): string => (terms?.netIncentive && terms.incentivePct > 0 ? cell('fobQuoted') : cell('fob'));
  return {
    gst: (cell) => `ROUND(${cell('final')}*${cell('gstRate')}/100,2)`,
    withGst: (cell) => `ROUND(${cell('final')}+${cell('gst')},2)`,
    fob: (cell) => `ROUND(${[cell('final'), cell('packing'), cell('inlandFreight'), ...fobCharges(cell)].join('+')},2)`,
    cfr: (cell) => `ROUND(${[cell('fob'), ...freight(cell)].join('+')},2)`,
    cif: (cell) => (terms?.insurancePct ? `ROUND(${cell('cfr')}+ROUND(${cell('cfr')}*${cell('insuranceRate')}/100,2),2)` : cell('cfr')),
    incentive: (cell) => `ROUND(${cell('fob')}*${cell('incentiveRate')}/100,2)`,
    fobQuoted: (cell) => `ROUND(${cell('fob')}-${cell('incentive')},2)`,
    ...Object.fromEntries(
      ['USD', 'EUR'].flatMap((code) => [
        [`${code}m`, (cell: CellOf) => `ROUND(${quotedFob(cell)}/${cell(`${code}rate`)},2)`],
        [`${code}yd`, (cell: CellOf) => `ROUND(${quotedFob(cell)}*${METERS_PER_YARD}/${cell(`${code}rate`)},2)`],
      ]),
    ),
  };
}

/** The trade's units of the final price and the weight. */
const UNIT_FORMULAS: Readonly<Record<string, (cell: CellOf) => string>> = {
  perKg: (cell) => `IF(${cell('gsm')}*${cell('width')}>0,ROUND(${cell('final')}/(${cell('gsm')}*${cell('width')}*${METERS_PER_INCH}/1000),2),0)`,
  perYard: (cell) => `ROUND(${cell('final')}*${METERS_PER_YARD},2)`,
  oz: (cell) => `ROUND(${cell('gsm')}*${OZ_PER_SQ_YD_PER_GSM},2)`,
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
  const exported = exportFormulas(costing.exportTerms ?? null, costing.inputs.qty);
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
    return own(UNIT_FORMULAS, key) ?? own(exported, key);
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
