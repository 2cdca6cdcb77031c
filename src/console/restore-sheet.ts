// Putting a whole costing sheet back exactly as it was recorded (a costing
// link, a saved quote, the kept sheet). Loaded with the modules that need it,
// not with the page.
import { plainNumber, type DeskSheet } from '../engine';
import { WOVEN_SHEET_FIELDS, fieldNames, type AnySheetField } from '../engine/woven/fields';
import { writeValue } from '../platform/controls';
import { updateSourcingPanelsAndOverrides } from './process';
import * as SHEET_IDS from '../ids/sheet';

/** The text a field's control takes for a value of the record, by the field's rule. */
export function fieldText(field: AnySheetField, value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  // A number field that starts empty reads empty as none, as 0 does.
  return field.start === '' && value === 0 ? '' : plainNumber(value);
}

/** Writes the given fields of a sheet record into their controls (no edit events), in the table's order. */
export function writeSheetFields(sheet: Partial<DeskSheet>): void {
  for (const name of fieldNames(WOVEN_SHEET_FIELDS)) {
    const value = sheet[name];
    if (value !== undefined) writeValue(SHEET_IDS.wovenFields[name], fieldText(WOVEN_SHEET_FIELDS[name], value));
  }
}

/**
 * Writes every field of the record into the sheet (no edit events), then lets
 * the process handler show the process's sub-panel and derive its rate, which
 * recalculates.
 */
export function restoreWholeSheet(sheet: DeskSheet): void {
  writeSheetFields(sheet);
  updateSourcingPanelsAndOverrides();
}
