/*
 * Holds the woven costing to fixed figures, from the cloth weight to the final price per meter.
 * The costing cases lay a few changes over one cotton print sheet and one set of override rates,
 * so a figure that differs from the start-up one traces back to those changes. `computeCostTerms`
 * serves where only the charges matter, `computeEngineering` where only the construction does, and
 * `calculateCosting` where both are compared. Yarn, pick, dyeing and printing prices come in
 * through the rates; finish, surcharge, wastage and flat amounts through the configuration.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig, type RateConfig } from './config';
import {
  computeEngineering,
  fabricCategory,
  isConstructionComplete,
  loomSuitability,
  tightnessClassOf,
  type CostingSheet,
  type OverrideRates,
} from './costing';
import type { Fibre, Process, Weave } from './domain';
import { START_UP_PRICE, START_UP_SHEET } from './examples';
import { buildActiveInputs, calculateCosting, computeCostTerms } from './woven/sheet-costing';

/**
 * The expected figures rest on this sheet's quantity and width: 290790 ÷ 96.93 is 3000 m, and
 * 213.36 g/m at 150 g/m² is a cloth 1.4224 m (56 in) wide. Changing the start-up example moves
 * nearly every number below.
 */
const startUpSheet: CostingSheet = { ...START_UP_SHEET };

const startUpRates: OverrideRates = {
  warpPrice: 200,
  weftPrice: 200,
  pickRate: 0.3,
  dyeingRate: 70,
  printingRate: 30,
  yarnDyeingRate: 40,
};

/**
 * The changes are spread last, so they win over the start-up values. A member given as undefined
 * also replaces its value, unlike one left out.
 */
const sheet = (changes: Partial<CostingSheet>): CostingSheet => ({ ...startUpSheet, ...changes });
const rates = (changes: Partial<OverrideRates>): OverrideRates => ({ ...startUpRates, ...changes });

describe('worked examples', () => {
  // The charges add up from rounded parts: 110.09 g at ₹200/kg is 22.02, and 10 % wastage makes it
  // 24.22. With weaving at 29.04 the fabric costs 53.26; printing 36.67, transport 2 and margin 5
  // bring it to 96.93.
  it('start-up construction: 60s cotton pigment print', () => {
    const { results } = calculateCosting(startUpSheet, startUpRates, defaultConfig());
    // `toMatchObject` compares just the members listed, so a new member in the results does not
    // fail here; the member order test at the end of the file does notice one.
    expect(results).toMatchObject({
      gsm: 77.4,
      glm: 110.09,
      finalYarnCost: 24.22,
      finalWeavingCost: 29.04,
      baseFabricCost: 53.26,
      finalDyeingCost: 0,
      finalPrintingCost: 36.67,
      finalYarnDyeingCost: 0,
      finalFinishCost: 0,
      finalCertCost: 0,
      finalTransportCost: 2,
      profitAdded: 5,
      finalPricePerMeter: 96.93,
      Kw: 11.88,
      Kf: 11.36,
      Kc: 18.42,
      Kmax: 28,
      tightnessPct: 65.8,
      crimpW: 6.1,
      crimpF: 5.9,
      predictedGsm: 73.94,
      airPerm: 59,
      loomSuit: 'Airjet Loom (High Speed)',
      fabricCat: 'Lightweight Voile / Shirting',
      tightnessClass: 'Balanced Commercial Construction',
      tightnessTagClass: 'tag-green',
    });
    // The program total the results panel shows.
    expect(results.finalPricePerMeter * startUpSheet.qty).toBe(290790);
  });

  // Dyeing is charged on the weight of a running meter: 182.44 g at ₹90/kg is 16.42. The total is
  // 70.5 + 16.42 + 3 for the finish + 3.5 for GOTS + 2 + 5 = 100.42. The twill's higher Kmax
  // matters too: a cover of 22.14 is 49.8 % of 44.42, but would be about 79 % of the plain weave's
  // 28.
  it('solid dyeing: 40s cotton twill with soft finish and GOTS', () => {
    const solid = sheet({
      warpCount: 40,
      weftCount: 40,
      epi: 100,
      ppi: 92,
      width: 58,
      qty: 5000,
      design: 'Solid',
      finish: 'Soft Finish',
      certification: 'GOTS',
      weaveStructure: 'Twill 3/1',
    });
    const { results } = calculateCosting(solid, rates({ dyeingRate: 90 }), defaultConfig());
    expect(results).toMatchObject({
      gsm: 123.84,
      glm: 182.44,
      finalYarnCost: 40.14,
      finalWeavingCost: 30.36,
      baseFabricCost: 70.5,
      finalDyeingCost: 16.42,
      finalPrintingCost: 0,
      finalFinishCost: 3,
      finalCertCost: 3.5,
      finalPricePerMeter: 100.42,
      Kw: 15.81,
      Kf: 14.55,
      Kc: 22.14,
      Kmax: 44.42,
      tightnessPct: 49.8,
      crimpW: 3.6,
      crimpF: 3.3,
      predictedGsm: 115.46,
      fabricCat: 'Medium-Weight Shirting & Suiting',
      airPerm: 117.5,
    });
  });

  // Denier is a direct unit, so the count is divided into a constant: 5315 ÷ 150 = 35.43 Ne. The
  // printing charge equals the rate of 65 exactly, which shows that no screen cost was spread over
  // the 2000 m.
  it('polyester filament: 150 denier transfer print, no screen amortisation', () => {
    const filament = sheet({
      yarnType: 'Polyester',
      warpCount: 150,
      warpUnit: 'denier',
      weftCount: 150,
      weftUnit: 'denier',
      epi: 80,
      ppi: 72,
      width: 58,
      qty: 2000,
      printType: 'Transfer Print',
    });
    const { inputs, results } = calculateCosting(filament, rates({ printingRate: 65 }), defaultConfig());
    // Compared to the last digit with `toBe`: the Ne equivalent is kept unrounded in the inputs
    // record, while the results are rounded.
    expect(inputs.warp).toBe(35.43333333333333);
    expect(inputs.weft).toBe(35.43333333333333);
    expect(results).toMatchObject({
      gsm: 110.68,
      finalPrintingCost: 65,
      finalPricePerMeter: 131.63,
      tightnessPct: 70.5,
      loomSuit: 'Rapier Loom (Standard Sourcing)',
      tightnessClass: 'Balanced Commercial Construction',
      crimpW: 5.4,
      crimpF: 4.8,
      airPerm: 33.8,
    });
  });

  // This construction is chosen because rounding early changes the result. The weight is 137.385
  // g/m² before rounding; the rounded 137.39 over 1.6002 m gives 219.85 g/m, where the unrounded
  // figure would give 219.84.
  it('intermediate roundings show: 20s × 40s, 55 × 103, width 63', () => {
    const terms = computeCostTerms(sheet({ warpCount: 20, weftCount: 40, epi: 55, ppi: 103, width: 63 }), startUpRates, defaultConfig());
    expect(terms).toMatchObject({ gsm: 137.39, glm: 219.85, finalYarnCost: 48.37, finalPricePerMeter: 126.03 });
  });
});

