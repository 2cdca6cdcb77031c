// The costing charts: the breakdown beside the breakdown rows, and under the
// buyer's desk what moves the price, the price against the yarn rate and the
// pinned costings side by side. Fetched when a chart first comes near the
// screen; each calculation then marks the charts stale, and those on screen
// are drawn again in the next frame (once, however many calculations ran).
import { impliedYarnRate } from '../engine/desk';
import { costingTermsOf, type SharedCosting } from '../engine/formats/desk-sheet';
import { priceSensitivity, yarnRateLine, type CostingCase } from '../engine/sensitivity';
import { readDecimal as readLooseDecimal } from '../engine/values';
import { costingConfig } from '../console/held-rates';
import { readProcessSubFields } from '../console/sheet';
import { lastCalculation, type Calculation } from '../console/state';
import { byId, onEdit, readDecimal } from '../platform/controls';
import { drawBreakdownChart } from './breakdown-chart';
import { drawPinnedCostings, wirePinnedCostings } from './pinned-panel';
import { drawTornadoChart } from './tornado-chart';
import { drawYarnRateChart } from './yarn-rate-chart';
import * as SHEET_IDS from '../ids/sheet';

type Part = 'breakdown' | 'insight';

let latest: Calculation | null = null;
/** The costing of the latest calculation, with the configuration it priced with. */
let costing: CostingCase | null = null;
const stale = new Set<Part>();
const onScreen = new Set<Part>();
let frame = 0;

/**
 * Whether the page is scrolling. A chart drawn for the first time makes the
 * results panel taller, so it waits for the scroll to end: a link scrolling
 * past the charts to a section below still lands on that section.
 */
let scrolling = false;
/** A scroll with no event for this long has ended, whether or not the browser said so. */
const SCROLL_QUIET_MS = 300;

const SLOT_OF: Readonly<Record<Part, string>> = { breakdown: 'breakdown-chart', insight: 'costing-insight' };

/** The live costing as a whole: the sheet with its process sub-fields, the rates in force and the terms its price used. */
export function liveCosting(): SharedCosting | null {
  if (!latest || !costing) return null;
  const sheet = { ...latest.sheet, ...readProcessSubFields() };
  return { sheet, rates: latest.rates, terms: costingTermsOf(costing.config, sheet) };
}

function drawInsight(slot: HTMLElement, calculation: Calculation, costing: CostingCase): void {
  const { inputs, results } = calculation;
  let panel = slot.querySelector<HTMLElement>('.insight__charts');
  if (!panel) {
    panel = document.createElement('div');
    panel.className = 'insight__charts';
    const tornado = document.createElement('div');
    tornado.dataset.chart = 'tornado';
    const yarn = document.createElement('div');
    yarn.dataset.chart = 'yarn';
    panel.append(tornado, yarn);
    slot.prepend(panel);
  }
  const tornado = panel.querySelector<HTMLElement>('[data-chart="tornado"]');
  const yarn = panel.querySelector<HTMLElement>('[data-chart="yarn"]');
  if (tornado) drawTornadoChart(tornado, priceSensitivity(costing), inputs.design);
  const quote = readDecimal(SHEET_IDS.millQuote);
  const crossing = quote > 0 ? { quote, rate: impliedYarnRate(quote, results, readLooseDecimal(costing.config.yarnWastage)) } : null;
  if (yarn) drawYarnRateChart(yarn, yarnRateLine(costing), crossing);
  drawPinnedCostings(slot, liveCosting(), calculation);
}

/**
 * Draws the breakdown chart, which stands above the final price. While the
 * results hold focus (the phone's price bar has just brought the price into
 * view), the price keeps its place on screen: the chart, first drawn when
 * that scroll ends, never pushes it away. Elsewhere the page lays out as ever.
 */
function keepingPriceInPlace(drawChart: () => void): void {
  const price = document.activeElement?.id === 'section-output-results' ? document.querySelector('.final-price') : null;
  const before = price?.getBoundingClientRect().top ?? -1;
  drawChart();
  if (!price || before < 0 || before >= window.innerHeight) return;
  const moved = price.getBoundingClientRect().top - before;
  if (moved !== 0) window.scrollBy({ top: moved, behavior: 'instant' });
}

/** Draws the stale charts among `parts`. */
function draw(parts: ReadonlySet<Part> = onScreen): void {
  frame = 0;
  const calculation = latest;
  if (!calculation || !costing) return;
  for (const part of stale) {
    if (!parts.has(part)) continue;
    const slot = byId(SLOT_OF[part]);
    if (!slot || (scrolling && slot.childElementCount === 0)) continue;
    stale.delete(part);
    if (part === 'breakdown') keepingPriceInPlace(() => drawBreakdownChart(slot, calculation));
    else drawInsight(slot, calculation, costing);
  }
}

function schedule(): void {
  if (frame === 0) frame = requestAnimationFrame(() => draw());
}

/** A calculation: every chart is drawn again when on screen. */
export function costed(calculation: Calculation | null): void {
  latest = calculation;
  // The configuration changes only with a recalculation, so the one in force now is the one this costed with.
  costing = calculation && { sheet: calculation.sheet, rates: calculation.rates, config: costingConfig() };
  stale.add('breakdown').add('insight');
  if (latest) schedule();
}

let started = false;

/** Starts the charts with the latest costing; from then on they follow every calculation. */
export function startCharts(): void {
  if (started) return;
  started = true;
  const watch = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const part = (entry.target as HTMLElement).id === SLOT_OF.breakdown ? 'breakdown' : 'insight';
        if (entry.isIntersecting) onScreen.add(part);
        else onScreen.delete(part);
      }
      schedule();
    },
    { rootMargin: '200px 0px' },
  );
  for (const id of Object.values(SLOT_OF)) {
    const slot = byId(id);
    if (slot) watch.observe(slot);
  }
  if ('onscrollend' in window) {
    let quiet = 0;
    const scrollEnded = (): void => {
      window.clearTimeout(quiet);
      scrolling = false;
      schedule();
    };
    window.addEventListener(
      'scroll',
      () => {
        scrolling = true;
        // Some scrolls never announce their end (a small adjustment of the browser's own): a quiet spell ends them too.
        window.clearTimeout(quiet);
        quiet = window.setTimeout(scrollEnded, SCROLL_QUIET_MS);
      },
      { passive: true },
    );
    window.addEventListener('scrollend', scrollEnded);
  }
  // A quote redraws only the yarn-rate line's quote, but that is one small chart.
  onEdit(SHEET_IDS.millQuote, () => {
    stale.add('insight');
    schedule();
  });
  wirePinnedCostings(() => liveCosting(), () => {
    stale.add('insight');
    schedule();
  });
  // Printing lays out every chart, on screen or not, with the latest figures.
  window.addEventListener('beforeprint', () => draw(new Set<Part>(['breakdown', 'insight'])));
  costed(lastCalculation);
}
