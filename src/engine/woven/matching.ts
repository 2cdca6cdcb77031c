// Construction matching: names a construction after the built-in reference it
// equals, or the closest one by a weighted relative difference.
import { r0 } from '../round';
import { plainNumber } from '../values';

/** A reference construction; the key holds warp|weft|EPI|PPI with the counts in Ne. */
export interface FabricReference {
  readonly key: string;
  readonly name: string;
  readonly category: string;
  readonly fiber: string;
  readonly description: string;
}

const reference = (key: string, name: string, fiber: string, description: string): FabricReference =>
  Object.freeze({ key, name, category: 'Woven', fiber, description });

/** The ten reference constructions; the order decides ties. */
export const FABRIC_DATABASE: readonly FabricReference[] = Object.freeze([
  reference(
    '60|60|92|88',
    'Premium 60s Cambric / Poplin',
    'Cotton',
    'Lightweight, fine plain-weave fabric. Standard for premium shirts, summer dresses, and linings.',
  ),
  reference(
    '40|40|100|92',
    'Standard 40s Poplin',
    'Cotton',
    'Medium-weight durable fabric with crosswise ribs. Excellent for shirts, blouses, and dresses.',
  ),
  reference(
    '40|40|92|80',
    'Standard 40s Sheeting',
    'Cotton',
    'Plain-weave bedding fabric. Comfortable, breathable, and highly durable.',
  ),
  reference(
    '30|30|68|68',
    'Coarse Sheeting 30s',
    'Cotton',
    'Utility plain-weave fabric. Commonly used for pockets, bags, and industrial applications.',
  ),
  reference(
    '80|80|100|90',
    'Superfine 80s Voile',
    'Cotton',
    'Crisp, semi-transparent lightweight fabric. Ideal for premium scarves, summer wear, and curtains.',
  ),
  reference(
    '40|40|124|64',
    '40s Twill / Drill',
    'Cotton',
    'Sturdy diagonal rib weave. Commonly used for workwear, trousers, and uniforms.',
  ),
  reference(
    '16|12|96|48',
    'Heavy Cotton Canvas',
    'Cotton',
    'Extremely durable, thick plain weave. Ideal for heavy outerwear, sails, and premium upholstery.',
  ),
  reference(
    '30|30|72|60',
    'Standard Viscose Voile',
    'Cotton',
    'Flowy, soft plain weave with exceptional drape and silky feel. Used for premium ladies ethnic wear.',
  ),
  reference(
    '150|150|80|72',
    'Polyester Crepe',
    'Polyester',
    'Puckered textured fabric. Highly wrinkle-resistant, perfect for corporate blouses and dresses.',
  ),
  reference(
    '40|40|88|64',
    'Cotton-Viscose Linen Blend',
    'Linen',
    'Textured fabric combining the comfort of cotton with the heavy drape of viscose. Great for trousers.',
  ),
]);

/** A fuzzy match must score strictly above this to be named. */
export const SIMILARITY_THRESHOLD = 0.65;

/** The key text of a construction: the four numbers as plain numbers joined by "|". */
export function constructionKey(warp: number, weft: number, epi: number, ppi: number): string {
  return `${plainNumber(warp)}|${plainNumber(weft)}|${plainNumber(epi)}|${plainNumber(ppi)}`;
}

/** The four numbers of a reference key. */
export function referenceValues(ref: FabricReference): number[] {
  return ref.key.split('|').map(Number);
}

/** One position's weighted relative difference, |input − target| ÷ target × 0.25. */
function relativeGap(inputs: readonly number[], targets: readonly number[], i: number): number {
  const target = targets[i] ?? Number.NaN;
  return (Math.abs((inputs[i] ?? Number.NaN) - target) / target) * 0.25;
}

/**
 * Similarity 0…1: one minus the mean relative difference (relative to the
 * target, uncapped) of warp, weft, EPI and PPI; never below 0.
 */
export function calculateFuzzyMatchScore(inputs: readonly number[], targets: readonly number[]): number {
  const warp = relativeGap(inputs, targets, 0);
  const weft = relativeGap(inputs, targets, 1);
  const epi = relativeGap(inputs, targets, 2);
  const ppi = relativeGap(inputs, targets, 3);
  const score = 1 - (warp + weft + epi + ppi);
  return score < 0 ? 0 : score;
}

/** How a construction matched. */
export type MatchKind = 'exact' | 'similar' | 'custom';

/** The outcome of matching, with every text the reference box shows. */
export interface ConstructionMatch {
  kind: MatchKind;
  /** The reference named; null for a custom specification. */
  reference: FabricReference | null;
  /** Exact: 1; similar: the score; custom: the best score found (0 when none scored). */
  score: number;
  /** The name label: the reference's name, or "Custom Mill Specification". */
  name: string;
  /** The badge: "Exact Spec Match", "~99% Similar Construct" or "Verified Standard". */
  badge: string;
  /** The description shown, or null when it is hidden. */
  description: string | null;
  /** The mobile bar's match label: the last two words of the name, or "Custom Spec". */
  mobileLabel: string;
}

