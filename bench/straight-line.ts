// The costing of one keystroke written straight: the same arithmetic as the
// engine (yarn prices in force, cost terms, engineering metrics, construction
// match, the four platform prices), but in one function, with no shared helpers
// and no intermediate records, writing every figure into one reused array. It
// is the floor the engine is measured against: whatever the engine costs above
// it is the price of its structure.
import type { CostingSheet, RateConfig, SourcingRates } from '../src/engine/index';

/** Slots of the output array, in the order they are written. */
export const OUT = Object.freeze({
  indexWarp: 0,
  indexWeft: 1,
  etWarp: 2,
  etWeft: 3,
  ylWarp: 4,
  ylWeft: 5,
  caiWarp: 6,
  caiWeft: 7,
  warpPrice: 8,
  weftPrice: 9,
  neWarp: 10,
  neWeft: 11,
  gsm: 12,
  glm: 13,
  baseYarnCost: 14,
  yarnCostWastage: 15,
  finalYarnCost: 16,
  baseWeavingCost: 17,
  weavingCostWastage: 18,
  finalWeavingCost: 19,
  baseFabricCost: 20,
  finalDyeingCost: 21,
  finalPrintingCost: 22,
  finalYarnDyeingCost: 23,
  finalFinishCost: 24,
  finalCertCost: 25,
  finalTransportCost: 26,
  profitAdded: 27,
  finalPricePerMeter: 28,
  Kw: 29,
  Kf: 30,
  Kc: 31,
  Kmax: 32,
  tightnessPct: 33,
  crimpW: 34,
  crimpF: 35,
  predictedGsm: 36,
  airPerm: 37,
  /** 0 green, 1 yellow, 2 red. */
  tightnessBand: 38,
  /** 0 airjet, 1 rapier, 2 projectile, 3 heavy-duty. */
  loomBand: 39,
  /** 0 lightweight, 1 medium, 2 heavy, 3 dense. */
  fabricBand: 40,
  /** Reference index of the match; -1 for a custom specification. */
  matchIndex: 41,
  /** 0 exact, 1 similar, 2 custom. */
  matchKind: 42,
  matchScore: 43,
  etFabric: 44,
  ylFabric: 45,
  caiFabric: 46,
  customFabric: 47,
  customWarp: 48,
  customWeft: 49,
  length: 50,
});

// The reference constructions' warp, weft, EPI and PPI, flat, in list order.
const REF = new Float64Array([
  60, 60, 92, 88, 40, 40, 100, 92, 40, 40, 92, 80, 30, 30, 68, 68, 80, 80, 100, 90, 40, 40, 124, 64, 16, 12, 96, 48, 30, 30,
  72, 60, 150, 150, 80, 72, 40, 40, 88, 64,
]);

// Rounding to 2, 1 and 0 decimals, exactly as the system rounds: nearest
// decimal of the exact double, ties away from zero. Written out here so the
// baseline shares no code with the engine.
function round(value: number, scale: number, digits: number): number {
  // NaN and infinities come back unchanged, and so does anything from 1e21 up, where toFixed would
  // switch to exponent notation and round nothing.
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return value;
  const scaled = Math.abs(value) * scale;
  const whole = Math.floor(scaled);
  const fraction = scaled - whole;
  // The quick path is taken only when the scaled fraction is clearly off the half, because the
  // multiplication can itself create or hide a tie: 1.005 x 100 gives 100.49999999999999, too near
  // to judge, so toFixed decides from the exact double and gives 1.00. Below 1e9 the error of the
  // product stays well under the 1e-6 margin.
  if (scaled < 1e9 && Math.abs(fraction - 0.5) > 1e-6) {
    const magnitude = (fraction < 0.5 ? whole : whole + 1) / scale;
    // A magnitude of zero returns plain 0, so -0.001 at two decimals does not become -0.
    return magnitude === 0 ? 0 : value < 0 ? -magnitude : magnitude;
  }
  const rounded = Number(value.toFixed(digits));
  return rounded === 0 ? 0 : rounded;
}

