// The saved quotes drawer: a card for each saved quote, and loading a quote
// back into the costing sheet. Fetched with the drawer's first opening, or with
// the first RFQ, which draws the new quote's card.
import { constructionText, shownConstruction } from '../engine/formats/construction-text';
import { readConstructionText, typedConstructionOf } from '../engine/formats/desk-sheet';
import { plainNumber } from '../engine/values';
import { byId, el, onEdit, readText, writeValue } from '../platform/controls';
import { holdFocus, type OpenDialog } from '../platform/dialog';
import { formatDayMonth, formatDayMonthYear, formatFixed } from '../platform/format';
import { readDatedExchange, type DatedExchange, type ExportTerms } from '../engine/quoting/export-terms';
import { currentExportTerms } from '../desk/export-terms';
import { triggerCalculation } from '../console/calculate';
import { dropHeldRates } from '../desk/desk-panel';
import { setMillQuote } from '../desk/quote-check';
import { quotationHistory, type SavedQuote } from './history';
import { numberOf, parseConstruction, textOf } from './quote-members';
import { deleteQuotation, identity, renameQuotation, setQuotationValidity, undeleteQuotation, type DeletedQuote } from './history-edit';
import { daysLeft, readDay } from './validity';
import * as SHEET_IDS from '../ids/sheet';

export const EMPTY_HISTORY_TEXT = 'No saved quotes yet.';
export const NO_MATCH_TEXT = 'No saved quotes match the filter.';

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
    forgetDeleted();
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
  if (isKnittedQuote(quote)) {
    loadKnittedQuote(quote);
    return;
  }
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
  // Counts written with their units ("150D x 150D / 110x90") bring their units and plies along.
  const typed = construction ? null : readConstructionText(quote.construction);
  if (!sheet && !construction && !typed) return;
  // The card sits in the open drawer, so this closes it.
  setDrawerOpen(false);
  dropHeldRates();
  // The mill's quote kept with the quote comes back with it; a whole sheet kept without one clears the field.
  const millQuote = numberOf(quote.millQuote);
  if (millQuote !== null && millQuote > 0) setMillQuote(millQuote);
  else if (sheet) setMillQuote(null);
  if (sheet && todayPrices) {
    todayPrices.restoreSavedSheet(sheet);
  } else if (construction) {
    const [warp, weft, epi, ppi] = construction;
    writeValue(SHEET_IDS.warp, plainNumber(warp));
    writeValue(SHEET_IDS.weft, plainNumber(weft));
    writeValue(SHEET_IDS.epi, plainNumber(epi));
    writeValue(SHEET_IDS.ppi, plainNumber(ppi));
    writeQuantity(quote);
    triggerCalculation();
  } else if (typed) {
    writeValue(SHEET_IDS.warp, plainNumber(typed.warpCount));
    writeValue(SHEET_IDS.warpUnit, typed.warpUnit);
    writeValue(SHEET_IDS.warpPly, typed.warpPly);
    writeValue(SHEET_IDS.weft, plainNumber(typed.weftCount));
    writeValue(SHEET_IDS.weftUnit, typed.weftUnit);
    writeValue(SHEET_IDS.weftPly, typed.weftPly);
    writeValue(SHEET_IDS.epi, plainNumber(typed.epi));
    writeValue(SHEET_IDS.ppi, plainNumber(typed.ppi));
    writeQuantity(quote);
    triggerCalculation();
  }
  // The loaded quote is the working sheet now: a reload offers it, not the sheet before it.
  import('./kept-sheet-record').then(
    (record) => record.keepSheetNow(),
    () => undefined,
  );
  byId('costing-engine-section')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/** True for a knitted quote that kept its sheet. */
const isKnittedQuote = (quote: SavedQuote): quote is SavedQuote & { knitSheet: Record<string, unknown> } =>
  quote.kind === 'knitted' && typeof quote.knitSheet === 'object' && quote.knitSheet !== null && !Array.isArray(quote.knitSheet);

/** A knitted quote opens the knitted sheet (its own chunk) with the kept values, at the visitor's own rates. */
function loadKnittedQuote(quote: SavedQuote & { knitSheet: Record<string, unknown> }): void {
  setDrawerOpen(false);
  import('../knit/knit-sheet').then(
    (knit) => {
      knit.openKnittedSheet(quote.knitSheet, null);
      byId('costing-engine-section')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    },
    (error: unknown) => console.error('KESTRAN: the knitted sheet could not be restored:', error),
  );
}

