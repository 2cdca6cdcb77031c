// @vitest-environment happy-dom
// Plies, blends, the grey route and the spot rates on the real main page with
// its real page script, entered as a visitor would.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { choose, click, loadMainPage, shown, text, typeInto, value } from '../testing/page';
import { pageState as consoleState } from '../testing/page-state';
import { START_UP_PRICE_LABEL } from '../engine/examples';

/**
 * Spreading the live option list gives a plain array in page order, so a comparison checks the
 * order of the choices as well as their values. An id that is not on the page throws here.
 */
const options = (id: string): string[] => [...(document.getElementById(id) as HTMLSelectElement).options].map((o) => o.value);

beforeEach(() => {
  // Clears the module cache, so modules a test imports afterwards start with fresh state instead
  // of the sheet the previous test left behind.
  vi.resetModules();
});

/** The spot line arrives with the visit's first interaction. */
async function showSpotLine(): Promise<void> {
  // Has to follow loadMainPage, since it is the loaded page that reacts to the event.
  window.dispatchEvent(new Event('pointerdown'));
  // The row is revealed asynchronously, so the check is retried until it passes; reading the spot
  // labels straight after the event could be too early.
  await vi.waitFor(() => expect(shown('yarn-spot-row')).toBe(true));
}

describe('plies', () => {
  it('offers 1 to 6 plies beside each count, starting at 1', async () => {
    await loadMainPage();
    for (const id of ['input-warp-ply', 'input-weft-ply']) {
      expect(options(id)).toEqual(['1', '2', '3', '4', '5', '6']);
      expect(value(id)).toBe('1');
    }
  });

  it('a 2/40s warp weighs as 20s and is priced at the 40s rate with the doubling charge', async () => {
    await loadMainPage();
    // With the ledger rates of 200 emptied, the price fields fall back to the rate for each yarn's
    // own count and fibre.
    typeInto('setting-warp-price', '');
    typeInto('setting-weft-price', '');
    typeInto('input-warp', '40');
    choose('input-warp-ply', '2');
    typeInto('input-weft', '20');
    typeInto('input-epi', '108');
    typeInto('input-ppi', '56');
    // 282 for 40s combed cotton, 18 for doubling it; 225 for 20s carded
    expect([value('input-warp-price'), value('input-weft-price')]).toEqual(['300', '225']);
    const { activeInputs, activeCalculations } = await consoleState();
    // Two plies of 40s make a yarn of 40 / 2 = 20, and the calculation receives that resultant
    // count, not the typed one.
    expect(activeInputs?.warp).toBe(20);
    expect(text('lbl-construction-key')).toBe('20|20|108|56');
    // The ends divided by the root of the resultant count: 108 / √20 = 24.15. The typed 40 would
    // give about 17.08.
    expect(activeCalculations?.Kw).toBe(24.15);
  });

  it('takes the doubling charge from the ledger', async () => {
    await loadMainPage({ kestran_config: JSON.stringify({ doublingCharge: 30 }) });
    expect(value('setting-doubling-charge')).toBe('30');
    // Only the warp rate is emptied: the start-up 60s combed cotton at 345 plus the ledger's 30
    // gives 375.
    typeInto('setting-warp-price', '');
    choose('input-warp-ply', '2');
    expect(value('input-warp-price')).toBe('375');
  });
});

describe('blends', () => {
  it('shows the polyester share for PC and PV only, and prices the blend by its shares', async () => {
    await loadMainPage();
    typeInto('setting-warp-price', '');
    expect(shown('container-blend')).toBe(false);
    choose('input-yarn-type', 'PC');
    expect(shown('container-blend')).toBe(true);
    // empty keeps the standard PC rate: priced as cotton
    expect(value('input-warp-price')).toBe('345');
    // The shares come to 92.30 for the polyester and 120.75 for the cotton, together 213.05.
    typeInto('input-blend-share', '65');
    // 65 % of the 142 spun polyester and 35 % of the 345 cotton at 60s
    expect(value('input-warp-price')).toBe('213.05');
    // Passing through pure polyester closes the field first, so the last check proves that PV
    // opens it by itself.
    choose('input-yarn-type', 'Polyester');
    expect(shown('container-blend')).toBe(false);
    choose('input-yarn-type', 'PV');
    expect(shown('container-blend')).toBe(true);
  });
});

