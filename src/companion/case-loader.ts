// Loading a case study into the costing sheet, fetched with the first press of
// a case button: the first calculation needs none of it.
import { announceChange } from '../platform/controls';
import { showDemoToast } from '../platform/toast';
import { triggerCalculation } from '../console/calculate';
import { putRatesInForce, useSpotYarnSource } from '../rates/rates-in-force';
import { updateSourcingRates } from '../rates/sourcing-rates';
import type { DeskSheet } from '../engine/desk';
import { fieldNames } from '../engine/woven/fields';
import { findCaseRecord, type CasePrintSettings, type CaseRecord } from './case-records';
import { writeSheetFields } from '../console/restore-sheet';
import { updateDyeingDefault, updatePrintingDefault } from '../console/process';
import { COSTING_PANEL_ID, findConsoleTab } from '../console/tabs';
import * as SHEET_IDS from '../ids/sheet';

/** What a case does to one field of the sheet: its value, or undefined to leave the visitor's. */
type CaseField<V> = (record: CaseRecord) => V | undefined;

/**
 * Every field of the sheet with what a case writes into it, in two steps: the
 * specification before the process change, the process settings after it (the
 * change filters and resets them). A field a case leaves alone says so here.
 */
const CASE_FIELDS: { readonly [K in keyof DeskSheet]-?: { readonly step: 'specification' | 'process'; readonly value: CaseField<DeskSheet[K]> } } = {
  yarnType: { step: 'specification', value: (record) => record.fiber },
  warpCount: { step: 'specification', value: (record) => record.warp },
  // Every case gives English cotton counts; units left over from a polyester
  // choice would read 60 as 60 denier.
  warpUnit: { step: 'specification', value: () => 'ne' },
  weftCount: { step: 'specification', value: (record) => record.weft },
  weftUnit: { step: 'specification', value: () => 'ne' },
  epi: { step: 'specification', value: (record) => record.epi },
  ppi: { step: 'specification', value: (record) => record.ppi },
  width: { step: 'specification', value: (record) => record.width },
  qty: { step: 'specification', value: (record) => record.quantity },
  category: { step: 'specification', value: (record) => record.category },
  design: { step: 'specification', value: (record) => record.process },
  printType: { step: 'process', value: (record) => printSetting(record)?.technique },
  colors: { step: 'process', value: (record) => printSetting(record)?.colourBand },
  yarnDyedPercent: { step: 'specification', value: () => undefined },
  finish: { step: 'specification', value: (record) => record.finish },
  certification: { step: 'specification', value: () => undefined },
  weaveStructure: { step: 'specification', value: (record) => record.weave },
  constructionName: { step: 'specification', value: (record) => record.construction },
  userGsm: { step: 'specification', value: () => undefined },
  printColorsQty: { step: 'process', value: (record) => printSetting(record)?.colours },
  printScreenCost: { step: 'process', value: (record) => printSetting(record)?.screenCost },
  shadeDepth: { step: 'process', value: (record) => (record.process === 'Solid' ? (record.shade ?? undefined) : undefined) },
  printScreenSize: { step: 'process', value: () => undefined },
  // Single yarns, and the standard blend rate where the fiber takes a blend.
  warpPly: { step: 'specification', value: () => 1 },
  weftPly: { step: 'specification', value: () => 1 },
  blend: { step: 'specification', value: () => null },
  dyeBaths: { step: 'process', value: () => 'one' },
  // A case is a grey construction's costing: it names no processing shrinkage.
  shrinkLength: { step: 'specification', value: () => 0 },
  shrinkWidth: { step: 'specification', value: () => 0 },
  finishedWidth: { step: 'specification', value: () => 0 },
};

function printSetting(record: CaseRecord): CasePrintSettings | undefined {
  return record.process === 'Print' && record.print !== null ? record.print : undefined;
}

/** The fields a case writes in one step, without announcing any change. */
function writeCaseFields(record: CaseRecord, step: 'specification' | 'process'): void {
  const sheet: Record<string, unknown> = {};
  for (const name of fieldNames(CASE_FIELDS)) {
    if (CASE_FIELDS[name].step === step) sheet[name] = CASE_FIELDS[name].value(record);
  }
  // Each value comes from the row of its own member, typed by it.
  writeSheetFields(sheet);
}

/**
 * The process rate the case is costed with. A grey case carries none; the
 * others carry the default of their own shade or print settings, which the
 * process change above derived from the settings as they stood before.
 */
function writeProcessRates(record: CaseRecord): void {
  if (record.grey) {
    putRatesInForce({ dyeingRate: 0, printingRate: 0 });
  } else if (record.process === 'Solid') {
    updateDyeingDefault();
  } else {
    updatePrintingDefault();
  }
}

function scrollToCostingSection(): void {
  const section = document.getElementById('costing-engine-section');
  if (section && typeof section.scrollIntoView === 'function') section.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/** Loads one case into the costing sheet; a key without a record does nothing. */
export function loadCaseSpecification(key: string | undefined): void {
  const record = findCaseRecord(key);
  if (!record) return;
  writeCaseFields(record, 'specification');
  // As if the visitor had chosen the process: the process handler filters the
  // options by the new fiber, shows the sub-panel and recalculates.
  announceChange(SHEET_IDS.design);
  writeCaseFields(record, 'process');
  writeProcessRates(record);
  // A case is costed at the spot rates of its own yarns, not at prices set for another fabric.
  updateSourcingRates({ activeSource: 'custom' });
  useSpotYarnSource();
  scrollToCostingSection();
  findConsoleTab(COSTING_PANEL_ID)?.click();
  triggerCalculation();
  showDemoToast(`Loaded ${record.construction} specifications!`);
}