function writeQuantity(quote: SavedQuote): void {
  const quantity = numberOf(quote.quantity);
  if (quantity !== null) writeValue(SHEET_IDS.qty, plainNumber(quantity));
}

/**
 * The construction a card shows: as typed where the quote kept its sheet
 * (quotes saved with Ne decimals read as typed again), else the stored text.
 */
function cardConstruction(quote: SavedQuote): string {
  const typed = keptSheet(quote) ? typedConstructionOf(quote.sheet) : null;
  return typed ? constructionText(typed) : textOf(quote.construction);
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
  if (quote.kind === 'knitted') return `${ratePart}/kg (${quantityPart} kg)`;
  return `${ratePart}/m (${quantityPart} meters)`;
}

/** The last quote deleted from the drawer, until it is undone or the drawer closes. */
let lastDeleted: DeletedQuote | null = null;

function forgetDeleted(): void {
  if (!lastDeleted) return;
  lastDeleted = null;
  byId('history-undo')?.remove();
}

/** "Deleted QT-123456. Undo", above the cards while the deletion can be undone. */
function undoLine(deleted: DeletedQuote): HTMLElement {
  const name = textOf(deleted.quote.name);
  const line = el('p', 'history-drawer__undo');
  line.id = 'history-undo';
  line.setAttribute('role', 'status');
  const undo = el('button', 'link-button', 'Undo');
  undo.type = 'button';
  undo.id = 'btn-history-undo';
  undo.addEventListener('click', undoDelete);
  line.append(el('span', undefined, `Deleted ${name === '' ? textOf(deleted.quote.quoteId) : name}.`), undo);
  return line;
}

function deleteCard(quote: SavedQuote): void {
  const deleted = deleteQuotation(identity(quote));
  if (!deleted) return;
  lastDeleted = deleted;
  renderHistory();
  byId('btn-history-undo')?.focus();
}

function undoDelete(): void {
  const deleted = lastDeleted;
  forgetDeleted();
  if (!deleted) return;
  undeleteQuotation(deleted);
  renderHistory();
  byId('history-filter')?.focus();
}

/** The card's name becomes a field; Enter or leaving it keeps the name, Escape keeps the old one. */
function startRename(card: HTMLElement, quote: SavedQuote): void {
  const field = el('input', 'input history-card__name-input');
  field.type = 'text';
  field.maxLength = 120;
  field.value = textOf(quote.name);
  field.placeholder = 'Buyer or style reference';
  field.setAttribute('aria-label', `Name of ${textOf(quote.quoteId)}`);
  let done = false;
  const finish = (keep: boolean): void => {
    if (done) return;
    done = true;
    if (keep) renameQuotation(identity(quote), field.value);
    renderHistory();
    byId('history-filter')?.focus();
  };
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') finish(true);
    else if (event.key === 'Escape') {
      // Escape here leaves the name as it was; the drawer stays open.
      event.stopPropagation();
      finish(false);
    }
  });
  field.addEventListener('blur', () => finish(true));
  const name = card.querySelector('.history-card__name');
  if (name) name.replaceWith(field);
  else card.querySelector('.history-card__head')?.after(field);
  field.focus();
}

function toolButton(text: string, label: string, action: () => void): HTMLButtonElement {
  const button = el('button', 'history-card__tool', text);
  button.type = 'button';
  button.setAttribute('aria-label', label);
  button.addEventListener('click', (event) => {
    // The card itself loads on a click; its tools do something else.
    event.stopPropagation();
    action();
  });
  return button;
}

/** "Valid until" with its day, editable; "Expired" once the day has passed. Quotes kept before validity start without a day. */
function validityField(quote: SavedQuote): HTMLElement {
  const label = el('span', 'history-card__validity');
  const left = daysLeft(quote.validUntil);
  const caption = el('span', 'history-card__validity-text', left !== null && left < 0 ? 'Expired' : 'Valid until');
  label.classList.toggle('history-card__validity--expired', left !== null && left < 0);
  const field = el('input', 'history-card__validity-day');
  field.type = 'date';
  field.value = readDay(quote.validUntil) ? textOf(quote.validUntil) : '';
  field.setAttribute('aria-label', `${textOf(quote.quoteId)} valid until`);
  field.addEventListener('change', () => {
    if (readDay(field.value) && setQuotationValidity(identity(quote), field.value)) renderHistory();
  });
  label.append(caption, field);
  return label;
}

