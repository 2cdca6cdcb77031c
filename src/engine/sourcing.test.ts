/*
 * Checks how yarn prices are chosen and turned into fabric prices. A sheet gives index prices,
 * these give the platform pairs, and the active source then decides whether a platform pair or the
 * ledger sets the prices in force. The later cases feed the resulting record and rates into the
 * comparison rows and hold those rows against the full costing. The fixtures below are shared, so
 * cases spread changes over them instead of assigning to them.
 */
import { describe, expect, it } from 'vitest';
import { runCalculation } from './calculation';
import { defaultConfig } from './config';
import type { CostingSheet, OverrideRates } from './costing';
import { computeCostTerms } from './woven/sheet-costing';
import {
  comparePlatforms,
  createSourcingRates,
  derivePlatformPairs,
  resolveYarnPrices,
  sheetIndexPrices,
  simulateFabricCost,
  type SourcingRates,
} from './sourcing';
import { START_UP_PRICE, START_UP_SHEET } from './examples';

const startUpSheet: CostingSheet = { ...START_UP_SHEET };
/**
 * The yarn prices are left out because runCalculation settles them from the sourcing record and
 * the ledger; startUpRates adds them for the functions that take a full set of rates.
 */
const processRates = { pickRate: 0.3, dyeingRate: 70, printingRate: 30, yarnDyeingRate: 40 };
const startUpRates: OverrideRates = { warpPrice: 200, weftPrice: 200, ...processRates };
const ledger200 = { warp: 200, weft: 200 };
/**
 * Builds a fresh record per call. Its platform pairs are still those of the 210/200 anchor, so a
 * case expecting 352 or 335 passes only if the pairs were derived again.
 */
const withSource = (activeSource: SourcingRates['activeSource']): SourcingRates => ({ ...createSourcingRates(), activeSource });

describe('platform pairs from the price index', () => {
  it.each([
    { desc: 'start-up 60s cotton', changes: {}, et: [352, 352], yl: [335, 335], cai: [350, 350] },
    { desc: 'cotton 20s: 229.5 rounds up', changes: { warpCount: 20, weftCount: 20 }, et: [230, 230], yl: [218, 218], cai: [228, 228] },
    { desc: 'fiber "Other": 242.5 rounds up', changes: { yarnType: 'Other' }, et: [255, 255], yl: [243, 243], cai: [254, 254] },
    { desc: 'warp and weft priced apart', changes: { warpCount: 20, weftCount: 40 }, et: [230, 288], yl: [218, 274], cai: [228, 286] },
    {
      desc: 'polyester 150 denier',
      changes: { yarnType: 'Polyester', warpCount: 150, warpUnit: 'denier', weftCount: 150, weftUnit: 'denier' },
      et: [138, 138],
      yl: [131, 131],
      cai: [137, 137],
    },
  ] satisfies { desc: string; changes: Partial<CostingSheet>; et: number[]; yl: number[]; cai: number[] }[])('$desc', ({ changes, et, yl, cai }) => {
    // The doubling charge is 0, so the index price times the factor is all that gets rounded: 345
    // gives 351.9, 334.65 and 350.175, hence 352, 335 and 350.
    const pairs = derivePlatformPairs(sheetIndexPrices({ ...startUpSheet, ...changes }, 0));
    expect([pairs.et, pairs.yl, pairs.cai].map((p) => [p.warp, p.weft])).toEqual([et, yl, cai]);
  });
});

