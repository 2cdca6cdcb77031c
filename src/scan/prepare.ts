// Preparing a photo of a rate sheet for the text recognizer: grey scale, the
// text scaled to the size the recognizer reads best, the page turned straight,
// local (adaptive) thresholding so uneven light leaves no shadows, and table
// rules and specks taken out, so only the text is left to read. Pure pixel
// work over plain arrays: it runs in the scan's worker, away from the page.

/** RGBA pixels, as a 2-D canvas gives them. */
export interface RgbaPicture {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** One byte a pixel: grey 0 (black) to 255 (white), or ink 1 and paper 0. */
export interface Plane {
  data: Uint8Array;
  width: number;
  height: number;
}

export interface PreparedPicture {
  /** Black ink on white, ready for reading. */
  picture: RgbaPicture;
  /** Measured skew of the page, in degrees (clockwise); the prepared picture is turned back by it. */
  skewDegrees: number;
  /** Scale from the photo to the prepared picture. */
  scale: number;
  /** Typical height of a letter in the prepared picture, px. */
  letterHeight: number;
}

/** Letter height (mostly lower-case letters) at which the recognizer reads best. */
const TARGET_LETTER_HEIGHT = 28;
/** The prepared picture's size is capped, so a phone neither runs out of memory nor waits long. */
const MAX_PIXELS = 4_000_000;
const MAX_SCALE = 4;
const MAX_SKEW_DEGREES = 10;

/** Luma of every pixel. */
export function toGrey({ data, width, height }: RgbaPicture): Plane {
  const grey = new Uint8Array(width * height);
  for (let i = 0; i < grey.length; i += 1) {
    const o = i * 4;
    grey[i] = ((data[o] ?? 255) * 77 + (data[o + 1] ?? 255) * 150 + (data[o + 2] ?? 255) * 29) >> 8;
  }
  return { data: grey, width, height };
}

/**
 * Ink where a pixel is clearly darker than its neighbourhood (`radius` px each
 * way): the local mean, not one level for the whole page, so a shadow across a
 * photo or a grey table cell does not turn into ink. Flat areas stay paper.
 */
export function adaptiveThreshold(grey: Plane, radius: number, darker = 0.15): Plane {
  const { data, width, height } = grey;
  const stride = width + 1;
  const sums = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y += 1) {
    let row = 0;
    for (let x = 0; x < width; x += 1) {
      row += data[y * width + x] ?? 0;
      sums[(y + 1) * stride + x + 1] = (sums[y * stride + x + 1] ?? 0) + row;
    }
  }
  const ink = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(width, x + radius + 1);
      const total = (sums[y1 * stride + x1] ?? 0) - (sums[y0 * stride + x1] ?? 0) - (sums[y1 * stride + x0] ?? 0) + (sums[y0 * stride + x0] ?? 0);
      const mean = total / ((x1 - x0) * (y1 - y0));
      const value = data[y * width + x] ?? 255;
      // A pixel must also be darker than the mean by a few levels: JPEG ripples on paper are no ink.
      if (value < mean * (1 - darker) && mean - value > 12) ink[y * width + x] = 1;
    }
  }
  return { data: ink, width, height };
}

/** A group of touching ink pixels: its box and pixel count. */
export interface Component {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  area: number;
}

/** Connected groups of ink (8-neighbours), with each pixel's group number (0 for paper, else index + 1). */
export function components(ink: Plane): { list: Component[]; labels: Int32Array } {
  const { data, width, height } = ink;
  const labels = new Int32Array(width * height);
  const list: Component[] = [];
  const stack = new Int32Array(width * height);
  for (let start = 0; start < data.length; start += 1) {
    if (!data[start] || labels[start]) continue;
    const label = list.length + 1;
    const found: Component = { x0: width, y0: height, x1: -1, y1: -1, area: 0 };
    let top = 0;
    stack[top++] = start;
    labels[start] = label;
    while (top > 0) {
      const at = stack[--top] ?? 0;
      const x = at % width;
      const y = (at - x) / width;
      found.area += 1;
      if (x < found.x0) found.x0 = x;
      if (x > found.x1) found.x1 = x;
      if (y < found.y0) found.y0 = y;
      if (y > found.y1) found.y1 = y;
      for (let dy = -1; dy <= 1; dy += 1) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx += 1) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const next = ny * width + nx;
          if (data[next] && !labels[next]) {
            labels[next] = label;
            stack[top++] = next;
          }
        }
      }
    }
    list.push(found);
  }
  return { list, labels };
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Typical letter height: the median height of the groups of ink shaped like letters (not specks, rules or blots). */
export function letterHeight(ink: Plane): number {
  const heights = components(ink)
    .list.map((c) => ({ w: c.x1 - c.x0 + 1, h: c.y1 - c.y0 + 1, area: c.area }))
    .filter(({ w, h, area }) => h >= 4 && h <= ink.height / 4 && w <= h * 4 && area >= 6)
    .map(({ h }) => h);
  return median(heights);
}