/** One quote card; a record that cannot be loaded is shown but not offered for loading. */
function quoteCard(quote: SavedQuote): HTMLElement {
  const loadable =
    isKnittedQuote(quote) || parseConstruction(quote.construction) !== null || readConstructionText(quote.construction) !== null || keptSheet(quote);
  const quoteId = textOf(quote.quoteId);
  const card = el('div', 'history-card');
  const tools = el('span', 'history-card__tools');
  if (loadable) {
    card.classList.add('history-card--loadable');
    card.addEventListener('click', (event) => {
      // Its fields and its terms table do their own thing.
      if (event.target instanceof HTMLInputElement || (event.target instanceof Element && event.target.closest('.history-card__terms'))) return;
      loadHistoricalQuotation(quoteId);
    });
    // The card's click loads it; this button gives the same to the keyboard.
    const load = el('button', 'history-card__tool history-card__load', 'Load');
    load.type = 'button';
    load.setAttribute('aria-label', `Load ${quoteId}`);
    tools.append(load);
  } else {
    card.classList.add('history-card--unloadable');
  }
  tools.append(
    toolButton('Rename', `Rename ${quoteId}`, () => startRename(card, quote)),
    toolButton('Delete', `Delete ${quoteId}`, () => deleteCard(quote)),
  );
  const head = el('span', 'history-card__head');
  head.append(el('span', 'history-card__id', quoteId), el('span', 'history-card__date', cardDate(quote.timestamp)));
  card.append(head);
  const name = textOf(quote.name);
  if (name !== '') card.append(el('span', 'history-card__name', name));
  card.append(el('span', 'history-card__construction', shownConstruction(cardConstruction(quote))), el('span', 'history-card__price', cardPriceLine(quote)));
  const millQuote = numberOf(quote.millQuote);
  if (millQuote !== null && millQuote > 0) card.append(el('span', 'history-card__mill', `Mill quote ₹${formatFixed(millQuote, 2)}/m`));
  const exchange = readDatedExchange(quote.exchange);
  if (exchange && exchange.usdInr > 0) card.append(el('span', 'history-card__fx', exchangeLine(exchange, currentExportTerms())));
  card.append(tools, validityField(quote));
  return card;
}

/** "USD/INR 83.50 of 24-Dec-2026 (today 84.10)": the rate the quote was kept at beside today's. */
export function exchangeLine(kept: DatedExchange, today: ExportTerms): string {
  const [year = 0, month = 1, day = 1] = kept.rateDate.split('-').map(Number);
  const then = `USD/INR ${formatFixed(kept.usdInr, 2)} of ${formatDayMonthYear(new Date(year, month - 1, day))}`;
  if (!(today.usdInr > 0)) return then;
  return today.usdInr === kept.usdInr ? `${then} (today the same)` : `${then} (today ${formatFixed(today.usdInr, 2)})`;
}

/** True for a quote whose name, construction or id holds the filter text (any case). */
function matchesFilter(quote: SavedQuote, filter: string): boolean {
  if (filter === '') return true;
  return `${textOf(quote.name)}\n${textOf(quote.construction)}\n${textOf(quote.quoteId)}`.toLowerCase().includes(filter);
}

let toolsWired = false;

/** The filter box, wired with the drawer's first drawing. */
function wireDrawerTools(): void {
  if (toolsWired) return;
  toolsWired = true;
  onEdit('history-filter', renderHistory);
}

/** Redraws the saved quotes drawer from `quotationHistory`, as far as the filter lets through. */
export function renderHistory(): void {
  const container = byId('history-items-container');
  if (!container) return;
  wireDrawerTools();
  const undo = lastDeleted ? [undoLine(lastDeleted)] : [];
  if (quotationHistory.length === 0) {
    container.replaceChildren(...undo, el('p', 'history-drawer__empty', EMPTY_HISTORY_TEXT));
    return;
  }
  const filter = readText('history-filter').trim().toLowerCase();
  const shown = quotationHistory.filter((quote) => matchesFilter(quote, filter));
  if (shown.length === 0) {
    container.replaceChildren(...undo, el('p', 'history-drawer__empty', NO_MATCH_TEXT));
    return;
  }
  const cards = shown.map((quote) => [quoteCard(quote), quote] as const);
  container.replaceChildren(...undo, ...cards.map(([card]) => card));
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
