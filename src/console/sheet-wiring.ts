// The costing sheet's events: the form defaults and the recalculation on
// every edit. Kept apart from reading the sheet (sheet.ts), which the
// calculation imports.
import { rateOf } from '../engine';
import { byId, onCommit, onEdit, writeValue } from '../platform/controls';
import { batchCalculations, recalculateForEdit } from './calculate';
import { PROCESS_DEFAULT_EDITS, updateDyeingDefault, updatePrintingDefault, updateYarnDyeingDefault } from './process';
import { RECALCULATING_CONTROLS, START_VALUES } from './sheet';
import { appConfig } from '../rates/app-config';
import { putRatesInForce } from '../rates/rates-in-force';
import * as SHEET_IDS from '../ids/sheet';

/** The process and fiber drop-downs recalculate only through their own handlers. */
const RECALCULATED_BY_OWN_HANDLER: ReadonlySet<string> = new Set([SHEET_IDS.design, SHEET_IDS.yarnType]);

/**
 * Form defaults: the start values, the yarn and weaving rates from the
 * configuration, then the dyeing, printing and yarn dyeing defaults (which
 * recalculate once). Count units and shade depth keep what the page holds.
 */
export function initFormInputs(): void {
  for (const [id, value] of START_VALUES) writeValue(id, value);
  putRatesInForce({
    warpPrice: rateOf(appConfig, 'warpPrice'),
    weftPrice: rateOf(appConfig, 'weftPrice'),
    pickRate: rateOf(appConfig, 'weavingPickCost'),
  });
  // One calculation for the three, at the end: each alone would cost the first price a calculation.
  batchCalculations(() => {
    updateDyeingDefault();
    updatePrintingDefault();
    updateYarnDyeingDefault();
  });
}

/**
 * Recalculation on every edit and again on its commit. Attached before the
 * process-default handlers, so a control with both recalculates plainly first
 * and with its re-derived rate second; the first of the two would only ever be
 * overwritten by the second within the same event, so such a control
 * recalculates through its process default alone. A drop-down raises its change
 * right after its input, in the same task, so one whose process default follows
 * on the change recalculates only there.
 */
export function wireRecalculation(): void {
  for (const id of RECALCULATING_CONTROLS) {
    if (RECALCULATED_BY_OWN_HANDLER.has(id)) continue;
    const byDefault = PROCESS_DEFAULT_EDITS.find((edit) => edit.id === id);
    const recalculate = (): void => recalculateForEdit(id);
    if (!byDefault || (!byDefault.onEdit && !(byId(id) instanceof HTMLSelectElement))) onEdit(id, recalculate);
    if (!byDefault) onCommit(id, recalculate);
  }
}
