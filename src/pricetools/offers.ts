// The lookup window's platform offers: four rows in a fixed order, cheapest
// first. The factors are the sourcing platforms' own, so an offer applied to the
// costing sheet ends at the same price the platform's rate gives there.
import type { CountUnit } from '../engine/counts';
import type { PlatformKey } from '../engine/sourcing';
import { PLATFORM_FACTORS, platformTitle } from '../engine/sourcing';
import { offerPrice } from './counts';

export interface LookupOffer {
  readonly key: PlatformKey;
  readonly title: string;
  readonly subline: string;
  readonly badge: { readonly text: string; readonly tone: 'green' | 'violet' } | null;
  readonly factor: number;
}

const offer = (
  key: PlatformKey,
  title: string,
  subline: string,
  badge: LookupOffer['badge'],
  factor: number,
): LookupOffer => Object.freeze({ key, title, subline, badge: badge && Object.freeze(badge), factor });

/**
 * The "Best Offer" badge is fixed to YarnLIVE, never computed: 0.97 < 1 < 1.015
 * < 1.02 and rounding keeps that order, so the first row is always a lowest offer.
 */
export const LOOKUP_OFFERS: readonly LookupOffer[] = Object.freeze([
  offer('yl', platformTitle('yl'), 'Offer: -3% Mill Disc.', { text: 'Best Offer', tone: 'green' }, PLATFORM_FACTORS.yl),
  offer('custom', 'Custom Direct (Base Spot)', 'Base Market Index', { text: 'Standard', tone: 'violet' }, 1),
  offer('cai', platformTitle('cai'), '+1.5% Index Premium', null, PLATFORM_FACTORS.cai),
  offer('et', platformTitle('et'), '+2.0% Platform Spot', null, PLATFORM_FACTORS.et),
]);

/** The factor a platform key applies to the index price ("custom" and unknown keys: 1). */
export function platformFactor(key: string): number {
  return LOOKUP_OFFERS.find((row) => row.key === key)?.factor ?? 1;
}

/** The price a platform offers for a yarn whose index price is `basePrice`. */
export function platformOfferPrice(basePrice: number, key: string): number {
  return offerPrice(basePrice, platformFactor(key));
}

/** The notice's name for a platform: "Custom", else the key in capitals (ET, YL, CAI). */
export function platformNoticeName(key: string): string {
  return key === 'custom' ? 'Custom' : key.toUpperCase();
}

/**
 * The count system each lookup fiber is quoted in. Wool and acrylic differ from
 * the costing sheet's fiber rule: the market quotes them in worsted and metric.
 */
export const LOOKUP_FIBER_UNITS: Readonly<Record<string, CountUnit>> = Object.freeze({
  Cotton: 'ne',
  Rayon: 'ne',
  Linen: 'nel',
  Polyester: 'denier',
  Acrylic: 'nm',
  Wool: 'worsted',
});

/** The unit a lookup fiber switches the unit drop-down to; undefined for a fiber not offered. */
export function lookupUnitForFiber(fiber: string): CountUnit | undefined {
  return Object.prototype.hasOwnProperty.call(LOOKUP_FIBER_UNITS, fiber) ? LOOKUP_FIBER_UNITS[fiber] : undefined;
}
