/*
 * Checks what the desk does with a finished costing: setting a quote against it, working back to a
 * yarn price, weighing the yarn to book, pricing a saved sheet again and exchanging a costing with
 * someone else. The early groups price a sheet through `results` and pass its weight or final
 * price on to the function under test. The last group takes one shared costing through its compact
 * list form and back, then spoils single positions of that list to see the reader refuse it.
 */
import { describe, expect, it } from 'vitest';
import { NO_FINISHING } from './desk';
import { defaultConfig, type RateConfig } from './config';
import type { CostingSheet, OverrideRates } from './costing';
import { impliedYarnRate, quoteGap, withHeldTerms, yarnToBook, type DeskSheet } from './desk';
import { calculateCosting, repriceSheet, sheetYarnToBook } from './woven/sheet-costing';
import { costingTermsOf, readDeskSheet, readSharedCostingValues, sharedCostingValues } from './formats/desk-sheet';
import { START_UP_SHEET } from './examples';

/**
 * The member order of this object matters as well as its values: the refusal cases below take list
 * positions from its keys.
 */
const startUp: DeskSheet = { ...START_UP_SHEET, shadeDepth: 'Light', printScreenSize: '25.25', ...NO_FINISHING };
const sheet = (changes: Partial<DeskSheet>): DeskSheet => ({ ...startUp, ...changes });
const config = (changes: Partial<RateConfig> = {}): RateConfig => ({ ...defaultConfig(), ...changes });
const rates: OverrideRates = { warpPrice: 200, weftPrice: 200, pickRate: 0.3, dyeingRate: 70, printingRate: 30, yarnDyeingRate: 40 };
/**
 * The rates stay fixed unless given, so a configuration passed here changes wastage, finish,
 * surcharge and flat amounts but not the yarn or printing price. `repriceSheet` differs, as it
 * takes its rates from the configuration.
 */
const results = (s: CostingSheet, r: OverrideRates = rates, c: RateConfig = config()) => calculateCosting(s, r, c).results;

describe('quote against the should-cost', () => {
  // The difference carries no sign; the relation tells the direction. The percentage is taken of
  // the final price, 3.07 ÷ 96.93 = 3.2 %, and is null for a final price of 0, where there is
  // nothing to divide by.
  it.each([
    { quote: 100, final: 96.93, relation: 'above', difference: 3.07, percent: 3.2 },
    { quote: 90, final: 96.93, relation: 'below', difference: 6.93, percent: 7.1 },
    { quote: 96.93, final: 96.93, relation: 'match', difference: 0, percent: 0 },
    // A paisa apart is a gap; less than half a paisa is not.
    { quote: 96.94, final: 96.93, relation: 'above', difference: 0.01, percent: 0 },
    { quote: 96.934, final: 96.93, relation: 'match', difference: 0, percent: 0 },
    { quote: 5, final: 0, relation: 'above', difference: 5, percent: null },
  ])('$quote against $final is $relation', ({ quote, final, ...expected }) => {
    expect(quoteGap(quote, final)).toEqual(expected);
  });
});

describe('implied yarn rate', () => {
  const c = results(startUp); // final 96.93, yarn 24.22, GLM 110.09

  // The rate is what remains for yarn divided by the yarn weight with wastage. For a quote of 100
  // that is 100 − 72.71 = 27.29 over 0.11009 kg × 1.1, which gives 225 after rounding to a whole
  // rupee.
  it.each([
    { quote: 100, rate: 225 },
    { quote: 96.93, rate: 200 },
    { quote: 120, rate: 391 },
    // The other terms alone come to 72.71: a quote at or below them needs free yarn.
    { quote: 72.71, rate: null },
    { quote: 50, rate: null },
  ])('quote $quote needs yarn at $rate', ({ quote, rate }) => {
    expect(impliedYarnRate(quote, c, 10)).toBe(rate);
  });

  // Puts the implied rate back through the full costing. Rounding the rate to a whole rupee can
  // move the price by up to 0.5 × 0.121, about 0.06 per meter, and the rounded terms add a little,
  // hence the tolerance of 0.1 instead of equality.
  it('is the rate at which the costing meets the quote', () => {
    const rate = impliedYarnRate(110, c, 10) ?? 0;
    const repriced = results(startUp, { ...rates, warpPrice: rate, weftPrice: rate }).finalPricePerMeter;
    expect(Math.abs(repriced - 110)).toBeLessThan(0.1);
  });

  // The wastage is passed separately from the results, so it must be the one they were priced
  // with. The other terms leave 77.29 for yarn: over 0.21336 kg × 1.1 that is 329, and without
  // wastage 362.
  it('follows the target GSM and the configured wastage', () => {
    const target = sheet({ userGsm: 150 }); // GLM 213.36
    expect(impliedYarnRate(150, results(target), 10)).toBe(329);
    expect(impliedYarnRate(150, results(target, rates, config({ yarnWastage: 0 })), 0)).toBe(362);
  });
});

