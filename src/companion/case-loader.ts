// Loading a case study into the costing sheet, fetched with the first press of
// a case button: the first calculation needs none of it.
import { announceChange, writeValue } from '../platform/controls';
import { showDemoToast } from '../platform/toast';
import { triggerCalculation } from '../console/calculate';
import { putRatesInForce } from '../rates/rates-in-force';
import { findCaseRecord, type CaseRecord } from './case-records';
import { updateDyeingDefault, updatePrintingDefault } from '../console/process';
import { COSTING_PANEL_ID, findConsoleTab } from '../console/tabs';
import * as SHEET_IDS from '../ids/sheet';

/** Writes the construction and the process inputs without announcing any change. */
function writeSpecification(record: CaseRecord): void {
  writeValue(SHEET_IDS.warp, record.warp);
  writeValue(SHEET_IDS.weft, record.weft);
  // Every case gives English cotton counts; units left over from a polyester
  // choice would read 60 as 60 denier.
  writeValue(SHEET_IDS.warpUnit, 'ne');
  writeValue(SHEET_IDS.weftUnit, 'ne');
  // Single yarns, and the standard blend rate where the fiber takes a blend.
  writeValue(SHEET_IDS.warpPly, 1);
  writeValue(SHEET_IDS.weftPly, 1);
  writeValue(SHEET_IDS.blendShare, '');
  writeValue(SHEET_IDS.epi, record.epi);
  writeValue(SHEET_IDS.ppi, record.ppi);
  writeValue(SHEET_IDS.constructionName, record.construction);
  writeValue(SHEET_IDS.yarnType, record.fiber);
  writeValue(SHEET_IDS.category, record.category);
  writeValue(SHEET_IDS.weaveStructure, record.weave);
  writeValue(SHEET_IDS.design, record.process);
  writeValue(SHEET_IDS.finish, record.finish);
  writeValue(SHEET_IDS.width, record.width);
  writeValue(SHEET_IDS.qty, record.quantity);
}

function writeProcessSettings(record: CaseRecord): void {
  if (record.process === 'Solid' && record.shade !== null) writeValue(SHEET_IDS.shadeDepth, record.shade);
  if (record.process === 'Print' && record.print !== null) {
    writeValue(SHEET_IDS.printType, record.print.technique);
    writeValue(SHEET_IDS.printColorsQty, record.print.colours);
    writeValue(SHEET_IDS.printScreenCost, record.print.screenCost);
    writeValue(SHEET_IDS.colors, record.print.colourBand);
  }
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
  writeSpecification(record);
  // As if the visitor had chosen the process: the process handler filters the
  // options by the new fiber, shows the sub-panel and recalculates.
  writeValue(SHEET_IDS.design, record.process);
  announceChange(SHEET_IDS.design);
  writeProcessSettings(record);
  writeProcessRates(record);
  scrollToCostingSection();
  findConsoleTab(COSTING_PANEL_ID)?.click();
  triggerCalculation();
  showDemoToast(`Loaded ${record.construction} specifications!`);
}
