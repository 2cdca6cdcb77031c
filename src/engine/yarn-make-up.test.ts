/*
 * Pins down how a yarn's make-up (count, unit, ply, blend) travels through the engine: into fabric
 * weight and yarn cost, into index prices, into construction text and yarn names, and through
 * recorded and shared sheets. Most cases start from the start-up sheet with a few fields changed
 * and run through the full costing, so a change to that sheet moves many expected figures here.
 * Text and link tests go both ways, since a sheet that is written out must read back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { NO_FINISHING } from './desk';
import { defaultConfig, doublingChargeOf } from './config';
import { constructionText, shownConstruction } from './formats/construction-text';
import { computeEngineering, type CostingSheet, type OverrideRates } from './costing';
import { calculateCosting } from './woven/sheet-costing';
import { resultantCount, toNe } from './counts';
import { readConstructionText, readDeskSheet, readSharedCostingValues, sharedCostingValues } from './formats/desk-sheet';
import { START_UP_SHEET } from './examples';
import { yarnIndexPrice } from './priceIndex';
import { fiberText, spotYarnName } from './formats/yarn-names';
import { isProcessOffered, processDefaultFor, restrictSelections, FIBER_RULES } from './process';
import { sheetIndexPrices } from './sourcing';

/**
 * Fields not named in the changes keep their start-up values, so a case that sets only the warp
 * still weaves the start-up weft, 60 Ne at 88 picks.
 */
const sheet = (changes: Partial<CostingSheet>): CostingSheet => ({ ...START_UP_SHEET, ...changes });
/**
 * The four process rates are held fixed so that two costings which differ only in these arguments
 * differ only through the yarn prices.
 */
const rates = (warpPrice: number, weftPrice: number): OverrideRates => ({
  warpPrice,
  weftPrice,
  pickRate: 0.3,
  dyeingRate: 70,
  printingRate: 30,
  yarnDyeingRate: 40,
});

describe('yarn cost by weight', () => {
  // Each yarn is costed on its own share of the weight, ends ÷ warp against picks ÷ weft.
  it.each([
    { desc: '40s x 40s, 133 x 72: the warp carries 65 % of the weight', changes: { warpCount: 40, weftCount: 40, epi: 133, ppi: 72, width: 58 }, prices: [300, 200], yarn: 56.76, mean: 53.57 },
    { desc: '20s warp and 60s weft, 100 x 100: the coarse warp carries 75 %', changes: { warpCount: 20, weftCount: 60, epi: 100, ppi: 100, width: 58 }, prices: [250, 400], yarn: 80.13, mean: 90.59 },
    { desc: 'a target GSM sets the weight, the construction still sets the shares', changes: { warpCount: 40, weftCount: 40, epi: 133, ppi: 72, width: 58, userGsm: 150 }, prices: [300, 200], yarn: 64.39, mean: 60.77 },
  ])('$desc', ({ changes, prices, yarn, mean }) => {
    // The defaults of 0 satisfy the type checker, as the table gives a plain number array; every
    // row holds two prices.
    const [warp = 0, weft = 0] = prices;
    const fabric = sheet(changes);
    // First row: 133 ÷ 40 = 3.325 against 72 ÷ 40 = 1.8 gives the warp 64.9 %, so the yarn
    // averages 0.649 × 300 + 0.351 × 200 ≈ 264.9 per kg. That is 1.0595 times the plain mean of
    // 250, and 53.57 × 1.0595 = 56.76.
    expect(calculateCosting(fabric, rates(warp, weft), defaultConfig()).results.finalYarnCost).toBe(yarn);
    // the same weight at the mean of the two prices, as equal prices cost it
    expect(calculateCosting(fabric, rates((warp + weft) / 2, (warp + weft) / 2), defaultConfig()).results.finalYarnCost).toBe(mean);
  });

  it('equal prices give the mean-price cost to the last digit, on any construction', () => {
    // The list mixes the start-up sheet, unequal counts, two direct units, and a ply yarn under a
    // target GSM, so the rule is tried on each way the weight can be set.
    const constructions: Partial<CostingSheet>[] = [
      {},
      { warpCount: 20, weftCount: 60, epi: 55, ppi: 103, width: 63 },
      { warpCount: 150, warpUnit: 'denier', weftCount: 30, weftUnit: 'tex', epi: 80, ppi: 72 },
      { warpCount: 40, warpPly: 2, weftCount: 13, epi: 108, ppi: 56, userGsm: 333.3 },
    ];
    for (const changes of constructions) {
      for (const price of [200, 345, 137.5, 1234.56]) {
        const { results } = calculateCosting(sheet(changes), rates(price, price), defaultConfig());
        // toBe allows no tolerance. Summing two weighted prices can differ from the mean in the
        // last binary digit, so the costing has to reach exactly this expression when warp and
        // weft prices are equal; reordering its arithmetic can fail here though the rounded cost
        // looks the same.
        expect(results.baseYarnCost).toBe((((price + price) / 2) * results.glm) / 1000);
      }
    }
  });

  it('leaves the start-up example at its figures', () => {
    const { results } = calculateCosting(START_UP_SHEET, rates(200, 200), defaultConfig());
    // Regression figures for the example at 200 per kg for both yarns; any change to the yarn,
    // fabric or final price steps shows up here first.
    expect([results.finalYarnCost, results.baseFabricCost, results.finalPricePerMeter]).toEqual([24.22, 53.26, 96.93]);
  });
});

