// @vitest-environment happy-dom
// The companion calculators on the real main page: their figures, their applies
// and the margin simulator's base cost following the costing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageState } from '../testing/page-state';
import { click, loadMainPage, text, toast, typeInto, value } from '../testing/page';
import { START_UP_PRICE } from '../engine/examples';


// Clears the module registry, so the next dynamic import evaluates its modules afresh. Without it,
// module-level state such as a flat margin applied by one test could carry into the next.
beforeEach(() => {
  vi.resetModules();
});

// Runs even when a test fails, so the faked setTimeout of the later blocks can't leak into tests
// that need real timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('companion calculators tab', () => {
  it('is the fourth console tab and opens its panel', async () => {
    await loadMainPage();
    // toEqual compares the whole array in document order, so moving, adding or renaming a tab
    // fails here, not only losing the fourth one.
    expect([...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual([
      'Fabric Costing Sheet',
      'Live Yarn Prices',
      'Yarn Count Converter',
      'Companion Calculators',
    ]);
    click('tab-companion-calculators');
    expect(document.getElementById('panel-companion-calculators')?.hidden).toBe(false);
    expect(document.getElementById('panel-costing')?.hidden).toBe(true);
  });
});

describe('consumption calculator', () => {
  // The total is units × metres per unit × (1 + wastage / 100): 5000 × 1.6 = 8000, and 5 % more
  // gives 8,400. The second row pins the Indian digit grouping (1,25,000), and the fourth shows
  // empty or non-numeric text counting as zero instead of yielding NaN.
  it.each([
    [['5000', '1.6', '5'], '8,400 m'],
    [['100000', '1.25', '0'], '1,25,000 m'],
    [['1000', '1', '-10'], '900 m'], // a negative wastage is not refused
    [['', 'abc', '5'], '0 m'],
    [['3', '0.5', '0'], '2 m'], // 1.5 m: halves go up
  ])('%j shows %s', async ([units = '', perUnit = '', wastage = ''], shownTotal) => {
    await loadMainPage();
    typeInto('cons-units', units);
    typeInto('cons-per-unit', perUnit);
    typeInto('cons-wastage', wastage);
    expect(text('cons-total')).toBe(shownTotal);
  });

  it('writes the total into the order quantity and recalculates', async () => {
    await loadMainPage();
    typeInto('cons-units', '5000');
    typeInto('cons-per-unit', '1.6');
    typeInto('cons-wastage', '5');
    click('btn-cons-apply');
    // The field takes the bare digits, without the grouping comma the calculator and the toast
    // show; the costing's own input below must then hold the number 8400.
    expect(value('input-qty')).toBe('8400');
    const { activeInputs } = await pageState();
    expect(activeInputs?.qty).toBe(8400);
    expect(toast()).toBe('Applied 8,400 meters to the main Costing Engine!');
  });
});

describe('shrinkage calculator', () => {
  // The yield is 100 less the shrinkage, and the cost is (grey + processing) divided by that
  // yield: 100 / 0.92 = 108.70. At a yield of zero or below the division has no usable result, so
  // the cost shows ₹0.00, while the yield itself is shown unclamped, down to -20.0%.
  it.each([
    [['80', '20', '8'], '92.0%', '₹108.70/m'],
    [['80', '20', '100'], '0.0%', '₹0.00/m'],
    [['80', '20', '120'], '-20.0%', '₹0.00/m'],
    [['80', '20', '-5'], '105.0%', '₹95.24/m'], // a negative shrinkage lowers the finished cost
  ])('%j shows yield %s and cost %s', async ([grey = '', processing = '', shrink = ''], yieldText, costText) => {
    await loadMainPage();
    typeInto('shrink-grey-rate', grey);
    typeInto('shrink-processing', processing);
    typeInto('shrink-warp-pct', shrink);
    expect(text('shrink-finished-yield')).toBe(yieldText);
    expect(text('shrink-actual-cost')).toBe(costText);
  });

  it('estimates without writing anything', async () => {
    await loadMainPage();
    // Destructuring keeps the result object from before the press. The later toBe compares by
    // identity, so even a recalculation that built a new object with equal figures would fail the
    // test.
    const { activeCalculations } = await pageState();
    const stored = localStorage.getItem('kestran_config');
    typeInto('shrink-grey-rate', '80');
    typeInto('shrink-processing', '20');
    typeInto('shrink-warp-pct', '8');
    click('btn-shrink-apply');
    expect(toast()).toBe('Shrinkage impact estimated: Finished cost becomes ₹108.70/m.');
    const state = await pageState();
    expect(state.activeCalculations).toBe(activeCalculations);
    expect(localStorage.getItem('kestran_config')).toBe(stored);
  });
});

