// The cost terms of a woven fabric per meter, and how each is reckoned from
// the sheet, the override rates and the rate configuration. The grey cost is
// the yarn and the weaving; every charge after it is one row of the table of
// extras, which the price adds up in its order. Every rounding stands where
// the figures are fed forward, so the results match the sheet to the paisa.
import { DEFAULT_CONFIG, rateOf, type RateConfig, type RateName } from '../config';
import type { CostTerm, TermRole } from '../terms/cost-term';
import { r2 } from '../round';
import { amountOrBuiltIn, deepFreeze, isRecord, ownMember, readDecimal } from '../values';
import type { EngineeringMetrics } from './engineering';
import { warpNe, weftNe, type ActiveInputs, type CostingSheet, type OverrideRates } from './sheet';

/** Grams per square meter of one end (or pick) per inch of a 1 Ne yarn: the theoretical GSM's factor. */
export const GSM_FACTOR = 25.8;
/** Inches in a meter: the linear weight is the GSM over a meter's width in inches. */
export const INCHES_PER_METER = 39.37;
/** Grams in a kilogram: rates per kg are charged on the linear weight in grams. */
export const GRAMS_PER_KG = 1000;

/** The printing techniques that print with screens, so carry a screen setup cost. */
export const SCREEN_TECHNIQUES: readonly string[] = Object.freeze(['Pigment Print', 'Reactive Print', 'Discharge Print']);

/** True for a technique printed with screens. */
export function isScreenTechnique(technique: string): boolean {
  return SCREEN_TECHNIQUES.includes(technique);
}

/** Special finishes: the configuration member of each rate (its built-in rate is charged when it is unset or 0). */
export const FINISH_RATES: Readonly<Record<string, { readonly member: RateName }>> = deepFreeze({
  'Soft Finish': { member: 'finishSoft' },
  'Peach Finish': { member: 'finishPeach' },
  'Wrinkle Free': { member: 'finishWrinkle' },
  'Water Repellent': { member: 'finishTeflon' },
  'Bio Wash': { member: 'finishBio' },
});

/** Freight and margin charged when their members are unset. */
export const BUILT_IN_TRANSPORT = DEFAULT_CONFIG.logisticsFlat;
export const BUILT_IN_MARGIN = DEFAULT_CONFIG.marginFlat;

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
  return entry ? rateOf(config, entry.member) : 0;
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

/** What a charge after the grey cost is reckoned from. */
export interface ExtraInputs {
  sheet: CostingSheet;
  rates: Omit<OverrideRates, 'warpPrice' | 'weftPrice'>;
  config: RateConfig;
  /** The linear weight, g/m. */
  glm: number;
}

const always = (): boolean => true;

/**
 * A row of the table: the term's key, its role, the results member that holds
 * it, and for a charge after the grey cost how it is reckoned; where `applies`
 * is absent, the term belongs to every costing.
 */
const term = <K extends string, R extends TermRole, M extends string>(
  key: K,
  role: R,
  member: M,
  reckon?: (q: ExtraInputs) => number,
  applies: (inputs: ActiveInputs) => boolean = always,
) => ({
  key,
  role,
  member,
  reckon,
  applies: (costing: { inputs: ActiveInputs }) => applies(costing.inputs),
  amount: (costing: { results: Record<M, number> }) => costing.results[member],
});

/** A process charge per kg of fabric, on the linear weight, for its own process only. */
const perKgOfFabric =
  (process: string, rate: (rates: ExtraInputs['rates']) => number) =>
  (q: ExtraInputs): number =>
    q.sheet.design === process ? r2((rate(q.rates) * q.glm) / GRAMS_PER_KG) : 0;

const ofProcess = (process: string) => (i: ActiveInputs) => i.design === process;

/**
 * Every cost term of a woven costing, in breakdown order, the final price
 * last. The grey cost is the yarn and the weaving; the charges after it are
 * added to it in their order, and the results record holds them in that
 * order. A new charge is a new row here, with its reckoning (and its texts in
 * ./term-texts and its workbook formula in ./formulas).
 */
export const WOVEN_TERMS = [
  term('yarn', 'grey', 'finalYarnCost'),
  term('weaving', 'grey', 'finalWeavingCost'),
  term('base', 'subtotal', 'baseFabricCost'),
  term('dyeing', 'extra', 'finalDyeingCost', perKgOfFabric('Solid', (rates) => rates.dyeingRate), ofProcess('Solid')),
  term('printing', 'extra', 'finalPrintingCost', (q) => (q.sheet.design === 'Print' ? r2(q.rates.printingRate + screenSetupPerMeter(q.sheet)) : 0), ofProcess('Print')),
  term('yarn-dyeing', 'extra', 'finalYarnDyeingCost', perKgOfFabric('Yarn Dyed', (rates) => rates.yarnDyeingRate), ofProcess('Yarn Dyed')),
  term('finish', 'extra', 'finalFinishCost', (q) => finishCharge(q.config, q.sheet.finish), (i) => i.finish !== 'None'),
  term('cert', 'extra', 'finalCertCost', (q) => certificationCharge(q.config, q.sheet.certification), (i) => i.certification !== 'None'),
  term('transport', 'extra', 'finalTransportCost', (q) => r2(amountOrBuiltIn(q.config.logisticsFlat, BUILT_IN_TRANSPORT))),
  term('profit', 'extra', 'profitAdded', (q) => r2(amountOrBuiltIn(q.config.marginFlat, BUILT_IN_MARGIN))),
  term('final', 'price', 'finalPricePerMeter'),
] as const;