describe('ply yarns', () => {
  it.each([
    { unit: 'ne', count: 40, ply: 2, resultant: 20 },
    { unit: 'ne', count: 60, ply: 3, resultant: 20 },
    // Nm 120/4: a four-fold yarn, a quarter of the single's count (four times its weight).
    { unit: 'nm', count: 120, ply: 4, resultant: 30 },
    { unit: 'denier', count: 75, ply: 6, resultant: 450 },
    { unit: 'nel', count: 40, ply: 2, resultant: 20 },
    { unit: 'worsted', count: 48, ply: 2, resultant: 24 },
    { unit: 'nm', count: 28, ply: 2, resultant: 14 },
    { unit: 'denier', count: 75, ply: 2, resultant: 150 },
    { unit: 'tex', count: 20, ply: 3, resultant: 60 },
    { unit: 'denier', count: 150, ply: 1, resultant: 150 },
  ])('$ply/$count $unit weighs as $resultant $unit', ({ unit, count, ply, resultant }) => {
    // Ne, Nm, NeL and worsted count length per weight, so plying divides the number (40 ÷ 2 = 20).
    // Denier and tex count weight per length, so plying multiplies it (75 × 6 = 450).
    expect(resultantCount(count, unit, ply)).toBe(resultant);
    const plied = computeEngineering(sheet({ warpCount: count, warpUnit: unit, warpPly: ply }));
    const single = computeEngineering(sheet({ warpCount: resultant, warpUnit: unit }));
    // The whole engineering result is compared, so ply may act only through the resultant count;
    // any other figure that reacted to the ply would break the match.
    expect(plied).toEqual(single);
  });

  it('prices the single yarn plus the doubling charge, except where the spot rate is already two-ply', () => {
    const doubling = 18;
    // The charge is a flat amount per kg: two plies and three plies both add 18, and a single yarn
    // adds nothing.
    expect(yarnIndexPrice('Cotton', 40, 'ne', 2, null, doubling)).toBe(282 + 18);
    expect(yarnIndexPrice('Cotton', 40, 'ne', 3, null, doubling)).toBe(282 + 18);
    expect(yarnIndexPrice('Cotton', 40, 'ne', 1, null, doubling)).toBe(282);
    expect(yarnIndexPrice('Polyester', 75, 'denier', 2, null, doubling)).toBe(165 + 18);
    // "2/28 Nm" acrylic and "2/28" worsted wool are quoted as two-ply yarns
    expect(yarnIndexPrice('Acrylic', 28, 'nm', 2, null, doubling)).toBe(245);
    // A three-ply yarn is not what the two-ply quote covers, so the charge comes back: 245 + 18 =
    // 263. The single worsted below gets no deduction from the two-ply price.
    expect(yarnIndexPrice('Acrylic', 28, 'nm', 3, null, doubling)).toBe(245 + 18);
    expect(yarnIndexPrice('Wool', 28, 'worsted', 2, null, doubling)).toBe(950);
    expect(yarnIndexPrice('Wool', 28, 'worsted', 1, null, doubling)).toBe(950);
  });

  it('a 2/40s warp costs as a 20s warp at the 40s price and the doubling charge', () => {
    const config = defaultConfig();
    const plied = sheet({ warpCount: 40, warpPly: 2, weftCount: 20, epi: 108, ppi: 56 });
    const index = sheetIndexPrices(plied, doublingChargeOf(config));
    // The price is looked up at the single count of 40s, not at the resultant 20s. Using the
    // resultant would give 225 + 18 = 243 for the warp instead of 300.
    expect(index).toEqual({ warp: 282 + 18, weft: 225 });
    const asSingle = calculateCosting(sheet({ warpCount: 20, weftCount: 20, epi: 108, ppi: 56 }), rates(300, 225), config).results;
    // Weight follows the resultant count while price follows the single, so the plied sheet must
    // equal a 20s sheet whose warp is priced at 300.
    expect(calculateCosting(plied, rates(index.warp, index.weft), config).results).toEqual(asSingle);
  });

  it('the doubling charge is a configured amount: 0 stays 0, unset takes the sample rate', () => {
    expect(doublingChargeOf(defaultConfig())).toBe(18);
    // Zero is a real setting, a mill that charges nothing, so a fallback that tests for a falsy
    // value would wrongly bring back 18.
    expect(doublingChargeOf({ ...defaultConfig(), doublingCharge: 0 })).toBe(0);
    // The cast lets a numeric string past the type, and the reader must turn it into a number
    // rather than add text to a price.
    expect(doublingChargeOf({ ...defaultConfig(), doublingCharge: '12.5' as unknown as number })).toBe(12.5);
    expect(doublingChargeOf({ ...defaultConfig(), doublingCharge: undefined as unknown as number })).toBe(18);
  });
});

