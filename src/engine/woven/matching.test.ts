/*
 * Pins how a warp count, a weft count, ends and picks are turned into a named reference fabric.
 * Four numbers equal to a reference's give an exact match; otherwise the references are scored by
 * relative difference, and the best one makes the result similar or, when its score is too low,
 * custom. The cases share one reference list whose order matters, since one case reads its first
 * entry by index and another relies on the earlier entry winning a tie. Counts are compared as Ne,
 * so denier and NeL go through `toNe` first.
 */
import { describe, expect, it } from 'vitest';
import { toNe } from '../counts';
import { FABRIC_DATABASE, calculateFuzzyMatchScore, constructionKey, matchConstruction } from './matching';

describe('reference list', () => {
  it('holds the ten constructions in order', () => {
    expect(FABRIC_DATABASE.map((ref) => ref.key)).toEqual([
      '60|60|92|88', '40|40|100|92', '40|40|92|80', '30|30|68|68', '80|80|100|90',
      '40|40|124|64', '16|12|96|48', '30|30|72|60', '150|150|80|72', '40|40|88|64',
    ]);
  });
});

describe('exact matches', () => {
  it.each(FABRIC_DATABASE.map((ref) => [ref.key, ref.name]))('%s is named %s', (key, name) => {
    // Each key splits into four numbers, so the zero defaults never apply here; they keep the
    // destructured values typed as plain numbers.
    const [warp = 0, weft = 0, epi = 0, ppi = 0] = key.split('|').map(Number);
    expect(matchConstruction(warp, weft, epi, ppi)).toMatchObject({ kind: 'exact', name, score: 1 });
  });
});

describe('similarity score', () => {
  it('weighs the relative differences to the reference equally', () => {
    // Only the picks differ: 2 / 88 = 0.0227, a quarter of that is 0.0057, and 1 less that is
    // 0.9943.
    expect(calculateFuzzyMatchScore([60, 60, 92, 90], [60, 60, 92, 88])).toBeCloseTo(0.9943, 4);
    // relative to the target, not the input: twice the reference's count is a difference of 1
    expect(calculateFuzzyMatchScore([120, 60, 92, 88], [60, 60, 92, 88])).toBe(0.75);
  });

  it('never goes below 0', () => {
    // Each relative difference is 990 / 10 = 99, so without the floor the score would be 1 − 99 =
    // −98.
    expect(calculateFuzzyMatchScore([1000, 1000, 1000, 1000], [10, 10, 10, 10])).toBe(0);
  });
});

