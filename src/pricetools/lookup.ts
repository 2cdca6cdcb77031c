// Live yarn prices tab: the lookup window and the spot rates sheet. The lookup
// only reads the price index; it never changes the costing sheet or the
// platform rates until one of its apply buttons is pressed.
import { getLiveYarnPrice } from '../engine/priceIndex';
import { byId, el, onCommit, onEdit, readText, setText, writeValue } from '../platform/controls';
import { formatFixed, formatPlain } from '../platform/format';
import { applyPlatformLookupToCosting, isApplyTarget, quickApplyYarnPrice } from './apply';
import { LOOKUP_TILES, formatCountFigure, isValidCount, lookupEquivalents, readCountText } from './counts';
import { LOOKUP_OFFERS, lookupUnitForFiber, platformOfferPrice } from './offers';
import { renderSpotRatesSheet, SPOT_BADGE_CLASS } from './spot-sheet-view';

const FIBER_ID = 'lookup-fiber';
const COUNT_ID = 'lookup-count';
const UNIT_ID = 'lookup-unit';
const OFFERS_ID = 'lookup-platform-compare-container';

export const INVALID_LOOKUP_DESC = 'Enter valid count...';
export const INVALID_OFFERS_TEXT = 'Enter valid count to view comparisons...';

function hasLookupControls(): boolean {
  return Boolean(byId(FIBER_ID) && byId(COUNT_ID) && byId(UNIT_ID));
}

/** "₹225.00", then a blank and a smaller muted unit. */
function writePrice(price: number): void {
  byId('lookup-price-value')?.replaceChildren(`₹${formatFixed(price, 2)} `, el('span', 'lookup__per', '/ kg'));
}

function offerButton(label: string, className: string, title: string, onPress: () => void): HTMLButtonElement {
  const button = el('button', `lookup-offer__apply ${className}`, label);
  button.type = 'button';
  button.setAttribute('aria-label', `Apply ${title} as ${label.toLowerCase()}`);
  button.addEventListener('click', onPress);
  return button;
}

/** Rebuilds the four platform offers for an index price (₹/kg). */
export function updateLookupPlatformCompare(basePrice: number): void {
  const container = byId(OFFERS_ID);
  if (!container) return;
  const rows = LOOKUP_OFFERS.map((offer) => {
    const row = el('div', `lookup-offer lookup-offer--${offer.key}`);
    row.dataset.source = offer.key;
    const info = el('div', 'lookup-offer__info');
    const title = el('p', 'lookup-offer__title', offer.title);
    if (offer.badge) title.append(' ', el('span', `lookup-offer__badge lookup-offer__badge--${offer.badge.tone}`, offer.badge.text));
    info.append(title, el('p', 'lookup-offer__sub', offer.subline));
    const price = el('p', 'lookup-offer__price', `₹${formatPlain(platformOfferPrice(basePrice, offer.key))} `);
    price.append(el('span', 'lookup-offer__per', '/kg'));
    const actions = el('div', 'lookup-offer__actions');
    actions.append(
      offerButton('Warp', 'lookup-offer__apply--warp', offer.title, () => applyPlatformLookupToCosting(offer.key, 'warp')),
      offerButton('Weft', 'lookup-offer__apply--weft', offer.title, () => applyPlatformLookupToCosting(offer.key, 'weft')),
    );
    row.append(info, price, actions);
    return row;
  });
  container.replaceChildren(...rows);
}

function showInvalidLookup(): void {
  for (const tile of LOOKUP_TILES) setText(tile.id, '—');
  setText('lookup-price-value', '—');
  setText('lookup-price-desc', INVALID_LOOKUP_DESC);
  byId(OFFERS_ID)?.replaceChildren(el('p', 'lookup-offers__empty', INVALID_OFFERS_TEXT));
}

/** Reads the three lookup controls and rewrites every output of the window. */
export function calculateLivePriceLookup(): void {
  if (!hasLookupControls()) return;
  const fiber = readText(FIBER_ID);
  const count = readCountText(readText(COUNT_ID));
  const unit = readText(UNIT_ID);
  if (!isValidCount(count)) {
    showInvalidLookup();
    return;
  }
  for (const { id, value } of lookupEquivalents(count, unit)) setText(id, formatCountFigure(value));
  const { price, desc } = getLiveYarnPrice(fiber, count, unit);
  writePrice(price);
  setText('lookup-price-desc', desc);
  updateLookupPlatformCompare(price);
}

/** A click on a spot sheet badge itself (not its surroundings) applies that badge's row. */
function onPageClick(event: MouseEvent): void {
  const badge = event.target;
  if (!(badge instanceof HTMLElement) || !badge.classList.contains(SPOT_BADGE_CLASS)) return;
  const { count, unit, price, fiber, target } = badge.dataset;
  if (unit === undefined || fiber === undefined || !isApplyTarget(target)) return;
  quickApplyYarnPrice(Number(count), unit, Number(price), fiber, target);
}

// Bodies that already carry the badge handling: a second start-up must not apply every badge twice.
const badgeHandlingOn = new WeakSet<HTMLElement>();

/** Draws the spot sheet and wires and fills the lookup window: once, when the tab's module arrives. */
/** True when the visitor has moved a drop-down from the choice the page starts with. */
function movedFromStart(id: string): boolean {
  const select = document.getElementById(id);
  if (!(select instanceof HTMLSelectElement) || select.options.length === 0) return false;
  const start = Array.from(select.options).find((option) => option.defaultSelected) ?? select.options[0];
  return select.selectedOptions[0] !== start;
}

export function initLookupWindow(): void {
  renderSpotRatesSheet();
  if (hasLookupControls()) {
    // A fiber chosen while this code was on its way takes its count system now, as its handler would have set it, unless a unit was chosen too.
    if (movedFromStart(FIBER_ID) && !movedFromStart(UNIT_ID)) {
      const unit = lookupUnitForFiber(readText(FIBER_ID));
      if (unit) writeValue(UNIT_ID, unit);
    }
    onCommit(FIBER_ID, () => {
      // Each fiber is quoted in its own count system; the typed number stays as it is.
      const unit = lookupUnitForFiber(readText(FIBER_ID));
      if (unit) writeValue(UNIT_ID, unit);
      calculateLivePriceLookup();
    });
    onEdit(COUNT_ID, calculateLivePriceLookup);
    onCommit(UNIT_ID, calculateLivePriceLookup);
    calculateLivePriceLookup();
  }
  if (!badgeHandlingOn.has(document.body)) {
    badgeHandlingOn.add(document.body);
    document.body.addEventListener('click', onPageClick);
  }
}