/**
 * The skew of the lines of ink, in degrees: the angle at which the ink's rows
 * line up best (the sum of squares of the row counts, turned by each angle, is
 * largest). Text lines and table rules both line up; a page that has neither
 * gives 0.
 */
export function measureSkew(ink: Plane): number {
  const { data, width, height } = ink;
  let count = 0;
  for (let i = 0; i < data.length; i += 1) count += data[i] ?? 0;
  if (count < 50) return 0;
  const step = Math.max(1, Math.floor(count / 40_000));
  const xs: number[] = [];
  const ys: number[] = [];
  let seen = 0;
  for (let i = 0; i < data.length; i += 1) {
    if (!data[i]) continue;
    if (seen++ % step === 0) {
      xs.push((i % width) - width / 2);
      ys.push(Math.floor(i / width) - height / 2);
    }
  }
  const span = Math.ceil(Math.hypot(width, height)) + 2;
  const bins = new Float64Array(span);
  const score = (degrees: number): number => {
    const angle = (degrees * Math.PI) / 180;
    const sin = Math.sin(angle);
    const cos = Math.cos(angle);
    bins.fill(0);
    for (let i = 0; i < xs.length; i += 1) {
      const row = Math.round(-(xs[i] ?? 0) * sin + (ys[i] ?? 0) * cos + span / 2);
      bins[row] = (bins[row] ?? 0) + 1;
    }
    let total = 0;
    for (const value of bins) total += value * value;
    return total;
  };
  const best = (from: number, to: number, by: number): number => {
    let chosen = 0;
    let top = -1;
    for (let degrees = from; degrees <= to + 1e-9; degrees += by) {
      const value = score(degrees);
      // Ties go to the angle nearest straight.
      if (value > top * (1 + 1e-9) || (Math.abs(value - top) <= top * 1e-9 && Math.abs(degrees) < Math.abs(chosen))) {
        top = value;
        chosen = degrees;
      }
    }
    return chosen;
  };
  const coarse = best(-MAX_SKEW_DEGREES, MAX_SKEW_DEGREES, 0.5);
  const fine = best(coarse - 0.5, coarse + 0.5, 0.1);
  return Math.round(fine * 10) / 10;
}

/**
 * The grey picture scaled by `scale` and turned back by `skewDegrees` about its
 * centre, in one bilinear pass; what comes from outside the photo is paper.
 */
export function scaleAndTurn(grey: Plane, scale: number, skewDegrees: number): Plane {
  const angle = (skewDegrees * Math.PI) / 180;
  const sin = Math.sin(angle);
  const cos = Math.cos(angle);
  const turnedWidth = grey.width * Math.abs(cos) + grey.height * Math.abs(sin);
  const turnedHeight = grey.width * Math.abs(sin) + grey.height * Math.abs(cos);
  const width = Math.max(1, Math.round(turnedWidth * scale));
  const height = Math.max(1, Math.round(turnedHeight * scale));
  const out = new Uint8Array(width * height);
  const { data, width: sw, height: sh } = grey;
  const cx = sw / 2;
  const cy = sh / 2;
  for (let v = 0; v < height; v += 1) {
    const qy = (v + 0.5 - height / 2) / scale;
    for (let u = 0; u < width; u += 1) {
      const qx = (u + 0.5 - width / 2) / scale;
      // Back into the photo: turn forward by the skew.
      const px = qx * cos - qy * sin + cx - 0.5;
      const py = qx * sin + qy * cos + cy - 0.5;
      const x0 = Math.floor(px);
      const y0 = Math.floor(py);
      const fx = px - x0;
      const fy = py - y0;
      let a = 255;
      let b = 255;
      let c = 255;
      let d = 255;
      if (x0 >= 0 && y0 >= 0 && x0 + 1 < sw && y0 + 1 < sh) {
        const i = y0 * sw + x0;
        a = data[i] as number;
        b = data[i + 1] as number;
        c = data[i + sw] as number;
        d = data[i + sw + 1] as number;
      } else if (x0 >= -1 && y0 >= -1 && x0 < sw && y0 < sh) {
        const inside = (x: number, y: number): number => (x < 0 || y < 0 || x >= sw || y >= sh ? 255 : (data[y * sw + x] as number));
        a = inside(x0, y0);
        b = inside(x0 + 1, y0);
        c = inside(x0, y0 + 1);
        d = inside(x0 + 1, y0 + 1);
      }
      const top = a + (b - a) * fx;
      const bottom = c + (d - c) * fx;
      out[v * width + u] = top + (bottom - top) * fy + 0.5;
    }
  }
  return { data: out, width, height };
}

/** Shrinks a grey picture by a whole factor, averaging each square: a large photo's first, cheap step. */
export function shrink(grey: Plane, factor: number): Plane {
  if (factor <= 1) return grey;
  const width = Math.max(1, Math.floor(grey.width / factor));
  const height = Math.max(1, Math.floor(grey.height / factor));
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let total = 0;
      for (let dy = 0; dy < factor; dy += 1)
        for (let dx = 0; dx < factor; dx += 1) total += grey.data[(y * factor + dy) * grey.width + x * factor + dx] ?? 255;
      out[y * width + x] = Math.round(total / (factor * factor));
    }
  }
  return { data: out, width, height };
}

