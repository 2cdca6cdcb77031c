/*
 * Pins down how a fiber limits the processes and printing techniques on offer, and how default
 * rates and finish labels follow from the rate configuration. Most cases are table rows run
 * through a single assertion, so a new case is usually a new row. The restriction tests need no
 * configuration. The rate and finish tests build a fresh one per case through a shared helper, so
 * no case depends on another or on running order. Expected amounts are literal numbers, so
 * changing a built-in rate means updating the rows that rely on it.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig, type RateConfig } from './config';
import {
  PRINT_TECHNIQUES,
  countUnitForFiber,
  dyeingDefault,
  finishOffers,
  isProcessOffered,
  isTechniqueOffered,
  printingDefault,
  processDefaultFor,
  restrictFinish,
  restrictSelections,
  yarnDyeingDefault,
} from './process';

/**
 * The loose value type lets a case put null, an empty string or a numeric string where a rate
 * belongs. A key given as undefined still overwrites the default, because the spread copies it.
 */
const config = (changes: Record<string, unknown> = {}): RateConfig => ({ ...defaultConfig(), ...changes });

describe('fiber restriction', () => {
  // "Silk" has no entry in FIBER_RULES and exercises the fallback rule, which offers everything
  // and sets no unit. "Other" gets the same result from an entry of its own.
  it.each([
    { fiber: 'Cotton', withheld: ['Transfer Print'], yarnDyed: true, unit: 'ne' },
    { fiber: 'Rayon', withheld: ['Transfer Print'], yarnDyed: true, unit: 'ne' },
    { fiber: 'Linen', withheld: ['Transfer Print'], yarnDyed: true, unit: 'nel' },
    { fiber: 'Polyester', withheld: PRINT_TECHNIQUES.filter((t) => t !== 'Transfer Print'), yarnDyed: false, unit: 'denier' },
    { fiber: 'Acrylic', withheld: [], yarnDyed: true, unit: 'ne' },
    { fiber: 'PC', withheld: [], yarnDyed: true, unit: 'ne' },
    { fiber: 'Other', withheld: [], yarnDyed: true, unit: null },
    { fiber: 'Silk', withheld: [], yarnDyed: true, unit: null },
  ])('$fiber withholds $withheld', ({ fiber, withheld, yarnDyed, unit }) => {
    const offered = PRINT_TECHNIQUES.filter((t) => isTechniqueOffered(fiber, t));
    // Comparing whole filtered lists catches a technique wrongly offered as well as one wrongly
    // withheld.
    expect(offered).toEqual(PRINT_TECHNIQUES.filter((t) => !(withheld as readonly string[]).includes(t)));
    // isProcessOffered tests the fiber name directly and does not read the rule's processes list,
    // so this does not cover that list.
    expect(isProcessOffered(fiber, 'Yarn Dyed')).toBe(yarnDyed);
    expect(isProcessOffered(fiber, 'Solid') && isProcessOffered(fiber, 'Print')).toBe(true);
    expect(countUnitForFiber(fiber)).toBe(unit);
  });

  // Each pair is process, then technique. The two are restricted independently: polyester changes
  // both in the first row but only the technique in the second. A withheld technique moves to the
  // first offered one, so cotton lands on "Pigment Print" because of the order of
  // PRINT_TECHNIQUES.
  it.each([
    { desc: 'polyester turns yarn dyeing into solid', fiber: 'Polyester', before: ['Yarn Dyed', 'Pigment Print'], after: ['Solid', 'Transfer Print'] },
    { desc: 'polyester keeps print, moves the technique', fiber: 'Polyester', before: ['Print', 'Reactive Print'], after: ['Print', 'Transfer Print'] },
    { desc: 'back to cotton from transfer', fiber: 'Cotton', before: ['Print', 'Transfer Print'], after: ['Print', 'Pigment Print'] },
    { desc: 'linen from transfer', fiber: 'Linen', before: ['Solid', 'Transfer Print'], after: ['Solid', 'Pigment Print'] },
    { desc: 'wool keeps transfer and yarn dyeing', fiber: 'Wool', before: ['Yarn Dyed', 'Transfer Print'], after: ['Yarn Dyed', 'Transfer Print'] },
    { desc: 'cotton keeps an offered technique', fiber: 'Cotton', before: ['Yarn Dyed', 'Block Print'], after: ['Yarn Dyed', 'Block Print'] },
  ])('$desc', ({ fiber, before, after }) => {
    // Every row has two entries, so the empty-string defaults are not used.
    const [process = '', technique = ''] = before;
    expect(restrictSelections(fiber, process, technique)).toEqual({ process: after[0], technique: after[1] });
  });

  it('each process shows its own default', () => {
    // "None" is not one of PROCESSES; it reaches the final null return, the same path "Grey"
    // takes.
    expect(['Solid', 'Print', 'Yarn Dyed', 'None'].map(processDefaultFor)).toEqual(['dyeing', 'printing', 'yarnDyeing', null]);
  });
});

