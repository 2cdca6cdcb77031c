// Full costing calculations per second in Node: yarn prices in force, both
// costing records, the construction match and the four platform prices, as
// one keystroke on the costing sheet asks of the engine.
//   npx tsx bench/engine.ts
import { pathToFileURL } from 'node:url';
import {
  comparePlatforms,
  PLATFORM_KEYS,
  createSourcingRates,
  defaultConfig,
  runCalculation,
  type CostingSheet,
  type PlatformKey,
} from '../src/engine/index';
import { START_UP_SHEET } from '../src/engine/examples';

const baseSheet: CostingSheet = { ...START_UP_SHEET };

// A spread of sheets so no single path is measured alone.
const sheets: CostingSheet[] = [
  baseSheet,
  { ...baseSheet, warpCount: 40, weftCount: 40, epi: 100, ppi: 92, design: 'Solid', finish: 'Soft Finish', certification: 'GOTS', weaveStructure: 'Twill 3/1' },
  { ...baseSheet, yarnType: 'Polyester', warpCount: 150, warpUnit: 'denier', weftCount: 150, weftUnit: 'denier', epi: 80, ppi: 72, printType: 'Transfer Print' },
  { ...baseSheet, yarnType: 'Linen', warpCount: 20, warpUnit: 'nel', weftCount: 25, weftUnit: 'nel', design: 'Yarn Dyed', userGsm: 150 },
  { ...baseSheet, yarnType: 'Rayon', warpCount: 30, weftCount: 40, epi: 72, ppi: 60, certification: 'EcoVero', weaveStructure: 'Satin 5-end' },
];
const sources: readonly PlatformKey[] = PLATFORM_KEYS;
const processRates = { pickRate: 0.3, dyeingRate: 90, printingRate: 30, yarnDyeingRate: 40 };
const ledger = { warp: 200, weft: 200 };

// Eight density variants of each sheet, built once, so the loop measures the engine only.
const variants: CostingSheet[] = sheets.flatMap((sheet) => Array.from({ length: 8 }, (_, i) => ({ ...sheet, epi: sheet.epi + i })));

/**
 * Runs full calculations in rounds for about `durationMs` and reports the best
 * round's rate: other work on the machine only ever slows a round down, so the
 * fastest round is the closest to the engine's own speed.
 */
export async function benchEngine(durationMs = 1500, rounds = 6): Promise<{ calculationsPerSecond: number }> {
  const config = defaultConfig();
  const rates = sources.map((activeSource) => ({ ...createSourcingRates(), activeSource }));
  let sink = 0;
  const runBatch = (count: number, offset: number): void => {
    for (let i = 0; i < count; i++) {
      const k = offset + i;
      const sheet = variants[k % variants.length] as CostingSheet;
      const sourcing = rates[k % rates.length] as (typeof rates)[number];
      const run = runCalculation(sheet, processRates, config, sourcing, ledger);
      const rows = comparePlatforms(sheet, run.rates, config, run.yarn.sourcingRates, run.basis);
      sink += run.results.finalPricePerMeter + (rows[0]?.fabricPrice ?? 0) + run.match.score;
    }
  };
  runBatch(50_000, 0); // warm-up: let the optimising compiler settle first
  let best = 0;
  for (let round = 0; round < rounds; round++) {
    let done = 0;
    const start = performance.now();
    while (performance.now() - start < durationMs / rounds) {
      runBatch(2_000, done);
      done += 2_000;
    }
    best = Math.max(best, (done / (performance.now() - start)) * 1000);
    await new Promise((resolve) => setTimeout(resolve, 0)); // let the event loop breathe between rounds
  }
  if (!Number.isFinite(sink)) throw new Error('engine produced a non-finite price');
  return { calculationsPerSecond: best };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { calculationsPerSecond } = await benchEngine();
  console.log(`engine: ${Math.round(calculationsPerSecond).toLocaleString('en-IN')} full calculations per second (goal ≥ 2,00,000)`);
}
