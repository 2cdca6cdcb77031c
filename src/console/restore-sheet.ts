// Putting a whole costing sheet back exactly as it was recorded (a costing
// link, a saved quote). Loaded with the modules that need it, not with the page.
import { plainNumber, type DeskSheet } from '../engine';
import { writeValue } from '../platform/controls';
import { updateSourcingPanelsAndOverrides } from './process';
import * as SHEET_IDS from '../ids/sheet';

/** Field ids and the text each takes from the record, in the order the form defaults write them. */
function fieldTexts(sheet: DeskSheet): ReadonlyArray<readonly [string, string]> {
  return [
    [SHEET_IDS.yarnType, sheet.yarnType],
    [SHEET_IDS.warp, plainNumber(sheet.warpCount)],
    [SHEET_IDS.warpUnit, sheet.warpUnit],
    [SHEET_IDS.warpPly, String(sheet.warpPly)],
    [SHEET_IDS.weft, plainNumber(sheet.weftCount)],
    [SHEET_IDS.weftUnit, sheet.weftUnit],
    [SHEET_IDS.weftPly, String(sheet.weftPly)],
    [SHEET_IDS.blendShare, sheet.blend === null ? '' : plainNumber(sheet.blend)],
    [SHEET_IDS.epi, plainNumber(sheet.epi)],
    [SHEET_IDS.ppi, plainNumber(sheet.ppi)],
    [SHEET_IDS.width, plainNumber(sheet.width)],
    [SHEET_IDS.qty, plainNumber(sheet.qty)],
    [SHEET_IDS.category, sheet.category],
    [SHEET_IDS.design, sheet.design],
    [SHEET_IDS.shadeDepth, sheet.shadeDepth],
    [SHEET_IDS.printType, sheet.printType],
    [SHEET_IDS.printScreenSize, sheet.printScreenSize],
    [SHEET_IDS.printColorsQty, plainNumber(sheet.printColorsQty)],
    [SHEET_IDS.printScreenCost, plainNumber(sheet.printScreenCost)],
    [SHEET_IDS.colors, sheet.colors],
    [SHEET_IDS.yarnDyedPercent, sheet.yarnDyedPercent],
    [SHEET_IDS.finish, sheet.finish],
    [SHEET_IDS.certification, sheet.certification],
    [SHEET_IDS.weaveStructure, sheet.weaveStructure],
    [SHEET_IDS.constructionName, sheet.constructionName],
    // The field starts empty; an empty target reads as none, as 0 does.
    [SHEET_IDS.userGsm, sheet.userGsm === 0 ? '' : plainNumber(sheet.userGsm)],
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
