// What moves the price: each driver of the costing raised and lowered by a
// step, the whole sheet costed again through the costing itself, and the
// change in the final price per meter. Nothing here prices a term on its own,
// so every rounding of the costing shows in the answer as it would on the sheet.
import type { RateConfig } from './config';
import {
  BUILT_IN_MARGIN,
  WOVEN_TERMS,
  costBasis,
  priceOnBasis,
  termsOf,
  type CostingRecords,
  type CostingSheet,
  type OverrideRates,
  type TermRole,
  type WovenTermMember,
} from './costing';
import { r1, r2 } from './round';
import { amountOrBuiltIn, readDecimal } from './values';

/** The inputs whose rise or fall the sensitivity prices. */
export type SensitivityDriver =
  | 'warpPrice'
  | 'weftPrice'
  | 'pickRate'
  | 'dyeingRate'
  | 'printingRate'
  | 'yarnDyeingRate'
  | 'epi'
  | 'ppi'
  | 'width'
  | 'yarnWastage'
  | 'weavingWastage'
  | 'margin';

/** One costing's inputs: the sheet, the six rates in force and the rate configuration. */
export interface CostingCase {
  sheet: CostingSheet;
  rates: OverrideRates;
  config: RateConfig;
}

interface DriverRule {
  readonly driver: SensitivityDriver;
  /** The driver's value in a costing. */
  readonly valueOf: (costing: CostingCase) => number;
  /** The costing with the driver set to `value`, all else as it was. */
  readonly withValue: (costing: CostingCase, value: number) => CostingCase;
}

const rateRule = (driver: SensitivityDriver & keyof OverrideRates): DriverRule => ({
  driver,
  valueOf: (costing) => costing.rates[driver],
  withValue: (costing, value) => ({ ...costing, rates: { ...costing.rates, [driver]: value } }),
});

const sheetRule = (driver: SensitivityDriver & ('epi' | 'ppi' | 'width')): DriverRule => ({
  driver,
  valueOf: (costing) => costing.sheet[driver],
  withValue: (costing, value) => ({ ...costing, sheet: { ...costing.sheet, [driver]: value } }),
});

const configRule = (driver: SensitivityDriver, member: string, read: (config: RateConfig) => number): DriverRule => ({
  driver,
  valueOf: (costing) => read(costing.config),
  withValue: (costing, value) => ({ ...costing, config: { ...costing.config, [member]: value } }),
});

/** Every driver, in the order ties are listed. */
const DRIVER_RULES: readonly DriverRule[] = Object.freeze([
  rateRule('warpPrice'),
  rateRule('weftPrice'),
  rateRule('pickRate'),
  rateRule('dyeingRate'),
  rateRule('printingRate'),
  rateRule('yarnDyeingRate'),
  sheetRule('epi'),
  sheetRule('ppi'),
  sheetRule('width'),
  configRule('yarnWastage', 'yarnWastage', (config) => readDecimal(config.yarnWastage)),
  configRule('weavingWastage', 'weavingWastage', (config) => readDecimal(config.weavingWastage)),
  // The margin as charged: an unset member charges the built-in margin, so that is what rises.
  configRule('margin', 'marginFlat', (config) => amountOrBuiltIn(config.marginFlat, BUILT_IN_MARGIN)),
]);

export const SENSITIVITY_DRIVERS: readonly SensitivityDriver[] = Object.freeze(DRIVER_RULES.map((rule) => rule.driver));

/** The one process rate that enters the price of a process; null for a process that charges none. */
export function processRateDriver(design: string): SensitivityDriver | null {
  if (design === 'Solid') return 'dyeingRate';
  if (design === 'Print') return 'printingRate';
  if (design === 'Yarn Dyed') return 'yarnDyeingRate';
  return null;
}

/** The final price per meter of a costing, by the costing itself. */
export function costedPrice(costing: CostingCase): number {
  const { sheet, rates, config } = costing;
  return priceOnBasis(costBasis(sheet, rates, config), rates.warpPrice, rates.weftPrice);
}

