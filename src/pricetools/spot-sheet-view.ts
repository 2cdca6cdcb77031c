// Draws the spot rates sheet from its data module: one table, one row group per
// fiber section, two apply badges per row. The page-wide click handling of the
// lookup tab reads the five values each badge carries.
import { el } from '../platform/controls';
import { formatFixed, formatIndian } from '../platform/format';
import { SPOT_RATE_SHEET, SPOT_SHEET_COLUMNS, type SpotRate } from './spot-sheet';

export const SPOT_BADGE_CLASS = 'spot-badge';
const CONTAINER_ID = 'spot-rates-sheet';

/** "₹1,150.00": 2 decimals, digits grouped the Indian English way. */
export function formatSpotRate(price: number): string {
  const [whole = '0', fraction = '00'] = formatFixed(price, 2).split('.');
  return `₹${formatIndian(Number(whole), 0)}.${fraction}`;
}

function badge(row: SpotRate, target: 'warp' | 'weft'): HTMLButtonElement {
  const label = target === 'warp' ? 'Warp' : 'Weft';
  // Text only: the click handling answers a click on the badge itself, not on a child.
  const button = el('button', `${SPOT_BADGE_CLASS} ${SPOT_BADGE_CLASS}--${target}`, label);
  button.type = 'button';
  button.dataset.count = String(row.count);
  button.dataset.unit = row.unit;
  button.dataset.price = String(row.price);
  button.dataset.fiber = row.fiber;
  button.dataset.target = target;
  button.setAttribute('aria-label', `Apply ${row.label} as ${target}`);
  return button;
}

function rateRow(row: SpotRate): HTMLTableRowElement {
  const tr = el('tr', 'spot-row');
  const name = el('th', 'spot-row__label', row.label);
  name.scope = 'row';
  const actions = el('td', 'spot-row__actions');
  actions.append(badge(row, 'warp'), badge(row, 'weft'));
  tr.append(name, el('td', 'spot-row__hub', row.hub), el('td', 'spot-row__rate', formatSpotRate(row.price)), actions);
  return tr;
}

/** Fills the sheet's container; a page without it is left alone. */
export function renderSpotRatesSheet(): void {
  const container = document.getElementById(CONTAINER_ID);
  if (!container) return;
  const table = el('table', 'spot-table');
  table.setAttribute('aria-labelledby', 'spot-sheet-title');
  const headRow = el('tr');
  for (const heading of SPOT_SHEET_COLUMNS) {
    const th = el('th', 'spot-table__col', heading);
    th.scope = 'col';
    headRow.append(th);
  }
  const head = el('thead');
  head.append(headRow);
  table.append(head);
  for (const section of SPOT_RATE_SHEET) {
    const body = el('tbody', `spot-section spot-section--${section.tone}`);
    const headingRow = el('tr', 'spot-section__head');
    const heading = el('th', 'spot-section__title', section.heading);
    heading.scope = 'rowgroup';
    heading.colSpan = SPOT_SHEET_COLUMNS.length;
    headingRow.append(heading);
    body.append(headingRow, ...section.rows.map(rateRow));
    table.append(body);
  }
  container.replaceChildren(table);
}
