// The fabric engineering of a woven construction: cover factors, tightness
// against the weave's limit, crimp, the weight predicted with crimp, air
// permeability, and the classes a buyer reads them by.
import { r1, r2 } from '../round';
import { warpNe, weftNe, type CostingSheet } from './sheet';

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

/** Float length of each weave; any other weave floats like plain. */
export const WEAVE_FLOAT_LENGTHS: Readonly<Record<string, number>> = Object.freeze({
  Plain: 1,
  'Twill 2/1': 2,
  'Twill 3/1': 3,
  'Satin 5-end': 4,
  'Satin 8-end': 7,
});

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

/**
 * `computeEngineering` for a sheet whose warp and weft Ne equivalents are
 * already known, written into `into` (a new record where none is given): the
 * costing results record takes the metrics after its cost terms this way, by
 * name, and stays a fast object.
 */
export function engineeringFor<T extends object = object>(sheet: CostingSheet, warp: number, weft: number, into: T = {} as T): T & EngineeringMetrics {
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
  const metrics = into as T & EngineeringMetrics;
  metrics.Kw = Kw;
  metrics.Kf = Kf;
  metrics.Kc = Kc;
  metrics.Kmax = Kmax;
  metrics.tightnessPct = tightnessPct;
  metrics.tightnessClass = tightnessClass;
  metrics.tightnessTagClass = tightnessTagClass;
  metrics.crimpW = crimpW;
  metrics.crimpF = crimpF;
  metrics.predictedGsm = predictedGsm;
  metrics.airPerm = airPerm;
  metrics.loomSuit = loomSuitability(tightnessPct);
  metrics.fabricCat = fabricCategory(predictedGsm);
  return metrics;
}
