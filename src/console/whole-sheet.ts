// The whole costing sheet as one record: every field the calculation reads and
// the process sub-fields its rates are derived from. Costing links and saved
// quotes carry it (restore-sheet.ts puts it back).
import type { DeskSheet } from '../engine';
import { byId, readText } from '../platform/controls';
import { readCostingSheet } from './sheet';

const textOr = (id: string, fallback: string): string => (byId(id) ? readText(id) : fallback);

/** The sheet as it stands. */
export function readWholeSheet(): DeskSheet {
  return {
    ...readCostingSheet(),
    shadeDepth: textOr('input-shade-depth', 'Light'),
    printScreenSize: textOr('input-print-screen-size', '25.25'),
  };
}