describe('blends', () => {
  it.each([
    { fiber: 'PC', blend: null, count: 30, price: 255, name: 'PC' },
    { fiber: 'PC', blend: 65, count: 30, price: 181.55, name: 'PC 65/35' },
    { fiber: 'PC', blend: 40, count: 30, price: 209.8, name: 'CVC 60/40' },
    { fiber: 'PC', blend: 50, count: 60, price: 243.5, name: 'PC 50/50' },
    { fiber: 'PV', blend: null, count: 30, price: 255, name: 'PV' },
    { fiber: 'PV', blend: 65, count: 30, price: 169.3, name: 'PV 65/35' },
    { fiber: 'PV', blend: 100, count: 40, price: 142, name: 'PV 100/0' },
    // only PC and PV take a share
    { fiber: 'Cotton', blend: 65, count: 30, price: 255, name: 'Cotton' },
  ])('$fiber at $blend % polyester, $count Ne: ₹$price/kg, "$name"', ({ fiber, blend, count, price, name }) => {
    // The polyester share is weighted with the other fibre's price at that count: 0.65 × 142 +
    // 0.35 × 255 = 181.55. With no share given, PC and PV cost the same as cotton, 255 at 30s.
    expect(yarnIndexPrice(fiber, count, 'ne', 1, blend, 18)).toBe(price);
    // Below half polyester the name turns round to lead with the cotton share, so 40 % polyester
    // reads CVC 60/40, while an even blend stays PC 50/50.
    expect(fiberText(fiber, blend)).toBe(name);
  });

  it('a plied blend adds the doubling charge to the blended price', () => {
    // The charge is added after blending and is not scaled by the share: 181.55 + 18 = 199.55.
    expect(yarnIndexPrice('PC', 30, 'ne', 2, 65, 18)).toBe(181.55 + 18);
  });
});

describe('the grey route', () => {
  it('charges no dyeing, printing or yarn dyeing, whatever rates the fields hold', () => {
    const grey = sheet({ warpCount: 30, weftCount: 30, epi: 68, ppi: 56, width: 63, qty: 20000, design: 'Grey' });
    // All three process rates are set above zero on purpose, so the zeros expected below can come
    // only from the grey design and not from empty fields.
    const { results } = calculateCosting(grey, { ...rates(200, 200), dyeingRate: 90, printingRate: 80, yarnDyeingRate: 60 }, defaultConfig());
    expect([results.finalDyeingCost, results.finalPrintingCost, results.finalYarnDyeingCost]).toEqual([0, 0, 0]);
    // the sheeting case as a solid dyeing at a rate of 0, as it was loaded before
    const solidAtZero = calculateCosting({ ...grey, design: 'Solid', printType: 'Pigment Print' }, { ...rates(200, 200), dyeingRate: 0 }, defaultConfig());
    // The solid sheet still carries a print type, a printing rate of 30 and a yarn dyeing rate of
    // 40. The prices agree only if a solid design leaves those out as well.
    expect(results.finalPricePerMeter).toBe(solidAtZero.results.finalPricePerMeter);
  });

  it('is offered for every fiber, with no process default', () => {
    // Looping over the rule table means a fibre added later is checked too, and fails here until
    // its processes include Grey.
    for (const rule of FIBER_RULES) {
      expect(isProcessOffered(rule.value, 'Grey')).toBe(true);
      expect(rule.processes).toContain('Grey');
      expect(restrictSelections(rule.value, 'Grey', 'Transfer Print').process).toBe('Grey');
    }
    expect(processDefaultFor('Grey')).toBeNull();
  });
});

