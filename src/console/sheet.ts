// The costing sheet's controls: start values, reading the sheet into the plain
// record the engine prices, and the recalculation wiring.
import { plainNumber, rateOrBuiltIn, type CostingSheet, type OverrideRates, type ProcessRates } from '../engine';
import { byId, onCommit, onEdit, readDecimal, readInteger, readText, writeValue } from '../platform/controls';
import { recalculateForEdit } from './calculate';
import { PROCESS_DEFAULT_EDITS, updateDyeingDefault, updatePrintingDefault, updateYarnDyeingDefault } from './process';
import { appConfig } from './state';

/** Start values written by the form defaults, in the order they are written. */
export const START_VALUES: readonly (readonly [id: string, value: string])[] = Object.freeze([
  ['input-warp', '60'],
  ['input-weft', '60'],
  ['input-epi', '92'],
  ['input-ppi', '88'],
  ['input-width', '56'],
  ['input-qty', '3000'],
  ['input-fabric-category', 'Woven'],
  ['input-yarn-type', 'Cotton'],
  ['input-design-type', 'Print'],
  ['input-print-type', 'Pigment Print'],
  ['input-print-screen-size', '25.25'],
  ['input-print-colors-qty', '4'],
  ['input-print-screen-cost', '5000'],
  ['input-color-band', '3-6'],
  ['input-yarn-dyed-percent', '50'],
  ['input-special-finish', 'None'],
  ['input-certification', 'None'],
  ['input-weave-structure', 'Plain'],
  ['input-construction-name', ''],
  ['input-user-gsm', ''],
]);

/** Every control of the sheet that recalculates on an edit (the override fields excepted). */
export const RECALCULATING_CONTROLS: readonly string[] = Object.freeze([
  'input-yarn-type',
  'input-warp',
  'input-warp-unit',
  'input-weft',
  'input-weft-unit',
  'input-epi',
  'input-ppi',
  'input-construction-name',
  'input-user-gsm',
  'input-weave-structure',
  'input-fabric-category',
  'input-design-type',
  'input-shade-depth',
  'input-print-type',
  'input-print-screen-size',
  'input-print-colors-qty',
  'input-print-screen-cost',
  'input-color-band',
  'input-yarn-dyed-percent',
  'input-special-finish',
  'input-certification',
  'input-width',
  'input-qty',
]);

/** The process and fiber drop-downs recalculate only through their own handlers. */
const RECALCULATED_BY_OWN_HANDLER: ReadonlySet<string> = new Set(['input-design-type', 'input-yarn-type']);

/** The six hidden fields holding the rates the costing uses. */
export const OVERRIDE_FIELDS = Object.freeze({
  warpPrice: 'input-warp-price',
  weftPrice: 'input-weft-price',
  pickRate: 'input-weaving-pick',
  dyeingRate: 'input-dyeing-price',
  printingRate: 'input-printing-price',
  yarnDyeingRate: 'input-yarn-dyeing-price',
} as const);

/** A drop-down's text, or `fallback` where the page lacks it. */
function readTextOr(id: string, fallback: string): string {
  return byId(id) ? readText(id) : fallback;
}

/** The costing sheet as a plain record, read by the decimal and integer rules. */
export function readCostingSheet(): CostingSheet {
  return {
    yarnType: readText('input-yarn-type'),
    warpCount: readDecimal('input-warp'),
    warpUnit: readTextOr('input-warp-unit', 'ne'),
    weftCount: readDecimal('input-weft'),
    weftUnit: readTextOr('input-weft-unit', 'ne'),
    epi: readDecimal('input-epi'),
    ppi: readDecimal('input-ppi'),
    width: readDecimal('input-width'),
    qty: readInteger('input-qty'),
    category: readText('input-fabric-category'),
    design: readText('input-design-type'),
    printType: readText('input-print-type'),
    colors: readText('input-color-band'),
    yarnDyedPercent: readTextOr('input-yarn-dyed-percent', '50'),
    finish: readText('input-special-finish'),
    certification: readText('input-certification'),
    weaveStructure: readText('input-weave-structure'),
    constructionName: readText('input-construction-name'),
    userGsm: readDecimal('input-user-gsm'),
    printColorsQty: readInteger('input-print-colors-qty'),
    printScreenCost: readDecimal('input-print-screen-cost'),
  };
}

/** The four override fields besides the yarn prices (which the calculation decides), as decimals. */
export function readProcessRates(): ProcessRates {
  return {
    pickRate: readDecimal(OVERRIDE_FIELDS.pickRate),
    dyeingRate: readDecimal(OVERRIDE_FIELDS.dyeingRate),
    printingRate: readDecimal(OVERRIDE_FIELDS.printingRate),
    yarnDyeingRate: readDecimal(OVERRIDE_FIELDS.yarnDyeingRate),
  };
}

/** The six override fields as decimals. */
export function readOverrideRates(): OverrideRates {
  return {
    warpPrice: readDecimal(OVERRIDE_FIELDS.warpPrice),
    weftPrice: readDecimal(OVERRIDE_FIELDS.weftPrice),
    pickRate: readDecimal(OVERRIDE_FIELDS.pickRate),
    dyeingRate: readDecimal(OVERRIDE_FIELDS.dyeingRate),
    printingRate: readDecimal(OVERRIDE_FIELDS.printingRate),
    yarnDyeingRate: readDecimal(OVERRIDE_FIELDS.yarnDyeingRate),
  };
}

/**
 * Form defaults: the start values, the yarn and weaving rates from the
 * configuration, then the dyeing, printing and yarn dyeing defaults (each of
 * which recalculates). Count units and shade depth keep what the page holds.
 */
export function initFormInputs(): void {
  for (const [id, value] of START_VALUES) writeValue(id, value);
  writeValue(OVERRIDE_FIELDS.warpPrice, plainNumber(rateOrBuiltIn(appConfig.warpPrice, 200)));
  writeValue(OVERRIDE_FIELDS.weftPrice, plainNumber(rateOrBuiltIn(appConfig.weftPrice, 200)));
  writeValue(OVERRIDE_FIELDS.pickRate, plainNumber(rateOrBuiltIn(appConfig.weavingPickCost, 0.3)));
  updateDyeingDefault();
  updatePrintingDefault();
  updateYarnDyeingDefault();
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
