// Where the money goes: the price per meter as one bar split by term, with
// the same figures as a table, which is also the chart's legend and its text
// alternative. Drawn beside the breakdown rows and on the RFQ sheet.
import type { CostingRecords } from '../engine/costing';
import { chartKeyOf, namedTermsOf, priceOf } from '../engine/terms/texts';
import { r1 } from '../engine/round';
import { el } from '../platform/controls';
import { formatFixed } from '../platform/format';
import './insight.css';
import { chartCanvas, replaceFigure, rupees, scale, shape, titled } from './svg';

export interface BreakdownSlice {
  /** The chart colour of the term: its key, or the group it shares a colour with ("process"). */
  key: string;
  label: string;
  /** ₹/m, as the costing gives it. */
  amount: number;
  /** Percent of the final price, R1. */
  share: number;
}

/**
 * The terms of a costing as the results panel lists them: the charges that
 * make up the price (not the grey cost they add up to), each where it belongs
 * to the costing (the process charge of its process, a chosen finish).
 */
export function breakdownSlices<C extends CostingRecords>(costing: C): BreakdownSlice[] {
  const terms = namedTermsOf(costing);
  const price = priceOf(costing);
  return terms
    .filter((term) => (term.role === 'grey' || term.role === 'extra') && term.applies(costing))
    .map((term) => {
      const amount = term.amount(costing);
      return { key: chartKeyOf(term), label: term.label, amount, share: price > 0 ? r1((amount / price) * 100) : 0 };
    });
}

const WIDTH = 600;
const HEIGHT = 44;

function barOf(slices: readonly BreakdownSlice[], price: number): SVGSVGElement {
  const drawn = slices.filter((slice) => slice.amount > 0);
  const total = drawn.reduce((sum, slice) => sum + slice.amount, 0);
  const summary = drawn.map((slice) => `${slice.label} ${formatFixed(slice.share, 1)}%`).join(', ');
  const svg = chartCanvas(WIDTH, HEIGHT, `Price per meter ${rupees(price)} by term: ${summary}.`);
  const x = scale([0, total], [0, WIDTH]);
  let at = 0;
  for (const slice of drawn) {
    const left = x(at);
    const width = x(at + slice.amount) - left;
    at += slice.amount;
    svg.append(
      titled(shape('rect', { class: `chart-fill chart-fill--${slice.key}`, x: left, y: 0, width, height: HEIGHT }), `${slice.label}: ${rupees(slice.amount)}/m (${formatFixed(slice.share, 1)}%)`),
    );
    // A share is written on its own segment where there is room for it.
    if (width >= 52) {
      svg.append(shape('text', { class: 'chart-fill__label', x: left + width / 2, y: HEIGHT / 2, 'text-anchor': 'middle', 'dominant-baseline': 'central' }, `${formatFixed(slice.share, 1)}%`));
    }
  }
  return svg;
}

function tableOf(slices: readonly BreakdownSlice[], price: number): HTMLTableElement {
  const table = el('table', 'chart__table');
  table.append(el('caption', 'visually-hidden', 'Price per meter by term'));
  const head = el('tr');
  head.append(el('th', undefined, 'Term'), el('th', 'chart__num', '₹/m'), el('th', 'chart__num', 'Share'));
  for (const cell of head.children) cell.setAttribute('scope', 'col');
  const body = el('tbody');
  for (const slice of slices) {
    const row = el('tr');
    row.dataset.term = slice.key;
    const name = el('th');
    name.scope = 'row';
    name.append(el('span', `chart__swatch chart-fill chart-fill--${slice.key}`), el('span', undefined, slice.label));
    row.append(name, el('td', 'chart__num', rupees(slice.amount)), el('td', 'chart__num', `${formatFixed(slice.share, 1)}%`));
    body.append(row);
  }
  const foot = el('tfoot');
  const total = el('tr');
  const totalName = el('th', undefined, 'Final price per meter');
  totalName.scope = 'row';
  total.append(totalName, el('td', 'chart__num', rupees(price)), el('td', 'chart__num', '100%'));
  foot.append(total);
  table.append(el('thead'), body, foot);
  table.tHead?.append(head);
  return table;
}

/** A one-line legend, for a sheet that lists the figures in a table of its own. */
function legendOf(slices: readonly BreakdownSlice[]): HTMLUListElement {
  const list = el('ul', 'chart__legend');
  for (const slice of slices.filter((entry) => entry.amount > 0)) {
    const item = el('li');
    item.append(el('span', `chart__swatch chart-fill chart-fill--${slice.key}`), el('span', undefined, `${slice.label} ${formatFixed(slice.share, 1)}%`));
    list.append(item);
  }
  return list;
}

/**
 * Draws the breakdown chart of a costing into `container`, replacing what it
 * held: with its figures as a table, or `compact` with a legend only.
 */
export function drawBreakdownChart(container: HTMLElement, costing: CostingRecords, compact = false): void {
  const slices = breakdownSlices(costing);
  const price = priceOf(costing);
  const figure = el('figure', 'chart chart--breakdown');
  figure.append(el('figcaption', 'chart__title', 'Where the Money Goes'), barOf(slices, price), compact ? legendOf(slices) : tableOf(slices, price));
  replaceFigure(container, figure);
}
