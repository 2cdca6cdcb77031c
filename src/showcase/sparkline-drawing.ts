// Drawing a market sparkline: where the points sit, the smoothed line with the
// area under it, and the watch that holds the drawing of a surface away from
// the screen until it comes near.
import { prepareSurface } from '../platform/canvas';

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

/** The page's one drawer: draws a surface now, or once it comes near the screen. */
export const drawWhenNear = surfaceDrawer();
