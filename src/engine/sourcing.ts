// Sourcing platforms: the platform rate pairs derived from the price index, the
// yarn prices in force for the active platform, and the same fabric priced
// under each platform's rates.
import type { RateConfig } from './config';
import { costBasis, priceOnBasis, type CostingSheet, type FabricCostBasis, type OverrideRates } from './costing';
import { fiberFamily, indexPriceFor } from './priceIndex';
import { r0 } from './round';

/** The platform keys, in the order of the comparison card's rows. */
export const PLATFORM_KEYS = Object.freeze(['et', 'yl', 'cai', 'custom'] as const);

/** A platform key: three market services and the rates set directly in the ledger. */
export type PlatformKey = (typeof PLATFORM_KEYS)[number];

/** The three platforms whose rates are derived from the price index. */
export type IndexedPlatformKey = Exclude<PlatformKey, 'custom'>;

/** A warp and weft yarn price pair, ₹/kg. */
export interface YarnPair {
  warp: number;
  weft: number;
}

/** The platform rate record `sourcingRates` (memory only). */
export interface SourcingRates {
  activeSource: PlatformKey;
  et: YarnPair;
  yl: YarnPair;
  cai: YarnPair;
  custom: YarnPair;
}

/** What the comparison card shows for a platform, and its factor on the index price. */
export interface PlatformInfo {
  readonly key: PlatformKey;
  readonly title: string;
  /** Factor on the price index; null for "custom", whose rates come from the ledger. */
  readonly factor: number | null;
  readonly rowId: string;
  readonly warpLabelId: string;
  readonly weftLabelId: string;
  readonly fabricPriceLabelId: string;
}

const platform = (key: PlatformKey, title: string, factor: number | null): PlatformInfo =>
  Object.freeze({
    key,
    title,
    factor,
    rowId: `row-source-${key}`,
    warpLabelId: `comp-${key}-warp`,
    weftLabelId: `comp-${key}-weft`,
    fabricPriceLabelId: `comp-${key}-fabric-price`,
  });

/** The four platforms in row order. */
export const PLATFORMS: readonly PlatformInfo[] = Object.freeze([
  platform('et', 'EmergingTextiles Spot', 1.02),
  platform('yl', 'YarnLIVE Mill Rate', 0.97),
  platform('cai', 'CAI Index Spot', 1.015),
  platform('custom', 'Custom Direct Sourced', null),
]);

/** Factor of each indexed platform on the price index. */
export const PLATFORM_FACTORS: Readonly<Record<IndexedPlatformKey, number>> = Object.freeze({
  et: 1.02,
  yl: 0.97,
  cai: 1.015,
});

/** The platform record as it stands at every page load ("custom" active). */
export function createSourcingRates(): SourcingRates {
  return {
    activeSource: 'custom',
    et: { warp: 210, weft: 200 },
    yl: { warp: 205, weft: 195 },
    cai: { warp: 215, weft: 205 },
    custom: { warp: 0, weft: 0 },
  };
}

/** True for one of the four platform keys. */
export function isPlatformKey(value: unknown): value is PlatformKey {
  return value === 'et' || value === 'yl' || value === 'cai' || value === 'custom';
}

/** The active source as a key; anything else (an empty text included) counts as "custom". */
export function activeSourceKey(value: unknown): PlatformKey {
  return isPlatformKey(value) ? value : 'custom';
}

/** The index prices (₹/kg) of the sheet's warp and weft, from the counts as typed and their units. */
export function sheetIndexPrices(sheet: CostingSheet): YarnPair {
  const family = fiberFamily(sheet.yarnType);
  return {
    warp: indexPriceFor(family, sheet.warpCount, sheet.warpUnit),
    weft: indexPriceFor(family, sheet.weftCount, sheet.weftUnit),
  };
}

/** One platform's pair: each side's index price × the factor, rounded to a whole number (halves up). */
export function platformPair(index: YarnPair, factor: number): YarnPair {
  return { warp: r0(index.warp * factor), weft: r0(index.weft * factor) };
}

/** The "et", "yl" and "cai" pairs derived from the index prices. */
export function derivePlatformPairs(index: YarnPair): Record<IndexedPlatformKey, YarnPair> {
  return {
    et: platformPair(index, PLATFORM_FACTORS.et),
    yl: platformPair(index, PLATFORM_FACTORS.yl),
    cai: platformPair(index, PLATFORM_FACTORS.cai),
  };
}