describe('cost terms', () => {
  // The target weight is scaled by the cloth width, 150 × 1.4224 = 213.36 g/m, and the yarn charge
  // follows it. Cover, crimp, predicted weight and air permeability depend on counts and
  // densities, so they must stay exactly equal.
  it('a target GSM replaces the weight behind every weight-based cost, not the engineering', () => {
    const target = sheet({ userGsm: 150 });
    const withTarget = calculateCosting(target, startUpRates, defaultConfig()).results;
    const without = calculateCosting(startUpSheet, startUpRates, defaultConfig()).results;
    expect(withTarget.gsm).toBe(150);
    expect(withTarget.glm).toBe(213.36);
    expect(withTarget.finalYarnCost).toBeGreaterThan(without.finalYarnCost);
    for (const key of ['Kw', 'Kf', 'Kc', 'Kmax', 'tightnessPct', 'crimpW', 'crimpF', 'predictedGsm', 'airPerm'] as const) {
      expect(withTarget[key]).toBe(without[key]);
    }
  });

  // Screen cost is a fixed sum spread over the quantity and added to the rate of 30. The start-up
  // sheet spreads 20000: over 1000 m that adds 20, giving 50. With two colors 10000 is spread over
  // 3000 m, which adds 3.33.
  it.each([
    { desc: 'quantity 0: no screen amortisation', changes: { qty: 0 }, printing: 30 },
    { desc: 'digital print: no amortisation whatever the screens', changes: { printType: 'Digital Print' }, printing: 30 },
    { desc: 'reactive print amortises', changes: { printType: 'Reactive Print', qty: 1000 }, printing: 50 },
    { desc: 'discharge print amortises', changes: { printType: 'Discharge Print', printColorsQty: 2 }, printing: 33.33 },
  ])('printing charge, $desc', ({ changes, printing }) => {
    const terms = computeCostTerms(sheet(changes), startUpRates, defaultConfig());
    expect(terms.finalPrintingCost).toBe(printing);
    // Guards the quantity of 0, where dividing the screen cost by the quantity would give Infinity
    // and carry it into the final price.
    expect(Number.isFinite(terms.finalPricePerMeter)).toBe(true);
  });

  // All three rates are set in `startUpRates`, so a process that picked up another's charge would
  // show here. Dyeing is 110.09 g at ₹70/kg = 7.71 and yarn dyeing the same weight at ₹40/kg =
  // 4.4. An unknown process charges none of the three.
  it.each([
    { design: 'Solid', dyeing: 7.71, printing: 0, yarnDyeing: 0 },
    { design: 'Print', dyeing: 0, printing: 36.67, yarnDyeing: 0 },
    { design: 'Yarn Dyed', dyeing: 0, printing: 0, yarnDyeing: 4.4 },
    { design: 'Something else', dyeing: 0, printing: 0, yarnDyeing: 0 },
  ])('only the $design process charges its own rate', ({ design, dyeing, printing, yarnDyeing }) => {
    // A process outside the drop-down's, as a hand-edited record might hold.
    const terms = computeCostTerms(sheet({ design: design as Process }), startUpRates, defaultConfig());
    expect([terms.finalDyeingCost, terms.finalPrintingCost, terms.finalYarnDyeingCost]).toEqual([dyeing, printing, yarnDyeing]);
  });

  // For a finish rate, 0 means unset and falls back to the built-in rate, unlike the transport and
  // margin amounts further down, where 0 is a real value. The charge of 12.345 keeps its third
  // decimal, so this term is not rounded to paise by itself.
  it.each([
    { desc: 'a finish rate of 0 charges its default', member: 'finishSoft', value: 0, finish: 'Soft Finish', charge: 3 },
    { desc: 'a missing finish rate charges its default', member: 'finishPeach', value: undefined, finish: 'Peach Finish', charge: 5 },
    { desc: 'a textual finish rate is read as a decimal', member: 'finishBio', value: '6.5', finish: 'Bio Wash', charge: 6.5 },
    { desc: 'a configured finish rate is charged unrounded', member: 'finishTeflon', value: 12.345, finish: 'Water Repellent', charge: 12.345 },
    { desc: 'finish "None" charges nothing', member: 'finishWrinkle', value: 8, finish: 'None', charge: 0 },
  ])('$desc', ({ member, value, finish, charge }) => {
    // The computed key puts the value in place even when it is undefined, so the missing-rate case
    // is a member that is present but holds nothing.
    const config: RateConfig = { ...defaultConfig(), [member]: value };
    expect(computeCostTerms(sheet({ finish }), startUpRates, config).finalFinishCost).toBe(charge);
  });

  // A configured 0 is kept here, so it must be told apart from the values that fall back. A bare
  // numeric conversion would not do: it turns '' and null into 0 and true into 1, and each of
  // those has to give the built-in amount instead. Text such as '3.456' is read, then rounded to
  // 3.46.
  it.each([
    { desc: 'transport 0 stays 0', changes: { logisticsFlat: 0 }, transport: 0, margin: 5, final: 94.93 },
    { desc: 'margin 0 stays 0', changes: { marginFlat: 0 }, transport: 2, margin: 0, final: 91.93 },
    { desc: 'missing members take 2.00 and 5.00', changes: { logisticsFlat: undefined, marginFlat: null }, transport: 2, margin: 5, final: START_UP_PRICE },
    { desc: 'empty texts take 2.00 and 5.00', changes: { logisticsFlat: '', marginFlat: '' }, transport: 2, margin: 5, final: START_UP_PRICE },
    { desc: 'textual numbers are read', changes: { logisticsFlat: '3.456', marginFlat: '6' }, transport: 3.46, margin: 6, final: 99.39 },
    { desc: 'non-numeric texts take 2.00 and 5.00, never NaN', changes: { logisticsFlat: 'abc', marginFlat: true }, transport: 2, margin: 5, final: START_UP_PRICE },
  ])('transport and margin: $desc', ({ changes, transport, margin, final }) => {
    const config = { ...defaultConfig(), ...changes } as RateConfig;
    const terms = computeCostTerms(startUpSheet, startUpRates, config);
    expect([terms.finalTransportCost, terms.profitAdded, terms.finalPricePerMeter]).toEqual([transport, margin, final]);
  });

  // A surcharge has no built-in fallback: a missing or unreadable one costs 0, even for GOTS,
  // whose default is 3.5. The name 'constructor' exists on every plain object through its
  // prototype, so a lookup without an own-key check would find a function there instead of a
  // number.
  it.each([
    { desc: 'a configured surcharge', certification: 'GRS', certifications: undefined, charge: 4 },
    { desc: 'a surcharge of 0', certification: 'GOTS', certifications: { GOTS: 0 }, charge: 0 },
    { desc: 'a key the map lacks', certification: 'Fairtrade', certifications: undefined, charge: 0 },
    { desc: 'an inherited name is not a key', certification: 'constructor', certifications: undefined, charge: 0 },
    { desc: 'a non-numeric surcharge', certification: 'GOTS', certifications: { GOTS: 'n/a' }, charge: 0 },
  ])('certification: $desc', ({ certification, certifications, charge }) => {
    const config = defaultConfig();
    // The given map replaces the default one whole. The write stays within this case, because
    // `defaultConfig` returns an independent copy.
    if (certifications) config.certifications = certifications as unknown as Record<string, number>;
    expect(computeCostTerms(sheet({ certification }), startUpRates, config).finalCertCost).toBe(charge);
  });

  // A wastage does not fall back to the built-in 10 %: both 0 and unreadable text add nothing.
  // That leaves the bare charges, 22.02 for yarn and 26.4 for weaving, against 24.22 and 29.04
  // with wastage.
  it('wastages are used as configured; a non-numeric wastage counts as none instead of NaN', () => {
    const noWaste = { ...defaultConfig(), yarnWastage: 0, weavingWastage: 'x' } as unknown as RateConfig;
    const terms = computeCostTerms(startUpSheet, startUpRates, noWaste);
    expect(terms.finalYarnCost).toBe(22.02);
    expect(terms.finalWeavingCost).toBe(26.4);
  });
});

