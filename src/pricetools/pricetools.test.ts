// @vitest-environment happy-dom
// The live yarn prices tab, the apply operations and the converter on the real
// main page with the real page script.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageState, type PageState } from '../testing/page-state';
import { choose, loadMainPage, mountPage, shown, text, toast, typeInto, value } from '../testing/page';

type State = PageState;

/**
 * The record maps storage keys to their raw text, as in the reload test, which passes a saved
 * kestran_config back in. The state is fetched only after the page has loaded, and tests keep
 * reading the returned object after later actions.
 */
async function openPage(stored: Record<string, string> = {}): Promise<State> {
  await loadMainPage(stored);
  return pageState();
}

/**
 * The unit order here fixes the order of every expected tile array below: ne, nel, worsted,
 * denier, tex, nm.
 */
const tiles = (): string[] =>
  ['ne', 'nel', 'worsted', 'denier', 'tex', 'nm'].map((unit) => text(`lookup-equiv-${unit}`));

/** The offers list as [title, badge, price] rows. */
function offers(): string[][] {
  // The title is read from its first text node because a badge, where there is one, sits in the
  // same paragraph and would run into it. The price uses the full text, so the muted unit is
  // included: "₹218 " plus "/kg".
  return [...document.querySelectorAll('#lookup-platform-compare-container .lookup-offer')].map((row) => [
    row.querySelector('.lookup-offer__title')?.firstChild?.textContent ?? '',
    row.querySelector('.lookup-offer__badge')?.textContent ?? '',
    row.querySelector('.lookup-offer__price')?.textContent ?? '',
  ]);
}

/** Presses the "Warp" or "Weft" button of one platform offer. */
function pressOffer(source: string, target: 'Warp' | 'Weft'): void {
  // Rows are found by the offer key in data-source, since the visible title may differ from the
  // key, as with "custom".
  const row = document.querySelector(`.lookup-offer[data-source="${source}"]`);
  // The visible text must match in full. A missing row gives an empty list, so it ends in the same
  // error below instead of a press that silently does nothing.
  const button = [...(row?.querySelectorAll('button') ?? [])].find((b) => b.textContent === target);
  if (!button) throw new Error(`no ${target} button for ${source}`);
  button.click();
}

/** The badge of one spot sheet row. */
function badge(rowLabel: string, target: 'warp' | 'weft'): HTMLElement {
  // The label must equal the row's heading cell exactly. Section headings are no obstacle, because
  // their rows carry spot-section__head and not spot-row.
  const row = [...document.querySelectorAll('.spot-row')].find((tr) => tr.querySelector('th')?.textContent === rowLabel);
  const found = row?.querySelector<HTMLElement>(`.spot-badge[data-target="${target}"]`);
  if (!found) throw new Error(`no ${target} badge for ${rowLabel}`);
  return found;
}

