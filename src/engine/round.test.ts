/*
 * Checks the rounding helpers behind the money amounts, with inputs chosen around ties where
 * binary doubles and the written decimals disagree.
 */
import { describe, expect, it } from 'vitest';
import { r0, r1, r2, roundTo } from './round';

describe('rounding from the exact double value', () => {
  it.each([
    { value: 1.005, digits: 2, expected: 1 }, // double lies below the tie
    { value: 29.525, digits: 2, expected: 29.52 }, // double lies below the tie
    { value: 0.125, digits: 2, expected: 0.13 }, // exact tie goes away from zero
    { value: -0.125, digits: 2, expected: -0.13 },
    { value: 2.675, digits: 2, expected: 2.67 },
    { value: 96.925, digits: 2, expected: 96.92 },
    { value: 0.25, digits: 1, expected: 0.3 },
    { value: -0.25, digits: 1, expected: -0.3 },
    { value: -0.001, digits: 2, expected: 0 },
    { value: 123456.789, digits: 2, expected: 123456.79 },
  ])('roundTo($value, $digits) = $expected', ({ value, digits, expected }) => {
    // Object.is tells 0 from -0, so -0.001 must round to a positive zero; toBe makes the same
    // distinction.
    expect(Object.is(roundTo(value, digits), expected)).toBe(true);
  });

  it('R2 and R1 are the fixed-digit forms', () => {
    expect(r2(11.875)).toBe(11.88);
    expect(r1(65.75)).toBe(65.8);
  });

  // Halves go towards positive infinity, so -2.5 gives -2, whereas roundTo moves an exact tie away
  // from zero. The -0.4 row also rules out -0.
  it.each([
    [229.5, 230],
    [229.49, 229],
    [-2.5, -2],
    [-0.4, 0],
  ])('R0(%d) = %d, halves up', (value, expected) => {
    expect(Object.is(r0(value), expected)).toBe(true);
  });

  it('leaves non-finite values alone', () => {
    expect(r2(Number.NaN)).toBeNaN();
    expect(r2(Infinity)).toBe(Infinity);
  });
});