describe('margin simulator', () => {
  // The target is a share of the selling price, not a markup on the cost: 100 / (1 - 0.20) = 125,
  // a profit of 25. At 100 % the divisor is zero; the price then shows as 0, which makes the
  // profit minus the whole base cost.
  it.each([
    [['100', '20'], '₹125.00/m', '₹25.00/m'],
    [['100', '100'], '₹0.00/m', '₹-100.00/m'],
    [['100', '0'], '₹100.00/m', '₹0.00/m'],
    [['89.5', '33.3'], '₹134.18/m', '₹44.68/m'],
  ])('%j shows %s and a profit of %s', async ([base = '', target = ''], priceText, profitText) => {
    await loadMainPage();
    typeInto('margin-base-cost', base);
    typeInto('margin-target-pct', target);
    expect(text('margin-selling-price')).toBe(priceText);
    expect(text('margin-profit')).toBe(profitText);
  });

  it('stores the profit as the flat margin and recalculates the costing with it', async () => {
    await loadMainPage();
    const before = (await pageState()).activeCalculations;
    typeInto('margin-base-cost', '100');
    typeInto('margin-target-pct', '20');
    click('btn-margin-apply');
    const state = await pageState();
    expect(state.appConfig.marginFlat).toBe(25);
    // Matching yarnWastage as well shows that the store receives the rest of the configuration
    // along with the changed margin.
    expect(JSON.parse(localStorage.getItem('kestran_config') ?? '{}')).toMatchObject({ marginFlat: 25, yarnWastage: state.appConfig.yarnWastage });
    expect(value('setting-margin-flat')).toBe('25');
    expect(state.activeCalculations?.profitAdded).toBe(25);
    // The new flat margin replaces the start-up one of 5 and is not added on top of it, so the
    // price moves by -5 + 25 = 20.
    expect(state.activeCalculations?.finalPricePerMeter).toBeCloseTo((before?.finalPricePerMeter ?? 0) - 5 + 25, 2);
    expect(toast()).toBe('Applied ₹25.00/m margin markup to the Costing Engine!');
  });

  it('says the margin now holds for this device\'s later costings, and "Undo" puts the earlier one back', async () => {
    await loadMainPage();
    const state = await pageState();
    const before = state.activeCalculations?.finalPricePerMeter;
    // No base cost is typed, so the simulator works from the costing's own 91.93: 91.93 / 0.8 =
    // 114.91, a profit of 22.98.
    typeInto('margin-target-pct', '20');
    click('btn-margin-apply');
    expect(text('margin-applied-text')).toBe("Flat margin ₹22.98/m set for this device's later costings (was ₹5.00/m).");
    expect(document.getElementById('margin-applied')?.hidden).toBe(false);

    click('btn-margin-undo');
    expect(state.appConfig.marginFlat).toBe(5);
    expect(JSON.parse(localStorage.getItem('kestran_config') ?? '{}')).toMatchObject({ marginFlat: 5 });
    expect([value('setting-margin-flat'), state.activeCalculations?.finalPricePerMeter]).toEqual(['5', before]);
    expect(document.getElementById('margin-applied')?.hidden).toBe(true);
    expect(toast()).toBe('Flat margin back to ₹5.00/m.');
  });

  // The price is 0 here, so the profit is 0 - 80 = -80. It passes through to the configuration and
  // the costing without being raised to zero.
  it('stores a negative flat margin for a target of 100 %', async () => {
    await loadMainPage();
    typeInto('margin-base-cost', '80');
    typeInto('margin-target-pct', '100');
    click('btn-margin-apply');
    const state = await pageState();
    expect(state.appConfig.marginFlat).toBe(-80);
    expect(state.activeCalculations?.profitAdded).toBe(-80);
  });
});