// Emptying the module cache makes the next dynamic import evaluate the page's modules again, so
// state held in module variables does not carry over from the test before.
beforeEach(() => {
  vi.resetModules();
});
// One test below switches to fake timers. Restoring the real ones here, rather than at its end,
// also covers the case where that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('lookup window', () => {
  it('fills the window for 20 Ne cotton at start-up', async () => {
    await openPage();
    // Worked from 20 Ne: nel is 20 × 2.8 = 56, worsted 20 × 1.5 = 30 and denier 5315 / 20 =
    // 265.75.
    expect(tiles()).toEqual(['20.00', '56.00', '30.00', '265.75', '29.52', '33.86']);
    expect(text('lookup-price-value')).toBe('₹225.00 / kg');
    expect(text('lookup-price-desc')).toBe('20s Carded Cotton (Ludhiana spot)');
    // From the index price of 225: 225 × 0.97 = 218.25 shows as 218, 225 × 1.015 = 228.375 as 228,
    // and 225 × 1.02 = 229.5 as 230. The last two rows have no badge element, hence the empty
    // strings.
    expect(offers()).toEqual([
      ['YarnLIVE Mill Rate', 'Best Offer', '₹218 /kg'],
      ['Custom Direct (Base Spot)', 'Standard', '₹225 /kg'],
      ['CAI Index Spot', '', '₹228 /kg'],
      ['EmergingTextiles Spot', '', '₹230 /kg'],
    ]);
  });

  // The description names the index entry that was used, not the typed count: 20 denier polyester
  // is answered with the 75D entry.
  it.each([
    ['Polyester', '20', 'denier', '₹165.00 / kg', '75D Polyester (Denier) Spot'],
    ['Wool', '28', 'worsted', '₹950.00 / kg', '2/28 Worsted Wool Ex-mill'],
    ['Acrylic', '28', 'nm', '₹245.00 / kg', '2/28 Nm Acrylic Spot'],
    ['Linen', '20', 'nel', '₹820.00 / kg', '20s Linen (NeL) Ex-mill'],
  ])('choosing %s with count %s switches the unit to %s and keeps the number', async (fiber, count, unit, price, desc) => {
    await openPage();
    // The count goes in before the fiber, so the fiber handler runs last and has a typed number it
    // could overwrite. Its unit switch must leave that number alone.
    typeInto('lookup-count', count);
    choose('lookup-fiber', fiber);
    expect(value('lookup-unit')).toBe(unit);
    expect(value('lookup-count')).toBe(count);
    expect(text('lookup-price-value')).toBe(price);
    expect(text('lookup-price-desc')).toBe(desc);
  });

  it('offers 922, 950, 964, 969 for 2/28 worsted wool', async () => {
    await openPage();
    typeInto('lookup-count', '28');
    choose('lookup-fiber', 'Wool');
    // 950 × 0.97 = 921.5 rounds up to 922, 950 × 1.015 = 964.25 rounds down to 964, and 950 × 1.02
    // is exactly 969.
    expect(offers().map((row) => row[2])).toEqual(['₹922 /kg', '₹950 /kg', '₹964 /kg', '₹969 /kg']);
  });

  it('re-reads the same number in a new unit', async () => {
    await openPage();
    choose('lookup-unit', 'tex');
    expect(value('lookup-count')).toBe('20');
    // The figures fit a conversion by way of Ne: 590.5 / 20 = 29.525, then 5315 / 29.525 = 180.02
    // denier. Multiplying tex by nine would give 180.00, so a direct formula would break this
    // expectation.
    expect(tiles()).toEqual(['29.52', '82.67', '44.29', '180.02', '20.00', '49.99']);
  });

  // Empty, zero, negative and non-numeric text share one outcome. The whole offers container is
  // replaced by the hint, so no button from the previous valid count stays behind.
  it.each(['', '0', '-4', 'abc'])('treats the count %j as missing: dashes and no offer buttons', async (count) => {
    await openPage();
    typeInto('lookup-count', count);
    expect(tiles()).toEqual(['—', '—', '—', '—', '—', '—']);
    expect(text('lookup-price-value')).toBe('—');
    expect(text('lookup-price-desc')).toBe('Enter valid count...');
    expect(text('lookup-platform-compare-container')).toBe('Enter valid count to view comparisons...');
    expect(document.querySelectorAll('#lookup-platform-compare-container button')).toHaveLength(0);
  });

  it('accepts a count of 0.5 and recovers after an empty count', async () => {
    await openPage();
    typeInto('lookup-count', '');
    // Fractions below 1 are valid counts. The empty count before it has removed the offer rows, so
    // the four rows expected below must have been built anew.
    typeInto('lookup-count', '0.5');
    expect(text('lookup-equiv-ne')).toBe('0.50');
    expect(text('lookup-price-value')).toBe('₹210.00 / kg');
    expect(offers()).toHaveLength(4);
  });

  it('never touches the costing sheet or the platform record', async () => {
    const state = await openPage();
    // The snapshot is taken after start-up and covers the calculation, the active source and the
    // warp price together, so a change to one of them fails the single comparison below.
    const before = { calc: state.activeCalculations, source: state.sourcingRates.activeSource, warp: value('input-warp-price') };
    choose('lookup-fiber', 'Rayon');
    typeInto('lookup-count', '150');
    // The unit comes last because choosing Rayon sets it to ne. In the other order the fiber
    // handler would undo the denier choice.
    choose('lookup-unit', 'denier');
    expect({ calc: state.activeCalculations, source: state.sourcingRates.activeSource, warp: value('input-warp-price') }).toEqual(before);
    expect(value('input-yarn-type')).toBe('Cotton');
  });
});

