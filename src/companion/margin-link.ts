// The margin simulator's base cost follows the costing's final price. The
// calculators themselves are fetched with the first opening of their tab; the
// link stays with the page, so the base cost is right whenever they arrive.
import { byId, onCommit, onEdit, writeValue } from '../platform/controls';
import { lazyModule } from '../platform/lazy';
import { formatFixed } from '../platform/format';
import { RECALCULATING_CONTROLS } from '../console/sheet';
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

/** Copies the costing's final price into the margin simulator's base cost; no price yet leaves it alone. */
export function syncCalculatedCostToMarginSimulator(): void {
  if (!byId('lbl-final-price') || !byId('margin-base-cost')) return;
  const price = activeCalculations?.finalPricePerMeter ?? 0;
  if (price === 0) return;
  writeValue('margin-base-cost', formatFixed(price, 2));
  // Until the calculators arrive there is no simulated price to redraw; they draw it from this base cost.
  const loaded = calculators.loaded;
  if (loaded && loaded.allPresent(loaded.MARGIN_INPUTS)) loaded.updateMargin();
}

/**
 * Attached after the sheet's own recalculation listeners, so every edit
 * recalculates first and the copy reads the new result.
 */
export function wireMarginLink(): void {
  for (const id of RECALCULATING_CONTROLS) {
    onEdit(id, syncCalculatedCostToMarginSimulator);
    onCommit(id, syncCalculatedCostToMarginSimulator);
  }
  setTimeout(() => {
    // A page torn down within the second (a page test's) has nothing left to copy into.
    if (typeof document !== 'undefined') syncCalculatedCostToMarginSimulator();
  }, MARGIN_SYNC_DELAY_MS);
}