export interface DriverSensitivity {
  driver: SensitivityDriver;
  /** The driver's value in the costing. */
  value: number;
  /** Change of the final price (₹/m, R2) when the driver rises by the step. */
  rise: number;
  /** Change of the final price (₹/m, R2) when the driver falls by the step. */
  fall: number;
  /** The larger of the two changes, unsigned: what the drivers are sorted by. */
  swing: number;
}

/**
 * For each driver, the change in the final price per meter when it rises and
 * falls by `step` (0.1 is ten per cent), each the difference of two full
 * costings; largest swing first, ties in driver order. A driver that does not
 * enter the price (the dyeing rate of a print) changes it by 0.
 */
export function priceSensitivity(costing: CostingCase, step = 0.1): DriverSensitivity[] {
  const base = costedPrice(costing);
  const rows = DRIVER_RULES.map((rule) => {
    const value = rule.valueOf(costing);
    const rise = r2(costedPrice(rule.withValue(costing, value * (1 + step))) - base);
    const fall = r2(costedPrice(rule.withValue(costing, value * (1 - step))) - base);
    return { driver: rule.driver, value, rise, fall, swing: Math.max(Math.abs(rise), Math.abs(fall)) };
  });
  // Array sort is stable, so equal swings keep the driver order.
  return rows.sort((a, b) => b.swing - a.swing);
}

export interface YarnRatePoint {
  /** The change of both yarn prices, as a fraction (−0.3 … 0.3). */
  change: number;
  /** The mean of the warp and weft prices at that change, ₹/kg. */
  rate: number;
  /** The final price per meter at that change. */
  price: number;
}

/** The yarn price changes a yarn-rate line is drawn through: −30 % to +30 % in steps of 5 %. */
export const YARN_RATE_CHANGES: readonly number[] = Object.freeze([-0.3, -0.25, -0.2, -0.15, -0.1, -0.05, 0, 0.05, 0.1, 0.15, 0.2, 0.25, 0.3]);

/**
 * The final price against the yarn rate: warp and weft prices moved together
 * by each change and the sheet costed again. The costing prices yarn at the
 * mean of the two, so a point's rate is that mean.
 */
export function yarnRateLine(costing: CostingCase, changes: readonly number[] = YARN_RATE_CHANGES): YarnRatePoint[] {
  const { warpPrice, weftPrice } = costing.rates;
  return changes.map((change) => {
    const warp = warpPrice * (1 + change);
    const weft = weftPrice * (1 + change);
    const rates = { ...costing.rates, warpPrice: warp, weftPrice: weft };
    return { change, rate: (warp + weft) / 2, price: costedPrice({ ...costing, rates }) };
  });
}

/** The results members of a woven costing's terms, in breakdown order, the final price last: what a kept quote stores its terms by. */
export const COMPARED_TERMS: readonly WovenTermMember[] = Object.freeze(WOVEN_TERMS.map((term) => term.member));

export type ComparedTerm = WovenTermMember;

export interface TermDifference {
  /** The term's key in its kind's table. */
  term: string;
  role: TermRole;
  live: number;
  pinned: number;
  /** live − pinned, ₹/m, R2. */
  difference: number;
  /** The difference as a percent of the pinned term, R1; null where the pinned term is 0. */
  percent: number | null;
}

/**
 * Each cost term of a costing against the same term of a pinned one, in the
 * live costing's breakdown order, the final price last; a term the pinned
 * costing lacks counts as 0 there.
 */
export function termDifferences(live: CostingRecords, pinned: CostingRecords): TermDifference[] {
  const pinnedTerms = termsOf(pinned);
  return termsOf(live).map(({ key, role, amount }) => {
    const a = amount(live);
    const other = pinnedTerms.find((term) => term.key === key);
    const b = other ? other.amount(pinned) : 0;
    const percent = b !== 0 ? r1(((a - b) / b) * 100) : null;
    return { term: key, role, live: a, pinned: b, difference: r2(a - b), percent };
  });
}