describe('platform offers applied to the costing sheet', () => {
  it('applies YarnLIVE as warp: active platform, both sides at YarnLIVE rates, stored, notice', async () => {
    // Fake timers must be in place before the press that starts the row highlight, otherwise
    // advancing the clock below would not end it.
    vi.useFakeTimers();
    const state = await openPage();
    pressOffer('yl', 'Warp');
    expect(toast()).toBe('Applied YL rate ₹218/kg for Cotton 20 NE as WARP!');
    expect(state.sourcingRates.activeSource).toBe('yl');
    expect([value('input-warp'), value('input-warp-unit'), value('input-warp-price')]).toEqual(['20', 'ne', '218']);
    // The weft keeps its 60 Ne and takes YarnLIVE's rate for it: 345 × 0.97 = 334.65.
    expect([value('input-weft'), value('input-weft-price')]).toEqual(['60', '335']);
    // The stored configuration holds the price as a number, while the input above gives it as
    // text.
    expect(JSON.parse(localStorage.getItem('kestran_config') ?? '{}').warpPrice).toBe(218);
    expect(text('btn-apply-source-yl')).toBe('Applied');
    const row = document.getElementById('row-source-yl');
    expect(row?.classList.contains('source-row--lookup-applied')).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(row?.classList.contains('source-row--lookup-applied')).toBe(false);
  });

  it('applies "custom" as weft and keeps it through a page reload', async () => {
    const state = await openPage();
    // The custom factor is 1, so the weft takes the index price of 225 unchanged and the warp
    // stays at 200.
    pressOffer('custom', 'Weft');
    expect(toast()).toBe('Applied Custom rate ₹225/kg for Cotton 20 NE as WEFT!');
    expect(value('input-weft-price')).toBe('225');
    expect(value('input-warp-price')).toBe('200');
    expect(state.appConfig.weftPrice).toBe(225);
    const stored = localStorage.getItem('kestran_config') ?? '';

    // Without a second reset the reload would reuse the modules already in memory. With it, the
    // 225 and the custom source have to come from the stored text.
    vi.resetModules();
    const reloaded = await openPage({ kestran_config: stored });
    expect(reloaded.sourcingRates.activeSource).toBe('custom');
    expect(value('input-weft-price')).toBe('225');
  });

  it('applies EmergingTextiles with its own factor (229.5 rounds up to 230)', async () => {
    await openPage();
    pressOffer('et', 'Weft');
    expect(toast()).toBe('Applied ET rate ₹230/kg for Cotton 20 NE as WEFT!');
    expect(value('input-weft-price')).toBe('230');
  });

  it('refuses an invalid lookup count before changing anything', async () => {
    const state = await openPage();
    // The offer buttons vanish with a bad count, so press one first and then break the count.
    const button = document.querySelector<HTMLButtonElement>('.lookup-offer[data-source="yl"] button');
    // Setting the value directly fires no event, so the lookup is not recalculated and the button
    // survives. The button's handler holds only the offer key and side, so the count is read again
    // at the press.
    (document.getElementById('lookup-count') as HTMLInputElement).value = '0';
    const stored = localStorage.getItem('kestran_config');
    button?.click();
    expect(toast()).toBe('Please enter a valid count before applying!');
    expect(state.sourcingRates.activeSource).toBe('custom');
    expect([value('input-warp'), value('input-warp-price')]).toEqual(['60', '200']);
    expect(localStorage.getItem('kestran_config')).toBe(stored);
  });

  it('sends the plain index price where a page carries the lookup apply buttons and the auto-sync box', async () => {
    // The main page carries neither; a page that does gets them wired at start-up.
    localStorage.clear();
    // The page is mounted by hand instead of through openPage, because the extra controls must be
    // in the document before start-up looks for them and wires them.
    mountPage();
    const extras = ['warp', 'weft'].map((side) => Object.assign(document.createElement('button'), { id: `btn-apply-lookup-${side}` }));
    const autoSync = Object.assign(document.createElement('input'), { type: 'checkbox', id: 'chk-auto-sync-prices' });
    document.body.append(...extras, autoSync);
    await import('../main');
    // The toast is read straight after the click, with no wait between, so the lookup and apply
    // modules have to be loaded beforehand.
    await (await import('../platform/lazy')).loadEveryLazyModule();
    const state = await pageState();
    const stored = localStorage.getItem('kestran_config');
    choose('lookup-fiber', 'Wool');
    typeInto('lookup-count', '28');
    document.getElementById('btn-apply-lookup-weft')?.click();
    expect(toast()).toBe('Applied lookup count 28 WORSTED and rate ₹950 to costing warp/weft sheet!');
    expect([value('input-yarn-type'), value('input-weft'), value('input-weft-unit'), value('input-weft-price')]).toEqual([
      'Wool',
      '28',
      'worsted',
      '950',
    ]);
    // The box was created unticked, so it must have been ticked along the way.
    expect(autoSync.checked).toBe(true);
    expect(state.sourcingRates.activeSource).toBe('custom');
    // This route fills the sheet's fields only: the weft field shows 950 while the configuration
    // keeps 200 and the stored text is unchanged. The platform offers differ, as they do update
    // the configuration.
    expect(state.appConfig.weftPrice).toBe(200);
    expect(localStorage.getItem('kestran_config')).toBe(stored);
  });
});

