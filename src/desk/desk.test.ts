// @vitest-environment happy-dom
// The buyer's desk on the real main page: the quote check, the yarn to book and
// costing links opened with the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { choose, click, loadMainPage, shown, textOf, toast, typeInto, value } from '../testing/page';
import { START_UP_PRICE_LABEL, START_UP_PRICE_PER_METER } from '../engine/examples';
import { LINK_VERSION } from '../engine/formats/desk-sheet';

/** How a costing link of today's version begins its fragment. */
const LINK_PREFIX = `#costing=${LINK_VERSION}.`;

/**
 * The label is read anew at each call, so a test can compare the price before and after an edit;
 * the result is the whole label, such as "₹99.93 / Meter", not a number.
 */
const finalPrice = (): string => textOf('lbl-final-price');

// Module state, such as the rates held from a link and the lazily fetched panels, lasts as long as
// the module instance. Clearing the registry gives the next import fresh instances, so one test's
// held costing cannot leak into the next.
beforeEach(() => {
  vi.resetModules();
  // The desk reads the address at start-up, so a fragment left here would be opened as a link by
  // the next page loaded.
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('mill quote check', () => {
  beforeEach(async () => {
    await loadMainPage();
  });

  it('starts empty and shows nothing until a quote above 0 is typed', () => {
    expect(value('input-mill-quote')).toBe('');
    expect(shown('desk-quote-result')).toBe(false);
    // A zero quote counts as no quote, so the result stays hidden as it does for an empty field.
    typeInto('input-mill-quote', '0');
    expect(shown('desk-quote-result')).toBe(false);
  });

  // The percentage is taken of the should-cost, not of the quote: 100 − 96.93 = 3.07, and 3.07 /
  // 96.93 = 3.2%. The implied yarn rate spreads the gap over about 0.121 kg of yarn a metre: 3.07
  // / 0.121 is about 25, so ₹200/kg becomes ₹225/kg. For a quote of 60 the gap of 36.93 would need
  // some ₹305/kg off a rate of 200, which is why no rate is given.
  it.each([
    { quote: '100', gap: '₹3.07/m above should-cost (3.2%)', relation: 'above', yarn: '₹225/kg' },
    { quote: '90', gap: '₹6.93/m below should-cost (7.1%)', relation: 'below', yarn: '₹143/kg' },
    { quote: '96.93', gap: 'Matches should-cost', relation: 'match', yarn: '₹200/kg' },
    { quote: '60', gap: '₹36.93/m below should-cost (38.1%)', relation: 'below', yarn: 'Not reachable by yarn rate alone' },
  ])('a quote of $quote against 96.93', ({ quote, gap, relation, yarn }) => {
    typeInto('input-mill-quote', quote);
    expect(shown('desk-quote-result')).toBe(true);
    expect(textOf('lbl-quote-gap')).toBe(gap);
    expect(document.getElementById('lbl-quote-gap')?.dataset.relation).toBe(relation);
    expect(textOf('lbl-quote-implied-yarn')).toBe(yarn);
  });

  // The quote is typed once; every later change of the result comes from the sheet being
  // recalculated under it.
  it('follows the costing as the sheet changes, and hides with an incomplete construction', () => {
    typeInto('input-mill-quote', '100');
    choose('input-special-finish', 'Soft Finish'); // +3.00: 99.93
    expect(finalPrice()).toBe('₹99.93 / Meter');
    // The gap is now 100 − 99.93 = 0.07, or 0.07% of the should-cost, shown rounded to 0.1%.
    expect(textOf('lbl-quote-gap')).toBe('₹0.07/m above should-cost (0.1%)');
    // An empty warp count leaves the construction incomplete, and the desk then hides the result
    // without emptying the quote field.
    typeInto('input-warp', '');
    expect(shown('desk-quote-result')).toBe(false);
    // The same quote is checked again as soon as the construction is complete, with nothing
    // retyped.
    typeInto('input-warp', '60');
    expect(shown('desk-quote-result')).toBe(true);
  });
});

describe('yarn to book', () => {
  beforeEach(async () => {
    await loadMainPage();
  });

  it('books warp and weft for the order with the yarn wastage', () => {
    // These weights are for the start-up order of 3,000 m, or about 0.121 kg of yarn a metre with
    // wastage included. The total reads 363.3 because a trailing zero is not shown.
    expect(['lbl-yarn-book-warp', 'lbl-yarn-book-weft', 'lbl-yarn-book-total'].map(textOf)).toEqual([
      '185.69 kg',
      '177.61 kg',
      '363.3 kg',
    ]);
  });

  it('groups large orders the Indian way and books nothing for a zero quantity', () => {
    // Weights grow in proportion to the order, worked from unrounded figures: scaling the
    // displayed 185.69 kg by 100,000 / 3,000 would give 6,189.67, not the 6,189.5 expected here.
    typeInto('input-qty', '100000');
    expect(['lbl-yarn-book-warp', 'lbl-yarn-book-weft', 'lbl-yarn-book-total'].map(textOf)).toEqual([
      '6,189.5 kg',
      '5,920.4 kg',
      '12,109.9 kg',
    ]);
    // With no order there is no booking to show, and the labels fall back to a dash rather than "0
    // kg".
    typeInto('input-qty', '0');
    expect(['lbl-yarn-book-warp', 'lbl-yarn-book-weft', 'lbl-yarn-book-total'].map(textOf)).toEqual(['—', '—', '—']);
  });
});

/** A sender's costing link: a solid-dyed twill on the sender's own rates. */
async function senderLink(): Promise<{ link: string; price: string }> {
  // Each of these rates differs from the one in receiverConfig, so a price that matches on the
  // receiver's page must come from the rates in the link.
  const senderConfig = { yarnWastage: 12, marginFlat: 6.5, logisticsFlat: 2.75, dyeingDark: 96, finishPeach: 5.5, warpPrice: 240, weftPrice: 230 };
  await loadMainPage({ kestran_config: JSON.stringify(senderConfig) });
  typeInto('input-warp', '40');
  typeInto('input-weft', '30');
  typeInto('input-epi', '110');
  typeInto('input-ppi', '76');
  choose('input-weave-structure', 'Twill 3/1');
  choose('input-design-type', 'Solid');
  choose('input-shade-depth', 'Dark');
  choose('input-special-finish', 'Peach Finish');
  choose('input-certification', 'OCS');
  typeInto('input-width', '58');
  typeInto('input-qty', '4200');
  // The name holds a spreadsheet formula and markup on purpose: the receiving test expects it back
  // as plain text, with no element made from it.
  typeInto('input-construction-name', '=HYPERLINK("x") <b>twill</b>');
  typeInto('input-mill-quote', '120.5');
  click('btn-share-costing');
  // The sharing module is fetched on the first click, so the link appears some time after it and
  // has to be waited for.
  await vi.waitFor(() => expect(value('share-link-url')).toContain(LINK_PREFIX));
  return { link: value('share-link-url'), price: finalPrice() };
}

/** The list of values a link of the current version carries. */
function linkValues(link: string): unknown[] {
  // The dot that ends the prefix is escaped to match literally, and the capture stops at the next
  // dot, which leaves the trailing check out of the payload.
  const payload = new RegExp(`${LINK_PREFIX.replace(".", "\\.")}([A-Za-z0-9_-]+)\\.`).exec(link)?.[1] ?? '';
  // Undoes the URL-safe alphabet before decoding; atob accepts the text without its stripped
  // padding.
  const binary = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
  // The decoded string holds one character per byte, so it goes back through UTF-8 before parsing;
  // otherwise characters beyond ASCII would come out garbled.
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (char) => char.charCodeAt(0)))) as unknown[];
}

