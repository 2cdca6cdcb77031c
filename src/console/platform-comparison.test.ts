// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadMainPage, textOf, typeInto, value } from '../testing/page';
import { START_UP_PRICE_PER_METER } from '../engine/examples';

/**
 * The order matters: the first test compares the card's row ids with this list position by
 * position. Key is derived from it, so an added entry is also covered by expectActive and needs
 * its own row on the page.
 */
const KEYS = ['et', 'yl', 'cai', 'custom'] as const;
type Key = (typeof KEYS)[number];

const button = (key: Key) => document.querySelector<HTMLButtonElement>(`#row-source-${key} button`) as HTMLButtonElement;
const row = (key: Key) => document.getElementById(`row-source-${key}`) as HTMLElement;
/**
 * Warp comes first: '230/288' is 230 for the warp and 288 for the weft. The apply test splits the
 * text on the slash again.
 */
const pair = (key: Key) => `${textOf(`comp-${key}-warp`)}/${textOf(`comp-${key}-weft`)}`;
/** The final price of the costing sheet, as "₹96.93/m". */
const finalPrice = () => `${textOf('lbl-final-price').replace(/\s*\/\s*Meter$/, '')}/m`;
/**
 * With nothing stored, getItem gives null, the fallback text 'null' is parsed instead, and the
 * result is null rather than a parse error.
 */
const storedConfig = () => JSON.parse(localStorage.getItem('kestran_config') ?? 'null') as { warpPrice: number; weftPrice: number } | null;

/**
 * Goes through all the rows, not just the active one, so a row left marked from an earlier source
 * fails too. The key passed as the message names the row that failed.
 */
function expectActive(active: Key): void {
  for (const key of KEYS) {
    expect(row(key).classList.contains('is-active'), key).toBe(key === active);
    expect(button(key).textContent, key).toBe(key === active ? 'Applied' : 'Apply');
    expect(button(key).disabled, key).toBe(key === active);
  }
}

beforeEach(async () => {
  await loadMainPage();
});
// Runs even when the flash test fails halfway, so its fake clock cannot carry over into later
// tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('platform comparison card', () => {
  it('prices the start-up fabric under each platform, rows in fixed order, custom active', () => {
    expect(Array.from(document.querySelectorAll('.compare-row'), (r) => r.id)).toEqual(KEYS.map((k) => `row-source-${k}`));
    expect([pair('et'), pair('yl'), pair('cai'), pair('custom')]).toEqual(['352/352', '335/335', '350/350', '200/200']);
    expect(textOf('comp-custom-fabric-price')).toBe(START_UP_PRICE_PER_METER);
    expect(finalPrice()).toBe(START_UP_PRICE_PER_METER);
    for (const key of KEYS) expect(textOf(`comp-${key}-fabric-price`)).toMatch(/^₹\d+\.\d{2}\/m$/);
    expectActive('custom');
  });

  it('prices warp and weft separately', () => {
    typeInto('input-warp', '20');
    typeInto('input-weft', '40');
    // Unequal counts give each platform two different figures, so one price used for both yarns,
    // or the two swapped, would fail here.
    expect([pair('et'), pair('yl'), pair('cai')]).toEqual(['230/288', '218/274', '228/286']);
  });

  it.each(['et', 'yl', 'cai'] as const)('applying %s makes it the yarn source everywhere and stores it', (key) => {
    // Read before the click, so the fields are held against what the card offered beforehand, not
    // against what applying left behind.
    const shown = pair(key);
    const [warp, weft] = shown.split('/').map(Number);
    click(`btn-apply-source-${key}`);
    expectActive(key);
    expect([value('input-warp-price'), value('input-weft-price')]).toEqual([String(warp), String(weft)]);
    expect([value('setting-warp-price'), value('setting-weft-price')]).toEqual([String(warp), String(weft)]);
    expect(storedConfig()).toMatchObject({ warpPrice: warp, weftPrice: weft });
    // The custom row always shows the prices the costing used.
    expect(pair('custom')).toBe(shown);
    expect(textOf('comp-custom-fabric-price')).toBe(textOf(`comp-${key}-fabric-price`));
    expect(finalPrice()).toBe(textOf(`comp-${key}-fabric-price`));
  });

  it('keeps following the active platform when the construction changes', () => {
    click('btn-apply-source-yl');
    typeInto('input-warp', '20');
    // Only the warp count changed, so the warp moves from 335 to 218 while the weft stays at 335.
    expect(pair('yl')).toBe('218/335');
    expect([value('input-warp-price'), value('setting-warp-price')]).toEqual(['218', '218']);
    expect(pair('custom')).toBe('218/335');
    // The calculation itself never rewrites the stored configuration.
    expect(storedConfig()).toMatchObject({ warpPrice: 335, weftPrice: 335 });
  });

  it('applying custom while a platform is active keeps the prices in force; later ledger edits take effect', () => {
    click('btn-apply-source-yl');
    // Custom takes over the pair kept by the calculation that followed the first apply, hence
    // 335/335 and not the start-up 200/200.
    click('btn-apply-source-custom');
    expectActive('custom');
    expect(pair('custom')).toBe('335/335');
    expect(storedConfig()).toMatchObject({ warpPrice: 335, weftPrice: 335 });
    typeInto('input-warp', '40');
    expect(pair('custom')).toBe('335/335');
    typeInto('setting-warp-price', '250');
    typeInto('input-epi', '92');
    expect(pair('custom')).toBe('250/335');
  });

  it('ignores a click on the active (disabled) button', () => {
    const before = localStorage.getItem('kestran_config');
    button('custom').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(localStorage.getItem('kestran_config')).toBe(before);
    expectActive('custom');
  });

  it('flashes the applied row for 800 ms', () => {
    // The fake clock has to be in place before the click, because the flash's timer starts during
    // it.
    vi.useFakeTimers();
    click('btn-apply-source-cai');
    expect(row('cai').classList.contains('is-flashing')).toBe(true);
    // 799 ms and then 1 ms more pin the end of the flash to exactly 800 ms.
    vi.advanceTimersByTime(799);
    expect(row('cai').classList.contains('is-flashing')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(row('cai').classList.contains('is-flashing')).toBe(false);
  });

  it('starts with custom active after a reload, the costing using the pair the apply stored', async () => {
    click('btn-apply-source-et');
    const stored = localStorage.getItem('kestran_config') ?? '';
    // Only the stored configuration is handed to the new page. The prices survive in it, but the
    // choice of platform does not, so custom is active at 352/352.
    await loadMainPage({ kestran_config: stored });
    expectActive('custom');
    expect(pair('custom')).toBe('352/352');
    expect(pair('et')).toBe('352/352');
    expect(textOf('comp-custom-fabric-price')).toBe(textOf('comp-et-fabric-price'));
  });
});
