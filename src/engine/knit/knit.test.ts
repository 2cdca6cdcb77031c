/*
 * Checks the knitted costing from yarn count to order total, mostly through figures that can be
 * worked by hand. Most cases build a full sheet from a few overrides, cost it and compare rounded
 * results; the GSM and tex cases call their functions directly. The cost terms are read through
 * the same records the breakdown uses, so their sum is tested against the price per kg. A seeded
 * run of generated sheets then checks the identities that must hold whatever the inputs, and the
 * rate cases cover defaults, fallbacks and configuration problems.
 */
import { describe, expect, it } from 'vitest';
import { rateConfigProblems } from '../formats/rate-config-check';
import { r2 } from '../round';
import { costKnitted, knitGsm, texOf, type KnitSheet, type KnitYarn } from './costing';
import { KNIT_SAMPLE_RATES, knitChargeDefault, knitFinishingDefault, knitRatesOf } from './rates';
import { knitStructure } from './structures';
import { KNITTED_TERMS, type KnittedCostingRecords } from './records';

/** The terms that add up to the price per kg, in breakdown order. */
const PARTS = KNITTED_TERMS.filter((term) => term.role === 'grey' || term.role === 'extra');
/**
 * Pairs a sheet with its costing because each term's amount function takes the whole record, not a
 * bare number.
 */
const records = (sheet: KnitSheet, costing: ReturnType<typeof costed>): KnittedCostingRecords => ({ kind: 'knitted', sheet, costing });

const yarn = (count: number, unit: KnitYarn['unit'], sl: number, price = 0): KnitYarn => ({ count, unit, sl, price });

/**
 * Overrides replace whole fields, so a case that passes yarns must give every row it needs; the
 * default 30s row is not merged in. Zero charges and losses make the price equal the yarn rate
 * unless a case sets them.
 */
const sheet = (over: Partial<KnitSheet>): KnitSheet => ({
  structure: 'single-jersey',
  yarns: [yarn(30, 'ne', 2.7, 255)],
  cpi: 0,
  wpi: 0,
  gsm: 0,
  width: 72,
  widthForm: 'open',
  charge: 0,
  knitLoss: 0,
  dyeing: 0,
  processLoss: 0,
  finishing: 0,
  qty: 0,
  ...over,
});

const NO_LEDGER = { logistics: 0, margin: 0 };

/**
 * Unwraps a successful outcome and throws on a gap, so a case with an incomplete sheet fails with
 * the missing item and row instead of on an undefined figure. Cases that expect a gap call
 * costKnitted themselves.
 */
function costed(over: Partial<KnitSheet>, ledger = NO_LEDGER) {
  const outcome = costKnitted(sheet(over), ledger);
  if (!outcome.ok) throw new Error(`sheet lacks ${outcome.gap} of yarn ${outcome.yarn}`);
  return outcome.costing;
}

describe('tex from a count', () => {
  // Indirect counts divide and direct ones scale: 590.54 / 30 gives 19.684667 and 40 / 9 gives
  // 4.444444. The zero count must return 0 before the division, which would otherwise give
  // Infinity.
  it.each([
    [30, 'ne', 19.684667],
    [24, 'ne', 24.605833],
    [50, 'nm', 20],
    [20, 'tex', 20],
    [40, 'denier', 4.444444],
    [75, 'denier', 8.333333],
    [0, 'ne', 0],
  ] as const)('%s %s is %s tex', (count, unit, tex) => {
    expect(texOf(count, unit)).toBeCloseTo(tex, 5);
  });
});

