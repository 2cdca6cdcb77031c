// A costing sheet that comes from outside (a costing link, a saved quote):
// every field is checked for its kind, its options and its bounds, and a sheet
// with any field amiss is refused whole. A field added after a record or a link
// was written is missing from it, and reads as the default it stands for, so
// saved quotes and links keep reading as the sheet grows.
import { PERCENT_MAXIMUM, RATE_MAXIMUM, YARN_PRICE_MAXIMUM } from './bounds';
import { DEFAULT_CONFIG, type RateConfig } from '../config';
import { UNIT_MARKS, type TypedConstruction } from './construction-text';
import { plyOf, type CountUnit } from '../counts';
import { COUNT_UNITS } from '../count-units';
import { BUILT_IN_MARGIN, BUILT_IN_TRANSPORT, certificationCharge, finishCharge, type CostingSheet, type OverrideRates } from '../costing';
import type { CostingTerms, DeskSheet } from '../desk';
import { CATEGORIES, FIBRES, SHADES, WEAVES } from './options';
import { FINISHES, PRINT_TECHNIQUES, PROCESSES } from '../process';
import { WOVEN_SHEET_FIELDS, fieldNames, type AnySheetField } from '../woven/fields';
import { amountOrBuiltIn, isRecord, readDecimal } from '../values';

/** A field check: the value as the sheet holds it, or undefined when it is not acceptable. */
type FieldCheck<T> = (value: unknown) => T | undefined;

const LARGEST = 1e9;

const oneOf =
  <T extends string>(options: readonly T[]): FieldCheck<T> =>
  (value) =>
    typeof value === 'string' && (options as readonly string[]).includes(value) ? (value as T) : undefined;

const finite =
  (min: number, max: number, integer = false): FieldCheck<number> =>
  (value) =>
    typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max && (!integer || Number.isInteger(value))
      ? value
      : undefined;

const positive: FieldCheck<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= LARGEST ? value : undefined;

/** Free text: bounded, without control characters. */
const plainText =
  (maxLength: number): FieldCheck<string> =>
  (value) =>
    // eslint-disable-next-line no-control-regex
    typeof value === 'string' && value.length <= maxLength && !/[\u0000-\u001f\u007f]/.test(value) ? value : undefined;

/** A number field's text as a browser's number field holds it (or empty). */
const numberText: FieldCheck<string> = (value) =>
  typeof value === 'string' && value.length <= 24 && /^(-?\d+(\.\d+)?([eE][+-]?\d+)?)?$/.test(value) ? value : undefined;

// The options of the sheet's drop-downs, from the tables that define them.
const UNIT_VALUES: readonly string[] = Object.freeze(COUNT_UNITS.map((unit) => unit.value));
const COLOR_BAND_VALUES: readonly string[] = Object.freeze(['1-3', '3-6', '6-8']);
const FINISH_VALUES: readonly string[] = Object.freeze(['None', ...FINISHES]);
const CERTIFICATION_VALUES: readonly string[] = Object.freeze(Object.keys(DEFAULT_CONFIG.certifications));
const SCREEN_SIZE_VALUES: readonly string[] = Object.freeze(['25.25', '32', '36', 'above-36']);

type FieldTable<T> = { readonly [K in keyof T]: FieldCheck<T[K]> };

/** A ply: 1, 2 or 3. */
const ply: FieldCheck<number> = (value) => (typeof value === 'number' && plyOf(value) === value ? value : value === 1 ? 1 : undefined);

/** A polyester share from 0 to 100, or none (null). */
const blendShare: FieldCheck<number | null> = (value) =>
  value === null ? null : typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100 ? value : undefined;

