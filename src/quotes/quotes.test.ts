// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadMainPage, textOf, typeInto, value } from '../testing/page';
import type { SavedQuote } from './history';
import { START_UP_PRICE, START_UP_PRICE_PER_METER } from '../engine/examples';

type StoredQuote = SavedQuote;

/**
 * A record without a `sheet`, so loading it depends on the construction text. The amounts agree:
 * 95.67 × 3000 = 287,010. Overrides are spread last and win, but `totalAmount` is not worked out
 * again when the rate or quantity is overridden.
 */
const quote = (over: Partial<StoredQuote>): StoredQuote => ({
  quoteId: 'RFQ-111111',
  timestamp: '2026-03-05T10:15:30.000Z',
  construction: '40x40 / 100x92',
  finalRate: 95.67,
  quantity: 3000,
  totalAmount: 287010,
  userType: 'Guest',
  userId: 'SESS-1-1000',
  ...over,
});

const stored = (): StoredQuote[] => JSON.parse(localStorage.getItem('kestran_history') ?? '[]') as StoredQuote[];
const modal = () => document.getElementById('quotation-modal') as HTMLElement;
const drawer = () => document.getElementById('history-drawer') as HTMLElement;
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('#history-items-container .history-card'));
/**
 * One array of cell texts per table row, so a sheet without rows gives an empty list.
 */
const rows = () =>
  Array.from(document.querySelectorAll('#inv-process-rows tr'), (tr) =>
    Array.from(tr.querySelectorAll('td'), (td) => td.textContent),
  );

async function compile(): Promise<void> {
  // Imported at the time of the call, so the module comes from the registry the loaded page is
  // using. A static import would keep its first instance, with its own state, after a module
  // reset.
  const { generateQuotationInvoice } = await import('./rfq/rfq');
  await generateQuotationInvoice();
}

afterEach(() => {
  // Some tests below fix the date; the real clock must be back before the next one starts.
  vi.useRealTimers();
});

