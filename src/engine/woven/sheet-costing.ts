// A whole sheet costed in one call, for the modules that price a sheet away
// from the calculation (pins, saved quotes at today's rates, the sensitivities,
// the toolkit workbook, the exports). The calculation itself costs its sheet
// with the same `calculateCosting`; what only these modules use stays out of
// the page's first script, so the engine's index does not re-export it.
import { doublingChargeOf, rateOf, type RateConfig } from '../config';
import {
  calculateCosting,
  costBasis,
  inputsFor,
  priceCostBasis,
  warpNe,
  weftNe,
  type ActiveCalculations,
  type ActiveInputs,
  type CostTerms,
  type CostingSheet,
  type OverrideRates,
} from '../costing';
import type { NeCount } from '../domain';
import { yarnToBook, type DeskSheet, type YarnToBook } from '../desk';
import { printingDefault, sheetDyeingRate, yarnDyeingDefault } from '../process';
import { createSourcingRates, resolveYarnPrices } from '../sourcing';
import { readDecimal } from '../values';

export { calculateCosting };

/** The warp and weft of the sheet as Ne equivalents of their resultant counts (a 2/40s warp is 20 Ne). */
export function sheetNeCounts(sheet: CostingSheet): { warp: NeCount; weft: NeCount } {
  return { warp: warpNe(sheet), weft: weftNe(sheet) };
}

/** Every cost term per meter, with its intermediate roundings: the basis priced as the calculation prices it. */
export function computeCostTerms(sheet: CostingSheet, rates: OverrideRates, config: RateConfig): CostTerms {
  return priceCostBasis(costBasis(sheet, rates, config), rates.warpPrice, rates.weftPrice);
}

/** The costing inputs record of the sheet (counts held as their Ne equivalents). */
export function buildActiveInputs(sheet: CostingSheet): ActiveInputs {
  return inputsFor(sheet, warpNe(sheet), weftNe(sheet));
}

/** The costing results record: the cost terms followed by the engineering metrics. */
export function buildActiveCalculations(sheet: CostingSheet, rates: OverrideRates, config: RateConfig): ActiveCalculations {
  return calculateCosting(sheet, rates, config).results;
}

/** The rates a fresh page would put in force for the sheet: ledger yarn prices (index for 0) and the process defaults. */
export function ratesForSheet(sheet: DeskSheet, config: RateConfig): OverrideRates {
  const yarn = resolveYarnPrices(sheet, createSourcingRates(), {
    warp: rateOf(config, 'warpPrice'),
    weft: rateOf(config, 'weftPrice'),
  }, doublingChargeOf(config));
  return {
    warpPrice: yarn.prices.warp,
    weftPrice: yarn.prices.weft,
    pickRate: rateOf(config, 'weavingPickCost'),
    dyeingRate: sheetDyeingRate(config, sheet),
    printingRate: printingDefault(config, sheet.printType, sheet.printScreenSize, sheet.width),
    yarnDyeingRate: yarnDyeingDefault(config, readDecimal(sheet.yarnDyedPercent)),
  };
}

/** The final price per meter of a saved sheet at the given rate configuration and today's price index. */
export function repriceSheet(sheet: DeskSheet, config: RateConfig): number {
  return calculateCosting(sheet, ratesForSheet(sheet, config), config).results.finalPricePerMeter;
}

/** The yarn to book of a calculation: the sheet's Ne counts, its linear weight and the configured wastage. */
export function sheetYarnToBook(sheet: CostingSheet, glm: number, config: RateConfig): YarnToBook | null {
  const { warp, weft } = sheetNeCounts(sheet);
  return yarnToBook({ warp, weft, epi: sheet.epi, ppi: sheet.ppi }, glm, sheet.qty, readDecimal(config.yarnWastage));
}