/** Every field of the whole sheet with its check, in the fixed order of the compact form. */
export const DESK_SHEET_FIELDS: FieldTable<DeskSheet> = Object.freeze({
  yarnType: oneOf(FIBRES),
  warpCount: positive,
  warpUnit: oneOf(UNIT_VALUES),
  weftCount: positive,
  weftUnit: oneOf(UNIT_VALUES),
  epi: positive,
  ppi: positive,
  width: positive,
  qty: finite(0, LARGEST, true),
  category: oneOf(CATEGORIES),
  design: oneOf(PROCESSES),
  printType: oneOf(PRINT_TECHNIQUES),
  colors: oneOf(COLOR_BAND_VALUES),
  yarnDyedPercent: numberText,
  finish: oneOf(FINISH_VALUES),
  certification: oneOf(CERTIFICATION_VALUES),
  weaveStructure: oneOf(WEAVES),
  constructionName: plainText(200),
  userGsm: finite(0, LARGEST),
  printColorsQty: finite(0, LARGEST, true),
  printScreenCost: finite(0, RATE_MAXIMUM),
  shadeDepth: oneOf(SHADES),
  printScreenSize: oneOf(SCREEN_SIZE_VALUES),
  warpPly: ply,
  weftPly: ply,
  blend: blendShare,
  dyeBaths: oneOf(['one', 'two'] as const),
  shrinkLength: finite(0, 99),
  shrinkWidth: finite(0, 99),
  finishedWidth: finite(0, LARGEST),
});

type WovenTable = typeof WOVEN_SHEET_FIELDS;
/** The sheet members a link version after the first brought. */
type NewerFieldName = { [K in keyof WovenTable]: WovenTable[K] extends { readonly since: number } ? K : never }[keyof WovenTable];

/** The version costing links are written in: the newest that brought a sheet field. */
export const LINK_VERSION = '4';

/**
 * Sheet fields added after the first saved quotes and links, with the value a
 * record or link without them stands for (the sheet as it was before the
 * field), from the field table.
 */
export const NEWER_SHEET_FIELD_DEFAULTS = Object.freeze(
  Object.fromEntries(
    fieldNames(WOVEN_SHEET_FIELDS).flatMap((name) => {
      const field: AnySheetField = WOVEN_SHEET_FIELDS[name];
      return field.since === undefined ? [] : [[name, field.before]];
    }),
  ),
) as Readonly<Pick<DeskSheet, NewerFieldName>>;

/** The sheet fields a link of the version carries: those the version or an earlier one brought, in table order. */
function sheetFieldsOf(version: number): readonly (keyof DeskSheet)[] {
  return Object.freeze(fieldNames(WOVEN_SHEET_FIELDS).filter((name) => ((WOVEN_SHEET_FIELDS[name] as AnySheetField).since ?? 1) <= version));
}

/**
 * The sheet fields of each costing-link version, in their order in the link's
 * list. A link is read by its own version's list; a newer field it lacks takes
 * its default. Links are written in the newest version. Version 2 keeps the
 * sheet fields of version 1; its list ends with the buyer's desk record, which
 * the link module reads.
 */
export const LINK_SHEET_FIELDS: Readonly<Record<string, readonly (keyof DeskSheet)[]>> = Object.freeze(
  Object.fromEntries(Array.from({ length: Number(LINK_VERSION) }, (_, index) => [String(index + 1), sheetFieldsOf(index + 1)])),
);


// Rates and terms take the bounds of the rate configuration they come from.
const yarnPrice = finite(0, YARN_PRICE_MAXIMUM);
const rate = finite(0, RATE_MAXIMUM);
const percent = finite(0, PERCENT_MAXIMUM);

export const OVERRIDE_RATE_FIELDS: FieldTable<OverrideRates> = Object.freeze({
  warpPrice: yarnPrice,
  weftPrice: yarnPrice,
  pickRate: rate,
  dyeingRate: rate,
  printingRate: rate,
  yarnDyeingRate: rate,
});

export const COSTING_TERM_FIELDS: FieldTable<CostingTerms> = Object.freeze({
  yarnWastage: percent,
  weavingWastage: percent,
  finishCharge: rate,
  certificationCharge: rate,
  transport: rate,
  margin: rate,
});

/**
 * A record read field by field through its table, from named members or from
 * values in the order of `order` (the table's own by default). A field the
 * source does not hold takes its entry in `defaults`, where it has one.
 */
