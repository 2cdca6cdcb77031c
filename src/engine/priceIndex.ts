// The spot price index: a fixed table of yarn prices by fiber family and count.
import { plyOf, toNe } from './counts';
import { r2 } from './round';

/** A price index answer: spot price in ₹/kg and the reference yarn behind it. */
export interface PriceIndexResult {
  price: number;
  desc: string;
}

/** One bucket: the bound it is tested against (null: the catch-all), price and description. */
export interface PriceBucket {
  readonly bound: number | null;
  readonly price: number;
  readonly desc: string;
}

/** How a bucket's bound is tested: the measure at most, or at least, the bound. */
export type BoundTest = 'atMost' | 'atLeast';

/** One group of buckets, tested in order; the last one is the catch-all. */
export interface PriceGroup {
  readonly test: BoundTest;
  readonly buckets: readonly PriceBucket[];
}

const bucket = (bound: number | null, price: number, desc: string): PriceBucket => Object.freeze({ bound, price, desc });
const group = (test: BoundTest, buckets: PriceBucket[]): PriceGroup =>
  Object.freeze({ test, buckets: Object.freeze(buckets) });

/** The whole index, by group. Every bound is inclusive. */
export const PRICE_INDEX = Object.freeze({
  cotton: group('atMost', [
    bucket(12, 210, '10s Carded Cotton (Coimbatore spot)'),
    bucket(25, 225, '20s Carded Cotton (Ludhiana spot)'),
    bucket(35, 255, '30s Combed Cotton (Coimbatore spot)'),
    bucket(50, 282, '40s Combed Cotton (Coimbatore spot)'),
    bucket(70, 345, '60s Combed Cotton (Coimbatore spot)'),
    bucket(null, 460, '80s Combed Cotton (Coimbatore spot)'),
  ]),
  linen: group('atMost', [
    bucket(12, 680, '10s Linen (NeL) Ex-mill'),
    bucket(18, 750, '15s Linen (NeL) Ex-mill'),
    bucket(22, 820, '20s Linen (NeL) Ex-mill'),
    bucket(30, 910, '25s Linen (NeL) Ex-mill'),
    bucket(null, 1150, '40s Linen (NeL) Ex-mill'),
  ]),
  // A higher denier is a coarser yarn, and cheaper: the higher bound is tested first.
  polyesterFilament: group('atLeast', [
    bucket(250, 120, '300D Polyester (Denier) Spot'),
    bucket(120, 135, '150D Polyester (Denier) Spot'),
    bucket(null, 165, '75D Polyester (Denier) Spot'),
  ]),
  polyesterSpun: group('atMost', [bucket(null, 142, '30s Spun Polyester (Surat spot)')]),
  acrylic: group('atMost', [
    bucket(30, 245, '2/28 Nm Acrylic Spot'),
    bucket(36, 265, '2/32 Nm Acrylic Spot'),
    bucket(null, 290, '2/40 Nm Acrylic Spot'),
  ]),
  wool: group('atMost', [
    bucket(32, 950, '2/28 Worsted Wool Ex-mill'),
    bucket(42, 1150, '2/36 Worsted Wool Ex-mill'),
    bucket(null, 1450, '2/48 Worsted Wool Ex-mill'),
  ]),
  rayonFilament: group('atMost', [
    bucket(130, 310, '120D Viscose Rayon Filament'),
    bucket(null, 285, '150D Viscose Rayon Filament'),
  ]),
  rayonSpun: group('atMost', [
    bucket(22, 210, '20s Spun Viscose Rayon (Surat spot)'),
    bucket(32, 220, '30s Spun Viscose Rayon (Erode spot)'),
    bucket(null, 245, '40s Spun Viscose Rayon (Surat spot)'),
  ]),
  other: group('atMost', [bucket(null, 250, 'Custom Standard Fiber Rate')]),
});

/** The fiber families, in the order their tests are tried. */
export type FiberFamily = 'cotton' | 'linen' | 'polyester' | 'acrylic' | 'wool' | 'rayon' | 'other';

/** The family a fiber name prices as (case ignored; "pc" and "pv" only as whole names). */
export function fiberFamily(fiber: string): FiberFamily {
  const f = fiber.toLowerCase();
  if (f.includes('cotton') || f === 'pc' || f === 'pv') return 'cotton';
  if (f.includes('linen')) return 'linen';
  if (f.includes('polyester')) return 'polyester';
  if (f.includes('acrylic')) return 'acrylic';
  if (f.includes('wool')) return 'wool';
  if (f.includes('rayon') || f.includes('viscose')) return 'rayon';
  return 'other';
}