describe('yarn to book', () => {
  // The total is weight per meter × quantity plus wastage: 110.09 g × 3000 m × 1.1 = 363.3 kg. It
  // is split by threads ÷ Ne count, here 92 to 88. The mixed-unit case shows why both counts must
  // be in Ne first: 75 denier is Ne 70.87, so 120 ends of it weigh less than 80 picks of 40s.
  it.each([
    { what: 'start-up 60s cotton', s: startUp, warp: 185.69, weft: 177.61, total: 363.3 },
    { what: 'mixed counts 20s x 40s', s: sheet({ warpCount: 20, weftCount: 40, epi: 55, ppi: 103, width: 63 }), warp: 374.67, weft: 350.83, total: 725.5 },
    { what: 'a target GSM', s: sheet({ userGsm: 150, qty: 1000 }), warp: 119.96, weft: 114.74, total: 234.7 },
    {
      what: '150 denier filament',
      s: sheet({ yarnType: 'Polyester', warpCount: 150, warpUnit: 'denier', weftCount: 150, weftUnit: 'denier', epi: 80, ppi: 72, width: 58, qty: 2000 }),
      warp: 188.79,
      weft: 169.92,
      total: 358.71,
    },
    {
      what: 'a denier warp on a cotton weft',
      s: sheet({ warpCount: 75, warpUnit: 'denier', weftCount: 40, epi: 120, ppi: 80, qty: 500 }),
      warp: 34.18,
      weft: 40.37,
      total: 74.55,
    },
  ])('$what', ({ s, warp, weft, total }) => {
    expect(sheetYarnToBook(s, results(s).glm, config())).toEqual({ warp, weft, total });
  });

  it('books nothing for a zero quantity', () => {
    // The result is null and not a record of zeros, so callers have to handle it before reading
    // the weights.
    expect(sheetYarnToBook(sheet({ qty: 0 }), 110.09, config())).toBeNull();
  });

  it('adds the configured yarn wastage on top of the fabric weight', () => {
    expect(yarnToBook({ warp: 40, weft: 40, epi: 100, ppi: 100 }, 200, 1000, 0)).toEqual({ warp: 100, weft: 100, total: 200 });
    expect(yarnToBook({ warp: 40, weft: 40, epi: 100, ppi: 100 }, 200, 1000, 12.5)).toEqual({ warp: 112.5, weft: 112.5, total: 225 });
  });
});

describe('a saved sheet re-priced', () => {
  // The rates are derived from the configuration and the sheet's own choices. A pigment rate of 40
  // adds exactly 10 to the price, and the dark shade selects the dyeing rate of 90. Yarn at 250
  // raises the yarn charge from 24.22 to 30.27, hence 102.98.
  it.each([
    { what: 'built-in rates', s: startUp, c: config(), price: 96.93 },
    { what: 'a wider margin', s: startUp, c: config({ marginFlat: 8 }), price: 99.93 },
    { what: 'a dearer pigment print', s: startUp, c: config({ printPigment: 40 }), price: 106.93 },
    { what: 'dearer yarn', s: startUp, c: config({ warpPrice: 250, weftPrice: 250 }), price: 102.98 },
    // The ledger shows its built-in 200 for a stored 0, and that is what a page load prices with.
    { what: 'a stored yarn price of 0', s: startUp, c: config({ warpPrice: 0, weftPrice: 0 }), price: 96.93 },
    {
      what: 'solid dark shade, soft finish, GOTS, 3/1 twill',
      s: sheet({ warpCount: 40, weftCount: 40, epi: 100, ppi: 92, width: 58, qty: 5000, design: 'Solid', shadeDepth: 'Dark', finish: 'Soft Finish', certification: 'GOTS', weaveStructure: 'Twill 3/1' }),
      c: config(),
      price: 100.42,
    },
  ])('$what', ({ s, c, price }) => {
    expect(repriceSheet(s, c)).toBe(price);
  });
});

