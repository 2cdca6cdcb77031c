// Sourcing platforms: the platform rate pairs derived from the price index, the
// yarn prices in force for the active platform, and the same fabric priced
// under each platform's rates.
import type { RateConfig } from './config';
import { costBasis, priceOnBasis, type CostingSheet, type FabricCostBasis, type OverrideRates } from './costing';
import { yarnIndexPrice } from './priceIndex';
import { r0 } from './round';

/**
 * The sourcing platforms, in the order of the comparison card's rows: the one
 * table every platform list derives from. `factor` is the platform's factor on
 * the price index (null for "custom", whose rates come from the ledger);
 * `anchorOffset` is its distance from EmergingTextiles where a market rate sets
 * every pair at once (the drawer's manual rates, the futures sync, the start-up
 * pairs), never below `anchorFloor`.
 */
export const PLATFORM_TABLE = Object.freeze([
  { key: 'et', title: 'EmergingTextiles Spot', factor: 1.02, anchorOffset: 0, anchorFloor: null },
  { key: 'yl', title: 'YarnLIVE Mill Rate', factor: 0.97, anchorOffset: -5, anchorFloor: 10 },
  { key: 'cai', title: 'CAI Index Spot', factor: 1.015, anchorOffset: 5, anchorFloor: null },
  { key: 'custom', title: 'Custom Direct Sourced', factor: null, anchorOffset: null, anchorFloor: null },
] as const);

type PlatformRow = (typeof PLATFORM_TABLE)[number];

/** A platform key: three market services and the rates set directly in the ledger. */
export type PlatformKey = PlatformRow['key'];

/** The platforms whose rates are derived from the price index. */
export type IndexedPlatformKey = Extract<PlatformRow, { factor: number }>['key'];

/** The platform keys, in the order of the comparison card's rows. */
export const PLATFORM_KEYS: readonly PlatformKey[] = Object.freeze(PLATFORM_TABLE.map((row) => row.key));

/** A warp and weft yarn price pair, ₹/kg. */
export interface YarnPair {
  warp: number;
  weft: number;
}

/** The platform rate record `sourcingRates` (memory only). */
export type SourcingRates = { activeSource: PlatformKey } & Record<PlatformKey, YarnPair>;

/** What the comparison card shows for a platform, and its factor on the index price. */
export interface PlatformInfo {
  readonly key: PlatformKey;
  readonly title: string;
  /** Factor on the price index; null for "custom", whose rates come from the ledger. */
  readonly factor: number | null;
}

/** The platforms in row order. */
export const PLATFORMS: readonly PlatformInfo[] = Object.freeze(
  PLATFORM_TABLE.map(({ key, title, factor }) => Object.freeze({ key, title, factor })),
);

/** The indexed platforms with their factors, in row order. */
export const INDEXED_PLATFORMS: ReadonlyArray<{ readonly key: IndexedPlatformKey; readonly factor: number }> = Object.freeze(
  PLATFORM_TABLE.flatMap((row) => (row.factor === null ? [] : [Object.freeze({ key: row.key, factor: row.factor })])),
);

/** Factor of each indexed platform on the price index. */
export const PLATFORM_FACTORS: Readonly<Record<IndexedPlatformKey, number>> = Object.freeze(
  Object.fromEntries(INDEXED_PLATFORMS.map(({ key, factor }) => [key, factor])) as Record<IndexedPlatformKey, number>,
);

/** The title of a platform's row. */
export function platformTitle(key: PlatformKey): string {
  return PLATFORM_TABLE.find((row) => row.key === key)?.title ?? key;
}

/**
 * Every indexed platform's pair from one market rate for EmergingTextiles:
 * each side moved by the platform's offset, never under its floor.
 */
