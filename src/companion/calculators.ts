// The companion calculators: a garment order in fabric meters, the finished
// cost after warp shrinkage, and a selling price from a target margin, which
// can become the costing's flat margin. Fetched with the first opening of
// their tab; the margin link that feeds them the costing's price is margin-link.
import { r0, r2 } from '../engine/round';
import { byId, onClick, onCommit, onEdit, readDecimal, setShown, setText, writeValue } from '../platform/controls';
import { formatFixed, formatIndian, formatMoney } from '../platform/format';
import { showDemoToast } from '../platform/toast';
import { triggerCalculation } from '../console/calculate';
import { appConfig, changeAppConfig } from '../rates/app-config';
import * as LEDGER_IDS from '../ids/ledger';
import * as SHEET_IDS from '../ids/sheet';

const CONSUMPTION_INPUTS = ['cons-units', 'cons-per-unit', 'cons-wastage'] as const;
const SHRINKAGE_INPUTS = ['shrink-grey-rate', 'shrink-processing', 'shrink-warp-pct'] as const;
export const MARGIN_INPUTS = ['margin-base-cost', 'margin-target-pct'] as const;

/** Fabric meters for a garment order, wastage included, to the whole meter (halves up). */
export function consumptionMeters(units: number, metersPerUnit: number, wastagePct: number): number {
  return r0(units * metersPerUnit * (1 + wastagePct / 100));
}

/** ₹/m of finished fabric once warp shrinkage has taken its length; 0 when nothing is left. */
export function finishedRate(greyRate: number, processingRate: number, shrinkagePct: number): number {
  return shrinkagePct < 100 ? (greyRate + processingRate) / (1 - shrinkagePct / 100) : 0;
}

/** Selling price whose margin is `targetPct` of that price; 0 for a target of 100 % or more. */
export function sellingPrice(baseCost: number, targetPct: number): number {
  return targetPct < 100 ? baseCost / (1 - targetPct / 100) : 0;
}

export function allPresent(ids: readonly string[]): boolean {
  return ids.every((id) => byId(id) !== null);
}

/** Runs `update` on every edit and commit of the inputs, and once now. */
function wireInputs(ids: readonly string[], update: () => void): void {
  for (const id of ids) {
    onEdit(id, update);
    onCommit(id, update);
  }
  update();
}

function consumptionTotal(): number {
  return consumptionMeters(readDecimal('cons-units'), readDecimal('cons-per-unit'), readDecimal('cons-wastage'));
}

function updateConsumption(): void {
  setText('cons-total', `${formatIndian(consumptionTotal())} m`);
}

function applyConsumption(): void {
  const total = consumptionTotal();
  if (!byId(SHEET_IDS.qty)) return;
  writeValue(SHEET_IDS.qty, total);
  triggerCalculation();
  showDemoToast(`Applied ${formatIndian(total)} meters to the main Costing Engine!`);
}

function shrinkageRate(): number {
  return finishedRate(readDecimal('shrink-grey-rate'), readDecimal('shrink-processing'), readDecimal('shrink-warp-pct'));
}

function updateShrinkage(): void {
  setText('shrink-finished-yield', `${formatFixed(100 - readDecimal('shrink-warp-pct'), 1)}%`);
  setText('shrink-actual-cost', `${formatMoney(shrinkageRate())}/m`);
}

function applyShrinkage(): void {
  showDemoToast(`Shrinkage impact estimated: Finished cost becomes ${formatMoney(shrinkageRate())}/m.`);
}

function marginFigures(): { price: number; profit: number } {
  const base = readDecimal('margin-base-cost');
  const price = sellingPrice(base, readDecimal('margin-target-pct'));
  return { price, profit: price - base };
}

export function updateMargin(): void {
  const { price, profit } = marginFigures();
  setText('margin-selling-price', `${formatMoney(price)}/m`);
  setText('margin-profit', `${formatMoney(profit)}/m`);
}

/** The flat margin before the last apply, which "Undo" puts back; null when there is nothing to undo. */
let marginBefore: number | null = null;

/** Makes a flat margin the device's, stored as the ledger's save stores it, and recalculates. */
function setFlatMargin(margin: number): void {
  changeAppConfig({ marginFlat: margin });
  writeValue(LEDGER_IDS.marginFlat, margin);
  triggerCalculation();
}

/**
 * The simulated profit becomes the costing's flat margin on this device, for
 * every later costing; the line under the button says so, with "Undo".
 */
function applyMargin(): void {
  const profit = r2(marginFigures().profit);
  const before = appConfig.marginFlat;
  marginBefore = typeof before === 'number' && Number.isFinite(before) ? before : 0;
  setFlatMargin(profit);
  setText('margin-applied-text', `Flat margin ${formatMoney(profit)}/m set for this device's later costings (was ${formatMoney(marginBefore)}/m).`);
  setShown('margin-applied', true);
  showDemoToast(`Applied ${formatMoney(profit)}/m margin markup to the Costing Engine!`);
}

/** Puts back the flat margin the last apply replaced. */
function undoMargin(): void {
  if (marginBefore === null) return;
  const margin = marginBefore;
  marginBefore = null;
  setFlatMargin(margin);
  setShown('margin-applied', false);
  showDemoToast(`Flat margin back to ${formatMoney(margin)}/m.`);
}

/** Wires the three calculators, each only where the page carries its inputs. */
export function initSecondaryCalculators(): void {
  if (allPresent(CONSUMPTION_INPUTS)) {
    wireInputs(CONSUMPTION_INPUTS, updateConsumption);
    onClick('btn-cons-apply', applyConsumption);
  }
  if (allPresent(SHRINKAGE_INPUTS)) {
    wireInputs(SHRINKAGE_INPUTS, updateShrinkage);
    onClick('btn-shrink-apply', applyShrinkage);
  }
  if (allPresent(MARGIN_INPUTS)) {
    wireInputs(MARGIN_INPUTS, updateMargin);
    onClick('btn-margin-apply', applyMargin);
    onClick('btn-margin-undo', undoMargin);
  }
}
