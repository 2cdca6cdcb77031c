// The whole costing sheet as one record: every field the calculation reads and
// the process sub-fields its rates are derived from. Costing links and saved
// quotes carry it (restore-sheet.ts puts it back).
import type { DeskSheet } from '../engine';
import { readTextOr } from '../platform/controls';
import { readCostingSheet } from './sheet';
import * as SHEET_IDS from '../ids/sheet';

/** The sheet as it stands. */
export function readWholeSheet(): DeskSheet {
  return {
    ...readCostingSheet(),
    shadeDepth: readTextOr(SHEET_IDS.shadeDepth, 'Light'),
    printScreenSize: readTextOr(SHEET_IDS.printScreenSize, '25.25'),
  };
}
