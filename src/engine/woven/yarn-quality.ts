// Yarn quality beside the fibre: carded, combed and compact cotton of one count
// differ by 10–25 % in the trade; polyester is spun, fully drawn (FDY) or
// textured (DTY) filament. Prices follow the index for the count, moved by the
// quality's premium over the quality the index quotes. "As indexed" keeps the
// index price as it is.
import type { FiberFamily } from '../priceIndex';

export type YarnQuality = '' | 'carded' | 'combed' | 'compact' | 'spun' | 'fdy' | 'dty';

export interface QualityRow {
  quality: Exclude<YarnQuality, ''>;
  label: string;
  family: 'cotton' | 'polyester';
  /** True for a filament yarn: woven on a waterjet loom unless another is chosen. */
  filament: boolean;
}

export const YARN_QUALITIES: readonly QualityRow[] = Object.freeze([
  { quality: 'carded', label: 'Carded', family: 'cotton', filament: false },
  { quality: 'combed', label: 'Combed', family: 'cotton', filament: false },
  { quality: 'compact', label: 'Compact', family: 'cotton', filament: false },
  { quality: 'spun', label: 'Spun', family: 'polyester', filament: false },
  { quality: 'fdy', label: 'FDY filament', family: 'polyester', filament: true },
  { quality: 'dty', label: 'DTY filament', family: 'polyester', filament: true },
]);

/** Sample premiums over carded cotton and over FDY polyester (the ledger holds the ones in force). */
export const QUALITY_SAMPLE_PREMIUMS = Object.freeze({ carded: 1, combed: 1.12, compact: 1.2, fdy: 1, dty: 1.08 });
export type QualityPremiums = { -readonly [K in keyof typeof QUALITY_SAMPLE_PREMIUMS]: number };

/** Sample spun polyester prices by count, ₹/kg (the index quotes one 30s price for every count). */
export const SPUN_POLYESTER_SAMPLE = Object.freeze([
  { upTo: 24, price: 136 },
  { upTo: 34, price: 142 },
  { upTo: 45, price: 152 },
  { upTo: Infinity, price: 170 },
]);

/** The quality the cotton index quotes at a count: carded up to 25s, combed above. */
export const indexedCottonQuality = (ne: number): 'carded' | 'combed' => (ne <= 25 ? 'carded' : 'combed');

/** True for a quality of the family (and "as indexed" for every family). */
export function qualityFits(quality: YarnQuality, family: FiberFamily): boolean {
  return quality === '' || YARN_QUALITIES.some((row) => row.quality === quality && row.family === family);
}

/**
 * The price of a yarn of a quality from its index price (₹/kg), for the
 * family, the Ne and the unit as typed. A quality that does not fit the family
 * leaves the index price.
 */
export function qualityPrice(indexPrice: number, quality: YarnQuality, family: FiberFamily, ne: number, premiums: QualityPremiums): number {
  if (quality === '' || !qualityFits(quality, family)) return indexPrice;
  if (family === 'cotton') {
    const premium = premiums[quality as 'carded' | 'combed' | 'compact'];
    return (indexPrice * premium) / premiums[indexedCottonQuality(ne)];
  }
  if (quality === 'spun') return (SPUN_POLYESTER_SAMPLE.find((row) => ne <= row.upTo) ?? { price: indexPrice }).price;
  // The filament index quotes FDY.
  return (indexPrice * premiums[quality as 'fdy' | 'dty']) / premiums.fdy;
}

export type LoomType = 'airjet' | 'rapier' | 'waterjet';

/** The loom a sheet is woven on: the one chosen, else waterjet for a filament quality and airjet otherwise. */
export function loomOf(chosen: LoomType | '', quality: YarnQuality): LoomType {
  if (chosen !== '') return chosen;
  return YARN_QUALITIES.find((row) => row.quality === quality)?.filament ? 'waterjet' : 'airjet';
}

/** A sample waterjet pick rate, ₹/pick (airjet and rapier start from the ledger's pick cost). */
export const WATERJET_SAMPLE_PICK_RATE = 0.22;
