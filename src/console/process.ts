// The "Processing & Finishing" section: fiber restrictions, the process
// sub-panels and the three process defaults written into the override fields.
// The rules are the engine's; this module only carries control values to them.
import {
  countUnitForFiber,
  finishOffers,
  FINISHES,
  isProcessOffered,
  isScreenTechnique,
  isTechniqueOffered,
  printingDefault,
  processDefaultFor,
  restrictFinish,
  restrictSelections,
  takesBlend,
  yarnDyeingDefault,
  type ProcessDefault,
} from '../engine';
import { announceChange, byId, onCommit, onEdit, readDecimal, readText, readTextOr, setShown, writeValue } from '../platform/controls';
import { batchCalculations, recalculateForEdit, triggerCalculation } from './calculate';
import { appConfig } from '../rates/app-config';
import { putRatesInForce } from '../rates/rates-in-force';
import * as LEDGER_IDS from '../ids/ledger';
import * as SHEET_IDS from '../ids/sheet';
import { sheetDyeingRate } from '../engine/process';
import { dyesInTwoBaths } from '../engine/woven/dyeing-baths';
import { readBlend } from './sheet';

/** Sub-panel of each process default. */
const SUB_PANELS: Readonly<Record<ProcessDefault, string>> = Object.freeze({
  dyeing: 'panel-dyeing-details',
  printing: 'panel-printing-details',
  yarnDyeing: 'panel-yarn-dyed-details',
});

/** Per-process override containers, on pages that carry them (the main page does not). */
const OVERRIDE_CONTAINERS: Readonly<Record<ProcessDefault, string>> = Object.freeze({
  dyeing: 'container-override-dyeing',
  printing: 'container-override-printing',
  yarnDyeing: 'container-override-yarn-dyeing',
});

/** The containers of the screen-only printing controls. */
const SCREEN_CONTAINERS: readonly string[] = Object.freeze([
  'container-print-screen-size',
  'container-print-colors-qty',
  'container-print-screen-cost',
  'container-print-color-band',
]);

function select(id: string): HTMLSelectElement | null {
  const el = byId(id);
  return el instanceof HTMLSelectElement ? el : null;
}

/** Shows and enables an option, or hides it and takes it out of selection. */
function offerOption(option: HTMLOptionElement, offered: boolean): void {
  option.hidden = !offered;
  option.disabled = !offered;
}

/** Offers only the processes and printing techniques the fiber allows (no change event, no default). */
export function updateProcessAndTechniqueOptions(): void {
  const fiber = readTextOr(SHEET_IDS.yarnType, 'Cotton');
  // The polyester share belongs to the blends alone.
  setShown('container-blend', takesBlend(fiber));
  const process = select(SHEET_IDS.design);
  const technique = select(SHEET_IDS.printType);
  if (!process || !technique) return;
  for (const option of process.options) offerOption(option, isProcessOffered(fiber, option.value));
  for (const option of technique.options) offerOption(option, isTechniqueOffered(fiber, option.value));
  const next = restrictSelections(fiber, process.value, technique.value);
  if (process.value !== next.process) process.value = next.process;
  if (technique.value !== next.technique) technique.value = next.technique;
}

const RUN_DEFAULT: Readonly<Record<ProcessDefault, () => void>> = Object.freeze({
  dyeing: () => updateDyeingDefault(),
  printing: () => updatePrintingDefault(),
  yarnDyeing: () => updateYarnDyeingDefault(),
});

/** Change handler of the process drop-down: restriction, sub-panel, default of the chosen process. */
export function updateSourcingPanelsAndOverrides(): void {
  updateProcessAndTechniqueOptions();
  for (const id of Object.values(SUB_PANELS)) setShown(id, false);
  for (const id of Object.values(OVERRIDE_CONTAINERS)) setShown(id, false);
  const shown = processDefaultFor(readText(SHEET_IDS.design));
  if (shown === null) {
    // The grey route has no default to derive, so it recalculates by itself.
    triggerCalculation();
    return;
  }
  setShown(SUB_PANELS[shown], true);
  setShown(OVERRIDE_CONTAINERS[shown], true);
  RUN_DEFAULT[shown]();
}

/**
 * Change handler of the fiber drop-down. The typed counts are kept as they are,
 * not converted: the new unit reads them afresh.
 */
export function handleFiberChange(): void {
  // The unit changes and the process default each recalculate; only the state after the last is ever seen.
  batchCalculations(changeFiber);
}

function changeFiber(): void {
  if (byId(SHEET_IDS.warpUnit) && byId(SHEET_IDS.weftUnit)) {
    const unit = countUnitForFiber(readText(SHEET_IDS.yarnType));
    if (unit !== null) {
      writeValue(SHEET_IDS.warpUnit, unit);
      writeValue(SHEET_IDS.weftUnit, unit);
    }
    // Announced even when the unit stayed, so both recalculate through their wiring.
    announceChange(SHEET_IDS.warpUnit);
    announceChange(SHEET_IDS.weftUnit);
  }
  updateProcessAndTechniqueOptions();
  updateSourcingPanelsAndOverrides();
}