describe('dyeing default', () => {
  // "Pastel" shows that an unrecognized shade is charged as light. A configured 0 or null counts
  // as unset here, so dark returns to 90 and medium to 80.
  it.each([
    { shade: 'Light', changes: {}, rate: 70 },
    { shade: 'Medium', changes: {}, rate: 80 },
    { shade: 'Dark', changes: {}, rate: 90 },
    { shade: 'Pastel', changes: {}, rate: 70 },
    { shade: 'Dark', changes: { dyeingDark: 95.5 }, rate: 95.5 },
    { shade: 'Dark', changes: { dyeingDark: 0 }, rate: 90 },
    { shade: 'Medium', changes: { dyeingMedium: null }, rate: 80 },
  ])('$shade with $changes: $rate', ({ shade, changes, rate }) => {
    expect(dyeingDefault(config(changes), shade)).toBe(rate);
  });
});

describe('printing default', () => {
  // Pigment is 30 plus 2 for the 32" screen, and width 44 gives 32 / 54 × 44 = 26.07. Width 54
  // already pays the full rate, since only narrower cloth is scaled. Zero is treated differently
  // in the two parts: a base rate of 0 falls back to the built-in 30, while an upcharge of 0 is
  // kept.
  it.each([
    { desc: 'pigment, 32" screen, width 54', technique: 'Pigment Print', screen: '32', width: 54, changes: {}, rate: 32 },
    { desc: 'pro rata at width 44', technique: 'Pigment Print', screen: '32', width: 44, changes: {}, rate: 26.07 },
    { desc: 'pro rata at width 27', technique: 'Pigment Print', screen: '32', width: 27, changes: {}, rate: 16 },
    { desc: 'width 0 takes the full rate', technique: 'Pigment Print', screen: '32', width: 0, changes: {}, rate: 32 },
    { desc: 'width 120 takes the full rate', technique: 'Pigment Print', screen: '25.25', width: 120, changes: {}, rate: 30 },
    { desc: 'reactive, 36" screen', technique: 'Reactive Print', screen: '36', width: 56, changes: {}, rate: 40 },
    { desc: 'discharge, above-36 screen', technique: 'Discharge Print', screen: 'above-36', width: 56, changes: {}, rate: 44 },
    { desc: 'digital: no upcharge without screens', technique: 'Digital Print', screen: 'above-36', width: 56, changes: {}, rate: 80 },
    { desc: 'transfer for polyester', technique: 'Transfer Print', screen: '25.25', width: 58, changes: {}, rate: 65 },
    { desc: 'disperse', technique: 'Disperse Print', screen: '32', width: 60, changes: {}, rate: 42 },
    { desc: 'block', technique: 'Block Print', screen: '25.25', width: 60, changes: {}, rate: 40 },
    { desc: 'an unknown technique has base 0', technique: 'No Print', screen: '32', width: 60, changes: {}, rate: 0 },
    { desc: 'a configured upcharge of 0 gives 0', technique: 'Pigment Print', screen: '32', width: 60, changes: { printScreen32: 0 }, rate: 30 },
    { desc: 'an unset upcharge takes its built-in value', technique: 'Pigment Print', screen: '36', width: 60, changes: { printScreen36: '' }, rate: 33 },
    { desc: 'a base rate of 0 takes the built-in base', technique: 'Pigment Print', screen: '25.25', width: 60, changes: { printPigment: 0 }, rate: 30 },
    { desc: 'a configured base rate', technique: 'Reactive Print', screen: '25.25', width: 60, changes: { printReactive: 41.5 }, rate: 41.5 },
  ])('$desc: $rate', ({ technique, screen, width, changes, rate }) => {
    expect(printingDefault(config(changes), technique, screen, width)).toBe(rate);
  });
});

