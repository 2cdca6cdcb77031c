// The sparkline arithmetic: where the points sit, how a window drifts and what
// the card then shows.
import { describe, expect, it } from 'vitest';
import { cardTexts, driftWindow, sparklinePoints } from './sparklines';

/**
 * The lowest value is 195 at the first place and the highest 209 at the last, so the two end
 * points also mark the vertical extremes.
 */
const COTTON = [195, 198, 196, 201, 203, 200, 204, 206, 205, 209];

describe('sparkline points', () => {
  it('spans the surface inside its margins: lowest 8 px above the bottom, highest 7 px below the top', () => {
    const points = sparklinePoints(COTTON, 300, 50);
    // On a height of 50, the highest value lies at 50 - 35 - 8 = 7 and the lowest at 50 - 0 - 8 =
    // 42.
    expect(Math.min(...points.map((p) => p.y))).toBe(7);
    expect(points[0]).toEqual({ x: 5, y: 42 });
    expect(points[9]).toEqual({ x: 295, y: 7 });
  });

  it('lays a flat window on one line 8 px above the bottom edge, without dividing by zero', () => {
    const points = sparklinePoints(Array(10).fill(120), 200, 50);
    // A range of 0 is replaced by 1, so each y is 50 - 0 - 8 = 42 instead of NaN.
    expect(points.every((p) => p.y === 42 && Number.isFinite(p.x))).toBe(true);
  });
});

describe('one drift tick', () => {
  it.each([
    ['the lowest draw', 0, -0.72],
    ['the highest draw', 0.999999, 0.78],
  ])('moves the newest value by at most its share of it at %s', (_name, random, percent) => {
    // The draw is shifted by 0.48 and scaled by 0.015: a draw of 0 moves 1000 by -7.2, and one
    // just under 1 by about +7.8. The uneven limits are the upward bias.
    const next = driftWindow([100, 100, 100, 100, 100, 100, 100, 100, 100, 1000], random);
    expect(next).toHaveLength(10);
    expect(next[9]).toBeCloseTo(1000 * (1 + percent / 100), 1);
    // The oldest value leaves, the old newest value moves one place back.
    expect(next.slice(0, 9)).toEqual([...Array(8).fill(100), 1000]);
  });

  it('rounds the new value to 2 decimals and measures the change against the new oldest value', () => {
    const next = driftWindow(COTTON, 0.5); // step 0.02 × 209 × 0.015 = 0.0627
    expect(next[9]).toBe(209.06);
    expect(cardTexts(next)).toEqual({ price: '₹209.06', change: '▲ +5.59%', rise: true });
  });

  it.each([
    ['a whole price without a decimal point', [100, 110], { price: '₹110', change: '▲ +10.00%', rise: true }],
    ['one decimal without a trailing zero', [100, 99.5], { price: '₹99.5', change: '▼ -0.50%', rise: false }],
    ['a tiny fall that rounds to zero as a rise', [100000, 99999.99], { price: '₹99999.99', change: '▲ +0.00%', rise: true }],
  ])('shows %s', (_name, values, expected) => {
    // In the last case the change is -0.00001 %, which rounds to -0. Since -0 >= 0 is true, the
    // card shows a rise.
    expect(cardTexts(values)).toEqual(expected);
  });
});
