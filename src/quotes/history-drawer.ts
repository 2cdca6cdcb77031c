// The saved quotes drawer: a card for each saved quote, and loading a quote
// back into the costing sheet. Fetched with the drawer's first opening, or with
// the first RFQ, which draws the new quote's card.
import { plainNumber } from '../engine/values';
import { byId, el, writeValue } from '../platform/controls';
import { holdFocus, type OpenDialog } from '../platform/dialog';
import { formatDayMonth, formatFixed } from '../platform/format';
import { triggerCalculation } from '../console/calculate';
import { dropHeldRates } from '../desk/desk-panel';
import { numberOf, parseConstruction, quotationHistory, textOf, type SavedQuote } from './history';

let openDrawer: OpenDialog | null = null;

/**
 * Shows or hides the drawer. While open it holds focus like a dialog: focus
 * moves in, Tab stays inside, Escape closes it, and closing gives focus back to
 * the control that opened it.
 */
function setDrawerOpen(open: boolean): void {
  const drawer = byId('history-drawer');
  if (!drawer) return;
  drawer.hidden = !open;
  byId('btn-toggle-history')?.setAttribute('aria-expanded', String(open));
  if (open) {
    todayPrices?.refreshTodayLines();
    openDrawer ??= holdFocus(drawer, { onEscape: () => setDrawerOpen(false), initialFocus: byId('btn-close-history') });
  } else {
    openDrawer?.release();
    openDrawer = null;
  }
}

/** Opens the saved quotes drawer if closed, closes it if open. */
export function toggleHistoryDrawer(): void {
  const drawer = byId('history-drawer');
  if (drawer) setDrawerOpen(drawer.hidden);
}

type TodayPrices = typeof import('./today-prices');

/** The module for quotes that kept their sheet, once fetched. */
let todayPrices: TodayPrices | null = null;

function loadTodayPrices(): Promise<TodayPrices> {
  return import('./today-prices').then((module) => (todayPrices = module));
}

/** True for a record that kept its sheet (read in full by the module that prices it). */
const keptSheet = (quote: SavedQuote): boolean => typeof quote.sheet === 'object' && quote.sheet !== null;

/**
 * Loads a saved quote back into the costing sheet (the newest record with that
 * id): the whole sheet where the quote kept it, else its construction and
 * quantity with everything else as the sheet holds it. Rates held from a
 * costing link give way to the visitor's own, which the card priced with. A
 * record whose construction cannot be read loads nothing.
 */
export function loadHistoricalQuotation(quoteId: string): void {
  const quote = quotationHistory.find((entry) => entry.quoteId === quoteId);
  if (!quote) return;
  if (keptSheet(quote) && !todayPrices) {
    // Fetched when the drawer was drawn, so this waits only on a slow start.
    loadTodayPrices().then(
      () => loadHistoricalQuotation(quoteId),
      (error: unknown) => console.error('KESTRAN: the saved sheet could not be restored:', error),
    );
    return;
  }
  const sheet = todayPrices && keptSheet(quote) ? todayPrices.savedSheet(quote) : null;
  const construction = parseConstruction(quote.construction);
  if (!sheet && !construction) return;
  // The card sits in the open drawer, so this closes it.
  setDrawerOpen(false);
  dropHeldRates();
  if (sheet && todayPrices) {
    todayPrices.restoreSavedSheet(sheet);
  } else if (construction) {
    const [warp, weft, epi, ppi] = construction;
    writeValue('input-warp', plainNumber(warp));
    writeValue('input-weft', plainNumber(weft));
    writeValue('input-epi', plainNumber(epi));
    writeValue('input-ppi', plainNumber(ppi));
    const quantity = numberOf(quote.quantity);
    if (quantity !== null) writeValue('input-qty', plainNumber(quantity));
    triggerCalculation();
  }
  byId('costing-engine-section')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/** "05 Mar" in the device's time zone, or empty for a timestamp that is not one. */
function cardDate(timestamp: unknown): string {
  const date = new Date(textOf(timestamp));
  return Number.isNaN(date.getTime()) ? '' : formatDayMonth(date);
}

function cardPriceLine(quote: SavedQuote): string {
  const rate = numberOf(quote.finalRate);
  const quantity = numberOf(quote.quantity);
  const ratePart = rate === null ? '₹-' : `₹${formatFixed(rate, 2)}`;
  const quantityPart = quantity === null ? '-' : plainNumber(quantity);
  return `${ratePart}/m (${quantityPart} meters)`;
}

/** One quote card; a record that cannot be loaded is shown but not offered for loading. */
function quoteCard(quote: SavedQuote): HTMLElement {
  const loadable = parseConstruction(quote.construction) !== null || keptSheet(quote);
  const quoteId = textOf(quote.quoteId);
  const card = el(loadable ? 'button' : 'div', 'history-card');
  if (card instanceof HTMLButtonElement) {
    card.type = 'button';
    card.addEventListener('click', () => loadHistoricalQuotation(quoteId));
  } else {
    card.classList.add('history-card--unloadable');
  }
  const head = el('span', 'history-card__head');
  head.append(el('span', 'history-card__id', quoteId), el('span', 'history-card__date', cardDate(quote.timestamp)));
  card.append(
    head,
    el('span', 'history-card__construction', textOf(quote.construction)),
    el('span', 'history-card__price', cardPriceLine(quote)),
  );
  return card;
}

/** Redraws the saved quotes drawer from `quotationHistory`. */
export function renderHistory(): void {
  const container = byId('history-items-container');
  if (!container) return;
  if (quotationHistory.length === 0) {
    container.replaceChildren(el('p', 'history-drawer__empty', 'No RFQ quotes generated in this session.'));
    return;
  }
  const cards = quotationHistory.map((quote) => [quoteCard(quote), quote] as const);
  container.replaceChildren(...cards.map(([card]) => card));
  // Quotes that kept their sheet also show today's price, from a module fetched for them.
  const withSheets = cards.filter(([, quote]) => keptSheet(quote));
  if (withSheets.length === 0) return;
  if (todayPrices) todayPrices.addTodayLines(withSheets);
  else {
    loadTodayPrices().then(
      (module) => module.addTodayLines(withSheets),
      (error: unknown) => console.error('KESTRAN: today\'s prices of the saved quotes could not be drawn:', error),
    );
  }
}