/**
 * The receiver's rates are set far from the sender's, for example dark dyeing at 60 against 96 and
 * yarn at 150 against 240 and 230, so any mixing of the two shows in the price.
 */
const receiverConfig = JSON.stringify({ yarnWastage: 3, weavingWastage: 25, marginFlat: 1, logisticsFlat: 0, dyeingDark: 60, finishPeach: 9, warpPrice: 150, weftPrice: 150, weavingPickCost: 0.5 });

describe('costing link', () => {
  it('opens with the sender\'s figures whatever the receiver\'s rates, and never stores them', async () => {
    const { link, price } = await senderLink();
    expect(shown('share-link-box')).toBe(true);

    // The fragment must be in the address before the page loads, because the desk looks for a link
    // once at start-up and afterwards only on a hash change.
    window.history.replaceState(null, '', new URL(link).hash);
    await loadMainPage({ kestran_config: receiverConfig });
    // The toast marks the end of the asynchronous opening; figures read before it could still be
    // those of the ordinary start-up sheet.
    await vi.waitFor(() => expect(toast()).toBe('Shared costing loaded.'));
    expect(finalPrice()).toBe(price);
    expect([value('input-warp'), value('input-weft'), value('input-epi'), value('input-ppi')]).toEqual(['40', '30', '110', '76']);
    // The mill's quote travels with the costing, checked against the sender's price.
    expect(value('input-mill-quote')).toBe('120.5');
    expect(shown('desk-quote-result')).toBe(true);
    expect([value('input-design-type'), value('input-shade-depth'), value('input-special-finish'), value('input-certification')]).toEqual([
      'Solid',
      'Dark',
      'Peach Finish',
      'OCS',
    ]);
    expect(shown('panel-dyeing-details')).toBe(true);
    expect(value('input-construction-name')).toBe('=HYPERLINK("x") <b>twill</b>');
    // The sender's name contains a bold tag, so finding such an element would mean the text had
    // been inserted as markup.
    expect(document.querySelector('b')).toBeNull();
    expect(shown('shared-costing-status')).toBe(true);
    // The stored text is compared whole, so even rewriting the same settings in another form would
    // fail here.
    expect(localStorage.getItem('kestran_config')).toBe(receiverConfig);
    // The receiver's own ledger still shows their rates.
    expect(value('setting-warp-price')).toBe('150');

    // Another window changing the receiver's rates does not move the held costing.
    const changed = JSON.stringify({ ...JSON.parse(receiverConfig), marginFlat: 20, yarnWastage: 30 });
    localStorage.setItem('kestran_config', changed);
    // Browsers raise the storage event only in the other windows of a site, so the test raises it
    // by hand to stand for a change made elsewhere.
    window.dispatchEvent(new StorageEvent('storage', { key: 'kestran_config', newValue: changed, storageArea: localStorage }));
    expect(finalPrice()).toBe(price);

    // Edits keep the held rates: the quantity does not touch them.
    typeInto('input-qty', '5000');
    expect(finalPrice()).toBe(price);

    // Releasing hides the status line, takes the fragment off the address so that a reload starts
    // on the visitor's own sheet, and recalculates at the receiver's rates.
    click('btn-release-shared');
    expect(shown('shared-costing-status')).toBe(false);
    expect(window.location.hash).toBe('');
    expect(finalPrice()).not.toBe(price);
  });

  it('still opens a link of the first version, which carries no mill quote', async () => {
    const { link, price } = await senderLink();
    const { fragmentOf } = await import('./costing-link');
    // The sheet of a first-version link lacks the plies, the blend, the dye baths and the finishing.
    const newest = linkValues(link);
    // Values 23 to 29, seven in all, are cut out to rebuild the older layout; what follows them
    // moves up to index 23.
    const values = [...newest.slice(0, 23), ...newest.slice(30)];
    // Confirms that the record is still last after the cut, since the next step drops the last
    // value on the assumption that it is the desk's record.
    expect(values[values.length - 1]).toMatchObject({ millQuote: 120.5, exportTerms: { gstPct: 5 } });
    window.history.replaceState(null, '', fragmentOf('1', values.slice(0, -1)));
    await loadMainPage({ kestran_config: receiverConfig });
    await vi.waitFor(() => expect(toast()).toBe('Shared costing loaded.'));
    expect(finalPrice()).toBe(price);
    // A version 1 link is given an empty desk record, so the quote field stays blank although the
    // sender had typed 120.5.
    expect(value('input-mill-quote')).toBe('');
    // A first-version list with a desk record after it is not one.
    window.history.replaceState(null, '', fragmentOf('1', values));
    await loadMainPage({ kestran_config: receiverConfig });
    await vi.waitFor(() => expect(toast()).toBe('This costing link could not be read.'));
  });

  it('says of a link made under the earlier costing method what its price was then and is now', async () => {
    const { link, price } = await senderLink();
    const { fragmentOf } = await import('./costing-link');
    const newest = linkValues(link);
    const first = [...newest.slice(0, 23), ...newest.slice(30, -1)];
    // Guards the positions used below: in the older layout the sender's warp and weft prices sit
    // at 23 and 24, and the test overwrites exactly these two.
    expect(first.slice(23, 25)).toEqual([240, 230]);
    const methodLine = () => document.getElementById('shared-costing-method');
    // Both yarns at their mean price: the earlier method's yarn cost, which today's method leaves as it is.
    window.history.replaceState(null, '', fragmentOf('1', [...first.slice(0, 23), 235, 235, ...first.slice(25)]));
    await loadMainPage({ kestran_config: receiverConfig });
    await vi.waitFor(() => expect(toast()).toBe('Shared costing loaded.'));
    // With both yarns at 235, the mean of 240 and 230, the two methods agree, so this price stands
    // for what the earlier method gave for the original pair.
    const then = finalPrice();
    // This too is a version 1 link, yet no line is shown: the notice depends on the two methods
    // giving different prices, not on the version alone.
    expect(methodLine()?.hidden).toBe(true);

    window.history.replaceState(null, '', fragmentOf('1', first));
    await loadMainPage({ kestran_config: receiverConfig });
    await vi.waitFor(() => expect(toast()).toBe('Shared costing loaded.'));
    expect(finalPrice()).toBe(price);
    // Without a real difference between the two prices the message checked below would have
    // nothing to explain.
    expect(then).not.toBe(price);
    // Turns the price label's form, such as "₹99.93 / Meter", into the shorter "₹99.93/m" used in
    // the message.
    const perMeter = (shown: string) => shown.replace(/^₹([\d.,]+) \/ Meter$/, '₹$1/m');
    expect(methodLine()?.hidden).toBe(false);
    expect(methodLine()?.textContent).toBe(
      `Made under the earlier costing method at ${perMeter(then)}, now ${perMeter(price)} at the link's own rates: the difference comes from the method (yarn cost by each yarn's weight), not the rates.`,
    );
    // Today's links are priced under today's method: no such line.
    window.history.replaceState(null, '', new URL(link).hash);
    await loadMainPage({ kestran_config: receiverConfig });
    await vi.waitFor(() => expect(toast()).toBe('Shared costing loaded.'));
    expect(methodLine()?.hidden).toBe(true);
  });

  // Each record breaks one rule of the desk's reader: a quote must be above 0, must be a number
  // and must sit in an object. The export terms left out are no fault, as a missing member reads
  // as none.
  it.each([
    ['a negative mill quote', { millQuote: -4 }],
    ['a mill quote as text', { millQuote: '120' }],
    ['no desk record', 7],
  ])('refuses a link with %s', async (_what, desk) => {
    const { link } = await senderLink();
    const { fragmentOf } = await import('./costing-link');
    const values = linkValues(link);
    // Rebuilding the fragment computes a matching check, so the refusal comes from the desk record
    // and not from a damaged link.
    window.history.replaceState(null, '', fragmentOf('3', [...values.slice(0, -1), desk]));
    await loadMainPage({ kestran_config: receiverConfig });
    await vi.waitFor(() => expect(toast()).toBe('This costing link could not be read.'));
  });

  it('lets the receiver\'s own choice of another technique take its own rate', async () => {
    const { link } = await senderLink();
    window.history.replaceState(null, '', new URL(link).hash);
    await loadMainPage({ kestran_config: receiverConfig });
    await vi.waitFor(() => expect(toast()).toBe('Shared costing loaded.'));
    // The link carries the sender's rate for the shade it was costed with. Neither configuration
    // names a light shade rate, so the 70 comes from neither of them.
    choose('input-shade-depth', 'Light');
    expect(value('input-dyeing-price')).toBe('70');
    choose('input-shade-depth', 'Dark');
    // Returning to the dark shade brings back the sender's held 96, not the receiver's own 60.
    expect(value('input-dyeing-price')).toBe('96');
  });

  // The altered link swaps the payload's first character for another valid one, so its form still
  // matches and only the check gives it away. The cut removes twelve characters, more than the
  // check and its dot can take up (at most eight), so the fragment no longer has its three parts.
  it.each([
    { what: 'an altered figure', alter: (link: string) => link.replace(/\.([A-Za-z0-9_-])([A-Za-z0-9_-]*)\.([0-9a-z]+)$/, (_m, first: string, rest: string, check: string) => `.${first === 'A' ? 'B' : 'A'}${rest}.${check}`) },
    { what: 'a cut-short link', alter: (link: string) => link.slice(0, -12) },
    { what: 'a version never made', alter: (link: string) => link.replace(LINK_PREFIX, '#costing=0.') },
    {
      what: 'a newer version',
      // Only the number before the first dot decides this notice, so it appears even though the
      // check no longer fits the changed version.
      alter: (link: string) => link.replace(LINK_PREFIX, '#costing=9.'),
      notice: 'This costing link was made by a newer version of KESTRAN. Reload the page to update, then open the link again.',
    },
    { what: 'no costing at all', alter: () => '#costing=hello' },
  ])('ignores $what with a notice and starts as usual', async ({ alter, notice = 'This costing link could not be read.' }) => {
    const { link } = await senderLink();
    // The base address lets the bare fragment of the last case be parsed as well as the complete
    // links of the others.
    window.history.replaceState(null, '', new URL(alter(link), 'http://localhost/').hash);
    await loadMainPage({ kestran_config: receiverConfig });
    await vi.waitFor(() => expect(toast()).toBe(notice));
    // The sender's warp is 40, so the start-up value of 60 shows that nothing from the refused
    // link reached the sheet.
    expect(value('input-warp')).toBe('60');
    expect(shown('shared-costing-status')).toBe(false);
  });

  it('opens a link pasted into the address of a page already open', async () => {
    const { link, price } = await senderLink();
    await loadMainPage({ kestran_config: receiverConfig });
    // Shows that the two sets of rates really give different prices, without which the match at
    // the end would prove nothing.
    expect(finalPrice()).not.toBe(price);
    // Setting the hash raises a hash change without a reload, and the desk listens for it to open
    // links pasted later.
    window.location.hash = new URL(link).hash;
    // The link's module is fetched by the hash change, which a busy machine takes its time over.
    await vi.waitFor(() => expect(toast()).toBe('Shared costing loaded.'), { timeout: 5000 });
    expect(finalPrice()).toBe(price);
  });

  it('leaves other fragments alone', async () => {
    // This anchor shares the start "#costing" with a link but lacks the equals sign, which is what
    // tells the two apart.
    window.history.replaceState(null, '', '/#costing-engine-section');
    await loadMainPage();
    // A fragment taken for a link would be read once the link's module arrives, ahead of this import.
    await import('./share-link');
    expect(toast()).toBeNull();
    expect(finalPrice()).toBe(START_UP_PRICE_LABEL);
  });
});

