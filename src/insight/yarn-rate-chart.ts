// The price against the yarn rate, warp and weft moved together from −30 %
// to +30 %, with the mill's quote as a line when one is typed: the two meet
// at the implied yarn rate of the buyer's desk.
import type { YarnRatePoint } from '../engine/sensitivity';
import { el } from '../platform/controls';
import { formatFixed } from '../platform/format';
import { chartCanvas, replaceFigure, rupees, scale, shape, signedPercent, titled } from './svg';

/**
 * Turns priced points and an optional quote crossing into one figure: a caption, an SVG line
 * chart, a sentence about the crossing and a table of the same points. drawYarnRateChart is the
 * entry point and passes the same points to crossingText, lineOf and tableOf, so words, drawing
 * and table agree. lineOf also puts the crossing sentence into the text it gives the canvas. The
 * points must come in ascending order of rate, because the first and the last are taken as the
 * ends of the range.
 */
export interface QuoteCrossing {
  /** The mill's quote, ₹/m. */
  quote: number;
  /** The desk's implied yarn rate, ₹/kg; null where no yarn rate reaches the quote. */
  rate: number | null;
}

/**
 * The margins leave a plot area from x 64 to 584 and from y 14 to 204. The 36 units below it hold
 * two rows of tick text, placed 14 and 28 units under the axis.
 */
const WIDTH = 600;
const HEIGHT = 240;
const LEFT = 64;
const RIGHT = 16;
const TOP = 14;
const BOTTOM = 36;

const perKg = (rate: number): string => `₹${formatFixed(rate, 0)}/kg`;

/** What the chart shows about the quote, in words. */
export function crossingText(crossing: QuoteCrossing | null, points: readonly YarnRatePoint[]): string {
  // No crossing means no quote to speak of; a crossing with a null rate has a quote that no rate
  // reaches. The two cases need different sentences.
  if (!crossing) return 'Type a mill quote in the buyer\'s desk to see where it meets the should-cost.';
  if (crossing.rate === null) return `No yarn rate brings the should-cost to the quote of ${rupees(crossing.quote)}/m.`;
  // With rates from 210 to 390, a crossing at 400 gets the "outside the range drawn" ending, while
  // one at exactly 390 does not.
  const first = points[0]?.rate ?? 0;
  const last = points[points.length - 1]?.rate ?? 0;
  const where = crossing.rate >= first && crossing.rate <= last ? '' : ', outside the range drawn';
  return `The quote of ${rupees(crossing.quote)}/m meets the should-cost at a yarn rate of ${perKg(crossing.rate)}${where}.`;
}

