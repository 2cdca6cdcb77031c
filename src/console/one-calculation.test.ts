// @vitest-environment happy-dom
// One calculation per edit: edits whose handlers would calculate several times
// in a row calculate once, and what the page shows is what a full
// recalculation of the same sheet shows.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { choose, loadMainPage, typeInto } from '../testing/page';

// Counts the engine runs behind the page's calculations.
const runs = vi.hoisted(() => ({ count: 0 }));
vi.mock('../engine/calculation', async (importOriginal) => {
  const real = await importOriginal<typeof import('../engine/calculation')>();
  return {
    ...real,
    runCalculation: (...args: Parameters<typeof real.runCalculation>) => {
      runs.count += 1;
      return real.runCalculation(...args);
    },
  };
});

afterAll(() => {
  vi.doUnmock('../engine/calculation');
});

/** Every value label of the results panel and the comparison card, with the override fields. */
function shownFigures(): Record<string, string> {
  const figures: Record<string, string> = {};
  for (const el of document.querySelectorAll<HTMLElement>('#section-output-results [id]')) figures[el.id] = el.textContent ?? '';
  for (const id of ['input-warp-price', 'input-weft-price', 'input-printing-price', 'input-dyeing-price', 'input-yarn-dyeing-price']) {
    figures[id] = (document.getElementById(id) as HTMLInputElement).value;
  }
  return figures;
}

beforeEach(async () => {
  await loadMainPage({ kestran_auth_pref: 'registered', kestran_user_mobile: '9800000000', kestran_user_name: 'Test' });
  runs.count = 0;
});

describe('one calculation per edit', () => {
  it.each([
    ['the warp count', 'input-warp', '40', 'type'],
    ['the width of a printed fabric, below full width', 'input-width', '44', 'type'],
    ['the order quantity', 'input-qty', '1200', 'type'],
    ['the number of colours', 'input-print-colors-qty', '6', 'type'],
    ['the screen setup cost', 'input-print-screen-cost', '7500', 'type'],
    ['the screen size drop-down', 'input-print-screen-size', '36', 'choose'],
    ['the printing technique', 'input-print-type', 'Reactive Print', 'choose'],
    ['the weave', 'input-weave-structure', 'Twill 3/1', 'choose'],
    ['the fiber, which resets both count units and re-derives the process rate', 'input-yarn-type', 'Polyester', 'choose'],
  ])('%s: one edit and its commit calculate once, showing what a full recalculation shows', async (_name, id, value, how) => {
    (how === 'type' ? typeInto : choose)(id, value);
    expect(runs.count).toBe(1);
    const after = shownFigures();
    const { triggerCalculation } = await import('./calculate');
    triggerCalculation();
    expect(shownFigures()).toEqual(after);
  });

  it('a shade depth change of a dyed fabric calculates once with the new dyeing rate', async () => {
    choose('input-design-type', 'Solid');
    runs.count = 0;
    const before = (document.getElementById('input-dyeing-price') as HTMLInputElement).value;
    choose('input-shade-depth', 'Dark');
    expect(runs.count).toBe(1);
    expect((document.getElementById('input-dyeing-price') as HTMLInputElement).value).not.toBe(before);
  });

  it('leaving a field unchanged calculates nothing more; a new value or another change recalculates', async () => {
    typeInto('input-epi', '96');
    const field = document.getElementById('input-epi') as HTMLInputElement;
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect(runs.count).toBe(1);

    // A rate changed elsewhere ends in its own calculation, so the next commit calculates again.
    const { triggerCalculation } = await import('./calculate');
    triggerCalculation();
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect(runs.count).toBe(3);
  });
});
