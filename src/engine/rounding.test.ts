import { describe, expect, it } from 'vitest';
import { roundTo } from './round';

// The reference rule: the decimal nearest to the exact double value, ties away from zero.
const exactRule = (value: number, digits: number): number => {
  const rounded = Number(value.toFixed(digits));
  return rounded === 0 ? 0 : rounded;
};

// A small deterministic generator, so a failure names a reproducible value.
function* values(): Generator<number> {
  let seed = 12345;
  const next = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < 20000; i++) {
    yield Math.round(next() * 1e7) / 1000; // three decimals: every x.xx5 near-tie of the costing
    yield (Math.floor(next() * 1e6) + 0.5) / 100; // ties and near-ties after scaling by 100
    yield -(Math.floor(next() * 1e5) + 0.5) / 10;
    yield ((next() * 400 + 100) * next() * 200) / 1000; // yarn-cost-like products
    yield (next() - 0.5) * 10 ** (next() * 12); // wide magnitudes, up to past the fast range
  }
}

describe('rounding agrees with the exact-decimal rule everywhere', () => {
  it.each([0, 1, 2, 3])('to %d decimals', (digits) => {
    const mismatches: number[] = [];
    for (const value of values()) {
      if (!Object.is(roundTo(value, digits), exactRule(value, digits))) mismatches.push(value);
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    [1.005, 2, 1],
    [1.015, 2, 1.01], // the double lies below the tie
    [1.025, 2, 1.02],
    [0.045, 2, 0.04],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1e9 + 0.5, 0, 1e9 + 1],
    [5e-7, 2, 0],
  ])('roundTo(%d, %d) = %d', (value, digits, expected) => {
    expect(Object.is(roundTo(value, digits), expected)).toBe(true);
  });
});
