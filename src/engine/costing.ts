// The costing calculation: cost terms per meter and the fabric engineering
// metrics, from the costing sheet as read, the override rates and the rate
// configuration. Every rounding stands where the figures are fed forward, so
// the results match the sheet to the paisa.
import type { RateConfig } from './config';
import { resultantNe } from './counts';
import { r1, r2 } from './round';
import { amountOrBuiltIn, isRecord, ownMember, rateOrBuiltIn, readDecimal } from './values';

/**
 * The costing sheet as the console reads it from its controls: numbers already
 * read by the decimal and integer rules (empty or non-numeric as 0), texts as
 * the controls hold them, and the documented fallbacks for controls the page lacks.
 */
export interface CostingSheet {
  /** `input-yarn-type`: fiber value ("Cotton", "Polyester", ...). */
  yarnType: string;
  /** `input-warp` as a decimal, as typed (not converted). */
  warpCount: number;
  /** `input-warp-unit`, "ne" where absent. */
  warpUnit: string;
  /** `input-weft` as a decimal, as typed. */
  weftCount: number;
  /** `input-weft-unit`, "ne" where absent. */
  weftUnit: string;
  /** `input-epi` as a decimal. */
  epi: number;
  /** `input-ppi` as a decimal. */
  ppi: number;
  /** `input-width` as a decimal, inches. */
  width: number;
  /** `input-qty` as an integer, meters. */
  qty: number;
  /** `input-fabric-category`: "Woven" or "Knitted". */
  category: string;
  /** `input-design-type`: "Solid", "Yarn Dyed" or "Print". */
  design: string;
  /** `input-print-type`: printing technique. */
  printType: string;
  /** `input-color-band`: "1-3", "3-6" or "6-8". */
  colors: string;
  /** `input-yarn-dyed-percent` as text, "50" where absent. */
  yarnDyedPercent: string;
  /** `input-special-finish`: "None" or a finish value. */
  finish: string;
  /** `input-certification`: a key of the certification map. */
  certification: string;
  /** `input-weave-structure`: "Plain", "Twill 2/1", ... */
  weaveStructure: string;
  /** `input-construction-name`, empty where absent. */
  constructionName: string;
  /** `input-user-gsm` as a decimal, 0 where absent. */
  userGsm: number;
  /** `input-print-colors-qty` as an integer, 0 where absent. */
  printColorsQty: number;
  /** `input-print-screen-cost` as a decimal, 0 where absent. */
  printScreenCost: number;
  /** `input-warp-ply`: plies of the warp yarn, 1, 2 or 3; 1 where absent. */
  warpPly: number;
  /** `input-weft-ply`, the same for the weft. */
  weftPly: number;
  /** `input-blend-share`: the polyester share (%) of a PC or PV yarn; null where empty or absent. */
  blend: number | null;
}

/** The six override fields as decimals: the rates the costing uses. */
export interface OverrideRates {
  /** `input-warp-price`, ₹/kg. */
  warpPrice: number;
  /** `input-weft-price`, ₹/kg. */
  weftPrice: number;
  /** `input-weaving-pick`, ₹ per pick. */
  pickRate: number;
  /** `input-dyeing-price`, ₹ per kg of fabric. */
  dyeingRate: number;
  /** `input-printing-price`, ₹/m. */
  printingRate: number;
  /** `input-yarn-dyeing-price`, ₹ per kg of fabric. */
  yarnDyeingRate: number;
}

/** The costing inputs record `activeInputs`, in its member order. */
export interface ActiveInputs {
  warp: number;
  weft: number;
  epi: number;
  ppi: number;
  width: number;
  qty: number;
  category: string;
  yarnType: string;
  design: string;
  printType: string;
  colors: string;
  yarnDyedPercent: string;
  finish: string;
  certification: string;
  weaveStructure: string;
  constructionName: string;
  userGsm: number;
}

/** The cost terms per meter (₹/m; weights in g/m² and g per linear meter). */
export interface CostTerms {
  gsm: number;
  glm: number;
  baseYarnCost: number;
  yarnCostWastage: number;
  finalYarnCost: number;
  baseWeavingCost: number;
  weavingCostWastage: number;
  finalWeavingCost: number;
  baseFabricCost: number;
  finalDyeingCost: number;
  finalPrintingCost: number;
  finalYarnDyeingCost: number;
  finalFinishCost: number;
  finalCertCost: number;
  finalTransportCost: number;
  profitAdded: number;
  finalPricePerMeter: number;
}

