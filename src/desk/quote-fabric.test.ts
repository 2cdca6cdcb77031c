// @vitest-environment happy-dom
// The mill's quote belongs to the fabric it was typed for: set aside while the
// sheet holds another, back when that fabric returns, and carried only with it.
import { describe, expect, it, vi } from 'vitest';
import { click, loadMainPage, typeInto } from '../testing/page';

const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
const shown = (id: string): boolean => document.getElementById(id)?.hidden === false;
/**
 * The note names the quote's own construction, not the one now on the sheet, so one text serves
 * all three cases below.
 */
const SET_ASIDE = 'Quote of ₹128/m for 60x60 / 92x88 — not this fabric';

describe("the mill's quote", () => {
  // A plied weft must count as another fabric even though the note writes no ply: followFabric
  // compares keys, which add count, unit and ply as typed.
  it.each([
    ['another warp count', 'input-warp', '40'],
    ['other picks', 'input-ppi', '80'],
    ['a plied weft', 'input-weft-ply', '2'],
  ])('is set aside for %s and comes back with its own fabric', async (_name, id, other) => {
    await loadMainPage();
    typeInto('input-mill-quote', '128');
    expect(shown('desk-quote-result')).toBe(true);
    const own = value(id);
    // The key now differs, so followFabric empties the field; updateQuoteCheck reads it
    // afterwards, finds no quote above 0 and hides the result.
    typeInto(id, other);
    expect([value('input-mill-quote'), shown('desk-quote-result')]).toEqual(['', false]);
    expect(document.getElementById('lbl-quote-set-aside')?.textContent).toBe(SET_ASIDE);
    expect(shown('lbl-quote-set-aside')).toBe(true);
    const { currentMillQuote } = await import('./quote-check');
    // currentMillQuote reads the field alone, so a costing link made now would carry no quote.
    expect(currentMillQuote()).toBeNull();

    typeInto(id, own);
    expect([value('input-mill-quote'), shown('desk-quote-result'), shown('lbl-quote-set-aside')]).toEqual(['128', true, false]);
    expect(currentMillQuote()).toBe(128);
  });

  it('a quote typed for the fabric now on the sheet replaces the one set aside', async () => {
    await loadMainPage();
    typeInto('input-mill-quote', '128');
    typeInto('input-warp', '40');
    // There is one slot for a quote: keepQuote overwrites 128 with 110 and ties it to 40x60.
    typeInto('input-mill-quote', '110');
    expect(shown('lbl-quote-set-aside')).toBe(false);
    typeInto('input-warp', '60');
    // Back at 60x60 the 128 does not return, because it was replaced; 110 is the quote now set
    // aside.
    expect([value('input-mill-quote'), shown('lbl-quote-set-aside')]).toEqual(['', true]);
    expect(document.getElementById('lbl-quote-set-aside')?.textContent).toBe('Quote of ₹110/m for 40x60 / 92x88 — not this fabric');
  });

  it('comes back with a saved quote loaded while another fabric is on the sheet', async () => {
    await loadMainPage({ kestran_auth_pref: 'registered' });
    typeInto('input-mill-quote', '128');
    click('btn-save-quote');
    // Saving finishes later than the click, so the sheet is left at 92 ends until the notice
    // appears.
    await vi.waitFor(() => expect(document.querySelector('.kestran-toast')?.textContent).toMatch(/^Saved /));
    typeInto('input-epi', '100');
    expect(value('input-mill-quote')).toBe('');
    click('btn-toggle-history');
    (document.querySelector('#history-items-container .history-card') as HTMLElement).click();
    await vi.waitFor(() => expect(value('input-epi')).toBe('92'));
    expect([value('input-mill-quote'), shown('lbl-quote-set-aside'), shown('desk-quote-result')]).toEqual(['128', false, true]);
  });
});