/**
 * Marks the ink on paths at least `length` long that run along rows
 * (`horizontal`) or columns, stepping at most one pixel sideways at each
 * pixel: a rule that is slanted (a photo in perspective) is still found whole,
 * while no letter is that long.
 */
function longRuns(ink: Plane, length: number, horizontal: boolean): Uint8Array {
  const { data, width, height } = ink;
  const lines = horizontal ? height : width;
  const along = horizontal ? width : height;
  // Index of (line, position) is line * lineStep + position * positionStep.
  const lineStep = horizontal ? width : 1;
  const positionStep = horizontal ? 1 : width;
  // Longest path ending at each pixel from the start side, then from the end side.
  const forward = new Uint16Array(width * height);
  const backward = new Uint16Array(width * height);
  const sweep = (into: Uint16Array, first: number, by: 1 | -1): void => {
    for (let step = 0, position = first; step < along; step += 1, position += by) {
      const back = -by * positionStep;
      for (let line = 0; line < lines; line += 1) {
        const here = line * lineStep + position * positionStep;
        if (!data[here]) continue;
        let best = 0;
        if (step > 0) {
          const behind = here + back;
          best = into[behind] as number;
          if (line > 0) best = Math.max(best, into[behind - lineStep] as number);
          if (line < lines - 1) best = Math.max(best, into[behind + lineStep] as number);
        }
        into[here] = best < 65_535 ? best + 1 : best;
      }
    }
  };
  sweep(forward, 0, 1);
  sweep(backward, along - 1, -1);
  const marks = new Uint8Array(width * height);
  for (let i = 0; i < marks.length; i += 1) if (data[i] && (forward[i] as number) + (backward[i] as number) - 1 >= length) marks[i] = 1;
  return marks;
}

/**
 * Takes out the table's rules (ink running far longer than any letter, across
 * or down) and specks far smaller than a letter's dot. Letters touching a rule
 * lose only the pixels on it.
 */
export function removeRulesAndSpecks(ink: Plane, letter: number): Plane {
  const across = longRuns(ink, Math.max(40, Math.round(letter * 6)), true);
  const down = longRuns(ink, Math.max(24, Math.round(letter * 3)), false);
  const data = Uint8Array.from(ink.data, (value, i) => (value && !across[i] && !down[i] ? 1 : 0));
  const cleaned: Plane = { data, width: ink.width, height: ink.height };
  const { list, labels } = components(cleaned);
  const speck = Math.max(3, Math.round((letter * letter) / 120));
  for (let i = 0; i < data.length; i += 1) {
    const label = labels[i] ?? 0;
    if (label && (list[label - 1]?.area ?? 0) < speck) data[i] = 0;
  }
  return cleaned;
}

/** Black ink on white. */
export function inkToRgba(ink: Plane): RgbaPicture {
  const data = new Uint8ClampedArray(ink.width * ink.height * 4);
  for (let i = 0; i < ink.data.length; i += 1) {
    const value = ink.data[i] ? 0 : 255;
    data[i * 4] = value;
    data[i * 4 + 1] = value;
    data[i * 4 + 2] = value;
    data[i * 4 + 3] = 255;
  }
  return { data, width: ink.width, height: ink.height };
}

/** The window of the local threshold: a few letters wide, so a letter's own ink does not raise its mean. */
const thresholdRadius = (letter: number): number => Math.max(7, Math.round(letter * 1.25));

/** The whole preparation of a photo for reading. */
export function preparePicture(photo: RgbaPicture): PreparedPicture {
  let grey = toGrey(photo);
  // A large photo is shrunk first: text on it is large, and every later step is cheaper.
  const firstShrink = Math.floor(Math.sqrt((grey.width * grey.height) / MAX_PIXELS));
  grey = shrink(grey, firstShrink);
  const base = Math.max(1, firstShrink);

  const rough = adaptiveThreshold(grey, Math.max(7, Math.round(Math.min(grey.width, grey.height) / 40)));
  const measured = letterHeight(rough);
  const skewDegrees = measureSkew(rough);

  const wanted = measured > 0 ? TARGET_LETTER_HEIGHT / measured : 1;
  const fits = Math.sqrt(MAX_PIXELS / (grey.width * grey.height));
  // Large letters are shrunk only part of the way: reading gains nothing from it, it only saves time.
  const scale = Math.min(MAX_SCALE, fits, wanted < 1 ? Math.min(1, wanted * 1.5) : wanted);
  const straight = scaleAndTurn(grey, scale, skewDegrees);
  const letter = measured > 0 ? measured * scale : TARGET_LETTER_HEIGHT;
  const ink = removeRulesAndSpecks(adaptiveThreshold(straight, thresholdRadius(letter)), letter);
  return { picture: inkToRgba(ink), skewDegrees, scale: scale / base, letterHeight: letter };
}