/** The last two words of a name (split at single spaces). */
export function lastTwoWords(name: string): string {
  return name.split(' ').slice(-2).join(' ');
}

// Every calculation scores all ten references, so their numbers are split once,
// into one flat list: warp, weft, EPI, PPI of each reference in turn.
const REFERENCE_VALUES: readonly (readonly number[])[] = Object.freeze(
  FABRIC_DATABASE.map((ref) => Object.freeze(referenceValues(ref))),
);
const FLAT_VALUES = Float64Array.from(REFERENCE_VALUES.flat());

// The texts of each reference's box, built once.
const MOBILE_LABELS = new Map(FABRIC_DATABASE.map((ref) => [ref, lastTwoWords(ref.name)]));
const SIMILAR_DESCRIPTIONS = new Map(
  FABRIC_DATABASE.map((ref) => [ref, `Matches closely with: ${ref.name}. ${ref.description}`]),
);

// An exact match depends on the reference alone, so its outcome is built once.
const EXACT_MATCHES: readonly ConstructionMatch[] = Object.freeze(
  FABRIC_DATABASE.map((ref) =>
    Object.freeze({
      kind: 'exact' as const,
      reference: ref,
      score: 1,
      name: ref.name,
      badge: 'Exact Spec Match',
      description: ref.description,
      mobileLabel: lastTwoWords(ref.name),
    }),
  ),
);

/**
 * The similarity of a construction to the reference at `i`, as
 * calculateFuzzyMatchScore gives it, without building the two lists.
 */
function scoreAt(i: number, warp: number, weft: number, epi: number, ppi: number): number {
  const o = i * 4;
  const tw = FLAT_VALUES[o] as number;
  const tf = FLAT_VALUES[o + 1] as number;
  const te = FLAT_VALUES[o + 2] as number;
  const tp = FLAT_VALUES[o + 3] as number;
  const score =
    1 -
    ((Math.abs(warp - tw) / tw) * 0.25 +
      (Math.abs(weft - tf) / tf) * 0.25 +
      (Math.abs(epi - te) / te) * 0.25 +
      (Math.abs(ppi - tp) / tp) * 0.25);
  return score < 0 ? 0 : score;
}

/** The list index of the best-scoring reference in list order: ties keep the earlier one, a score of 0 is never kept (-1). */
function bestIndexOf(warp: number, weft: number, epi: number, ppi: number): number {
  let best = -1;
  let bestScore = 0;
  for (let i = 0; i < FABRIC_DATABASE.length; i++) {
    const score = scoreAt(i, warp, weft, epi, ppi);
    if (score > bestScore) {
      best = i;
      bestScore = score;
    }
  }
  return best;
}

/**
 * The list index of the reference whose four numbers equal the construction's;
 * -1 for none. A plain number reads back as the very same value, so comparing
 * the four numbers is the same test as comparing the key texts.
 */
function exactIndex(warp: number, weft: number, epi: number, ppi: number): number {
  for (let o = 0; o < FLAT_VALUES.length; o += 4) {
    if (warp === FLAT_VALUES[o] && weft === FLAT_VALUES[o + 1] && epi === FLAT_VALUES[o + 2] && ppi === FLAT_VALUES[o + 3]) {
      return o / 4;
    }
  }
  return -1;
}

/** Names a construction (Ne counts, EPI, PPI): exact reference, similar reference above 65 %, or custom. */
export function matchConstruction(warp: number, weft: number, epi: number, ppi: number): ConstructionMatch {
  const exact = exactIndex(warp, weft, epi, ppi);
  if (exact >= 0) return EXACT_MATCHES[exact] as ConstructionMatch;
  const i = bestIndexOf(warp, weft, epi, ppi);
  const best = i < 0 ? null : (FABRIC_DATABASE[i] as FabricReference);
  const score = i < 0 ? 0 : scoreAt(i, warp, weft, epi, ppi);
  if (best && score > SIMILARITY_THRESHOLD) {
    return {
      kind: 'similar',
      reference: best,
      score,
      name: best.name,
      badge: `~${r0(score * 100)}% Similar Construct`,
      description: SIMILAR_DESCRIPTIONS.get(best) ?? `Matches closely with: ${best.name}. ${best.description}`,
      mobileLabel: MOBILE_LABELS.get(best) ?? lastTwoWords(best.name),
    };
  }
  return {
    kind: 'custom',
    reference: null,
    score,
    name: 'Custom Mill Specification',
    badge: 'Verified Standard',
    description: null,
    mobileLabel: 'Custom Spec',
  };
}
