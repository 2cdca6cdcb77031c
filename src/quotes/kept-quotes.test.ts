// @vitest-environment happy-dom
// The working sheet kept across visits, and quotes saved, named, filtered and
// deleted on the device without an RFQ.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { choose, click, loadMainPage, shown, textOf, typeInto, value } from '../testing/page';
import type { SavedQuote } from './history';
import { START_UP_PRICE, START_UP_PRICE_LABEL } from '../engine/examples';

const finalPrice = () => textOf('lbl-final-price');
/**
 * Reads the store rather than the page's list, so it shows what a reload would find; a missing key
 * counts as an empty list.
 */
const stored = (): SavedQuote[] => JSON.parse(localStorage.getItem('kestran_history') ?? '[]') as SavedQuote[];
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('#history-items-container .history-card'));
/**
 * An unnamed quote's card has no name element, so its id stands in for the name.
 */
const cardNames = () => cards().map((card) => card.querySelector('.history-card__name')?.textContent ?? card.querySelector('.history-card__id')?.textContent);
/**
 * Gives undefined when the card or button is missing. Callers click through `?.`, so a missing
 * tool goes unnoticed until the next expectation fails.
 */
const tool = (card: HTMLElement | undefined, name: string) =>
  Array.from(card?.querySelectorAll<HTMLButtonElement>('.history-card__tool') ?? []).find((button) => button.textContent === name);

afterEach(() => {
  // A clock left faked would carry its fixed time into the next test.
  vi.useRealTimers();
});

/** The kept sheet a visit left behind, once its edits have been kept. */
async function keptAfter(edit: () => void): Promise<string> {
  await loadMainPage();
  edit();
  // The write comes 400 ms after the last edit and goes through a module fetched on demand, so the
  // store has to be polled.
  await vi.waitFor(() => expect(localStorage.getItem('kestran_working_sheet')).not.toBeNull());
  return localStorage.getItem('kestran_working_sheet') ?? '';
}

describe('the sheet kept', () => {
  const edit = (): void => {
    typeInto('input-warp', '40');
    choose('input-design-type', 'Solid');
    choose('input-shade-depth', 'Dark');
    typeInto('input-mill-quote', '104.5');
  };

  it('offers the last costing without restoring it, and Continue brings it back whole', async () => {
    const kept = await keptAfter(edit);
    const editedPrice = finalPrice();
    vi.useFakeTimers({ toFake: ['Date'] });
    // Sets the clock to 2 h and 1 min after the save (7,200,000 + 60,000 ms), a minute clear of
    // the two-hour mark, so the label reads "2 hours ago". Only Date is faked; the page's timeouts
    // still run on their own.
    vi.setSystemTime(Date.parse((JSON.parse(kept) as { savedAt: string }).savedAt) + 2 * 3600_000 + 60_000);
    await loadMainPage({ kestran_working_sheet: kept });
    expect(shown('kept-sheet-offer')).toBe(true);
    expect(textOf('lbl-kept-sheet')).toBe('Continue your last costing: 40x60 / 92x88, 2 hours ago');
    // The offer names 40x60 while the sheet still holds the start-up 60: showing the offer must
    // not touch the sheet.
    expect([value('input-warp'), finalPrice()]).toEqual(['60', START_UP_PRICE_LABEL]);
    click('btn-kept-continue');
    // Continue fetches the restoring module first, so the fields change some time after the click.
    await vi.waitFor(() => expect(value('input-warp')).toBe('40'));
    // The price was read on the first visit, before the reload. It matches only if every input
    // that affects it came back, not just the fields listed here.
    expect([value('input-design-type'), value('input-shade-depth'), value('input-mill-quote'), finalPrice()]).toEqual(['Solid', 'Dark', '104.5', editedPrice]);
    expect(shown('desk-quote-result')).toBe(true);
    expect(shown('kept-sheet-offer')).toBe(false);
  });

  it('Start fresh keeps the start-up sheet and forgets the kept one', async () => {
    const kept = await keptAfter(edit);
    await loadMainPage({ kestran_working_sheet: kept });
    click('btn-kept-fresh');
    expect(shown('kept-sheet-offer')).toBe(false);
    expect([value('input-warp'), finalPrice()]).toEqual(['60', START_UP_PRICE_LABEL]);
    // No edit came in between, so the stored `savedAt` still equals the offered one and the record
    // is removed. A newer record would stay.
    expect(localStorage.getItem('kestran_working_sheet')).toBeNull();
  });

  // Each row stops at a different check in `readKeptSheet`. The last has a valid date and
  // construction, so only the absent sheet rules it out.
  it.each([
    ['nothing kept', {}],
    ['a kept text that is not JSON', { kestran_working_sheet: '{oops' }],
    ['a kept record without a sheet', { kestran_working_sheet: JSON.stringify({ savedAt: new Date().toISOString(), construction: '1x1 / 1x1' }) }],
  ])('offers nothing for %s', async (_what, store) => {
    await loadMainPage(store);
    expect(shown('kept-sheet-offer')).toBe(false);
    expect(finalPrice()).toBe(START_UP_PRICE_LABEL);
  });

  it('refuses a damaged kept sheet with a notice, leaving the sheet as it is', async () => {
    const kept = JSON.parse(await keptAfter(edit)) as { sheet: Record<string, unknown> };
    // The offer only checks that `sheet` is an object, so the record is still offered. The
    // negative EPI is caught by `readDeskSheet` on Continue, before any field is written.
    kept.sheet.epi = -5;
    await loadMainPage({ kestran_working_sheet: JSON.stringify(kept) });
    click('btn-kept-continue');
    await vi.waitFor(() => expect(document.querySelector('.kestran-toast')?.textContent).toBe('Your last costing could not be read.'));
    expect(value('input-epi')).toBe('92');
  });
});

