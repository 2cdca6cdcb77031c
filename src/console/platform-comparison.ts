// The sourcing platform comparison card: the current fabric priced under each
// platform's yarn rates, and the apply buttons that make a platform the active
// yarn source.
import { comparePlatforms, isPlatformKey, PLATFORMS, type PlatformKey } from '../engine/sourcing';
import { plainNumber } from '../engine/values';
import { byId, updateText, updateTextOf } from '../platform/controls';
import { flashClass } from '../platform/flash';
import { formatFixed } from '../platform/format';
import { triggerCalculation } from './calculate';
import type { Calculation } from './state';
import { costingConfig } from './held-rates';
import { sourcingRates, updateSourcingRates } from '../rates/sourcing-rates';
import { writeYarnPrices } from '../rates/yarn-prices';
import { platformRowIds } from '../ids/platforms';
import * as SHEET_IDS from '../ids/sheet';

const FLASH_MS = 800;

/** The apply button of a platform row. */
function applyButton(key: PlatformKey): HTMLButtonElement | null {
  return byId(platformRowIds(key).row)?.querySelector<HTMLButtonElement>('button[data-source]') ?? null;
}

/** Marks the row of the active source; every other row offers "Apply". */
function markActiveRow(active: PlatformKey): void {
  for (const { key } of PLATFORMS) {
    const isActive = key === active;
    byId(platformRowIds(key).row)?.classList.toggle('is-active', isActive);
    const button = applyButton(key);
    if (!button) continue;
    const label = isActive ? 'Applied' : 'Apply';
    updateText(button, label);
    if (button.disabled !== isActive) button.disabled = isActive;
    button.classList.toggle('is-applied', isActive);
  }
}

/** Whether the page has the override fields the card's pairs stand beside. */
const hasOverrides = (): boolean => !!byId(SHEET_IDS.warpPrice) && !!byId(SHEET_IDS.weftPrice);

/**
 * After a complete calculation the custom pair becomes the prices the costing
 * used, at once, even while the card waits to be redrawn: applying "custom" or
 * a feed's rates reads it.
 */
export function keepCustomPair({ rates }: Calculation): void {
  if (hasOverrides()) updateSourcingRates({ custom: { warp: rates.warpPrice, weft: rates.weftPrice } });
}

/** Redraws the card: every platform's pair and fabric price, in the fixed row order, and the active row. */
export function updateSourcingComparisons({ sheet, rates, basis }: Calculation): void {
  if (!hasOverrides()) return;
  // The card prices the sheet on the cost basis the calculation built.
  const rows = comparePlatforms(sheet, rates, costingConfig(), sourcingRates, basis);
  // The card is redrawn on every keystroke: a label is written only where it shows something else.
  for (const row of rows) {
    const ids = platformRowIds(row.key);
    updateTextOf(ids.warp, plainNumber(row.pair.warp));
    updateTextOf(ids.weft, plainNumber(row.pair.weft));
    updateTextOf(ids.fabricPrice, `₹${formatFixed(row.fabricPrice, 2)}/m`);
  }
  markActiveRow(sourcingRates.activeSource);
}

/** A short highlight of the row just applied; a second apply restarts it. */
function flashRow(key: PlatformKey): void {
  const row = byId(platformRowIds(key).row);
  if (row) flashClass(row, 'is-flashing', FLASH_MS);
}

/**
 * Makes a platform the active yarn source: its pair goes into the override and
 * ledger fields and the stored configuration, then the costing recalculates.
 * For "custom" the pair is the one the card showed last, so the prices in
 * force at the click stay in force.
 */
export function applySourcingPlatform(key: PlatformKey): void {
  updateSourcingRates({ activeSource: key });
  writeYarnPrices(sourcingRates[key]);
  flashRow(key);
  triggerCalculation();
}

/** Wires the four apply buttons of the card (once, at start-up). */
export function wireSourcingApplyButtons(): void {
  for (const { key } of PLATFORMS) {
    const button = applyButton(key);
    if (!button) continue;
    button.addEventListener('click', () => {
      // The active row's button is disabled; a click on it changes nothing.
      const source = button.dataset.source;
      if (button.disabled || !isPlatformKey(source)) return;
      applySourcingPlatform(source);
    });
  }
}
