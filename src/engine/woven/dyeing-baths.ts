// Solid dyeing of a blend in two baths: the polyester part with disperse dyes,
// the cotton or viscose part with reactive dyes, each on its share of the
// fabric's weight at its own rate. One bath keeps the single dyeing rate.

/** How a blend dyed solid is dyed. */
export type DyeBaths = 'one' | 'two';

/** Sample two-bath rates in ₹ per kg of the part dyed, by shade (the ledger holds the ones in force). */
export const TWO_BATH_SAMPLE_RATES = Object.freeze({
  disperse: Object.freeze({ Light: 60, Medium: 75, Dark: 95 }),
  reactive: Object.freeze({ Light: 70, Medium: 90, Dark: 115 }),
});

export interface TwoBathRates {
  /** ₹/kg of polyester. */
  disperse: number;
  /** ₹/kg of cotton or viscose. */
  reactive: number;
}

/** True for a fibre whose solid dyeing can take two baths: the polyester blends. */
export function dyesInTwoBaths(fiber: string): boolean {
  return fiber === 'PC' || fiber === 'PV' || fiber === 'CVC';
}

/** The polyester share taken for a blend whose share is not given. */
export const EVEN_BLEND_PCT = 50;

/** The two-bath rates of a shade depth ("Medium", "Dark", anything else light). */
export function twoBathRatesFor(shade: string): TwoBathRates {
  const band = shade === 'Medium' || shade === 'Dark' ? shade : 'Light';
  return { disperse: TWO_BATH_SAMPLE_RATES.disperse[band], reactive: TWO_BATH_SAMPLE_RATES.reactive[band] };
}

/** The dyeing rate per kg of fabric in two baths: each part's share of the weight at its rate. */
export function twoBathRate(polyesterPct: number, rates: TwoBathRates): number {
  const share = Math.min(Math.max(polyesterPct, 0), 100) / 100;
  return share * rates.disperse + (1 - share) * rates.reactive;
}