/** The index of the first bucket of the group whose bound holds for the measure; a NaN measure takes the catch-all. */
function bucketIndex(priceGroup: PriceGroup, measure: number): number {
  const { buckets, test } = priceGroup;
  const last = buckets.length - 1;
  for (let i = 0; i < last; i++) {
    const bound = (buckets[i] as PriceBucket).bound as number;
    if (test === 'atMost' ? measure <= bound : measure >= bound) return i;
  }
  return last;
}

/** The filament denier from the raw count: the count for "denier", the count × 9 for "tex", × 0.9 for "dtex"; null otherwise. */
function filamentDenier(count: number, unit: string): number | null {
  if (unit === 'denier') return count;
  if (unit === 'tex') return count * 9;
  if (unit === 'dtex') return count * 0.9;
  return null;
}

/** The bucket of a group for a measure. */
function bucketOf(priceGroup: PriceGroup, measure: number): PriceBucket {
  return priceGroup.buckets[bucketIndex(priceGroup, measure)] as PriceBucket;
}

/** The bucket that prices a count of a fiber family. */
function bucketFor(family: FiberFamily, count: number, unit: string): PriceBucket {
  const n = toNe(count, unit);
  switch (family) {
    case 'cotton':
      return bucketOf(PRICE_INDEX.cotton, n);
    case 'linen':
      return bucketOf(PRICE_INDEX.linen, n * 2.8);
    case 'polyester': {
      const denier = filamentDenier(count, unit);
      return denier === null ? bucketOf(PRICE_INDEX.polyesterSpun, n) : bucketOf(PRICE_INDEX.polyesterFilament, denier);
    }
    case 'acrylic':
      return bucketOf(PRICE_INDEX.acrylic, n * 1.693);
    case 'wool':
      return bucketOf(PRICE_INDEX.wool, n * 1.5);
    case 'rayon': {
      const denier = filamentDenier(count, unit);
      return denier === null ? bucketOf(PRICE_INDEX.rayonSpun, n) : bucketOf(PRICE_INDEX.rayonFilament, denier);
    }
    default:
      return bucketOf(PRICE_INDEX.other, n);
  }
}

/** The spot price (₹/kg) and reference yarn for a fiber and a count in the given unit. */
export function getLiveYarnPrice(fiber: string, count: number, unit: string): PriceIndexResult {
  const b = bucketFor(fiberFamily(fiber), count, unit);
  return { price: b.price, desc: b.desc };
}

/** The spot price alone (₹/kg) for a count of a fiber family: what the calculation asks on every keystroke. */
export function indexPriceFor(family: FiberFamily, count: number, unit: string): number {
  return bucketFor(family, count, unit).price;
}

// Blends: a polyester share (%) for PC and PV.

/** True for a fiber whose polyester share can be given: polyester with cotton (PC) or with viscose (PV). */
export function takesBlend(fiber: string): boolean {
  return fiber === 'PC' || fiber === 'PV';
}

/** A polyester share (%) as the sheet holds it: a number from 0 to 100, else none (null). */
export function blendShareOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100 ? value : null;
}

/**
 * The families whose spot rates are already quoted for two-ply yarn (the
 * "2/28 Nm" acrylic, the "2/28" worsted wool): doubling to two plies is in the rate.
 */
export function paysDoubling(family: FiberFamily, ply: number): boolean {
  return plyOf(ply) > (family === 'acrylic' || family === 'wool' ? 2 : 1);
}

/**
 * The spot price of one single yarn (₹/kg): for "PC" and "PV" with a polyester
 * share, the shares of the polyester and the cotton (PC) or viscose (PV) price
 * at that count; otherwise the index price of the fiber's family.
 */
export function singleYarnPrice(fiber: string, count: number, unit: string, blend: number | null): number {
  const share = blendShareOf(blend);
  if ((fiber === 'PC' || fiber === 'PV') && share !== null) {
    const polyester = indexPriceFor('polyester', count, unit);
    const partner = indexPriceFor(fiber === 'PC' ? 'cotton' : 'rayon', count, unit);
    return r2((share / 100) * polyester + (1 - share / 100) * partner);
  }
  return indexPriceFor(fiberFamily(fiber), count, unit);
}

/**
 * The index price of a yarn as the sheet gives it (₹/kg): the single yarn's
 * price at the count as typed, plus the doubling charge for a plied yarn. With
 * one ply and no blend it is the plain index price.
 */
export function yarnIndexPrice(fiber: string, count: number, unit: string, ply: number, blend: number | null, doublingCharge: number): number {
  const single = singleYarnPrice(fiber, count, unit, blend);
  return paysDoubling(fiberFamily(fiber), ply) ? single + doublingCharge : single;
}
