// The recalculation entry of the console: a thin shell that reads the costing
// sheet, lets the engine decide the yarn prices and price the fabric, writes the
// prices where they belong and hands the records to the panels.
import { calculateCosting, isConstructionComplete, plainNumber, resolveYarnPrices } from '../engine';
import { byId, isShown, readDecimal, setShown, writeValue } from '../platform/controls';
import { triggerConstructionMatching } from './construction-reference';
import { refreshFieldHints } from './field-hints';
import { applyHeldProcessRates, costingConfig, heldLedgerPrices } from './held-rates';
import { displayEmptyResults, updateResultsPanel } from './results';
import { OVERRIDE_FIELDS, readCostingSheet, readOverrideRates } from './sheet';
import {
  appConfig,
  clearFirstCalculation,
  isFirstCalculation,
  setActiveRecords,
  sourcingRates,
  updateSourcingRates,
} from './state';

/** The sections shown only for a complete construction. */
const GATED_SECTIONS: readonly string[] = Object.freeze(['section-processing-finishing', 'section-output-results']);

/** The ledger's yarn cost fields, which exist on the main page even while the ledger is locked. */
const LEDGER_WARP = 'setting-warp-price';
const LEDGER_WEFT = 'setting-weft-price';

/**
 * The construction gate: warp, weft, EPI, PPI and width must all be above 0.
 * Shows or hides the processing section and the results panel to match.
 */
export function checkFabricConstructionCompleted(): boolean {
  const complete = isConstructionComplete(readCostingSheet());
  for (const id of GATED_SECTIONS) if (isShown(id) !== complete) setShown(id, complete);
  return complete;
}

/**
 * Usage hook of one counted calculation: registered visitors count against their
 * mobile number, everyone else against the session. The usage records module
 * schedules (debounces) the cloud writes; until it exists this does nothing.
 */
function logCalculationUsage(): void {}

/** Queues the tightness record of this calculation for the cloud; a no-op until usage logging exists. */
function queueTightnessCloudLog(): void {}

/** A ledger yarn cost field as read, or null where the page lacks it. */
function readLedgerPrice(id: string): number | null {
  return byId(id) ? readDecimal(id) : null;
}

function calculate(): void {
  refreshFieldHints();
  if (!checkFabricConstructionCompleted()) {
    displayEmptyResults();
    return;
  }
  if (isFirstCalculation) clearFirstCalculation();
  else logCalculationUsage();

  const sheet = readCostingSheet();
  // Rates held from a costing link stand in for the ledger's yarn prices.
  const yarn = resolveYarnPrices(
    sheet,
    sourcingRates,
    heldLedgerPrices() ?? { warp: readLedgerPrice(LEDGER_WARP), weft: readLedgerPrice(LEDGER_WEFT) },
  );
  updateSourcingRates(yarn.sourcingRates);
  const warp = plainNumber(yarn.prices.warp);
  const weft = plainNumber(yarn.prices.weft);
  writeValue(OVERRIDE_FIELDS.warpPrice, warp);
  writeValue(OVERRIDE_FIELDS.weftPrice, weft);
  if (yarn.platformActive) {
    // A platform's rates drive the ledger and the live configuration, never the stored copy.
    writeValue(LEDGER_WARP, warp);
    writeValue(LEDGER_WEFT, weft);
    appConfig.warpPrice = yarn.prices.warp;
    appConfig.weftPrice = yarn.prices.weft;
  }

  applyHeldProcessRates();
  const { inputs, results } = calculateCosting(sheet, readOverrideRates(), costingConfig());
  setActiveRecords(inputs, results);
  updateResultsPanel();
  triggerConstructionMatching(inputs.warp, inputs.weft, inputs.epi, inputs.ppi);
  queueTightnessCloudLog();
}

/**
 * Recalculates the whole costing from the sheet; every edit of an input, rate or
 * price ends here. Synchronous; a fault is logged and never reaches the visitor.
 */
export function triggerCalculation(): void {
  try {
    calculate();
  } catch (error) {
    console.error('KESTRAN: calculation failed:', error);
  }
}
