// Rates ledger drawer: the administrator's editor of the rate configuration.
// Apply changes the live configuration in place and stores it whole; reset
// replaces it with a fresh copy of the built-in rates.
import { defaultConfig } from '../engine/config';
import { triggerCalculation } from '../console/calculate';
import {
  updateDyeingDefault,
  updateFinishOptionsVisibility,
  updatePrintingDefault,
  updateYarnDyeingDefault,
} from '../console/process';
import { appConfig, changeAppConfig, saveAppConfig, setAppConfig } from '../rates/app-config';
import { amountProblem, maximumOf } from '../engine/formats/bounds';
import { byId, readDecimal, writeChecked, writeValue } from '../platform/controls';
import { formatIndian, formatPlain } from '../platform/format';
import { LEDGER_FIELDS, ledgerChecked, ledgerNumber, storeLedgerValue, type LedgerField, type LedgerNumberField } from './ledger-fields';
import * as SHEET_IDS from '../ids/sheet';

/** How long the apply button shows its confirmation. */
export const APPLIED_FEEDBACK_MS = 2000;
export const APPLIED_LABEL = 'Constants Applied';

/** Ledger refresh: every field from `appConfig` (built-in values where the field's rule says), then the finish offer. */
export function initSettingsPanel(): void {
  for (const field of LEDGER_FIELDS) {
    if (field.kind === 'check') writeChecked(field.id, ledgerChecked(appConfig, field));
    else writeValue(field.id, formatPlain(ledgerNumber(appConfig, field)));
  }
  updateFinishOptionsVisibility();
}

/** Opens or closes the drawer body; the arrow turns half a turn while it is open. */
export function toggleAdvancedSettings(): void {
  const body = byId('advanced-drawer');
  if (!body) return;
  const opening = body.hidden;
  body.hidden = !opening;
  byId('advanced-trigger-btn')?.classList.toggle('is-open', opening);
  byId('btn-advanced-toggle')?.setAttribute('aria-expanded', String(opening));
}

/** A field's applied value: numbers read as decimals (empty or missing is 0); a missing check box counts as ticked. */
function readLedgerField(field: LedgerField): number | boolean {
  if (field.kind === 'number') return readDecimal(field.id);
  const box = byId<HTMLInputElement>(field.id);
  return box ? box.checked : true;
}

/** The yarn prices and pick rate of the configuration go into the override fields the costing reads. */
function writeOverrideRates(): void {
  writeValue(SHEET_IDS.warpPrice, formatPlain(appConfig.warpPrice));
  writeValue(SHEET_IDS.weftPrice, formatPlain(appConfig.weftPrice));
  writeValue(SHEET_IDS.pickRate, formatPlain(appConfig.weavingPickCost));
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
  for (const field of LEDGER_FIELDS) {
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
    for (const field of LEDGER_FIELDS) storeLedgerValue(config, field, readLedgerField(field));
    // The yarn rates carry the day they were set.
    config.ratesSetAt = new Date().toISOString();
  });
  writeOverrideRates();
  updateDyeingDefault();
  updatePrintingDefault();
  updateYarnDyeingDefault();
  updateFinishOptionsVisibility();
  triggerCalculation();
  showApplied();
}

/** Reset, without confirmation: a fresh copy of the built-in rates, nested maps included. */
export function resetSettings(): void {
  setAppConfig(defaultConfig());
  initSettingsPanel();
  saveAppConfig();
  writeOverrideRates();
  updateDyeingDefault();
  updatePrintingDefault();
  updateYarnDyeingDefault();
  triggerCalculation();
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
