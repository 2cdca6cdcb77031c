/*
 * Checks the sensitivity table, the yarn rate line and the term differences against full costings
 * run afresh for each change. The cases at the top pair a sheet with rates and a configuration;
 * tests spread changes over copies of them, so the shared cases stay as they are. The helpers
 * price and scaled form the independent side: they go straight through calculateCosting, and the
 * rows from the sensitivity module must equal their differences. A few literal figures then anchor
 * the start-up sheet, so both sides cannot drift together unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig, type RateConfig } from './config';
import type { CostingSheet, OverrideRates } from './costing';
import { calculateCosting } from './woven/sheet-costing';
import { impliedYarnRate } from './desk';
import { START_UP_PRICE, START_UP_SHEET } from './examples';
import { r2 } from './round';
import {
  SENSITIVITY_DRIVERS,
  priceSensitivity,
  processRateDriver,
  termDifferences,
  yarnRateLine,
  type CostingCase,
  type SensitivityDriver,
} from './sensitivity';

/**
 * Warp and weft share one price on purpose: the tie between their swings in the ordering test and
 * the 200 × factor in the yarn line test both rest on it.
 */
const rates: OverrideRates = { warpPrice: 200, weftPrice: 200, pickRate: 0.3, dyeingRate: 90, printingRate: 30, yarnDyeingRate: 40 };
const startUp: CostingCase = { sheet: { ...START_UP_SHEET }, rates, config: defaultConfig() };
/**
 * A second process, so that the dyeing rate enters the price here and the printing rate does not,
 * the reverse of the start-up print.
 */
const solid: CostingCase = {
  sheet: { ...START_UP_SHEET, warpCount: 40, weftCount: 40, epi: 100, ppi: 92, width: 58, qty: 5000, design: 'Solid', finish: 'Soft Finish', certification: 'GOTS', weaveStructure: 'Twill 3/1' },
  rates,
  config: defaultConfig(),
};
/**
 * The same sheet with only the target GSM set, which lets the EPI case below show the effect of
 * that one field.
 */
const withTarget: CostingCase = { ...startUp, sheet: { ...startUp.sheet, userGsm: 150 } };
// A configuration from the store may lack the margin: the built-in ₹5 is charged and moved.
const unsetMargin: CostingCase = { ...startUp, config: { ...defaultConfig(), marginFlat: null } as unknown as RateConfig };

const price = (sheet: CostingSheet, r: OverrideRates, config: RateConfig): number => calculateCosting(sheet, r, config).results.finalPricePerMeter;

/** The costing with one driver scaled, written out by hand for each driver. */
function scaled(costing: CostingCase, driver: SensitivityDriver, factor: number): number {
  // Each driver is scaled in the one input that holds it, and the other two inputs pass through
  // untouched. The driver's name doubles as the field name, except for margin, which lives in
  // marginFlat. The switch has no default, so under strict null checks a driver added without a
  // case fails to compile.
  const { sheet, rates: r, config } = costing;
  switch (driver) {
    case 'warpPrice':
    case 'weftPrice':
    case 'pickRate':
    case 'dyeingRate':
    case 'printingRate':
    case 'yarnDyeingRate':
      return price(sheet, { ...r, [driver]: r[driver] * factor }, config);
    case 'epi':
    case 'ppi':
    case 'width':
      // The scaled construction is not rounded to whole threads: 92 picks at 1.1 go in as 101.2.
      return price({ ...sheet, [driver]: sheet[driver] * factor }, r, config);
    case 'yarnWastage':
    case 'weavingWastage':
      return price(sheet, r, { ...config, [driver]: Number(config[driver]) * factor });
    case 'margin':
      // The loose comparison catches both null and undefined. Number(null) would be 0, and a
      // margin of 0 would not move at all when scaled.
      return price(sheet, r, { ...config, marginFlat: (config.marginFlat == null ? 5 : Number(config.marginFlat)) * factor });
  }
}