/** A ledger yarn price for "custom": the field as read, or the index price where it reads 0 or is absent (null). */
export function ledgerOrIndex(ledger: number | null, index: number): number {
  return ledger === null || ledger === 0 || !Number.isFinite(ledger) ? index : ledger;
}

/** What one calculation decides about the yarn prices. */
export interface YarnPriceResolution {
  /** The sheet's index prices. */
  index: YarnPair;
  /** The platform record after the calculation: new "et"/"yl"/"cai" pairs, and "custom" when it is active. */
  sourcingRates: SourcingRates;
  /** The active source as a key. */
  activeSource: PlatformKey;
  /** The warp and weft prices in force: written into the two yarn price override fields. */
  prices: YarnPair;
  /**
   * True while a platform other than "custom" is active: the prices also go into
   * the ledger yarn cost fields and `warpPrice`/`weftPrice` of the configuration
   * (never into the stored copy).
   */
  platformActive: boolean;
}

/**
 * The yarn prices in force for a calculation: the index prices, the rederived
 * platform pairs, and the active platform's pair, or for "custom" the ledger
 * fields (null where the page lacks one) with the index price standing in for 0.
 * The given record is not changed; the result carries the new one.
 */
export function resolveYarnPrices(
  sheet: CostingSheet,
  current: SourcingRates,
  ledger: { warp: number | null; weft: number | null },
): YarnPriceResolution {
  const index = sheetIndexPrices(sheet);
  const et = platformPair(index, PLATFORM_FACTORS.et);
  const yl = platformPair(index, PLATFORM_FACTORS.yl);
  const cai = platformPair(index, PLATFORM_FACTORS.cai);
  const activeSource = activeSourceKey(current.activeSource);
  const platformActive = activeSource !== 'custom';
  const chosen = activeSource === 'et' ? et : activeSource === 'yl' ? yl : cai;
  const prices: YarnPair = platformActive
    ? { warp: chosen.warp, weft: chosen.weft }
    : { warp: ledgerOrIndex(ledger.warp, index.warp), weft: ledgerOrIndex(ledger.weft, index.weft) };
  const custom: YarnPair = platformActive
    ? { warp: current.custom.warp, weft: current.custom.weft }
    : { warp: prices.warp, weft: prices.weft };
  return { index, sourcingRates: { activeSource: current.activeSource, et, yl, cai, custom }, activeSource, prices, platformActive };
}

/**
 * The fabric price per meter (R2) for the sheet with the given warp and weft
 * prices in place of the override fields' yarn prices; equal to the full
 * calculation's final price for the same prices.
 */
export function simulateFabricCost(
  sheet: CostingSheet,
  rates: OverrideRates,
  config: RateConfig,
  warpPrice: number,
  weftPrice: number,
): number {
  return priceOnBasis(costBasis(sheet, rates, config), warpPrice, weftPrice);
}

/** One row of the comparison card. */
export interface PlatformComparison {
  key: PlatformKey;
  pair: YarnPair;
  fabricPrice: number;
  active: boolean;
}

/**
 * The four rows of the comparison card in order: each platform's pair and the
 * fabric price with it. "custom" takes the override fields' yarn prices, which
 * the card also stores as the custom pair.
 */
export function comparePlatforms(
  sheet: CostingSheet,
  rates: OverrideRates,
  config: RateConfig,
  sourcingRates: SourcingRates,
  basis?: FabricCostBasis,
): PlatformComparison[] {
  // The same sheet four times: the yarn-independent terms once (or those the
  // calculation already built), then each pair priced as simulateFabricCost prices it.
  const shared = basis ?? costBasis(sheet, rates, config);
  const active = activeSourceKey(sourcingRates.activeSource);
  const { et, yl, cai } = sourcingRates;
  return [
    comparisonRow(shared, active, 'et', et.warp, et.weft),
    comparisonRow(shared, active, 'yl', yl.warp, yl.weft),
    comparisonRow(shared, active, 'cai', cai.warp, cai.weft),
    comparisonRow(shared, active, 'custom', rates.warpPrice, rates.weftPrice),
  ];
}

function comparisonRow(basis: FabricCostBasis, active: PlatformKey, key: PlatformKey, warp: number, weft: number): PlatformComparison {
  return { key, pair: { warp, weft }, fabricPrice: priceOnBasis(basis, warp, weft), active: key === active };
}
