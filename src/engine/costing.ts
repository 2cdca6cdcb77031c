// The costing calculation: a costing sheet, the override rates and the rate
// configuration in, the costing records out (the cost terms per meter and the
// fabric engineering metrics). The sheet and its records live in ./woven/sheet,
// the cost terms and how each is reckoned in ./woven/terms, the engineering in
// ./woven/engineering; every costing of any kind carries its kind, and its
// readers list its terms through `termsOf`.
import type { RateConfig } from './config';
import type { CostTerm } from './terms/cost-term';
import type { KnittedCostingRecords } from './knit/records';
import { engineeringFor } from './woven/engineering';
import { inputsFor, warpNe, weftNe, type CostingSheet, type OverrideRates } from './woven/sheet';
import { WOVEN_TERMS, costBasisFor, priceCostBasis, type ActiveCalculations, type FabricCostBasis, type WovenCostingRecords } from './woven/terms';

export * from './woven/sheet';
export * from './woven/terms';
export * from './woven/engineering';
export type { CostTerm, TermRole, TermTexts } from './terms/cost-term';

/** The records of one costing, of whichever kind of fabric it is. */
export type CostingRecords = WovenCostingRecords | KnittedCostingRecords;

/** The kinds of fabric a costing can be of. */
export type CostingKind = CostingRecords['kind'];

type TermsOfKind = { [K in CostingKind]?: readonly CostTerm<Extract<CostingRecords, { kind: K }>>[] };

// A kind whose code loads on first use adds its terms when it loads, before it makes a costing.
const TERMS: TermsOfKind = { woven: WOVEN_TERMS };

/** Makes a kind's terms known; called by the kind's own module as it loads. */
export function registerCostTerms<K extends CostingKind>(kind: K, terms: NonNullable<TermsOfKind[K]>): void {
  TERMS[kind] = terms;
}

/** The cost terms of a costing, in breakdown order, the final price last. */
export function termsOf<C extends CostingRecords>(costing: C): readonly CostTerm<C>[] {
  // The table of the costing's own kind: its terms take records of that kind.
  return (TERMS[costing.kind] ?? []) as readonly CostTerm<C>[];
}

/** The costing results record: a cost basis priced with the yarn prices, then the engineering metrics of the sheet. */
export function calculationsOnBasis(basis: FabricCostBasis, warpPrice: number, weftPrice: number, sheet: CostingSheet, warp: number, weft: number): ActiveCalculations {
  return engineeringFor(sheet, warp, weft, priceCostBasis(basis, warpPrice, weftPrice));
}

/** A woven costing with the yarn-independent terms it was priced on (the platform card prices the same sheet on them). */
export interface WovenCosting extends WovenCostingRecords {
  basis: FabricCostBasis;
}

/** Both records of one calculation, for a sheet that has passed the construction gate, with the basis they were priced on. */
export function calculateCosting(sheet: CostingSheet, rates: OverrideRates, config: RateConfig): WovenCosting {
  const warp = warpNe(sheet);
  const weft = weftNe(sheet);
  const basis = costBasisFor(sheet, warp, weft, rates, config);
  const results = calculationsOnBasis(basis, rates.warpPrice, rates.weftPrice, sheet, warp, weft);
  return { kind: 'woven', inputs: inputsFor(sheet, warp, weft), results, basis };
}
