// The RFQ sheet on show: the copy it is for and the quote and sheet it was
// compiled from. Its own module, so the sheet and its text, share and PDF
// (fetched on first use) both read it without importing each other.
import type { DeskSheet } from '../../engine/desk';
import { byId, readText } from '../../platform/controls';

/** The copy the sheet is for: the mill's leaves out the costing, the margin and the target. */
export type RfqCopy = 'mill' | 'internal';

export function currentRfqCopy(): RfqCopy {
  return byId<HTMLInputElement>('inv-copy-internal')?.checked === true ? 'internal' : 'mill';
}

/** The quote id of the sheet on show, whose saved quote takes an edited validity. */
let sheetQuoteId = '';
/** The whole sheet the RFQ on show was compiled from (null for an incomplete one). */
let sheetCompiled: DeskSheet | null = null;

/** Records what the sheet now on show was compiled as. */
export function showRfq(shown: { quoteId?: string; sheet?: DeskSheet | null }): void {
  if (shown.quoteId !== undefined) sheetQuoteId = shown.quoteId;
  if (shown.sheet !== undefined) sheetCompiled = shown.sheet;
}

/** The RFQ on show: its id, the sheet it was compiled from and its validity day. */
export function rfqOnShow(): { quoteId: string; sheet: DeskSheet | null; validUntil: string } {
  return { quoteId: sheetQuoteId, sheet: sheetCompiled, validUntil: readText('inv-validity') };
}