describe('saved quotes at today\'s rates', () => {
  type History = typeof import('../quotes/history') & typeof import('../quotes/history-drawer');
  // Both modules are imported on call, after the page has loaded, because an import at the top of
  // the file would hold instances from before the registry was cleared.
  const history = async (): Promise<History> => ({ ...(await import('../quotes/history')), ...(await import('../quotes/history-drawer')) });
  const compile = async (): Promise<void> => {
    const { generateQuotationInvoice } = await import('../quotes/rfq/rfq');
    await generateQuotationInvoice();
  };
  // Gives one entry per card in the drawer's order, with null for a card that has no such line, so
  // a missing price is told apart from a missing card.
  const todayText = (): (string | null)[] =>
    Array.from(document.querySelectorAll('#history-items-container .history-card'), (card) => card.querySelector('.history-card__today')?.textContent ?? null);

  it('keeps the whole sheet with a new quote and re-prices it when the rates change', async () => {
    await loadMainPage();
    choose('input-design-type', 'Solid');
    choose('input-shade-depth', 'Medium');
    typeInto('input-width', '60');
    await compile();
    const [saved] = JSON.parse(localStorage.getItem('kestran_history') ?? '[]') as { sheet?: Record<string, unknown>; finalRate: number }[];
    // The print screen size is expected even though the design is solid: the whole sheet is kept,
    // not just the fields the chosen design uses.
    expect(saved?.sheet).toMatchObject({ design: 'Solid', shadeDepth: 'Medium', width: 60, printScreenSize: '25.25' });
    await vi.waitFor(() => expect(todayText()).toEqual([`Today ₹${saved?.finalRate.toFixed(2)}/m (0.00)`]));

    // Dearer margin, cheaper medium shade: +3.00 and 10 ₹/kg less on a GLM of 117.96.
    const next = JSON.stringify({ marginFlat: 8, dyeingMedium: 70 });
    await loadMainPage({ kestran_config: next, kestran_history: localStorage.getItem('kestran_history') ?? '' });
    const line = () => document.querySelector('.history-card__today') as HTMLElement;
    // The bracket holds today's price less the saved one: 3.00 − 1.18 = +1.82.
    await vi.waitFor(() => expect(line().textContent).toBe(`Today ₹${((saved?.finalRate ?? 0) + 3 - 1.18).toFixed(2)}/m (+1.82)`));
    expect(line().classList.contains('history-card__today--dearer')).toBe(true);

    // Another window cheapens the rates: the drawer shows it when it opens.
    const cheaper = JSON.stringify({ marginFlat: 2, dyeingMedium: 70 });
    localStorage.setItem('kestran_config', cheaper);
    window.dispatchEvent(new StorageEvent('storage', { key: 'kestran_config', newValue: cheaper, storageArea: localStorage }));
    const { toggleHistoryDrawer } = await history();
    toggleHistoryDrawer();
    // A margin of 2 in place of 8 moves the difference from +3.00 to −3.00, and the medium shade
    // still saves 1.18, which makes −4.18.
    expect(line().textContent).toBe(`Today ₹${((saved?.finalRate ?? 0) - 3 - 1.18).toFixed(2)}/m (-4.18)`);
    expect(line().classList.contains('history-card__today--cheaper')).toBe(true);
  });

  it('restores the whole sheet on loading, and leaves old quotes as they were', async () => {
    // A quote without a sheet, as older ones were stored: it holds too little to be priced again,
    // so its card shows no price for today.
    const old = { quoteId: 'RFQ-222222', timestamp: '2026-03-05T10:15:30.000Z', construction: '40x40 / 100x92', finalRate: 95.67, quantity: 3000, totalAmount: 287010, userType: 'Guest', userId: 'S' };
    await loadMainPage({ kestran_history: JSON.stringify([old]) });
    expect(todayText()).toEqual([null]);
    choose('input-yarn-type', 'Polyester');
    typeInto('input-warp', '150');
    typeInto('input-weft', '150');
    choose('input-print-type', 'Transfer Print');
    typeInto('input-user-gsm', '120');
    await compile();
    const price = finalPrice();
    // The new quote is listed first, ahead of the old one, which still has no price for today.
    await vi.waitFor(() => expect(todayText()).toEqual([expect.stringMatching(/^Today ₹\d+\.\d\d\/m \(0\.00\)$/), null]));

    await loadMainPage({ kestran_history: localStorage.getItem('kestran_history') ?? '' });
    const { loadHistoricalQuotation, quotationHistory } = await history();
    loadHistoricalQuotation(quotationHistory[0]?.quoteId ?? '');
    // The sheet is restored asynchronously, so the yarn type is waited for before the other fields
    // are read.
    await vi.waitFor(() => expect(value('input-yarn-type')).toBe('Polyester'));
    expect([value('input-yarn-type'), value('input-warp-unit'), value('input-warp'), value('input-print-type'), value('input-user-gsm')]).toEqual([
      'Polyester',
      'denier',
      '150',
      'Transfer Print',
      '120',
    ]);
    expect(finalPrice()).toBe(price);

    // The old quote loads its construction and quantity only, as before.
    loadHistoricalQuotation('RFQ-222222');
    // The four numbers come from "40x40 / 100x92". Polyester stays from the sheet loaded just
    // before, because the old quote says nothing of the yarn.
    expect([value('input-warp'), value('input-weft'), value('input-epi'), value('input-ppi'), value('input-yarn-type')]).toEqual(['40', '40', '100', '92', 'Polyester']);
  });
});