/**
 * Reads a setting where missing means nothing: text is parsed by its leading number ("12 %" gives
 * 12), and whatever cannot be read counts as 0.
 */
function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Unlike num, this keeps a deliberate 0 apart from a missing value: amount(0, 18) is 0, while
 * null, blank text or unreadable text gives 18.
 */
function amount(value: unknown, builtIn: number): number {
  if (value === undefined || value === null) return builtIn;
  if (typeof value === 'number') return Number.isFinite(value) ? value : builtIn;
  if (typeof value !== 'string' || value.trim() === '') return builtIn;
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : builtIn;
}

function ne(count: number, unit: string): number {
  // A zero, negative or NaN count is returned as it is, which also keeps the denier and tex
  // branches from dividing by zero.
  if (!(count > 0)) return count;
  if (unit === 'nel') return count / 2.8;
  if (unit === 'worsted') return count / 1.5;
  // Denier and tex grow with thickness, so they divide a constant instead of being divided: 150
  // denier gives about 35.4.
  if (unit === 'denier') return 5315 / count;
  if (unit === 'tex') return 590.5 / count;
  if (unit === 'nm') return count / 1.693;
  return count;
}

/**
 * The first fibre test that matches decides, so a name holding both "cotton" and "linen" is priced
 * as cotton. Band limits are inclusive: cotton at 50 is still 282, just above it 345. A NaN count
 * fails each comparison and lands in the last band.
 */
function indexPrice(fiber: string, count: number, unit: string): number {
  const n = ne(count, unit);
  const f = fiber.toLowerCase();
  if (f.includes('cotton') || f === 'pc' || f === 'pv') {
    return n <= 12 ? 210 : n <= 25 ? 225 : n <= 35 ? 255 : n <= 50 ? 282 : n <= 70 ? 345 : 460;
  }
  if (f.includes('linen')) {
    // Undoes the division in ne, so the bands are read in nel whatever unit was entered: 25 nel
    // becomes about 8.93 and then 25 again, price 910.
    const m = n * 2.8;
    return m <= 12 ? 680 : m <= 18 ? 750 : m <= 22 ? 820 : m <= 30 ? 910 : 1150;
  }
  if (f.includes('polyester')) {
    // Without a denier or tex count there is no band to choose, and one flat price applies; tex is
    // multiplied by 9 to be compared in denier.
    if (unit !== 'denier' && unit !== 'tex') return 142;
    const d = unit === 'denier' ? count : count * 9;
    return d >= 250 ? 120 : d >= 120 ? 135 : 165;
  }
  if (f.includes('acrylic')) {
    const m = n * 1.693;
    return m <= 30 ? 245 : m <= 36 ? 265 : 290;
  }
  if (f.includes('wool')) {
    const m = n * 1.5;
    return m <= 32 ? 950 : m <= 42 ? 1150 : 1450;
  }
  if (f.includes('rayon') || f.includes('viscose')) {
    if (unit === 'denier' || unit === 'tex') return (unit === 'denier' ? count : count * 9) <= 130 ? 310 : 285;
    return n <= 22 ? 210 : n <= 32 ? 220 : 245;
  }
  return 250;
}

