// One complete engine run for a sheet that passed the construction gate: the
// yarn prices in force, both costing records and the construction match. The
// console writes the prices into its fields and stores the records.
import { doublingChargeOf, type RateConfig } from './config';
import { calculateCosting, type CostingSheet, type OverrideRates, type WovenCosting } from './costing';
import { matchConstruction, type ConstructionMatch } from './woven/matching';
import { resolveYarnPrices, type SourcingRates, type YarnPriceResolution } from './sourcing';

/** The override rates other than the two yarn prices, which the run decides. */
export type ProcessRates = Omit<OverrideRates, 'warpPrice' | 'weftPrice'>;

/** Everything one calculation of a woven sheet produces. */
export interface CalculationRun extends WovenCosting {
  /** The yarn prices in force and the new platform record. */
  yarn: YarnPriceResolution;
  /** The six rates the costing used (the yarn prices being those in force). */
  rates: OverrideRates;
  /** The construction named against the reference list. */
  match: ConstructionMatch;
}

/**
 * A full calculation: yarn prices for the active source, costing records and
 * construction match. The Ne counts and the cost basis are worked out once and
 * shared by every step.
 */
export function runCalculation(
  sheet: CostingSheet,
  processRates: ProcessRates,
  config: RateConfig,
  sourcingRates: SourcingRates,
  ledger: { warp: number | null; weft: number | null },
): CalculationRun {
  const yarn = resolveYarnPrices(sheet, sourcingRates, ledger, doublingChargeOf(config));
  const rates: OverrideRates = {
    warpPrice: yarn.prices.warp,
    weftPrice: yarn.prices.weft,
    pickRate: processRates.pickRate,
    dyeingRate: processRates.dyeingRate,
    printingRate: processRates.printingRate,
    yarnDyeingRate: processRates.yarnDyeingRate,
  };
  // Its members named rather than spread from the costing: the run stays a fast object.
  const { inputs, results, basis } = calculateCosting(sheet, rates, config);
  return { kind: 'woven', yarn, rates, inputs, results, basis, match: matchConstruction(inputs.warp, inputs.weft, sheet.epi, sheet.ppi) };
}
