// The buyer's desk: a mill's quote held against the should-cost, the one yarn
// rate that would explain it, the yarn to book for the order, and a shared
// costing's terms laid over a rate configuration. Reading sheets from outside
// is formats/desk-sheet.ts, and pricing a whole sheet woven/sheet-costing.ts, loaded only when needed.
import type { RateConfig } from './config';
import type { DyeBaths } from './woven/dyeing-baths';
import { FINISH_RATES, warpWeightShare, type ActiveCalculations, type CostingSheet } from './costing';
import { r0, r1, r2 } from './round';
import { isRecord } from './values';
import type { Shade } from './domain';

/** Where a quote stands against the should-cost. */
export type QuoteRelation = 'above' | 'below' | 'match';

export interface QuoteGap {
  relation: QuoteRelation;
  /** |quote − final price|, R2. */
  difference: number;
  /** The difference as a percent of the final price, R1; null without a positive final price. */
  percent: number | null;
}

/** A quote (₹/m) against the final price per meter. */
export function quoteGap(quote: number, finalPrice: number): QuoteGap {
  const difference = r2(Math.abs(quote - finalPrice));
  const relation: QuoteRelation = difference === 0 ? 'match' : quote > finalPrice ? 'above' : 'below';
  const percent = finalPrice > 0 ? r1((difference / finalPrice) * 100) : null;
  return { relation, difference, percent };
}

/**
 * The one yarn rate (₹/kg, warp and weft alike, R0) at which the should-cost
 * would equal the quote with every other term as it is; null when no positive
 * rate gets there.
 */
export function impliedYarnRate(
  quote: number,
  results: Pick<ActiveCalculations, 'finalPricePerMeter' | 'finalYarnCost' | 'glm'>,
  yarnWastagePct: number,
): number | null {
  const otherTerms = results.finalPricePerMeter - results.finalYarnCost;
  const kgPerMeter = (results.glm / 1000) * (1 + yarnWastagePct / 100);
  if (!(kgPerMeter > 0)) return null;
  const rate = r0((quote - otherTerms) / kgPerMeter);
  return Number.isFinite(rate) && rate > 0 ? rate : null;
}

export interface YarnToBook {
  /** Kilograms, each R2. */
  warp: number;
  weft: number;
  total: number;
}

/**
 * Warp and weft to buy for the order, split by the share of each in the
 * fabric's weight (ends ÷ count against picks ÷ count), wastage included.
 * Null for a quantity of 0 or less: there is nothing to book.
 */
export function yarnToBook(
  counts: { warp: number; weft: number; epi: number; ppi: number },
  glm: number,
  quantity: number,
  yarnWastagePct: number,
): YarnToBook | null {
  if (!(quantity > 0)) return null;
  const warpShare = warpWeightShare(counts.epi, counts.ppi, counts.warp, counts.weft);
  const kg = (share: number): number => r2(((glm * share * quantity) / 1000) * (1 + yarnWastagePct / 100));
  const warp = kg(warpShare);
  const weft = kg(1 - warpShare);
  return { warp, weft, total: r2(warp + weft) };
}

/**
 * The whole costing sheet as a visitor set it: the calculation's inputs plus
 * the two process sub-fields that only the process defaults read.
 */
export interface DeskSheet extends CostingSheet {
  /** `input-shade-depth`: "Light", "Medium" or "Dark". */
  shadeDepth: Shade;
  /** `input-print-screen-size`: "25.25", "32", "36" or "above-36". */
  printScreenSize: string;
  /** `input-dye-baths`: a polyester blend dyed solid in one bath or in two; "one" where absent. */
  dyeBaths: DyeBaths;
  /** `input-shrink-length`: processing shrinkage in length, %; 0 for none. */
  shrinkLength: number;
  /** `input-shrink-width`: processing shrinkage in width, %; 0 for none. */
  shrinkWidth: number;
  /** `input-finished-width`: the finished width, inches; 0 to reckon it from the width shrinkage. */
  finishedWidth: number;
}


/** The members of a sheet dyed in one bath without processing shrinkage (and of every sheet kept before they existed). */
export const NO_FINISHING = Object.freeze({ dyeBaths: 'one' as const, shrinkLength: 0, shrinkWidth: 0, finishedWidth: 0 });

/** The configuration terms a costing's price uses, for its own finish and certification. */
export interface CostingTerms {
  yarnWastage: number;
  weavingWastage: number;
  /** ₹/m of the sheet's special finish (0 for "None"). */
  finishCharge: number;
  /** ₹/m of the sheet's certification. */
  certificationCharge: number;
  /** `logisticsFlat`, ₹/m. */
  transport: number;
  /** `marginFlat`, ₹/m. */
  margin: number;
}

/**
 * A rate configuration with held terms in place of its own: the wastages,
 * transport and margin, and the charges of the held finish and certification
 * (other finishes and certifications keep the configuration's rates).
 */
export function withHeldTerms(config: RateConfig, terms: CostingTerms, held: Pick<CostingSheet, 'finish' | 'certification'>): RateConfig {
  const overlaid: RateConfig = {
    ...config,
    yarnWastage: terms.yarnWastage,
    weavingWastage: terms.weavingWastage,
    logisticsFlat: terms.transport,
    marginFlat: terms.margin,
  };
  const finish = Object.prototype.hasOwnProperty.call(FINISH_RATES, held.finish) ? FINISH_RATES[held.finish] : undefined;
  if (finish) overlaid[finish.member] = terms.finishCharge;
  const certifications = isRecord(config.certifications) ? config.certifications : {};
  overlaid.certifications = { ...certifications, [held.certification]: terms.certificationCharge };
  return overlaid;
}
