// What the device's copy of a quote adds in its current format: the version
// and every cost term as priced when it was kept, for the "then and today" lines.
// Fetched with the RFQ sheet, saving and the drawer, never with the page.
import type { ActiveCalculations } from '../engine/costing';
import { COMPARED_TERMS, type ComparedTerm } from '../engine/sensitivity';
import { COSTING_METHOD } from '../engine/formats/costing-method';
import type { SavedQuote } from './history';
import { numberOf } from './quote-members';

/** The format the device's copy of a quote is written in. */
export const QUOTE_FORMAT_VERSION = 2;

/** What the device's copy adds to a quote of this version: the version and every cost term as priced now. */
export function deviceQuoteMembers(results: ActiveCalculations): Pick<SavedQuote, 'version' | 'method' | 'termsThen'> {
  return {
    version: QUOTE_FORMAT_VERSION,
    method: COSTING_METHOD,
    termsThen: Object.fromEntries(COMPARED_TERMS.map((term) => [term, results[term]])),
  };
}

/** The cost terms a quote kept, read loosely (a record written by hand may lack some); null for quotes kept before. */
export function termsThenOf(quote: { termsThen?: unknown }): Partial<Record<ComparedTerm, number>> | null {
  const kept = quote.termsThen;
  if (typeof kept !== 'object' || kept === null || Array.isArray(kept)) return null;
  const out: Partial<Record<ComparedTerm, number>> = {};
  for (const term of COMPARED_TERMS) {
    const value = numberOf((kept as Record<string, unknown>)[term]);
    if (value !== null) out[term] = value;
  }
  return Object.keys(out).length > 0 ? out : null;
}
