// @vitest-environment happy-dom
// The saved quotes drawer and the RFQ sheet behave as dialogs: focus moves in,
// Tab stays inside, Escape closes, focus goes back to the opener; the sheet's
// history entry lets Back close it without leaving the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { choose, click, loadMainPage, typeInto } from '../testing/page';
import { START_UP_PRICE_PER_METER } from '../engine/examples';

/**
 * The cast hides null, so a mistyped or absent id only shows up as a TypeError at the first
 * property read on the result.
 */
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const focusedId = () => document.activeElement?.id ?? '';

/**
 * The key goes to whatever holds focus and bubbles up from there, as a real one does. A dispatched
 * Tab moves no focus by itself, so any change of focus seen after it was made by the page's own
 * key handling.
 */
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
  // Sent to the document rather than the focused element, so it does not matter where a test left
  // focus; the second press reaches a dialog still open after the first.
  for (let i = 0; i < 2; i++) document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
});

// The drawer appears twice with different openers, so focus has to return to the button actually
// used, not to one fixed button.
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
    // querySelectorAll answers in document order, so the final entry is where Tab has to wrap.
    // Disabled controls are left out because they cannot take focus.
    const focusable = Array.from($(dialog).querySelectorAll<HTMLElement>('button:not([disabled]), input:not([disabled])'));
    const last = focusable[focusable.length - 1];
    last?.focus();
    press('Tab');
    expect(focusedId()).toBe(first);
    press('Tab', true);
    // Compared as elements, not ids, since the last control may carry no id.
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
    // Going back in history completes asynchronously, so the state is read only after a timer
    // turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(history.state).toEqual(before);
  });

  it('closes the sheet when Back leaves its entry, and stays on the page', () => {
    pressButton('btn-generate-quotation');
    const page = location.href;
    // What Back does: the entry before the sheet's becomes current, then popstate.
    history.replaceState(null, '');
    // replaceState fires no popstate of its own, so the event is dispatched by hand, after the
    // state has changed, in the order a browser uses.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect($('quotation-modal').hidden).toBe(true);
    expect(location.href).toBe(page);
    expect(focusedId()).toBe('btn-generate-quotation');
  });

  it('ignores other history moves while the sheet entry stays current', () => {
    pressButton('btn-generate-quotation');
    // The event carries the sheet's own state, so a handler that closed on every popstate would
    // fail here.
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state as unknown }));
    expect($('quotation-modal').hidden).toBe(false);
  });
});

