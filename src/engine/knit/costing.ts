// The knitted costing: per kilogram of finished fabric from the yarns and
// their stitch lengths, then per meter and per yard through the GSM and the
// open width. Every figure is kept unrounded; the sheet rounds what it shows
// (money to the paisa, GSM to 2 decimals), so no rounding feeds forward.
import { knitStructure, type KnitStructure, type KnitStructureRow } from './structures';

/** The count units a knitted yarn is given in. */
export type KnitCountUnit = 'ne' | 'nm' | 'tex' | 'denier';

/** The units in drop-down order. */
export const KNIT_COUNT_UNITS: readonly KnitCountUnit[] = Object.freeze(['ne', 'nm', 'tex', 'denier']);

/** How the width was measured: across the open fabric, or a tube laid flat (its open width twice that). */
export type KnitWidthForm = 'open' | 'tubular';

/** One yarn row of the knitted sheet. */
export interface KnitYarn {
  /** The count as typed, in `unit`. */
  count: number;
  unit: KnitCountUnit;
  /** Stitch length, mm of yarn per loop; 0 where not given. */
  sl: number;
  /** ₹/kg. */
  price: number;
}

/** The knitted sheet as the console reads it (numbers already read; 0 where a field is empty). */
export interface KnitSheet {
  structure: KnitStructure;
  /** The yarn rows in sheet order; rows the structure does not use are ignored. */
  yarns: readonly KnitYarn[];
  /** Courses and wales per inch; 0 where not given. */
  cpi: number;
  wpi: number;
  /** The buyer's GSM; 0 where not given. */
  gsm: number;
  /** Inches, as measured in `widthForm`. */
  width: number;
  widthForm: KnitWidthForm;
  /** Knitting charge, ₹/kg. */
  charge: number;
  /** Knitting loss, %. */
  knitLoss: number;
  /** Dyeing, ₹/kg. */
  dyeing: number;
  /** Dyeing and finishing loss, %. */
  processLoss: number;
  /** Finishing, ₹/kg. */
  finishing: number;
  /** Kilograms of finished fabric ordered. */
  qty: number;
}

/** The per-kg rates from the ledger that the sheet does not hold. */
export interface KnitLedgerRates {
  logistics: number;
  margin: number;
}

/** Where a GSM came from. */
export type KnitGsmSource = 'typed' | 'densities' | 'estimated';

/** Where the ground yarn's tightness stands against the structure's usual range. */
export type TightnessNote = 'usual' | 'tight' | 'slack';

/** One costed yarn. */
export interface KnitYarnResult {
  role: string;
  tex: number;
  /** Share of the fabric's weight, 0 to 1. */
  share: number;
  /** √tex / SL; null without a stitch length. */
  tightness: number | null;
  /** For the ground yarn only: against the structure's usual range. */
  tightnessNote: TightnessNote | null;
  /** Kilograms to book for the order, both losses included. */
  bookKg: number;
}

/** The knitted cost terms, ₹ per kg of finished fabric; they add up to the price per kg. */
export interface KnitCostTerms {
  yarn: number;
  knittingLoss: number;
  knitting: number;
  processLoss: number;
  dyeing: number;
  finishing: number;
  logistics: number;
  margin: number;
}

/** A costed knitted sheet. */
export interface KnitCosting {
  structure: KnitStructureRow;
  yarns: KnitYarnResult[];
  /** ₹/kg of yarn as knitted: the shares' prices. */
  yarnRate: number;
  /** null where neither GSM, densities nor a constant is known. */
  gsm: number | null;
  gsmSource: KnitGsmSource | null;
  greyKg: number;
  finishedKg: number;
  priceKg: number;
  terms: KnitCostTerms;
  /** Open width, m. */
  openWidthM: number;
  /** ₹/m and ₹/yd; null without a GSM or a width. */
  priceM: number | null;
  priceYd: number | null;
  /** ₹ for the kilograms ordered. */
  total: number;
  /** Meters the kilograms ordered make; null without a GSM or a width. */
  meters: number | null;
}

/** What keeps a sheet from being costed. */
export type KnitGap = 'count' | 'stitch-length';

/** A costing, or what the sheet lacks. */
export type KnitOutcome = { ok: true; costing: KnitCosting } | { ok: false; gap: KnitGap; yarn: number };

/** Grams per kilometre of a yarn. */
export function texOf(count: number, unit: KnitCountUnit): number {
  if (!(count > 0)) return 0;
  switch (unit) {
    case 'nm':
      return 1000 / count;
    case 'tex':
      return count;
    case 'denier':
      return count / 9;
    default:
      return 590.54 / count;
  }
}

/** Square inches in a square meter, over 1000. */
const LOOPS_TO_GSM = 1.5500031;
/** The tex of a yarn of Ne 1. */
const NE_TEX = 590.54;
/** Meters in an inch, and in a yard. */
const INCH_M = 0.0254;
export const YARD_M = 0.9144;

/** The yarn rows a structure uses: its required rows, and its optional plating row when a count is given there. */
export function usedYarns(structure: KnitStructureRow, yarns: readonly KnitYarn[]): KnitYarn[] {
  const used: KnitYarn[] = [];
  structure.yarnRoles.forEach((_role, index) => {
    const yarn = yarns[index];
    if (index < structure.requiredYarns) used.push(yarn ?? { count: 0, unit: 'ne', sl: 0, price: 0 });
    else if (yarn && yarn.count > 0) used.push(yarn);
  });
  return used;
}

