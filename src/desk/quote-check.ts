// The mill's quote on the desk: the field, and its check against the should-cost
// of the last complete calculation. Apart from the desk panel so the chunks that
// carry the quote (links, exports, saved quotes) read it without the panel.
import { impliedYarnRate, plainNumber, readDecimal as readLooseDecimal } from '../engine';
import { byId, readDecimal, setShown, updateTextOf, writeValue } from '../platform/controls';
import { lazyModule } from '../platform/lazy';
import { gapText } from './quote-text';
import { costingConfig } from '../console/held-rates';
import { activeCalculations } from '../console/state';
import * as SHEET_IDS from '../ids/sheet';


/** Keeping the quote with its fabric, fetched with the first quote: most visits type none. */
const fabric = lazyModule('the mill quote', () => import('./quote-fabric'));

/** The visitor typed a quote: it belongs to the fabric on the sheet now. */
export function takeTypedMillQuote(): void {
  const quote = readDecimal(SHEET_IDS.millQuote);
  const typed = quote > 0 && Number.isFinite(quote) ? quote : null;
  if (typed !== null || fabric.loaded) {
    fabric.use((module) => {
      module.keepQuote(typed, true);
      updateQuoteCheck();
    });
  }
  updateQuoteCheck();
}

/** The quote check for the last complete calculation; hidden without a quote above 0. */
export function updateQuoteCheck(): void {
  fabric.loaded?.followFabric();
  const quote = readDecimal(SHEET_IDS.millQuote);
  const c = activeCalculations;
  const complete = byId('section-output-results')?.hidden !== true;
  if (!c || !complete || !(quote > 0)) {
    setShown('desk-quote-result', false);
    return;
  }
  const { text, relation } = gapText(quote, c.finalPricePerMeter);
  updateTextOf('lbl-quote-gap', text);
  const label = byId('lbl-quote-gap');
  if (label && label.dataset.relation !== relation) label.dataset.relation = relation;
  const rate = impliedYarnRate(quote, c, readLooseDecimal(costingConfig().yarnWastage));
  updateTextOf('lbl-quote-implied-yarn', rate === null ? 'Not reachable by yarn rate alone' : `₹${rate}/kg`);
  setShown('desk-quote-result', true);
}

/** The mill's quote typed on the desk (₹/m), or null without one above 0. */
export function currentMillQuote(): number | null {
  const quote = readDecimal(SHEET_IDS.millQuote);
  return quote > 0 && Number.isFinite(quote) ? quote : null;
}

/** Puts a mill's quote (carried by a link, a saved quote or the kept sheet) into the desk's field, and redraws the check. */
export function setMillQuote(quote: number | null): void {
  writeValue(SHEET_IDS.millQuote, quote === null ? '' : plainNumber(quote));
  // It belongs to the fabric it arrives with, which the next complete calculation shows.
  if (quote !== null || fabric.loaded) {
    fabric.use((module) => {
      module.keepQuote(quote, false);
      updateQuoteCheck();
    });
  }
  updateQuoteCheck();
}