describe('RFQ sheet', () => {
  beforeEach(async () => {
    // Gives every test here a page with an empty store. Tests that need saved quotes load the page
    // again with their own.
    await loadMainPage();
  });

  it('shows the empty sheet before the first compile', () => {
    expect(modal().hidden).toBe(true);
    expect(rows()).toEqual([]);
    expect(['inv-spec-category', 'inv-spec-fiber', 'inv-spec-key', 'inv-spec-width', 'inv-spec-match'].map(textOf)).toEqual(
      ['-', '-', '-', '-', '-'],
    );
    expect([textOf('inv-rate-per-meter'), textOf('inv-qty'), textOf('inv-grand-total')]).toEqual([
      '₹0.00/m',
      '0 meters',
      '₹0.00',
    ]);
  });

  it('compiles the start-up costing into the sheet and the saved quotes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 8 is September, as months count from 0. The date is in local time, and the expected
    // timestamp below is built the same way, so the test holds in any time zone.
    vi.setSystemTime(new Date(2026, 8, 5, 10, 15, 30));
    await compile();
    expect(modal().hidden).toBe(false);
    // The first digit is never 0, which keeps the number between 100000 and 999999.
    expect(textOf('inv-id')).toMatch(/^RFQ-[1-9]\d{5}$/);
    expect(textOf('inv-date')).toBe('05-Sept-2026');
    expect(['inv-spec-category', 'inv-spec-fiber', 'inv-spec-key', 'inv-spec-width', 'inv-spec-match'].map(textOf)).toEqual(
      ['Woven', 'Cotton', '60x60 / 92x88 (Plain)', '56"', 'Premium 60s Cambric / Poplin'],
    );
    // The five rows add up to the rate checked below: 24.22 + 29.04 + 36.67 + 2.00 + 5.00 = 96.93.
    // Times 3000 metres, that gives the grand total of 290,790.
    expect(rows()).toEqual([
      ['Warp/Weft Yarn Material', '₹24.22'],
      ['Weaving Pick Complexities', '₹29.04'],
      ['Printing & Engraving Charges', '₹36.67'],
      ['Freight & Hub Transport Logistics', '₹2.00'],
      ['Gross Margin Markup Surcharge', '₹5.00'],
    ]);
    expect([textOf('inv-rate-per-meter'), textOf('inv-qty'), textOf('inv-grand-total')]).toEqual([
      START_UP_PRICE_PER_METER,
      '3,000 meters',
      '₹2,90,790',
    ]);

    const [saved] = stored();
    expect(saved).toMatchObject({
      quoteId: textOf('inv-id'),
      timestamp: new Date(2026, 8, 5, 10, 15, 30).toISOString(),
      construction: '60x60 / 92x88',
      finalRate: START_UP_PRICE,
      quantity: 3000,
      userType: 'Guest',
    });
    // Compared to within rounding, since a product of decimals may not be exact in floating point.
    expect(saved?.totalAmount).toBeCloseTo(290790, 6);
    const [card] = cards();
    expect(card?.querySelector('.history-card__id')?.textContent).toBe(textOf('inv-id'));
    // The card leaves out the year that the RFQ sheet prints.
    expect(card?.querySelector('.history-card__date')?.textContent).toBe('05 Sept');
    expect(card?.querySelector('.history-card__construction')?.textContent).toBe('60x60 / 92x88');
    expect(card?.querySelector('.history-card__price')?.textContent).toBe(`${START_UP_PRICE_PER_METER} (3000 meters)`);
  });

  it('lists only the components above 0 for a solid dyeing', async () => {
    typeInto('input-design-type', 'Solid');
    await compile();
    // Only the labels are compared. Solid drops the printing row and brings in the dyeing row, and
    // a component at 0 gets no line.
    expect(rows().map(([label]) => label)).toEqual([
      'Warp/Weft Yarn Material',
      'Weaving Pick Complexities',
      'Dyeing Processing Charges',
      'Freight & Hub Transport Logistics',
      'Gross Margin Markup Surcharge',
    ]);
  });

  // The total is the rounded rate times the quantity: 90.46 × 100,000 = 90,46,000 and 106.47 ×
  // 1,234 = 1,31,383.98. Indian grouping puts a comma after the last three digits and then after
  // every two.
  it.each([
    // The screen setup cost is spread over the quantity, so the rate moves with it.
    ['100000', '₹90.46/m', '1,00,000 meters', '₹90,46,000', '(100000 meters)'],
    ['1234', '₹106.47/m', '1,234 meters', '₹1,31,383.98', '(1234 meters)'],
  ])('groups a quantity of %s the Indian way on the sheet, plainly on the card', async (qty, rate, sheetQty, total, cardQty) => {
    typeInto('input-qty', qty);
    await compile();
    expect(textOf('inv-rate-per-meter')).toBe(rate);
    expect(textOf('inv-qty')).toBe(sheetQty);
    expect(textOf('inv-grand-total')).toBe(total);
    expect(cards()[0]?.querySelector('.history-card__price')?.textContent).toContain(cardQty);
  });

  it('writes denier counts as typed and loads them back, also from quotes saved with Ne decimals', async () => {
    typeInto('input-warp-unit', 'denier');
    typeInto('input-weft-unit', 'denier');
    typeInto('input-warp', '150');
    typeInto('input-weft', '150');
    typeInto('input-epi', '110');
    typeInto('input-ppi', '90');
    await compile();
    // The D marks a count typed in denier; a count without it, as in 60x60, carries no unit.
    expect(textOf('inv-spec-key')).toBe('150D x 150D / 110x90 (Plain)');
    expect(stored()[0]?.construction).toBe('150D x 150D / 110x90');
    // The quote keeps its whole sheet, so loading it gives the counts back as typed.
    click('btn-toggle-history');
    cards()[0]?.click();
    // Loading a quote that has its sheet finishes after the click, so this polls. The text-only
    // loads below are checked at once.
    await vi.waitFor(() => expect([value('input-warp'), value('input-weft'), value('input-warp-unit')]).toEqual(['150', '150', 'denier']));

    // A quote without its sheet: the text alone brings back the counts with their units.
    const full = stored()[0] as StoredQuote;
    // Drops `sheet` and keeps every other member, leaving the construction text as the only source
    // of the counts.
    const { sheet: _sheet, ...bare } = full;
    // The new page starts on its own units, so the denier expected below can only come from the D
    // in the text.
    await loadMainPage({ kestran_history: JSON.stringify([bare]) });
    click('btn-toggle-history');
    cards()[0]?.click();
    expect([value('input-warp'), value('input-weft'), value('input-warp-unit'), value('input-weft-unit')]).toEqual(['150', '150', 'denier', 'denier']);

    // One saved before counts were kept as typed loads its Ne equivalents; the units stay.
    const old = { ...bare, construction: '35.43333333333333x35.43333333333333 / 110x90' };
    await loadMainPage({ kestran_history: JSON.stringify([old]) });
    expect(cards()[0]?.textContent).toContain('35.43333333333333x35.43333333333333 / 110x90');
    // Set before loading to show that a count without a D changes the number and leaves the unit
    // alone: the field ends at 35.43… with denier still chosen.
    typeInto('input-warp-unit', 'denier');
    click('btn-toggle-history');
    cards()[0]?.click();
    expect([value('input-warp'), value('input-weft'), value('input-warp-unit')]).toEqual([
      '35.43333333333333',
      '35.43333333333333',
      'denier',
    ]);

    // Saved with Ne decimals but with its sheet: the card reads as typed.
    await loadMainPage({ kestran_history: JSON.stringify([{ ...full, construction: old.construction }]) });
    // The stored text still has the Ne decimals, so the card must take its wording from the sheet
    // when there is one.
    expect(cards()[0]?.textContent).toContain('150D x 150D / 110x90');
  });

  it.each([
    ['the close button', 'btn-close-modal'],
    ['"Back to Editor"', 'btn-close-modal-footer'],
    ['the backdrop', 'quotation-modal'],
  ])('closes with %s, but not with a click on the sheet itself', async (_what, id) => {
    await compile();
    // This click bubbles from the sheet up to the backdrop element, so the backdrop has to look at
    // where a click began and not close on every one it receives.
    click('rfq-sheet');
    expect(modal().hidden).toBe(false);
    click(id);
    expect(modal().hidden).toBe(true);
  });

  it('stays open when a press inside the sheet is released over the backdrop', async () => {
    await compile();
    // Selecting the RFQ id by dragging past the sheet's edge ends in a click on the backdrop.
    document.getElementById('inv-id')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // A browser sends the click to the common ancestor when press and release land on different
    // elements. Here that is the backdrop, so the click alone looks like one meant to close; only
    // the earlier `pointerdown` tells them apart.
    modal().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(modal().hidden).toBe(false);
  });

  it('draws a new id when the drawn one is already saved', async () => {
    await loadMainPage({ kestran_history: JSON.stringify([quote({ quoteId: 'RFQ-550000' })]) });
    // The id is 100000 plus the draw times 900000: 0.5 gives 550000, which is taken, and 0.25
    // gives 325000. Both values are used once, so the second draw must happen for the test to
    // pass.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
    await compile();
    expect(textOf('inv-id')).toBe('RFQ-325000');
    expect(stored().map((q) => q.quoteId)).toEqual(['RFQ-325000', 'RFQ-550000']);
  });

  it('keeps the quotes another window saved after this page started', async () => {
    await compile();
    const mine = stored()[0];
    // Another window of the device compiles meanwhile and rewrites the stored list.
    localStorage.setItem('kestran_history', JSON.stringify([quote({ quoteId: 'RFQ-222222', timestamp: new Date().toISOString() }), mine]));
    // The page's own list lacks RFQ-222222. Writing that list back as it stands would lose the
    // other window's quote, so the stored list has to be read again before the new quote is added.
    await compile();
    expect(stored().map((q) => q.quoteId)).toEqual([textOf('inv-id'), 'RFQ-222222', mine?.quoteId]);
    expect(cards()).toHaveLength(3);
  });

  it('keeps the quotes in memory when the store refuses the write', async () => {
    // Every write to the store now fails as if it were full. Compiling must carry on, with the
    // cards drawn from the list in memory.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await compile();
    await compile();
    expect(cards()).toHaveLength(2);
  });
});

