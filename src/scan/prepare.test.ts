// Preparing a rate-sheet photo: each step on small drawn planes whose right
// answer is known (a page tilted by a known angle, a shadow across the page,
// table rules slanted by perspective, letters at a known size).
import { describe, expect, it } from 'vitest';
import { adaptiveThreshold, components, letterHeight, measureSkew, preparePicture, removeRulesAndSpecks, type Plane, type RgbaPicture } from './prepare';

/** A plane of `width` x `height` whose pixel is `value(x, y)`. */
function plane(width: number, height: number, value: (x: number, y: number) => number): Plane {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) data[y * width + x] = value(x, y);
  return { data, width, height };
}

/**
 * Ink of text lines turned by `degrees` about the centre: each line a row of
 * letter-sized blocks `letter` px high with gaps between words.
 */
function tiltedLines(width: number, height: number, degrees: number, letter = 12): Plane {
  const angle = (degrees * Math.PI) / 180;
  return plane(width, height, (x, y) => {
    // Undo the tilt to find where the pixel sat on the straight page.
    const dx = x - width / 2;
    const dy = y - height / 2;
    const sx = dx * Math.cos(angle) + dy * Math.sin(angle) + width / 2;
    const sy = -dx * Math.sin(angle) + dy * Math.cos(angle) + height / 2;
    const inLine = sy > 20 && sy < height - 20 && sy % (letter * 3) < letter;
    const inLetter = sx > 20 && sx < width - 20 && sx % 10 < 7 && sx % 90 < 70;
    return inLine && inLetter ? 1 : 0;
  });
}

const inkCount = (ink: Plane): number => ink.data.reduce((sum, value) => sum + value, 0);

describe('skew', () => {
  it.each([0, 2.5, -3, 7])('finds a page tilted by %s° to a tenth of a degree or two', (degrees) => {
    expect(Math.abs(measureSkew(tiltedLines(600, 400, degrees)) - degrees)).toBeLessThanOrEqual(0.2);
  });

  it('calls a blank page straight', () => {
    expect(measureSkew(plane(200, 100, () => 0))).toBe(0);
  });
});

describe('local threshold', () => {
  it('finds the strokes in a shadow as well as in the light, and no ink in the shadow itself', () => {
    // Paper from white on the left to dark grey on the right; strokes 60 levels below the paper wherever they are.
    const paper = (x: number): number => 250 - (x / 400) * 150;
    const stroke = (x: number, y: number): boolean => x % 40 >= 18 && x % 40 < 22 && y > 20 && y < 80;
    const grey = plane(400, 100, (x, y) => Math.round(paper(x) - (stroke(x, y) ? 60 : 0)));
    const ink = adaptiveThreshold(grey, 15);
    let wrong = 0;
    for (let y = 0; y < 100; y += 1) for (let x = 0; x < 400; x += 1) if (Boolean(ink.data[y * 400 + x]) !== stroke(x, y)) wrong += 1;
    expect(wrong).toBe(0);
  });
});

describe('table rules and specks', () => {
  // Letters: 14 px blocks in two rows; a rule above, between and below, slanted 2° (as in a photo in
  // perspective) and clear of the letters, a vertical rule slanted 5°, and single-pixel specks.
  const letter = 14;
  const slant = Math.tan((2 * Math.PI) / 180);
  const isLetter = (x: number, y: number): boolean => x > 40 && x < 560 && x % 24 < 12 && ((y > 35 && y < 35 + letter) || (y > 95 && y < 95 + letter));
  const isRule = (x: number, y: number): boolean =>
    [5, 65, 125].some((top) => Math.abs(y - (top + x * slant)) < 1.5) || Math.abs(x - (20 + y * Math.tan((5 * Math.PI) / 180))) < 1.5;
  const isSpeck = (x: number, y: number): boolean => x % 97 === 50 && y % 53 === 52;
  const ink = plane(600, 160, (x, y) => (isLetter(x, y) || isRule(x, y) || isSpeck(x, y) ? 1 : 0));

  it('takes out slanted rules across and down, and specks, and keeps every letter whole', () => {
    const cleaned = removeRulesAndSpecks(ink, letter);
    let letterPixels = 0;
    let kept = 0;
    let other = 0;
    for (let y = 0; y < ink.height; y += 1)
      for (let x = 0; x < ink.width; x += 1) {
        const on = cleaned.data[y * ink.width + x] === 1;
        if (isLetter(x, y) && !isRule(x, y)) {
          letterPixels += 1;
          if (on) kept += 1;
        } else if (on) other += 1;
      }
    expect(kept).toBe(letterPixels);
    expect(other).toBe(0);
  });

  it('measures the letters, not the rules', () => {
    expect(letterHeight(ink)).toBe(letter - 1);
    expect(components(removeRulesAndSpecks(ink, letter)).list).toHaveLength(44);
  });
});

/** RGBA of a grey plane. */
function rgba(grey: Plane): RgbaPicture {
  const data = new Uint8ClampedArray(grey.width * grey.height * 4);
  grey.data.forEach((value, i) => {
    data.set([value, value, value, 255], i * 4);
  });
  return { data, width: grey.width, height: grey.height };
}

describe('the whole preparation', () => {
  it('scales small letters up to the reading size and turns the page straight', () => {
    const small = tiltedLines(300, 200, 3, 7);
    const prepared = preparePicture(rgba(plane(300, 200, (x, y) => (small.data[y * 300 + x] ? 30 : 235))));
    expect(prepared.skewDegrees).toBeCloseTo(3, 0);
    expect(prepared.scale).toBeGreaterThan(3);
    expect(prepared.letterHeight).toBeGreaterThanOrEqual(24);
    expect(prepared.letterHeight).toBeLessThanOrEqual(32);
    // Turned back, the ink lies in straight rows again.
    const ink = plane(prepared.picture.width, prepared.picture.height, (x, y) => (prepared.picture.data[(y * prepared.picture.width + x) * 4] === 0 ? 1 : 0));
    expect(Math.abs(measureSkew(ink))).toBeLessThanOrEqual(0.3);
    expect(inkCount(ink)).toBeGreaterThan(0);
  });

  it('keeps a large photo within the size a phone reads quickly', () => {
    const big = plane(3000, 2000, (x, y) => (y % 120 < 60 && x % 60 < 40 ? 20 : 240));
    const prepared = preparePicture(rgba(big));
    expect(prepared.picture.width * prepared.picture.height).toBeLessThanOrEqual(4_000_000);
  });
});
