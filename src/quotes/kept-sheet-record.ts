// Writing the kept working sheet, and Continue: putting it back on the costing
// sheet, checked field by field like any sheet from outside. Fetched with the
// first edit of the sheet, or when Continue is pressed.
import { isConstructionComplete } from '../engine/costing';
import { readDeskSheet } from '../engine/formats/desk-sheet';
import { isoTimestamp } from '../platform/format';
import { safeSetItem } from '../platform/store';
import { showDemoToast } from '../platform/toast';
import { restoreWholeSheet } from '../console/restore-sheet';
import { readWholeSheet } from '../console/sheet';
import { dropHeldRates } from '../desk/desk-panel';
import { currentMillQuote, setMillQuote } from '../desk/quote-check';
import { quoteConstructionText } from './history-edit';
import { KEPT_SHEET_KEY, type KeptSheet } from './kept-sheet-format';

/** Writes the sheet as it stands; an incomplete construction is not worth taking up again. */
export function keepSheetNow(): void {
  const sheet = readWholeSheet();
  if (!isConstructionComplete(sheet)) return;
  const kept: KeptSheet = { savedAt: isoTimestamp(), construction: quoteConstructionText(sheet), sheet, millQuote: currentMillQuote() };
  safeSetItem(KEPT_SHEET_KEY, JSON.stringify(kept));
}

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
