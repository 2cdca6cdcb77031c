// The workbook as a live costing: the inputs of the costing (counts, ends and
// picks, width, quantity, each yarn's ₹/kg, the rates, wastages and charges)
// are cells of their own, and every term is a formula over them that rounds
// where the console rounds, so a buyer who changes ₹/kg in the spreadsheet
// sees the price follow. The figures the console computed stay as each
// formula's cached result.
import { isScreenTechnique, type ActiveCalculations, type ActiveInputs, type DeskSheet, type OverrideRates } from '../engine';
import type { CostingTerms } from '../engine/desk';
import { METERS_PER_YARD } from '../engine/export-terms';
import type { ExportRow } from './costing-export';

/** The rates and configuration terms the costing priced with. */
export interface LiveInputs {
  rates: OverrideRates;
  terms: CostingTerms;
}

/** A cell address by its row's key. */
export type CellOf = (key: string) => string;

/** A row of the live workbook: an export row that may carry a key (to be referred to) and a formula. */
export interface LiveRow extends ExportRow {
  key?: string;
  formula?: (cell: CellOf) => string;
}

/**
 * Yarn cost per meter, wastage included: each yarn's price on its share of the
 * weight (ends ÷ warp count against picks ÷ weft count), on the linear weight,
 * written as the console costs it: the mean plus the correction for unequal
 * shares. Every yarn formula comes from here.
 */
function yarnCostFormula(cell: CellOf): string {
  const warpWeight = `(${cell('epi')}/${cell('warpNe')})`;
  const weftWeight = `(${cell('ppi')}/${cell('weftNe')})`;
  const warpShare = `(${warpWeight}/(${warpWeight}+${weftWeight}))`;
  const [warp, weft] = [cell('warpPrice'), cell('weftPrice')];
  const rate = `((${warp}+${weft})/2+((${warpShare}-(1-${warpShare}))*(${warp}-${weft}))/2)`;
  const base = `${rate}*${cell('glm')}/1000`;
  return `ROUND(${base}+${base}*(${cell('yarnWastage')}/100),2)`;
}

const input = (key: string, item: string, value: number, unit: string, digits: number | null = null): LiveRow => ({
  section: 'Inputs',
  item,
  value,
  unit,
  perOrder: null,
  digits,
  role: 'info',
  key,
});

/** The input cells of the costing, in the order a buyer reads them. */
function inputRows(sheet: DeskSheet, inputs: ActiveInputs, { rates, terms }: LiveInputs): LiveRow[] {
  const rows: LiveRow[] = [
    input('warpNe', 'Warp count (Ne)', inputs.warp, 'Ne'),
    input('weftNe', 'Weft count (Ne)', inputs.weft, 'Ne'),
    input('warpPrice', 'Warp yarn price', rates.warpPrice, '₹/kg', 2),
    input('weftPrice', 'Weft yarn price', rates.weftPrice, '₹/kg', 2),
    input('yarnWastage', 'Yarn wastage', terms.yarnWastage, '%'),
    input('pickRate', 'Weaving cost per pick', rates.pickRate, '₹'),
    input('weavingWastage', 'Weaving wastage', terms.weavingWastage, '%'),
  ];
  if (inputs.design === 'Solid') rows.push(input('dyeingRate', 'Dyeing rate', rates.dyeingRate, '₹/kg', 2));
  if (inputs.design === 'Print') {
    rows.push(input('printingRate', 'Printing rate', rates.printingRate, '₹/m', 2));
    if (isScreenTechnique(sheet.printType) && sheet.qty > 0) {
      rows.push(input('screenCost', 'Screen cost per colour', sheet.printScreenCost, '₹', 2), input('screenColours', 'Screen colours', sheet.printColorsQty, ''));
    }
  }
  if (inputs.design === 'Yarn Dyed') rows.push(input('yarnDyeingRate', 'Yarn dyeing rate', rates.yarnDyeingRate, '₹/kg', 2));
  rows.push(
    input('finishCharge', 'Finish charge', terms.finishCharge, '₹/m', 2),
    input('certificationCharge', 'Certification surcharge', terms.certificationCharge, '₹/m', 2),
    input('transport', 'Transport', terms.transport, '₹/m', 2),
    input('margin', 'Margin', terms.margin, '₹/m', 2),
  );
  return rows;
}

