// The whole costing sheet as one record: every field the calculation reads and
// the process sub-fields its rates are derived from. Costing links and saved
// quotes carry it (restore-sheet.ts puts it back).
import type { DeskSheet } from '../engine';
import { readTextOr } from '../platform/controls';
import { readCostingSheet } from './sheet';

/** The sheet as it stands. */
export function readWholeSheet(): DeskSheet {
  return {
    ...readCostingSheet(),
    shadeDepth: readTextOr('input-shade-depth', 'Light'),
    printScreenSize: readTextOr('input-print-screen-size', '25.25'),
  };
}
