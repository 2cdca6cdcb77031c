// The woven cost terms as spreadsheet formulas: for each term the input cells
// it is worked out from and its formula over them, rounding where the costing
// rounds and with the costing's own constants, so a workbook recalculates to
// the console's figures. The grey cost and the final price are the sums of
// their terms (by role), so they need no entry here. Only the workbook reads
// this, loaded on first use.
import type { CostingTerms } from '../desk';
import type { ActiveInputs, CostingSheet, OverrideRates } from './sheet';
import { GRAMS_PER_KG, GSM_FACTOR, INCHES_PER_METER, isScreenTechnique, type WovenTermKey } from './terms';

/** A cell address by its row's key. */
export type CellOf = (key: string) => string;

/** What a woven costing's formulas are written from. */
export interface FormulaCase {
  sheet: CostingSheet;
  inputs: ActiveInputs;
  rates: OverrideRates;
  terms: CostingTerms;
}

/** An input cell of the workbook: a rate, a count or a charge that a formula refers to by its key. */
export interface InputCell {
  key: string;
  item: string;
  value: number;
  unit: string;
  digits: number | null;
}

export interface TermFormula {
  /** Whether the term is a formula in this costing; where it is not, its row keeps the figure. */
  readonly when?: (c: FormulaCase) => boolean;
  /** The input cells the formula refers to, in the order a buyer reads them. */
  readonly inputs?: (c: FormulaCase) => InputCell[];
  readonly formula: (cell: CellOf, c: FormulaCase) => string;
}

const input = (key: string, item: string, value: number, unit: string, digits: number | null = null): InputCell => ({ key, item, value, unit, digits });

const screenSetup = ({ sheet, inputs }: FormulaCase): boolean => inputs.design === 'Print' && isScreenTechnique(sheet.printType) && sheet.qty > 0;

/** A process charge per kg of fabric on the linear weight. */
const perKgOfFabric = (rate: string) => (cell: CellOf) => `ROUND(${cell(rate)}*${cell('glm')}/${GRAMS_PER_KG},2)`;

/**
 * Yarn cost per meter, wastage included: each yarn's price on its share of the
 * weight (ends ÷ warp count against picks ÷ weft count), on the linear weight,
 * written as the console costs it: the mean plus the correction for unequal
 * shares.
 */
function yarnCostFormula(cell: CellOf): string {
  const warpWeight = `(${cell('epi')}/${cell('warpNe')})`;
  const weftWeight = `(${cell('ppi')}/${cell('weftNe')})`;
  const warpShare = `(${warpWeight}/(${warpWeight}+${weftWeight}))`;
  const [warp, weft] = [cell('warpPrice'), cell('weftPrice')];
  const rate = `((${warp}+${weft})/2+((${warpShare}-(1-${warpShare}))*(${warp}-${weft}))/2)`;
  const base = `${rate}*${cell('glm')}/${GRAMS_PER_KG}`;
  return `ROUND(${base}+${base}*(${cell('yarnWastage')}/100),2)`;
}

/** Every woven term's formula but the grey cost's and the final price's. */
export const WOVEN_TERM_FORMULAS = Object.freeze({
  yarn: {
    inputs: ({ inputs, rates, terms }) => [
      input('warpNe', 'Warp count (Ne)', inputs.warp, 'Ne'),
      input('weftNe', 'Weft count (Ne)', inputs.weft, 'Ne'),
      input('warpPrice', 'Warp yarn price', rates.warpPrice, '₹/kg', 2),
      input('weftPrice', 'Weft yarn price', rates.weftPrice, '₹/kg', 2),
      input('yarnWastage', 'Yarn wastage', terms.yarnWastage, '%'),
    ],
    formula: yarnCostFormula,
  },
  weaving: {
    inputs: ({ rates, terms }) => [input('pickRate', 'Weaving cost per pick', rates.pickRate, '₹'), input('weavingWastage', 'Weaving wastage', terms.weavingWastage, '%')],
    formula: (cell) => `ROUND(${cell('pickRate')}*${cell('ppi')}+${cell('pickRate')}*${cell('ppi')}*(${cell('weavingWastage')}/100),2)`,
  },
  dyeing: {
    when: ({ inputs }) => inputs.design === 'Solid',
    inputs: ({ rates }) => [input('dyeingRate', 'Dyeing rate', rates.dyeingRate, '₹/kg', 2)],
    formula: perKgOfFabric('dyeingRate'),
  },
  printing: {
    when: ({ inputs }) => inputs.design === 'Print',
    inputs: (c) => [
      input('printingRate', 'Printing rate', c.rates.printingRate, '₹/m', 2),
      ...(screenSetup(c) ? [input('screenCost', 'Screen cost per colour', c.sheet.printScreenCost, '₹', 2), input('screenColours', 'Screen colours', c.sheet.printColorsQty, '')] : []),
    ],
    formula: (cell, c) =>
      screenSetup(c) ? `ROUND(${cell('printingRate')}+${cell('screenCost')}*${cell('screenColours')}/${cell('qty')},2)` : `ROUND(${cell('printingRate')},2)`,
  },
  'yarn-dyeing': {
    when: ({ inputs }) => inputs.design === 'Yarn Dyed',
    inputs: ({ rates }) => [input('yarnDyeingRate', 'Yarn dyeing rate', rates.yarnDyeingRate, '₹/kg', 2)],
    formula: perKgOfFabric('yarnDyeingRate'),
  },
  finish: {
    inputs: ({ terms }) => [input('finishCharge', 'Finish charge', terms.finishCharge, '₹/m', 2)],
    formula: (cell) => cell('finishCharge'),
  },
  cert: {
    inputs: ({ terms }) => [input('certificationCharge', 'Certification surcharge', terms.certificationCharge, '₹/m', 2)],
    formula: (cell) => cell('certificationCharge'),
  },
  transport: {
    inputs: ({ terms }) => [input('transportCharge', 'Transport', terms.transport, '₹/m', 2)],
    formula: (cell) => `ROUND(${cell('transportCharge')},2)`,
  },
  profit: {
    inputs: ({ terms }) => [input('marginCharge', 'Margin', terms.margin, '₹/m', 2)],
    formula: (cell) => `ROUND(${cell('marginCharge')},2)`,
  },
} satisfies Record<Exclude<WovenTermKey, 'base' | 'final'>, TermFormula>);

/** The grey and linear weights as formulas: the target GSM where one is set, else the theoretical GSM. */
export const WOVEN_WEIGHT_FORMULAS = Object.freeze({
  gsm: (cell: CellOf, { inputs }: FormulaCase): string =>
    inputs.userGsm > 0 ? `${cell('targetGsm')}` : `ROUND((${cell('epi')}/${cell('warpNe')}+${cell('ppi')}/${cell('weftNe')})*${GSM_FACTOR},2)`,
  glm: (cell: CellOf): string => `ROUND(${cell('gsm')}/${INCHES_PER_METER}*${cell('width')},2)`,
});
