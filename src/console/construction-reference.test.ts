// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { loadMainPage, textOf, typeInto } from '../testing/page';

const CAMBRIC = 'Lightweight, fine plain-weave fabric. Standard for premium shirts, summer dresses, and linings.';

/**
 * Units go first so that the counts are read in them. Each field recalculates as it is typed, so
 * the box passes through matches of half-entered constructions; what counts is its state after the
 * PPI.
 */
function construction(warp: string, weft: string, epi: string, ppi: string, unit = 'ne'): void {
  typeInto('input-warp-unit', unit);
  typeInto('input-weft-unit', unit);
  typeInto('input-warp', warp);
  typeInto('input-weft', weft);
  typeInto('input-epi', epi);
  typeInto('input-ppi', ppi);
}

/**
 * Looked up on each call, because every test loads the page anew and a stored element would belong
 * to the previous one.
 */
const box = () => document.getElementById('ai-match-box') as HTMLElement;
const desc = () => document.getElementById('ai-match-desc') as HTMLElement;

beforeEach(async () => {
  await loadMainPage();
});

describe('construction reference box', () => {
  // The reference key 60|60|92|88 is met in full, so the description stands alone, without the
  // "Matches closely with" prefix.
  it('names the start-up construction as an exact reference with its description', () => {
    expect(textOf('badge-ai-match-val')).toBe('Premium 60s Cambric / Poplin');
    expect(textOf('badge-ai-match-pct')).toBe('Exact Spec Match');
    expect(box().dataset.match).toBe('exact');
    expect(desc().hidden).toBe(false);
    expect(textOf('ai-match-desc')).toBe(CAMBRIC);
  });

  // The first row differs from its reference in the PPI alone, 90 against 88, which is enough to
  // lose the exact match.
  it.each([
    { c: ['60', '60', '92', '90'], name: 'Premium 60s Cambric / Poplin', badge: '~99% Similar Construct' },
    { c: ['40', '40', '96', '72'], name: 'Standard 40s Sheeting', badge: '~96% Similar Construct' },
    // 0.9779 against 0.9764: the relative differences decide, not the absolute ones.
    { c: ['30', '30', '70', '64'], name: 'Coarse Sheeting 30s', badge: '~98% Similar Construct' },
    // Exactly 0.75 still counts as similar.
    { c: ['12', '12', '40', '40'], name: 'Heavy Cotton Canvas', badge: '~75% Similar Construct' },
    // 150 denier is 35.43 Ne: closest to the linen blend, not to "Polyester Crepe" (whose key holds 150).
    { c: ['150', '150', '80', '72', 'denier'], name: 'Cotton-Viscose Linen Blend', badge: '~89% Similar Construct' },
    { c: ['60', '60', '92', '88', 'nel'], name: 'Standard 40s Sheeting', badge: '~74% Similar Construct' },
  ])('names $c a similar construct of "$name" ($badge)', ({ c, name, badge }) => {
    // The empty defaults satisfy the types for a short array. `unit` has none on purpose:
    // undefined lets `construction` fall back to 'ne'.
    const [warp = '', weft = '', epi = '', ppi = '', unit] = c;
    construction(warp, weft, epi, ppi, unit);
    expect(textOf('badge-ai-match-val')).toBe(name);
    expect(textOf('badge-ai-match-pct')).toBe(badge);
    expect(box().dataset.match).toBe('similar');
    expect(desc().hidden).toBe(false);
    // Only the opening is matched, name and full stop included; the next test checks one
    // description to its end.
    expect(textOf('ai-match-desc')).toMatch(new RegExp(`^Matches closely with: ${name.replace(/[/]/g, '\\/')}\\. `));
  });

  it('writes the full similar description', () => {
    construction('60', '60', '92', '90');
    expect(textOf('ai-match-desc')).toBe(`Matches closely with: Premium 60s Cambric / Poplin. ${CAMBRIC}`);
  });

  // Keys are compared as numbers, so 60.0 equals 60. A typed 150 in Ne hits the key that 150
  // denier misses, because denier is converted first.
  it.each([
    ['150', 'ne', 'Polyester Crepe'],
    ['60.0', 'ne', 'Premium 60s Cambric / Poplin'],
  ])('matches %s %s exactly by its Ne key', (count, unit, name) => {
    const [epi, ppi] = name === 'Polyester Crepe' ? ['80', '72'] : ['92', '88'];
    construction(count, count, epi, ppi, unit);
    expect(textOf('badge-ai-match-val')).toBe(name);
    expect(textOf('badge-ai-match-pct')).toBe('Exact Spec Match');
  });

  it.each([
    ['100', '100', '150', '150'],
    ['10', '10', '200', '200'],
  ])('calls %sx%s / %sx%s a custom mill specification and hides the old description', (warp, weft, epi, ppi) => {
    construction(warp, weft, epi, ppi);
    const oldText = textOf('ai-match-desc');
    // One more pick forces a further calculation that is still custom. The description's text must
    // survive it unchanged, since a custom result hides the element instead of emptying it.
    typeInto('input-ppi', String(Number(ppi) + 1));
    expect(textOf('badge-ai-match-val')).toBe('Custom Mill Specification');
    expect(textOf('badge-ai-match-pct')).toBe('Verified Standard');
    expect(box().dataset.match).toBe('custom');
    // The badge carries the match state as well as the box, so both have to be updated together.
    expect(document.getElementById('badge-ai-match-pct')?.dataset.match).toBe('custom');
    expect(desc().hidden).toBe(true);
    expect(oldText).not.toBe('');
    expect(textOf('ai-match-desc')).toBe(oldText);
  });

  // Starting from custom leaves the description hidden, so this fails if an exact match sets the
  // text without showing it again.
  it('turns an exact look back from a custom one', () => {
    construction('10', '10', '200', '200');
    construction('60', '60', '92', '88');
    expect(box().dataset.match).toBe('exact');
    expect(desc().hidden).toBe(false);
    expect(textOf('ai-match-desc')).toBe(CAMBRIC);
  });
});
