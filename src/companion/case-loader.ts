// Loading a case study into the costing sheet, fetched with the first press of
// a case button: the first calculation needs none of it.
import { announceChange, writeValue } from '../platform/controls';
import { showDemoToast } from '../platform/toast';
import { triggerCalculation } from '../console/calculate';
import { findCaseRecord, type CaseRecord } from './case-records';
import { updateDyeingDefault, updatePrintingDefault } from '../console/process';
import { COSTING_PANEL_ID, findConsoleTab } from '../console/tabs';

/** Writes the construction and the process inputs without announcing any change. */
function writeSpecification(record: CaseRecord): void {
  writeValue('input-warp', record.warp);
  writeValue('input-weft', record.weft);
  // Every case gives English cotton counts; units left over from a polyester
  // choice would read 60 as 60 denier.
  writeValue('input-warp-unit', 'ne');
  writeValue('input-weft-unit', 'ne');
  // Single yarns, and the standard blend rate where the fiber takes a blend.
  writeValue('input-warp-ply', 1);
  writeValue('input-weft-ply', 1);
  writeValue('input-blend-share', '');
  writeValue('input-epi', record.epi);
  writeValue('input-ppi', record.ppi);
  writeValue('input-construction-name', record.construction);
  writeValue('input-yarn-type', record.fiber);
  writeValue('input-fabric-category', record.category);
  writeValue('input-weave-structure', record.weave);
  writeValue('input-design-type', record.process);
  writeValue('input-special-finish', record.finish);
  writeValue('input-width', record.width);
  writeValue('input-qty', record.quantity);
}

function writeProcessSettings(record: CaseRecord): void {
  if (record.process === 'Solid' && record.shade !== null) writeValue('input-shade-depth', record.shade);
  if (record.process === 'Print' && record.print !== null) {
    writeValue('input-print-type', record.print.technique);
    writeValue('input-print-colors-qty', record.print.colours);
    writeValue('input-print-screen-cost', record.print.screenCost);
    writeValue('input-color-band', record.print.colourBand);
  }
}

/**
 * The process rate the case is costed with. A grey case carries none; the
 * others carry the default of their own shade or print settings, which the
 * process change above derived from the settings as they stood before.
 */
function writeProcessRates(record: CaseRecord): void {
  if (record.grey) {
    writeValue('input-dyeing-price', 0);
    writeValue('input-printing-price', 0);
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
  writeValue('input-design-type', record.process);
  announceChange('input-design-type');
  writeProcessSettings(record);
  writeProcessRates(record);
  scrollToCostingSection();
  findConsoleTab(COSTING_PANEL_ID)?.click();
  triggerCalculation();
  showDemoToast(`Loaded ${record.construction} specifications!`);
}
