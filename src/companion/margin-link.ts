// The margin simulator's base cost follows the costing before its flat margin,
// so a selling price it promises is the final price its "Apply" delivers. The
// calculators themselves are fetched with the first opening of their tab; the
// link stays with the page, so the base cost is right whenever they arrive.
import { r2 } from '../engine';
import { byId, writeValue } from '../platform/controls';
import { lazyModule } from '../platform/lazy';
import { formatFixed } from '../platform/format';
import { followResults } from '../console/after-results';
import { activeCalculations } from '../console/state';
import { fetchWithTab } from '../console/tabs';

const MARGIN_SYNC_DELAY_MS = 1000;

const calculators = lazyModule('the companion calculators', () => import('./calculators'), (module) =>
  module.initSecondaryCalculators(),
);

/** Start-up step: the calculators arrive with their tab. */
export function initCompanionCalculators(): void {
  fetchWithTab('panel-companion-calculators', calculators);
}

/**
 * Copies the costing before its flat margin (the final price less the margin
 * term) into the margin simulator's base cost; no price yet leaves it alone.
 */
export function syncCalculatedCostToMarginSimulator(): void {
  if (!byId('lbl-final-price') || !byId('margin-base-cost')) return;
  const price = activeCalculations?.finalPricePerMeter ?? 0;
  if (price === 0) return;
  const beforeMargin = r2(price - (activeCalculations?.profitAdded ?? 0));
  writeValue('margin-base-cost', formatFixed(beforeMargin, 2));
  // Until the calculators arrive there is no simulated price to redraw; they draw it from this base cost.
  const loaded = calculators.loaded;
  if (loaded && loaded.allPresent(loaded.MARGIN_INPUTS)) loaded.updateMargin();
}

/**
 * Follows every complete calculation, whatever started it (an edit, a price
 * tool, the ledger, a voice command), once the results panel has drawn it.
 */
export function wireMarginLink(): void {
  followResults({ drawn: syncCalculatedCostToMarginSimulator });
  // The start-up's price is there already: the base shows it at once, never a value of its own.
  syncCalculatedCostToMarginSimulator();
  setTimeout(() => {
    // A page torn down within the second (a page test's) has nothing left to copy into.
    if (typeof document !== 'undefined') syncCalculatedCostToMarginSimulator();
  }, MARGIN_SYNC_DELAY_MS);
}
