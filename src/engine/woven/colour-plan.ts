// Yarn-dyed colour plans: the warp's and the weft's colour order per repeat
// ("24 navy / 8 white / 4 red"), each colour dyed to its own shade band. The
// yarn dyeing cost is each colour's share of the fabric's weight at its band's
// rate (white left undyed), plus a colour-warping charge for a warp of more
// than one colour.

export type ShadeBand = 'undyed' | 'light' | 'medium' | 'dark';

export interface PlanColour {
  /** Ends or picks of the colour in one repeat. */
  threads: number;
  colour: string;
  band: ShadeBand;
}

/** Sample band rates, ₹ per kg of yarn dyed, and the colour-warping charge, ₹/m (the ledger holds the ones in force). */
export const COLOUR_PLAN_SAMPLE_RATES = Object.freeze({ light: 60, medium: 80, dark: 110, warping: 1.5 });

export interface ColourPlanRates {
  light: number;
  medium: number;
  dark: number;
  /** ₹/m for sectional warping of a warp of two colours or more. */
  warping: number;
}

/** The band a colour is dyed to when the plan does not say. */
const COLOUR_BANDS: Readonly<Record<string, ShadeBand>> = Object.freeze({
  white: 'undyed', ecru: 'undyed', natural: 'undyed', raw: 'undyed', grey: 'undyed', greige: 'undyed',
  cream: 'light', sky: 'light', pink: 'light', lemon: 'light', beige: 'light', mint: 'light', lilac: 'light', peach: 'light',
  blue: 'medium', red: 'medium', green: 'medium', yellow: 'medium', orange: 'medium', khaki: 'medium', olive: 'medium', teal: 'medium', purple: 'medium', brown: 'medium',
  navy: 'dark', black: 'dark', maroon: 'dark', charcoal: 'dark', wine: 'dark', indigo: 'dark', bottle: 'dark', burgundy: 'dark',
});

const BAND_WORDS: Readonly<Record<string, ShadeBand>> = Object.freeze({ undyed: 'undyed', light: 'light', medium: 'medium', dark: 'dark' });

/**
 * A colour order as typed, "24 navy / 8 white / 4 red (light)": threads and a
 * colour per part, a band in brackets where the colour's own band is not meant.
 * Null when any part cannot be read or a colour's band is not known.
 */
export function readColourOrder(text: string): PlanColour[] | null {
  const parts = text.split(/[/,;]/).map((part) => part.trim()).filter((part) => part !== '');
  if (parts.length === 0) return null;
  const colours: PlanColour[] = [];
  for (const part of parts) {
    const match = /^(\d+(?:\.\d+)?)\s*x?\s*([a-z][a-z -]*?)\s*(?:\(\s*([a-z]+)\s*\))?$/i.exec(part);
    if (!match) return null;
    const threads = Number(match[1]);
    const colour = (match[2] ?? '').toLowerCase().trim();
    const named = match[3]?.toLowerCase();
    const band = named !== undefined ? BAND_WORDS[named] : COLOUR_BANDS[colour.split(' ').pop() ?? ''];
    if (!(threads > 0) || band === undefined) return null;
    colours.push({ threads, colour, band });
  }
  return colours;
}

const bandRate = (band: ShadeBand, rates: ColourPlanRates): number => (band === 'undyed' ? 0 : rates[band]);

/** The dyeing rate of one side's colour order per kg of that side's yarn. */
function orderRate(order: readonly PlanColour[], rates: ColourPlanRates): number {
  const total = order.reduce((sum, colour) => sum + colour.threads, 0);
  return total > 0 ? order.reduce((sum, colour) => sum + (colour.threads / total) * bandRate(colour.band, rates), 0) : 0;
}

export interface ColourPlanCost {
  /** ₹ per kg of fabric: each colour's weight share at its band's rate. */
  ratePerKg: number;
  /** ₹/m of colour warping (0 for a warp of one colour). */
  warping: number;
}

/**
 * The plan's yarn dyeing rate per kg of fabric, from the warp's share of the
 * weight (`warpShare`, 0 to 1) and each side's order, and its warping charge.
 * A side without an order is taken as undyed.
 */
export function colourPlanCost(warp: readonly PlanColour[], weft: readonly PlanColour[], warpShare: number, rates: ColourPlanRates): ColourPlanCost {
  const ratePerKg = warpShare * orderRate(warp, rates) + (1 - warpShare) * orderRate(weft, rates);
  const warpColours = new Set(warp.map((colour) => colour.colour));
  return { ratePerKg, warping: warpColours.size > 1 ? rates.warping : 0 };
}