function lineOf(points: readonly YarnRatePoint[], crossing: QuoteCrossing | null): SVGSVGElement {
  const rates = points.map((point) => point.rate);
  const prices = points.map((point) => point.price);
  const quote = crossing?.quote;
  const low = Math.min(...prices, quote ?? Infinity);
  const high = Math.max(...prices, quote ?? -Infinity);
  const pad = (high - low) * 0.08 || 1;
  const x = scale([Math.min(...rates), Math.max(...rates)], [LEFT, WIDTH - RIGHT]);
  const y = scale([low - pad, high + pad], [HEIGHT - BOTTOM, TOP]);
  const first = points[0];
  const last = points[points.length - 1];
  const svg = chartCanvas(
    WIDTH,
    HEIGHT,
    first && last
      ? `Price per meter against the yarn rate: ${rupees(first.price)} at ${perKg(first.rate)} rising to ${rupees(last.price)} at ${perKg(last.rate)}. ${crossingText(crossing, points)}`
      : 'No costing.',
  );

  // Axes with a few ticks: yarn rate below, price per meter on the left.
  svg.append(shape('line', { class: 'chart-axis', x1: LEFT, x2: WIDTH - RIGHT, y1: HEIGHT - BOTTOM, y2: HEIGHT - BOTTOM }));
  svg.append(shape('line', { class: 'chart-axis', x1: LEFT, x2: LEFT, y1: TOP, y2: HEIGHT - BOTTOM }));
  const ticks = points.filter((_, index) => index % 3 === 0);
  ticks.forEach((point, index) => {
    // The end labels stand inside the axis, clear of the price labels at the corner and of the edge.
    const anchor = index === 0 ? 'start' : index === ticks.length - 1 ? 'end' : 'middle';
    svg.append(shape('line', { class: 'chart-grid', x1: x(point.rate), x2: x(point.rate), y1: TOP, y2: HEIGHT - BOTTOM }));
    svg.append(shape('text', { class: 'chart-value', x: x(point.rate), y: HEIGHT - BOTTOM + 14, 'text-anchor': anchor }, `₹${formatFixed(point.rate, 0)}`));
    svg.append(shape('text', { class: 'chart-label', x: x(point.rate), y: HEIGHT - BOTTOM + 28, 'text-anchor': anchor }, signedPercent(Math.round(point.change * 100))));
  });
  for (let tick = 0; tick <= 3; tick++) {
    const price = low - pad + ((high - low + 2 * pad) * tick) / 3;
    svg.append(shape('text', { class: 'chart-value', x: LEFT - 6, y: y(price), 'text-anchor': 'end', 'dominant-baseline': 'central' }, rupees(price)));
  }

  if (quote !== undefined) {
    svg.append(shape('line', { class: 'chart-quote', x1: LEFT, x2: WIDTH - RIGHT, y1: y(quote), y2: y(quote) }));
    // Above its line, or below it where the line runs along the top.
    const above = y(quote) - 6 >= TOP + 10;
    svg.append(shape('text', { class: 'chart-label', x: WIDTH - RIGHT - 4, y: above ? y(quote) - 6 : y(quote) + 14, 'text-anchor': 'end' }, `Mill quote ${rupees(quote)}`));
  }
  svg.append(shape('polyline', { class: 'chart-line', points: points.map((point) => `${x(point.rate)},${y(point.price)}`).join(' ') }));
  for (const point of points) {
    const marker = shape('circle', { class: point.change === 0 ? 'chart-dot chart-dot--now' : 'chart-dot', cx: x(point.rate), cy: y(point.price), r: point.change === 0 ? 5 : 3 });
    svg.append(titled(marker, `Yarn ${perKg(point.rate)}: ${rupees(point.price)}/m`));
  }
  const rate = crossing?.rate ?? null;
  if (quote !== undefined && rate !== null && rate >= (first?.rate ?? 0) && rate <= (last?.rate ?? 0)) {
    svg.append(titled(shape('circle', { class: 'chart-cross', cx: x(rate), cy: y(quote), r: 6 }), `Implied yarn rate ${perKg(rate)}`));
    // Below the crossing, or above it where the quote runs along the axis.
    const below = y(quote) + 20 <= HEIGHT - BOTTOM - 4;
    const side = x(rate) < LEFT + 40 ? 'start' : x(rate) > WIDTH - RIGHT - 40 ? 'end' : 'middle';
    svg.append(shape('text', { class: 'chart-label chart-label--strong', x: x(rate), y: below ? y(quote) + 20 : y(quote) - 10, 'text-anchor': side }, perKg(rate)));
  }
  return svg;
}

function tableOf(points: readonly YarnRatePoint[]): HTMLElement {
  const details = el('details', 'chart__details');
  details.append(el('summary', undefined, 'Figures'));
  const table = el('table', 'chart__table');
  table.append(el('caption', 'visually-hidden', 'Price per meter at each yarn rate'));
  const head = el('tr');
  head.append(el('th', undefined, 'Yarn rate change'), el('th', 'chart__num', 'Yarn rate'), el('th', 'chart__num', 'Price per meter'));
  // The header cells must already be in the row, since the loop goes over its children.
  for (const cell of head.children) cell.setAttribute('scope', 'col');
  const thead = el('thead');
  thead.append(head);
  const body = el('tbody');
  for (const point of points) {
    const row = el('tr');
    const change = el('th', undefined, signedPercent(Math.round(point.change * 100)));
    change.scope = 'row';
    row.append(change, el('td', 'chart__num', perKg(point.rate)), el('td', 'chart__num', rupees(point.price)));
    body.append(row);
  }
  table.append(thead, body);
  details.append(table);
  return details;
}

/** Draws the yarn-rate line of a costing into `container`. */
export function drawYarnRateChart(container: HTMLElement, points: readonly YarnRatePoint[], crossing: QuoteCrossing | null): void {
  const figure = el('figure', 'chart chart--yarn');
  const caption = el('figcaption', 'chart__title', 'Price Against the Yarn Rate');
  caption.append(el('span', 'chart__hint', ' warp and weft together, −30% to +30%'));
  const note = el('p', 'chart__note', crossingText(crossing, points));
  note.id = 'yarn-rate-crossing';
  // The loose comparison covers both a missing crossing and a null rate, yet lets a rate of 0
  // through. The attribute holds the unrounded rate, while the sentence shows it without decimals.
  if (crossing?.rate != null) note.dataset.rate = String(crossing.rate);
  figure.append(caption, lineOf(points, crossing), note, tableOf(points));
  replaceFigure(container, figure);
}
