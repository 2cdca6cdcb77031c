// The English recognition model has no rupee sign: it reads "₹214" as "3214"
// or "2214", one digit too many. This tells a rupee sign from a real leading
// digit by its shape. A rupee sign has two bars across its top part, both
// starting at its left edge, and a leg whose foot ends at the bottom right,
// leaving the bottom left empty; a 2 or 3 has ink there, a 7 only one bar.

/** A glyph's pixels: RGBA rows, as a 2-D canvas gives them. */
export interface GlyphPixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

function inkMask({ data, width, height }: GlyphPixels): boolean[] {
  const luma: number[] = [];
  for (let i = 0; i < width * height; i += 1) {
    const [r = 255, g = 255, b = 255] = [data[i * 4], data[i * 4 + 1], data[i * 4 + 2]];
    luma.push(0.299 * r + 0.587 * g + 0.114 * b);
  }
  const darkest = Math.min(...luma);
  const lightest = Math.max(...luma);
  // Too little contrast to judge: not a glyph.
  if (lightest - darkest < 60) return luma.map(() => false);
  const threshold = (darkest + lightest) / 2;
  return luma.map((value) => value < threshold);
}

/** Whether the glyph in these pixels (its bounding box) is shaped like a rupee sign. */
export function looksLikeRupeeSign(glyph: GlyphPixels): boolean {
  const { width, height } = glyph;
  if (width < 5 || height < 8) return false;
  const ink = inkMask(glyph);
  const at = (x: number, y: number): boolean => ink[y * width + x] ?? false;

  /** Share of the row inked, and whether its ink starts at the left edge. */
  const row = (y: number): { cover: number; fromLeft: boolean } => {
    let count = 0;
    let first = -1;
    for (let x = 0; x < width; x += 1) {
      if (!at(x, y)) continue;
      count += 1;
      if (first < 0) first = x;
    }
    return { cover: count / width, fromLeft: first >= 0 && first <= width * 0.2 };
  };

  const rows = Array.from({ length: height }, (_, y) => row(y));
  const topEnd = Math.ceil(height * 0.25);
  const topBar = rows.findIndex((r, y) => y < topEnd && r.cover >= 0.75 && r.fromLeft);
  if (topBar < 0) return false;

  // A second bar below a gap, within the upper half.
  let gapSeen = false;
  let secondBar = false;
  for (let y = topBar + 1; y < Math.ceil(height * 0.55); y += 1) {
    const r = rows[y];
    if (!r) break;
    if (r.cover <= 0.45) gapSeen = true;
    else if (gapSeen && r.cover >= 0.6 && r.fromLeft) {
      secondBar = true;
      break;
    }
  }
  if (!secondBar) return false;

  // The foot of the leg: the bottom rows hold ink on the right and none at the left.
  let lowerLeft = 0;
  let lowerRight = 0;
  const lowerStart = Math.floor(height * 0.85);
  for (let y = lowerStart; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (!at(x, y)) continue;
      if (x < width * 0.3) lowerLeft += 1;
      else if (x >= width * 0.5) lowerRight += 1;
    }
  }
  const lowerArea = (height - lowerStart) * width * 0.3;
  return lowerRight > 0 && lowerLeft <= lowerArea * 0.02;
}
