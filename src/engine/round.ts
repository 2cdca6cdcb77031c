// Rounding rules shared by every figure the system shows or feeds forward.

const POW10: readonly number[] = [1, 10, 100, 1000, 1e4, 1e5, 1e6];

/**
 * R2, R1, ...: the decimal with `digits` fraction digits nearest to the exact
 * double value, an exact tie going away from zero. `toFixed` works on the exact
 * binary value (so 1.005 → 1.00, since its double lies below the tie) and
 * resolves ties by magnitude, which is away from zero for negatives too.
 */
export function roundTo(value: number, digits: number): number {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return value;
  // Fast path for the common case (the costing rounds a dozen times per keystroke):
  // below 1e9 the scaled product is off by less than 2e-7, so unless it lies
  // within 1e-6 of a tie its nearest whole number is that of the exact value,
  // and whole ÷ scale is the double nearest that decimal, as Number(toFixed) gives.
  const scale = POW10[digits];
  if (scale !== undefined) {
    const scaled = Math.abs(value) * scale;
    const whole = Math.floor(scaled);
    const fraction = scaled - whole;
    if (scaled < 1e9 && Math.abs(fraction - 0.5) > 1e-6) {
      const magnitude = (fraction < 0.5 ? whole : whole + 1) / scale;
      return magnitude === 0 ? 0 : value < 0 ? -magnitude : magnitude;
    }
  }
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
