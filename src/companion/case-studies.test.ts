// @vitest-environment happy-dom
// Console tabs and case studies on the real main page with the real page script.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { choose, loadMainPage, shown, text, toast, value } from '../testing/page';

/**
 * A type-only import, erased at run time, so naming the state module's shape here does not load it
 * ahead of the page.
 */
type State = typeof import('../console/state');

/**
 * The state module is imported after the page has loaded, so the test gets the instance the page
 * script filled. Its exports are live bindings: `state.activeCalculations` gives the latest
 * calculation at each read, which is why tests keep the module and copy the value only to compare
 * it later.
 */
async function openPage(): Promise<State> {
  await loadMainPage();
  return import('../console/state');
}

/**
 * Also used for panels. The cast hides a null, so a wrong id shows up as a TypeError at the first
 * property read.
 */
const tab = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const PANELS = ['panel-costing', 'panel-live-yarn-prices', 'panel-yarn-converter', 'panel-companion-calculators'];
const visiblePanels = (): string[] => PANELS.filter(shown);
const selectedTabs = (): string[] =>
  [...document.querySelectorAll('[role="tab"]')].filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.id);
/**
 * A key without a button presses nothing, and the expectations after it fail instead. Callers read
 * the sheet straight after the press without awaiting, so they rely on the loader being present by
 * then.
 */
const loadCase = (key: string): void => document.querySelector<HTMLButtonElement>(`button[data-case="${key}"]`)?.click();

beforeEach(() => {
  // Empties the module registry, so the next dynamic import runs the page's modules afresh.
  // Module-level state such as the registered results followers would otherwise carry over from
  // one test to the next.
  vi.resetModules();
});