/** The three tightness classes' tag colours. */
export type TightnessTagClass = 'tag-green' | 'tag-yellow' | 'tag-red';

/** The fabric engineering metrics and their classifications. */
export interface EngineeringMetrics {
  Kw: number;
  Kf: number;
  Kc: number;
  Kmax: number;
  tightnessPct: number;
  tightnessClass: string;
  tightnessTagClass: TightnessTagClass;
  crimpW: number;
  crimpF: number;
  predictedGsm: number;
  airPerm: number;
  loomSuit: string;
  fabricCat: string;
}

/** The costing results record `activeCalculations`: cost terms, then the metrics. */
export type ActiveCalculations = CostTerms & EngineeringMetrics;

/** The two records one calculation stores. */
export interface CostingRecords {
  inputs: ActiveInputs;
  results: ActiveCalculations;
}

/** The printing techniques that print with screens, so carry a screen setup cost. */
export const SCREEN_TECHNIQUES: readonly string[] = Object.freeze(['Pigment Print', 'Reactive Print', 'Discharge Print']);

/** True for a technique printed with screens. */
export function isScreenTechnique(technique: string): boolean {
  return technique === 'Pigment Print' || technique === 'Reactive Print' || technique === 'Discharge Print';
}

/** Special finishes: the configuration member of each rate and the rate charged when it is unset or 0. */
export const FINISH_RATES: Readonly<Record<string, { readonly member: string; readonly builtIn: number }>> = Object.freeze({
  'Soft Finish': Object.freeze({ member: 'finishSoft', builtIn: 3 }),
  'Peach Finish': Object.freeze({ member: 'finishPeach', builtIn: 5 }),
  'Wrinkle Free': Object.freeze({ member: 'finishWrinkle', builtIn: 8 }),
  'Water Repellent': Object.freeze({ member: 'finishTeflon', builtIn: 12 }),
  'Bio Wash': Object.freeze({ member: 'finishBio', builtIn: 6 }),
});

/** Freight and margin charged when their members are unset. */
export const BUILT_IN_TRANSPORT = 2;
export const BUILT_IN_MARGIN = 5;

/** True when warp, weft, EPI, PPI and width are all greater than 0 (the construction gate). */
export function isConstructionComplete(sheet: CostingSheet): boolean {
  return sheet.warpCount > 0 && sheet.weftCount > 0 && sheet.epi > 0 && sheet.ppi > 0 && sheet.width > 0;
}

/** The warp's resultant Ne equivalent. */
export function warpNe(sheet: Pick<CostingSheet, 'warpCount' | 'warpUnit' | 'warpPly'>): number {
  return resultantNe(sheet.warpCount, sheet.warpUnit, sheet.warpPly);
}

/** The weft's resultant Ne equivalent. */
export function weftNe(sheet: Pick<CostingSheet, 'weftCount' | 'weftUnit' | 'weftPly'>): number {
  return resultantNe(sheet.weftCount, sheet.weftUnit, sheet.weftPly);
}

/**
 * The warp's share of the yarn weight: ends ÷ warp count against picks ÷ weft
 * count (Ne equivalents), the shares the theoretical GSM adds up. Where the
 * shares cannot be told (no ends and no picks), half each.
 */
export function warpWeightShare(epi: number, ppi: number, warp: number, weft: number): number {
  const warpWeight = epi / warp;
  const weftWeight = ppi / weft;
  const share = warpWeight / (warpWeight + weftWeight);
  return Number.isFinite(share) ? share : 0.5;
}

/** The special finish charge per meter: the configured rate, its built-in value when unset or 0; "None" 0. */
export function finishCharge(config: RateConfig, finish: string): number {
  const entry = Object.prototype.hasOwnProperty.call(FINISH_RATES, finish) ? FINISH_RATES[finish] : undefined;
  return entry ? rateOrBuiltIn(config[entry.member], entry.builtIn) : 0;
}

/** The certification surcharge per meter from the configured map; 0 for an unknown key or a non-number. */
export function certificationCharge(config: RateConfig, certification: string): number {
  const map: unknown = config.certifications;
  return isRecord(map) ? readDecimal(ownMember(map, certification)) : 0;
}

/** The screen setup spread over the order: screen cost × colours ÷ quantity, screen techniques only. */
export function screenSetupPerMeter(sheet: CostingSheet): number {
  if (!isScreenTechnique(sheet.printType) || !(sheet.qty > 0)) return 0;
  return (sheet.printScreenCost * sheet.printColorsQty) / sheet.qty;
}

