// The costing sheet's controls: start values and reading the sheet into the
// plain record the engine prices. It imports nothing that calculates, so the
// calculation reads the sheet without a loop; sheet-wiring.ts wires its events.
import { blendShareOf, plyOf, takesBlend, type CostingSheet, type DeskSheet } from '../engine';
import { WOVEN_SHEET_FIELDS, fieldNames, type AnySheetField } from '../engine/woven/fields';
import { readDecimal, readInteger, readText, readTextOr } from '../platform/controls';
import * as SHEET_IDS from '../ids/sheet';

/** Start values written by the form defaults, from the sheet's field table. */
export const START_VALUES: readonly (readonly [id: string, value: string])[] = fieldNames(WOVEN_SHEET_FIELDS).flatMap((name) => {
  const start = (WOVEN_SHEET_FIELDS[name] as AnySheetField).start;
  return start === undefined ? [] : [[SHEET_IDS.wovenFields[name], start] as const];
});

/** Every control of the sheet that recalculates on an edit (the override fields excepted): one per field. */
export const RECALCULATING_CONTROLS: readonly string[] = Object.values(SHEET_IDS.wovenFields);

/** The polyester share typed for a PC or PV blend: null when empty, not a number, outside 0–100, or for another fiber. */
export function readBlend(fiber: string): number | null {
  return takesBlend(fiber) ? blendShareOf(Number.parseFloat(readText(SHEET_IDS.blendShare))) : null;
}

/** One field's value as its control holds it, by the field's reading rule. */
function readField(id: string, field: AnySheetField): unknown {
  switch (field.read) {
    case 'decimal':
      return readDecimal(id);
    case 'integer':
      return readInteger(id);
    case 'ply':
      return plyOf(readInteger(id));
    case 'blend':
      return readBlend(readText(SHEET_IDS.yarnType));
    default:
      return field.absent === undefined ? readText(id) : readTextOr(id, field.absent);
  }
}

/**
 * The fields of the sheet its field table reads: the calculation's (false),
 * the process sub-fields (true), or both (undefined).
 */
function readSheetFields(subFields?: boolean): Record<string, unknown> {
  const sheet: Record<string, unknown> = {};
  for (const name of fieldNames(WOVEN_SHEET_FIELDS)) {
    const field: AnySheetField = WOVEN_SHEET_FIELDS[name];
    if (subFields === undefined || subFields === (field.subField === true)) {
      sheet[name] = readField(SHEET_IDS.wovenFields[name], field);
    }
  }
  return sheet;
}

// Each member is read by the rule of its own row, which the table's type ties
// to the member's type: the one place the record is taken on trust.

/** The costing sheet as a plain record, read by the decimal and integer rules. */
export function readCostingSheet(): CostingSheet {
  return readSheetFields(false) as unknown as CostingSheet;
}

/** The process sub-fields as they stand (the calculation's record lacks them). */
export function readProcessSubFields(): Omit<DeskSheet, keyof CostingSheet> {
  return readSheetFields(true) as unknown as Omit<DeskSheet, keyof CostingSheet>;
}

/** The whole sheet as it stands: the calculation's fields and the process sub-fields. */
export function readWholeSheet(): DeskSheet {
  return readSheetFields() as unknown as DeskSheet;
}
