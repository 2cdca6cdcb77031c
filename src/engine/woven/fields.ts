// The woven costing sheet's fields, one row each: how the console reads the
// field from its control and writes it back, the value the form defaults start
// it at, and the costing-link version that brought it. Reading the sheet, its
// start values, putting a sheet back, costing links, saved quotes and the kept
// sheet all follow this table, so a new field is one row here (with its control
// and its check in ../formats/desk-sheet.ts), and the types refuse a table that
// lacks a member of the sheet. Another kind of fabric has a table of its own.
import type { DeskSheet } from '../desk';

/** A field whose control holds text: as it stands, or one of its options. */
interface TextField<V extends string> {
  /** Text as the control holds it (a drop-down holds one of its options): the rule where none is named. */
  readonly read?: undefined;
  /** The text read where the page lacks the control. */
  readonly absent?: V;
  readonly start?: string;
  readonly since?: number;
  readonly before?: V;
  readonly subField?: true;
}

/** A field whose control holds a number, read by the decimal or the integer rule. */
interface NumberField {
  readonly read: 'decimal' | 'integer' | 'ply';
  /** A number field that starts empty ('') is written back empty for 0: empty means none, as 0 does. */
  readonly start?: string;
  readonly since?: number;
  readonly before?: number;
  readonly subField?: true;
}

/** The polyester share of a blend: a number, or none where empty or the fibre takes no blend. */
interface BlendField {
  readonly read: 'blend';
  readonly start?: string;
  readonly since?: number;
  readonly before?: null;
  readonly subField?: true;
}

/**
 * One field of a sheet record of type V. Besides its reading rule: `start`, the
 * text the form defaults write (none: the control keeps what the page holds);
 * `since`, the costing-link version that brought it (1 where absent) with
 * `before`, the value a record or link from before that version stands for;
 * `subField`, a process sub-field that only the process defaults read, not
 * the calculation.
 */
export type SheetField<V> = [V] extends [string] ? TextField<V> : [V] extends [number] ? NumberField : BlendField;

/** A field table: a row for every member of the sheet record T, and no other. */
export type SheetFieldTable<T> = { readonly [K in keyof T]-?: SheetField<T[K]> };

/** The woven sheet's fields, in the order of a costing link's list. */
// Read-only by its type; not frozen, to keep the first load small.
export const WOVEN_SHEET_FIELDS = {
  yarnType: { start: 'Cotton' },
  warpCount: { read: 'decimal', start: '60' },
  warpUnit: { absent: 'ne' },
  weftCount: { read: 'decimal', start: '60' },
  weftUnit: { absent: 'ne' },
  epi: { read: 'decimal', start: '92' },
  ppi: { read: 'decimal', start: '88' },
  width: { read: 'decimal', start: '56' },
  qty: { read: 'integer', start: '3000' },
  category: { start: 'Woven' },
  design: { start: 'Print' },
  printType: { start: 'Pigment Print' },
  colors: { start: '3-6' },
  yarnDyedPercent: { absent: '50', start: '50' },
  finish: { start: 'None' },
  certification: { start: 'None' },
  weaveStructure: { start: 'Plain' },
  constructionName: { start: '' },
  userGsm: { read: 'decimal', start: '' },
  printColorsQty: { read: 'integer', start: '4' },
  printScreenCost: { read: 'decimal', start: '5000' },
  shadeDepth: { absent: 'Light', subField: true },
  printScreenSize: { absent: '25.25', start: '25.25', subField: true },
  // Version 3 brought the plies and the polyester share of a blend.
  warpPly: { read: 'ply', since: 3, before: 1 },
  weftPly: { read: 'ply', since: 3, before: 1 },
  blend: { read: 'blend', since: 3, before: null },
  // Version 4 brought the dye baths of a blend, the processing shrinkage and the finished width;
  // the costing reads none of them (the baths give the dyeing rate in force).
  dyeBaths: { absent: 'one', start: 'one', since: 4, before: 'one', subField: true },
  shrinkLength: { read: 'decimal', start: '', since: 4, before: 0, subField: true },
  shrinkWidth: { read: 'decimal', start: '', since: 4, before: 0, subField: true },
  finishedWidth: { read: 'decimal', start: '', since: 4, before: 0, subField: true },
} as const satisfies SheetFieldTable<DeskSheet>;

/** Any row of any field table. */
export type AnySheetField = TextField<string> | NumberField | BlendField;

/** The members of a field table, in its order. */
export function fieldNames<Table extends object>(table: Table): (keyof Table & string)[] {
  return Object.keys(table) as (keyof Table & string)[];
}
