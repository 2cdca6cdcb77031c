/*
 * Checks three woven calculations against figures that can be worked by hand: the closest sett a
 * weave allows, the effect of shrinkage on weight, width and price, and the dyeing rate of a
 * two-bath blend. The tests pass plain numbers and share no state, so each can be read and run
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { ashenhurstSett, diametersPerInch, settingCheck } from './setting';
import { finishedFabric } from './finished';
import { twoBathRate } from './dyeing-baths';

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
    // A weave the table does not know is set as plain: 0.9 √(840 × 20) = 116.65, halved to 58.3.
    expect(ashenhurstSett(ne, weave)).toBeCloseTo(sett, 1);
  });

  it('puts the start-up poplin at 91 % of the plain sett for its yarn and nothing for no yarn', () => {
    const check = settingCheck(60, 60, 92, 88, 'Plain');
    // 92 ends ÷ 101.02 = 91.07 %, and 88 picks ÷ 101.02 = 87.11 %.
    expect(check.warpPct).toBeCloseTo(91.07, 1);
    expect(check.weftPct).toBeCloseTo(87.11, 1);
    expect(diametersPerInch(0)).toBe(0);
  });
});

describe('finished fabric', () => {
  it('turns a grey 110 GSM, 58" fabric with 5 % length and 3 % width shrinkage into its finished figures', () => {
    // Weight gathers in both directions, 110 ÷ (0.95 × 0.97) = 119.37, while the price per metre
    // follows length alone, 100 ÷ 0.95.
    const finished = finishedFabric(110, 58, 100, { lengthPct: 5, widthPct: 3, finishedWidth: 0 });
    expect(finished?.gsm).toBeCloseTo(119.37, 2);
    expect(finished?.width).toBeCloseTo(56.26, 2);
    expect(finished?.pricePerMeter).toBeCloseTo(105.26, 2);
  });

  it('takes a finished width over the width shrinkage, and refuses what leaves nothing', () => {
    // The typed 9 % is ignored: (58 − 56) ÷ 58 = 3.448 %.
    expect(finishedFabric(110, 58, 100, { lengthPct: 0, widthPct: 9, finishedWidth: 56 })?.widthPct).toBeCloseTo(3.448, 3);
    expect(finishedFabric(110, 58, 100, { lengthPct: 100, widthPct: 0, finishedWidth: 0 })).toBeNull();
    // A finished width above the grey 58" is refused.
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
