// Market sparklines: four sample commodity series that drift at random every
// few seconds. No market data is fetched; the figures are illustrative.
import { prepareSurface } from '../platform/canvas';
import { byId } from '../platform/controls';
import { whenIdle } from '../platform/idle';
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

export interface Point {
  x: number;
  y: number;
}

/**
 * Where each value sits on a W x H surface: 5 px side margins, the lowest
 * value 8 px above the bottom edge, the highest 7 px below the top. A flat
 * window (range 0) counts as range 1, so it lies on the lowest line.
 */
export function sparklinePoints(values: readonly number[], width: number, height: number): Point[] {
  const min = Math.min(...values);
  const range = Math.max(...values) - min || 1;
  const last = values.length - 1;
  return values.map((value, i) => ({
    x: (i / last) * (width - 10) + 5,
    y: height - ((value - min) / range) * (height - 15) - 8,
  }));
}

/** Draws one series on its surface, replacing the previous drawing. */
export function drawSparkline(canvas: HTMLCanvasElement, values: readonly number[], color: string): void {
  const surface = prepareSurface(canvas);
  // A hidden card has no size: nothing to draw, and the values keep drifting.
  if (!surface || surface.width === 0 || surface.height === 0) return;
  const { context: ctx, width, height } = surface;
  const points = sparklinePoints(values, width, height);
  const first = points[0] as Point;
  const end = points[points.length - 1] as Point;

  // Area under the line, in straight segments, fading to transparent.
  const fill = ctx.createLinearGradient(0, 0, 0, height);
  fill.addColorStop(0, `${color}12`);
  fill.addColorStop(1, `${color}00`);
  ctx.beginPath();
  ctx.moveTo(first.x, height);
  for (const point of points) ctx.lineTo(point.x, point.y);
  ctx.lineTo(end.x, height);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();

  // The line, smoothed through the midpoints between neighbours.
  ctx.beginPath();
  ctx.moveTo(first.x, first.y);
  for (let i = 1; i < points.length; i++) {
    const previous = points[i - 1] as Point;
    const point = points[i] as Point;
    ctx.quadraticCurveTo(previous.x, previous.y, (previous.x + point.x) / 2, (previous.y + point.y) / 2);
  }
  ctx.lineTo(end.x, end.y);
  ctx.strokeStyle = color;
  ctx.lineWidth = 1.5;
  ctx.stroke();

  ctx.beginPath();
  ctx.arc(end.x, end.y, 3, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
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

/**
 * Whether the surface lies in a part of the page the browser skips while it is
 * away from the screen (`content-visibility: auto`): sizing it there would lay
 * that part out, at every drift.
 */
function awayFromScreen(canvas: HTMLCanvasElement): boolean {
  return typeof canvas.checkVisibility === 'function' && canvas.checkVisibility() && !canvas.checkVisibility({ contentVisibilityAuto: true });
}

/**
 * Draws a surface now, or once it comes near the screen where it is away from
 * it; a later drawing of the same surface replaces one still waiting.
 */
function surfaceDrawer(): (canvas: HTMLCanvasElement, draw: () => void) => void {
  const waiting = new Map<HTMLCanvasElement, () => void>();
  const near =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              const canvas = entry.target as HTMLCanvasElement;
              const draw = waiting.get(canvas);
              if (!entry.isIntersecting || !draw) continue;
              waiting.delete(canvas);
              near?.unobserve(canvas);
              draw();
            }
          },
          { rootMargin: '200px 0px' },
        )
      : null;
  return (canvas, draw) => {
    if (near && awayFromScreen(canvas)) {
      waiting.set(canvas, draw);
      near.observe(canvas);
      return;
    }
    if (waiting.delete(canvas)) near?.unobserve(canvas);
    draw();
  };
}

/**
 * Starts the drift timer of every series whose surface is on the page and
 * draws it in the page's first idle moment: sizing a surface lays out the
 * market section, which on the main page is far below the console and would
 * hold back the first price. While the section is away from the screen, its
 * surfaces are drawn when they come near it.
 */
export function initMarketDashboard(): void {
  const drawSurface = surfaceDrawer();
  for (const series of marketSeries()) {
    const canvas = byId<HTMLCanvasElement>(series.surfaceId);
    if (!(canvas instanceof HTMLCanvasElement)) continue;
    const draw = (): void => drawSparkline(canvas, series.values, series.color);
    whenIdle(() => drawSurface(canvas, draw));
    const period = 5000 + Math.random() * 2000;
    window.setInterval(() => {
      series.values = driftWindow(series.values, Math.random());
      updateCard(canvas, series.values);
      drawSurface(canvas, draw);
    }, period);
  }
}
