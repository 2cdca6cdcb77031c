// "Pin this costing" and the pinned costings side by side, in columns: one
// card per pin held against the live sheet or another pin, with the inputs
// that differ, every term's difference and the weight and cover figures, and
// its buttons to load it at its pinned rates or at today's, and to unpin it.
import type { WovenCostingRecords } from '../engine/costing';
import type { SharedCosting } from '../engine/formats/desk-sheet';
import { constructionText, shownConstruction } from '../engine/formats/construction-text';
import { restoreWholeSheet } from '../console/restore-sheet';
import { holdCosting } from '../console/held-rates';
import { setMillQuote } from '../desk/quote-check';
import { dropHeldRates } from '../desk/desk-panel';
import { el, setShown } from '../platform/controls';
import { formatDayMonth, formatFixed, formatTime12 } from '../platform/format';
import { showDemoToast } from '../platform/toast';
import { inputDifferences, metricRows, termRows } from './compare';
import { MAX_PINS, pinCosting, readPins, unpinCosting, type PinOutcome, type PinnedCosting } from './pins';

/**
 * Draws the pinned costings as cards and answers the clicks on them. Drawing reads the pins from
 * the store each time, builds new cards and swaps them into a section that is made once per slot.
 * Clicks are caught by one listener on the slot, which finds the pin through the id written on its
 * card and reads the store again before acting. After pinning or unpinning, the listener calls
 * changed() and does not redraw by itself, so the caller has to draw the cards again.
 */
const PIN_MESSAGES: Readonly<Record<PinOutcome, string>> = {
  pinned: 'Costing pinned on this device.',
  full: `${MAX_PINS} costings are pinned. Unpin one to pin another.`,
  already: 'This costing is already pinned.',
  'not-stored': 'The costing could not be kept on this device.',
};

/** The construction with its counts as typed ("2/40s x 40s / 110x70"). */
function construction(pin: PinnedCosting): string {
  return shownConstruction(constructionText(pin.costing.sheet));
}

/** What a pin is held against: the live sheet or another pin. */
interface Counterpart {
  /** "live" or the other pin's id. */
  id: string;
  name: string;
  costing: SharedCosting | null;
  records: WovenCostingRecords;
}

/** The counterpart each pin's card was last set to compare with, by pin id; the live sheet where none was chosen. */
const comparedWith = new Map<string, string>();

const pinName = (index: number): string => `Pinned costing ${index + 1}`;

function pinTime(pin: PinnedCosting): string {
  const date = new Date(pin.pinnedAt);
  // readPin only checks that pinnedAt is a string, so it may not parse as a date. An invalid Date
  // has NaN as its time, and the card then shows no time at all.
  return Number.isNaN(date.getTime()) ? '' : `${formatDayMonth(date)}, ${formatTime12(date)}`;
}

/** A table with a hidden caption, a header row and body rows of texts; the first cell of each row heads it. */
function table(caption: string, heads: readonly string[], rows: ReadonlyArray<readonly string[]>, numeric: number): HTMLTableElement {
  const out = el('table', 'chart__table compare__table');
  // HTML wants the caption as the first child of a table, so it is appended before the head and
  // body.
  out.append(el('caption', 'compare__caption', caption));
  const head = el('tr');
  heads.forEach((text, index) => {
    // Columns from the index `numeric` onward get the number style, in the head and the body
    // alike. Passing 1 styles all but the first column; passing 3 for a three-column table styles
    // none.
    const cell = el('th', index >= numeric ? 'chart__num' : undefined, text);
    cell.scope = 'col';
    head.append(cell);
  });
  const thead = el('thead');
  thead.append(head);
  const body = el('tbody');
  for (const cells of rows) {
    const row = el('tr');
    cells.forEach((text, index) => {
      if (index === 0) {
        const cell = el('th', undefined, text);
        cell.scope = 'row';
        row.append(cell);
      } else row.append(el('td', index >= numeric ? 'chart__num' : undefined, text));
    });
    body.append(row);
  }
  out.append(thead, body);
  return out;
}