/** The cost terms that do not depend on the yarn prices, with the yarn wastage to apply. */
export interface FabricCostBasis {
  gsm: number;
  glm: number;
  /** The warp's share of the yarn weight (the weft's is the rest). */
  warpShare: number;
  /** `yarnWastage` of the configuration, read as a decimal. */
  yarnWastagePct: number;
  baseWeavingCost: number;
  weavingCostWastage: number;
  finalWeavingCost: number;
  finalDyeingCost: number;
  finalPrintingCost: number;
  finalYarnDyeingCost: number;
  finalFinishCost: number;
  finalCertCost: number;
  finalTransportCost: number;
  profitAdded: number;
}

/** Every cost term that does not depend on the yarn prices (weights, weaving, processing, extras). */
export function costBasis(
  sheet: CostingSheet,
  rates: Omit<OverrideRates, 'warpPrice' | 'weftPrice'>,
  config: RateConfig,
): FabricCostBasis {
  return costBasisFor(sheet, warpNe(sheet), weftNe(sheet), rates, config);
}

/** `costBasis` for a sheet whose warp and weft Ne equivalents are already known. */
export function costBasisFor(
  sheet: CostingSheet,
  warp: number,
  weft: number,
  rates: Omit<OverrideRates, 'warpPrice' | 'weftPrice'>,
  config: RateConfig,
): FabricCostBasis {
  const theoreticalGsm = r2((sheet.epi / warp + sheet.ppi / weft) * 25.8);
  const gsm = sheet.userGsm > 0 ? sheet.userGsm : theoreticalGsm;
  const glm = r2((gsm / 39.37) * sheet.width);

  const baseWeavingCost = rates.pickRate * sheet.ppi;
  const weavingCostWastage = baseWeavingCost * (readDecimal(config.weavingWastage) / 100);
  const design = sheet.design;

  return {
    gsm,
    glm,
    warpShare: warpWeightShare(sheet.epi, sheet.ppi, warp, weft),
    yarnWastagePct: readDecimal(config.yarnWastage),
    baseWeavingCost,
    weavingCostWastage,
    finalWeavingCost: r2(baseWeavingCost + weavingCostWastage),
    finalDyeingCost: design === 'Solid' ? r2((rates.dyeingRate * glm) / 1000) : 0,
    finalPrintingCost: design === 'Print' ? r2(rates.printingRate + screenSetupPerMeter(sheet)) : 0,
    finalYarnDyeingCost: design === 'Yarn Dyed' ? r2((rates.yarnDyeingRate * glm) / 1000) : 0,
    finalFinishCost: finishCharge(config, sheet.finish),
    finalCertCost: certificationCharge(config, sheet.certification),
    finalTransportCost: r2(amountOrBuiltIn(config.logisticsFlat, BUILT_IN_TRANSPORT)),
    profitAdded: r2(amountOrBuiltIn(config.marginFlat, BUILT_IN_MARGIN)),
  };
}

// The yarn-dependent half of the costing, in three steps that every pricing of
// a basis goes through: the full calculation and the platform card alike.

/**
 * The yarn rate (₹/kg) of the fabric's yarn: each yarn's price on its share of
 * the weight. Written as the mean plus the correction for unequal shares, so
 * that equal prices give exactly the mean (the correction is then exactly 0).
 */
export function weightedYarnRate(warpShare: number, warpPrice: number, weftPrice: number): number {
  const weftShare = 1 - warpShare;
  return (warpPrice + weftPrice) / 2 + ((warpShare - weftShare) * (warpPrice - weftPrice)) / 2;
}

/** Yarn cost before wastage: the weighted yarn rate on the linear weight. */
export function baseYarnCostOf(basis: FabricCostBasis, warpPrice: number, weftPrice: number): number {
  return (weightedYarnRate(basis.warpShare, warpPrice, weftPrice) * basis.glm) / 1000;
}

/** Grey fabric cost from the yarn cost before wastage. */
export function baseFabricCostOf(basis: FabricCostBasis, baseYarnCost: number): number {
  return r2(r2(baseYarnCost + baseYarnCost * (basis.yarnWastagePct / 100)) + basis.finalWeavingCost);
}

