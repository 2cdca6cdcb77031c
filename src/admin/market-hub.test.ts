// @vitest-environment happy-dom
// The yarn market drawer on the real main page with the real page script:
// its tables, the rate and certification buttons, the override and the dialog.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, loadMainPage, shown, textOf, typeInto } from '../testing/page';

/**
 * Throws on a missing id, so a renamed element fails at the lookup and not later on a null. The
 * cast is unchecked: the default type suits inputs, and a caller after another kind of element
 * names it, as the certification select below does.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string): T => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`#${id} is not on the page`);
  return element as T;
};
const pair = (key: string): string => `${textOf(`comp-${key}-warp`)}/${textOf(`comp-${key}-weft`)}`;
const values = (...ids: string[]): string[] => ids.map((id) => $(id).value);
/**
 * Gives null when nothing has been stored, because the fallback text 'null' parses to null. The
 * declared shape is only asserted, not checked.
 */
const storedConfig = () => JSON.parse(localStorage.getItem('kestran_config') ?? 'null') as { warpPrice: number; weftPrice: number } | null;
const activeRow = (): string | undefined => document.querySelector('.compare-row.is-active')?.id;

/** Each row of a drawer table as [label, shown rate, button text]. */
const tableRows = (id: string): string[][] =>
  [...$(id).querySelectorAll('tr')].map((tr) => [...tr.children].map((cell) => (cell.textContent ?? '').trim()));
/**
 * Finds the row by the exact, untrimmed text of its first cell, the label. The buttons of a table
 * can share one text, so the row label is what tells them apart.
 */
const rowButton = (tbody: string, label: string): HTMLButtonElement => {
  const tr = [...$(tbody).querySelectorAll('tr')].find((row) => row.firstElementChild?.textContent === label);
  const button = tr?.querySelector('button');
  if (!button) throw new Error(`No button in the row "${label}"`);
  return button;
};
/**
 * The rate column of Table 1 from top to bottom, so comparisons with it also check the row order.
 */
const spotRates = (): string[] => tableRows('drawer-spot-rows').map((row) => row[1] ?? '');

interface PageOptions {
  stored?: Record<string, string>;
  unlocked?: boolean;
}

/**
 * The session store is emptied first, so an unlock from an earlier test does not carry over. The
 * flag goes in before the load because the lock reads it at start-up, and it has to survive that
 * load.
 */
async function loadPage({ stored = {}, unlocked = false }: PageOptions = {}): Promise<void> {
  sessionStorage.clear();
  if (unlocked) sessionStorage.setItem('kestran_admin_auth', 'true');
  await loadMainPage(stored, { keepSession: true });
}

/**
 * Checks that the drawer really opened; otherwise a later check that it is closed could pass
 * without anything having closed it.
 */
function openDrawer(): void {
  click('btn-open-market-hub');
  expect(shown('yarn-market-drawer')).toBe(true);
}

/**
 * Call this after openDrawer: opening writes the current EmergingTextiles pair into both fields
 * and would overwrite what was typed.
 */
function typeOverride(warp: string, weft: string): void {
  typeInto('drawer-warp-override', warp);
  typeInto('drawer-weft-override', weft);
}