describe('GSM', () => {
  // For the first row the loop mass is 2.7 × 19.684667 = 53.1486, and 50 × 36 × 1.5500031 ×
  // 53.1486 / 1000 gives 148.28. The rib's 98.86 comes out only with a bed factor of 2. In the
  // last row a zero WPI drops the CPI as well and falls through to the estimate.
  it.each([
    // The handbook example: 30s single jersey, SL 2.7 mm, 50 CPI × 36 WPI.
    { name: 'single jersey from densities', structure: 'single-jersey', yarns: [yarn(30, 'ne', 2.7)], cpi: 50, wpi: 36, gsm: 148.28, source: 'densities' },
    // Wales counted on one face: a rib carries both beds' loops.
    { name: '1x1 rib from densities', structure: 'rib-1x1', yarns: [yarn(30, 'ne', 2.7)], cpi: 30, wpi: 20, gsm: 98.86, source: 'densities' },
    // K / (Ne × SL): 12,068.59 / (30 × 2.7).
    { name: 'single jersey estimate', structure: 'single-jersey', yarns: [yarn(30, 'ne', 2.7)], cpi: 0, wpi: 0, gsm: 148.99, source: 'estimated' },
    { name: '2x1 rib estimate', structure: 'rib-2x1', yarns: [yarn(24, 'ne', 3)], cpi: 0, wpi: 0, gsm: 263.96, source: 'estimated' },
    { name: 'densities need both counts', structure: 'single-jersey', yarns: [yarn(30, 'ne', 2.7)], cpi: 50, wpi: 0, gsm: 148.99, source: 'estimated' },
  ] as const)('$name', ({ structure, yarns, cpi, wpi, gsm, source }) => {
    // The typed GSM is passed as 0, since any positive value would return before the densities or
    // the constant are looked at.
    const weight = knitGsm(knitStructure(structure), yarns, cpi, wpi, 0);
    expect(weight?.source).toBe(source);
    expect(r2(weight?.gsm ?? 0)).toBe(gsm);
  });

  it('reads 148.3 for the handbook jersey, to one decimal', () => {
    expect(costed({ cpi: 50, wpi: 36 }).gsm?.toFixed(1)).toBe('148.3');
  });

  it('takes the typed GSM over densities and the estimate', () => {
    const costing = costed({ cpi: 50, wpi: 36, gsm: 180 });
    expect([costing.gsm, costing.gsmSource]).toEqual([180, 'typed']);
  });

  // These structures have no constant to estimate from, so a null GSM must carry through to every
  // per-meter figure. The price per kg stays positive because it depends on yarn shares and
  // charges, not on fabric weight.
  it.each(['interlock', 'pique', 'fleece-2', 'fleece-3'] as const)('%s without GSM or densities has none, and no price per meter', (structure) => {
    // Three complete rows satisfy even the three-thread fleece; rows beyond a structure's roles
    // are ignored.
    const yarns = [yarn(30, 'ne', 3, 255), yarn(20, 'ne', 2, 225), yarn(16, 'ne', 1.9, 225)];
    const costing = costed({ structure, yarns });
    expect([costing.gsm, costing.gsmSource, costing.priceM, costing.priceYd, costing.meters]).toEqual([null, null, null, null, null]);
    expect(costing.priceKg).toBeGreaterThan(0);
  });
});