describe('quotes saved without an RFQ', () => {
  async function save(name = ''): Promise<void> {
    typeInto('input-quote-name', name);
    click('btn-save-quote');
    await vi.waitFor(() => expect(document.querySelector('.kestran-toast')?.textContent).toMatch(/^Saved /));
  }

  it('keeps the whole sheet, the name and the mill quote on the device, with no cloud record and no gate', async () => {
    await loadMainPage();
    // A guest who closed the sign-in gate.
    click('btn-close-auth');
    typeInto('input-mill-quote', '101.25');
    await save('Zara SS27 shirting');
    const [quote] = stored();
    expect(quote).toMatchObject({ name: 'Zara SS27 shirting', construction: '60x60 / 92x88', finalRate: START_UP_PRICE, quantity: 3000, millQuote: 101.25, userType: 'Guest' });
    // A quote saved without an RFQ takes the QT prefix in place of RFQ.
    expect(quote?.quoteId).toMatch(/^QT-\d{6}$/);
    expect(quote?.sheet).toMatchObject({ warpCount: 60, design: 'Print' });
    expect(shown('auth-modal')).toBe(false);
    expect(value('input-quote-name')).toBe('');
    expect(cards()[0]?.querySelector('.history-card__mill')?.textContent).toBe('Mill quote ₹101.25/m');
  });

  it('filters by name and construction, deletes with an undo, and renames', async () => {
    await loadMainPage();
    await save('Zara shirting');
    // Warp 40 stays typed for both later saves, so the list holds one 60x60 quote and two of
    // 40x60. The construction filter below counts on this.
    typeInto('input-warp', '40');
    await save('H&M poplin');
    await save();
    click('btn-toggle-history');
    expect(cardNames()).toEqual([stored()[0]?.quoteId, 'H&M poplin', 'Zara shirting']);
    typeInto('history-filter', 'zara');
    expect(cardNames()).toEqual(['Zara shirting']);
    typeInto('history-filter', '40x60');
    expect(cardNames()).toHaveLength(2);
    typeInto('history-filter', 'nothing like it');
    expect(textOf('history-items-container')).toBe('No saved quotes match the filter.');
    typeInto('history-filter', '');

    // Deletes the middle card, so the undo has to put it back in its old place rather than at the
    // top.
    tool(cards()[1], 'Delete')?.click();
    expect(cardNames()).toEqual([stored()[0]?.quoteId, 'Zara shirting']);
    expect(stored()).toHaveLength(2);
    // `textContent` runs the message and the Undo button's label together without a space.
    expect(textOf('history-undo')).toBe('Deleted H&M poplin.Undo');
    click('btn-history-undo');
    expect(cardNames()).toEqual([stored()[0]?.quoteId, 'H&M poplin', 'Zara shirting']);

    tool(cards()[0], 'Rename')?.click();
    const field = document.querySelector<HTMLInputElement>('.history-card__name-input');
    if (!field) throw new Error('no name field');
    // The surrounding spaces must be trimmed before the name is stored, and Enter commits the
    // field.
    field.value = '  Uniqlo oxford ';
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(cardNames()[0]).toBe('Uniqlo oxford');
    expect(stored()[0]?.name).toBe('Uniqlo oxford');
    // A click on a card's tools does not load it.
    expect(shown('history-drawer')).toBe(true);

    // The list shrinks with each pass, so the first card is the next to go. The oldest quote goes
    // last and is the one the undo line names.
    for (let left = 3; left > 0; left--) tool(cards()[0], 'Delete')?.click();
    expect(textOf('history-items-container')).toBe('Deleted Zara shirting.UndoNo saved quotes yet.');
  });

  it('a saved quote brings its mill quote back when loaded', async () => {
    await loadMainPage();
    typeInto('input-mill-quote', '99');
    await save();
    // Clearing the mill quote and changing the warp means 99 and 60 can only come back from the
    // saved quote.
    typeInto('input-mill-quote', '');
    typeInto('input-warp', '40');
    click('btn-toggle-history');
    cards()[0]?.click();
    await vi.waitFor(() => expect(value('input-warp')).toBe('60'));
    expect(value('input-mill-quote')).toBe('99');
  });
});
