// Saved quotes: the list `quotationHistory` (newest first, stored whole under
// `kestran_history`). The drawer that shows it and loads a quote back into the
// costing sheet is history-drawer, fetched with its first opening or the first RFQ.
import type { DeskSheet } from '../engine/desk';
import type { ComparedTerm } from '../engine/sensitivity';
import type { DatedExchange } from '../engine/quoting/export-terms';
import { safeGetItem } from '../platform/store';

export const HISTORY_STORE_KEY = 'kestran_history';

/** One compiled RFQ, as stored on the device and sent to the cloud list. */
export interface SavedQuote {
  quoteId: string;
  /** ISO 8601 in UTC with milliseconds. */
  timestamp: string;
  /**
   * "60x60 / 92x88", "150D x 150D / 110x90": the counts as typed, then EPI and
   * PPI (quotes saved before held the Ne equivalents, "35.43333333333333x…").
   */
  construction: string;
  finalRate: number;
  quantity: number;
  totalAmount: number;
  userType: 'Registered' | 'Guest';
  userId: string;
  /**
   * The whole costing sheet at compiling (quotes compiled before it was kept
   * lack it): loading restores it, and the card prices it at today's rates.
   */
  sheet?: DeskSheet;
  /** The visitor's name for the quote (buyer or style reference); device copy only. */
  name?: string;
  /** The mill's quote (₹/m) typed on the desk when the quote was kept; device copy only. */
  millQuote?: number;
  /**
   * The device copy's format: quotes kept before it was written are version 1
   * and lack the members below; readers take them as they are.
   */
  version?: number;
  /** The costing method the price was reckoned under (`COSTING_METHOD`); quotes kept before it said so are read by their sheet. */
  method?: number;
  /** The day the quote stands until, "2027-01-20"; device copy only. */
  validUntil?: string;
  /** Every cost term (₹/m) as it was priced when the quote was kept; device copy only. */
  termsThen?: Partial<Record<ComparedTerm, number>>;
  /** "knitted" for a knitted costing, priced per kg (`finalRate` ₹/kg, `quantity` kg); absent for woven. */
  kind?: 'knitted';
  /** A knitted quote's sheet, its values by control id. */
  knitSheet?: Record<string, string>;
  /** The exchange rates of the desk when the quote was kept, dated (quotes kept before lack it); device copy only. */
  exchange?: DatedExchange;
}

/**
 * The saved quotes, newest first. Records come from the store as they were
 * written (or edited by hand), so every reader treats their members loosely.
 */
export let quotationHistory: SavedQuote[] = [];

/**
 * The list held in the store, or null when the stored text is missing, not JSON
 * or not a list. Entries that are not records are left out: they cannot be
 * shown or loaded.
 */
export function readStoredList(): SavedQuote[] | null {
  const text = safeGetItem(HISTORY_STORE_KEY);
  if (text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter(
    (entry: unknown): entry is SavedQuote => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}

/** Reads the saved quotes at script load; anything unreadable gives an empty list. */
export function loadQuotationHistory(): void {
  quotationHistory = readStoredList() ?? [];
}

/** Replaces the list held by this page (the editing operations, fetched with the drawer, write through here). */
export function setQuotationHistory(list: SavedQuote[]): void {
  quotationHistory = list;
}
