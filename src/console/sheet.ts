// The costing sheet's controls: start values and reading the sheet into the
// plain record the engine prices. It imports nothing that calculates, so the
// calculation reads the sheet without a loop; sheet-wiring.ts wires its events.
import { blendShareOf, plyOf, takesBlend, type CostingSheet, type OverrideRates, type ProcessRates } from '../engine';
import { readDecimal, readInteger, readText, readTextOr } from '../platform/controls';

/** Start values written by the form defaults, in the order they are written. */
export const START_VALUES: readonly (readonly [id: string, value: string])[] = Object.freeze([
  ['input-warp', '60'],
  ['input-weft', '60'],
  ['input-epi', '92'],
  ['input-ppi', '88'],
  ['input-width', '56'],
  ['input-qty', '3000'],
  ['input-fabric-category', 'Woven'],
  ['input-yarn-type', 'Cotton'],
  ['input-design-type', 'Print'],
  ['input-print-type', 'Pigment Print'],
  ['input-print-screen-size', '25.25'],
  ['input-print-colors-qty', '4'],
  ['input-print-screen-cost', '5000'],
  ['input-color-band', '3-6'],
  ['input-yarn-dyed-percent', '50'],
  ['input-special-finish', 'None'],
  ['input-certification', 'None'],
  ['input-weave-structure', 'Plain'],
  ['input-construction-name', ''],
  ['input-user-gsm', ''],
]);

/** Every control of the sheet that recalculates on an edit (the override fields excepted). */
export const RECALCULATING_CONTROLS: readonly string[] = Object.freeze([
  'input-yarn-type',
  'input-warp',
  'input-warp-unit',
  'input-warp-ply',
  'input-weft',
  'input-weft-unit',
  'input-weft-ply',
  'input-blend-share',
  'input-epi',
  'input-ppi',
  'input-construction-name',
  'input-user-gsm',
  'input-weave-structure',
  'input-fabric-category',
  'input-design-type',
  'input-shade-depth',
  'input-print-type',
  'input-print-screen-size',
  'input-print-colors-qty',
  'input-print-screen-cost',
  'input-color-band',
  'input-yarn-dyed-percent',
  'input-special-finish',
  'input-certification',
  'input-width',
  'input-qty',
]);

/** The six hidden fields holding the rates the costing uses. */
export const OVERRIDE_FIELDS = Object.freeze({
  warpPrice: 'input-warp-price',
  weftPrice: 'input-weft-price',
  pickRate: 'input-weaving-pick',
  dyeingRate: 'input-dyeing-price',
  printingRate: 'input-printing-price',
  yarnDyeingRate: 'input-yarn-dyeing-price',
} as const);

/** The polyester share typed for a PC or PV blend: null when empty, not a number, outside 0–100, or for another fiber. */
export function readBlend(fiber: string): number | null {
  return takesBlend(fiber) ? blendShareOf(Number.parseFloat(readText('input-blend-share'))) : null;
}

/** The costing sheet as a plain record, read by the decimal and integer rules. */
export function readCostingSheet(): CostingSheet {
  const yarnType = readText('input-yarn-type');
  return {
    yarnType,
    warpCount: readDecimal('input-warp'),
    warpUnit: readTextOr('input-warp-unit', 'ne'),
    weftCount: readDecimal('input-weft'),
    weftUnit: readTextOr('input-weft-unit', 'ne'),
    epi: readDecimal('input-epi'),
    ppi: readDecimal('input-ppi'),
    width: readDecimal('input-width'),
    qty: readInteger('input-qty'),
    category: readText('input-fabric-category'),
    design: readText('input-design-type'),
    printType: readText('input-print-type'),
    colors: readText('input-color-band'),
    yarnDyedPercent: readTextOr('input-yarn-dyed-percent', '50'),
    finish: readText('input-special-finish'),
    certification: readText('input-certification'),
    weaveStructure: readText('input-weave-structure'),
    constructionName: readText('input-construction-name'),
    userGsm: readDecimal('input-user-gsm'),
    printColorsQty: readInteger('input-print-colors-qty'),
    printScreenCost: readDecimal('input-print-screen-cost'),
    warpPly: plyOf(readInteger('input-warp-ply')),
    weftPly: plyOf(readInteger('input-weft-ply')),
    blend: readBlend(yarnType),
  };
}

/** The four override fields besides the yarn prices (which the calculation decides), as decimals. */
export function readProcessRates(): ProcessRates {
  return {
    pickRate: readDecimal(OVERRIDE_FIELDS.pickRate),
    dyeingRate: readDecimal(OVERRIDE_FIELDS.dyeingRate),
    printingRate: readDecimal(OVERRIDE_FIELDS.printingRate),
    yarnDyeingRate: readDecimal(OVERRIDE_FIELDS.yarnDyeingRate),
  };
}

/** The six override fields as decimals. */
export function readOverrideRates(): OverrideRates {
  return {
    warpPrice: readDecimal(OVERRIDE_FIELDS.warpPrice),
    weftPrice: readDecimal(OVERRIDE_FIELDS.weftPrice),
    pickRate: readDecimal(OVERRIDE_FIELDS.pickRate),
    dyeingRate: readDecimal(OVERRIDE_FIELDS.dyeingRate),
    printingRate: readDecimal(OVERRIDE_FIELDS.printingRate),
    yarnDyeingRate: readDecimal(OVERRIDE_FIELDS.yarnDyeingRate),
  };
}