describe('console tabs', () => {
  it('starts on the costing sheet', async () => {
    await openPage();
    expect(visiblePanels()).toEqual(['panel-costing']);
    expect(selectedTabs()).toEqual(['tab-costing']);
    // Compares the exact text in document order, so a renamed, moved or added tab fails here.
    expect([...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual([
      'Fabric Costing Sheet',
      'Live Yarn Prices',
      'Yarn Count Converter',
      'Companion Calculators',
    ]);
    expect(tab('panel-costing').getAttribute('role')).toBe('tabpanel');
    expect(tab('panel-costing').getAttribute('aria-labelledby')).toBe('tab-costing');
  });

  it.each([
    ['tab-live-yarn-prices', 'panel-live-yarn-prices'],
    ['tab-yarn-converter', 'panel-yarn-converter'],
    ['tab-costing', 'panel-costing'],
  ])('pressing %s shows only %s, without recalculating or changing an input', async (tabId, panelId) => {
    const state = await openPage();
    // Keeps the object itself, because the check below is by identity: a recalculation that stored
    // a new object would fail it even with equal figures.
    const calc = state.activeCalculations;
    const warp = value('input-warp');
    // Starting from the converter makes the costing row a real switch, as the page already opens
    // on that tab. In the converter's own row all three presses hit the same tab.
    tab('tab-yarn-converter').click();
    tab(tabId).click();
    tab(tabId).click(); // pressing the active tab again changes nothing
    expect(visiblePanels()).toEqual([panelId]);
    expect(selectedTabs()).toEqual([tabId]);
    expect(tab(tabId).classList.contains('console-tab--active')).toBe(true);
    expect(document.querySelectorAll('.console-tab--active')).toHaveLength(1);
    expect(state.activeCalculations).toBe(calc);
    expect(value('input-warp')).toBe(warp);
  });

  // ArrowLeft on the first tab wraps round to the last one, the same tab that End reaches.
  it.each([
    ['ArrowRight', 'tab-costing', 'tab-live-yarn-prices'],
    ['ArrowLeft', 'tab-costing', 'tab-companion-calculators'],
    ['End', 'tab-costing', 'tab-companion-calculators'],
    ['Home', 'tab-yarn-converter', 'tab-costing'],
  ])('%s from %s opens %s', async (key, from, to) => {
    await openPage();
    tab(from).click();
    // Bubbling lets the key reach a handler on the tab or on any element around it.
    tab(from).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(selectedTabs()).toEqual([to]);
    expect(document.activeElement?.id).toBe(to);
    // Only the selected tab stays in the page's Tab order; the one just left drops to -1 and is
    // reached with the arrow keys.
    expect(tab(to).tabIndex).toBe(0);
    expect(tab(from).tabIndex).toBe(-1);
  });
});

describe('case studies', () => {
  it.each([
    [
      'cambric',
      {
        'input-warp': '60', 'input-weft': '60', 'input-epi': '92', 'input-ppi': '88',
        'input-construction-name': '60s Cambric 92x88', 'input-yarn-type': 'Cotton', 'input-fabric-category': 'Woven',
        'input-weave-structure': 'Plain', 'input-design-type': 'Solid', 'input-shade-depth': 'Medium',
        'input-special-finish': 'Soft Finish', 'input-width': '56', 'input-qty': '10000',
        // The "Medium" shade's own dyeing rate.
        'input-dyeing-price': '80',
      },
    ],
    [
      'rayon',
      {
        'input-warp': '40', 'input-weft': '40', 'input-epi': '68', 'input-ppi': '64',
        'input-construction-name': '40s Rayon Twill 68x64', 'input-yarn-type': 'Rayon', 'input-weave-structure': 'Twill 2/1',
        'input-design-type': 'Print', 'input-print-type': 'Pigment Print', 'input-print-colors-qty': '4',
        'input-print-screen-cost': '5000', 'input-color-band': '3-6', 'input-special-finish': 'Peach Finish',
        'input-width': '56', 'input-qty': '15000',
        // Pigment at full width; the screen set-up share is added by the costing.
        'input-printing-price': '30',
      },
    ],
    [
      'sheeting',
      {
        'input-warp': '30', 'input-weft': '30', 'input-epi': '68', 'input-ppi': '56',
        'input-construction-name': '30s Sheeting 68x56', 'input-design-type': 'Grey',
        'input-special-finish': 'None', 'input-width': '63', 'input-qty': '20000',
        'input-dyeing-price': '0', 'input-printing-price': '0',
      },
    ],
  ])('loads the whole %s specification', async (key, fields) => {
    await openPage();
    loadCase(key);
    // Reads back exactly the ids listed in the row, as strings, so one comparison reports every
    // differing field together.
    const loaded = Object.fromEntries(Object.keys(fields).map((id) => [id, value(id)]));
    expect(loaded).toEqual(fields);
    expect([value('input-warp-unit'), value('input-weft-unit')]).toEqual(['ne', 'ne']);
    expect(toast()).toBe(`Loaded ${fields['input-construction-name']} specifications!`);
  });

  it.each([
    // Each at the spot rates of its own yarns: 345 for 60s cotton, 245 for 40s rayon, 255 for 30s cotton.
    ['cambric', 89.63, 8.81, 0],
    // 30 + 5000 × 4 ÷ 15000 = 31.33 per meter of printing.
    ['rayon', 97.09, 0, 31.33],
    ['sheeting', 73.35, 0, 0],
  ])('costs %s the same on every load', async (key, finalPrice, dyeing, printing) => {
    const state = await openPage();
    loadCase(key);
    const first = state.activeCalculations;
    expect(first?.finalPricePerMeter).toBe(finalPrice);
    expect([first?.finalDyeingCost, first?.finalPrintingCost]).toEqual([dyeing, printing]);
    // The second load starts from a sheet the case itself has filled, whereas the first started
    // from the page's opening values. Equal results show that nothing left in the sheet leaks into
    // the price.
    loadCase(key);
    expect(state.activeCalculations).toEqual(first);
  });

  it('switches back to the costing tab and scrolls the costing section into view', async () => {
    await openPage();
    const section = document.getElementById('costing-engine-section') as HTMLElement;
    const scroll = vi.fn();
    // The loader looks the section up by id and calls the method on that same element, so a stub
    // set on the element records the call.
    section.scrollIntoView = scroll;
    tab('tab-live-yarn-prices').click();
    loadCase('rayon');
    expect(visiblePanels()).toEqual(['panel-costing']);
    expect(selectedTabs()).toEqual(['tab-costing']);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
  });

  it('loads rayon after polyester: rayon options reopen, units back to Ne, screen settings shown', async () => {
    await openPage();
    choose('input-yarn-type', 'Polyester');
    // Confirms the starting point: unless polyester had really switched the units and the print
    // type, the checks after the load would prove nothing.
    expect([value('input-warp-unit'), value('input-print-type')]).toEqual(['denier', 'Transfer Print']);
    loadCase('rayon');
    const options = document.getElementById('input-print-type') as HTMLSelectElement;
    const transfer = [...options.options].find((o) => o.value === 'Transfer Print');
    const pigment = [...options.options].find((o) => o.value === 'Pigment Print');
    // Either way of closing an option counts. An option missing from the list gives undefined,
    // which fails this check and the next one alike.
    expect(transfer?.hidden || transfer?.disabled).toBe(true);
    expect(pigment?.hidden || pigment?.disabled).toBe(false);
    expect([value('input-warp-unit'), value('input-weft-unit'), value('input-print-type')]).toEqual(['ne', 'ne', 'Pigment Print']);
    expect(shown('container-print-colors-qty')).toBe(true);
    expect(shown('panel-printing-details')).toBe(true);
  });

  it('loads sheeting after cambric on the grey route: both process rates 0, no process sub-panel, no dyeing row', async () => {
    const state = await openPage();
    loadCase('cambric');
    // Cambric leaves a dyeing rate of 80 in its field, so the zeros expected below show that the
    // grey case clears it.
    loadCase('sheeting');
    expect(value('input-construction-name')).toBe('30s Sheeting 68x56');
    expect(value('input-design-type')).toBe('Grey');
    expect([value('input-dyeing-price'), value('input-printing-price')]).toEqual(['0', '0']);
    expect(['panel-dyeing-details', 'panel-printing-details', 'panel-yarn-dyed-details'].map(shown)).toEqual([false, false, false]);
    expect(['lbl-dyeing-cost-container', 'lbl-printing-cost-container', 'lbl-yarn-dyeing-cost-container'].map(shown)).toEqual([false, false, false]);
    // a shade chosen now prices no dyeing the fabric never gets
    choose('input-shade-depth', 'Dark');
    // The same 73.35 that sheeting costs in the table above, so the dark shade has added nothing.
    expect(state.activeCalculations?.finalPricePerMeter).toBe(73.35);
  });

  it('does not parse the construction text it writes', async () => {
    await openPage();
    loadCase('cambric');
    expect([value('input-epi'), value('input-ppi')]).toEqual(['92', '88']);
    // The text "60s Cambric 92x88" holds the same 92 and 88 as the record, so the two fields would
    // match even if it had been parsed; the missing flash marks tell the difference.
    expect(document.querySelectorAll('.flash-parsed')).toHaveLength(0);
  });

  // The last two names exist on every plain object by inheritance, so a bare lookup would find
  // something; the record search accepts own keys only.
  it.each(['denim', '__proto__', 'toString'])('does nothing for the unknown case key %j', async (key) => {
    await openPage();
    // No button carries these keys, so the loader is called directly.
    const { loadCaseSpecification } = await import('./case-loader');
    const warp = value('input-warp');
    loadCaseSpecification(key);
    expect(toast()).toBeNull();
    expect(value('input-warp')).toBe(warp);
  });

  it('shows three cards with their static texts and one load button each', async () => {
    await openPage();
    expect(text('case-studies-title')).toBe('Fabric Costing Case Studies');
    const cards = [...document.querySelectorAll('#case-studies-section .case-card')];
    expect(cards.map((card) => card.querySelector('.case-card__title')?.textContent)).toEqual([
      '60s Combed Cotton Cambric',
      '40s Rayon Liva Twill',
      '30s Cotton Sheeting (Grey)',
    ]);
    // Fixed card text, not results: cambric's card says 89.50 while its costing gives 89.63.
    expect(cards.map((card) => card.querySelector('.case-card__target')?.textContent)).toEqual([
      'Target Price: ₹89.50/meter',
      'Target Price: ₹98.20/meter',
      'Target Price: ₹68.40/meter',
    ]);
    expect(cards.map((card) => card.querySelector('button')?.dataset.case)).toEqual(['cambric', 'rayon', 'sheeting']);
  });
});
