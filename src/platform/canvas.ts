// The 2-D drawing surface: a canvas prepared for sharp drawing in layout pixels.

export interface DrawingSurface {
  context: CanvasRenderingContext2D;
  /** Displayed size in layout pixels. */
  width: number;
  height: number;
}

/** The display's device pixel ratio, 1 where the platform reports none. */
export function devicePixelRatio(): number {
  const ratio = window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/**
 * Sizes the canvas's pixel store to its displayed size times the device pixel
 * ratio (which clears it and drops any scaling) and scales drawing back to
 * layout pixels. Null where the platform gives no 2-D context.
 */
export function prepareSurface(canvas: HTMLCanvasElement): DrawingSurface | null {
  const ratio = devicePixelRatio();
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.scale(ratio, ratio);
  context.clearRect(0, 0, width, height);
  return { context, width, height };
}