function readFields<T>(
  table: FieldTable<T>,
  source: Record<string, unknown> | readonly unknown[],
  { order = Object.keys(table) as (keyof T & string)[], defaults = {} }: { order?: readonly (keyof T & string)[]; defaults?: Partial<T> } = {},
): T | null {
  const out: Record<string, unknown> = {};
  if (Array.isArray(source) && source.length !== order.length) return null;
  const held = (key: keyof T & string): unknown => {
    if (Array.isArray(source)) {
      const position = order.indexOf(key);
      return position === -1 ? undefined : source[position];
    }
    return Object.prototype.hasOwnProperty.call(source, key) ? (source as Record<string, unknown>)[key] : undefined;
  };
  for (const key of Object.keys(table) as (keyof T & string)[]) {
    let raw = held(key);
    if (raw === undefined && Object.prototype.hasOwnProperty.call(defaults, key)) raw = defaults[key];
    const value = (table[key] as FieldCheck<unknown>)(raw);
    if (value === undefined) return null;
    out[key] = value;
  }
  return out as T;
}

/** The record's values in the order of `order` (the table's own by default). */
function fieldValues<T>(table: FieldTable<T>, record: T, order: readonly (keyof T)[] = Object.keys(table) as (keyof T)[]): unknown[] {
  return order.map((key) => record[key]);
}

/** A whole sheet from a stored record (a saved quote's `sheet`), or null when any field is amiss. */
export function readDeskSheet(value: unknown): DeskSheet | null {
  if (!isRecord(value)) return null;
  const sheet = readFields(DESK_SHEET_FIELDS, value, { defaults: NEWER_SHEET_FIELD_DEFAULTS });
  return sheet && isConstructionCompleteSheet(sheet) ? sheet : null;
}

function isConstructionCompleteSheet(sheet: DeskSheet): boolean {
  return sheet.warpCount > 0 && sheet.weftCount > 0 && sheet.epi > 0 && sheet.ppi > 0 && sheet.width > 0;
}

/** A costing as its sender saw it: the sheet, the rates in force and the configuration terms. */
export interface SharedCosting {
  sheet: DeskSheet;
  rates: OverrideRates;
  terms: CostingTerms;
}

/** The compact form of a shared costing in the newest link version: one flat list, sheet fields, then rates, then terms. */
export function sharedCostingValues(costing: SharedCosting): unknown[] {
  return [
    ...fieldValues(DESK_SHEET_FIELDS, costing.sheet, LINK_SHEET_FIELDS[LINK_VERSION]),
    ...fieldValues(OVERRIDE_RATE_FIELDS, costing.rates),
    ...fieldValues(COSTING_TERM_FIELDS, costing.terms),
  ];
}

/** A shared costing from the compact form of a link version, or null when the list or any value in it is amiss. */
export function readSharedCostingValues(values: unknown, version: string = LINK_VERSION): SharedCosting | null {
  const order = Object.prototype.hasOwnProperty.call(LINK_SHEET_FIELDS, version) ? LINK_SHEET_FIELDS[version] : undefined;
  if (!Array.isArray(values) || !order) return null;
  const sheetLength = order.length;
  const ratesLength = Object.keys(OVERRIDE_RATE_FIELDS).length;
  const termsLength = Object.keys(COSTING_TERM_FIELDS).length;
  if (values.length !== sheetLength + ratesLength + termsLength) return null;
  const sheet = readFields(DESK_SHEET_FIELDS, values.slice(0, sheetLength), { order, defaults: NEWER_SHEET_FIELD_DEFAULTS });
  const rates = readFields(OVERRIDE_RATE_FIELDS, values.slice(sheetLength, sheetLength + ratesLength));
  const terms = readFields(COSTING_TERM_FIELDS, values.slice(sheetLength + ratesLength));
  if (!sheet || !rates || !terms || !isConstructionCompleteSheet(sheet)) return null;
  // A finish charge without a finish would price a charge the sheet does not show.
  if (sheet.finish === 'None' && terms.finishCharge !== 0) return null;
  return { sheet, rates, terms };
}