// `calculateCosting` makes no completeness check in its own body, so a caller has to gate the
// sheet first. Counts, densities and width must all be above 0, and NaN has to fail as well, which
// a plain `value <= 0` test would let through.
describe('construction gate', () => {
  it.each([
    ['warpCount', 0],
    ['weftCount', -1],
    ['epi', 0],
    ['ppi', Number.NaN],
    ['width', 0],
  ] as const)('%s of %d makes the construction incomplete', (field, value) => {
    expect(isConstructionComplete(sheet({ [field]: value }))).toBe(false);
  });

  it('the start-up construction is complete', () => {
    expect(isConstructionComplete(startUpSheet)).toBe(true);
  });
});

describe('engineering classifications', () => {
  // The values sit on both sides of each limit. The loom changes at 70, above 85 and above 92; the
  // tag changes at 78 and above 92, so a Rapier loom can carry either green or yellow. NaN
  // compares false with everything and must land in the last, most cautious class.
  it.each([
    [69.9, 'Airjet Loom (High Speed)', 'tag-green'],
    [70.0, 'Rapier Loom (Standard Sourcing)', 'tag-green'],
    [77.9, 'Rapier Loom (Standard Sourcing)', 'tag-green'],
    [78.0, 'Rapier Loom (Standard Sourcing)', 'tag-yellow'],
    [85.0, 'Rapier Loom (Standard Sourcing)', 'tag-yellow'],
    [85.1, 'Projectile Loom (Medium Speed)', 'tag-yellow'],
    [92.0, 'Projectile Loom (Medium Speed)', 'tag-yellow'],
    [92.1, 'Heavy-Duty Projectile Weaving (Reduced RPM)', 'tag-red'],
    [Number.NaN, 'Heavy-Duty Projectile Weaving (Reduced RPM)', 'tag-red'],
  ])('tightness %d: %s, %s', (tightness, loom, tag) => {
    expect(loomSuitability(tightness)).toBe(loom);
    expect(tightnessClassOf(tightness).tightnessTagClass).toBe(tag);
  });

  it('the tightness classes carry their texts (an em dash in the yellow one)', () => {
    expect(tightnessClassOf(80).tightnessClass).toBe('High Tightness — Loom Optimization Required');
    expect(tightnessClassOf(95).tightnessClass).toBe('Jamming Risk Detected');
  });

  // The limit of 100 belongs to the heavier class, while 220 and 320 belong to the lighter one.
  // NaN again ends in the last class.
  it.each([
    [99.99, 'Lightweight Voile / Shirting'],
    [100.0, 'Medium-Weight Shirting & Suiting'],
    [220.0, 'Medium-Weight Shirting & Suiting'],
    [320.0, 'Heavy-Weight Denim & Canvas'],
    [320.01, 'Dense Industrial Grade Technical Canvas'],
    [Number.NaN, 'Dense Industrial Grade Technical Canvas'],
  ])('predicted GSM %d is %s', (gsm, category) => {
    expect(fabricCategory(gsm)).toBe(category);
  });

  // Kmax is the divisor of the tightness, so a wrong value here would also shift the loom and the
  // tightness class. Dobby takes the same limit as plain.
  it.each([
    { weave: 'Plain', kmax: 28 },
    { weave: 'Twill 2/1', kmax: 37.46 },
    { weave: 'Twill 3/1', kmax: 44.42 },
    { weave: 'Satin 5-end', kmax: 50.12 },
    { weave: 'Satin 8-end', kmax: 63.4 },
    { weave: 'Dobby', kmax: 28 },
  ])('the $weave weave limits the cover to $kmax', ({ weave, kmax }) => {
    expect(computeEngineering(sheet({ weaveStructure: weave as Weave })).Kmax).toBe(kmax);
  });

  // Blends, other capitals and longer names get the same crimp and air permeability as the
  // start-up cotton. Linen raises the warp crimp from 6.1 to 7.1.
  it('only the exact values "Polyester" and "Linen" change crimp and air', () => {
    const base = computeEngineering(startUpSheet);
    for (const yarnType of ['PC', 'PV', 'polyester', 'Linen blend']) {
      const other = computeEngineering(sheet({ yarnType: yarnType as Fibre }));
      expect([other.crimpW, other.airPerm]).toEqual([base.crimpW, base.airPerm]);
    }
    expect(computeEngineering(sheet({ yarnType: 'Linen' })).crimpW).toBe(7.1);
  });

  // The extreme constructions exercise the bounds on the result, 5 at the bottom and 800 at the
  // top. Tightness itself is not capped: 300 ends of 20s come to 238.9 %. `as const` keeps 'Linen'
  // and 'Polyester' as literal types, which the sheet's fiber field requires.
  it.each([
    { desc: 'tightness 5.0 reaches the 800 ceiling', changes: { epi: 10, ppi: 10, warpCount: 200, weftCount: 200 }, air: 800 },
    { desc: 'linen at tightness 9.0 reaches the 800 ceiling', changes: { epi: 10, ppi: 10, yarnType: 'Linen' }, air: 800 },
    { desc: 'polyester at tightness 1.0 stays below 700', changes: { epi: 10, ppi: 10, warpCount: 5000, weftCount: 5000, yarnType: 'Polyester' }, air: 670.5 },
    { desc: 'tightness 238.9 stays at the floor of 5', changes: { epi: 300, warpCount: 20, ppi: 10, weftCount: 5000 }, air: 5 },
  ] as const)('air permeability: $desc', ({ changes, air }) => {
    expect(computeEngineering(sheet(changes)).airPerm).toBe(air);
  });
});