describe('construction text as typed', () => {
  const typed = (changes: Partial<CostingSheet>): string => constructionText(sheet(changes));
  it.each([
    { changes: {}, text: '60x60 / 92x88' },
    { changes: { warpCount: 150, warpUnit: 'denier', weftCount: 150, weftUnit: 'denier', epi: 110, ppi: 90 }, text: '150D x 150D / 110x90' },
    { changes: { warpCount: 30, warpUnit: 'tex', weftCount: 40, epi: 110, ppi: 90 }, text: '30 tex x 40s / 110x90' },
    { changes: { warpCount: 40, warpPly: 2, weftCount: 20, epi: 108, ppi: 56 }, text: '2/40s x 20s / 108x56' },
    { changes: { warpCount: 28, warpUnit: 'nm', warpPly: 2, weftCount: 40, weftUnit: 'nel', epi: 60, ppi: 52.5 }, text: '2/28 Nm x 40 NeL / 60x52.5' },
    { changes: { warpCount: 48, warpUnit: 'worsted', weftCount: 20.5, epi: 70, ppi: 64 }, text: '48 worsted x 20.5s / 70x64' },
  ])('$text', ({ changes, text }) => {
    expect(typed(changes)).toBe(text);
    const read = readConstructionText(text);
    // Reading and writing again must give the same text. A failed read yields null, which the &&
    // passes on, so it fails the comparison instead of throwing. The plain "60x60" form appears
    // when both yarns are single Ne counts; other mixes mark each count with its unit.
    expect(read && constructionText(read)).toBe(text);
  });

  it('keeps each count with its unit when shown, and leaves every other space to wrap at', () => {
    // Only the space inside a count becomes non-breaking. Forms such as 2/40s and 150D have no
    // inner space, so the last text comes back unchanged.
    expect(shownConstruction('2/28 Nm x 40 NeL / 60x52.5 (Plain Weave)')).toBe('2/28\u00a0Nm x 40\u00a0NeL / 60x52.5 (Plain Weave)');
    expect(shownConstruction('48 worsted x 30 tex / 70x64')).toBe('48\u00a0worsted x 30\u00a0tex / 70x64');
    expect(shownConstruction('2/40s x 150D / 108x56')).toBe('2/40s x 150D / 108x56');
  });

  it('never writes a long decimal for a count typed in another system', () => {
    const text = typed({ warpCount: 150, warpUnit: 'denier', weftCount: 13.9, weftUnit: 'tex' });
    // The text keeps the count in the unit it was typed in. Converted to Ne, 150 denier would
    // print as the long decimal checked on the next line.
    expect(text).toBe('150D x 13.9 tex / 92x88');
    expect(toNe(150, 'denier')).toBe(35.43333333333333);
  });

  it('reads the older texts with Ne decimals as Ne counts', () => {
    // A count with no unit mark is taken as a single Ne yarn, which is why unit and ply are filled
    // in.
    expect(readConstructionText('35.43333333333333x35.43333333333333 / 110x90')).toEqual({
      warpCount: 35.43333333333333, warpUnit: 'ne', warpPly: 1, weftCount: 35.43333333333333, weftUnit: 'ne', weftPly: 1, epi: 110, ppi: 90,
    });
    // Refused in turn: empty text, words, no densities, a missing pick density, a zero count, a
    // four-ply yarn in text form, and a value that is not a string. The answer is null, never a
    // partly filled sheet.
    for (const text of ['', 'sixty by sixty', '60x60', '60x60 / 92', '0x60 / 92x88', '4/40s x 20s / 108x56', 42]) {
      expect(readConstructionText(text)).toBeNull();
    }
  });
});

