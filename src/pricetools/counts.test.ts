/*
 * Pins the numbers the price tools show: count conversions, lookup tiles, platform offers and spot
 * sheet prices. Conversion cases mostly run a count through `convertCount` and then
 * `formatCountFigure`, so a changed factor and a changed rounding rule both surface as a different
 * string. Offer and spot sheet cases read the real tables, so editing a price or an offer there
 * means updating the expected figures here.
 */
import { describe, expect, it } from 'vitest';
import { toNe } from '../engine/counts';
import { COUNT_SYSTEMS, convertCount, formatCountFigure, lookupEquivalents, offerPrice } from './counts';
import { LOOKUP_OFFERS, platformOfferPrice } from './offers';
import { SPOT_RATE_SHEET } from './spot-sheet';
import { formatSpotRate } from './spot-sheet-view';

/** The converter's eight figures as shown, in box order. */
function shown(value: number, system: string): string[] | null {
  // A rejected count stays null instead of becoming a list of dashes.
  const results = convertCount(value, system);
  return results && COUNT_SYSTEMS.map((info) => formatCountFigure(results[info.code]));
}

describe('eight-system count conversion', () => {
  it.each([
    // value, system, Ne, NeL, Worsted, Woolen Cut, Woolen Run, Nm, Denier, Tex
    [20, 'ne', ['20.00', '56.00', '30.00', '56.00', '10.50', '33.86', '265.75', '29.52']],
    [150, 'denier', ['35.43', '99.21', '53.15', '99.21', '18.60', '59.99', '150.00', '16.67']],
    [30, 'tex', ['19.68', '55.11', '29.52', '55.11', '10.33', '33.32', '270.03', '30.00']],
    [0.5, 'ne', ['0.50', '1.40', '0.75', '1.40', '0.26', '0.85', '10630.00', '1181.00']],
    [1, 'woolen_run', ['1.90', '5.33', '2.86', '5.33', '1.00', '3.22', '2790.38', '310.01']],
  ])('%s in %s shows %j', (value, system, expected) => {
    expect(shown(value, system)).toEqual(expected);
  });

  it('keeps 29.525 below the half: 590.5 ÷ 20 shows 29.52, not 29.53', () => {
    expect(convertCount(20, 'ne')?.tex).toBe(590.5 / 20);
    expect(formatCountFigure(590.5 / 20)).toBe('29.52');
  });

  // Infinity is greater than 0, so only the finiteness check stops it; NaN is what `readCountText`
  // gives for text without a number.
  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY])('rejects the count %s', (value) => {
    expect(convertCount(value, 'ne')).toBeNull();
  });

  it('rejects a source system it does not know', () => {
    expect(convertCount(20, 'yards')).toBeNull();
  });

  // Both systems have the factor 2.8, so their results match exactly; the way back through Ne may
  // shift the last bits, so that check compares formatted text.
  it('shows linen and woollen cut alike, and gives the source its own value back', () => {
    for (const info of COUNT_SYSTEMS) {
      for (const value of [0.7, 13, 42.5, 300]) {
        const results = convertCount(value, info.code);
        expect(results?.nel).toBe(results?.woolen_cut);
        expect(formatCountFigure(results?.[info.code] ?? Number.NaN)).toBe(formatCountFigure(value));
      }
    }
  });

  // `toBe` allows no tolerance: even a reordered multiplication on one side could fail this.
  it('agrees with the shared Ne rule for the six costing-sheet units', () => {
    for (const unit of ['ne', 'nel', 'worsted', 'denier', 'tex', 'nm']) {
      for (const value of [0.5, 20, 75, 150]) expect(convertCount(value, unit)?.ne).toBe(toNe(value, unit));
    }
  });

  it('writes huge figures in plain digits and an uninvertible count as a dash', () => {
    expect(formatCountFigure(5.315e21)).toBe('5315000000000000000000.00');
    expect(formatCountFigure(Number.POSITIVE_INFINITY)).toBe('—');
  });
});

describe('lookup equivalents', () => {
  // Tile order differs from the converter's: Nm comes last, after denier and tex.
  it('gives the six tiles of 20 Ne', () => {
    expect(lookupEquivalents(20, 'ne').map(({ value }) => formatCountFigure(value))).toEqual([
      '20.00',
      '56.00',
      '30.00',
      '265.75',
      '29.52',
      '33.86',
    ]);
  });
});

describe('platform offers', () => {
  it.each([
    [225, [218, 225, 228, 230]], // 229.5 rounds up
    [950, [922, 950, 964, 969]], // 921.5 rounds up
    [250, [243, 250, 254, 255]], // 242.5 rounds up
  ])('index %s offers %j, never decreasing', (base, expected) => {
    const prices = LOOKUP_OFFERS.map((offer) => platformOfferPrice(base, offer.key));
    expect(prices).toEqual(expected);
    // Sorting works in place, so it needs the copy; otherwise the list would be compared with
    // itself.
    expect([...prices].sort((a, b) => a - b)).toEqual(prices);
  });

  it('rounds a half up', () => {
    expect(offerPrice(225, 1.02)).toBe(230);
  });
});

describe('spot rates sheet', () => {
  const rows = SPOT_RATE_SHEET.flatMap((section) => section.rows);

  it('holds 24 rows in six sections', () => {
    expect(SPOT_RATE_SHEET).toHaveLength(6);
    expect(rows).toHaveLength(24);
  });

  // Compared by position, so moving a row fails too.
  it('prices every row at the index rate it has always shown', () => {
    expect(rows.map((row) => row.price)).toEqual([
      225, 255, 282, 345, 460, 210, 220, 245, 310, 285, 750, 820, 910, 1150, 142, 165, 135, 120, 245, 265, 290, 950, 1150, 1450,
    ]);
  });

  // Digits group Indian style, the last three and then pairs.
  it.each([
    [225, '₹225.00'],
    [1150, '₹1,150.00'],
    [123456.5, '₹1,23,456.50'],
    [1150.999, '₹1,151.00'],
  ])('shows %s as %s', (price, expected) => {
    expect(formatSpotRate(price)).toBe(expected);
  });
});