describe('base cost following the costing', () => {
  // The expected base cost, formatted to two decimals like the field: 96.93 - 5 = 91.93. A missing
  // costing gives 0.00.
  const beforeMargin = (c: { finalPricePerMeter: number; profitAdded: number } | null | undefined): string =>
    ((c?.finalPricePerMeter ?? 0) - (c?.profitAdded ?? 0)).toFixed(2);

  it('shows no base of its own: the costing\'s from the start', async () => {
    // The timers must be faked before the page loads, so that any timeout started while loading is
    // held. This test never advances them, so the base has to be there without one firing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await loadMainPage();
    expect(value('margin-base-cost')).toBe('91.93');
  });

  it('takes the costing before its flat margin 1000 ms after start-up and after each calculation', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await loadMainPage();
    const state = await pageState();
    typeInto('margin-target-pct', '20');
    vi.advanceTimersByTime(1000);
    const price = state.activeCalculations?.finalPricePerMeter ?? 0;
    expect(price).toBe(START_UP_PRICE);
    // 96.93 less the ₹5 flat margin
    expect(value('margin-base-cost')).toBe('91.93');
    expect(text('margin-selling-price')).toBe('₹114.91/m');

    // The clock isn't advanced after this edit, so the costing and the base must both have changed
    // by the time typeInto returns. The check that the price differs keeps the comparison after it
    // from passing on an unchanged costing.
    typeInto('input-epi', '100');
    expect(state.activeCalculations?.finalPricePerMeter).not.toBe(price);
    expect(value('margin-base-cost')).toBe(beforeMargin(state.activeCalculations));

    // The descriptor's announced process change, like any calculation, moves it.
    typeInto('input-construction-name', 'yarn dyed');
    expect(value('margin-base-cost')).toBe(beforeMargin(state.activeCalculations));
  });

  it('follows recalculations started elsewhere, and is left alone while the construction is incomplete', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await loadMainPage();
    const state = await pageState();
    vi.advanceTimersByTime(1000);
    const synced = value('margin-base-cost');
    typeInto('input-width', '');
    expect(value('margin-base-cost')).toBe(synced);
    typeInto('input-width', '56');
    // A typed base of 10 makes the last check meaningful: the field can only match the costing
    // again if the recalculation overwrites it.
    typeInto('margin-base-cost', '10');
    typeInto('margin-target-pct', '50');
    typeInto('cons-units', '100');
    typeInto('cons-per-unit', '1');
    typeInto('cons-wastage', '0');
    click('btn-cons-apply'); // recalculates through the order quantity, not an edit of the sheet
    expect(state.activeCalculations?.finalPricePerMeter).not.toBe(START_UP_PRICE);
    expect(value('margin-base-cost')).toBe(beforeMargin(state.activeCalculations));
  });

  it('delivers the selling price it promises once applied', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await loadMainPage();
    const state = await pageState();
    vi.advanceTimersByTime(1000);
    // The targets are applied one after another on the same page, each replacing the margin before
    // it. With a base of 91.93, 20 % promises 114.91 and 7.5 % then promises 91.93 / 0.925 =
    // 99.38. If the base took in the applied margin, the second round would start from 114.91
    // instead.
    for (const target of ['20', '7.5', '33']) {
      typeInto('margin-target-pct', target);
      // Read before the press, since applying recalculates the costing and may redraw this figure.
      const promised = text('margin-selling-price');
      click('btn-margin-apply');
      expect(`₹${(state.activeCalculations?.finalPricePerMeter ?? 0).toFixed(2)}/m`).toBe(promised);
      // the base stays the costing before the margin, so the promise stands after the apply
      expect(text('margin-selling-price')).toBe(promised);
    }
  });
});
