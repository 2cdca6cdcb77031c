// The cloud steps of a compiled RFQ: the quote counted against the visitor,
// appended to the quotations list and bound to the visitor's tightness record.
// Fetched with the RFQ sheet.
import { getUserMobile, isRegistered } from './sign-in-state';
import { applyListChange, applyListOperation } from './outbox';
import { ownerSecret } from './owner-secret';
import { QUOTES_CLOUD_KEY, TIGHTNESS_CLOUD_KEY } from './protocol';
import { QUOTE_BINDING_DELAY_MS, logSessionActivity, logUserActivity } from './session';

/** Counts one compiled quote against the visitor. */
export function logQuoteActivity(): void {
  const mobile = getUserMobile();
  if (isRegistered() && mobile !== '') logUserActivity(mobile);
  else logSessionActivity('quote');
}

/** The fields of a saved quote the cloud steps need; the whole record is sent as it is. */
export interface QuoteRecord extends Record<string, unknown> {
  quoteId: string;
  userId: string;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The cloud steps of a compiled RFQ: append the quote to the quotations list,
 * then, 2500 ms after that write has finished, give the visitor's newest
 * tightness record without a quote id this quote's id.
 */
export async function sendQuoteToCloud(quote: QuoteRecord): Promise<void> {
  try {
    await applyListOperation(QUOTES_CLOUD_KEY, { op: 'logQuote', record: { ...quote } });
  } catch (error) {
    console.error('KESTRAN: Error syncing quotation to master ledger.', error);
    return;
  }
  await wait(QUOTE_BINDING_DELAY_MS);
  // Only a record that took the quote id is reported bound; only this device's records can take it.
  const binding = await applyListChange(TIGHTNESS_CLOUD_KEY, {
    op: 'bindQuote',
    userId: quote.userId,
    quoteId: quote.quoteId,
    secret: ownerSecret(),
  });
  if (binding === 'changed') console.info('KESTRAN: Successfully bound Quote ID with cover factors telemetry.');
}