describe('yarn-dyeing default', () => {
  // With 77 as base, 77 × 0.33 × 1 = 25.41. A base or multiplier of 0 falls back to its built-in
  // value, giving 80 × 0.35 × 1 = 28, but a share of 0 % really yields 0.
  it.each([
    { percent: 50, changes: {}, rate: 40 },
    { percent: 0, changes: {}, rate: 0 },
    { percent: 100, changes: { yarnDyeBase: 90, yarnDyeMultiplier: 1.2 }, rate: 108 },
    { percent: 35, changes: { yarnDyeBase: 0, yarnDyeMultiplier: 0 }, rate: 28 },
    { percent: 33, changes: { yarnDyeBase: 77 }, rate: 25.41 },
  ])('$percent % with $changes: $rate', ({ percent, changes, rate }) => {
    expect(yarnDyeingDefault(config(changes), percent)).toBe(rate);
  });
});

describe('finish offer', () => {
  it('offers every finish with its rate when all boxes are ticked or absent', () => {
    // Only one box is passed; the other four are absent and still count as ticked, because only an
    // explicit false withholds a finish.
    expect(finishOffers(config(), { 'Soft Finish': true })).toEqual([
      { value: 'Soft Finish', label: 'Soft Finish (+₹3/m)', offered: true },
      { value: 'Peach Finish', label: 'Peach Finish (+₹5/m)', offered: true },
      { value: 'Wrinkle Free', label: 'Wrinkle Free (+₹8/m)', offered: true },
      { value: 'Water Repellent', label: 'Water Repellent (+₹12/m)', offered: true },
      { value: 'Bio Wash', label: 'Bio Wash (+₹6/m)', offered: true },
    ]);
  });

  it('writes configured rates as plain numbers', () => {
    // The string '7.25' is accepted as a rate, and 5.0 prints as 5.
    const offers = finishOffers(config({ finishSoft: 2.5, finishPeach: 5.0, finishBio: '7.25' }), {});
    expect(offers.map((o) => o.label).slice(0, 2)).toEqual(['Soft Finish (+₹2.5/m)', 'Peach Finish (+₹5/m)']);
    expect(offers[4]?.label).toBe('Bio Wash (+₹7.25/m)');
  });

  it('an unset or 0 rate names the rate actually charged, not 0', () => {
    const offers = finishOffers(config({ finishSoft: 0, finishWrinkle: undefined }), {});
    expect(offers[0]?.label).toBe('Soft Finish (+₹3/m)');
    expect(offers[2]?.label).toBe('Wrinkle Free (+₹8/m)');
  });

  it('a finish switched off is withheld, and a selection of it falls back to "None"', () => {
    const offers = finishOffers(config(), { 'Peach Finish': false });
    expect(offers.filter((o) => !o.offered).map((o) => o.value)).toEqual(['Peach Finish']);
    expect(restrictFinish('Peach Finish', offers)).toBe('None');
    expect(restrictFinish('Soft Finish', offers)).toBe('Soft Finish');
    // "None" matches no offer, so it passes through unchanged, as would any other value outside
    // the list.
    expect(restrictFinish('None', offers)).toBe('None');
  });
});
