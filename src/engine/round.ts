// Rounding rules shared by every figure the system shows or feeds forward.

/**
 * R2, R1, ...: the decimal with `digits` fraction digits nearest to the exact
 * double value, an exact tie going away from zero. `toFixed` works on the exact
 * binary value (so 1.005 → 1.00, since its double lies below the tie) and
 * resolves ties by magnitude, which is away from zero for negatives too.
 */
export function roundTo(value: number, digits: number): number {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return value;
  const rounded = Number(value.toFixed(digits));
  return rounded === 0 ? 0 : rounded; // never -0
}

/** R2: rounded to 2 decimals. */
export const r2 = (value: number): number => roundTo(value, 2);

/** R1: rounded to 1 decimal. */
export const r1 = (value: number): number => roundTo(value, 1);

/** R0: rounded to a whole number, halves up (229.5 → 230, -2.5 → -2). */
export function r0(value: number): number {
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
}
