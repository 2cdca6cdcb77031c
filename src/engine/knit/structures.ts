// The knitted structures the console costs, one row each: what the sheet shows,
// how many yarns a loop carries, how wales are counted, the published GSM
// constant where there is one and the trade's usual tightness range.

/** The structure keys, in drop-down order. */
export type KnitStructure = 'single-jersey' | 'rib-1x1' | 'rib-2x1' | 'interlock' | 'pique' | 'fleece-2' | 'fleece-3';

/** One knitted structure. */
export interface KnitStructureRow {
  readonly key: KnitStructure;
  readonly label: string;
  /** What each yarn does, in sheet order; the first is the ground yarn. */
  readonly yarnRoles: readonly string[];
  /** How many of those yarns the structure needs (the rest are an optional plating yarn). */
  readonly requiredYarns: number;
  /** Needle beds whose loops the wale count covers: 2 for rib and interlock, whose wales are counted on one face. */
  readonly beds: 1 | 2;
  /** K of GSM ≈ K / (Ne × SL mm): published for 100 % cotton, ±12 %; null where none is published. */
  readonly gsmConstant: number | null;
  /** The usual tightness factor (√tex / SL mm) of the ground yarn: a rule of thumb of the trade (interlock knits short loops; a fleece's face stitch length takes in its floats). */
  readonly tightness: { readonly low: number; readonly high: number };
}

const row = (value: KnitStructureRow): KnitStructureRow => Object.freeze({ ...value, yarnRoles: Object.freeze([...value.yarnRoles]), tightness: Object.freeze({ ...value.tightness }) });

const PLATED = ['Ground', 'Plating'];

/** Every structure, in drop-down order. */
export const KNIT_STRUCTURES: readonly KnitStructureRow[] = Object.freeze([
  row({ key: 'single-jersey', label: 'Single Jersey', yarnRoles: PLATED, requiredYarns: 1, beds: 1, gsmConstant: 12_068.59, tightness: { low: 1.3, high: 1.7 } }),
  row({ key: 'rib-1x1', label: '1x1 Rib', yarnRoles: PLATED, requiredYarns: 1, beds: 2, gsmConstant: 16_431.5, tightness: { low: 1.3, high: 1.7 } }),
  row({ key: 'rib-2x1', label: '2x1 Rib', yarnRoles: PLATED, requiredYarns: 1, beds: 2, gsmConstant: 19_005.3, tightness: { low: 1.3, high: 1.7 } }),
  row({ key: 'interlock', label: 'Interlock', yarnRoles: PLATED, requiredYarns: 1, beds: 2, gsmConstant: null, tightness: { low: 1.9, high: 2.5 } }),
  row({ key: 'pique', label: 'Pique', yarnRoles: PLATED, requiredYarns: 1, beds: 1, gsmConstant: null, tightness: { low: 1.3, high: 1.7 } }),
  row({ key: 'fleece-2', label: '2-Thread Fleece', yarnRoles: ['Ground', 'Fleece'], requiredYarns: 2, beds: 1, gsmConstant: null, tightness: { low: 0.9, high: 1.6 } }),
  row({ key: 'fleece-3', label: '3-Thread Fleece', yarnRoles: ['Face', 'Binder', 'Loop'], requiredYarns: 3, beds: 1, gsmConstant: null, tightness: { low: 0.9, high: 1.6 } }),
]);

/** The most yarns any structure carries: the sheet has this many yarn rows. */
export const KNIT_YARN_ROWS = 3;

/** True for a structure key of the table. */
export function isKnitStructure(value: unknown): value is KnitStructure {
  return KNIT_STRUCTURES.some((structure) => structure.key === value);
}

/** The row of a structure; an unknown key reads as single jersey. */
export function knitStructure(key: string): KnitStructureRow {
  return KNIT_STRUCTURES.find((structure) => structure.key === key) ?? (KNIT_STRUCTURES[0] as KnitStructureRow);
}
