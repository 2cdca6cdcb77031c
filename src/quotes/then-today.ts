// A saved quote's cost terms then and today: each term as it was priced when
// the quote was kept, beside the same fabric at the rates in force now, with
// the change in ₹/m and per cent. Quotes kept before their terms were written
// show the final price alone. Fetched with the "Today" lines.
import { termsOf, type WovenCostingRecords } from '../engine/costing';
import { el } from '../platform/controls';
import { termRows } from '../insight/compare';
import { termsThenOf } from './quote-terms';

export interface ThenTodayRow {
  term: string;
  label: string;
  then: string;
  today: string;
  change: string;
  percent: string;
}

/**
 * The rows of a quote's terms then and today, through the costing's own term
 * table: terms 0 both then and today are left out, the final price always
 * stays; a quote kept before its terms were written has the final price alone.
 */
export function thenTodayRows(quote: { termsThen?: unknown; finalRate?: unknown }, today: WovenCostingRecords): ThenTodayRow[] {
  const kept = termsThenOf(quote);
  const price = termsOf(today).find((term) => term.role === 'price')?.key;
  const savedRate = typeof quote.finalRate === 'number' && Number.isFinite(quote.finalRate) ? quote.finalRate : null;
  const then: WovenCostingRecords = {
    ...today,
    results: { ...today.results, ...(kept ?? {}), ...(kept?.finalPricePerMeter === undefined && savedRate !== null ? { finalPricePerMeter: savedRate } : {}) },
  };
  return termRows(today, then)
    .filter((row) => kept !== null || row.term === price)
    .map((row) => ({ term: row.term, label: row.label, then: row.pinned, today: row.live, change: row.difference, percent: row.percent }));
}

/** The card's "Then and today" table, folded away under its summary. */
export function thenTodayBlock(rows: readonly ThenTodayRow[]): HTMLElement {
  const block = el('details', 'history-card__terms');
  block.append(el('summary', 'history-card__terms-title', 'Then and today, per meter'));
  const table = el('table', 'history-card__terms-table');
  const head = el('tr');
  for (const text of ['Term', 'Then', 'Today', 'Change', '%']) {
    const cell = el('th', undefined, text);
    cell.scope = 'col';
    head.append(cell);
  }
  const thead = el('thead');
  thead.append(head);
  const body = el('tbody');
  for (const row of rows) {
    const line = el('tr');
    line.dataset.term = row.term;
    const name = el('th', undefined, row.label);
    name.scope = 'row';
    line.append(name, el('td', undefined, row.then), el('td', undefined, row.today), el('td', undefined, row.change), el('td', undefined, row.percent));
    body.append(line);
  }
  table.append(thead, body);
  block.append(table);
  return block;
}