describe('plies and blend in recorded sheets', () => {
  // Adds the fields a recorded sheet has beyond the costing sheet. Having no finishing here lets
  // the old links below, which lack those fields, read back equal to this object.
  const desk = { ...START_UP_SHEET, shadeDepth: 'Light' as const, printScreenSize: '25.25', ...NO_FINISHING };
  const terms = { yarnWastage: 10, weavingWastage: 10, finishCharge: 0, certificationCharge: 0, transport: 2, margin: 5 };
  it('a sheet recorded before plies were kept reads as single yarns without a blend', () => {
    const { warpPly: _w, weftPly: _f, blend: _b, ...older } = desk;
    expect(readDeskSheet(older)).toEqual({ ...desk, warpPly: 1, weftPly: 1, blend: null });
    // a first-version link: the sheet without plies and blend, then rates and terms
    const values = sharedCostingValues({ sheet: desk, rates: rates(200, 200), terms });
    // The shared form is positional: 0–22 hold the older sheet fields, 23–25 the plies and blend,
    // 26–29 the finishing, and rates and terms start at 30. Adding or moving a sheet field shifts
    // these cuts.
    const firstVersion = [...values.slice(0, 23), ...values.slice(30)];
    // The version passed in tells the reader which layout the array has; without it, the rates
    // would be read from the wrong positions.
    expect(readSharedCostingValues(firstVersion, '1')?.sheet).toEqual(desk);
    // a third-version link: the sheet without the finishing, which reads as none
    const thirdVersion = [...values.slice(0, 26), ...values.slice(30)];
    expect(readSharedCostingValues(thirdVersion, '3')?.sheet).toEqual(desk);
  });

  it('keeps the processing shrinkage and finished width through a link, and refuses a shrinkage of 100 % or more', () => {
    const finished = { ...desk, shrinkLength: 5, shrinkWidth: 3, finishedWidth: 0 };
    expect(readSharedCostingValues(sharedCostingValues({ sheet: finished, rates: rates(200, 200), terms }))?.sheet).toEqual(finished);
    // At 100 % no length would be left and the finished figures would divide by zero; a finished
    // width of 0 is accepted and a negative one refused.
    expect(readDeskSheet({ ...desk, shrinkLength: 100 })).toBeNull();
    expect(readDeskSheet({ ...desk, finishedWidth: -1 })).toBeNull();
  });

  it('keeps plies and blend through the compact form, and refuses ones out of range', () => {
    const plied = { ...desk, yarnType: 'PC' as const, warpPly: 2, blend: 65 };
    expect(readSharedCostingValues(sharedCostingValues({ sheet: plied, rates: rates(300, 225), terms }))?.sheet).toEqual(plied);
    // Six is the highest ply accepted. Seven, a fractional ply and a share above 100 % make the
    // whole sheet unreadable rather than being clamped.
    expect(readDeskSheet({ ...desk, warpPly: 6 })?.warpPly).toBe(6);
    expect(readDeskSheet({ ...desk, warpPly: 7 })).toBeNull();
    expect(readDeskSheet({ ...desk, warpPly: 2.5 })).toBeNull();
    expect(readDeskSheet({ ...desk, blend: 120 })).toBeNull();
  });
});

describe('spot yarn names', () => {
  it.each([
    { args: ['Cotton', 60, 'ne', 1, null], name: '60s combed cotton' },
    { args: ['Cotton', 40, 'ne', 2, null], name: '2/40s combed cotton' },
    { args: ['Polyester', 150, 'denier', 1, null], name: '150D polyester' },
    { args: ['Acrylic', 28, 'nm', 2, null], name: '2/28 Nm acrylic' },
    { args: ['Acrylic', 28, 'nm', 3, null], name: '3/28 Nm acrylic' },
    { args: ['Wool', 36, 'worsted', 1, null], name: '2/36 worsted wool' },
    { args: ['PC', 30, 'ne', 1, 65], name: '30s PC 65/35' },
    { args: ['PC', 30, 'ne', 1, null], name: '30s combed cotton' },
  ] as { args: [string, number, string, number, number | null]; name: string }[])('$name', ({ args, name }) => {
    // The name follows the quote, not just the typed ply: a single 36 worsted is named 2/36, and
    // PC without a share is named combed cotton, matching its price. The cast on the table keeps
    // the arguments a tuple, which this spread needs.
    expect(spotYarnName(...args)).toBe(name);
  });
});
