// The costing method a stored price was reckoned under. Method 1 costed the
// yarn at the mean of the warp and weft prices; method 2 costs each yarn on its
// share of the fabric's weight. Every stored format that holds a price says
// which: a saved quote in its `method` member, a costing link (and a pin) by
// its version, whose rates are its own.
import { isRecord } from '../values';
import { priceOnBasis, type FabricCostBasis } from '../woven/terms';

/** The method this release prices by. */
export const COSTING_METHOD = 2;

/** The method of each costing-link version. */
export const LINK_METHODS: Readonly<Record<string, number>> = Object.freeze({ '1': 1, '2': 1, '3': 2 });

/**
 * The method a saved quote was priced under: as it says; a quote written
 * before it said so is method 2 when its sheet has the plies (they came with
 * method 2), else method 1.
 */
export function quoteMethod(quote: { method?: unknown; sheet?: unknown }): number {
  const { method, sheet } = quote;
  if (typeof method === 'number' && Number.isInteger(method) && method >= 1) return method;
  return isRecord(sheet) && 'warpPly' in sheet ? 2 : 1;
}

/** The final price of a basis under method 1: both yarns at the mean of their prices (₹/kg). */
export function priceByFirstMethod(basis: FabricCostBasis, warpPrice: number, weftPrice: number): number {
  const mean = (warpPrice + weftPrice) / 2;
  return priceOnBasis(basis, mean, mean);
}