describe('spot rates sheet', () => {
  it('shows 24 rows in six sections, with column headings only once', async () => {
    await openPage();
    // The sections hold 5, 5, 4, 4, 3 and 3 rows, which makes 24. Adding a yarn to the sheet means
    // changing this number.
    expect(document.querySelectorAll('.spot-row')).toHaveLength(24);
    expect([...document.querySelectorAll('.spot-section__title')].map((th) => th.textContent)).toEqual([
      'Cotton Yarn Spot rates (India)',
      'Viscose Rayon Spot rates (Surat & Erode)',
      'Pure Linen Spot rates',
      'Polyester Spun & Filament rates',
      'Acrylic Yarn Spot rates',
      'Worsted Wool Spot rates',
    ]);
    expect([...document.querySelectorAll('.spot-table thead th')].map((th) => th.textContent)).toEqual([
      'Count / Type',
      'Hub',
      'Rate (₹/kg)',
      'Actions',
    ]);
    const linen40 = [...document.querySelectorAll('.spot-row')].find((tr) => tr.querySelector('th')?.textContent === '40s Linen (NeL)');
    // The label is a heading cell, so the data cells start at the hub. "WarpWeft" is the text of
    // the two badges run together.
    expect([...(linen40?.querySelectorAll('td') ?? [])].map((td) => td.textContent)).toEqual(['Ex-Mill', '₹1,150.00', 'WarpWeft']);
  });

  // Prices are listed as warp, then weft, and the side not pressed stays at 200. The notice writes
  // 1150 without the grouping comma that the sheet's own rate column shows.
  it.each([
    ['20s Carded Cotton', 'warp', 'Quick Applied Cotton 20 NE (₹225/kg) as WARP!', ['225', '200']],
    ['150D Viscose Filament', 'weft', 'Quick Applied Rayon 150 DENIER (₹285/kg) as WEFT!', ['200', '285']],
    ['40s Linen (NeL)', 'warp', 'Quick Applied Linen 40 NEL (₹1150/kg) as WARP!', ['1150', '200']],
  ])('the %s %s badge changes that side\'s price only, and the notice names it', async (row, side, notice, prices) => {
    const state = await openPage();
    badge(row, side as 'warp' | 'weft').click();
    expect(toast()).toBe(notice);
    expect([value('input-warp-price'), value('input-weft-price')]).toEqual(prices);
    // The sheet's own yarn stays: fibre, counts and units as they were.
    expect(['input-yarn-type', 'input-warp', 'input-warp-unit', 'input-weft', 'input-weft-unit'].map(value)).toEqual(['Cotton', '60', 'ne', '60', 'ne']);
    expect(state.sourcingRates.activeSource).toBe('custom');
  });

  it('with EmergingTextiles active, a badge puts the row\'s price in force as the side\'s custom price', async () => {
    const state = await openPage();
    // This press makes a platform the active source first, so the return to "custom" below is the
    // badge's doing and not the start state.
    pressOffer('et', 'Warp');
    badge('150D Viscose Filament', 'weft').click();
    expect(toast()).toBe('Quick Applied Rayon 150 DENIER (₹285/kg) as WEFT!');
    expect(value('input-weft-price')).toBe('285');
    expect(state.sourcingRates.activeSource).toBe('custom');
    expect(state.activeCalculations?.finalPricePerMeter).toBeGreaterThan(0);
  });

  it('ignores a click on the badge surroundings', async () => {
    await openPage();
    // The parent is the actions cell. Its click reaches the page-wide handler too, but the cell
    // lacks the badge class, so the handler returns before applying anything.
    const cell = badge('20s Carded Cotton', 'warp').parentElement as HTMLElement;
    cell.click();
    expect(toast()).toBeNull();
    expect(value('input-warp')).toBe('60');
  });
});

