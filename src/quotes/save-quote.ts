// "Save Quote": the costing as it stands kept among the saved quotes, with its
// whole sheet, the mill's quote and an optional name, without an RFQ sheet,
// the sign-in gate or a cloud record. Fetched on the first save.
import { isConstructionComplete } from '../engine/costing';
import { readText, writeValue } from '../platform/controls';
import { isoTimestamp } from '../platform/format';
import { showDemoToast } from '../platform/toast';
import { activeCalculations, activeInputs } from '../console/state';
import { readWholeSheet } from '../console/sheet';
import { currentMillQuote } from '../desk/quote-check';
import { visitorIdentity } from '../records/session';
import type { SavedQuote } from './history';
import { insertQuotation, newQuoteId, quoteConstructionText } from './history-edit';
import { renderHistory } from './history-drawer';
import { deviceQuoteMembers } from './quote-terms';
import { defaultValidUntil } from './validity';
import { flushResults } from '../console/after-results';

export const NAME_FIELD = 'input-quote-name';

/** Saves the costing of the last calculation at the front of the saved quotes; the name field empties for the next one. */
export function saveQuote(): void {
  flushResults();
  const inputs = activeInputs;
  const results = activeCalculations;
  const sheet = readWholeSheet();
  if (!inputs || !results || !isConstructionComplete(sheet)) {
    showDemoToast('Complete the construction to save a quote.');
    return;
  }
  const quoteId = newQuoteId('QT');
  const name = readText(NAME_FIELD).trim().slice(0, 120);
  const millQuote = currentMillQuote();
  const quote: SavedQuote = {
    quoteId,
    timestamp: isoTimestamp(),
    construction: quoteConstructionText(sheet),
    finalRate: results.finalPricePerMeter,
    quantity: inputs.qty,
    totalAmount: results.finalPricePerMeter * inputs.qty,
    ...visitorIdentity(),
    ...deviceQuoteMembers(results),
    validUntil: defaultValidUntil(),
    sheet,
    ...(name === '' ? {} : { name }),
    ...(millQuote === null ? {} : { millQuote }),
  };
  insertQuotation(quote);
  renderHistory();
  writeValue(NAME_FIELD, '');
  showDemoToast(`Saved ${name === '' ? quoteId : name} to Saved Quotes.`);
}
