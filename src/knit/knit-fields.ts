// The knitted sheet's fields, one table: the control, how it is read and its
// start value. Reading the sheet, its start-up and every record of it follow
// this table, so a new field is one row and its control.
import { KNIT_COUNT_UNITS, KNIT_YARN_ROWS, isKnitStructure, type KnitCountUnit, type KnitSheet, type KnitWidthForm } from '../engine/knit';
import { readDecimal, readText, writeValue } from '../platform/controls';
import * as KNIT_IDS from '../ids/knit';

/** One field: its control, read as a decimal or as text, and the value the sheet starts with. */
export interface KnitField {
  readonly id: string;
  readonly read: 'decimal' | 'text';
  readonly start: string;
}

const field = (id: string, read: KnitField['read'], start: string): KnitField => Object.freeze({ id, read, start });

/** The yarn rows' fields; the first row starts as a 30s cotton at 2.7 mm. */
const yarnFields = (n: number): KnitField[] => {
  const ids = KNIT_IDS.yarnIds(n);
  const first = n === 1;
  return [
    field(ids.fiber, 'text', first ? 'Cotton' : n === 2 ? 'Elastane' : 'Cotton'),
    field(ids.count, 'decimal', first ? '30' : ''),
    field(ids.unit, 'text', n === 2 ? 'denier' : 'ne'),
    field(ids.sl, 'decimal', first ? '2.7' : ''),
    // Prices start from the index as the sheet opens (empty here).
    field(ids.price, 'decimal', ''),
  ];
};

/** Every field of the knitted sheet, in page order. */
export const KNIT_FIELDS: readonly KnitField[] = Object.freeze([
  field(KNIT_IDS.structure, 'text', 'single-jersey'),
  ...Array.from({ length: KNIT_YARN_ROWS }, (_, index) => yarnFields(index + 1)).flat(),
  field(KNIT_IDS.cpi, 'decimal', ''),
  field(KNIT_IDS.wpi, 'decimal', ''),
  field(KNIT_IDS.gsm, 'decimal', ''),
  field(KNIT_IDS.width, 'decimal', '72'),
  field(KNIT_IDS.widthForm, 'text', 'open'),
  field(KNIT_IDS.shade, 'text', 'Light'),
  field(KNIT_IDS.charge, 'decimal', ''),
  field(KNIT_IDS.knitLoss, 'decimal', '3'),
  field(KNIT_IDS.dyeing, 'decimal', ''),
  field(KNIT_IDS.processLoss, 'decimal', '10'),
  field(KNIT_IDS.finishing, 'decimal', ''),
  field(KNIT_IDS.qty, 'decimal', '1000'),
]);

/** The sheet's values by control id, as text: what a saved record of the sheet holds. */
export function knitSheetValues(): Record<string, string> {
  return Object.fromEntries(KNIT_FIELDS.map((entry) => [entry.id, readText(entry.id)]));
}

/** Writes saved values into the sheet; a field the record lacks keeps its value. */
export function writeKnitSheetValues(values: Readonly<Record<string, unknown>>): void {
  for (const entry of KNIT_FIELDS) {
    const value = Object.prototype.hasOwnProperty.call(values, entry.id) ? values[entry.id] : undefined;
    if (typeof value === 'string' || typeof value === 'number') writeValue(entry.id, String(value));
  }
}

const unitOf = (text: string): KnitCountUnit => (KNIT_COUNT_UNITS as readonly string[]).includes(text) ? (text as KnitCountUnit) : 'ne';
const widthFormOf = (text: string): KnitWidthForm => (text === 'tubular' ? 'tubular' : 'open');

/** The knitted sheet read from its controls. */
export function readKnitSheet(): KnitSheet {
  const structure = readText(KNIT_IDS.structure);
  return {
    structure: isKnitStructure(structure) ? structure : 'single-jersey',
    yarns: Array.from({ length: KNIT_YARN_ROWS }, (_, index) => {
      const ids = KNIT_IDS.yarnIds(index + 1);
      return { count: readDecimal(ids.count), unit: unitOf(readText(ids.unit)), sl: readDecimal(ids.sl), price: readDecimal(ids.price) };
    }),
    cpi: readDecimal(KNIT_IDS.cpi),
    wpi: readDecimal(KNIT_IDS.wpi),
    gsm: readDecimal(KNIT_IDS.gsm),
    width: readDecimal(KNIT_IDS.width),
    widthForm: widthFormOf(readText(KNIT_IDS.widthForm)),
    charge: readDecimal(KNIT_IDS.charge),
    knitLoss: readDecimal(KNIT_IDS.knitLoss),
    dyeing: readDecimal(KNIT_IDS.dyeing),
    processLoss: readDecimal(KNIT_IDS.processLoss),
    finishing: readDecimal(KNIT_IDS.finishing),
    qty: readDecimal(KNIT_IDS.qty),
  };
}