function actionButton(text: string, action: string, label: string): HTMLButtonElement {
  const button = el('button', 'btn btn--ghost btn--small', text);
  button.type = 'button';
  button.dataset.action = action;
  button.setAttribute('aria-label', label);
  return button;
}

/** The card's choice of what to hold the pin against: the live sheet, or any other pin. */
function counterpartChoice(pin: PinnedCosting, name: string, choices: readonly Counterpart[], chosen: string): HTMLElement {
  const field = el('label', 'compare__against');
  field.append(el('span', undefined, 'Compare with'));
  const select = el('select', 'select compare__against-select');
  select.dataset.pinId = pin.id;
  select.setAttribute('aria-label', `Compare ${name} with`);
  for (const choice of choices) {
    if (choice.id === pin.id) continue;
    const option = el('option', undefined, choice.name);
    option.value = choice.id;
    option.selected = choice.id === chosen;
    select.append(option);
  }
  field.append(select);
  return field;
}

function card(pin: PinnedCosting, index: number, choices: readonly Counterpart[]): HTMLElement {
  const name = pinName(index);
  const chosen = choices.find((choice) => choice.id === comparedWith.get(pin.id) && choice.id !== pin.id) ?? choices[0];
  const article = el('article', 'compare');
  article.dataset.pinId = pin.id;
  const head = el('header', 'compare__head');
  const title = el('h5', 'compare__title', `${name}: ${construction(pin)}, ${pin.inputs.design}, ₹${formatFixed(pin.results.finalPricePerMeter, 2)}/m`);
  const time = el('span', 'compare__time', pinTime(pin));
  const actions = el('div', 'compare__actions');
  actions.append(
    actionButton('Load at pinned rates', 'load-pinned', `Load at pinned rates: ${name}`),
    actionButton("Load at today's rates", 'load', `Load at today's rates: ${name}`),
    actionButton('Unpin', 'unpin', `Unpin ${name}`),
  );
  head.append(title, time, actions);
  article.append(head);
  if (!chosen) return article;
  article.append(counterpartChoice(pin, name, choices, chosen.id));
  const other = chosen.id === 'live' ? 'Live' : chosen.name;
  const differing = chosen.costing ? inputDifferences(pin.costing, chosen.costing) : [];
  if (differing.length === 0) article.append(el('p', 'compare__same', `No inputs differ from ${chosen.id === 'live' ? 'the live sheet' : chosen.name}.`));
  else article.append(table('Inputs that differ', ['Input', 'Pinned', other], differing.map((row) => [row.label, row.pinned, row.live]), 3));
  article.append(
    table('Cost terms per meter', ['Term', 'Pinned', other, 'Difference', '%'], termRows(chosen.records, pin).map((row) => [row.label, row.pinned, row.live, row.difference, row.percent]), 1),
    table('Weight, cover and tightness', ['Figure', 'Pinned', other, 'Difference'], metricRows(chosen.records.results, pin.results).map((row) => [row.label, row.pinned, row.live, row.difference]), 1),
  );
  return article;
}

/** The pin section of the insight panel, made on its first drawing. */
function pinSection(slot: HTMLElement): HTMLElement {
  // Reusing the section keeps the pin button in the page across redraws, so its focus survives;
  // only the list below it is replaced.
  const found = slot.querySelector<HTMLElement>('.insight__pins');
  if (found) return found;
  const section = el('section', 'insight__pins');
  section.setAttribute('aria-labelledby', 'pins-title');
  const head = el('div', 'insight__pins-head');
  const title = el('h4', 'chart__title', 'Side by Side');
  // This id is what the section's aria-labelledby points at. The ids in this section are fixed, so
  // the page can hold just one of it.
  title.id = 'pins-title';
  const pin = el('button', 'btn btn--small', 'Pin this costing');
  pin.type = 'button';
  pin.id = 'btn-pin-costing';
  head.append(title, pin);
  const list = el('div', 'insight__pin-list');
  list.id = 'pinned-costings';
  section.append(head, list);
  slot.append(section);
  return section;
}