/** The yarn's index price: the single yarn (a PC or PV blend by its shares) and, plied, the doubling charge. */
function yarnPrice(fiber: string, count: number, unit: string, ply: number, blend: number | null, doubling: number): number {
  let single: number;
  // The blend is the polyester percentage. PC at 40 Ne with a blend of 60 gives 0.6 x 142 + 0.4 x
  // 282 = 198. With a null or out-of-range blend, indexPrice prices PC and PV on the cotton bands.
  if ((fiber === 'PC' || fiber === 'PV') && blend !== null && blend >= 0 && blend <= 100) {
    const share = blend / 100;
    single = round(share * indexPrice('polyester', count, unit) + (1 - share) * indexPrice(fiber === 'PC' ? 'cotton' : 'rayon', count, unit), 100, 2);
  } else {
    single = indexPrice(fiber, count, unit);
  }
  const f = fiber.toLowerCase();
  // The ply the index price already covers: 2 for acrylic and wool, 1 otherwise. The exclusions
  // repeat the order of tests in indexPrice, so a mixed name is treated as the fibre it was priced
  // as; a change of order there must be made here too.
  const quoted = !f.includes('cotton') && f !== 'pc' && f !== 'pv' && !f.includes('linen') && !f.includes('polyester') && (f.includes('acrylic') || f.includes('wool')) ? 2 : 1;
  // The charge is added once, not per extra ply: 2-ply and 3-ply cotton both pay it once, 2-ply
  // wool pays nothing and 3-ply wool pays it once.
  return (ply === 2 || ply === 3) && ply > quoted ? single + doubling : single;
}

/** The Ne equivalent of the resultant count of a plied yarn. */
function resultantNe(count: number, unit: string, ply: number): number {
  if (ply !== 2 && ply !== 3) return ne(count, unit);
  // Plying makes the yarn thicker, which raises a denier or tex count but lowers the others: 2-ply
  // 40 Ne becomes 20 Ne, 2-ply 150 denier becomes 300 denier.
  return ne(unit === 'denier' || unit === 'tex' ? count * ply : count / ply, unit);
}

function finishRate(config: RateConfig, finish: string): number {
  // A configured rate of 0 falls back to the built-in one here, because || treats 0 as missing;
  // amount would keep it. An unlisted finish costs 0.
  const rate =
    finish === 'Soft Finish' ? num(config.finishSoft) || 3
    : finish === 'Peach Finish' ? num(config.finishPeach) || 5
    : finish === 'Wrinkle Free' ? num(config.finishWrinkle) || 8
    : finish === 'Water Repellent' ? num(config.finishTeflon) || 12
    : finish === 'Bio Wash' ? num(config.finishBio) || 6
    : 0;
  return rate;
}