describe('RFQ sheet as text', () => {
  beforeEach(async () => {
    await loadMainPage({ kestran_auth_pref: 'registered' });
  });

  it('lists the sheet as plain text: the mill\'s copy without the costing, the internal copy with it', async () => {
    pressButton('btn-generate-quotation');
    const { rfqSheetText } = await import('./rfq/rfq-travel');
    // The id is drawn at random and the date follows the clock, so both are read from the sheet;
    // the test proves that text and sheet agree, not what the values are.
    const id = $('inv-id').textContent ?? '';
    const date = $('inv-date').textContent ?? '';
    // These lines open both copies. The empty last member becomes the blank line before whatever
    // follows once the list is joined.
    const facts = [
      'Official KESTRAN Cost Analysis',
      `RFQ ID: ${id}`,
      `DATE: ${date}`,
      'Construction Details: 60x60 / 92x88 (Plain)',
      'Yarn Type: Cotton',
      'Width: 56"',
      'Category: Woven',
      `GSM: ${$('lbl-gsm').textContent ?? ''} g/m²`,
      'Finish: None',
      'Certification: None',
      'Fabric Class: Premium 60s Cambric / Poplin',
      `VALIDITY: ${$('inv-validity-text').textContent ?? ''}`,
      '',
    ];
    // The month may have three or four letters, so both "May" and "Sept" pass.
    expect($('inv-validity-text').textContent).toMatch(/^\d{2}-[A-Z][a-z]{2,3}-\d{4}$/);
    // An exact match on the whole text, so a costing line slipping into the mill's copy fails the
    // test.
    expect(rfqSheetText()).toBe([...facts, 'Total Program Sourced Volume: 3,000 meters'].join('\n'));
    ($('inv-copy-internal') as HTMLInputElement).checked = true;
    // Setting checked from script fires no change event, so the page would not hear of the switch
    // without this.
    $('inv-copy-internal').dispatchEvent(new Event('change', { bubbles: true }));
    // The figures depend on each other: 24.22 + 29.04 + 36.67 + 2.00 + 5.00 = 96.93 per meter, and
    // 3,000 meters make 2,90,790. GST of 5% adds 4.85 to give 101.78, a yard (0.9144 m) costs
    // 88.63, and 96.93 / 83.50 is $1.16. Changing one start-up value therefore moves several
    // lines.
    expect(rfqSheetText()).toBe(
      [
        ...facts,
        'Ex-Mill Fabric Cost Breakdown',
        'Warp/Weft Yarn Material: ₹24.22',
        'Weaving Pick Complexities: ₹29.04',
        'Printing & Engraving Charges: ₹36.67',
        'Freight & Hub Transport Logistics: ₹2.00',
        'Gross Margin Markup Surcharge: ₹5.00',
        '',
        `Total Sourced Ex-Mill Rate per meter: ${START_UP_PRICE_PER_METER}`,
        'Total Program Sourced Volume: 3,000 meters',
        'Estimated ex-mill Total Sourced Price (Excl. GST): ₹2,90,790',
        'Per kilogram and per yard, weight: ₹880.43/kg · ₹88.63/yd · 2.28 oz/yd²',
        'Price with GST per meter: ₹101.78/m (GST 5%: ₹4.85/m)',
        `FOB per meter: ${START_UP_PRICE_PER_METER}`,
        'FOB in foreign currency: $1.16/m · $1.06/yd (USD/INR 83.50, rate of the market drawer)',
      ].join('\n'),
    );
  });

  it('adds the shade of a dyed fabric, the buyer\'s particulars kept for the next RFQ, and the mill quote', async () => {
    choose('input-design-type', 'Solid');
    choose('input-shade-depth', 'Dark');
    typeInto('input-mill-quote', '110');
    pressButton('btn-generate-quotation');
    typeInto('inv-buyer-company', 'Northwind Apparel');
    typeInto('inv-payment-terms', '30 days LC');
    ($('inv-copy-internal') as HTMLInputElement).checked = true;
    $('inv-copy-internal').dispatchEvent(new Event('change', { bubbles: true }));
    const { rfqSheetText } = await import('./rfq/rfq-travel');
    const text = rfqSheetText().split('\n');
    expect(text).toContain('Shade: Dark');
    expect(text).toContain('Buyer: Northwind Apparel');
    expect(text).toContain('Payment terms: 30 days LC');
    // The contact was never filled in, and an empty particular must give no line at all.
    expect(text.some((line) => line.startsWith('Contact'))).toBe(false);
    expect(text.at(-1)).toBe(`Mill Quote against Should-Cost: ${$('inv-mill-quote').textContent ?? ''}`);
    // Pins the wording and decimals only; either direction passes, so a changed should-cost does
    // not break it.
    expect($('inv-mill-quote').textContent).toMatch(/^₹110\.00\/m, ₹\d+\.\d\d\/m (above|below) should-cost \(\d+\.\d%\)$/);

    // Only the stored buyer record is carried into the second load. The company and terms must
    // therefore come from storage, while the shade and mill quote, which belong to one RFQ, must
    // be gone.
    await loadMainPage({ kestran_auth_pref: 'registered', kestran_rfq_buyer: localStorage.getItem('kestran_rfq_buyer') ?? '' });
    pressButton('btn-generate-quotation');
    expect([($('inv-buyer-company') as HTMLInputElement).value, ($('inv-payment-terms') as HTMLInputElement).value]).toEqual(['Northwind Apparel', '30 days LC']);
    expect($('inv-spec-shade-row').hidden).toBe(true);
    expect($('inv-mill-quote-row').hidden).toBe(true);
  });

  it('"Share" without a share sheet opens a chat message with the same text and the RFQ link', async () => {
    const opened: string[] = [];
    // The stub records the address and opens nothing; null is also what window.open returns when
    // no window opens.
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    pressButton('btn-generate-quotation');
    const { rfqSheetText } = await import('./rfq/rfq-travel');
    click('btn-rfq-share');
    // The window may open some time after the click, so the test polls until one address is
    // recorded.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    const address = new URL(opened[0] ?? '');
    expect(`${address.origin}${address.pathname}`).toBe('https://wa.me/');
    // searchParams has already undone the percent-encoding, so the first half can be compared with
    // the sheet text directly.
    const [sheetText, link] = (address.searchParams.get('text') ?? '').split('\n\nOpen this RFQ: ');
    expect(sheetText).toBe(rfqSheetText());
    // The pieces after "#rfq=" use only letters, digits, "-", "_" and dots, which need no escaping
    // in a link.
    expect(link).toMatch(/^http\S+#rfq=1\.[A-Za-z0-9_-]+\.[0-9a-z]+$/);
  });

  it('names the document by the RFQ id while the open sheet prints, and only then', () => {
    const title = document.title;
    // With the sheet closed, printing must leave the title alone; the afterprint below ends this
    // first print before the sheet opens.
    window.dispatchEvent(new Event('beforeprint'));
    expect(document.title).toBe(title);
    window.dispatchEvent(new Event('afterprint'));
    pressButton('btn-generate-quotation');
    window.dispatchEvent(new Event('beforeprint'));
    expect(document.title).toBe($('inv-id').textContent);
    window.dispatchEvent(new Event('afterprint'));
    expect(document.title).toBe(title);
  });
});
