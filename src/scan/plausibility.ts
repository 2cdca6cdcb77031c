// Whether a figure read off a rate sheet is plausible for its rate. A misread
// (₹276 read as 2796, 0.31 as 31) must never be filled in: a yarn price is
// held against the spot rate of the yarn the sheet names (its fibre and count,
// else the costing sheet's), every other rate against the bounds a rate of its
// kind keeps in the ledger.
import { maximumOf } from '../engine/formats/bounds';
import { fiberFamily, indexPriceFor } from '../engine/priceIndex';
import { readRateFigures, readSheetYarns, SCANNED_RATE_KEYS, type RateFigure, type ScannedRateKey, type ScannedRates, type SheetYarns } from './rate-sheet';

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

/** The spot rate of the yarn of each yarn price: the yarn the sheet names, else the costing sheet's. */
export function spotRates(sheet: SheetYarns, costing: CostingYarns): { warp: number; weft: number } {
  const family = fiberFamily(sheet.fiber ?? costing.fiber);
  const spot = (side: 'warp' | 'weft'): number => {
    const yarn = sheet[side] ?? costing[side];
    return indexPriceFor(family, yarn.count, yarn.unit);
  };
  return { warp: spot('warp'), weft: spot('weft') };
}

/** The bounds of each rate for this sheet: yarn prices from the spot rates, the rest from the ledger's bounds. */
export function plausibleBounds(sheet: SheetYarns, costing: CostingYarns): Record<ScannedRateKey, readonly [min: number, max: number]> {
  const spots = spotRates(sheet, costing);
  const spot = (side: 'warp' | 'weft'): readonly [number, number] => {
    const price = spots[side];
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

/**
 * One card's warp and weft prices stand at about the same share of their spot
 * rates (a mill prices both yarns on one day's market): shares further apart
 * than this mean one of the two was misread.
 */
export const WARP_WEFT_SPREAD = 1.6;
/** Paise a rate per kg or per metre is written to: a figure with other paise is more likely "₹404.00" read as "404.60". */
const USUAL_PAISE = new Set([0, 25, 50, 75]);
/** Digits a rupee sign is read as when its shape is lost: "₹68" read as "268". */
const RUPEE_SHAPED = /^[237]/;

/** The checks beyond each rate's own bounds, on the figures of one card. */
export interface CardCheck {
  readonly rates: ScannedRates;
  /** How each rate's figure was written, where known. */
  readonly figures: Partial<Record<ScannedRateKey, RateFigure>>;
  readonly bounds: Record<ScannedRateKey, readonly [number, number]>;
  readonly spots: { warp: number; weft: number };
  /** Rates two readings of the card gave different figures for. */
  readonly disputed: readonly ScannedRateKey[];
}

/**
 * The rates to set aside on a card: a figure outside its bounds; a yarn price
 * whose share of its spot rate is far from the other yarn's (the one further
 * from its spot rate); a figure with no money mark, on a card whose other rates
 * carry the rupee sign, whose first digit is shaped like one and whose other
 * digits make a figure as plausible; a rate per kg or metre with unusual paise,
 * and then every figure of the card with a six;
 * a figure two readings disagree on.
 */
export function cardRatesToCheck({ rates, figures, bounds, spots, disputed }: CardCheck): ScannedRateKey[] {
  const toCheck = new Set(ratesToCheck(rates, bounds));
  const within = (key: ScannedRateKey, value: number): boolean => value >= bounds[key][0] && value <= bounds[key][1];
  const { warp, weft } = rates;
  if (warp !== undefined && weft !== undefined && !toCheck.has('warp') && !toCheck.has('weft')) {
    const warpShare = warp / spots.warp;
    const weftShare = weft / spots.weft;
    if (Math.max(warpShare, weftShare) / Math.min(warpShare, weftShare) > WARP_WEFT_SPREAD) {
      toCheck.add(Math.abs(Math.log(warpShare)) >= Math.abs(Math.log(weftShare)) ? 'warp' : 'weft');
    }
  }
  const keys = Object.keys(rates) as ScannedRateKey[];
  for (const key of keys) {
    const figure = figures[key];
    const value = rates[key];
    if (!figure || value === undefined || figure.marked === 2 || figure.whole.length < 3 || !RUPEE_SHAPED.test(figure.whole)) continue;
    const signed = keys.filter((other) => other !== key && figures[other]?.rupeeSign).length;
    const rest = value - Number(figure.whole.charAt(0)) * 10 ** (figure.whole.length - 1);
    if (signed >= 2 && within(key, rest)) toCheck.add(key);
  }
  const oddPaise = keys.filter((key) => key !== 'weaving' && !USUAL_PAISE.has(Math.round((rates[key] as number) * 100) % 100));
  for (const key of oddPaise) toCheck.add(key);
  // Where zeros were read as sixes ("404.00" as "404.60"), any six on the card may be a zero.
  if (oddPaise.length > 0) for (const key of keys) if (figures[key]?.digits.includes('6')) toCheck.add(key);
  for (const key of disputed) if (rates[key] !== undefined) toCheck.add(key);
  return keys.filter((key) => toCheck.has(key));
}

/** True when `longer` is `shorter` with a digit shaped like a rupee sign before it: 235 and 35. */
const rupeePrefixed = (longer: number, shorter: number): boolean => /^[237]$/.test(String(longer).slice(0, -String(shorter).length)) && String(longer).endsWith(String(shorter));

/**
 * The rates of the readings of one picture: each rate's first plausible
 * figure, a confident one before one read with doubt (`doubtful`, the figures
 * each reading was unsure of), else its first figure; those to check (see
 * cardRatesToCheck); and those whose figure was read with doubt.
 */
export function assessReadings(
  readings: readonly (readonly string[])[],
  costing: CostingYarns,
  doubtful: readonly ReadonlySet<string>[] = [],
  unsure: readonly ReadonlySet<string>[] = [],
): { rates: ScannedRates; toCheck: ScannedRateKey[]; doubted: ScannedRateKey[] } {
  const sheet = readSheetYarns(readings.flat());
  const bounds = plausibleBounds(sheet, costing);
  const plausible = (key: ScannedRateKey, value: number): boolean => value >= bounds[key][0] && value <= bounds[key][1];
  const rates: ScannedRates = {};
  const figures: Partial<Record<ScannedRateKey, RateFigure>> = {};
  const doubted = new Set<ScannedRateKey>();
  const disputed = new Set<ScannedRateKey>();
  const reads = readings.map((reading) => readRateFigures(reading));
  reads.forEach((read, index) => {
    for (const key of SCANNED_RATE_KEYS) {
      const figure = read[key];
      const held = rates[key];
      if (figure === undefined) continue;
      const doubt = doubtful[index]?.has(figure.digits) ?? false;
      if (held === undefined) {
        rates[key] = figure.value;
        figures[key] = figure;
        if (doubt) doubted.add(key);
        continue;
      }
      if (held === figure.value) {
        // Read alike twice: no doubt left.
        if (!doubt) doubted.delete(key);
        continue;
      }
      const both = plausible(key, held) && plausible(key, figure.value);
      // Two figures differing in their paise alone ("404.60", "404.00"): the round one, as zeros are misread, not invented.
      const rounder = Math.trunc(held) === figure.value && !Number.isInteger(held);
      const roundHeld = Number.isInteger(held) && Math.trunc(figure.value) === held;
      // One figure is the other with a rupee sign read as a digit before it ("235" for "₹35"): the shorter one.
      const unsigned = rupeePrefixed(held, figure.value);
      const signHeld = rupeePrefixed(figure.value, held);
      const surer = both && doubted.has(key) && !doubt;
      if (both && !rounder && !roundHeld && !unsigned && !signHeld && doubted.has(key) === doubt) disputed.add(key);
      if (rounder || unsigned || (surer && !signHeld) || (!plausible(key, held) && plausible(key, figure.value))) {
        rates[key] = figure.value;
        figures[key] = figure;
        if (doubt) doubted.add(key);
        else doubted.delete(key);
      }
    }
  });
  // A figure whose digits no reading was sure of is one the scan is unsure of: held for checking.
  const unsureOf = SCANNED_RATE_KEYS.filter((key) => {
    const readAs = reads.flatMap((read, index) => (read[key] !== undefined && read[key].value === rates[key] ? [unsure[index]?.has(read[key].digits) ?? false] : []));
    return readAs.length > 0 && readAs.every(Boolean);
  });
  const toCheck = cardRatesToCheck({ rates, figures, bounds, spots: spotRates(sheet, costing), disputed: [...disputed, ...unsureOf] });
  return { rates, toCheck, doubted: [...doubted] };
}
