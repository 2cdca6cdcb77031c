// One complete engine run for a sheet that passed the construction gate: the
// yarn prices in force, both costing records and the construction match. The
// console writes the prices into its fields and stores the records.
import type { RateConfig } from './config';
import { calculateCosting, sheetNeCounts, type CostingRecords, type CostingSheet, type OverrideRates } from './costing';
import { matchConstruction, type ConstructionMatch } from './matching';
import { resolveYarnPrices, type SourcingRates, type YarnPriceResolution } from './sourcing';

/** The override rates other than the two yarn prices, which the run decides. */
export type ProcessRates = Omit<OverrideRates, 'warpPrice' | 'weftPrice'>;

/** Everything one calculation produces. */
export interface CalculationRun extends CostingRecords {
  /** The yarn prices in force and the new platform record. */
  yarn: YarnPriceResolution;
  /** The six rates the costing used (the yarn prices being those in force). */
  rates: OverrideRates;
  /** The construction named against the reference list. */
  match: ConstructionMatch;
}

/** A full calculation: yarn prices for the active source, costing records and construction match. */
export function runCalculation(
  sheet: CostingSheet,
  processRates: ProcessRates,
  config: RateConfig,
  sourcingRates: SourcingRates,
  ledger: { warp: number | null; weft: number | null },
): CalculationRun {
  const yarn = resolveYarnPrices(sheet, sourcingRates, ledger);
  const rates: OverrideRates = {
    warpPrice: yarn.prices.warp,
    weftPrice: yarn.prices.weft,
    pickRate: processRates.pickRate,
    dyeingRate: processRates.dyeingRate,
    printingRate: processRates.printingRate,
    yarnDyeingRate: processRates.yarnDyeingRate,
  };
  const { inputs, results } = calculateCosting(sheet, rates, config);
  const { warp, weft } = sheetNeCounts(sheet);
  return { yarn, rates, inputs, results, match: matchConstruction(warp, weft, sheet.epi, sheet.ppi) };
}
