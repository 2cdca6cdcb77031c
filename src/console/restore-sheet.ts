// Putting a whole costing sheet back exactly as it was recorded (a costing
// link, a saved quote). Loaded with the modules that need it, not with the page.
import { plainNumber, type DeskSheet } from '../engine';
import { writeValue } from '../platform/controls';
import { updateSourcingPanelsAndOverrides } from './process';

/** Field ids and the text each takes from the record, in the order the form defaults write them. */
function fieldTexts(sheet: DeskSheet): ReadonlyArray<readonly [string, string]> {
  return [
    ['input-yarn-type', sheet.yarnType],
    ['input-warp', plainNumber(sheet.warpCount)],
    ['input-warp-unit', sheet.warpUnit],
    ['input-warp-ply', String(sheet.warpPly)],
    ['input-weft', plainNumber(sheet.weftCount)],
    ['input-weft-unit', sheet.weftUnit],
    ['input-weft-ply', String(sheet.weftPly)],
    ['input-blend-share', sheet.blend === null ? '' : plainNumber(sheet.blend)],
    ['input-epi', plainNumber(sheet.epi)],
    ['input-ppi', plainNumber(sheet.ppi)],
    ['input-width', plainNumber(sheet.width)],
    ['input-qty', plainNumber(sheet.qty)],
    ['input-fabric-category', sheet.category],
    ['input-design-type', sheet.design],
    ['input-shade-depth', sheet.shadeDepth],
    ['input-print-type', sheet.printType],
    ['input-print-screen-size', sheet.printScreenSize],
    ['input-print-colors-qty', plainNumber(sheet.printColorsQty)],
    ['input-print-screen-cost', plainNumber(sheet.printScreenCost)],
    ['input-color-band', sheet.colors],
    ['input-yarn-dyed-percent', sheet.yarnDyedPercent],
    ['input-special-finish', sheet.finish],
    ['input-certification', sheet.certification],
    ['input-weave-structure', sheet.weaveStructure],
    ['input-construction-name', sheet.constructionName],
    // The field starts empty; an empty target reads as none, as 0 does.
    ['input-user-gsm', sheet.userGsm === 0 ? '' : plainNumber(sheet.userGsm)],
  ];
}

/**
 * Writes every field of the record into the sheet (no edit events), then lets
 * the process handler show the process's sub-panel and derive its rate, which
 * recalculates.
 */
export function restoreWholeSheet(sheet: DeskSheet): void {
  for (const [id, value] of fieldTexts(sheet)) writeValue(id, value);
  updateSourcingPanelsAndOverrides();
}
