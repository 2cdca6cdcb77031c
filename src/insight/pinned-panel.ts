// "Pin this costing" and the pinned costings side by side with the live
// sheet: one card per pin with the inputs that differ, every term's
// difference and the weight and cover figures, and its Load and Unpin buttons.
import type { CostingRecords } from '../engine/costing';
import type { SharedCosting } from '../engine/formats/desk-sheet';
import { plainNumber } from '../engine/values';
import { restoreWholeSheet } from '../console/restore-sheet';
import { dropHeldRates } from '../desk/desk-panel';
import { el } from '../platform/controls';
import { formatDayMonth, formatFixed, formatTime12 } from '../platform/format';
import { showDemoToast } from '../platform/toast';
import { inputDifferences, metricRows, termRows } from './compare';
import { MAX_PINS, pinCosting, readPins, unpinCosting, type PinOutcome, type PinnedCosting } from './pins';

const PIN_MESSAGES: Readonly<Record<PinOutcome, string>> = {
  pinned: 'Costing pinned on this device.',
  full: `${MAX_PINS} costings are pinned. Unpin one to pin another.`,
  already: 'This costing is already pinned.',
  'not-stored': 'The costing could not be kept on this device.',
};

function construction(pin: PinnedCosting): string {
  const { inputs } = pin;
  return `${plainNumber(inputs.warp)}x${plainNumber(inputs.weft)} / ${plainNumber(inputs.epi)}x${plainNumber(inputs.ppi)}`;
}

function pinTime(pin: PinnedCosting): string {
  const date = new Date(pin.pinnedAt);
  return Number.isNaN(date.getTime()) ? '' : `${formatDayMonth(date)}, ${formatTime12(date)}`;
}

/** A table with a hidden caption, a header row and body rows of texts; the first cell of each row heads it. */
function table(caption: string, heads: readonly string[], rows: ReadonlyArray<readonly string[]>, numeric: number): HTMLTableElement {
  const out = el('table', 'chart__table compare__table');
  out.append(el('caption', 'compare__caption', caption));
  const head = el('tr');
  heads.forEach((text, index) => {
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

function card(pin: PinnedCosting, index: number, live: SharedCosting | null, costed: CostingRecords): HTMLElement {
  const name = `Pinned costing ${index + 1}`;
  const article = el('article', 'compare');
  article.dataset.pinId = pin.id;
  const head = el('header', 'compare__head');
  const title = el('h5', 'compare__title', `${name}: ${construction(pin)}, ${pin.inputs.design}, ₹${formatFixed(pin.results.finalPricePerMeter, 2)}/m`);
  const time = el('span', 'compare__time', pinTime(pin));
  const load = el('button', 'btn btn--ghost btn--small', 'Load');
  load.type = 'button';
  load.dataset.action = 'load';
  load.setAttribute('aria-label', `Load ${name} back into the sheet`);
  const unpin = el('button', 'btn btn--ghost btn--small', 'Unpin');
  unpin.type = 'button';
  unpin.dataset.action = 'unpin';
  unpin.setAttribute('aria-label', `Unpin ${name}`);
  const actions = el('div', 'compare__actions');
  actions.append(load, unpin);
  head.append(title, time, actions);
  article.append(head);

  const differing = live ? inputDifferences(pin.costing, live) : [];
  if (differing.length === 0) article.append(el('p', 'compare__same', 'No inputs differ from the live sheet.'));
  else article.append(table('Inputs that differ', ['Input', 'Pinned', 'Live'], differing.map((row) => [row.label, row.pinned, row.live]), 3));
  article.append(
    table('Cost terms per meter', ['Term', 'Pinned', 'Live', 'Difference', '%'], termRows(costed, pin).map((row) => [row.label, row.pinned, row.live, row.difference, row.percent]), 1),
    table('Weight, cover and tightness', ['Figure', 'Pinned', 'Live', 'Difference'], metricRows(costed.results, pin.results).map((row) => [row.label, row.pinned, row.live, row.difference]), 1),
  );
  return article;
}

/** The pin section of the insight panel, made on its first drawing. */
function pinSection(slot: HTMLElement): HTMLElement {
  const found = slot.querySelector<HTMLElement>('.insight__pins');
  if (found) return found;
  const section = el('section', 'insight__pins');
  section.setAttribute('aria-labelledby', 'pins-title');
  const head = el('div', 'insight__pins-head');
  const title = el('h4', 'chart__title', 'Side by Side');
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

/** Draws the pin cards against the live costing. */
export function drawPinnedCostings(slot: HTMLElement, live: SharedCosting | null, costed: CostingRecords): void {
  const list = pinSection(slot).querySelector<HTMLElement>('#pinned-costings');
  if (!list) return;
  const pins = readPins();
  const focused = document.activeElement instanceof HTMLElement && list.contains(document.activeElement) ? document.activeElement : null;
  const refocus = focused ? { id: focused.closest<HTMLElement>('[data-pin-id]')?.dataset.pinId, action: focused.dataset.action } : null;
  if (pins.length === 0) {
    list.replaceChildren(el('p', 'compare__empty', `Pin up to ${MAX_PINS} costings to compare them with the live sheet.`));
  } else {
    list.replaceChildren(...pins.map((pin, index) => card(pin, index, live, costed)));
  }
  if (refocus?.id) list.querySelector<HTMLElement>(`[data-pin-id="${CSS.escape(refocus.id)}"] [data-action="${refocus.action ?? 'load'}"]`)?.focus();
}

/** Wires the pin button and the cards' buttons (by delegation, as cards are drawn anew). */
export function wirePinnedCostings(live: () => SharedCosting | null, changed: () => void): void {
  const slot = document.getElementById('costing-insight');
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
      showDemoToast('Pinned costing loaded into the sheet.');
    }
  });
}
