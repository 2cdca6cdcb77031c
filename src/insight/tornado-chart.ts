// What moves the price: each driver's ±10 % change in the price per meter,
// largest first, as a tornado, with the figures as a table under it.
import { processRateDriver, type DriverSensitivity, type SensitivityDriver } from '../engine/sensitivity';
import { plainNumber } from '../engine/values';
import { el } from '../platform/controls';
import { chartCanvas, replaceFigure, scale, shape, signedRupees, titled } from './svg';

/**
 * Draws price sensitivities as paired bars around a zero line, with the same figures in a table
 * that folds open. The rows are first narrowed to the drivers that suit the sheet's process, and
 * that one list feeds both chart and table so they cannot disagree. Nothing here sorts: the rows
 * must arrive with the largest first, as the order and the chart's spoken label rely on it. The
 * finished figure then replaces the previous one in a single step.
 */
export const DRIVER_LABELS: Readonly<Record<SensitivityDriver, string>> = {
  warpPrice: 'Warp rate',
  weftPrice: 'Weft rate',
  pickRate: 'Pick rate',
  dyeingRate: 'Dyeing rate',
  printingRate: 'Printing rate',
  yarnDyeingRate: 'Yarn dyeing rate',
  epi: 'EPI',
  ppi: 'PPI',
  width: 'Width',
  yarnWastage: 'Yarn wastage',
  weavingWastage: 'Weaving wastage',
  margin: 'Margin',
};

const PROCESS_RATES: readonly SensitivityDriver[] = ['dyeingRate', 'printingRate', 'yarnDyeingRate'];

/** The drivers a sheet's process can be moved by: the rates of the other processes are left out. */
export function shownDrivers(rows: readonly DriverSensitivity[], design: string): DriverSensitivity[] {
  // At most one process rate passes the filter. If the process has none of the three, all of them
  // drop out; the other drivers stay in their given order.
  const own = processRateDriver(design);
  return rows.filter((row) => !PROCESS_RATES.includes(row.driver) || row.driver === own);
}

/**
 * These sizes are viewBox units, not pixels, as the canvas scales to its container. Names take the
 * first 128 units, and 56 units on either side of the plot leave room for the value labels.
 */
const WIDTH = 600;
const ROW = 24;
const LABEL = 128;
const PAD = 56;

function tornadoOf(rows: readonly DriverSensitivity[]): SVGSVGElement {
  // The extra 8 units are split into 4 above and 4 below the rows: five rows give 5 × 24 + 8 =
  // 128.
  const height = rows.length * ROW + 8;
  const top = rows[0];
  const svg = chartCanvas(
    WIDTH,
    height,
    top
      ? `Change in price per meter for a 10% rise and fall of each driver, largest first: ${DRIVER_LABELS[top.driver]} moves it most, ${signedRupees(top.rise)} and ${signedRupees(top.fall)}.`
      : 'No drivers.',
  );
  // The floor of 0.01 keeps the domain from collapsing when there are no rows or no driver moves
  // the price; the zero line would otherwise jump to the left edge. Bars stay inside the plot only
  // while swing is at least as large as the rise and the fall in size.
  const largest = Math.max(0.01, ...rows.map((row) => row.swing));
  // The domain is symmetric, so zero sits at the middle of 184 to 544, at 364. With a largest
  // swing of 2, a change of 1 ends at 454.
  const x = scale([-largest, largest], [LABEL + PAD, WIDTH - PAD]);
  svg.append(shape('line', { class: 'chart-axis', x1: x(0), x2: x(0), y1: 0, y2: height }));
  rows.forEach((row, index) => {
    const y = index * ROW + 4;
    const name = DRIVER_LABELS[row.driver];
    svg.append(shape('text', { class: 'chart-label', x: LABEL - 6, y: y + ROW / 2 - 2, 'text-anchor': 'end', 'dominant-baseline': 'central' }, name));
    // The bar's class follows the driver's step, down or up, and not whether the price falls or
    // rises.
    for (const [change, kind, step] of [
      [row.fall, 'fall', '−10%'],
      [row.rise, 'rise', '+10%'],
    ] as const) {
      // An SVG rect cannot have a negative width, so a bar left of zero starts at its outer end.
      // With a largest swing of 2, a change of −1 starts at 274 and is 90 wide.
      const from = Math.min(x(0), x(change));
      const width = Math.abs(x(change) - x(0));
      svg.append(titled(shape('rect', { class: `chart-bar chart-bar--${kind}`, x: from, y: y + 2, width, height: ROW - 8 }), `${name} ${step}: ${signedRupees(change)}/m`));
      if (change !== 0) {
        // The value stands 4 units beyond the bar's outer end and is anchored to grow away from
        // it, so it does not cover the bar.
        const end = change < 0 ? from - 4 : from + width + 4;
        svg.append(shape('text', { class: 'chart-value', x: end, y: y + ROW / 2 - 2, 'text-anchor': change < 0 ? 'end' : 'start', 'dominant-baseline': 'central' }, signedRupees(change)));
      }
    }
  });
  return svg;
}

function tableOf(rows: readonly DriverSensitivity[]): HTMLElement {
  const details = el('details', 'chart__details');
  details.append(el('summary', undefined, 'Figures'));
  const table = el('table', 'chart__table');
  table.append(el('caption', 'visually-hidden', 'Change in price per meter for a 10% fall and rise of each driver'));
  const head = el('tr');
  head.append(el('th', undefined, 'Driver'), el('th', 'chart__num', 'Now'), el('th', 'chart__num', '−10%'), el('th', 'chart__num', '+10%'));
  for (const cell of head.children) cell.setAttribute('scope', 'col');
  const thead = el('thead');
  thead.append(head);
  const body = el('tbody');
  for (const row of rows) {
    const line = el('tr');
    // Marks the line with the driver's key, which stays the same if the displayed label is
    // reworded.
    line.dataset.driver = row.driver;
    const name = el('th', undefined, DRIVER_LABELS[row.driver]);
    name.scope = 'row';
    line.append(name, el('td', 'chart__num', plainNumber(row.value)), el('td', 'chart__num', signedRupees(row.fall)), el('td', 'chart__num', signedRupees(row.rise)));
    body.append(line);
  }
  table.append(thead, body);
  details.append(table);
  return details;
}

/** Draws the tornado of a costing's sensitivities into `container`. */
export function drawTornadoChart(container: HTMLElement, rows: readonly DriverSensitivity[], design: string): void {
  const shown = shownDrivers(rows, design);
  const figure = el('figure', 'chart chart--tornado');
  const caption = el('figcaption', 'chart__title', 'What Moves the Price');
  caption.append(el('span', 'chart__hint', ' change in ₹/m for each driver 10% down and up'));
  figure.append(caption, tornadoOf(shown), tableOf(shown));
  // replaceFigure carries the open state and focus over by the position of each details element,
  // so the figure should keep its foldable tables in the same order from one drawing to the next.
  replaceFigure(container, figure);
}
