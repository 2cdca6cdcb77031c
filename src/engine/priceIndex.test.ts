/*
 * Checks how yarn counts convert to Ne and which price bucket a fiber, count and unit land in. The
 * first block fixes the conversion results; the second builds on them, because the lookup converts
 * to Ne before it tests the bounds of a bucket group. The expected prices repeat the index table
 * by hand, so changing a table entry means changing its rows here too. The tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { toNe } from './counts';
import { getLiveYarnPrice } from './priceIndex';

describe('Ne equivalent', () => {
  // A worsted count is divided by 1.5 (36 gives 24) and a linen count by 2.8 (28 gives 10). The
  // last two rows hold the rule that zero and negative counts come back unchanged, so 0 denier
  // stays 0 instead of becoming Infinity through a division.
  it.each([
    { count: 60, unit: 'ne', ne: 60 },
    { count: 28, unit: 'nel', ne: 10 },
    { count: 36, unit: 'worsted', ne: 24 },
    { count: 150, unit: 'denier', ne: 35.43333333333333 },
    { count: 11.81, unit: 'tex', ne: 590.5 / 11.81 },
    { count: 1.693, unit: 'nm', ne: 1 },
    { count: 40, unit: 'cotton', ne: 40 },
    { count: 0, unit: 'denier', ne: 0 },
    { count: -5, unit: 'tex', ne: -5 },
  ])('$count $unit is $ne Ne', ({ count, unit, ne }) => {
    // toBe compares exact doubles, so the tex row spells out its expected value as a division
    // instead of a rounded result.
    expect(toNe(count, unit)).toBe(ne);
  });

  it('a count that is not a number stays not a number', () => {
    expect(toNe(Number.NaN, 'denier')).toBeNaN();
  });
});

describe('price index', () => {
  // Many rows sit on or just past a bound. Cotton at 150 denier is about 35.43 Ne, past 35, so it
  // pays 282. Filament tex is multiplied by 9: 13.9 tex is 125.1 denier, at least 120, giving 135
  // for polyester, while 14.5 tex is 130.5, past rayon's 130, giving 285.
  it.each([
    // cotton family, bounds inclusive
    { fiber: 'Cotton', count: 12, unit: 'ne', price: 210 },
    { fiber: 'Cotton', count: 12.5, unit: 'ne', price: 225 },
    { fiber: 'Cotton', count: 25, unit: 'ne', price: 225 },
    { fiber: 'Cotton', count: 35, unit: 'ne', price: 255 },
    { fiber: 'Cotton', count: 50, unit: 'ne', price: 282 },
    { fiber: 'Cotton', count: 70, unit: 'ne', price: 345 },
    { fiber: 'Cotton', count: 100, unit: 'ne', price: 460 },
    { fiber: 'Cotton', count: 150, unit: 'denier', price: 282 },
    { fiber: 'PC', count: 60, unit: 'ne', price: 345 },
    { fiber: 'pv', count: 20, unit: 'ne', price: 225 },
    { fiber: 'PC blend', count: 60, unit: 'ne', price: 250 },
    { fiber: 'COTTON', count: 60, unit: 'ne', price: 345 },
    // polyester: spun for count systems, filament by denier (higher denier cheaper)
    { fiber: 'Polyester', count: 30, unit: 'ne', price: 142 },
    { fiber: 'Polyester', count: 300, unit: 'nm', price: 142 },
    { fiber: 'Polyester', count: 250, unit: 'denier', price: 120 },
    { fiber: 'Polyester', count: 249, unit: 'denier', price: 135 },
    { fiber: 'Polyester', count: 120, unit: 'denier', price: 135 },
    { fiber: 'Polyester', count: 119, unit: 'denier', price: 165 },
    { fiber: 'Polyester', count: 75, unit: 'denier', price: 165 },
    { fiber: 'Polyester', count: 13.9, unit: 'tex', price: 135 },
    // rayon
    { fiber: 'Rayon', count: 120, unit: 'denier', price: 310 },
    { fiber: 'Rayon', count: 130, unit: 'denier', price: 310 },
    { fiber: 'Rayon', count: 150, unit: 'denier', price: 285 },
    { fiber: 'Rayon', count: 14.5, unit: 'tex', price: 285 },
    { fiber: 'Rayon', count: 22, unit: 'ne', price: 210 },
    { fiber: 'Rayon', count: 30, unit: 'ne', price: 220 },
    { fiber: 'Rayon', count: 32, unit: 'ne', price: 220 },
    { fiber: 'Rayon', count: 40, unit: 'ne', price: 245 },
    { fiber: 'Viscose', count: 30, unit: 'ne', price: 220 },
    // linen, acrylic, wool by their own count systems
    { fiber: 'Linen', count: 20, unit: 'nel', price: 820 },
    { fiber: 'Linen', count: 20, unit: 'ne', price: 1150 },
    { fiber: 'Linen', count: 12, unit: 'nel', price: 680 },
    { fiber: 'Wool', count: 36, unit: 'worsted', price: 1150 },
    { fiber: 'Wool', count: 32, unit: 'worsted', price: 950 },
    { fiber: 'Wool', count: 60, unit: 'worsted', price: 1450 },
    { fiber: 'Acrylic', count: 28, unit: 'nm', price: 245 },
    { fiber: 'Acrylic', count: 36, unit: 'nm', price: 265 },
    { fiber: 'Acrylic', count: 40, unit: 'nm', price: 290 },
    // family order and the catch-all
    { fiber: 'Cotton Linen', count: 60, unit: 'ne', price: 345 },
    { fiber: 'Polyester Viscose', count: 150, unit: 'denier', price: 135 },
    { fiber: 'Other', count: 60, unit: 'ne', price: 250 },
    { fiber: '', count: 5, unit: 'tex', price: 250 },
    // counts of 0 are compared unchanged
    { fiber: 'Cotton', count: 0, unit: 'denier', price: 210 },
    { fiber: 'Polyester', count: 0, unit: 'denier', price: 165 },
    { fiber: 'Rayon', count: 0, unit: 'denier', price: 310 },
  ])('$fiber $count $unit: ₹$price', ({ fiber, count, unit, price }) => {
    expect(getLiveYarnPrice(fiber, count, unit).price).toBe(price);
  });

  it('names the reference yarn behind the price', () => {
    expect(getLiveYarnPrice('Cotton', 60, 'ne')).toEqual({ price: 345, desc: '60s Combed Cotton (Coimbatore spot)' });
    expect(getLiveYarnPrice('Other', 1, 'ne')).toEqual({ price: 250, desc: 'Custom Standard Fiber Rate' });
  });

  // Every comparison with NaN is false, so no bound holds and the search ends at the catch-all.
  // Rayon gives 245 because "ne" selects its spun group, not the filament one.
  it.each([
    ['Cotton', 460],
    ['Linen', 1150],
    ['Acrylic', 290],
    ['Wool', 1450],
    ['Rayon', 245],
  ])('a count that is not a number takes the last %s bucket', (fiber, price) => {
    expect(getLiveYarnPrice(fiber, Number.NaN, 'ne').price).toBe(price);
  });
});