describe('price sensitivity', () => {
  it.each([
    { what: 'start-up print', costing: startUp },
    { what: 'solid dyed twill', costing: solid },
    { what: 'a target GSM', costing: withTarget },
    { what: 'an unset margin', costing: unsetMargin },
  ])('each change is the difference of two full costings: $what', ({ costing }) => {
    const base = price(costing.sheet, costing.rates, costing.config);
    const rows = priceSensitivity(costing);
    // Sorting both sides checks that every driver has exactly one row, whatever the order; the
    // order has its own test below.
    expect(rows.map((row) => row.driver).sort()).toEqual([...SENSITIVITY_DRIVERS].sort());
    for (const row of rows) {
      // The difference is taken between two finished prices and rounded last. toBe tells 0 from
      // -0, which holds for an idle driver because r2 never returns -0.
      expect(row.rise, `${row.driver} +10 %`).toBe(r2(scaled(costing, row.driver, 1.1) - base));
      expect(row.fall, `${row.driver} −10 %`).toBe(r2(scaled(costing, row.driver, 0.9) - base));
    }
  });

  it('lists the largest swing first, equal swings in driver order', () => {
    const rows = priceSensitivity(startUp);
    const swings = rows.map((row) => row.swing);
    // Sorting a copy leaves the original list to compare with; equal swings pass here in either
    // order, so ties are checked separately below.
    expect(swings).toEqual([...swings].sort((a, b) => b - a));
    // 60s print: the picks move both the weaving charge and the weight, so PPI leads; then the print rate.
    expect(rows.slice(0, 3).map((row) => row.driver)).toEqual(['ppi', 'printingRate', 'pickRate']);
    // Warp and weft at the same price swing alike: warp first.
    const yarn = rows.map((row) => row.driver).filter((driver) => driver === 'warpPrice' || driver === 'weftPrice');
    expect(yarn).toEqual(['warpPrice', 'weftPrice']);
    const zero = rows.filter((row) => row.swing === 0).map((row) => row.driver);
    // Filtering the driver list keeps its order, so this fails if rows with no swing come out in
    // any other sequence.
    expect(zero).toEqual(SENSITIVITY_DRIVERS.filter((driver) => zero.includes(driver)));
  });

  it.each([
    { what: 'the dyeing rate of a print', costing: startUp, driver: 'dyeingRate' },
    { what: 'the yarn dyeing rate of a print', costing: startUp, driver: 'yarnDyeingRate' },
    { what: 'the printing rate of a solid', costing: solid, driver: 'printingRate' },
    { what: 'the weaving wastage when it is 0', costing: { ...startUp, config: { ...defaultConfig(), weavingWastage: 0 } }, driver: 'weavingWastage' },
    // A target GSM fixes the weight, so the ends no longer weigh anything: only picks cost.
    { what: 'EPI under a target GSM', costing: withTarget, driver: 'epi' },
  ] as const)('is 0 for a driver that does not enter the price: $what', ({ costing, driver }) => {
    // If a driver had no row, find would give undefined and the match would fail, so a row of
    // zeros is required and not just an absence.
    const row = priceSensitivity(costing).find((entry) => entry.driver === driver);
    expect(row).toMatchObject({ rise: 0, fall: 0, swing: 0 });
  });

  it('gives the worked figures of the start-up sheet', () => {
    const byDriver = Object.fromEntries(priceSensitivity(startUp).map((row) => [row.driver, row]));
    // Margin ₹5 → ₹5.50 and ₹4.50; printing ₹30 → ₹33, screens unchanged.
    expect(byDriver.margin).toMatchObject({ value: 5, rise: 0.5, fall: -0.5 });
    expect(byDriver.printingRate).toMatchObject({ value: 30, rise: 3, fall: -3 });
    // The warp at ₹220 or ₹180 on its 51 % share of the 110.09 g yarn, with wastage.
    expect(byDriver.warpPrice).toMatchObject({ value: 200, rise: 1.24, fall: -1.24 });
  });

  it('names the process rate that enters each process', () => {
    // A process with no rate of its own gives null.
    expect(['Solid', 'Print', 'Yarn Dyed', 'Other'].map(processRateDriver)).toEqual(['dyeingRate', 'printingRate', 'yarnDyeingRate', null]);
  });
});