/** The live costing the cards were last drawn against, to draw them again when a card's comparison changes. */
let lastDrawn: { slot: HTMLElement; live: SharedCosting | null; costed: WovenCostingRecords } | null = null;

/** Draws the pin cards, each against the live costing or the pin its card was set to. */
export function drawPinnedCostings(slot: HTMLElement, live: SharedCosting | null, costed: WovenCostingRecords): void {
  lastDrawn = { slot, live, costed };
  const list = pinSection(slot).querySelector<HTMLElement>('#pinned-costings');
  if (!list) return;
  const pins = readPins();
  const choices: Counterpart[] = [
    { id: 'live', name: 'Live sheet', costing: live, records: costed },
    ...pins.map((pin, index) => ({ id: pin.id, name: pinName(index), costing: pin.costing, records: pin })),
  ];
  const focused = document.activeElement instanceof HTMLElement && list.contains(document.activeElement) ? document.activeElement : null;
  const refocus = focused ? { id: focused.closest<HTMLElement>('[data-pin-id]')?.dataset.pinId, action: focused.dataset.action } : null;
  if (pins.length === 0) {
    list.replaceChildren(el('p', 'compare__empty', `Pin up to ${MAX_PINS} costings to compare them with the live sheet.`));
  } else {
    list.replaceChildren(...pins.map((pin, index) => card(pin, index, choices)));
  }
  if (refocus?.id) list.querySelector<HTMLElement>(`[data-pin-id="${CSS.escape(refocus.id)}"] [data-action="${refocus.action ?? 'load'}"]`)?.focus();
}

/** Wires the pin button and the cards' buttons (by delegation, as cards are drawn anew). */
export function wirePinnedCostings(live: () => SharedCosting | null, changed: () => void): void {
  const slot = document.getElementById('costing-insight');
  slot?.addEventListener('change', (event) => {
    const select = event.target instanceof HTMLSelectElement ? event.target : null;
    const id = select?.closest('.compare__against') ? select.dataset.pinId : undefined;
    if (!select || !id) return;
    comparedWith.set(id, select.value);
    if (lastDrawn) drawPinnedCostings(lastDrawn.slot, lastDrawn.live, lastDrawn.costed);
    document.querySelector<HTMLSelectElement>(`.compare__against-select[data-pin-id="${CSS.escape(id)}"]`)?.focus();
  });
  slot?.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('button') : null;
    if (!target) return;
    if (target.id === 'btn-pin-costing') {
      const costing = live();
      if (!costing) return;
      showDemoToast(PIN_MESSAGES[pinCosting(costing)]);
      changed();
      return;
    }
    const id = target.closest<HTMLElement>('[data-pin-id]')?.dataset.pinId;
    const pin = id ? readPins().find((entry) => entry.id === id) : undefined;
    if (!pin) return;
    if (target.dataset.action === 'unpin') {
      unpinCosting(pin.id);
      // The card goes, so the focus moves to the pin button rather than to the page.
      document.getElementById('btn-pin-costing')?.focus();
      changed();
    } else if (target.dataset.action === 'load') {
      dropHeldRates();
      restoreWholeSheet(pin.costing.sheet);
      showDemoToast("Pinned costing loaded at today's rates.");
    } else if (target.dataset.action === 'load-pinned') {
      // As a costing link does: its rates and terms hold for this page until "Use My Own Rates".
      dropHeldRates();
      holdCosting(pin.costing);
      setMillQuote(null);
      restoreWholeSheet(pin.costing.sheet);
      setShown('shared-costing-status', true);
      showDemoToast('Pinned costing loaded at its pinned rates.');
    }
  });
}