/** The final price per meter from the grey fabric cost: the extras added in their order, then the margin. */
export function finalPriceOf(basis: FabricCostBasis, baseFabricCost: number): number {
  const subtotal =
    baseFabricCost +
    basis.finalDyeingCost +
    basis.finalPrintingCost +
    basis.finalYarnDyeingCost +
    basis.finalFinishCost +
    basis.finalCertCost +
    basis.finalTransportCost;
  return r2(subtotal + basis.profitAdded);
}

/** The final price per meter of a basis priced with a warp and a weft yarn price; no record is built. */
export function priceOnBasis(basis: FabricCostBasis, warpPrice: number, weftPrice: number): number {
  return finalPriceOf(basis, baseFabricCostOf(basis, baseYarnCostOf(basis, warpPrice, weftPrice)));
}

/** Float length of each weave; any other weave floats like plain. */
export const WEAVE_FLOAT_LENGTHS: Readonly<Record<string, number>> = Object.freeze({
  Plain: 1,
  'Twill 2/1': 2,
  'Twill 3/1': 3,
  'Satin 5-end': 4,
  'Satin 8-end': 7,
});

/** The float length of a weave value (1 for an unknown weave). */
export function weaveFloatLength(weave: string): number {
  return Object.prototype.hasOwnProperty.call(WEAVE_FLOAT_LENGTHS, weave) ? (WEAVE_FLOAT_LENGTHS[weave] as number) : 1;
}

/** A weave's float length with the two figures that follow from it alone: `Kmax` and the root used by the crimps. */
interface WeaveFigures {
  readonly floatLength: number;
  readonly Kmax: number;
  readonly floatRoot: number;
}

const weaveFigures = (floatLength: number): WeaveFigures =>
  Object.freeze({ floatLength, Kmax: r2(28 * floatLength ** 0.42), floatRoot: Math.sqrt(floatLength) });

// Worked out once per weave rather than with a power and a root on every keystroke.
const PLAIN_FIGURES = weaveFigures(1);
const WEAVE_FIGURES: ReadonlyMap<string, WeaveFigures> = new Map(
  Object.entries(WEAVE_FLOAT_LENGTHS).map(([weave, floatLength]) => [weave, weaveFigures(floatLength)]),
);

/** The loom that suits a tightness (percent of the weave's maximum cover). */
export function loomSuitability(tightnessPct: number): string {
  if (tightnessPct < 70) return 'Airjet Loom (High Speed)';
  if (tightnessPct <= 85) return 'Rapier Loom (Standard Sourcing)';
  if (tightnessPct <= 92) return 'Projectile Loom (Medium Speed)';
  return 'Heavy-Duty Projectile Weaving (Reduced RPM)';
}

/** The fabric class of a predicted grey weight (g/m²). */
export function fabricCategory(predictedGsm: number): string {
  if (predictedGsm < 100) return 'Lightweight Voile / Shirting';
  if (predictedGsm <= 220) return 'Medium-Weight Shirting & Suiting';
  if (predictedGsm <= 320) return 'Heavy-Weight Denim & Canvas';
  return 'Dense Industrial Grade Technical Canvas';
}

/** The tightness class and its tag colour. */
export function tightnessClassOf(tightnessPct: number): { tightnessClass: string; tightnessTagClass: TightnessTagClass } {
  if (tightnessPct < 78) return { tightnessClass: 'Balanced Commercial Construction', tightnessTagClass: 'tag-green' };
  if (tightnessPct <= 92)
    return { tightnessClass: 'High Tightness — Loom Optimization Required', tightnessTagClass: 'tag-yellow' };
  return { tightnessClass: 'Jamming Risk Detected', tightnessTagClass: 'tag-red' };
}

/** Crimp factor of the fiber: polyester crimps less, linen more (exact fiber values only). */
export function crimpModifier(fiber: string): number {
  if (fiber === 'Polyester') return 0.85;
  if (fiber === 'Linen') return 1.15;
  return 1.0;
}

/** Air permeability factor of the fiber (exact fiber values only). */
export function airFactor(fiber: string): number {
  if (fiber === 'Polyester') return 0.7;
  if (fiber === 'Linen') return 1.45;
  return 1.0;
}

/** Cover factors, tightness, crimp, predicted weight, air permeability and classes of the construction. */
export function computeEngineering(sheet: CostingSheet): EngineeringMetrics {
  return engineeringFor(sheet, warpNe(sheet), weftNe(sheet));
}