async function platformRecord() {
  // The page script's own module instance: loadMainPage imported it into the current module graph.
  const { sourcingRates } = await import('../rates/sourcing-rates');
  return sourcingRates;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('market drawer markup', () => {
  it('starts closed with its fixed tables and Table 1 drawn from the start-up pair 210/200', async () => {
    await loadPage();
    expect([shown('yarn-market-drawer'), shown('drawer-backdrop')]).toEqual([false, false]);
    expect(textOf('yarn-market-drawer-title')).toBe('Yarn Market Intelligence');
    expect(textOf('btn-close-drawer')).toBe('×');
    // Table 1 shows the warp rate plus the row's offset: 210 + 0, 210 + 25 = 235, 210 - 30 = 180
    // and 210 - 20 = 190. The weft of 200 is applied by the buttons but is not displayed.
    expect(tableRows('drawer-spot-rows')).toEqual([
      ['Coimbatore 30s Combed', '₹210', 'Sync Hub'],
      ['Coimbatore 40s Combed', '₹235', 'Sync Hub'],
      ['Ludhiana 20s Carded', '₹180', 'Sync Hub'],
      ['Ludhiana 30s Carded', '₹190', 'Sync Hub'],
    ]);
    expect(tableRows('drawer-sust-rows')).toEqual([
      ['BCI Cotton Premium', '+₹4.50', 'Apply Surcharge'],
      ['Organic Cotton (GOTS)', '+₹24.00', 'Apply Surcharge'],
      ['Organic Content Standard (OCS)', '+₹18.50', 'Apply Surcharge'],
    ]);
    expect(tableRows('drawer-poly-rows')).toEqual([
      ['Polyester Staple Fiber (India List)', '₹118.00', 'Apply PSF'],
      ['Polyester Staple Fiber (FOB China)', '₹90.20', 'Apply PSF'],
      ['30s Spun Polyester Yarn (Surat)', '₹142.00', 'Apply PES'],
    ]);
    // The comparison card meanwhile shows the index-derived rates.
    expect(pair('et')).toBe('352/352');
    expect([textOf('drawer-futures-rate'), textOf('drawer-usdinr-rate')]).toEqual(['82.50 ¢ / lb', '₹83.50']);
    expect($('drawer-warp-override').step).toBe('5');
    expect(textOf('btn-save-drawer-override')).toBe('Save & Apply Custom Overrides');
    // The sweep takes in the rows drawn by script as well as the fixed markup. The second argument
    // of expect names the offending element by its id, or by its tag when it has none.
    for (const element of $('yarn-market-drawer').querySelectorAll('*')) {
      expect(element.getAttributeNames().filter((name) => name === 'style' || name.startsWith('on')), element.id || element.tagName).toEqual([]);
    }
  });
});

describe('opening and closing', () => {
  it('fills the override fields with the comparison card rates, not the stored override', async () => {
    await loadPage({ stored: { kestran_manual_yarn_rates: '{"et":{"warp":250,"weft":240}}' } });
    // This edit recalculates and replaces the platform pair loaded from the stored override. Only
    // the warp leaves the start-up 352, so the fields should read 230 and 352, not 250 and 240.
    typeInto('input-warp', '20');
    openDrawer();
    expect(shown('drawer-backdrop')).toBe(true);
    expect(values('drawer-warp-override', 'drawer-weft-override')).toEqual(['230', '352']);
    // Opening does not redraw the tables: they still show the stored override.
    expect(spotRates()).toEqual(['₹250', '₹275', '₹220', '₹230']);
  });

  // All three ways end in closeMarketHub. Escape is sent from the focused element and bubbles up,
  // so that case also depends on the focus having moved into the drawer.
  it.each([
    ['the close button', () => click('btn-close-drawer')],
    ['the backdrop', () => click('drawer-backdrop')],
    ['Escape', () => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('takes focus in and gives it back when closed by %s', async (_how, close) => {
    await loadPage();
    // The opener takes the focus first, since the check after closing expects the focus back on
    // the element that had it before the drawer opened.
    $('btn-open-market-hub').focus();
    openDrawer();
    expect($('yarn-market-drawer').contains(document.activeElement)).toBe(true);
    expect($('btn-open-market-hub').getAttribute('aria-expanded')).toBe('true');
    close();
    expect([shown('yarn-market-drawer'), shown('drawer-backdrop')]).toEqual([false, false]);
    expect(document.activeElement?.id).toBe('btn-open-market-hub');
    expect($('btn-open-market-hub').getAttribute('aria-expanded')).toBe('false');
  });
});

describe('table buttons', () => {
  it('"Sync Hub" of Ludhiana 20s Carded applies 180/170 as the custom yarn source and closes', async () => {
    await loadPage();
    // The page starts with the custom source active. Switching to EmergingTextiles first means the
    // custom row can only be active below because the button made it so.
    click('btn-apply-source-et');
    openDrawer();
    // The offset of -30 applies to both yarns: 210 - 30 = 180 for the warp and 200 - 30 = 170 for
    // the weft.
    rowButton('drawer-spot-rows', 'Ludhiana 20s Carded').click();
    expect(activeRow()).toBe('row-source-custom');
    expect(values('input-warp-price', 'input-weft-price', 'setting-warp-price', 'setting-weft-price')).toEqual(['180', '170', '180', '170']);
    expect(storedConfig()).toMatchObject({ warpPrice: 180, weftPrice: 170 });
    expect(pair('custom')).toBe('180/170');
    // With the custom source active, its row in the comparison must cost the same as the sheet.
    // Only the unit differs, so "/ Meter" is cut off and "/m" put in its place.
    expect(textOf('comp-custom-fabric-price')).toBe(`${textOf('lbl-final-price').replace(/\s*\/\s*Meter$/, '')}/m`);
    expect(shown('yarn-market-drawer')).toBe(false);
    expect(document.querySelector('.toast, [role="alert"]:not([hidden])')).toBeNull();
  });

  it('"Apply PSF" of FOB China applies 90, not the 90.20 shown', async () => {
    await loadPage();
    openDrawer();
    rowButton('drawer-poly-rows', 'Polyester Staple Fiber (FOB China)').click();
    // The polyester rows hold the displayed text and the applied rate separately, and the one rate
    // serves as both warp and weft.
    expect(values('input-warp-price', 'input-weft-price')).toEqual(['90', '90']);
    expect(pair('custom')).toBe('90/90');
  });

  it('"Apply Surcharge" for GOTS adds the configured GOTS rate, not the premium shown', async () => {
    // 4.25 is chosen to differ from the displayed 24.00, so the price rise shows which of the two
    // figures the costing used.
    await loadPage({ stored: { kestran_config: JSON.stringify({ certifications: { GOTS: 4.25 } }) } });
    const before = Number.parseFloat(textOf('lbl-final-price').replace(/[^\d.]/g, ''));
    openDrawer();
    rowButton('drawer-sust-rows', 'Organic Cotton (GOTS)').click();
    expect($<HTMLSelectElement>('input-certification').value).toBe('GOTS');
    expect(textOf('lbl-cert-cost')).toBe('₹4.25');
    expect(Number.parseFloat(textOf('lbl-final-price').replace(/[^\d.]/g, ''))).toBeCloseTo(before + 4.25, 2);
    expect(shown('yarn-market-drawer')).toBe(false);
  });
});

describe('quick admin override', () => {
  // The save draws the tables before it recalculates. Table 1 therefore shows the typed 250, while
  // the calculation then puts the index pair 352/352 in the price fields. Swapping those two steps
  // would draw Table 1 from the recalculated pair.
  it('saves 250/240: stored override, Table 1 redrawn, and the costing at the index rate with EmergingTextiles applied', async () => {
    await loadPage({ unlocked: true });
    openDrawer();
    const oldRow = $('drawer-spot-rows').firstElementChild;
    typeOverride('250', '240');
    click('btn-save-drawer-override');
    // Compared as text, so the order of the members counts too.
    expect(localStorage.getItem('kestran_manual_yarn_rates')).toBe('{"et":{"warp":250,"weft":240}}');
    expect(storedConfig()).toMatchObject({ warpPrice: 250, weftPrice: 240 });
    expect(spotRates()).toEqual(['₹250', '₹275', '₹220', '₹230']);
    // Every redraw builds new rows and buttons.
    expect(oldRow?.isConnected).toBe(false);
    // Still four buttons: a redraw replaces the rows instead of adding to them.
    expect($('drawer-spot-rows').querySelectorAll('button')).toHaveLength(4);
    expect(values('input-warp-price', 'input-weft-price')).toEqual(['352', '352']);
    expect(activeRow()).toBe('row-source-et');
    expect(shown('yarn-market-drawer')).toBe(false);

    // The next start-up draws Table 1 from the stored override.
    await loadPage({ stored: { ...localStorage } });
    // This second load leaves the lock closed. Reading a stored override does not need it open;
    // only saving one does.
    expect(spotRates()).toEqual(['₹250', '₹275', '₹220', '₹230']);
    expect(values('input-warp-price', 'input-weft-price')).toEqual(['250', '240']);
  });

  it('floors YarnLIVE at 10 and sets CAI 5 above, until a complete calculation replaces them', async () => {
    await loadPage({ unlocked: true });
    // An empty warp leaves the construction incomplete, so the recalculation inside the save does
    // not replace the platform pairs and the anchored values can be seen.
    typeInto('input-warp', '');
    openDrawer();
    typeOverride('12', '12');
    click('btn-save-drawer-override');
    const rates = await platformRecord();
    // CAI is 12 + 5 = 17. YarnLIVE would fall below its floor from an anchor of 12, so it stays at
    // 10.
    expect([rates.et, rates.yl, rates.cai]).toEqual([
      { warp: 12, weft: 12 },
      { warp: 10, weft: 10 },
      { warp: 17, weft: 17 },
    ]);
    expect(rates.activeSource).toBe('et');
  });

  // Each case breaks one condition: the locked one has valid rates, the others have the lock open.
  // The guard tests for <= 0, which NaN would pass, so the empty field relies on readDecimal
  // giving zero or less.
  it.each([
    ['locked', false, '250', '240'],
    ['with the weft field empty', true, '250', ''],
    ['with a warp of 0', true, '0', '240'],
    ['with a negative weft', true, '250', '-5'],
  ])('does nothing when saved %s', async (_name, unlocked, warp, weft) => {
    await loadPage({ unlocked });
    const finalPrice = textOf('lbl-final-price');
    openDrawer();
    typeOverride(warp, weft);
    click('btn-save-drawer-override');
    // Closing is the last step of a save, so a drawer that is still open shows the save stopped
    // early.
    expect(shown('yarn-market-drawer')).toBe(true);
    expect(localStorage.getItem('kestran_manual_yarn_rates')).toBeNull();
    expect(localStorage.getItem('kestran_config')).toBeNull();
    expect(spotRates()).toEqual(['₹210', '₹235', '₹180', '₹190']);
    expect([textOf('lbl-final-price'), activeRow()]).toEqual([finalPrice, 'row-source-custom']);
  });
});

describe('stored override at start-up', () => {
  // Only text that cannot be parsed warns. The text null returns before parsing, and a missing or
  // malformed "et" is dropped quietly; the string "250" is not accepted as a number.
  it.each([
    ['unreadable text', '{"et":', true],
    ['a value without "et"', '{"yl":{"warp":250,"weft":240}}', false],
    ['"et" that is not a pair of numbers', '{"et":{"warp":"250","weft":240}}', false],
    ['the text null', 'null', false],
  ])('ignores %s and draws Table 1 from 210/200', async (_name, text, warns) => {
    // The spy has to be in place before the load, because the override is read during start-up.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await loadPage({ stored: { kestran_manual_yarn_rates: text } });
    expect(spotRates()).toEqual(['₹210', '₹235', '₹180', '₹190']);
    // Counts only the override's own message, so a warning from another part of the page does not
    // affect the result.
    const parseWarnings = warn.mock.calls.filter(([message]) => message === 'Failed to parse saved yarn rates overrides:');
    expect(parseWarnings).toHaveLength(warns ? 1 : 0);
  });
});