/** Writes the dyeing default for the shade depth, then recalculates. */
export function updateDyeingDefault(): void {
  const yarnType = readTextOr(SHEET_IDS.yarnType, 'Cotton');
  const twoBaths = dyesInTwoBaths(yarnType);
  // The baths are a choice for a polyester blend only.
  setShown('dye-baths-field', twoBaths);
  const sheet = {
    shadeDepth: readTextOr(SHEET_IDS.shadeDepth, 'Light'),
    dyeBaths: twoBaths && readTextOr(SHEET_IDS.dyeBaths, 'one') === 'two' ? ('two' as const) : ('one' as const),
    yarnType,
    blend: readBlend(yarnType),
  };
  putRatesInForce({ dyeingRate: sheetDyeingRate(appConfig, sheet) });
  triggerCalculation();
}

/** Writes the printing default for technique, screen size and width, then recalculates. */
export function updatePrintingDefault(): void {
  const technique = readTextOr(SHEET_IDS.printType, 'Pigment Print');
  const screenSize = readTextOr(SHEET_IDS.printScreenSize, '25.25');
  const width = readDecimal(SHEET_IDS.width);
  const screens = isScreenTechnique(technique);
  for (const id of SCREEN_CONTAINERS) setShown(id, screens);
  putRatesInForce({ printingRate: printingDefault(appConfig, technique, screenSize, width) });
  triggerCalculation();
}

/** Writes the yarn dyeing default for the yarn-dyed share, then recalculates. */
export function updateYarnDyeingDefault(): void {
  const percent = readDecimal(SHEET_IDS.yarnDyedPercent);
  putRatesInForce({ yarnDyeingRate: yarnDyeingDefault(appConfig, percent) });
  triggerCalculation();
}

/**
 * Offers the finishes switched on in the ledger (a check box the page lacks
 * counts as ticked), labelled with their rates; a selected finish no longer
 * offered falls back to "None". Does not recalculate: its callers do.
 */
export function updateFinishOptionsVisibility(): void {
  const finish = select(SHEET_IDS.finish);
  if (!finish) return;
  const ticked: Record<string, boolean | undefined> = {};
  for (const value of FINISHES) {
    const box = byId(LEDGER_IDS.finishEnabled[value] ?? '');
    ticked[value] = box instanceof HTMLInputElement ? box.checked : undefined;
  }
  const offers = finishOffers(appConfig, ticked);
  for (const option of finish.options) {
    const offer = offers.find((o) => o.value === option.value);
    if (!offer) continue;
    offerOption(option, offer.offered);
    option.textContent = offer.label;
  }
  const next = restrictFinish(finish.value, offers);
  if (finish.value !== next) finish.value = next;
}

/** The process and fiber drop-downs' own handlers. */
export function wireProcessHandlers(): void {
  onCommit(SHEET_IDS.design, updateSourcingPanelsAndOverrides);
  onCommit(SHEET_IDS.yarnType, handleFiberChange);
}

/**
 * The process defaults re-derived by edits of the controls they depend on: on
 * every edit and its commit (`onEdit`), or on the commit alone.
 */
export const PROCESS_DEFAULT_EDITS: readonly { readonly id: string; readonly onEdit: boolean; readonly run: () => void }[] =
  Object.freeze([
    { id: SHEET_IDS.shadeDepth, onEdit: false, run: updateDyeingDefault },
    { id: SHEET_IDS.dyeBaths, onEdit: false, run: updateDyeingDefault },
    { id: SHEET_IDS.printType, onEdit: false, run: updatePrintingDefault },
    { id: SHEET_IDS.printScreenSize, onEdit: false, run: updatePrintingDefault },
    { id: SHEET_IDS.printColorsQty, onEdit: true, run: updatePrintingDefault },
    { id: SHEET_IDS.printScreenCost, onEdit: true, run: updatePrintingDefault },
    { id: SHEET_IDS.width, onEdit: true, run: updatePrintingDefault },
    { id: SHEET_IDS.qty, onEdit: true, run: updatePrintingDefault },
    { id: SHEET_IDS.yarnDyedPercent, onEdit: true, run: updateYarnDyeingDefault },
    // A blend dyed in two baths is charged by its polyester share; for any other process the share only reprices the yarn.
    { id: SHEET_IDS.blendShare, onEdit: true, run: () => (readText(SHEET_IDS.design) === 'Solid' ? updateDyeingDefault() : recalculateForEdit(SHEET_IDS.blendShare)) },
  ].map((edit) => Object.freeze(edit)));

/** The process defaults re-derived by the controls they depend on. */
export function wireProcessDefaults(): void {
  for (const { id, onEdit: everyEdit, run } of PROCESS_DEFAULT_EDITS) {
    const handler = (): void => recalculateForEdit(id, run);
    if (everyEdit) onEdit(id, handler);
    onCommit(id, handler);
  }
}