/** Keys and formulas of the rows the export already has, by their item. */
function rowFormulas(inputs: ActiveInputs, sheet: DeskSheet): Record<string, { key: string; formula?: (cell: CellOf) => string }> {
  const screen = inputs.design === 'Print' && isScreenTechnique(sheet.printType) && sheet.qty > 0;
  return {
    'Ends per inch (EPI)': { key: 'epi' },
    'Picks per inch (PPI)': { key: 'ppi' },
    Width: { key: 'width' },
    'Order quantity': { key: 'qty' },
    'Target GSM': { key: 'targetGsm' },
    'Grey weight (GSM)': {
      key: 'gsm',
      formula: (cell) => (inputs.userGsm > 0 ? `${cell('targetGsm')}` : `ROUND((${cell('epi')}/${cell('warpNe')}+${cell('ppi')}/${cell('weftNe')})*25.8,2)`),
    },
    'Linear weight (GLM)': { key: 'glm', formula: (cell) => `ROUND(${cell('gsm')}/39.37*${cell('width')},2)` },
    'Yarn Cost': { key: 'yarnCost', formula: yarnCostFormula },
    'Weaving Charge': {
      key: 'weavingCost',
      formula: (cell) => `ROUND(${cell('pickRate')}*${cell('ppi')}+${cell('pickRate')}*${cell('ppi')}*(${cell('weavingWastage')}/100),2)`,
    },
    'Dyeing Charges': { key: 'dyeing', ...(inputs.design === 'Solid' ? { formula: (cell: CellOf) => `ROUND(${cell('dyeingRate')}*${cell('glm')}/1000,2)` } : {}) },
    'Printing Charges': {
      key: 'printing',
      ...(inputs.design === 'Print'
        ? {
            formula: (cell: CellOf) =>
              screen ? `ROUND(${cell('printingRate')}+${cell('screenCost')}*${cell('screenColours')}/${cell('qty')},2)` : `ROUND(${cell('printingRate')},2)`,
          }
        : {}),
    },
    'Yarn Dyeing cost': {
      key: 'yarnDyeing',
      ...(inputs.design === 'Yarn Dyed' ? { formula: (cell: CellOf) => `ROUND(${cell('yarnDyeingRate')}*${cell('glm')}/1000,2)` } : {}),
    },
    'Special Finishing Cost': { key: 'finish', formula: (cell) => cell('finishCharge') },
    'Certification Surcharge': { key: 'certification', formula: (cell) => cell('certificationCharge') },
    'Freight & Logistical Allocation': { key: 'transportTerm', formula: (cell) => `ROUND(${cell('transport')},2)` },
    'Sourcing Gross Margin Markup': { key: 'marginTerm', formula: (cell) => `ROUND(${cell('margin')},2)` },
    'Final Ex-Mill Fabric Cost': { key: 'final' },
    // Export terms: the rate, packing, freight and exchange rates are inputs, the prices formulas over them.
    'GST rate': { key: 'gstRate' },
    GST: { key: 'gst', formula: (cell) => `ROUND(${cell('final')}*${cell('gstRate')}/100,2)` },
    'Price with GST': { key: 'withGst', formula: (cell) => `ROUND(${cell('final')}+${cell('gst')},2)` },
    Packing: { key: 'packing' },
    'Inland freight': { key: 'inlandFreight' },
    'FOB price': { key: 'fob', formula: (cell) => `ROUND(${cell('final')}+${cell('packing')}+${cell('inlandFreight')},2)` },
    ...Object.fromEntries(
      ['USD', 'EUR'].flatMap((code) => [
        [`${code}/INR`, { key: `${code}rate` }],
        [`FOB price (${code} per meter)`, { key: `${code}m`, formula: (cell: CellOf) => `ROUND(${cell('fob')}/${cell(`${code}rate`)},2)` }],
        [`FOB price (${code} per yard)`, { key: `${code}yd`, formula: (cell: CellOf) => `ROUND(${cell('fob')}*${METERS_PER_YARD}/${cell(`${code}rate`)},2)` }],
      ]),
    ),
  };
}

/**
 * The export's rows with the input cells added before the costs and each term
 * made a formula over them. The CSV keeps the plain rows.
 */
export function liveRows(
  rows: readonly ExportRow[],
  costing: { sheet: DeskSheet; inputs: ActiveInputs; results: ActiveCalculations },
  live: LiveInputs,
): LiveRow[] {
  const formulas = rowFormulas(costing.inputs, costing.sheet);
  const withKeys: LiveRow[] = rows.map((row) => {
    const entry = Object.prototype.hasOwnProperty.call(formulas, row.item) ? formulas[row.item] : undefined;
    return entry ? { ...row, ...entry } : row;
  });
  const firstCost = withKeys.findIndex((row) => row.section === 'Cost');
  return [...withKeys.slice(0, firstCost), ...inputRows(costing.sheet, costing.inputs, live), ...withKeys.slice(firstCost)];
}