describe('matching a construction', () => {
  it('names an exact reference with its description', () => {
    expect(matchConstruction(60, 60, 92, 88)).toEqual({
      kind: 'exact',
      reference: FABRIC_DATABASE[0],
      score: 1,
      name: 'Premium 60s Cambric / Poplin',
      badge: 'Exact Spec Match',
      description: 'Lightweight, fine plain-weave fabric. Standard for premium shirts, summer dresses, and linings.',
      mobileLabel: '/ Poplin', // the last two words, split at single spaces
    });
  });

  it('names a close construction with its similarity', () => {
    const match = matchConstruction(60, 60, 92, 90);
    expect(match).toMatchObject({
      kind: 'similar',
      name: 'Premium 60s Cambric / Poplin',
      badge: '~99% Similar Construct',
      description:
        'Matches closely with: Premium 60s Cambric / Poplin. Lightweight, fine plain-weave fabric. Standard for premium shirts, summer dresses, and linings.',
    });
    expect(match.score).toBeCloseTo(0.9943, 4);
  });

  // Badges show the score rounded to a whole percent, so 0.9779 reads ~98%. The canvas row differs
  // by 0.25 + 0 + 0.583 + 0.167 = 1, hence 0.75, and the NeL row shows that a score near 0.74
  // still counts as similar.
  it.each([
    { desc: '40s at 96 × 72', c: [40, 40, 96, 72], name: 'Standard 40s Sheeting', badge: '~96% Similar Construct', mobile: '40s Sheeting' },
    { desc: 'relative, not absolute, differences decide', c: [30, 30, 70, 64], name: 'Coarse Sheeting 30s', badge: '~98% Similar Construct', mobile: 'Sheeting 30s' },
    { desc: 'a score of exactly 0.75', c: [12, 12, 40, 40], name: 'Heavy Cotton Canvas', badge: '~75% Similar Construct', mobile: 'Cotton Canvas' },
    { desc: '150 denier is matched by its Ne equivalent', c: [toNe(150, 'denier'), toNe(150, 'denier'), 80, 72], name: 'Cotton-Viscose Linen Blend', badge: '~89% Similar Construct', mobile: 'Linen Blend' },
    { desc: '60 NeL is matched by its Ne equivalent', c: [toNe(60, 'nel'), toNe(60, 'nel'), 92, 88], name: 'Standard 40s Sheeting', badge: '~74% Similar Construct', mobile: '40s Sheeting' },
  ])('similar: $desc', ({ c, name, badge, mobile }) => {
    const [warp = 0, weft = 0, epi = 0, ppi = 0] = c;
    expect(matchConstruction(warp, weft, epi, ppi)).toMatchObject({ kind: 'similar', name, badge, mobileLabel: mobile });
  });

  // Absolute differences would tie at 2 + 4 = 6; relative ones give 6 / 68 = 0.088 for the
  // sheeting against 2 / 72 + 4 / 60 = 0.094 for the voile.
  it('30s at 70 × 64 scores the sheeting above the voile', () => {
    expect(calculateFuzzyMatchScore([30, 30, 70, 64], [30, 30, 68, 68])).toBeCloseTo(0.9779, 4);
    expect(calculateFuzzyMatchScore([30, 30, 70, 64], [30, 30, 72, 60])).toBeCloseTo(0.9764, 4);
  });

  it.each([
    { desc: '100s at 150 × 150 (best 0.583)', c: [100, 100, 150, 150] },
    { desc: '10s at 200 × 200', c: [10, 10, 200, 200] },
  ])('custom: $desc', ({ c }) => {
    const [warp = 0, weft = 0, epi = 0, ppi = 0] = c;
    expect(matchConstruction(warp, weft, epi, ppi)).toMatchObject({
      kind: 'custom',
      reference: null,
      name: 'Custom Mill Specification',
      badge: 'Verified Standard',
      description: null,
      mobileLabel: 'Custom Spec',
    });
  });

  it('the best score of 100s at 150 × 150 is just under the threshold', () => {
    // The nearest reference is 80s at 100 × 90: (0.25 + 0.25 + 0.5 + 0.667) / 4 = 0.417 off. A
    // custom result still carries this best score although its reference is null.
    expect(matchConstruction(100, 100, 150, 150).score).toBeCloseTo(0.583, 3);
  });

  it('150 Ne matches the polyester crepe exactly, 150 denier does not', () => {
    expect(matchConstruction(150, 150, 80, 72)).toMatchObject({ kind: 'exact', name: 'Polyester Crepe' });
    // 150 denier is about 35.4 Ne, far from the crepe's 150, so the unit must be converted before
    // matching.
    const ne = toNe(150, 'denier');
    expect(matchConstruction(ne, ne, 80, 72).kind).toBe('similar');
  });

  it('a whole count typed with a decimal point matches like the whole number', () => {
    expect(constructionKey(Number('60.0'), 60, 92, 88)).toBe('60|60|92|88');
    expect(matchConstruction(Number('60.0'), 60, 92, 88).kind).toBe('exact');
  });

  it('keeps the earlier reference when two score the same', () => {
    // 20 × 16 at 84 × 62 scores exactly 0.75 against both the canvas and the viscose voile.
    const input = [20, 16, 84, 62];
    // Both sets of differences add up to 1, and `toBe` is used because a rounding error in either
    // score would break the tie.
    expect(calculateFuzzyMatchScore(input, [16, 12, 96, 48])).toBe(0.75);
    expect(calculateFuzzyMatchScore(input, [30, 30, 72, 60])).toBe(0.75);
    expect(matchConstruction(20, 16, 84, 62)).toMatchObject({ name: 'Heavy Cotton Canvas', badge: '~75% Similar Construct' });
  });
});
