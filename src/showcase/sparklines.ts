// Market sparklines: four sample commodity series that drift at random every
// few seconds. No market data is fetched; the figures are illustrative.
import { byId } from '../platform/controls';
import { whenIdle } from '../platform/idle';
import { lazyModule } from '../platform/lazy';
import { r2 } from '../engine/round';

export interface MarketSeries {
  /** Id of the series' drawing surface. */
  surfaceId: string;
  /** "#" and six hexadecimal digits. */
  color: string;
  /** Ten values, oldest first. */
  values: number[];
}

/** The four series in drawing order, with their start windows. */
export function marketSeries(): MarketSeries[] {
  return [
    { surfaceId: 'cotton-spark', color: '#c5a880', values: [195, 198, 196, 201, 203, 200, 204, 206, 205, 209] },
    { surfaceId: 'viscose-spark', color: '#94a3b8', values: [178, 179, 177, 175, 176, 174, 172, 173, 171, 170] },
    { surfaceId: 'crude-spark', color: '#f59e0b', values: [72, 73, 71, 74, 75, 76, 75, 78, 77, 79.5] },
    { surfaceId: 'polyester-spark', color: '#10b981', values: [112, 114, 113, 115, 116, 115, 118, 119, 117, 120] },
  ];
}

/** The next window: the newest value moved by a small random step with a slight upward bias. */
export function driftWindow(values: readonly number[], random: number): number[] {
  const last = values[values.length - 1] as number;
  const step = (random - 0.48) * last * 0.015;
  return [...values.slice(1), r2(last + step)];
}

/** The change of the window in percent, newest against oldest, rounded to 2 decimals. */
export function windowChange(values: readonly number[]): number {
  const first = values[0] as number;
  const last = values[values.length - 1] as number;
  return r2(((last - first) / first) * 100);
}

/** The card texts for a window: the price without trailing zeros, the change with its triangle. */
export function cardTexts(values: readonly number[]): { price: string; change: string; rise: boolean } {
  const last = values[values.length - 1] as number;
  const change = windowChange(values);
  const rise = change >= 0;
  // -0 from a tiny fall also counts as no fall.
  const shown = Math.abs(change).toFixed(2);
  return { price: `₹${String(last)}`, change: rise ? `▲ +${shown}%` : `▼ -${shown}%`, rise };
}

function updateCard(canvas: HTMLCanvasElement, values: readonly number[]): void {
  const card = canvas.closest('.market-card');
  if (!card) return;
  const { price, change, rise } = cardTexts(values);
  const priceLabel = card.querySelector('.market-card__price');
  const changeLabel = card.querySelector('.market-card__change');
  if (priceLabel) priceLabel.textContent = price;
  if (changeLabel) {
    changeLabel.textContent = change;
    changeLabel.classList.toggle('market-change--rise', rise);
    changeLabel.classList.toggle('market-change--fall', !rise);
  }
}

// Drawing a surface (its points, sizing it, the watch for a surface away from
// the screen) is a chunk of its own, fetched when the first drawing is due: in
// the page's first idle moment, after the first price.
const drawing = lazyModule('the market sparklines', () => import('./sparkline-drawing'));

/** Draws the series on its surface, now where the drawing code has arrived, else once it has. */
function drawSeries(canvas: HTMLCanvasElement, series: MarketSeries): void {
  drawing.load().then(
    (module) => module.drawWhenNear(canvas, () => module.drawSparkline(canvas, series.values, series.color)),
    (error: unknown) => console.error('KESTRAN: the market sparklines could not be drawn:', error),
  );
}

/**
 * Starts the drift timer of every series whose surface is on the page and
 * draws it in the page's first idle moment: sizing a surface lays out the
 * market section, which on the main page is far below the console and would
 * hold back the first price. While the section is away from the screen, its
 * surfaces are drawn when they come near it.
 */
export function initMarketDashboard(): void {
  for (const series of marketSeries()) {
    const canvas = byId<HTMLCanvasElement>(series.surfaceId);
    if (!(canvas instanceof HTMLCanvasElement)) continue;
    whenIdle(() => drawSeries(canvas, series));
    const period = 5000 + Math.random() * 2000;
    window.setInterval(() => {
      series.values = driftWindow(series.values, Math.random());
      updateCard(canvas, series.values);
      drawSeries(canvas, series);
    }, period);
  }
}
