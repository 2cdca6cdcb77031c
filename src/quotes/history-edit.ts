// Changing the saved quotes: inserting a quote (keeping what other windows of
// the device stored meanwhile), new quote ids, names, deletion and its undo.
// Fetched with the drawer, the RFQ sheet or the first saved quote.
import type { CostingSheet } from '../engine/costing';
import { constructionText } from '../engine/formats/construction-text';
import { safeSetItem } from '../platform/store';
import { HISTORY_STORE_KEY, quotationHistory, readStoredList, setQuotationHistory, type SavedQuote } from './history';
import { textOf } from './quote-members';

/**
 * The construction as quotes write it, the counts as typed ("60x60 / 92x88",
 * "150D x 150D / 110x90"): the engine's one construction text, which the RFQ
 * writes too.
 */
export function quoteConstructionText(sheet: CostingSheet): string {
  return constructionText(sheet);
}

/** Identity of a record for merging lists: the same quote read from two copies. */
export const identity = (quote: SavedQuote): string => `${textOf(quote.quoteId)}\u0000${textOf(quote.timestamp)}`;
const timeOf = (quote: SavedQuote): number => {
  const time = Date.parse(textOf(quote.timestamp));
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
};

/**
 * Quotes this page added: one the store lacks is a write it refused. A quote
 * read from the store that has left it was deleted by another window, and stays gone.
 */
const addedHere = new Set<string>();

/**
 * The saved quotes as they stand now: the stored list, which holds what other
 * windows of this device compiled since this page started, plus any quote this
 * page added that the store lacks (a write the store refused).
 */
export function currentQuotations(): SavedQuote[] {
  const stored = readStoredList();
  if (stored === null) return [...quotationHistory];
  const known = new Set(stored.map(identity));
  const memoryOnly = quotationHistory.filter((quote) => !known.has(identity(quote)) && addedHere.has(identity(quote)));
  if (memoryOnly.length === 0) return stored;
  return [...stored, ...memoryOnly].sort((a, b) => {
    const ta = timeOf(a);
    const tb = timeOf(b);
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}

/**
 * Puts a new quote at the front of the saved quotes, keeping the quotes other
 * windows stored meanwhile, and writes the whole list. A refused write leaves
 * the list in memory for the rest of the page's life.
 */
export function insertQuotation(quote: SavedQuote): void {
  addedHere.add(identity(quote));
  writeQuotations([quote, ...currentQuotations()]);
}

function writeQuotations(list: SavedQuote[]): void {
  setQuotationHistory(list);
  safeSetItem(HISTORY_STORE_KEY, JSON.stringify(list));
}

/** The prefix, "-" and a random six-digit number. */
function drawQuoteId(prefix: string): string {
  return `${prefix}-${100000 + Math.floor(Math.random() * 900000)}`;
}

/**
 * A quote id no saved quote carries yet, so loading a card always finds its
 * own quote: "RFQ-" for a compiled sheet, "QT-" for a quote saved without one.
 */
export function newQuoteId(prefix: 'RFQ' | 'QT' = 'RFQ'): string {
  const taken = new Set(currentQuotations().map((quote) => quote.quoteId));
  let id = drawQuoteId(prefix);
  // 900000 ids exist; the bound only guards against a device holding nearly all of them.
  for (let attempt = 0; taken.has(id) && attempt < 10000; attempt++) id = drawQuoteId(prefix);
  return id;
}

/** Names (or renames) a saved quote; an empty name takes the name off. False when the quote is gone. */
export function renameQuotation(key: string, name: string): boolean {
  const list = currentQuotations();
  const index = list.findIndex((quote) => identity(quote) === key);
  const found = list[index];
  if (!found) return false;
  const trimmed = name.trim().slice(0, 120);
  const renamed: SavedQuote = { ...found };
  if (trimmed === '') delete renamed.name;
  else renamed.name = trimmed;
  list[index] = renamed;
  writeQuotations(list);
  return true;
}

/** Sets the day a saved quote stands until ("2027-01-20"); false when the quote is gone. */
export function setQuotationValidity(key: string, day: string): boolean {
  const list = currentQuotations();
  const index = list.findIndex((quote) => identity(quote) === key);
  const found = list[index];
  if (!found) return false;
  list[index] = { ...found, validUntil: day };
  writeQuotations(list);
  return true;
}

/** A quote taken off the list, with its place, so it can be put back. */
export interface DeletedQuote {
  quote: SavedQuote;
  index: number;
}

/** Takes a saved quote off the list; null when it is already gone. */
export function deleteQuotation(key: string): DeletedQuote | null {
  const list = currentQuotations();
  const index = list.findIndex((quote) => identity(quote) === key);
  const quote = list[index];
  if (!quote) return null;
  list.splice(index, 1);
  writeQuotations(list);
  return { quote, index };
}

/** Puts a deleted quote back at its place (or the end of a list that has since grown shorter). */
export function undeleteQuotation({ quote, index }: DeletedQuote): void {
  const list = currentQuotations();
  if (list.some((entry) => identity(entry) === identity(quote))) return;
  addedHere.add(identity(quote));
  list.splice(Math.min(index, list.length), 0, quote);
  writeQuotations(list);
}


/** Changes members of the newest saved quote with this id (the RFQ sheet's own quote); false when it is gone. */
export function updateQuotation(quoteId: string, change: Partial<SavedQuote>): boolean {
  const list = currentQuotations();
  const index = list.findIndex((quote) => quote.quoteId === quoteId);
  const found = list[index];
  if (!found) return false;
  list[index] = { ...found, ...change };
  writeQuotations(list);
  return true;
}
