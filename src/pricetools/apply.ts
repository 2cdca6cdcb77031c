// Applying yarn prices to one side of the costing sheet: a platform offer of
// the lookup window, a spot sheet row or the lookup's plain index price. No
// apply switches the tab or scrolls: the visitor stays where they are.
import { getLiveYarnPrice } from '../engine/priceIndex';
import { isPlatformKey, type PlatformKey } from '../engine/sourcing';
import { setYarnPrices } from '../rates/app-config';
import { putLedgerYarnPrices, putRatesInForce, ratesInForce } from '../rates/rates-in-force';
import { updateSourcingRates } from '../rates/sourcing-rates';
import { triggerCalculation } from '../console/calculate';
import { byId, readText, writeChecked, writeValue } from '../platform/controls';
import { formatPlain } from '../platform/format';
import { showDemoToast } from '../platform/toast';
import { isValidCount, readCountText } from './counts';
import { platformNoticeName, platformOfferPrice } from './offers';
import { platformRowIds } from '../ids/platforms';
import * as SHEET_IDS from '../ids/sheet';

export type ApplyTarget = 'warp' | 'weft';

export const INVALID_COUNT_NOTICE = 'Please enter a valid count before applying!';

const LOOKUP_IDS = ['lookup-fiber', 'lookup-count', 'lookup-unit'] as const;
const ROW_HIGHLIGHT_MS = 1500;
const ROW_HIGHLIGHT_CLASS = 'source-row--lookup-applied';

export function isApplyTarget(value: unknown): value is ApplyTarget {
  return value === 'warp' || value === 'weft';
}

/** The lookup's fiber, count and unit; null when the page lacks a lookup control. */
function readLookup(): { fiber: string; count: number; unit: string } | null {
  if (LOOKUP_IDS.some((id) => !byId(id))) return null;
  return { fiber: readText('lookup-fiber'), count: readCountText(readText('lookup-count')), unit: readText('lookup-unit') };
}

/**
 * The lookup's yarn with its index price, for an apply; null (and a notice for
 * a count that is not valid) when there is nothing to apply.
 */
function readPricedLookup(): { fiber: string; count: number; unit: string; price: number } | null {
  const lookup = readLookup();
  if (!lookup) return null;
  if (!isValidCount(lookup.count)) {
    showDemoToast(INVALID_COUNT_NOTICE);
    return null;
  }
  return { ...lookup, price: getLiveYarnPrice(lookup.fiber, lookup.count, lookup.unit).price };
}

/** Selects the sheet's fiber option that matches, ignoring case; no match keeps the selection. */
function selectFiberSilently(fiber: string): void {
  const select = byId<HTMLSelectElement>(SHEET_IDS.yarnType);
  if (!select || !select.options) return;
  const wanted = fiber.toLowerCase();
  const option = Array.from(select.options).find((candidate) => candidate.value.toLowerCase() === wanted);
  if (option) select.value = option.value;
}

/** Sets a drop-down only to one of its own options, so a stray unit never blanks it. */
function selectOptionSilently(id: string, value: string): void {
  const select = byId<HTMLSelectElement>(id);
  if (!select) return;
  if (!select.options || Array.from(select.options).some((option) => option.value === value)) select.value = value;
}

const SIDE_IDS = {
  warp: { count: SHEET_IDS.warp, unit: SHEET_IDS.warpUnit },
  weft: { count: SHEET_IDS.weft, unit: SHEET_IDS.weftUnit },
} as const;

/** Fiber, count, unit and price of one side, written without announcing any change. */
function fillSide(fiber: string, count: number, unit: string, price: number, target: ApplyTarget): void {
  // The fiber handler is bypassed on purpose: it would reset both count units.
  selectFiberSilently(fiber);
  writeValue(SIDE_IDS[target].count, formatPlain(count));
  selectOptionSilently(SIDE_IDS[target].unit, unit);
  putRatesInForce({ [`${target}Price`]: price });
  putLedgerYarnPrices({ [target]: price }, { setHere: true });
}

/** Ticks the auto-sync box where a page has one, then recalculates. */
function finishApply(): void {
  writeChecked('chk-auto-sync-prices', true);
  triggerCalculation();
}

const highlightTimers = new Map<string, ReturnType<typeof setTimeout>>();

/** Marks the comparison card's row of the platform just applied, for a moment. */
function highlightSourceRow(source: PlatformKey): void {
  const rowId = platformRowIds(source).row;
  const row = byId(rowId);
  if (!row) return;
  const pending = highlightTimers.get(rowId);
  if (pending !== undefined) clearTimeout(pending);
  row.classList.add(ROW_HIGHLIGHT_CLASS);
  highlightTimers.set(
    rowId,
    setTimeout(() => {
      byId(rowId)?.classList.remove(ROW_HIGHLIGHT_CLASS);
      highlightTimers.delete(rowId);
    }, ROW_HIGHLIGHT_MS),
  );
}

/** Sends a platform's offer for the lookup's yarn to one side and makes that platform active. */
export function applyPlatformLookupToCosting(source: string, target: string): void {
  if (!isPlatformKey(source) || !isApplyTarget(target)) return;
  const lookup = readPricedLookup();
  if (!lookup) return;
  const applied = platformOfferPrice(lookup.price, source);
  updateSourcingRates({ activeSource: source });
  fillSide(lookup.fiber, lookup.count, lookup.unit, applied, target);
  setYarnPrices({ [target]: applied });
  finishApply();
  highlightSourceRow(source);
  showDemoToast(
    `Applied ${platformNoticeName(source)} rate ₹${formatPlain(applied)}/kg for ${lookup.fiber} ${formatPlain(lookup.count)} ` +
      `${lookup.unit.toUpperCase()} as ${target.toUpperCase()}!`,
  );
}

/**
 * Sends one spot sheet row's price to one side as its custom price: the
 * sheet's yarn stays as it is, and the notice names the price put in force.
 */
export function quickApplyYarnPrice(count: number, unit: string, price: number, fiber: string, target: string): void {
  if (!isApplyTarget(target) || !isValidCount(count) || !Number.isFinite(price)) return;
  updateSourcingRates({ activeSource: 'custom' });
  putRatesInForce({ [`${target}Price`]: price });
  putLedgerYarnPrices({ [target]: price }, { forYarn: { fiber, count, unit, ply: 1, blend: null } });
  finishApply();
  const inForce = ratesInForce[target === 'warp' ? 'warpPrice' : 'weftPrice'];
  showDemoToast(
    `Quick Applied ${fiber} ${formatPlain(count)} ${unit.toUpperCase()} (₹${formatPlain(inForce)}/kg) as ${target.toUpperCase()}!`,
  );
}

/** Sends the lookup's plain index price to one side (only pages with its buttons reach this). */
export function applyLookupToCostingSheet(target: string): void {
  if (!isApplyTarget(target)) return;
  const lookup = readPricedLookup();
  if (!lookup) return;
  fillSide(lookup.fiber, lookup.count, lookup.unit, lookup.price, target);
  finishApply();
  showDemoToast(
    `Applied lookup count ${formatPlain(lookup.count)} ${lookup.unit.toUpperCase()} and rate ₹${formatPlain(lookup.price)} to costing warp/weft sheet!`,
  );
}