describe('yarn prices in force', () => {
  it('"custom" takes the ledger prices and records them as the custom pair', () => {
    const before = createSourcingRates();
    const result = resolveYarnPrices(startUpSheet, before, ledger200, 0);
    expect(result.prices).toEqual({ warp: 200, weft: 200 });
    expect(result.platformActive).toBe(false);
    // The platform pairs are replaced even while "custom" is active: et starts at 210/200, yl at
    // 205/195 and cai at 215/205.
    expect(result.sourcingRates).toEqual({
      activeSource: 'custom',
      et: { warp: 352, weft: 352 },
      yl: { warp: 335, weft: 335 },
      cai: { warp: 350, weft: 350 },
      custom: { warp: 200, weft: 200 },
    });
    // Compared with a newly made record, this shows that resolving the prices left its argument
    // unchanged.
    expect(before).toEqual(createSourcingRates());
  });

  // The fallback works per side: a warp of 0 becomes the index price 345 while the weft keeps its
  // 210, and null is treated like 0.
  it.each([
    { desc: 'a ledger field of 0', ledger: { warp: 0, weft: 210 }, prices: { warp: 345, weft: 210 } },
    { desc: 'a missing ledger field', ledger: { warp: 190, weft: null }, prices: { warp: 190, weft: 345 } },
  ])('"custom" with $desc uses the index price on that side', ({ ledger, prices }) => {
    expect(resolveYarnPrices(startUpSheet, createSourcingRates(), ledger, 0).prices).toEqual(prices);
  });

  it.each([
    { source: 'et', prices: { warp: 352, weft: 352 } },
    { source: 'yl', prices: { warp: 335, weft: 335 } },
    { source: 'cai', prices: { warp: 350, weft: 350 } },
  ] as const)('an active platform "$source" prices with its recomputed pair, ledger ignored', ({ source, prices }) => {
    const result = resolveYarnPrices(startUpSheet, withSource(source), ledger200, 0);
    expect(result.prices).toEqual(prices);
    expect(result.platformActive).toBe(true);
    // The custom pair is carried over from the given record, here 0/0. Neither the platform's
    // prices nor the ledger's 200 may overwrite it while a platform is active.
    expect(result.sourcingRates.custom).toEqual({ warp: 0, weft: 0 });
  });

  it('an empty active source counts as "custom"', () => {
    // The double cast is needed because the type admits only platform keys, while activeSourceKey
    // has to cope with any value at run time.
    const rates = { ...createSourcingRates(), activeSource: '' as unknown as 'custom' };
    const result = resolveYarnPrices(startUpSheet, rates, ledger200, 0);
    expect(result.activeSource).toBe('custom');
    expect(result.prices).toEqual({ warp: 200, weft: 200 });
  });
});

