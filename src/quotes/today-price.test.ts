// @vitest-environment happy-dom
// A saved quote's "Today" line is the price it loads at, whatever has put
// other rates in force since it was saved.
import { describe, expect, it, vi } from 'vitest';
import { click, loadMainPage, typeInto } from '../testing/page';

/**
 * Reads the first card in the drawer. An undrawn line gives an empty string, so waitFor can poll
 * this until the text appears.
 */
const todayLine = (): string => document.querySelector('#history-items-container .history-card__today')?.textContent ?? '';

/**
 * Each act runs after the quote is saved and before the drawer opens, and changes either the rates
 * or the fabric on the sheet. The test awaits it, so a plain function and an async one both work.
 */
const SINCE_SAVED: { name: string; act: () => Promise<void> | void }[] = [
  { name: 'a platform applied on the comparison card', act: () => click('btn-apply-source-yl') },
  {
    name: 'a scanned pick and printing rate',
    act: async () => {
      (document.getElementById('ocr-val-weaving') as HTMLInputElement).value = '0.24';
      (document.getElementById('ocr-val-printing') as HTMLInputElement).value = '36';
      (await import('../scan/scan-session')).applyScannedRates();
    },
  },
  { name: 'a ledger yarn price typed, not applied', act: () => typeInto('setting-warp-price', '260') },
  { name: 'another fabric on the sheet, dyed', act: () => {
    // The sheet now holds a different design from the saved quote. The "Today" price must take its
    // process rate from the saved sheet's design, not from the one on show.
    typeInto('input-warp', '40');
    typeInto('input-design-type', 'Solid');
  } },
];

describe('a saved quote\'s "Today"', () => {
  it.each(SINCE_SAVED)('after $name, is the price the quote loads at', async ({ act }) => {
    await loadMainPage({ kestran_auth_pref: 'registered', kestran_user_mobile: '9800000000', kestran_user_name: 'Test' });
    click('btn-save-quote');
    await vi.waitFor(() => expect(document.querySelector('.kestran-toast')?.textContent).toMatch(/^Saved /));
    await act();
    click('btn-toggle-history');
    await vi.waitFor(() => expect(todayLine()).toMatch(/^Today ₹/));
    // Captures the figure alone: "Today ₹110.25/m (+3.40)" gives "110.25".
    const today = /^Today ₹([\d.]+)\/m/.exec(todayLine())?.[1];
    // Clicking the card loads the quote, so the costing's own price label becomes the expected
    // value for the line read just before.
    (document.querySelector('#history-items-container .history-card') as HTMLElement).click();
    expect(document.getElementById('lbl-final-price')?.textContent).toBe(`₹${today} / Meter`);
  });
});

describe('a quote saved under the earlier costing method', () => {
  const visitor = { kestran_auth_pref: 'registered', kestran_user_mobile: '9800000000', kestran_user_name: 'Test' };
  const methodLine = (): HTMLElement | null => document.querySelector('#history-items-container .history-card__method');

  /**
   * A quote as the release before the weighted yarn cost kept it: its members
   * then, a sheet without the plies and the blend, and the price its rates
   * gave when both yarns were costed at their mean price.
   */
  async function earlierQuote(warpPrice: number, weftPrice: number): Promise<Record<string, unknown>> {
    // For 236 and 228 the mean is 232. With both yarns at one price their weights no longer
    // matter, so today's costing gives the price the mean-price method gave.
    const mean = (warpPrice + weftPrice) / 2;
    await loadMainPage({ ...visitor, kestran_config: JSON.stringify({ warpPrice: mean, weftPrice: mean }) });
    click('btn-save-quote');
    await vi.waitFor(() => expect(document.querySelector('.kestran-toast')?.textContent).toMatch(/^Saved /));
    const [saved] = JSON.parse(localStorage.getItem('kestran_history') ?? '[]') as Array<Record<string, unknown>>;
    // The underscored names only take the plies and the blend out, so that the rest forms the
    // older sheet.
    const { warpPly: _warp, weftPly: _weft, blend: _blend, ...sheet } = saved?.sheet as Record<string, unknown>;
    // The method and the terms kept at saving are left behind here, so the record carries no sign
    // of the present costing method.
    const { quoteId, timestamp, construction, finalRate, quantity, totalAmount, userType, userId } = saved ?? {};
    return { quoteId, timestamp, construction, finalRate, quantity, totalAmount, userType, userId, sheet };
  }

  it.each([
    { what: 'unequal warp and weft prices', warpPrice: 236, weftPrice: 228, moved: true },
    { what: 'equal prices', warpPrice: 232, weftPrice: 232, moved: false },
  ])('with $what says how much of its change the method made, not the rates', async ({ warpPrice, weftPrice, moved }) => {
    const quote = await earlierQuote(warpPrice, weftPrice);
    // The second load starts with the real, possibly unequal prices and the older quote already in
    // storage. Their mean is the price the quote was made at, so no rate has moved.
    await loadMainPage({ ...visitor, kestran_config: JSON.stringify({ warpPrice, weftPrice }), kestran_history: JSON.stringify([quote]) });
    click('btn-toggle-history');
    await vi.waitFor(() => expect(todayLine()).toMatch(/^Today ₹/));
    const saved = (quote.finalRate as number).toFixed(2);
    const today = /^Today ₹([\d.]+)\/m/.exec(todayLine())?.[1] ?? '';
    // Rounding to paise removes floating-point residue, which would otherwise make an unchanged
    // price look moved.
    const change = Math.round((Number(today) - Number(saved)) * 100) / 100;
    // Guards the case itself: unequal prices must shift the total, or the split checked below
    // would prove nothing.
    expect(change !== 0).toBe(moved);
    if (!moved) {
      expect(todayLine()).toBe(`Today ₹${today}/m (0.00)`);
      // The element stays in the card and is only hidden. A missing one would give undefined and
      // fail here.
      expect(methodLine()?.hidden).toBe(true);
      return;
    }
    // The rates are the same as when it was saved: the whole change is the method's.
    const amount = `${change > 0 ? '+' : '-'}${Math.abs(change).toFixed(2)}`;
    // The rates' part is the change less the method's part. It comes to zero here, and zero is
    // written without a sign.
    expect(todayLine()).toBe(`Today ₹${today}/m (${amount}: rates 0.00, method ${amount})`);
    expect(methodLine()?.hidden).toBe(false);
    expect(methodLine()?.textContent).toBe(
      `Saved at ₹${saved}/m under the earlier costing method, today ₹${today}/m: ${amount} of it comes from the method (yarn cost by each yarn's weight), not the rates.`,
    );
  });

  it('is told apart from a quote saved today, which carries its method and shows no method line', async () => {
    await loadMainPage({ ...visitor, kestran_config: JSON.stringify({ warpPrice: 236, weftPrice: 228 }) });
    click('btn-save-quote');
    await vi.waitFor(() => expect(document.querySelector('.kestran-toast')?.textContent).toMatch(/^Saved /));
    // Matching against a one-item array also requires that exactly one quote is stored; its other
    // members are ignored.
    expect(JSON.parse(localStorage.getItem('kestran_history') ?? '[]')).toMatchObject([{ method: 2 }]);
    click('btn-toggle-history');
    // The warp and weft prices differ here too, yet the bracket closes right after 0.00: a quote
    // carrying the current method gets no split.
    await vi.waitFor(() => expect(todayLine()).toMatch(/^Today ₹[\d.]+\/m \(0\.00\)$/));
    expect(methodLine()?.hidden).toBe(true);
  });
});