describe('costing inputs record', () => {
  // `Object.keys` follows the order of insertion and `toEqual` compares lists by position, so
  // moving a member fails this test even when its value is right. The linen count is converted as
  // 60 ÷ 2.8 = 21.43 Ne; the cotton weft stays 60.
  it('holds the Ne equivalents and the texts in member order', () => {
    const inputs = buildActiveInputs(sheet({ warpUnit: 'nel', warpCount: 60, userGsm: 120 }));
    expect(Object.keys(inputs)).toEqual([
      'warp', 'weft', 'epi', 'ppi', 'width', 'qty', 'category', 'yarnType', 'design', 'printType', 'colors',
      'yarnDyedPercent', 'finish', 'certification', 'weaveStructure', 'constructionName', 'userGsm',
    ]);
    expect(inputs.warp).toBe(21.42857142857143);
    expect(inputs.weft).toBe(60);
    expect(inputs.userGsm).toBe(120);
  });

  // The cost terms come first and the engineering metrics after them, as `calculationsOnBasis`
  // prices the basis before handing it to `engineeringFor`.
  it('the results record lists its members in stored order', () => {
    const { results } = calculateCosting(startUpSheet, startUpRates, defaultConfig());
    expect(Object.keys(results)).toEqual([
      'gsm', 'glm', 'baseYarnCost', 'yarnCostWastage', 'finalYarnCost', 'baseWeavingCost', 'weavingCostWastage',
      'finalWeavingCost', 'baseFabricCost', 'finalDyeingCost', 'finalPrintingCost', 'finalYarnDyeingCost',
      'finalFinishCost', 'finalCertCost', 'finalTransportCost', 'profitAdded', 'finalPricePerMeter', 'Kw', 'Kf', 'Kc',
      'Kmax', 'tightnessPct', 'tightnessClass', 'tightnessTagClass', 'crimpW', 'crimpF', 'predictedGsm', 'airPerm',
      'loomSuit', 'fabricCat',
    ]);
  });
});