describe('a costing from outside', () => {
  // Every term set here differs from the built-in one, so a price that fell back to a default
  // would not match the sender's.
  const sender = config({ yarnWastage: 12, weavingWastage: 8, logisticsFlat: 3.5, marginFlat: 7, finishPeach: 6.5, certifications: { ...defaultConfig().certifications, GOTS: 4.25 } });
  const sent: DeskSheet = sheet({ finish: 'Peach Finish', certification: 'GOTS', userGsm: 0, constructionName: '60x60 / 92x88 ₹ poplin' });
  const shared = { sheet: sent, rates: { ...rates, warpPrice: 231, printingRate: 33.5 }, terms: costingTermsOf(sender, sent) };

  // The receiver's configuration disagrees on each term the sender set, including a transport of
  // 0, so the price can match only if the held terms win. The result has to be a separate
  // configuration: the last check finds the receiver's own peach finish charge still at 9.
  it('prices the same under the sender\'s terms whatever the receiver\'s configuration holds', () => {
    const price = results(sent, shared.rates, sender).finalPricePerMeter;
    const receiver = config({ yarnWastage: 3, weavingWastage: 20, logisticsFlat: 0, marginFlat: 1, finishPeach: 9, certifications: { ...defaultConfig().certifications, GOTS: 0.5 } });
    const held = withHeldTerms(receiver, shared.terms, sent);
    expect(results(sent, shared.rates, held).finalPricePerMeter).toBe(price);
    // Only the held finish and certification take the sender's charges.
    expect(held.finishSoft).toBe(receiver.finishSoft);
    expect(held.certifications.OCS).toBe(receiver.certifications.OCS);
    expect(receiver.finishPeach).toBe(9);
  });

  it('reads back its own compact form', () => {
    // Passing through JSON text shows that the list holds nothing JSON would drop or alter,
    // including the ₹ sign in the construction name and the target GSM of 0.
    const values = JSON.parse(JSON.stringify(sharedCostingValues(shared))) as unknown;
    expect(readSharedCostingValues(values)).toEqual(shared);
  });

  // Calls `sharedCostingValues` again for each row, then overwrites a single position, so that
  // just one value is wrong.
  const sheetAt = (position: number, value: unknown): unknown[] => {
    const values = sharedCostingValues(shared);
    values[position] = value;
    return values;
  };
  const sheetKeys = Object.keys(startUp);
  // Assumes that the list starts with the sheet's values in the same order as the keys of
  // `startUp`. `indexOf` gives -1 for a misspelled key, and the write would then miss the list's
  // elements.
  const at = (key: string): number => sheetKeys.indexOf(key);

  // After the sheet's values come the six rates, the yarn price first, and then the terms: the
  // yarn wastage at offset 6 and the margin at offset 11. The finish case is valid value by value
  // but contradicts itself, with a peach charge of 6.5 on a sheet whose finish is 'None'.
  it.each([
    { what: 'a list one value short', values: sharedCostingValues(shared).slice(1) },
    { what: 'a count as text', values: sheetAt(at('warpCount'), '60') },
    { what: 'a count of 0', values: sheetAt(at('warpCount'), 0) },
    { what: 'a missing number', values: sheetAt(at('epi'), null) },
    { what: 'a fiber the sheet does not offer', values: sheetAt(at('yarnType'), 'Silk') },
    { what: 'a unit in capitals', values: sheetAt(at('weftUnit'), 'NE') },
    { what: 'a fractional quantity', values: sheetAt(at('qty'), 10.5) },
    { what: 'a descriptor with a control character', values: sheetAt(at('constructionName'), 'a\nb') },
    { what: 'a yarn-dyed share that is no number', values: sheetAt(at('yarnDyedPercent'), '50%') },
    { what: 'a rate beyond any bound', values: sheetAt(sheetKeys.length, 1e12) },
    { what: 'a negative quantity', values: sheetAt(at('qty'), -1e9) },
    { what: 'a negative margin', values: sheetAt(sheetKeys.length + 11, -1e9) },
    { what: 'a margin past the rate bound', values: sheetAt(sheetKeys.length + 11, 10_001) },
    { what: 'a wastage over 100 %', values: sheetAt(sheetKeys.length + 6, 150) },
    { what: 'a negative yarn price', values: sheetAt(sheetKeys.length, -5) },
    { what: 'a finish charge with no finish', values: [...sharedCostingValues({ ...shared, sheet: { ...sent, finish: 'None' } })] },
    { what: 'not a list', values: { ...shared } },
  ])('refuses $what', ({ values }) => {
    expect(readSharedCostingValues(values)).toBeNull();
  });

  // A stored sheet is an object read by member name, so the list position plays no part. One
  // missing or impossible field rejects the whole sheet with null; no default is put in its place.
  it('reads a stored sheet by its names and refuses one with a field amiss', () => {
    expect(readDeskSheet(JSON.parse(JSON.stringify(sent)))).toEqual(sent);
    expect(readDeskSheet({ ...sent, shadeDepth: undefined })).toBeNull();
    expect(readDeskSheet({ ...sent, width: -56 })).toBeNull();
    expect(readDeskSheet([sent])).toBeNull();
    expect(readDeskSheet(null)).toBeNull();
  });
});
