// @vitest-environment happy-dom
// A saved quote's "Today" line is the price it loads at, whatever has put
// other rates in force since it was saved.
import { describe, expect, it, vi } from 'vitest';
import { click, loadMainPage, typeInto } from '../testing/page';

const todayLine = (): string => document.querySelector('#history-items-container .history-card__today')?.textContent ?? '';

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
    const today = /^Today ₹([\d.]+)\/m/.exec(todayLine())?.[1];
    (document.querySelector('#history-items-container .history-card') as HTMLElement).click();
    expect(document.getElementById('lbl-final-price')?.textContent).toBe(`₹${today} / Meter`);
  });
});
