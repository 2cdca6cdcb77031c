// Continue: the kept working sheet back on the costing sheet, checked field by
// field like any sheet from outside. Fetched when Continue is pressed.
import { readDeskSheet } from '../engine/desk-sheet';
import { showDemoToast } from '../platform/toast';
import { restoreWholeSheet } from '../console/restore-sheet';
import { dropHeldRates, setMillQuote } from '../desk/desk-panel';
import type { KeptSheet } from './kept-sheet';

export const KEPT_UNREADABLE_MESSAGE = 'Your last costing could not be read.';

/** Restores the kept sheet and its mill's quote at the visitor's own rates; the restore recalculates. */
export function restoreKeptSheet(kept: KeptSheet): void {
  const sheet = readDeskSheet(kept.sheet);
  if (!sheet) {
    showDemoToast(KEPT_UNREADABLE_MESSAGE);
    return;
  }
  dropHeldRates();
  // The quote first, so the desk that follows the recalculation checks it.
  setMillQuote(kept.millQuote !== null && kept.millQuote > 0 ? kept.millQuote : null);
  restoreWholeSheet(sheet);
}
