import { describe, expect, it } from 'vitest';
import { ashenhurstSett, diametersPerInch, settingCheck } from './setting';
import { finishedFabric } from './finished';
import { foldedCount, readFold } from './folded';
import { twoBathRate } from './dyeing-baths';
import { colourPlanCost, readColourOrder } from './colour-plan';
import { loomOf, qualityPrice } from './yarn-quality';

describe('Ashenhurst setting', () => {
  it.each([
    // 0.9 √(840 × 60) = 202.05 diameters per inch; plain takes 2 of 4, a 2/1 twill 3 of 5, an 8-end satin 8 of 10.
    { ne: 60, weave: 'Plain', sett: 101.02 },
    { ne: 60, weave: 'Twill 2/1', sett: 121.23 },
    { ne: 40, weave: 'Twill 3/1', sett: 110.0 },
    { ne: 40, weave: 'Satin 5-end', sett: 117.86 },
    { ne: 20, weave: 'Satin 8-end', sett: 93.34 },
    { ne: 20, weave: 'Unknown', sett: 58.34 },
  ])('$ne s $weave: $sett threads per inch', ({ ne, weave, sett }) => {
    expect(ashenhurstSett(ne, weave)).toBeCloseTo(sett, 1);
  });

  it('puts the start-up poplin at 91 % of the plain sett for its yarn and nothing for no yarn', () => {
    const check = settingCheck(60, 60, 92, 88, 'Plain');
    expect(check.warpPct).toBeCloseTo(91.07, 1);
    expect(check.weftPct).toBeCloseTo(87.11, 1);
    expect(diametersPerInch(0)).toBe(0);
  });
});

describe('folded yarns', () => {
  it.each([
    { text: '60s+40s', counts: [60, 40], unit: 'ne', resultant: 24 },
    { text: '2/60s+40s', counts: [60, 60, 40], unit: 'ne', resultant: 17.142857 },
    { text: '40 + 40 + 40 + 40', counts: [40, 40, 40, 40], unit: 'ne', resultant: 10 },
    { text: '75+40', counts: [75, 40], unit: 'denier', resultant: 115 },
  ])('$text reads as $counts, resultant $resultant', ({ text, counts, unit, resultant }) => {
    expect(readFold(text)).toEqual(counts);
    expect(foldedCount(counts, unit)).toBeCloseTo(resultant, 5);
  });

  it.each(['60s', '60s+', 'x+40', '4/40+4/40'])('refuses %s', (text) => {
    expect(readFold(text)).toBeNull();
  });
});

describe('finished fabric', () => {
  it('turns a grey 110 GSM, 58" fabric with 5 % length and 3 % width shrinkage into its finished figures', () => {
    const finished = finishedFabric(110, 58, 100, { lengthPct: 5, widthPct: 3, finishedWidth: 0 });
    expect(finished?.gsm).toBeCloseTo(119.37, 2);
    expect(finished?.width).toBeCloseTo(56.26, 2);
    expect(finished?.pricePerMeter).toBeCloseTo(105.26, 2);
  });

  it('takes a finished width over the width shrinkage, and refuses what leaves nothing', () => {
    expect(finishedFabric(110, 58, 100, { lengthPct: 0, widthPct: 9, finishedWidth: 56 })?.widthPct).toBeCloseTo(3.448, 3);
    expect(finishedFabric(110, 58, 100, { lengthPct: 100, widthPct: 0, finishedWidth: 0 })).toBeNull();
    expect(finishedFabric(110, 58, 100, { lengthPct: 0, widthPct: 0, finishedWidth: 60 })).toBeNull();
  });
});

describe('blends dyed in two baths', () => {
  it.each([
    // 65/35 PC: 65 % of the weight at disperse ₹75/kg, 35 % at reactive ₹90/kg.
    { polyester: 65, rate: 80.25 },
    { polyester: 40, rate: 84 },
    { polyester: 0, rate: 90 },
  ])('$polyester % polyester: ₹$rate per kg of fabric', ({ polyester, rate }) => {
    expect(twoBathRate(polyester, { disperse: 75, reactive: 90 })).toBeCloseTo(rate, 6);
  });
});

describe('yarn-dyed colour plans', () => {
  const rates = { light: 60, medium: 80, dark: 110, warping: 1.5 };
  it('reads a colour order with each colour\'s band, named or known', () => {
    expect(readColourOrder('24 navy / 8 white / 4 red (light)')).toEqual([
      { threads: 24, colour: 'navy', band: 'dark' },
      { threads: 8, colour: 'white', band: 'undyed' },
      { threads: 4, colour: 'red', band: 'light' },
    ]);
    for (const bad of ['', 'navy', '24 navy / 8 zzz', '24 navy (deep)']) expect(readColourOrder(bad)).toBeNull();
  });

  it('costs each colour on its share of the weight at its band\'s rate, white undyed, with warping for a striped warp', () => {
    // Warp 24 navy : 8 white : 4 red (medium) is 36 ends, 55 % of the weight; weft all white.
    const warp = readColourOrder('24 navy / 8 white / 4 red') ?? [];
    const weft = readColourOrder('1 white') ?? [];
    const cost = colourPlanCost(warp, weft, 0.55, rates);
    // 0.55 × (24/36 × 110 + 4/36 × 80) = 0.55 × 82.22 = 45.22 ₹/kg of fabric.
    expect(cost.ratePerKg).toBeCloseTo(45.2222, 3);
    expect(cost.warping).toBe(1.5);
    // A check of navy warp and navy weft on one colour: dark on the whole weight, no sectional warping.
    expect(colourPlanCost(readColourOrder('1 navy') ?? [], readColourOrder('1 navy') ?? [], 0.5, rates)).toEqual({ ratePerKg: 110, warping: 0 });
  });
});

describe('yarn quality', () => {
  const premiums = { carded: 1, combed: 1.12, compact: 1.2, fdy: 1, dty: 1.08 };
  it.each([
    // 40s is indexed combed at ₹282: carded is 282 ÷ 1.12, compact 282 × 1.20 ÷ 1.12.
    { quality: 'carded' as const, family: 'cotton' as const, ne: 40, index: 282, price: 251.79 },
    { quality: 'compact' as const, family: 'cotton' as const, ne: 40, index: 282, price: 302.14 },
    // 20s is indexed carded at ₹225: combed is 12 % above.
    { quality: 'combed' as const, family: 'cotton' as const, ne: 20, index: 225, price: 252 },
    { quality: '' as const, family: 'cotton' as const, ne: 20, index: 225, price: 225 },
    { quality: 'dty' as const, family: 'polyester' as const, ne: 35.43, index: 135, price: 145.8 },
    { quality: 'spun' as const, family: 'polyester' as const, ne: 40, index: 142, price: 152 },
    // A cotton quality on polyester is left at the index.
    { quality: 'compact' as const, family: 'polyester' as const, ne: 40, index: 142, price: 142 },
  ])('$quality $family at $ne Ne: ₹$price', ({ quality, family, ne, index, price }) => {
    expect(qualityPrice(index, quality, family, ne, premiums)).toBeCloseTo(price, 2);
  });

  it('weaves filament on a waterjet unless a loom is chosen', () => {
    expect([loomOf('', 'fdy'), loomOf('', 'combed'), loomOf('', ''), loomOf('rapier', 'dty')]).toEqual(['waterjet', 'airjet', 'airjet', 'rapier']);
  });
});