describe('saved quotes drawer', () => {
  it('lists the quotes of earlier visits newest first, and the empty line only without any', async () => {
    await loadMainPage();
    expect(textOf('history-items-container')).toBe('No saved quotes yet.');
    await loadMainPage({
      kestran_history: JSON.stringify([quote({ quoteId: 'RFQ-333333' }), quote({ quoteId: 'RFQ-111111' })]),
    });
    // Both records carry the same timestamp, so their order comes from their place in the stored
    // list.
    expect(cards().map((c) => c.querySelector('.history-card__id')?.textContent)).toEqual(['RFQ-333333', 'RFQ-111111']);
    expect(textOf('history-items-container')).not.toContain('No saved quotes');
  });

  it.each([['btn-toggle-history'], ['btn-results-sessions']])('opens and closes with %s and the × button', async (id) => {
    await loadMainPage();
    expect(drawer().hidden).toBe(true);
    click(id);
    expect(drawer().hidden).toBe(false);
    click('btn-close-history');
    expect(drawer().hidden).toBe(true);
    // The same button opens and closes the drawer, so two clicks in a row leave it hidden.
    click(id);
    click(id);
    expect(drawer().hidden).toBe(true);
  });

  it('loads a quote back: construction and quantity only, drawer closed, recalculated', async () => {
    await loadMainPage({ kestran_history: JSON.stringify([quote({ construction: '40x40 / 100x92', quantity: 5000 })]) });
    // The construction text holds no width, so the 58 typed here must survive the load while the
    // counts and quantity are replaced.
    typeInto('input-width', '58');
    click('btn-toggle-history');
    cards()[0]?.click();
    expect(['input-warp', 'input-weft', 'input-epi', 'input-ppi', 'input-qty', 'input-width'].map(value)).toEqual([
      '40',
      '40',
      '100',
      '92',
      '5000',
      '58',
    ]);
    expect(drawer().hidden).toBe(true);
    expect(textOf('lbl-construction-key')).toBe('40|40|100|92');
    expect(textOf('badge-ai-match-val')).toBe('Standard 40s Poplin');
  });

  it('loads the newer of two quotes with the same id from either card', async () => {
    await loadMainPage({
      kestran_history: JSON.stringify([
        quote({ quoteId: 'RFQ-444444', construction: '30x30 / 68x68' }),
        quote({ quoteId: 'RFQ-444444', construction: '80x80 / 100x90' }),
      ]),
    });
    click('btn-toggle-history');
    // Clicks the older card, yet 30x30 loads: the two share an id, and the newer record, first in
    // the list, stands for both.
    cards()[1]?.click();
    expect(['input-warp', 'input-epi'].map(value)).toEqual(['30', '68']);
  });

  // The last row is a valid list, but each entry is left out by `readStoredList`. The nested `[3]`
  // needs the separate array check, because `typeof` calls it an object too.
  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"quoteId":"RFQ-1"}'],
    ['a list without records', '[1, "RFQ-2", null, [3]]'],
  ])('shows no quotes for %s and keeps the sheet usable', async (_what, text) => {
    await loadMainPage({ kestran_history: text });
    expect(textOf('history-items-container')).toBe('No saved quotes yet.');
    await compile();
    expect(cards()).toHaveLength(1);
    // The unreadable text is replaced by a proper list at the first compile.
    expect(stored()).toHaveLength(1);
  });

  // `parseConstruction` gives null for each: halves without an x, a single half, three halves,
  // pieces that are not numbers, and a value that is not a string.
  it.each([['60-60 / 92-88'], ['60x60 92x88'], ['60x60 / 92x88 / 1x1'], ['axb / cxd'], [42]])(
    'shows a record with the construction %j but loads nothing from it',
    async (construction) => {
      await loadMainPage({
        kestran_history: JSON.stringify([{ ...quote({ quoteId: 'RFQ-777777' }), construction }]),
      });
      click('btn-toggle-history');
      const [card] = cards();
      // The card is still listed, marked as one that cannot be loaded, so the record does not
      // silently vanish.
      expect(card?.classList.contains('history-card--unloadable')).toBe(true);
      card?.click();
      expect(['input-warp', 'input-weft', 'input-epi', 'input-ppi', 'input-qty'].map(value)).toEqual([
        '60',
        '60',
        '92',
        '88',
        '3000',
      ]);
      // The start-up rate after the refused load shows that nothing from the record reached the
      // calculation.
      await compile();
      expect(textOf('inv-rate-per-meter')).toBe(START_UP_PRICE_PER_METER);
    },
  );

  it('writes stored texts as text, never as markup', async () => {
    const markup = '<img src=x id=injected>';
    await loadMainPage({
      kestran_history: JSON.stringify([quote({ quoteId: markup, construction: `${markup} / 1x1`, timestamp: markup })]),
    });
    // Had the text been parsed as HTML, the image would be in the document under this id.
    expect(document.getElementById('injected')).toBeNull();
    expect(cards()[0]?.querySelector('.history-card__id')?.textContent).toBe(markup);
    // A timestamp that cannot be read as a date leaves the date blank instead of showing the raw
    // text.
    expect(cards()[0]?.querySelector('.history-card__date')?.textContent).toBe('');
  });
});
