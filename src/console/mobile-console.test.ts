// @vitest-environment happy-dom
// The console as a phone shows it: the price bar that follows every costing,
// and the one line that stands in for the results while the construction is incomplete.
import { beforeEach, describe, expect, it } from 'vitest';
import { click, loadMainPage, shown, textOf, typeInto } from '../testing/page';

const EMPTY_LINE = 'Enter warp, weft, EPI, PPI and width to see the costing.';

describe('mobile price bar', () => {
  beforeEach(async () => {
    await loadMainPage();
  });

  it('shows the start-up price and match, and follows an edit', () => {
    expect(textOf('mob-final-price')).toBe('₹96.93/m');
    expect(textOf('mob-ai-match')).not.toBe('N/A');
    typeInto('input-warp', '40');
    typeInto('input-weft', '40');
    typeInto('input-epi', '100');
    typeInto('input-ppi', '92');
    expect([textOf('lbl-final-price'), textOf('mob-final-price')]).toEqual(['₹112.78 / Meter', '₹112.78/m']);
    expect(textOf('badge-ai-match-val')).toBe('Standard 40s Poplin');
    expect(textOf('mob-ai-match')).toBe('40s Poplin');
  });

  it('reads "₹0.00/m" and "N/A" while the construction is incomplete, and comes back with it', () => {
    typeInto('input-epi', '0');
    expect([textOf('mob-final-price'), textOf('mob-ai-match')]).toEqual(['₹0.00/m', 'N/A']);
    typeInto('input-epi', '92');
    expect(textOf('mob-final-price')).toBe('₹96.93/m');
  });

  it('brings the results into view when pressed, or the empty line while they are hidden', () => {
    click('mobile-price-bar');
    expect(document.activeElement?.id).toBe('section-output-results');
    typeInto('input-width', '');
    click('mobile-price-bar');
    expect(document.activeElement?.id).toBe('results-empty');
  });
});

describe('empty results line', () => {
  beforeEach(async () => {
    await loadMainPage();
  });

  it('is hidden while the construction is complete', () => {
    expect(shown('section-output-results')).toBe(true);
    expect(shown('results-empty')).toBe(false);
  });

  it.each([['input-warp'], ['input-weft'], ['input-epi'], ['input-ppi'], ['input-width']])(
    'stands in for the results while %s is 0 or empty',
    (id) => {
      typeInto(id, '0');
      expect(shown('section-output-results')).toBe(false);
      expect(shown('results-empty')).toBe(true);
      expect(textOf('results-empty')).toBe(EMPTY_LINE);
      typeInto(id, '');
      expect(shown('results-empty')).toBe(true);
      typeInto(id, '60');
      expect(shown('section-output-results')).toBe(true);
      expect(shown('results-empty')).toBe(false);
    },
  );
});
