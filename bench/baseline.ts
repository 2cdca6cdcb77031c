// The engine against the straight-line baseline: first checked to give the very
// same figures on a few thousand random sheets, then timed interleaved in this
// process, so both meet the same machine load and the same compiler state.
//   npx tsx bench/baseline.ts
import { pathToFileURL } from 'node:url';
import {
  FABRIC_DATABASE,
  comparePlatforms,
  PLATFORM_KEYS,
  createSourcingRates,
  defaultConfig,
  runCalculation,
  type CalculationRun,
  type CostingSheet,
  type PlatformKey,
  type RateConfig,
  type SourcingRates,
} from '../src/engine/index';
import { FIBRES, WEAVES as WEAVE_VALUES } from '../src/engine/formats/options';
import { PROCESSES } from '../src/engine/process';
import { OUT, straightLineCalculation } from './straight-line';

/** A small seeded generator (mulberry32), so every run checks the same sheets. */
function random(seed: number): () => number {
  // The seed wraps to an unsigned 32-bit integer. This state lives in the closure, so each
  // generator runs its own sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division by 2^32, so the result lies in [0, 1) and never
    // reaches 1; picking a list index by it relies on that.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIBERS = FIBRES;
const UNITS = ['ne', 'nel', 'worsted', 'denier', 'tex', 'nm'];
const DESIGNS = PROCESSES;
/**
 * Single ply stands twice, so it is drawn half of the time.
 */
const PLIES = [1, 1, 2, 3];
const TECHNIQUES = ['Pigment Print', 'Reactive Print', 'Discharge Print', 'Disperse Print', 'Block Print', 'Transfer Print', 'Digital Print'];
const FINISHES = ['None', 'Soft Finish', 'Peach Finish', 'Wrinkle Free', 'Water Repellent', 'Bio Wash'];
const CERTS = ['None', 'GOTS', 'OCS', 'BCI', 'OEKO TEX', 'Liva', 'Recycle Cotton', 'EcoVero', 'GRS'];
const WEAVES = WEAVE_VALUES;
const SOURCES: readonly PlatformKey[] = PLATFORM_KEYS;

/**
 * One set of arguments handed to both calculations. They get the same objects, so neither may
 * change them, or the other would work on different input.
 */
interface Case {
  sheet: CostingSheet;
  process: { pickRate: number; dyeingRate: number; printingRate: number; yarnDyeingRate: number };
  config: RateConfig;
  sourcing: SourcingRates;
  ledger: { warp: number | null; weft: number | null };
}

/** Random complete sheets, with every process, unit and source, and some reference constructions exactly. */
export function randomCases(count: number, seed = 16): Case[] {
  // All draws come from this one stream in order: adding, removing or moving a draw below changes
  // every sheet after it.
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  // Rounds to the given decimals with both ends reachable: between(0.1, 1, 2) with a draw of 0.5
  // gives 0.55, scaled to 55, rounded and divided back.
  const between = (low: number, high: number, decimals = 0): number => {
    const scale = 10 ** decimals;
    return Math.round((low + next() * (high - low)) * scale) / scale;
  };
  const plain = defaultConfig();
  // A configuration as a store may hand it back: numbers as texts, zeros, a finish of 0.
  const loose = { ...defaultConfig(), yarnWastage: '7.5', weavingWastage: 4, logisticsFlat: '0', marginFlat: '', finishSoft: 0 } as unknown as RateConfig;
  return Array.from({ length: count }, (): Case => {
    // About one sheet in ten takes its counts and densities from a database key, read as four
    // numbers in the order warp count, weft count, epi, ppi. Those sheets also get the unit 'ne'
    // and ply 1 below, so that random values don't spoil the match.
    const exact = next() < 0.1 ? (pick(FABRIC_DATABASE).key.split('|').map(Number) as [number, number, number, number]) : null;
    const yarnType = pick(FIBERS);
    const sheet: CostingSheet = {
      yarnType,
      warpCount: exact ? exact[0] : between(1, 200, next() < 0.5 ? 0 : 1),
      warpUnit: exact ? 'ne' : pick(UNITS),
      weftCount: exact ? exact[1] : between(1, 200, next() < 0.5 ? 0 : 1),
      weftUnit: exact ? 'ne' : pick(UNITS),
      epi: exact ? exact[2] : between(10, 300),
      ppi: exact ? exact[3] : between(10, 300),
      width: between(10, 120, 1),
      qty: next() < 0.05 ? 0 : between(1, 100000),
      category: 'Woven',
      design: pick(DESIGNS),
      printType: pick(TECHNIQUES),
      colors: '3-6',
      yarnDyedPercent: '50',
      finish: pick(FINISHES),
      certification: pick(CERTS),
      weaveStructure: pick(WEAVES),
      constructionName: '',
      userGsm: next() < 0.2 ? between(10, 400) : 0,
      printColorsQty: between(1, 16),
      printScreenCost: between(0, 10000),
      warpPly: exact ? 1 : pick(PLIES),
      weftPly: exact ? 1 : pick(PLIES),
      blend: (yarnType === 'PC' || yarnType === 'PV') && next() < 0.6 ? between(0, 100) : null,
    };
    const sourcing = { ...createSourcingRates(), activeSource: pick(SOURCES) };
    // Gives null in 10% of draws, zero in 9% (a tenth of the remaining 90%) and otherwise a price
    // from 100 to 1200, so missing and zero ledger prices are both exercised.
    const ledgerValue = (): number | null => (next() < 0.1 ? null : next() < 0.1 ? 0 : between(100, 1200, 1));
    return {
      sheet,
      process: { pickRate: between(0.1, 1, 2), dyeingRate: between(40, 200), printingRate: between(20, 90), yarnDyeingRate: between(20, 120) },
      config: next() < 0.25 ? loose : plain,
      sourcing,
      ledger: { warp: ledgerValue(), weft: ledgerValue() },
    };
  });
}

/**
 * The baseline writes numbers only, so labels are compared by their position in these lists. The
 * order must agree with the baseline's codes, and a label not listed becomes -1.
 */
const TAG_BANDS = ['tag-green', 'tag-yellow', 'tag-red'];
const LOOM_BANDS = ['Airjet Loom (High Speed)', 'Rapier Loom (Standard Sourcing)', 'Projectile Loom (Medium Speed)', 'Heavy-Duty Projectile Weaving (Reduced RPM)'];
const FABRIC_BANDS = ['Lightweight Voile / Shirting', 'Medium-Weight Shirting & Suiting', 'Heavy-Weight Denim & Canvas', 'Dense Industrial Grade Technical Canvas'];
const MATCH_KINDS = ['exact', 'similar', 'custom'];

/** The engine's figures of one keystroke, in the baseline's slots. */
function engineFigures(run: CalculationRun, fabric: readonly number[]): number[] {
  const { yarn, inputs, results: c, match } = run;
  const s = yarn.sourcingRates;
  // Position is the contract here: the value at index n is compared with slot n of the baseline's
  // output. The platform prices are spread in the middle, so their number and order also fix where
  // the last two values land.
  return [
    yarn.index.warp, yarn.index.weft, s.et.warp, s.et.weft, s.yl.warp, s.yl.weft, s.cai.warp, s.cai.weft,
    yarn.prices.warp, yarn.prices.weft, inputs.warp, inputs.weft, c.gsm, c.glm, c.baseYarnCost, c.yarnCostWastage,
    c.finalYarnCost, c.baseWeavingCost, c.weavingCostWastage, c.finalWeavingCost, c.baseFabricCost, c.finalDyeingCost,
    c.finalPrintingCost, c.finalYarnDyeingCost, c.finalFinishCost, c.finalCertCost, c.finalTransportCost, c.profitAdded,
    c.finalPricePerMeter, c.Kw, c.Kf, c.Kc, c.Kmax, c.tightnessPct, c.crimpW, c.crimpF, c.predictedGsm, c.airPerm,
    TAG_BANDS.indexOf(c.tightnessTagClass), LOOM_BANDS.indexOf(c.loomSuit), FABRIC_BANDS.indexOf(c.fabricCat),
    match.reference ? FABRIC_DATABASE.indexOf(match.reference) : -1, MATCH_KINDS.indexOf(match.kind), match.score,
    ...fabric, s.custom.warp, s.custom.weft,
  ];
}

/**
 * Serves the error message only. Object.keys follows the order of declaration, so a name fits its
 * slot as long as OUT lists its slots in ascending order.
 */
const SLOT_NAMES = Object.keys(OUT).filter((name) => name !== 'length');

/** One keystroke as the console asks it of the engine: the calculation, then the card on its cost basis. */
function engineKeystroke(c: Case): { run: CalculationRun; fabric: number[] } {
  const run = runCalculation(c.sheet, c.process, c.config, c.sourcing, c.ledger);
  // The comparison takes the rates and basis that the run has just worked out, so the calculation
  // must come first.
  const rows = comparePlatforms(c.sheet, run.rates, c.config, run.yarn.sourcingRates, run.basis);
  return { run, fabric: rows.map((row) => row.fabricPrice) };
}

function straightKeystroke(c: Case, out: Float64Array): Float64Array {
  const p = c.process;
  return straightLineCalculation(c.sheet, p.pickRate, p.dyeingRate, p.printingRate, p.yarnDyeingRate, c.config, c.sourcing, c.ledger.warp, c.ledger.weft, out);
}

/** Throws on the first figure where the engine and the baseline differ (Object.is: -0 and NaN count too). */
export function checkIdentical(cases: readonly Case[]): number {
  // One buffer serves all cases, so a slot the baseline left unwritten would still hold the figure
  // of the case before.
  const out = new Float64Array(OUT.length);
  cases.forEach((c, n) => {
    const { run, fabric } = engineKeystroke(c);
    const engine = engineFigures(run, fabric);
    straightKeystroke(c, out);
    engine.forEach((value, slot) => {
      // There is no tolerance: a difference in the last bit fails, while NaN on both sides passes.
      if (!Object.is(value, out[slot])) {
        throw new Error(
          `sheet ${n}: ${SLOT_NAMES[slot]} is ${value} in the engine, ${out[slot]} straight (${JSON.stringify(c.sheet)})`,
        );
      }
    });
  });
  return cases.length;
}

/**
 * Times both in alternating rounds over the same cases and reports the best
 * round of each: load from elsewhere only ever slows a round, so the fastest
 * is the closest to the code's own cost.
 */
export async function benchBaseline(rounds = 12, roundMs = 120): Promise<{ checked: number; ratio: number; engineNs: number; straightNs: number }> {
  const cases = randomCases(4000);
  // Runs before any timing, so a mismatch rejects the promise and no ratio is reported for
  // calculations that disagree.
  const checked = checkIdentical(cases);
  const out = new Float64Array(OUT.length);
  // Both batches add their results here and the sum is read at the end, so the compiler can't
  // discard the work as unused.
  let sink = 0;
  const engineBatch = (from: number, count: number): void => {
    for (let i = 0; i < count; i++) {
      const c = cases[(from + i) % cases.length] as Case;
      const run = runCalculation(c.sheet, c.process, c.config, c.sourcing, c.ledger);
      const rows = comparePlatforms(c.sheet, run.rates, c.config, run.yarn.sourcingRates, run.basis);
      sink += run.results.finalPricePerMeter + (rows[0]?.fabricPrice ?? 0) + run.match.score;
    }
  };
  const straightBatch = (from: number, count: number): void => {
    for (let i = 0; i < count; i++) {
      straightKeystroke(cases[(from + i) % cases.length] as Case, out);
      sink += (out[OUT.finalPricePerMeter] as number) + (out[OUT.etFabric] as number) + (out[OUT.matchScore] as number);
    }
  };
  // Returns nanoseconds per keystroke. The clock is read once per 1000 keystrokes to keep its own
  // cost small, and the last batch may overrun the limit because the time is divided by the work
  // really done: 60,000 keystrokes in 120 ms give 2000 ns.
  const timeRound = (batch: (from: number, count: number) => void): number => {
    let done = 0;
    const start = performance.now();
    while (performance.now() - start < roundMs) {
      batch(done, 1000);
      done += 1000;
    }
    return ((performance.now() - start) * 1e6) / done;
  };
  // Ten untimed passes over the 4000 cases for each side, so that compilation is mostly over
  // before the first round.
  engineBatch(0, 40_000);
  straightBatch(0, 40_000);
  let engineNs = Infinity;
  let straightNs = Infinity;
  for (let round = 0; round < rounds; round++) {
    // Alternate which goes first, so neither always meets a warmer cache.
    if (round % 2 === 0) {
      engineNs = Math.min(engineNs, timeRound(engineBatch));
      straightNs = Math.min(straightNs, timeRound(straightBatch));
    } else {
      straightNs = Math.min(straightNs, timeRound(straightBatch));
      engineNs = Math.min(engineNs, timeRound(engineBatch));
    }
    // Gives pending timers and callbacks a turn between rounds instead of inside one.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // A single NaN or infinite figure keeps the sum non-finite, so one check covers every keystroke,
  // warm-up included.
  if (!Number.isFinite(sink)) throw new Error('a non-finite price');
  // A ratio above 1 means the engine is slower: 3000 ns against 2000 ns gives 1.5.
  return { checked, ratio: engineNs / straightNs, engineNs, straightNs };
}

export function formatBaseline(result: Awaited<ReturnType<typeof benchBaseline>>): string {
  return (
    `engine vs straight-line: ${result.ratio.toFixed(2)} x (goal ≤ 1.5; ` +
    `${Math.round(result.engineNs)} ns against ${Math.round(result.straightNs)} ns per keystroke, ` +
    `identical figures on ${result.checked.toLocaleString('en-IN')} random sheets)`
  );
}

// Holds only when this module is the script being run, so importing its functions starts no
// benchmark. The path is turned into a file URL first to be comparable with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(formatBaseline(await benchBaseline()));
}
