// @vitest-environment happy-dom
// The saved quotes drawer and the RFQ sheet behave as dialogs: focus moves in,
// Tab stays inside, Escape closes, focus goes back to the opener; the sheet's
// history entry lets Back close it without leaving the page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { click, loadMainPage } from '../testing/page';

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const focusedId = () => document.activeElement?.id ?? '';

function press(key: string, shiftKey = false): void {
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
}

/** Presses a button as a visitor would: focus first, then the click. */
function pressButton(id: string): void {
  $(id).focus();
  click(id);
}

// A dialog left open would keep its page's key and history handlers on the shared document.
afterEach(() => {
  for (let i = 0; i < 2; i++) document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
});

describe.each([
  { name: 'saved quotes drawer', dialog: 'history-drawer', opener: 'btn-toggle-history', first: 'btn-close-history' },
  { name: 'saved quotes drawer from the results', dialog: 'history-drawer', opener: 'btn-results-sessions', first: 'btn-close-history' },
  { name: 'RFQ sheet', dialog: 'quotation-modal', opener: 'btn-generate-quotation', first: 'btn-close-modal' },
])('$name as a dialog', ({ dialog, opener, first }) => {
  beforeEach(async () => {
    await loadMainPage({ kestran_auth_pref: 'registered' });
  });

  it('takes focus when it opens and gives it back to its opener on Escape', () => {
    pressButton(opener);
    expect($(dialog).hidden).toBe(false);
    expect($(dialog).getAttribute('role')).toBe('dialog');
    expect($(dialog).getAttribute('aria-modal')).toBe('true');
    expect(focusedId()).toBe(first);
    press('Escape');
    expect($(dialog).hidden).toBe(true);
    expect(focusedId()).toBe(opener);
  });

  it('keeps Tab inside while open', () => {
    pressButton(opener);
    const focusable = Array.from($(dialog).querySelectorAll<HTMLElement>('button:not([disabled])'));
    const last = focusable[focusable.length - 1];
    last?.focus();
    press('Tab');
    expect(focusedId()).toBe(first);
    press('Tab', true);
    expect(document.activeElement).toBe(last);
    // Focus that strayed outside comes back on the next Tab.
    $('input-warp').focus();
    press('Tab');
    expect($(dialog).contains(document.activeElement)).toBe(true);
  });
});

describe('RFQ sheet history entry', () => {
  beforeEach(async () => {
    await loadMainPage({ kestran_auth_pref: 'registered' });
  });

  it('adds an entry when the sheet opens and takes it back when the sheet is closed', async () => {
    const before: unknown = history.state;
    pressButton('btn-generate-quotation');
    expect(history.state).not.toEqual(before);
    click('btn-close-modal-footer');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(history.state).toEqual(before);
  });

  it('closes the sheet when Back leaves its entry, and stays on the page', () => {
    pressButton('btn-generate-quotation');
    const page = location.href;
    // What Back does: the entry before the sheet's becomes current, then popstate.
    history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect($('quotation-modal').hidden).toBe(true);
    expect(location.href).toBe(page);
    expect(focusedId()).toBe('btn-generate-quotation');
  });

  it('ignores other history moves while the sheet entry stays current', () => {
    pressButton('btn-generate-quotation');
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state as unknown }));
    expect($('quotation-modal').hidden).toBe(false);
  });
});