describe('the grey route', () => {
  it('is offered for every fiber as "Grey (Unprocessed)" and shows no sub-panel nor process charge', async () => {
    await loadMainPage();
    const grey = [...(document.getElementById('input-design-type') as HTMLSelectElement).options].find((o) => o.value === 'Grey');
    expect(grey?.textContent).toBe('Grey (Unprocessed)');
    choose('input-yarn-type', 'Polyester');
    // The option found before the fibre change is checked again in place. A missing option would
    // yield undefined, which also fails the comparison with false.
    expect(grey?.hidden || grey?.disabled).toBe(false);
    choose('input-yarn-type', 'Cotton');
    choose('input-design-type', 'Grey');
    expect(['panel-dyeing-details', 'panel-printing-details', 'panel-yarn-dyed-details'].map(shown)).toEqual([false, false, false]);
    // 53.26 grey fabric + 2 transport + 5 margin
    expect(text('lbl-final-price')).toBe('₹60.26 / Meter');
  });
});

describe('spot rates beside the ledger rates', () => {
  it('names the spot yarn with the date of the rates, warns quietly, and changes nothing until used', async () => {
    await loadMainPage();
    await showSpotLine();
    expect(text('lbl-spot-rates')).toBe('Spot 60s combed cotton ₹345/kg · built-in sample rates');
    // The gap is measured against spot: (345 − 200) / 345 = 42%.
    expect(text('lbl-spot-warning')).toBe('Warp ₹200/kg in force is 42% below spot · Weft ₹200/kg in force is 42% below spot');
    expect(shown('lbl-spot-warning')).toBe(true);
    expect(text('lbl-final-price')).toBe(START_UP_PRICE_LABEL);

    click('btn-use-spot-rates');
    // Read after the click, because using the spot rates is what stamps ratesSetAt; the stored
    // ledger must carry the same stamp.
    const { appConfig } = await consoleState();
    expect([value('setting-warp-price'), value('setting-weft-price')]).toEqual(['345', '345']);
    const stored = JSON.parse(localStorage.getItem('kestran_config') ?? '{}') as Record<string, unknown>;
    expect(stored).toMatchObject({ warpPrice: 345, weftPrice: 345, ratesSetAt: appConfig.ratesSetAt });
    expect(shown('lbl-spot-warning')).toBe(false);
    // 345 on 110.09 g, with wastage: 41.78 of yarn
    expect(text('lbl-yarn-cost')).toBe('₹41.78 (avg ₹345.00/kg)');
    // The expected date is built from local-time getters, so it can differ from the UTC date in
    // the stamp.
    const set = new Date(appConfig.ratesSetAt as string);
    // The label is compared exactly, so the four-letter "Sept" matters in that month.
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];
    expect(text('lbl-spot-rates')).toBe(
      `Spot 60s combed cotton ₹345/kg · rates of ${String(set.getDate()).padStart(2, '0')} ${months[set.getMonth()]} ${set.getFullYear()}`,
    );
  });

  it('names warp and weft apart when they differ, and reads the date the rates carry', async () => {
    await loadMainPage({ kestran_config: JSON.stringify({ warpPrice: 230, weftPrice: 330, ratesSetAt: '2026-12-20T09:30:00.000Z' }) });
    await showSpotLine();
    // The count decides whether a warning is due: 230 is a third below the 345 of 60s, but about
    // 2% above the 225 of 20s. The weft's 330 is about 4% below its 345.
    typeInto('input-warp', '20');
    expect(text('lbl-spot-rates')).toBe('Spot warp 20s carded cotton ₹225/kg · weft 60s combed cotton ₹345/kg · rates of 20 Dec 2026');
    // within 15 % on both sides
    expect(shown('lbl-spot-warning')).toBe(false);
    // Doubling keeps the single 20s rate and adds the default charge: 225 + 18 = 243.
    choose('input-warp-ply', '2');
    expect(text('lbl-spot-rates')).toContain('Spot warp 2/20s carded cotton ₹243/kg');
  });
});