/** `computeEngineering` for a sheet whose warp and weft Ne equivalents are already known. */
export function engineeringFor(sheet: CostingSheet, warp: number, weft: number): EngineeringMetrics {
  const { epi, ppi } = sheet;
  const Kw = r2(epi / Math.sqrt(warp));
  const Kf = r2(ppi / Math.sqrt(weft));
  const Kc = r2(Kw + Kf - (Kw * Kf) / 28);
  const { Kmax, floatRoot } = WEAVE_FIGURES.get(sheet.weaveStructure) ?? PLAIN_FIGURES;
  const tightnessPct = r1((Kc / Kmax) * 100);

  const modifier = crimpModifier(sheet.yarnType);
  const crimpW = r1((((epi / (epi + ppi)) * 12) / floatRoot) * modifier);
  const crimpF = r1((((ppi / (epi + ppi)) * 12) / floatRoot) * modifier);
  const predictedGsm = r2((epi / warp) * 23.25 * (1 + crimpW / 100) + (ppi / weft) * 23.25 * (1 + crimpF / 100));

  const rawAir = r1(1000 * Math.exp(-0.043 * tightnessPct) * airFactor(sheet.yarnType));
  const airPerm = rawAir < 5 ? 5 : rawAir > 800 ? 800 : rawAir;

  const { tightnessClass, tightnessTagClass } = tightnessClassOf(tightnessPct);
  return {
    Kw,
    Kf,
    Kc,
    Kmax,
    tightnessPct,
    tightnessClass,
    tightnessTagClass,
    crimpW,
    crimpF,
    predictedGsm,
    airPerm,
    loomSuit: loomSuitability(tightnessPct),
    fabricCat: fabricCategory(predictedGsm),
  };
}

/** `buildActiveInputs` with the Ne equivalents already known. */
export function inputsFor(sheet: CostingSheet, warp: number, weft: number): ActiveInputs {
  return {
    warp,
    weft,
    epi: sheet.epi,
    ppi: sheet.ppi,
    width: sheet.width,
    qty: sheet.qty,
    category: sheet.category,
    yarnType: sheet.yarnType,
    design: sheet.design,
    printType: sheet.printType,
    colors: sheet.colors,
    yarnDyedPercent: sheet.yarnDyedPercent,
    finish: sheet.finish,
    certification: sheet.certification,
    weaveStructure: sheet.weaveStructure,
    constructionName: sheet.constructionName,
    userGsm: sheet.userGsm,
  };
}

/**
 * The costing results record from a cost basis priced with the yarn prices and
 * the engineering metrics. Built in one go, spelled out rather than spread: the
 * record keeps its stored member order and stays a fast object.
 */
export function calculationsOnBasis(
  basis: FabricCostBasis,
  warpPrice: number,
  weftPrice: number,
  e: EngineeringMetrics,
): ActiveCalculations {
  const baseYarnCost = baseYarnCostOf(basis, warpPrice, weftPrice);
  const yarnCostWastage = baseYarnCost * (basis.yarnWastagePct / 100);
  const baseFabricCost = baseFabricCostOf(basis, baseYarnCost);
  return {
    gsm: basis.gsm,
    glm: basis.glm,
    baseYarnCost,
    yarnCostWastage,
    finalYarnCost: r2(baseYarnCost + yarnCostWastage),
    baseWeavingCost: basis.baseWeavingCost,
    weavingCostWastage: basis.weavingCostWastage,
    finalWeavingCost: basis.finalWeavingCost,
    baseFabricCost,
    finalDyeingCost: basis.finalDyeingCost,
    finalPrintingCost: basis.finalPrintingCost,
    finalYarnDyeingCost: basis.finalYarnDyeingCost,
    finalFinishCost: basis.finalFinishCost,
    finalCertCost: basis.finalCertCost,
    finalTransportCost: basis.finalTransportCost,
    profitAdded: basis.profitAdded,
    finalPricePerMeter: finalPriceOf(basis, baseFabricCost),
    Kw: e.Kw,
    Kf: e.Kf,
    Kc: e.Kc,
    Kmax: e.Kmax,
    tightnessPct: e.tightnessPct,
    tightnessClass: e.tightnessClass,
    tightnessTagClass: e.tightnessTagClass,
    crimpW: e.crimpW,
    crimpF: e.crimpF,
    predictedGsm: e.predictedGsm,
    airPerm: e.airPerm,
    loomSuit: e.loomSuit,
    fabricCat: e.fabricCat,
  };
}