/** Mass per loop in the units of the GSM formulas: Σ SL × tex. */
function loopMass(yarns: readonly KnitYarn[]): number {
  return yarns.reduce((sum, yarn) => sum + yarn.sl * texOf(yarn.count, yarn.unit), 0);
}

/** The GSM and where it came from: typed, from densities, or estimated from the structure's constant. */
export function knitGsm(structure: KnitStructureRow, yarns: readonly KnitYarn[], cpi: number, wpi: number, typed: number): { gsm: number; source: KnitGsmSource } | null {
  if (typed > 0) return { gsm: typed, source: 'typed' };
  const everyLength = yarns.length > 0 && yarns.every((yarn) => yarn.sl > 0);
  if (!everyLength) return null;
  if (cpi > 0 && wpi > 0) return { gsm: (cpi * wpi * LOOPS_TO_GSM * structure.beds * loopMass(yarns)) / 1000, source: 'densities' };
  const ground = yarns[0] as KnitYarn;
  if (structure.gsmConstant === null) return null;
  // GSM ≈ K / (Ne × SL): the loop density follows the ground yarn's stitch length, the
  // mass per loop every yarn's; for one yarn this is the published form.
  return { gsm: (structure.gsmConstant * loopMass(yarns)) / (NE_TEX * ground.sl * ground.sl), source: 'estimated' };
}

/** The tightness factor of a yarn, √tex / SL; null without a stitch length. */
export function tightnessFactor(yarn: KnitYarn): number | null {
  return yarn.sl > 0 ? Math.sqrt(texOf(yarn.count, yarn.unit)) / yarn.sl : null;
}

/** Where a tightness factor stands against a structure's usual range. */
export function tightnessNote(structure: KnitStructureRow, factor: number): TightnessNote {
  if (factor > structure.tightness.high) return 'tight';
  if (factor < structure.tightness.low) return 'slack';
  return 'usual';
}

/** The first thing a sheet lacks before it can be costed, or null. */
export function knitGap(yarns: readonly KnitYarn[]): { gap: KnitGap; yarn: number } | null {
  const missingCount = yarns.findIndex((yarn) => !(yarn.count > 0));
  if (missingCount >= 0) return { gap: 'count', yarn: missingCount + 1 };
  // With one yarn its share is whole; with several the shares need every stitch length.
  const missingLength = yarns.length > 1 ? yarns.findIndex((yarn) => !(yarn.sl > 0)) : -1;
  if (missingLength >= 0) return { gap: 'stitch-length', yarn: missingLength + 1 };
  return null;
}

/** The knitted costing of a sheet, or what it lacks. */
export function costKnitted(sheet: KnitSheet, ledger: KnitLedgerRates): KnitOutcome {
  const structure = knitStructure(sheet.structure);
  const yarns = usedYarns(structure, sheet.yarns);
  const gap = knitGap(yarns);
  if (gap) return { ok: false, ...gap };

  const masses = yarns.map((yarn) => (yarns.length > 1 ? yarn.sl : 1) * texOf(yarn.count, yarn.unit));
  const totalMass = masses.reduce((sum, mass) => sum + mass, 0);
  const shares = masses.map((mass) => mass / totalMass);
  const yarnRate = yarns.reduce((sum, yarn, index) => sum + (shares[index] as number) * yarn.price, 0);

  const knitLoss = sheet.knitLoss / 100;
  const processLoss = sheet.processLoss / 100;
  const greyKg = yarnRate * (1 + knitLoss) + sheet.charge;
  const finishedKg = greyKg * (1 + processLoss) + sheet.dyeing + sheet.finishing;
  const terms: KnitCostTerms = {
    yarn: yarnRate,
    knittingLoss: yarnRate * knitLoss,
    knitting: sheet.charge,
    processLoss: greyKg * processLoss,
    dyeing: sheet.dyeing,
    finishing: sheet.finishing,
    logistics: ledger.logistics,
    margin: ledger.margin,
  };
  const priceKg = finishedKg + ledger.logistics + ledger.margin;

  const weight = knitGsm(structure, yarns, sheet.cpi, sheet.wpi, sheet.gsm);
  const openWidthM = sheet.width > 0 ? sheet.width * (sheet.widthForm === 'tubular' ? 2 : 1) * INCH_M : 0;
  const kgPerM = weight && openWidthM > 0 ? (weight.gsm * openWidthM) / 1000 : null;
  const priceM = kgPerM === null ? null : priceKg * kgPerM;

  const bookFactor = sheet.qty * (1 + processLoss) * (1 + knitLoss);
  const results: KnitYarnResult[] = yarns.map((yarn, index) => {
    const tightness = tightnessFactor(yarn);
    return {
      role: structure.yarnRoles[index] as string,
      tex: texOf(yarn.count, yarn.unit),
      share: shares[index] as number,
      tightness,
      tightnessNote: index === 0 && tightness !== null ? tightnessNote(structure, tightness) : null,
      bookKg: bookFactor * (shares[index] as number),
    };
  });

  return {
    ok: true,
    costing: {
      structure,
      yarns: results,
      yarnRate,
      gsm: weight?.gsm ?? null,
      gsmSource: weight?.source ?? null,
      greyKg,
      finishedKg,
      priceKg,
      terms,
      openWidthM,
      priceM,
      priceYd: priceM === null ? null : priceM * YARD_M,
      total: sheet.qty * priceKg,
      meters: kgPerM === null ? null : sheet.qty / kgPerM,
    },
  };
}
