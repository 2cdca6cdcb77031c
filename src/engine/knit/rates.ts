// The knitted rates of the rate configuration: knitting per structure, dyeing
// by shade, finishing, margin and logistics, all per kilogram of fabric. The
// values are samples of Tirupur job-work rates; mills and dyers quote their own.
import { getLiveYarnPrice } from '../priceIndex';
import type { KnitStructure } from './structures';

/** A shade depth of knitted dyeing. */
export type KnitShade = 'Light' | 'Medium' | 'Dark';

/** The shades in drop-down order. */
export const KNIT_SHADES: readonly KnitShade[] = Object.freeze(['Light', 'Medium', 'Dark']);

/** The knitted members of the rate configuration with their sample values, ₹ per kg. */
export const KNIT_SAMPLE_RATES = Object.freeze({
  knitChargeSingleJersey: 12,
  knitChargeRib1x1: 18,
  knitChargeRib2x1: 20,
  knitChargeInterlock: 22,
  knitChargePique: 18,
  knitChargeFleece2: 20,
  knitChargeFleece3: 24,
  knitDyeingLight: 95,
  knitDyeingMedium: 115,
  knitDyeingDark: 140,
  knitFinishCompacting: 8,
  knitFinishBrushing: 15,
  knitFinishPeach: 20,
  knitLogisticsKg: 5,
  knitMarginKg: 15,
  // Elastane (spandex) is not in the spot index: its plating yarn starts from this.
  knitElastaneKg: 600,
});

/** A knitted member of the rate configuration. */
export type KnitRateName = keyof typeof KNIT_SAMPLE_RATES;

/** The knitted rates in force, ₹/kg, each a member of the configuration. */
export type KnitRates = Record<KnitRateName, number>;

/** The member holding each structure's knitting charge. */
export const KNIT_CHARGE_MEMBER: Readonly<Record<KnitStructure, KnitRateName>> = Object.freeze({
  'single-jersey': 'knitChargeSingleJersey',
  'rib-1x1': 'knitChargeRib1x1',
  'rib-2x1': 'knitChargeRib2x1',
  interlock: 'knitChargeInterlock',
  pique: 'knitChargePique',
  'fleece-2': 'knitChargeFleece2',
  'fleece-3': 'knitChargeFleece3',
});

/** The member holding each shade's dyeing rate. */
export const KNIT_DYEING_MEMBER: Readonly<Record<KnitShade, KnitRateName>> = Object.freeze({
  Light: 'knitDyeingLight',
  Medium: 'knitDyeingMedium',
  Dark: 'knitDyeingDark',
});

/**
 * The knitted rates in force from a configuration read from a store or the
 * cloud: each member a finite amount of 0 or more (a configured 0 kept), the
 * sample value where it is unset or holds anything else.
 */
export function knitRatesOf(config: Readonly<Record<string, unknown>>): KnitRates {
  const rates = { ...KNIT_SAMPLE_RATES } as KnitRates;
  for (const name of Object.keys(KNIT_SAMPLE_RATES) as KnitRateName[]) {
    const value = Object.prototype.hasOwnProperty.call(config, name) ? config[name] : undefined;
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) rates[name] = value;
  }
  return rates;
}

/** The knitting charge a sheet starts from for a structure, ₹/kg. */
export function knitChargeDefault(rates: KnitRates, structure: KnitStructure): number {
  return rates[KNIT_CHARGE_MEMBER[structure]];
}

/** The dyeing rate a sheet starts from for a shade, ₹/kg. */
export function knitDyeingDefault(rates: KnitRates, shade: KnitShade): number {
  return rates[KNIT_DYEING_MEMBER[shade]];
}

/** The finishing a sheet starts from, ₹/kg: compacting, and brushing for a fleece. */
export function knitFinishingDefault(rates: KnitRates, structure: KnitStructure): number {
  const brushed = structure === 'fleece-2' || structure === 'fleece-3';
  return rates.knitFinishCompacting + (brushed ? rates.knitFinishBrushing : 0);
}

/** The price a yarn row starts from, ₹/kg: the spot index for its fiber and count; elastane from the rates. */
export function knitYarnPrice(fiber: string, count: number, unit: string, rates: KnitRates): number {
  if (fiber === 'Elastane') return rates.knitElastaneKg;
  return getLiveYarnPrice(fiber, count, unit).price;
}
