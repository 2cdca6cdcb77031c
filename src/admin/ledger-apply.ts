// Applying and resetting the rates ledger, and the one way a configuration
// replaced whole comes into force. Apply changes the live configuration in
// place and stores it whole; reset replaces it with a fresh copy of the
// built-in rates.
import { defaultConfig } from '../engine/config';
import { rateOrBuiltIn } from '../engine/values';
import { batchCalculations, triggerCalculation } from '../console/calculate';
import {
  updateDyeingDefault,
  updateFinishOptionsVisibility,
  updatePrintingDefault,
  updateYarnDyeingDefault,
} from '../console/process';
import { appConfig, changeAppConfig, saveAppConfig, setAppConfig } from '../rates/app-config';
import { putLedgerYarnPrices, putRatesInForce } from '../rates/rates-in-force';
import { amountProblem, maximumOf } from '../engine/formats/bounds';
import { byId, readDecimal } from '../platform/controls';
import { formatIndian } from '../platform/format';
import { LEDGER_FIELDS, storeLedgerValue, type LedgerField, type LedgerNumberField } from './ledger-fields';
import { initSettingsPanel } from './ledger-refresh';
import { KNIT_LEDGER_FIELDS, refreshKnitLedger } from './knit-ledger';

export { refreshKnitLedger };

/** Every field the apply reads: the woven rates' and the knitted rates'. */
const APPLIED_FIELDS: readonly LedgerField[] = [...LEDGER_FIELDS, ...KNIT_LEDGER_FIELDS];

/** How long the apply button shows its confirmation. */
export const APPLIED_FEEDBACK_MS = 2000;
export const APPLIED_LABEL = 'Constants Applied';

/**
 * Puts the configuration's rates in force for the sheet as it stands (its
 * yarn prices, the pick rate and the three process defaults) and calculates
 * once, so the next figure is reckoned from the rates the ledger shows.
 */
function putConfigRatesInForce(pickRate: number): void {
  batchCalculations(() => {
    putRatesInForce({ warpPrice: appConfig.warpPrice, weftPrice: appConfig.weftPrice, pickRate });
    updateDyeingDefault();
    updatePrintingDefault();
    updateYarnDyeingDefault();
    updateFinishOptionsVisibility();
    triggerCalculation();
  });
}

/**
 * The one way a configuration replaced whole (the cloud's, another window's,
 * the built-in one) comes into force: the ledger refreshed from it, then every
 * rate the calculation uses put in force before the one calculation. A pick
 * rate of 0 reads as the built-in one, as at start-up, so the figures equal a
 * reload's.
 */
export function putReplacedConfigInForce(): void {
  initSettingsPanel();
  refreshKnitLedger();
  putConfigRatesInForce(rateOrBuiltIn(appConfig.weavingPickCost, 0.3));
}

/** A field's applied value: numbers read as decimals (empty or missing is 0); a missing check box counts as ticked. */
function readLedgerField(field: LedgerField): number | boolean {
  if (field.kind === 'number') return readDecimal(field.id);
  const box = byId<HTMLInputElement>(field.id);
  return box ? box.checked : true;
}

/** The message shown at a field whose text is not an amount within its bounds; empty for an acceptable one. */
function ledgerFieldProblem(control: HTMLInputElement, field: LedgerNumberField): string {
  const maximum = maximumOf(field.certification === undefined ? field.member : 'certifications');
  const text = control.value.trim();
  // An empty field applies 0; text the field could not read as a number is never taken for 0.
  const refused = text === '' ? control.validity?.badInput : amountProblem(Number.parseFloat(text), maximum) !== null;
  return refused ? `Enter an amount from 0 to ${formatIndian(maximum)}.` : '';
}

/**
 * Apply: the typed values into `appConfig`, stored whole, then the process
 * defaults, finish offer and a recalculation. A value out of bounds is
 * refused at its field (the browser shows the message at the first), and then
 * nothing is applied; the next apply checks every field afresh.
 */
export function saveSettings(): void {
  let refused: HTMLInputElement | undefined;
  for (const field of APPLIED_FIELDS) {
    const control = field.kind === 'number' ? byId<HTMLInputElement>(field.id) : null;
    if (!control || field.kind !== 'number') continue;
    const message = ledgerFieldProblem(control, field);
    control.setCustomValidity(message);
    if (message) refused ??= control;
  }
  if (refused) {
    refused.reportValidity();
    return;
  }
  changeAppConfig((config) => {
    for (const field of APPLIED_FIELDS) storeLedgerValue(config, field, readLedgerField(field));
    // The yarn rates carry the day they were set.
    config.ratesSetAt = new Date().toISOString();
  });
  // The ledger keeps what was typed; the yarn prices it applied are those the custom source stands on.
  putLedgerYarnPrices({ warp: appConfig.warpPrice, weft: appConfig.weftPrice }, { setHere: true });
  putConfigRatesInForce(appConfig.weavingPickCost);
  showApplied();
}

/** Reset, without confirmation: a fresh copy of the built-in rates, nested maps included. */
export function resetSettings(): void {
  setAppConfig(defaultConfig());
  saveAppConfig();
  putReplacedConfigInForce();
}

interface AppliedFeedback {
  button: HTMLElement;
  label: string;
  timer: ReturnType<typeof setTimeout>;
}

let applied: AppliedFeedback | null = null;

/**
 * Shows "Constants Applied" for a moment. A second apply while it shows only
 * restarts the timer, so the button never takes the confirmation as its label.
 */
function showApplied(): void {
  const button = byId('btn-save-settings');
  if (!button) return;
  let label = button.textContent ?? '';
  if (applied) {
    clearTimeout(applied.timer);
    if (applied.button === button) label = applied.label;
  }
  button.textContent = APPLIED_LABEL;
  button.classList.add('is-applied');
  const timer = setTimeout(() => {
    button.textContent = label;
    button.classList.remove('is-applied');
    applied = null;
  }, APPLIED_FEEDBACK_MS);
  applied = { button, label, timer };
}