describe('yarn rate line', () => {
  it('costs the sheet again at each yarn rate from −30 % to +30 %', () => {
    const line = yarnRateLine(startUp);
    // The comparison is exact, so the changes must be these very doubles. Adding 0.05 step by step
    // would drift: 0.1 + 0.05 is 0.15000000000000002.
    expect(line.map((point) => point.change)).toEqual([-0.3, -0.25, -0.2, -0.15, -0.1, -0.05, 0, 0.05, 0.1, 0.15, 0.2, 0.25, 0.3]);
    for (const point of line) {
      const factor = 1 + point.change;
      // Warp and weft move together by the same factor, while the other rates keep their values.
      expect(point.price).toBe(price(startUp.sheet, { ...rates, warpPrice: 200 * factor, weftPrice: 200 * factor }, startUp.config));
    }
    // The seventh of the thirteen points is the unchanged costing, so it must land on the known
    // start-up price.
    expect(line[6]).toEqual({ change: 0, rate: 200, price: START_UP_PRICE });
    // 200 × 0.7 is 140 up to floating-point error, hence the closeness check.
    expect(line[0]?.rate).toBeCloseTo(140, 9);
  });

  it('meets a quote where the implied yarn rate says', () => {
    // Unequal prices test the line on a mean rate: (230 + 190) / 2 = 210, the figure the changes
    // below are measured from.
    const mixed: CostingCase = { ...startUp, rates: { ...rates, warpPrice: 230, weftPrice: 190 } };
    const results = calculateCosting(mixed.sheet, mixed.rates, mixed.config).results;
    for (const quote of [90, 100, 104.5]) {
      // A null result becomes NaN, which carries into both changes instead of passing as a rate of
      // 0.
      const implied = impliedYarnRate(quote, results, 10) ?? Number.NaN;
      // Dividing by 210 turns the implied rate into a relative change: 231 would give 0.1, and the
      // two points would sit at 0.095 and 0.105. The quote is bracketed half a percent either side
      // rather than met exactly.
      const [below, above] = yarnRateLine(mixed, [implied / 210 - 1 - 0.005, implied / 210 - 1 + 0.005]);
      expect(below?.price, `quote ${quote}`).toBeLessThanOrEqual(quote);
      expect(above?.price, `quote ${quote}`).toBeGreaterThanOrEqual(quote);
    }
  });
});

describe('term differences', () => {
  it('gives each term in ₹/m and as a percent of the pinned costing', () => {
    const pinned = calculateCosting(startUp.sheet, rates, startUp.config);
    // Only the warp count differs from the pinned sheet, so the yarn term moves while the printing
    // term stands still.
    const live = calculateCosting({ ...startUp.sheet, warpCount: 40 }, rates, startUp.config);
    const { finalYarnCost, finalPricePerMeter } = live.results;
    const rows = Object.fromEntries(termDifferences(live, pinned).map((row) => [row.term, row]));
    expect(rows.yarn).toMatchObject({ pinned: 24.22, live: finalYarnCost, difference: r2(finalYarnCost - 24.22) });
    // With 0 digits the check allows a gap of less than 0.5, so it does not depend on how finely
    // the percent is rounded.
    expect(rows.yarn?.percent).toBeCloseTo(((finalYarnCost - 24.22) / 24.22) * 100, 0);
    expect(rows.printing).toMatchObject({ difference: 0, percent: 0 });
    // No dyeing on either side: no percent of nothing.
    expect(rows.dyeing).toMatchObject({ difference: 0, percent: null });
    // Differences run live minus pinned, so a costing dearer than the pinned one gives a positive
    // figure.
    expect(rows.final?.difference).toBe(r2(finalPricePerMeter - START_UP_PRICE));
  });
});