type WovenRow = (typeof WOVEN_TERMS)[number];
type ExtraRow = Extract<WovenRow, { role: 'extra' }>;

/** The charges after the grey cost, each with its reckoning. */
const WOVEN_EXTRAS = WOVEN_TERMS.filter((row): row is ExtraRow => row.role === 'extra') as readonly (ExtraRow & { reckon: (q: ExtraInputs) => number })[];

/** The results members of the charges after the grey cost. */
export type ExtraMember = ExtraRow['member'];

/** The keys of a woven costing's terms. */
export type WovenTermKey = WovenRow['key'];

/** The results members that hold a woven costing's terms. */
export type WovenTermMember = WovenRow['member'];

/** The cost terms per meter (₹/m; weights in g/m² and g per linear meter), in the results record's order. */
export interface CostTerms extends Record<ExtraMember, number> {
  gsm: number;
  glm: number;
  baseYarnCost: number;
  yarnCostWastage: number;
  finalYarnCost: number;
  baseWeavingCost: number;
  weavingCostWastage: number;
  finalWeavingCost: number;
  baseFabricCost: number;
  finalPricePerMeter: number;
}

/** The costing results record `activeCalculations`: cost terms, then the metrics. */
export type ActiveCalculations = CostTerms & EngineeringMetrics;

/** A woven costing: its two records. */
export interface WovenCostingRecords {
  kind: 'woven';
  inputs: ActiveInputs;
  results: ActiveCalculations;
}

export type WovenTerm = CostTerm<WovenCostingRecords, WovenTermKey>;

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
  /** The charges after the grey cost (₹/m), in the table's order. */
  charges: number[];
}

/** Every cost term that does not depend on the yarn prices (weights, weaving, processing, extras). */
export function costBasis(sheet: CostingSheet, rates: ExtraInputs['rates'], config: RateConfig): FabricCostBasis {
  return costBasisFor(sheet, warpNe(sheet), weftNe(sheet), rates, config);
}

/** `costBasis` for a sheet whose warp and weft Ne equivalents are already known. */
export function costBasisFor(sheet: CostingSheet, warp: number, weft: number, rates: ExtraInputs['rates'], config: RateConfig): FabricCostBasis {
  const theoreticalGsm = r2((sheet.epi / warp + sheet.ppi / weft) * GSM_FACTOR);
  const gsm = sheet.userGsm > 0 ? sheet.userGsm : theoreticalGsm;
  const glm = r2((gsm / INCHES_PER_METER) * sheet.width);

  const baseWeavingCost = rates.pickRate * sheet.ppi;
  const weavingCostWastage = baseWeavingCost * (readDecimal(config.weavingWastage) / 100);
  const q: ExtraInputs = { sheet, rates, config, glm };
  const charges: number[] = [];
  for (const term of WOVEN_EXTRAS) charges.push(term.reckon(q));
  return {
    gsm,
    glm,
    warpShare: warpWeightShare(sheet.epi, sheet.ppi, warp, weft),
    yarnWastagePct: readDecimal(config.yarnWastage),
    baseWeavingCost,
    weavingCostWastage,
    finalWeavingCost: r2(baseWeavingCost + weavingCostWastage),
    charges,
  };
}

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
function baseYarnCostOf(basis: FabricCostBasis, warpPrice: number, weftPrice: number): number {
  return (weightedYarnRate(basis.warpShare, warpPrice, weftPrice) * basis.glm) / GRAMS_PER_KG;
}

/** Grey fabric cost from the yarn cost before wastage. */
function baseFabricCostOf(basis: FabricCostBasis, baseYarnCost: number): number {
  return r2(r2(baseYarnCost + baseYarnCost * (basis.yarnWastagePct / 100)) + basis.finalWeavingCost);
}

/** The final price per meter from the grey fabric cost: the extras added in their order. */
function finalPriceOf(basis: FabricCostBasis, baseFabricCost: number): number {
  let price = baseFabricCost;
  for (const charge of basis.charges) price += charge;
  return r2(price);
}

/** The final price per meter of a basis priced with a warp and a weft yarn price; no record is built. */
export function priceOnBasis(basis: FabricCostBasis, warpPrice: number, weftPrice: number): number {
  return finalPriceOf(basis, baseFabricCostOf(basis, baseYarnCostOf(basis, warpPrice, weftPrice)));
}

/**
 * All cost terms of a basis priced with a warp and a weft yarn price (₹/kg), in
 * the results record's member order. The full calculation and the platform
 * comparison both price through the basis and this, so they cannot drift apart.
 */
export function priceCostBasis(basis: FabricCostBasis, warpPrice: number, weftPrice: number): CostTerms {
  const baseYarnCost = baseYarnCostOf(basis, warpPrice, weftPrice);
  const yarnCostWastage = baseYarnCost * (basis.yarnWastagePct / 100);
  const baseFabricCost = baseFabricCostOf(basis, baseYarnCost);
  const terms = {
    gsm: basis.gsm,
    glm: basis.glm,
    baseYarnCost,
    yarnCostWastage,
    finalYarnCost: r2(baseYarnCost + yarnCostWastage),
    baseWeavingCost: basis.baseWeavingCost,
    weavingCostWastage: basis.weavingCostWastage,
    finalWeavingCost: basis.finalWeavingCost,
    baseFabricCost,
  } as CostTerms;
  for (let i = 0; i < WOVEN_EXTRAS.length; i++) terms[(WOVEN_EXTRAS[i] as ExtraRow).member] = basis.charges[i] as number;
  terms.finalPricePerMeter = finalPriceOf(basis, baseFabricCost);
  return terms;
}