/** The configuration terms of a rate configuration for a sheet's finish and certification. */
export function costingTermsOf(config: RateConfig, sheet: Pick<CostingSheet, 'finish' | 'certification'>): CostingTerms {
  return {
    yarnWastage: readDecimal(config.yarnWastage),
    weavingWastage: readDecimal(config.weavingWastage),
    finishCharge: finishCharge(config, sheet.finish),
    certificationCharge: certificationCharge(config, sheet.certification),
    transport: amountOrBuiltIn(config.logisticsFlat, BUILT_IN_TRANSPORT),
    margin: amountOrBuiltIn(config.marginFlat, BUILT_IN_MARGIN),
  };
}


/** One count read back from its text. */
export interface TypedCount {
  count: number;
  unit: CountUnit;
  ply: number;
}

const COUNT_PATTERN = /^(?:([23])\/)?(\d+(?:\.\d+)?(?:e[+-]?\d+)?)\s*(s|D|NeL|worsted|dtex|tex|Nm)?$/i;
const MARK_UNITS: Readonly<Record<string, CountUnit>> = Object.freeze({
  s: 'ne',
  d: 'denier',
  nel: 'nel',
  worsted: 'worsted',
  tex: 'tex',
  dtex: 'dtex',
  nm: 'nm',
});

/** A count text ("2/40s", "150D", "60") read back; a bare number is an Ne count. Null when it is none of these. */
export function readCountText(text: string): TypedCount | null {
  const match = COUNT_PATTERN.exec(text.trim());
  if (!match) return null;
  const count = Number(match[2]);
  if (!Number.isFinite(count) || count <= 0) return null;
  const mark = match[3]?.toLowerCase();
  return { count, unit: mark ? (MARK_UNITS[mark] ?? 'ne') : 'ne', ply: match[1] ? Number(match[1]) : 1 };
}

/**
 * A construction text read back: the form written here, and the older form
 * with Ne decimals ("35.43333333333333x35.43333333333333 / 110x90"). Null when
 * it is neither.
 */
export function readConstructionText(text: unknown): (TypedConstruction & { warpUnit: CountUnit; weftUnit: CountUnit }) | null {
  if (typeof text !== 'string') return null;
  const cut = text.lastIndexOf(' / ') >= 0 ? text.lastIndexOf(' / ') : text.lastIndexOf('/');
  if (cut < 0) return null;
  const counts = text.slice(0, cut).trim();
  const densities = text.slice(cut + (text.startsWith(' / ', cut) ? 3 : 1)).trim().split('x');
  if (densities.length !== 2) return null;
  const [epi, ppi] = densities.map((piece) => (piece.trim() === '' ? Number.NaN : Number(piece.trim()))) as [number, number];
  if (!(Number.isFinite(epi) && epi > 0 && Number.isFinite(ppi) && ppi > 0)) return null;
  const pieces = counts.includes(' x ') ? counts.split(' x ') : counts.split('x');
  if (pieces.length !== 2) return null;
  const warp = readCountText(pieces[0] as string);
  const weft = readCountText(pieces[1] as string);
  if (!warp || !weft) return null;
  return {
    warpCount: warp.count,
    warpUnit: warp.unit,
    warpPly: warp.ply,
    weftCount: weft.count,
    weftUnit: weft.unit,
    weftPly: weft.ply,
    epi,
    ppi,
  };
}

/**
 * The construction of a recorded sheet (a saved quote's `sheet`), read
 * loosely: counts and densities must be positive numbers and the units known;
 * plies missing from older records are single yarns. Null otherwise.
 */
export function typedConstructionOf(value: unknown): TypedConstruction | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const positive = (member: string): number | null => {
    const number = record[member];
    return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : null;
  };
  const unit = (member: string): string | null => {
    const text = record[member];
    return typeof text === 'string' && Object.prototype.hasOwnProperty.call(UNIT_MARKS, text) ? text : null;
  };
  const warpCount = positive('warpCount');
  const weftCount = positive('weftCount');
  const epi = positive('epi');
  const ppi = positive('ppi');
  const warpUnit = unit('warpUnit');
  const weftUnit = unit('weftUnit');
  if (warpCount === null || weftCount === null || epi === null || ppi === null || warpUnit === null || weftUnit === null) return null;
  return { warpCount, warpUnit, warpPly: plyOf(record.warpPly), weftCount, weftUnit, weftPly: plyOf(record.weftPly), epi, ppi };
}