/** One keystroke's costing, every figure into `out`; returns `out`. */
export function straightLineCalculation(
  sheet: CostingSheet,
  pickRate: number,
  dyeingRate: number,
  printingRate: number,
  yarnDyeingRate: number,
  config: RateConfig,
  sourcing: SourcingRates,
  ledgerWarp: number | null,
  ledgerWeft: number | null,
  out: Float64Array,
): Float64Array {
  const doubling = amount(config.doublingCharge, 18);
  const iw = yarnPrice(sheet.yarnType, sheet.warpCount, sheet.warpUnit, sheet.warpPly, sheet.blend, doubling);
  const ifw = yarnPrice(sheet.yarnType, sheet.weftCount, sheet.weftUnit, sheet.weftPly, sheet.blend, doubling);
  // The || 0 turns a NaN price into 0. An index price of 282 gives 288, 274 and 286 on the three
  // platforms.
  const etW = Math.round(iw * 1.02) || 0;
  const etF = Math.round(ifw * 1.02) || 0;
  const ylW = Math.round(iw * 0.97) || 0;
  const ylF = Math.round(ifw * 0.97) || 0;
  const caiW = Math.round(iw * 1.015) || 0;
  const caiF = Math.round(ifw * 1.015) || 0;
  const source = sourcing.activeSource;
  let pw: number;
  let pf: number;
  let customW: number;
  let customF: number;
  // A chosen platform sets the costing's prices, and the stored custom prices are passed through
  // untouched. Any other source uses the ledger, and those same prices are then reported as the
  // custom ones.
  if (source === 'et' || source === 'yl' || source === 'cai') {
    pw = source === 'et' ? etW : source === 'yl' ? ylW : caiW;
    pf = source === 'et' ? etF : source === 'yl' ? ylF : caiF;
    customW = sourcing.custom.warp;
    customF = sourcing.custom.weft;
  } else {
    // A ledger price that is null, 0 or not finite counts as absent, and the index price stands
    // in; warp and weft fall back independently.
    pw = ledgerWarp === null || ledgerWarp === 0 || !Number.isFinite(ledgerWarp) ? iw : ledgerWarp;
    pf = ledgerWeft === null || ledgerWeft === 0 || !Number.isFinite(ledgerWeft) ? ifw : ledgerWeft;
    customW = pw;
    customF = pf;
  }

  const warp = resultantNe(sheet.warpCount, sheet.warpUnit, sheet.warpPly);
  const weft = resultantNe(sheet.weftCount, sheet.weftUnit, sheet.weftPly);
  const { epi, ppi, width, design } = sheet;
  // A GSM entered by the user wins over the computed one. For 40 x 40 Ne at 100 x 92 the result is
  // (2.5 + 2.3) x 25.8 = 123.84, and this rounded figure feeds the weight per metre.
  const gsm = sheet.userGsm > 0 ? sheet.userGsm : round((epi / warp + ppi / weft) * 25.8, 100, 2);
  const glm = round((gsm / 39.37) * width, 100, 2);
  const yarnWastage = num(config.yarnWastage);
  // Each yarn on its share of the weight: the mean, corrected for unequal shares.
  const warpWeight = epi / warp;
  const weftWeight = ppi / weft;
  let sw = warpWeight / (warpWeight + weftWeight);
  // With both densities at 0 the share is 0/0, so the weight is split evenly instead of spreading
  // NaN through the costs.
  if (!Number.isFinite(sw)) sw = 0.5;
  const sf = 1 - sw;
  // Equals sw x pw + sf x pf: at shares 0.6 and 0.4 and prices 300 and 200, the mean 250 plus a
  // correction of 10 gives 260. At equal shares the correction vanishes.
  const baseYarnCost = (((pw + pf) / 2 + ((sw - sf) * (pw - pf)) / 2) * glm) / 1000;
  const yarnCostWastage = baseYarnCost * (yarnWastage / 100);
  const finalYarnCost = round(baseYarnCost + yarnCostWastage, 100, 2);
  const baseWeavingCost = pickRate * ppi;
  const weavingCostWastage = baseWeavingCost * (num(config.weavingWastage) / 100);
  const finalWeavingCost = round(baseWeavingCost + weavingCostWastage, 100, 2);
  const baseFabricCost = round(finalYarnCost + finalWeavingCost, 100, 2);
  // Dyeing, printing and yarn dyeing exclude one another, since each needs a different design
  // value; any other design leaves all three at 0.
  const dyeing = design === 'Solid' ? round((dyeingRate * glm) / 1000, 100, 2) : 0;
  let printing = 0;
  if (design === 'Print') {
    const t = sheet.printType;
    // Screen cost is spread over the quantity, so a quantity of 0 must skip it: 4 colours at 1,500
    // over 1,000 add 6 to the printing rate.
    const screens = (t === 'Pigment Print' || t === 'Reactive Print' || t === 'Discharge Print') && sheet.qty > 0;
    printing = round(printingRate + (screens ? (sheet.printScreenCost * sheet.printColorsQty) / sheet.qty : 0), 100, 2);
  }
  const yarnDyeing = design === 'Yarn Dyed' ? round((yarnDyeingRate * glm) / 1000, 100, 2) : 0;
  const finish = finishRate(config, sheet.finish);
  const certs: unknown = config.certifications;
  let cert = 0;
  // Only a certification listed as the object's own key has a cost; with a missing, null or array
  // setting it stays 0.
  if (typeof certs === 'object' && certs !== null && !Array.isArray(certs) && Object.prototype.hasOwnProperty.call(certs, sheet.certification)) {
    cert = num((certs as Record<string, unknown>)[sheet.certification]);
  }
  const transport = round(amount(config.logisticsFlat, 2), 100, 2);
  const margin = round(amount(config.marginFlat, 5), 100, 2);
  // The finish and certification costs enter unrounded; the other terms were each rounded before
  // this sum.
  const final = round(baseFabricCost + dyeing + printing + yarnDyeing + finish + cert + transport + margin, 100, 2);

  const Kw = round(epi / Math.sqrt(warp), 100, 2);
  const Kf = round(ppi / Math.sqrt(weft), 100, 2);
  // Built from the already rounded factors: 40 x 40 Ne at 100 x 92 gives Kw 15.81 and Kf 14.55, so
  // Kc is 22.14. In a plain weave Kmax is 28, and tightness comes to 79.1.
  const Kc = round(Kw + Kf - (Kw * Kf) / 28, 100, 2);
  const weave = sheet.weaveStructure;
  // Longer floats raise Kmax and so lower the tightness of the same construction; an unlisted
  // weave is treated as plain, with a float of 1.
  const floatLength =
    weave === 'Twill 2/1' ? 2 : weave === 'Twill 3/1' ? 3 : weave === 'Satin 5-end' ? 4 : weave === 'Satin 8-end' ? 7 : 1;
  const Kmax = round(28 * floatLength ** 0.42, 100, 2);
  const tightness = round((Kc / Kmax) * 100, 10, 1);
  const fiber = sheet.yarnType;
  const crimpMod = fiber === 'Polyester' ? 0.85 : fiber === 'Linen' ? 1.15 : 1.0;
  const root = Math.sqrt(floatLength);
  const crimpW = round((((epi / (epi + ppi)) * 12) / root) * crimpMod, 10, 1);
  const crimpF = round((((ppi / (epi + ppi)) * 12) / root) * crimpMod, 10, 1);
  // Uses the construction and crimp even when the user entered a GSM, so it can differ from gsm.
  const predicted = round((epi / warp) * 23.25 * (1 + crimpW / 100) + (ppi / weft) * 23.25 * (1 + crimpF / 100), 100, 2);
  const airFactor = fiber === 'Polyester' ? 0.7 : fiber === 'Linen' ? 1.45 : 1.0;
  const air = round(1000 * Math.exp(-0.043 * tightness) * airFactor, 10, 1);

  let matchIndex = -1;
  let matchKind = 2;
  let matchScore = 0;
  for (let i = 0; i < 40; i += 4) {
    // Needs strict equality on all four figures, with plied yarns compared by resultant count. 40,
    // 40, 100, 92 is found at i = 4, giving index 1.
    if (warp === REF[i] && weft === REF[i + 1] && epi === REF[i + 2] && ppi === REF[i + 3]) {
      matchIndex = i / 4;
      matchKind = 0;
      matchScore = 1;
      break;
    }
  }
  if (matchKind !== 0) {
    let best = -1;
    for (let i = 0; i < 40; i += 4) {
      const a = REF[i] as number;
      const b = REF[i + 1] as number;
      const c = REF[i + 2] as number;
      const d = REF[i + 3] as number;
      // One minus the mean relative deviation: 40 x 40 at 96 x 88 against 100 x 92 scores about
      // 0.979.
      let score =
        1 -
        ((Math.abs(warp - a) / a) * 0.25 +
          (Math.abs(weft - b) / b) * 0.25 +
          (Math.abs(epi - c) / c) * 0.25 +
          (Math.abs(ppi - d) / d) * 0.25);
      if (score < 0) score = 0;
      // The strict comparison keeps the earlier row on a tie, and a NaN score is never taken.
      if (score > matchScore) {
        matchScore = score;
        best = i / 4;
      }
    }
    // At 0.65 or below the specification stays custom with index -1, but matchScore still reports
    // the best score found.
    if (best >= 0 && matchScore > 0.65) {
      matchIndex = best;
      matchKind = 1;
    }
  }

  // The literal slots must stay in step with OUT, which readers use to find a figure; a typed
  // array silently ignores a write past its end.
  out[0] = iw;
  out[1] = ifw;
  out[2] = etW;
  out[3] = etF;
  out[4] = ylW;
  out[5] = ylF;
  out[6] = caiW;
  out[7] = caiF;
  out[8] = pw;
  out[9] = pf;
  out[10] = warp;
  out[11] = weft;
  out[12] = gsm;
  out[13] = glm;
  out[14] = baseYarnCost;
  out[15] = yarnCostWastage;
  out[16] = finalYarnCost;
  out[17] = baseWeavingCost;
  out[18] = weavingCostWastage;
  out[19] = finalWeavingCost;
  out[20] = baseFabricCost;
  out[21] = dyeing;
  out[22] = printing;
  out[23] = yarnDyeing;
  out[24] = finish;
  out[25] = cert;
  out[26] = transport;
  out[27] = margin;
  out[28] = final;
  out[29] = Kw;
  out[30] = Kf;
  out[31] = Kc;
  out[32] = Kmax;
  out[33] = tightness;
  out[34] = crimpW;
  out[35] = crimpF;
  out[36] = predicted;
  // Held between 5 and 800 only here, after rounding.
  out[37] = air < 5 ? 5 : air > 800 ? 800 : air;
  // A value of exactly 78 or 92 falls in the middle band, so the 79.1 above gives 1. NaN fails
  // both tests and ends in the highest band, as in the two lines below.
  out[38] = tightness < 78 ? 0 : tightness <= 92 ? 1 : 2;
  out[39] = tightness < 70 ? 0 : tightness <= 85 ? 1 : tightness <= 92 ? 2 : 3;
  out[40] = predicted < 100 ? 0 : predicted <= 220 ? 1 : predicted <= 320 ? 2 : 3;
  out[41] = matchIndex;
  out[42] = matchKind;
  out[43] = matchScore;
  // The four platform prices: only the yarn cost differs from the costing above.
  const yarnFactor = yarnWastage / 100;
  // Repeats the yarn formula with this platform's prices and the same shares and weight, whichever
  // source is active; base and fabric are then reused for the next platform.
  let base = (((etW + etF) / 2 + ((sw - sf) * (etW - etF)) / 2) * glm) / 1000;
  let fabric = round(round(base + base * yarnFactor, 100, 2) + finalWeavingCost, 100, 2);
  out[44] = round(fabric + dyeing + printing + yarnDyeing + finish + cert + transport + margin, 100, 2);
  base = (((ylW + ylF) / 2 + ((sw - sf) * (ylW - ylF)) / 2) * glm) / 1000;
  fabric = round(round(base + base * yarnFactor, 100, 2) + finalWeavingCost, 100, 2);
  out[45] = round(fabric + dyeing + printing + yarnDyeing + finish + cert + transport + margin, 100, 2);
  base = (((caiW + caiF) / 2 + ((sw - sf) * (caiW - caiF)) / 2) * glm) / 1000;
  fabric = round(round(base + base * yarnFactor, 100, 2) + finalWeavingCost, 100, 2);
  out[46] = round(fabric + dyeing + printing + yarnDyeing + finish + cert + transport + margin, 100, 2);
  // Uses the prices in force, through the same steps and roundings as the main costing, so this
  // slot equals final.
  base = (((pw + pf) / 2 + ((sw - sf) * (pw - pf)) / 2) * glm) / 1000;
  fabric = round(round(base + base * yarnFactor, 100, 2) + finalWeavingCost, 100, 2);
  out[47] = round(fabric + dyeing + printing + yarnDyeing + finish + cert + transport + margin, 100, 2);
  out[48] = customW;
  out[49] = customF;
  // This is the caller's own array, so the next call with it overwrites these figures.
  return out;
}
