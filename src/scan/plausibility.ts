// Whether a figure read off a rate sheet is plausible for its rate. A misread
// (₹276 read as 2796, 0.31 as 31) must never be filled in: a yarn price is
// held against the spot rate of the yarn the sheet names (its fibre and count,
// else the costing sheet's), every other rate against the bounds a rate of its
// kind keeps in the ledger.
import { maximumOf } from '../engine/formats/bounds';
import { fiberFamily, indexPriceFor } from '../engine/priceIndex';
import type { ScannedRateKey, ScannedRates, SheetYarns } from './rate-sheet';

/** A yarn price is plausible from this share of the spot rate of its yarn… */
export const SPOT_SHARE_MIN = 0.4;
/** …up to this multiple of it. */
export const SPOT_SHARE_MAX = 2.5;

/** The ledger's member holding each rate, whose bounds a figure for it must keep. */
const LEDGER_MEMBERS: Readonly<Record<ScannedRateKey, string>> = Object.freeze({
  warp: 'warpPrice',
  weft: 'weftPrice',
  weaving: 'weavingPickCost',
  dyeing: 'dyeingMedium',
  printing: 'printRates',
  yarnDyeing: 'yarnDyeBase',
});

/** The ledger's highest value for a rate: no figure above it is ever applied, confirmed or not. */
export const ledgerMaximum = (key: ScannedRateKey): number => maximumOf(LEDGER_MEMBERS[key]);

/**
 * Sensible bounds of the four process rates (₹ per pick, ₹/kg dyed, ₹/m
 * printed, ₹/kg yarn dyed), within the ledger's: its bounds keep out the
 * impossible, these the misread. The built-in rates sit well inside, a misread
 * digit falls outside.
 */
export const PROCESS_RATE_BOUNDS: Readonly<Record<Exclude<ScannedRateKey, 'warp' | 'weft'>, readonly [min: number, max: number]>> = Object.freeze({
  weaving: [0.05, 2],
  dyeing: [10, 400],
  printing: [5, 300],
  yarnDyeing: [10, 500],
});

/** The costing sheet's own yarns: the fallback where the rate sheet names none. */
export interface CostingYarns {
  fiber: string;
  warp: { count: number; unit: string };
  weft: { count: number; unit: string };
}

/** The bounds of each rate for this sheet: yarn prices from the spot rates, the rest from the ledger's bounds. */
export function plausibleBounds(sheet: SheetYarns, costing: CostingYarns): Record<ScannedRateKey, readonly [min: number, max: number]> {
  const family = fiberFamily(sheet.fiber ?? costing.fiber);
  const spot = (side: 'warp' | 'weft'): readonly [number, number] => {
    const yarn = sheet[side] ?? costing[side];
    const price = indexPriceFor(family, yarn.count, yarn.unit);
    return [price * SPOT_SHARE_MIN, Math.min(price * SPOT_SHARE_MAX, ledgerMaximum(side))];
  };
  const within = (key: Exclude<ScannedRateKey, 'warp' | 'weft'>): readonly [number, number] => {
    const [min, max] = PROCESS_RATE_BOUNDS[key];
    return [min, Math.min(max, ledgerMaximum(key))];
  };
  return { warp: spot('warp'), weft: spot('weft'), weaving: within('weaving'), dyeing: within('dyeing'), printing: within('printing'), yarnDyeing: within('yarnDyeing') };
}

/** The rates whose figures fall outside their bounds: shown as read, but set aside for the visitor to check. */
export function ratesToCheck(rates: ScannedRates, bounds: Record<ScannedRateKey, readonly [number, number]>): ScannedRateKey[] {
  return (Object.keys(rates) as ScannedRateKey[]).filter((key) => {
    const value = rates[key];
    const [min, max] = bounds[key];
    return value !== undefined && !(value >= min && value <= max);
  });
}
