// The costing sheet's controls: start values and reading the sheet into the
// plain record the engine prices. It imports nothing that calculates, so the
// calculation reads the sheet without a loop; sheet-wiring.ts wires its events.
import { blendShareOf, plyOf, takesBlend, type CostingSheet } from '../engine';
import { readDecimal, readInteger, readText, readTextOr } from '../platform/controls';
import * as SHEET_IDS from '../ids/sheet';

/** Start values written by the form defaults, in the order they are written. */
export const START_VALUES: readonly (readonly [id: string, value: string])[] = Object.freeze([
  [SHEET_IDS.warp, '60'],
  [SHEET_IDS.weft, '60'],
  [SHEET_IDS.epi, '92'],
  [SHEET_IDS.ppi, '88'],
  [SHEET_IDS.width, '56'],
  [SHEET_IDS.qty, '3000'],
  [SHEET_IDS.category, 'Woven'],
  [SHEET_IDS.yarnType, 'Cotton'],
  [SHEET_IDS.design, 'Print'],
  [SHEET_IDS.printType, 'Pigment Print'],
  [SHEET_IDS.printScreenSize, '25.25'],
  [SHEET_IDS.printColorsQty, '4'],
  [SHEET_IDS.printScreenCost, '5000'],
  [SHEET_IDS.colors, '3-6'],
  [SHEET_IDS.yarnDyedPercent, '50'],
  [SHEET_IDS.finish, 'None'],
  [SHEET_IDS.certification, 'None'],
  [SHEET_IDS.weaveStructure, 'Plain'],
  [SHEET_IDS.constructionName, ''],
  [SHEET_IDS.userGsm, ''],
]);

/** Every control of the sheet that recalculates on an edit (the override fields excepted). */
export const RECALCULATING_CONTROLS: readonly string[] = Object.freeze([
  SHEET_IDS.yarnType,
  SHEET_IDS.warp,
  SHEET_IDS.warpUnit,
  SHEET_IDS.warpPly,
  SHEET_IDS.weft,
  SHEET_IDS.weftUnit,
  SHEET_IDS.weftPly,
  SHEET_IDS.blendShare,
  SHEET_IDS.epi,
  SHEET_IDS.ppi,
  SHEET_IDS.constructionName,
  SHEET_IDS.userGsm,
  SHEET_IDS.weaveStructure,
  SHEET_IDS.category,
  SHEET_IDS.design,
  SHEET_IDS.shadeDepth,
  SHEET_IDS.printType,
  SHEET_IDS.printScreenSize,
  SHEET_IDS.printColorsQty,
  SHEET_IDS.printScreenCost,
  SHEET_IDS.colors,
  SHEET_IDS.yarnDyedPercent,
  SHEET_IDS.finish,
  SHEET_IDS.certification,
  SHEET_IDS.width,
  SHEET_IDS.qty,
]);

/** The polyester share typed for a PC or PV blend: null when empty, not a number, outside 0–100, or for another fiber. */
export function readBlend(fiber: string): number | null {
  return takesBlend(fiber) ? blendShareOf(Number.parseFloat(readText(SHEET_IDS.blendShare))) : null;
}

/** The costing sheet as a plain record, read by the decimal and integer rules. */
export function readCostingSheet(): CostingSheet {
  const yarnType = readText(SHEET_IDS.yarnType);
  return {
    yarnType,
    warpCount: readDecimal(SHEET_IDS.warp),
    warpUnit: readTextOr(SHEET_IDS.warpUnit, 'ne'),
    weftCount: readDecimal(SHEET_IDS.weft),
    weftUnit: readTextOr(SHEET_IDS.weftUnit, 'ne'),
    epi: readDecimal(SHEET_IDS.epi),
    ppi: readDecimal(SHEET_IDS.ppi),
    width: readDecimal(SHEET_IDS.width),
    qty: readInteger(SHEET_IDS.qty),
    category: readText(SHEET_IDS.category),
    design: readText(SHEET_IDS.design),
    printType: readText(SHEET_IDS.printType),
    colors: readText(SHEET_IDS.colors),
    yarnDyedPercent: readTextOr(SHEET_IDS.yarnDyedPercent, '50'),
    finish: readText(SHEET_IDS.finish),
    certification: readText(SHEET_IDS.certification),
    weaveStructure: readText(SHEET_IDS.weaveStructure),
    constructionName: readText(SHEET_IDS.constructionName),
    userGsm: readDecimal(SHEET_IDS.userGsm),
    printColorsQty: readInteger(SHEET_IDS.printColorsQty),
    printScreenCost: readDecimal(SHEET_IDS.printScreenCost),
    warpPly: plyOf(readInteger(SHEET_IDS.warpPly)),
    weftPly: plyOf(readInteger(SHEET_IDS.weftPly)),
    blend: readBlend(yarnType),
  };
}