describe('yarn shares by loop weight', () => {
  // The trade's worked fleece: 30/1 combed face at 4.60 mm, 75 D polyester binder at 3.20 mm,
  // 16/1 loop at 1.90 mm. The published 48.26 / 14.20 / 37.54 % rounds 75 D to 71s and each ratio to 3 places.
  const fleece = [yarn(30, 'ne', 4.6, 262), yarn(75, 'denier', 3.2, 150), yarn(16, 'ne', 1.9, 225)];

  // Each share is SL × tex over the sum: 90.55, 26.67 and 70.13 out of 187.34 give 48.33, 14.23
  // and 37.43 %.
  it('splits a three-thread fleece as the handbook does', () => {
    const costing = costed({ structure: 'fleece-3', yarns: fleece, gsm: 300 });
    const published = [48.26, 14.2, 37.54];
    // The tolerance is in percentage points; the widest difference is the loop yarn's, 37.54
    // against 37.43.
    costing.yarns.forEach((result, index) => expect(Math.abs(result.share * 100 - (published[index] as number))).toBeLessThan(0.15));
    expect(costing.yarns.map((result) => r2(result.share * 100))).toEqual([48.33, 14.23, 37.43]);
    expect(costing.yarns.map((result) => result.role)).toEqual(['Face', 'Binder', 'Loop']);
    // Σ share × price.
    expect(r2(costing.yarnRate)).toBe(232.21);
  });

  // Losses are added on top and multiplied together: 1000 × 1.08 × 1.02 = 1101.6 kg. Dividing by
  // the remaining fraction would give a larger booking.
  it('books each yarn by its share, grossed up by both losses', () => {
    const costing = costed({ structure: 'fleece-3', yarns: fleece, gsm: 300, qty: 1000, knitLoss: 2, processLoss: 8 });
    const booked = costing.yarns.map((result) => result.bookKg);
    expect(r2(booked.reduce((sum, kg) => sum + kg, 0))).toBe(1101.6);
    expect(booked.map(r2)).toEqual([532.44, 156.8, 412.35]);
  });

  // A zero count in the optional row drops it before the gap check, so the plain sheet is costed
  // rather than refused. With the plating yarn in, the loop mass is 53.15 + 4.44 = 57.59, which
  // lowers the ground share to 92.28 % and lifts the GSM from 148.28 to 160.68.
  it('plates jersey with a second yarn only when a count is given there', () => {
    const plain = costed({ yarns: [yarn(30, 'ne', 2.7, 255), yarn(0, 'denier', 0, 0)] });
    expect(plain.yarns).toHaveLength(1);
    const plated = costed({ yarns: [yarn(30, 'ne', 2.7, 255), yarn(40, 'denier', 1, 700)], cpi: 50, wpi: 36 });
    expect(plated.yarns.map((result) => r2(result.share * 100))).toEqual([92.28, 7.72]);
    expect(r2(plated.gsm ?? 0)).toBe(160.68);
  });

  // Row numbers in a gap start at 1. A required row absent from the sheet is filled with a zero
  // count, which is why two yarns on the three-thread fleece report a count at row 3. The plating
  // row has a count, so it is used and must then have a stitch length for the shares.
  it.each([
    { name: 'a fleece yarn without a count', structure: 'fleece-2', yarns: [yarn(30, 'ne', 3), yarn(0, 'ne', 2)], gap: 'count', at: 2 },
    { name: 'a three-thread fleece given two yarns', structure: 'fleece-3', yarns: [yarn(30, 'ne', 3), yarn(75, 'denier', 2)], gap: 'count', at: 3 },
    { name: 'a plating yarn without a stitch length', structure: 'single-jersey', yarns: [yarn(30, 'ne', 2.7), yarn(40, 'denier', 0)], gap: 'stitch-length', at: 2 },
    { name: 'no ground count', structure: 'interlock', yarns: [yarn(0, 'ne', 1.6)], gap: 'count', at: 1 },
  ] as const)('names what is missing: $name', ({ structure, yarns, gap, at }) => {
    expect(costKnitted(sheet({ structure, yarns }), NO_LEDGER)).toEqual({ ok: false, gap, yarn: at });
  });

  // A lone yarn is weighed with a length of 1, so its share is 1 and the rate is its full price.
  // The typed GSM returns before stitch lengths are required, while tightness stays null.
  it('costs one yarn without a stitch length from the typed GSM', () => {
    const costing = costed({ yarns: [yarn(30, 'ne', 0, 255)], gsm: 180 });
    expect([costing.yarnRate, costing.yarns[0]?.tightness]).toEqual([255, null]);
  });
});