describe('reduced costing and the comparison card', () => {
  it('with the costing prices it equals the full final price, over many sheets', () => {
    const sheets: Partial<CostingSheet>[] = [
      {},
      { design: 'Solid', finish: 'Bio Wash', certification: 'GRS', weaveStructure: 'Satin 8-end' },
      { design: 'Yarn Dyed', userGsm: 150 },
      { yarnType: 'Polyester', warpCount: 150, warpUnit: 'denier', weftCount: 75, weftUnit: 'denier', printType: 'Transfer Print' },
      { qty: 0, width: 44 },
    ];
    for (const changes of sheets) {
      const sheet = { ...startUpSheet, ...changes };
      for (const [warp, weft] of [[200, 200], [352, 335], [217.5, 199.25]] as const) {
        // The full costing reads the yarn prices from its rates, so they are set there.
        const full = computeCostTerms(sheet, { ...startUpRates, warpPrice: warp, weftPrice: weft }, defaultConfig());
        // The rates passed here still say 200/200, so the match holds only if the two price
        // arguments take their place. toBe allows no tolerance, which means both routes must also
        // round alike.
        expect(simulateFabricCost(sheet, startUpRates, defaultConfig(), warp, weft)).toBe(full.finalPricePerMeter);
      }
    }
  });

  it('prices the start-up fabric under each platform in row order', () => {
    // Resolving first matters: the record as created would price et at 210/200 instead of 352/352.
    const { sourcingRates } = resolveYarnPrices(startUpSheet, createSourcingRates(), ledger200, 0);
    const rows = comparePlatforms(startUpSheet, startUpRates, defaultConfig(), sourcingRates);
    expect(rows.map((r) => r.key)).toEqual(['et', 'yl', 'cai', 'custom']);
    expect(rows.map((r) => r.active)).toEqual([false, false, false, true]);
    // The custom pair comes from the warp and weft prices in startUpRates, not from the record's
    // custom pair.
    expect(rows[3]).toMatchObject({ pair: { warp: 200, weft: 200 }, fabricPrice: START_UP_PRICE });
    const et = rows[0];
    expect(et?.pair).toEqual({ warp: 352, weft: 352 });
    expect(et?.fabricPrice).toBe(simulateFabricCost(startUpSheet, startUpRates, defaultConfig(), 352, 352));
    expect(et?.fabricPrice).toBeGreaterThan(START_UP_PRICE);
  });

  it('every row prices as simulateFabricCost does, also for a solid fabric with extras', () => {
    const sheet = { ...startUpSheet, design: 'Solid' as const, finish: 'Wrinkle Free', certification: 'OCS', warpCount: 30, weftCount: 40 };
    const { sourcingRates } = resolveYarnPrices(sheet, withSource('cai'), ledger200, 0);
    // These prices differ from the ledger's 200 and from the record's custom pair, which stays 0/0
    // with cai active, so the custom row can only have taken them from the rates.
    const rates = { ...startUpRates, warpPrice: 251.5, weftPrice: 199 };
    for (const row of comparePlatforms(sheet, rates, defaultConfig(), sourcingRates)) {
      expect(row.fabricPrice).toBe(simulateFabricCost(sheet, rates, defaultConfig(), row.pair.warp, row.pair.weft));
    }
  });

  it('with a platform active, the custom row shows that platform\'s price and equals the final price', () => {
    const run = runCalculation(startUpSheet, processRates, defaultConfig(), withSource('yl'), ledger200);
    const rows = comparePlatforms(startUpSheet, run.rates, defaultConfig(), run.yarn.sourcingRates);
    const yl = rows.find((r) => r.key === 'yl');
    const custom = rows.find((r) => r.key === 'custom');
    // The record passed in had a custom pair of 0/0; 335 arrives through run.rates, which hold the
    // prices in force. Both rows then price the same pair on one shared basis, so their fabric
    // prices are identical.
    expect(custom?.pair).toEqual({ warp: 335, weft: 335 });
    expect(custom?.fabricPrice).toBe(yl?.fabricPrice);
    expect(custom?.fabricPrice).toBe(run.results.finalPricePerMeter);
    expect(yl?.active).toBe(true);
  });

  it('priced on the cost basis the run built, the card shows what it shows priced afresh', () => {
    const sheets = [
      startUpSheet,
      { ...startUpSheet, design: 'Solid', finish: 'Bio Wash', certification: 'GOTS', weaveStructure: 'Twill 3/1' } as const,
      { ...startUpSheet, yarnType: 'Polyester', warpCount: 150, warpUnit: 'denier', design: 'Yarn Dyed', userGsm: 140, qty: 0 } as const,
    ];
    for (const sheet of sheets) {
      // Three sheets under four sources make twelve runs, so the reused basis is tried with ledger
      // prices as well as platform prices in force.
      for (const source of ['custom', 'et', 'yl', 'cai'] as const) {
        const run = runCalculation(sheet, processRates, defaultConfig(), withSource(source), ledger200);
        const afresh = comparePlatforms(sheet, run.rates, defaultConfig(), run.yarn.sourcingRates);
        // Passing run.basis skips building the yarn-independent terms again. It must belong to the
        // same sheet, rates and configuration, since comparePlatforms uses it without checking.
        expect(comparePlatforms(sheet, run.rates, defaultConfig(), run.yarn.sourcingRates, run.basis)).toEqual(afresh);
        expect(afresh.find((row) => row.key === 'custom')?.fabricPrice).toBe(run.results.finalPricePerMeter);
      }
    }
  });
});

describe('a full run', () => {
  it('start-up: ledger prices, start-up results and the exact reference', () => {
    const run = runCalculation(startUpSheet, processRates, defaultConfig(), createSourcingRates(), ledger200);
    // Only the process rates went in, so equality with startUpRates shows that the ledger's
    // 200/200 was merged into them.
    expect(run.rates).toEqual(startUpRates);
    expect(run.results.finalPricePerMeter).toBe(START_UP_PRICE);
    expect(run.inputs.warp).toBe(60);
    expect(run.match).toMatchObject({ kind: 'exact', name: 'Premium 60s Cambric / Poplin' });
  });

  it('before the ledger is filled, "custom" prices the yarn from the index', () => {
    const run = runCalculation(startUpSheet, processRates, defaultConfig(), createSourcingRates(), { warp: null, weft: null });
    expect(run.rates.warpPrice).toBe(345);
    // With "custom" active the fallback price is also recorded, so the custom pair becomes 345/345
    // and does not stay at its initial 0/0.
    expect(run.yarn.sourcingRates.custom).toEqual({ warp: 345, weft: 345 });
  });
});
