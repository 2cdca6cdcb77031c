// @vitest-environment happy-dom
// The console as a phone shows it: the price bar that follows every costing,
// and the one line that stands in for the results while the construction is incomplete.
import { beforeEach, describe, expect, it } from 'vitest';
import { click, loadMainPage, shown, textOf, typeInto } from '../testing/page';
import { START_UP_PRICE_LABEL, START_UP_PRICE_PER_METER } from '../engine/examples';

const EMPTY_LINE = 'Enter warp, weft, EPI, PPI and width to see the costing.';

describe('mobile price bar', () => {
  // Every test starts from the start-up values, which the expectations below lean on.
  beforeEach(async () => {
    await loadMainPage();
  });

  it('shows the start-up price and match, and follows an edit', () => {
    expect(textOf('mob-final-price')).toBe(START_UP_PRICE_PER_METER);
    // "N/A" is what the bar reads for an incomplete construction, so the start-up sheet has to
    // name a reference here.
    expect(textOf('mob-ai-match')).not.toBe('N/A');
    typeInto('input-warp', '40');
    typeInto('input-weft', '40');
    typeInto('input-epi', '100');
    typeInto('input-ppi', '92');
    expect([textOf('lbl-final-price'), textOf('mob-final-price')]).toEqual(['₹112.78 / Meter', '₹112.78/m']);
    // The box and the bar are written from separate fields of one match, its name and its mobile
    // label, so both texts are checked.
    expect(textOf('badge-ai-match-val')).toBe('Standard 40s Poplin');
    expect(textOf('mob-ai-match')).toBe('40s Poplin');
  });

  it('reads "₹0.00/m" and "N/A" while the construction is incomplete, and comes back with it', () => {
    typeInto('input-epi', '0');
    expect([textOf('mob-final-price'), textOf('mob-ai-match')]).toEqual(['₹0.00/m', 'N/A']);
    // An EPI of 92 completes the start-up construction again, so the exact start-up price can be
    // expected.
    typeInto('input-epi', '92');
    expect(textOf('mob-final-price')).toBe(START_UP_PRICE_PER_METER);
  });

  it('brings the results into view when pressed, or the empty line while they are hidden', () => {
    click('mobile-price-bar');
    expect(document.activeElement?.id).toBe('section-output-results');
    // An empty width makes the construction incomplete, which hides the results; the press then
    // has to move focus to the line standing in for them.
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

  // Each field is broken alone while the other four stay complete, so one missing value is enough
  // to swap the results for the line.
  it.each([['input-warp'], ['input-weft'], ['input-epi'], ['input-ppi'], ['input-width']])(
    'stands in for the results while %s is 0 or empty',
    (id) => {
      typeInto(id, '0');
      expect(shown('section-output-results')).toBe(false);
      expect(shown('results-empty')).toBe(true);
      expect(textOf('results-empty')).toBe(EMPTY_LINE);
      // Going from 0 to empty passes from one incomplete state to another, and the line has to
      // stay up.
      typeInto(id, '');
      expect(shown('results-empty')).toBe(true);
      // 60 works as a count, a density and a width alike, so one value completes the construction
      // for all five fields.
      typeInto(id, '60');
      expect(shown('section-output-results')).toBe(true);
      expect(shown('results-empty')).toBe(false);
    },
  );
});

describe('out-of-range and read-as warnings', () => {
  beforeEach(async () => {
    await loadMainPage();
  });

  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  // Null covers both a line not yet made and one that is hidden: the line is created at the first
  // warning and later only hidden, keeping its old text.
  const warning = (id: string): string | null => {
    const line = document.getElementById(`${id}-warning`);
    return line && !line.hidden ? line.textContent : null;
  };
  const describedBy = (id: string) => (field(id).getAttribute('aria-describedby') ?? '').split(' ');

  // Whole-number fields read leading digits: "2e3" reads as 2 while Number gives 2000, and that
  // mismatch adds the "Read as" part. "0.5" reads as 0, which is also below 1, so both parts
  // appear, joined by a full stop. A reading within the limits is no error, hence false in the
  // last column.
  it.each([
    ['input-width', '500', 'Above 120 in: check the width', true],
    ['input-width', '5', 'Below 10 in: check the width', true],
    ['input-epi', '400', 'Above 300 ends/in: check the EPI', true],
    ['input-warp', '0.5', 'Below 1: check the warp count', true],
    ['input-user-gsm', '1200', 'Above 1000 GSM: check the target GSM', true],
    ['input-qty', '2000000', 'Above 10,00,000 m: check the order quantity', true],
    ['input-qty', '2.5', 'Read as 2 meters', false],
    ['input-qty', '2e3', 'Read as 2 meters', false],
    ['input-qty', '1.9', 'Read as 1 meter', false],
    ['input-qty', '0.5', 'Read as 0 meters. Below 1 m: check the order quantity', true],
    ['input-print-colors-qty', '3.5', 'Read as 3 colors', false],
  ])('%s typed as %s says "%s"', (id, typed, expected, invalid) => {
    typeInto(id, typed);
    expect(warning(id)).toBe(expected);
    expect(describedBy(id)).toContain(`${id}-warning`);
    // The attribute is removed rather than set to "false", so a field within its limits gives
    // null.
    expect(field(id).getAttribute('aria-invalid')).toBe(invalid ? 'true' : null);
  });

  it('still costs a width above the limit as typed, and clears the warning for a value within it', () => {
    typeInto('input-width', '500');
    // A price different from the start-up one shows that the 500 reached the costing despite its
    // warning.
    expect(textOf('lbl-final-price')).not.toBe(START_UP_PRICE_LABEL);
    expect(textOf('inv-spec-width')).toBe('-');
    typeInto('input-width', '56');
    expect(textOf('lbl-final-price')).toBe(START_UP_PRICE_LABEL);
    expect(warning('input-width')).toBeNull();
    expect(field('input-width').hasAttribute('aria-invalid')).toBe(false);
    // The warning's id was the only one in the list, and an emptied list takes the whole attribute
    // with it.
    expect(field('input-width').hasAttribute('aria-describedby')).toBe(false);
  });

  it('costs a quantity by the whole meters it was read as', () => {
    typeInto('input-qty', '2');
    const asTwo = textOf('lbl-final-price-total');
    typeInto('input-qty', '2e3');
    expect(textOf('lbl-final-price-total')).toBe(asTwo);
    // Equal totals would also come from a label that never changes, so one fixed figure is ruled
    // out as well.
    expect(asTwo).not.toBe('₹2,90,790');
  });

  it('keeps other descriptions of the field', () => {
    field('input-width').setAttribute('aria-describedby', 'width-help');
    typeInto('input-width', '500');
    // The field's own id stays first and the warning's is appended once; clearing the warning
    // takes out that id alone.
    expect(describedBy('input-width')).toEqual(['width-help', 'input-width-warning']);
    typeInto('input-width', '56');
    expect(describedBy('input-width')).toEqual(['width-help']);
  });

  it('checks values the program writes too, with the calculation that follows', async () => {
    const { triggerCalculation } = await import('./calculate');
    // Setting the value from script fires no input event, so the warning can only come from the
    // calculation called next.
    field('input-ppi').value = '350';
    triggerCalculation();
    expect(warning('input-ppi')).toBe('Above 300 picks/in: check the PPI');
  });

  it('says nothing for an empty field: the empty results line speaks for it', () => {
    typeInto('input-width', '');
    // The check returns before it looks at the limits when the text is empty, so an empty width is
    // not reported as below 10.
    expect(warning('input-width')).toBeNull();
    expect(shown('results-empty')).toBe(true);
  });
});
