// The bounds of every rate and term that reaches the costing from outside the
// visitor's own sheet: the administrator's pricing command, the cloud rates,
// the rates ledger and a costing link all check against this one table, so no
// device is ever priced at ₹Infinity, a negative rate or a margin of -1e9.

/** Highest yarn price, ₹/kg. */
export const YARN_PRICE_MAXIMUM = 100_000;
/** Highest percentage (wastages) and multiplier. */
export const PERCENT_MAXIMUM = 100;
/** Highest of any other rate or charge, ₹ per meter (or per kg, per pick). */
export const RATE_MAXIMUM = 10_000;

/** Upper bounds by configuration member; every amount is at least 0. Anything not named is a rate. */
const MAXIMUM: Readonly<Record<string, number>> = Object.freeze({
  warpPrice: YARN_PRICE_MAXIMUM,
  weftPrice: YARN_PRICE_MAXIMUM,
  yarnWastage: PERCENT_MAXIMUM,
  weavingWastage: PERCENT_MAXIMUM,
  yarnDyeMultiplier: PERCENT_MAXIMUM,
  knitElastaneKg: YARN_PRICE_MAXIMUM,
});

/** The highest value of a configuration member (a map's entries take the rate bound). */
export function maximumOf(member: string): number {
  return MAXIMUM[member] ?? RATE_MAXIMUM;
}

export const describe = (value: unknown): string => (typeof value === 'string' ? `"${value}"` : (JSON.stringify(value) ?? String(value)));

/** What is wrong with an amount, or null when it is a finite number from 0 to `maximum`. */
export function amountProblem(value: unknown, maximum: number): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return `${describe(value)} is not a finite number`;
  if (value < 0 || value > maximum) return `${value} is outside 0 to ${maximum}`;
  return null;
}
