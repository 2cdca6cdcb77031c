// The buyer's desk under the final price: the mill's quote held against the
// should-cost, and the yarn to book for the order. Redrawn with the results
// panel; the quote field itself only redraws the quote check.
import { impliedYarnRate, quoteGap, readDecimal as readLooseDecimal, yarnToBook, type YarnToBook } from '../engine';
import { byId, onEdit, readDecimal, setShown, setText, writeValue } from '../platform/controls';
import { formatFixed, formatIndian } from '../platform/format';
import { costingConfig } from './held-rates';
import { activeCalculations, activeInputs } from './state';

const QUOTE_FIELD = 'input-mill-quote';
const NO_BOOKING = '—';

function gapText(quote: number, finalPrice: number): { text: string; relation: string } {
  const gap = quoteGap(quote, finalPrice);
  if (gap.relation === 'match') return { text: 'Matches should-cost', relation: 'match' };
  const share = gap.percent === null ? '' : ` (${formatFixed(gap.percent, 1)}%)`;
  return { text: `₹${formatFixed(gap.difference, 2)}/m ${gap.relation} should-cost${share}`, relation: gap.relation };
}

/** The quote check for the last complete calculation; hidden without a quote above 0. */
export function updateQuoteCheck(): void {
  const quote = readDecimal(QUOTE_FIELD);
  const c = activeCalculations;
  const complete = byId('section-output-results')?.hidden !== true;
  if (!c || !complete || !(quote > 0)) {
    setShown('desk-quote-result', false);
    return;
  }
  const { text, relation } = gapText(quote, c.finalPricePerMeter);
  setText('lbl-quote-gap', text);
  const label = byId('lbl-quote-gap');
  if (label) label.dataset.relation = relation;
  const rate = impliedYarnRate(quote, c, readLooseDecimal(costingConfig().yarnWastage));
  setText('lbl-quote-implied-yarn', rate === null ? 'Not reachable by yarn rate alone' : `₹${rate}/kg`);
  setShown('desk-quote-result', true);
}

const kg = (value: number): string => `${formatIndian(value)} kg`;

/** The yarn to book of the last calculation; null for a quantity of 0. */
export function currentYarnToBook(): YarnToBook | null {
  const i = activeInputs;
  const c = activeCalculations;
  if (!i || !c) return null;
  return yarnToBook(i, c.glm, i.qty, readLooseDecimal(costingConfig().yarnWastage));
}

function updateYarnToBook(): void {
  const book = currentYarnToBook();
  setText('lbl-yarn-book-warp', book ? kg(book.warp) : NO_BOOKING);
  setText('lbl-yarn-book-weft', book ? kg(book.weft) : NO_BOOKING);
  setText('lbl-yarn-book-total', book ? kg(book.total) : NO_BOOKING);
}

/** Redraws the desk after a complete calculation. */
export function updateBuyersDesk(): void {
  updateQuoteCheck();
  updateYarnToBook();
}

/** The desk for an incomplete construction: no quote check (the panel is hidden meanwhile). */
export function clearBuyersDesk(): void {
  setShown('desk-quote-result', false);
}

/** Start-up: the quote field starts empty on every page load and redraws only the quote check. */
export function initBuyersDesk(): void {
  writeValue(QUOTE_FIELD, '');
  onEdit(QUOTE_FIELD, updateQuoteCheck);
}