export function pairsFromAnchor(anchor: YarnPair): Record<IndexedPlatformKey, YarnPair> {
  const side = (value: number, offset: number, floor: number | null): number => (floor === null ? value + offset : Math.max(floor, value + offset));
  const pairs = {} as Record<IndexedPlatformKey, YarnPair>;
  for (const row of PLATFORM_TABLE) {
    if (row.anchorOffset === null) continue;
    pairs[row.key] = { warp: side(anchor.warp, row.anchorOffset, row.anchorFloor), weft: side(anchor.weft, row.anchorOffset, row.anchorFloor) };
  }
  return pairs;
}

/** The platform record as it stands at every page load ("custom" active). */
export function createSourcingRates(): SourcingRates {
  return { activeSource: 'custom', ...pairsFromAnchor({ warp: 210, weft: 200 }), custom: { warp: 0, weft: 0 } };
}

/** True for one of the platform keys. */
export function isPlatformKey(value: unknown): value is PlatformKey {
  return PLATFORM_KEYS.includes(value as PlatformKey);
}

/** The active source as a key; anything else (an empty text included) counts as "custom". */
export function activeSourceKey(value: unknown): PlatformKey {
  return isPlatformKey(value) ? value : 'custom';
}

/**
 * The index prices (₹/kg) of the sheet's warp and weft, from the counts as
 * typed and their units, the blend, and for plied yarns the doubling charge (₹/kg).
 */
export function sheetIndexPrices(sheet: CostingSheet, doublingCharge: number): YarnPair {
  const { yarnType, blend } = sheet;
  return {
    warp: yarnIndexPrice(yarnType, sheet.warpCount, sheet.warpUnit, sheet.warpPly, blend, doublingCharge),
    weft: yarnIndexPrice(yarnType, sheet.weftCount, sheet.weftUnit, sheet.weftPly, blend, doublingCharge),
  };
}

/** One platform's pair: each side's index price × the factor, rounded to a whole number (halves up). */
export function platformPair(index: YarnPair, factor: number): YarnPair {
  return { warp: r0(index.warp * factor), weft: r0(index.weft * factor) };
}

/** The indexed platforms' pairs derived from the index prices. */
export function derivePlatformPairs(index: YarnPair): Record<IndexedPlatformKey, YarnPair> {
  return Object.fromEntries(INDEXED_PLATFORMS.map(({ key, factor }) => [key, platformPair(index, factor)])) as Record<IndexedPlatformKey, YarnPair>;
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
 * Plied yarns carry the doubling charge (₹/kg) in their index price. The given
 * record is not changed; the result carries the new one.
 */
export function resolveYarnPrices(
  sheet: CostingSheet,
  current: SourcingRates,
  ledger: { warp: number | null; weft: number | null },
  doublingCharge: number,
): YarnPriceResolution {
  const index = sheetIndexPrices(sheet, doublingCharge);
  const derived = derivePlatformPairs(index);
  const activeSource = activeSourceKey(current.activeSource);
  const platformActive = activeSource !== 'custom';
  const chosen = activeSource === 'custom' ? null : derived[activeSource];
  const prices: YarnPair = chosen
    ? { warp: chosen.warp, weft: chosen.weft }
    : { warp: ledgerOrIndex(ledger.warp, index.warp), weft: ledgerOrIndex(ledger.weft, index.weft) };
  const custom: YarnPair = platformActive
    ? { warp: current.custom.warp, weft: current.custom.weft }
    : { warp: prices.warp, weft: prices.weft };
  return { index, sourcingRates: { activeSource: current.activeSource, ...derived, custom }, activeSource, prices, platformActive };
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
  return PLATFORM_KEYS.map((key) => {
    const pair = key === 'custom' ? { warp: rates.warpPrice, weft: rates.weftPrice } : sourcingRates[key];
    return comparisonRow(shared, active, key, pair.warp, pair.weft);
  });
}

function comparisonRow(basis: FabricCostBasis, active: PlatformKey, key: PlatformKey, warp: number, weft: number): PlatformComparison {
  return { key, pair: { warp, weft }, fabricPrice: priceOnBasis(basis, warp, weft), active: key === active };
}