describe('price per kg, per meter and per yard', () => {
  // 280 ₹/kg yarn, 2 % knitting loss, ₹15 knitting, 8 % process loss, ₹110 dyeing, ₹10 finishing,
  // ₹5 logistics and ₹15 margin; 180 GSM at 72 inches open.
  const worked = {
    yarns: [yarn(30, 'ne', 2.7, 280)],
    gsm: 180,
    charge: 15,
    knitLoss: 2,
    dyeing: 110,
    processLoss: 8,
    finishing: 10,
    qty: 500,
  };

  // Yarn and knitting give 280 × 1.02 + 15 = 300.6. Process loss applies to that grey cost, so
  // 300.6 × 1.08 + 120 = 444.648, and the ledger's 20 makes 464.648. A meter weighs 180 × 1.8288 /
  // 1000 = 0.329184 kg, which gives 152.95 a meter and 1518.91 meters from 500 kg.
  it('works a per-kg costing with both losses through to ₹/m and ₹/yd', () => {
    const costing = costed(worked, { logistics: 5, margin: 15 });
    expect(r2(costing.greyKg)).toBe(300.6);
    expect(r2(costing.finishedKg)).toBe(444.65);
    expect(r2(costing.priceKg)).toBe(464.65);
    expect(r2(costing.priceM ?? 0)).toBe(152.95);
    expect(r2(costing.priceYd ?? 0)).toBe(139.86);
    expect(r2(costing.total)).toBe(232324);
    expect(r2(costing.meters ?? 0)).toBe(1518.91);
  });

  // The grey subtotal and the price are left out of PARTS because they would count the same money
  // twice. The process loss is 8 % of the grey 300.6, not of the yarn, hence 24.05.
  it('has terms in table order that add up to the price per kg', () => {
    const costing = costed(worked, { logistics: 5, margin: 15 });
    const record = records(sheet(worked), costing);
    expect(PARTS.map((term) => term.key)).toEqual(['yarn', 'knittingLoss', 'knitting', 'processLoss', 'dyeing', 'finishing', 'logistics', 'margin']);
    expect(PARTS.map((term) => r2(term.amount(record)))).toEqual([280, 5.6, 15, 24.05, 110, 10, 5, 15]);
    const sum = PARTS.reduce((total, term) => total + term.amount(record), 0);
    expect(sum).toBeCloseTo(costing.priceKg, 9);
    expect(KNITTED_TERMS.find((term) => term.role === 'price')?.amount(record)).toBe(costing.priceKg);
  });

  // 36 inches flat is 72 open, and 72 × 0.0254 = 1.8288 m, so both forms must price a meter alike.
  it('doubles a tube laid flat to its open width', () => {
    const open = costed({ ...worked, width: 72 });
    const tube = costed({ ...worked, width: 36, widthForm: 'tubular' });
    expect(tube.openWidthM).toBeCloseTo(1.8288, 12);
    expect(tube.priceM).toBeCloseTo(open.priceM ?? 0, 12);
  });

  it('keeps the paisa of figures computed from unrounded values', () => {
    // A grey rate of 100.006 doubled by the process loss: fed forward as 100.01 it would give 200.02.
    const costing = costed({ yarns: [yarn(30, 'ne', 2.7, 100)], charge: 0.006, processLoss: 100, gsm: 150 });
    expect(r2(costing.priceKg)).toBe(200.01);
  });
});

describe('tightness', () => {
  // The factor is √19.684667 / SL, so 2.7 mm gives 4.4367 / 2.7 = 1.64. That same factor is usual
  // for jersey and slack for interlock, which shows the range belongs to the structure.
  it.each([
    { structure: 'single-jersey', sl: 2.7, factor: 1.64, note: 'usual' },
    { structure: 'single-jersey', sl: 2.4, factor: 1.85, note: 'tight' },
    { structure: 'single-jersey', sl: 3.6, factor: 1.23, note: 'slack' },
    { structure: 'interlock', sl: 2.7, factor: 1.64, note: 'slack' },
    { structure: 'interlock', sl: 2.2, factor: 2.02, note: 'usual' },
  ] as const)('$structure at $sl mm: $factor, $note', ({ structure, sl, factor, note }) => {
    // The second yarn has a count so that its row appears in the result; an absent row would give
    // undefined and fail the null check below.
    const costing = costed({ structure, yarns: [yarn(30, 'ne', sl, 255), yarn(40, 'denier', 1, 700)], gsm: 180 });
    expect([r2(costing.yarns[0]?.tightness ?? 0), costing.yarns[0]?.tightnessNote]).toEqual([factor, note]);
    // The usual range is the ground yarn's: a plating yarn is not judged by it.
    expect(costing.yarns[1]?.tightnessNote).toBeNull();
  });
});

describe('knitted rates', () => {
  // The string, the negative and NaN each fail a different part of the amount check and leave the
  // sample in place. Zero has to survive both the reading and the charge lookup, so a truthiness
  // fallback in either would break this.
  it('keeps a configured 0 and takes the sample for anything not an amount', () => {
    const rates = knitRatesOf({ knitChargeInterlock: 0, knitDyeingDark: '150', knitMarginKg: -3, knitLogisticsKg: Number.NaN, knitFinishPeach: 25 });
    expect(rates.knitChargeInterlock).toBe(0);
    expect(rates.knitDyeingDark).toBe(KNIT_SAMPLE_RATES.knitDyeingDark);
    expect(rates.knitMarginKg).toBe(KNIT_SAMPLE_RATES.knitMarginKg);
    expect(rates.knitLogisticsKg).toBe(KNIT_SAMPLE_RATES.knitLogisticsKg);
    expect(rates.knitFinishPeach).toBe(25);
    expect(knitChargeDefault(rates, 'interlock')).toBe(0);
  });

  it('brushes fleece and only fleece', () => {
    const rates = knitRatesOf({});
    expect(knitFinishingDefault(rates, 'fleece-3')).toBe(rates.knitFinishCompacting + rates.knitFinishBrushing);
    expect(knitFinishingDefault(rates, 'pique')).toBe(rates.knitFinishCompacting);
  });
});

