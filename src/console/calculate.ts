// The recalculation entry of the console: a thin shell that reads the costing
// sheet, lets the engine decide the yarn prices and price the fabric, writes the
// prices where they belong and hands the records to the panels.
import { isConstructionComplete, runCalculation, type CostingSheet } from '../engine';
import { isShown, readText, setShown } from '../platform/controls';
import { lazyModule } from '../platform/lazy';
import { showConstructionMatch } from './construction-reference';
import { applyHeldProcessRates, costingConfig, heldLedgerPrices } from './held-rates';
import { markCalculated } from './after-results';
import { displayEmptyResults, updateResultsPanel } from './results';
import { readCostingSheet } from './sheet';
import { logCalculationActivity, queueTightnessCloudLog, type TightnessSource } from '../records/session';
import { setYarnPrices } from '../rates/app-config';
import { ledgerYarnPrices, noteYarnsSetFor, putLedgerYarnPrices, putRatesInForce, ratesInForce, yarnSource } from '../rates/rates-in-force';
import { sourcingRates, updateSourcingRates } from '../rates/sourcing-rates';
import { activeCalculations, activeInputs, clearFirstCalculation, isFirstCalculation, setActiveRecords } from './state';

/**
 * The warnings beside the sheet's number fields. The start-up values need none,
 * so they are fetched with the visit's first interaction and then brought up
 * to date at once and with every calculation.
 */
const fieldHints = lazyModule('the field warnings', () => import('./field-hints'), (hints) => hints.refreshFieldHints());

/** Fetches the field warnings (start-up wires it to the first interaction). */
export function fetchFieldHints(): void {
  fieldHints.use(() => undefined);
}

/** The sections shown only for a complete construction. */
const GATED_SECTIONS: readonly string[] = Object.freeze(['section-processing-finishing', 'section-output-results']);

/**
 * The construction gate: warp, weft, EPI, PPI and width must all be above 0.
 * Shows or hides the processing section and the results panel to match.
 */
export function checkFabricConstructionCompleted(): boolean {
  return passesGate(readCostingSheet());
}

/** The gate on a sheet already read, so one calculation reads the sheet once. */
function passesGate(sheet: CostingSheet): boolean {
  const complete = isConstructionComplete(sheet);
  for (const id of GATED_SECTIONS) if (isShown(id) !== complete) setShown(id, complete);
  return complete;
}

/** The costing records as they stand when the tightness log runs. */
const currentCostingRecords = (): TightnessSource => ({ inputs: activeInputs, results: activeCalculations });

/** Whether the last calculation passed the construction gate. */
let lastPassedGate = false;

function calculate(): void {
  fieldHints.loaded?.refreshFieldHints();
  const sheet = readCostingSheet();
  lastPassedGate = passesGate(sheet);
  if (!lastPassedGate) {
    displayEmptyResults();
    return;
  }
  if (isFirstCalculation) clearFirstCalculation();
  // The first calculation of a page load is start-up, not use.
  else logCalculationActivity();

  // Rates held from a costing link stand in for the ledger's yarn prices and for the process rates.
  applyHeldProcessRates();
  // The spot source prices each side at the index, as a ledger price of 0 would.
  const ledger = heldLedgerPrices() ?? (yarnSource.spot ? { warp: null, weft: null } : ledgerYarnPrices);
  const run = runCalculation(sheet, ratesInForce, costingConfig(), sourcingRates, ledger);
  noteYarnsSetFor({
    warp: { fiber: sheet.yarnType, count: sheet.warpCount, unit: sheet.warpUnit, ply: sheet.warpPly, blend: sheet.blend },
    weft: { fiber: sheet.yarnType, count: sheet.weftCount, unit: sheet.weftUnit, ply: sheet.weftPly, blend: sheet.blend },
  });
  const yarn = run.yarn;
  updateSourcingRates(yarn.sourcingRates);
  putRatesInForce({ warpPrice: yarn.prices.warp, weftPrice: yarn.prices.weft });
  if (yarn.platformActive) {
    // A platform's rates drive the ledger and the live configuration, never the stored copy.
    putLedgerYarnPrices(yarn.prices);
    setYarnPrices(yarn.prices, { store: false });
  }

  const calculation = { ...run, sheet };
  setActiveRecords(calculation);
  updateResultsPanel(calculation);
  showConstructionMatch(calculation.match);
  queueTightnessCloudLog(currentCostingRecords);
}

/**
 * A calculation over exactly the inputs of the last one: every figure, label and
 * record would come out as they stand, so only what a calculation schedules
 * beyond them runs (the usage hook and the tightness log, both debounced).
 */
function repeatCalculation(): void {
  if (!lastPassedGate) return;
  if (isFirstCalculation) clearFirstCalculation();
  else logCalculationActivity();
  queueTightnessCloudLog(currentCostingRecords);
}

/** The control edit that ran the last calculation, with the value it had; null after any other calculation. */
let lastEdit: { id: string; value: string } | null = null;

/**
 * Runs `recalculate` (a recalculation, or a process default that ends in one)
 * for an edit of a costing sheet control. Every other change of an input, rate
 * or price ends in its own recalculation, so when the last calculation was this
 * control's own edit and the control still holds that value, nothing has changed
 * since: committing a field after typing in it, or a drop-down's change right
 * after its input, then repeats that calculation's hooks instead of the calculation.
 */
export function recalculateForEdit(id: string, recalculate: () => void = triggerCalculation): void {
  const value = readText(id);
  if (lastEdit !== null && lastEdit.id === id && lastEdit.value === value) {
    try {
      repeatCalculation();
    } catch (error) {
      console.error('KESTRAN: calculation failed:', error);
    }
    return;
  }
  recalculate();
  lastEdit = { id, value };
}

/** Calculations asked for while a batch runs; the batch runs one at its end. */
let batchDepth = 0;
let batchPending = false;

/**
 * Runs `steps`, holding back the recalculations they ask for, then runs one
 * calculation if any was asked for: for a change that announces further changes
 * (the fiber resets both count units, then re-derives a process rate), of
 * which only the state after the last step is ever seen.
 */
export function batchCalculations(steps: () => void): void {
  batchDepth += 1;
  try {
    steps();
  } finally {
    batchDepth -= 1;
    if (batchDepth === 0 && batchPending) {
      batchPending = false;
      triggerCalculation();
    }
  }
}

/**
 * Recalculates the whole costing from the sheet; every edit of an input, rate or
 * price ends here. Synchronous; a fault is logged and never reaches the visitor.
 */
export function triggerCalculation(): void {
  lastEdit = null;
  if (batchDepth > 0) {
    batchPending = true;
    return;
  }
  try {
    calculate();
  } catch (error) {
    console.error('KESTRAN: calculation failed:', error);
  }
  markCalculated();
}