describe('applies keep the visitor where they are', () => {
  it('leaves the live prices tab open after every kind of apply', async () => {
    await openPage();
    document.getElementById('tab-live-yarn-prices')?.click();
    pressOffer('cai', 'Weft');
    badge('2/36 Worsted Wool', 'warp').click();
    expect(shown('panel-live-yarn-prices')).toBe(true);
    expect(shown('panel-costing')).toBe(false);
    expect(document.getElementById('tab-live-yarn-prices')?.getAttribute('aria-selected')).toBe('true');
  });
});

describe('count converter', () => {
  const boxes = ['ne', 'nel', 'worsted', 'wcut', 'wrun', 'nm', 'denier', 'tex'];
  const results = (): string[] => boxes.map((box) => text(`conv-res_${box}`));
  // A missing dot gives undefined, which fails both the true and the false expectation instead of
  // passing as "not red".
  const dotIsRed = (): boolean | undefined => document.getElementById('conv-statusDot')?.classList.contains('conv-status__dot--error');

  it('converts the start value 20 Ne during start-up', async () => {
    await openPage();
    // nel and wcut share the factor 2.8, so both show 56.00, and wrun is 20 × 0.525 = 10.50.
    expect(results()).toEqual(['20.00', '56.00', '30.00', '56.00', '10.50', '33.86', '265.75', '29.52']);
    expect(text('conv-statusText')).toBe('Conversions calculated successfully.');
  });

  it('converts again when only the source system changes', async () => {
    await openPage();
    typeInto('conv-inputValue', '150');
    choose('conv-sourceUnit', 'denier');
    expect(results()).toEqual(['35.43', '99.21', '53.15', '99.21', '18.60', '59.99', '150.00', '16.67']);
    // The typed 150 stays and is now read as tex: 590.5 / 150 = 3.94 Ne, against 5315 / 150 =
    // 35.43 when it was denier.
    choose('conv-sourceUnit', 'tex');
    expect(text('conv-res_tex')).toBe('150.00');
    expect(text('conv-res_ne')).toBe('3.94');
  });

  it('shows dashes and a red status for a bad value, then recovers', async () => {
    await openPage();
    for (const bad of ['0', '-2', '']) {
      typeInto('conv-inputValue', bad);
      expect(results()).toEqual(Array(8).fill('—'));
      expect(text('conv-statusText')).toBe('Please enter a valid number greater than 0.');
      expect(dotIsRed()).toBe(true);
    }
    typeInto('conv-inputValue', '1');
    // One run is 1 / 0.525 = 1.90 Ne, and 5315 × 0.525 = 2790.375 denier, shown as 2790.38.
    choose('conv-sourceUnit', 'woolen_run');
    expect([text('conv-res_ne'), text('conv-res_denier')]).toEqual(['1.90', '2790.38']);
    expect(text('conv-statusText')).toBe('Conversions calculated successfully.');
    expect(dotIsRed()).toBe(false);
  });

  it('never touches the costing sheet', async () => {
    const state = await openPage();
    const calc = state.activeCalculations;
    typeInto('conv-inputValue', '40');
    // The check is for the same object, so even a recalculation with equal figures would fail it
    // if it produced a new result object.
    expect(state.activeCalculations).toBe(calc);
  });
});