describe('generated sheets', () => {
  // A fixed-seed spread of sheets across every structure, unit and width form.
  function* sheets(count: number): Generator<KnitSheet> {
    // A fixed seed repeats the same sheets on every run, so a failure can be reproduced. Adding,
    // removing or reordering calls to next changes every sheet after that point.
    let seed = 35;
    const next = (): number => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
    // The fraction from next is below 1, so the index stays inside any list that is not empty.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
    const structures = ['single-jersey', 'rib-1x1', 'rib-2x1', 'interlock', 'pique', 'fleece-2', 'fleece-3'] as const;
    const units = ['ne', 'nm', 'tex', 'denier'] as const;
    for (let i = 0; i < count; i++) {
      // Counts start at 1 and stitch lengths at 0.8 on all three rows, so no sheet has a gap and
      // costed does not throw. CPI, WPI and GSM are each sometimes 0, which sends sheets down the
      // typed, density and estimate paths.
      yield sheet({
        structure: pick(structures),
        yarns: [0, 1, 2].map(() => yarn(1 + next() * 120, pick(units), 0.8 + next() * 5, next() * 900)),
        cpi: pick([0, 20 + next() * 40]),
        wpi: pick([0, 20 + next() * 30]),
        gsm: pick([0, 80 + next() * 300]),
        width: 20 + next() * 60,
        widthForm: pick(['open', 'tubular'] as const),
        charge: next() * 40,
        knitLoss: next() * 6,
        dyeing: next() * 200,
        processLoss: next() * 15,
        finishing: next() * 30,
        qty: next() * 10_000,
      });
    }
  }

  it('keeps terms summing to the price, shares to one and bookings to the grossed-up order', () => {
    for (const generated of sheets(500)) {
      const costing = costed(generated, { logistics: 5, margin: 15 });
      const sum = PARTS.reduce((total, term) => total + term.amount(records(generated, costing)), 0);
      expect(sum).toBeCloseTo(costing.priceKg, 8);
      expect(costing.yarns.reduce((total, result) => total + result.share, 0)).toBeCloseTo(1, 12);
      const booked = costing.yarns.reduce((total, result) => total + result.bookKg, 0);
      expect(booked).toBeCloseTo(generated.qty * (1 + generated.knitLoss / 100) * (1 + generated.processLoss / 100), 6);
      // Weight per meter cancels out: price per kg × kg per meter × order / kg per meter is the
      // order total. The tolerance is looser because totals can run to millions of rupees.
      if (costing.priceM !== null && costing.meters !== null) expect(costing.priceM * costing.meters).toBeCloseTo(costing.total, 4);
      // Every generated yarn has a stitch length, so a missing constant is the only way left to
      // end without a GSM.
      if (costing.gsmSource === null) expect(knitStructure(generated.structure).gsmConstant).toBeNull();
    }
  });
});

describe('knitted rates from outside', () => {
  // Unlike knitRatesOf, which quietly puts the sample back, this check reports each problem by
  // member name. The elastane row passes at 20000, above the 10000 limit shown for dyeing.
  it.each([
    { name: 'a knitted rate in bounds', config: { knitChargePique: 19, knitMarginKg: 0 }, problems: [] },
    { name: 'a negative knitted rate', config: { knitDyeingDark: -1 }, problems: ['knitDyeingDark: -1 is outside 0 to 10000'] },
    { name: 'an elastane price at a yarn price', config: { knitElastaneKg: 20_000 }, problems: [] },
    { name: 'a misspelt knitted rate', config: { knitChargeJersey: 12 }, problems: [expect.stringMatching(/^knitChargeJersey: not a field of the rate configuration/)] },
  ])('$name', ({ config, problems }) => {
    expect(rateConfigProblems(config)).toEqual(problems);
  });
});