/** Opens the export terms panel as a visitor does, and waits for its figures. */
async function open(): Promise<void> {
  const panel = document.getElementById('export-terms') as HTMLDetailsElement;
  panel.open = true;
  // The panel's toggle listener is what fetches the module and draws the figures, so the event is
  // raised explicitly.
  panel.dispatchEvent(new Event('toggle'));
  await vi.waitFor(() => expect(textOf('lbl-fob-usd')).not.toBe('—'));
}

describe('export terms', () => {
  it('shows GST, FOB and the FOB in dollars at the market drawer\'s rate, beside an unchanged ex-mill price', async () => {
    await loadMainPage();
    await open();
    // At 96.93, GST of 5% is 4.85 and the sum 101.78. Packing and freight start at 0, so FOB
    // equals the ex-mill price; 96.93 / 83.50 = $1.16 a metre, and times 0.9144 it is $1.06 a
    // yard. No euro rate is set at first, so that line asks for one.
    expect(['lbl-gst-amount', 'lbl-price-with-gst', 'lbl-fob-price', 'lbl-fob-usd', 'lbl-fob-eur', 'lbl-fx-date'].map(textOf)).toEqual([
      '₹4.85/m at 5%',
      '₹101.78/m',
      START_UP_PRICE_PER_METER,
      '$1.16/m · $1.06/yd',
      'Set the EUR/INR rate',
      'USD/INR 83.50, rate of the market drawer',
    ]);
    expect(finalPrice()).toBe(START_UP_PRICE_LABEL);
  });

  it('follows the rates typed, keeps them on the device and opens again with them', async () => {
    // Only the date is faked, to fix the day shown beside the rates; timers keep running, so
    // waiting works as usual. Months count from 0, so 11 is December.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 24, 10, 0));
    await loadMainPage();
    await open();
    typeInto('input-export-packing', '1.5');
    typeInto('input-inland-freight', '2.25');
    typeInto('input-usd-inr', '85');
    typeInto('input-eur-inr', '90.25');
    // FOB is 96.93 + 1.50 + 2.25 = 100.68; divided by 85 it gives $1.18, and by 90.25 it gives
    // €1.12.
    expect(['lbl-fob-price', 'lbl-fob-usd', 'lbl-fob-eur', 'lbl-fx-date'].map(textOf)).toEqual([
      '₹100.68/m',
      '$1.18/m · $1.08/yd',
      '€1.12/m · €1.02/yd',
      'USD/INR 85.00, EUR/INR 90.25, set 24-Dec-2026',
    ]);
    // A dearer costing moves the export lines with it: a soft finish adds ₹3.00/m.
    choose('input-special-finish', 'Soft Finish');
    // FOB rises to 103.68, and 103.68 / 85 = $1.22 a metre.
    expect(textOf('lbl-fob-usd')).toBe('$1.22/m · $1.12/yd');
    // The reloaded page starts without the finish, so the dollar figure expected there is again
    // the 1.18 from before.
    choose('input-special-finish', 'None');
    // The stored open flag alone must reopen the panel and draw it; this time the test does not
    // toggle it.
    await loadMainPage({ kestran_export_terms: localStorage.getItem('kestran_export_terms') ?? '', kestran_export_terms_open: '1' });
    await vi.waitFor(() => expect(textOf('lbl-fob-usd')).toBe('$1.18/m · $1.08/yd'));
    expect((document.getElementById('export-terms') as HTMLDetailsElement).open).toBe(true);
    vi.useRealTimers();
  });
});

describe('export terms in a costing link', () => {
  it('shows the sender\'s terms to the receiver for that page only', async () => {
    await loadMainPage();
    await open();
    typeInto('input-gst-rate', '12');
    typeInto('input-usd-inr', '85');
    click('btn-share-costing');
    await vi.waitFor(() => expect(value('share-link-url')).toContain(LINK_PREFIX));
    const link = value('share-link-url');
    const own = JSON.stringify({ gstPct: 5, usdInr: 80 });
    window.history.replaceState(null, '', new URL(link).hash);
    await loadMainPage({ kestran_export_terms: own });
    await vi.waitFor(() => expect(toast()).toBe('Shared costing loaded.'));
    // The receiver's own 5 and 80 give way to the sender's 12 and 85 on the page.
    expect([value('input-gst-rate'), value('input-usd-inr')]).toEqual(['12', '85']);
    // The receiver's stored terms stay as they were, so a later visit without the link finds them
    // unchanged.
    expect(localStorage.getItem('kestran_export_terms')).toBe(own);
  });
});
