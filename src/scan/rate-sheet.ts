// Reading the six costing rates out of the recognised lines of a mill's rate
// sheet. Each rate is found by its label words; its figure is the one marked
// as money (₹, Rs., INR) or by a unit (/kg, per m, per pick), else the first
// plain figure after the label. A rate not on the sheet stays unfound: a
// missing rate must never become an invented one.

export const SCANNED_RATE_KEYS = ['warp', 'weft', 'weaving', 'dyeing', 'printing', 'yarnDyeing'] as const;
export type ScannedRateKey = (typeof SCANNED_RATE_KEYS)[number];
export type ScannedRates = Partial<Record<ScannedRateKey, number>>;

/** Label words of each rate, most specific first: "yarn dyeing" must not read as plain dyeing. */
const LABELS: readonly (readonly [ScannedRateKey, RegExp])[] = [
  ['yarnDyeing', /\byarn[\s-]*dy(?:ed|eing)\b/gi],
  ['warp', /\bwarp\b/gi],
  ['weft', /\bweft\b/gi],
  ['weaving', /\bweaving\b|\bpicks?\b/gi],
  ['printing', /\bprint(?:ing)?\b/gi],
  ['dyeing', /\bdye(?:ing|d)?\b/gi],
];

/** A sensible range for each rate; a figure outside it is a misreading, not a rate. */
const PLAUSIBLE: Record<ScannedRateKey, readonly [min: number, max: number]> = {
  warp: [20, 5000],
  weft: [20, 5000],
  weaving: [0.01, 10],
  dyeing: [1, 2000],
  printing: [1, 2000],
  yarnDyeing: [1, 2000],
};

/**
 * A figure: 214, 1,150, 0.31 or 214.50, with an optional money mark before it
 * and an optional unit after it. Digits glued to letters (40s, 150D, 2/40) are
 * yarn counts, not rates.
 */
const FIGURE =
  /(?<money>(?:₹|\brs\.?|\binr)\s*)?(?<![\d,/])(?<!\d\.)(?<number>\d{1,3}(?:,\d{2,3})+(?:\.\d+)?|\d+(?:\.\d+)?)(?![a-z\d%])(?!\/\d)(?<unit>\s*(?:\/|per\b)\s*(?:kgs?|m|mtrs?|meters?|metres?|pick)\b)?/gi;

interface Figure {
  value: number;
  marked: 0 | 1 | 2;
}

interface LabelHit {
  key: ScannedRateKey;
  start: number;
  end: number;
}

/** Labels on one line, left to right; where two overlap the more specific one (listed first) wins. */
function labelsIn(line: string): LabelHit[] {
  const hits: LabelHit[] = [];
  for (const [key, pattern] of LABELS) {
    for (const match of line.matchAll(pattern)) {
      const start = match.index;
      const end = start + match[0].length;
      if (hits.some((hit) => start < hit.end && end > hit.start)) continue;
      hits.push({ key, start, end });
    }
  }
  return hits.sort((a, b) => a.start - b.start);
}

function figuresIn(text: string): Figure[] {
  return [...text.matchAll(FIGURE)].map((match) => ({
    value: Number((match.groups?.number ?? '').replace(/,/g, '')),
    marked: match.groups?.money ? 2 : match.groups?.unit ? 1 : 0,
  }));
}

/** The rate's figure in a stretch of text: money-marked first, then unit-marked, then the first plausible. */
function pickFigure(key: ScannedRateKey, text: string): number | undefined {
  const [min, max] = PLAUSIBLE[key];
  const plausible = figuresIn(text).filter((figure) => figure.value >= min && figure.value <= max);
  const best = plausible.reduce<Figure | undefined>((chosen, figure) => (!chosen || figure.marked > chosen.marked ? figure : chosen), undefined);
  return best?.value;
}

/** Figures are kept as the sheet writes them, to the paisa. */
const toPaisa = (value: number): number => Math.round(value * 100) / 100;

/** A line holding one figure and nothing else but its marks: the figure set under a label. */
function isFigureOnly(line: string): boolean {
  const figures = [...line.matchAll(FIGURE)];
  return figures.length === 1 && line.replace(FIGURE, '').replace(/[\s:=.\-–—|]/g, '') === '';
}

/**
 * The rates found in the recognised lines. A label followed by no figure on
 * its line takes the figure on the next line when that line holds only a
 * figure (a sheet that sets figures under their labels). The first figure
 * found for a rate stands.
 */
export function readRateSheet(lines: readonly string[]): ScannedRates {
  const rates: ScannedRates = {};
  lines.forEach((line, index) => {
    const hits = labelsIn(line);
    hits.forEach((hit, at) => {
      if (rates[hit.key] !== undefined) return;
      const segment = line.slice(hit.end, hits[at + 1]?.start ?? line.length);
      let value = pickFigure(hit.key, segment);
      const next = lines[index + 1];
      if (value === undefined && at === hits.length - 1 && next !== undefined && isFigureOnly(next)) {
        value = pickFigure(hit.key, next);
      }
      if (value !== undefined) rates[hit.key] = toPaisa(value);
    });
  });
  return rates;
}

/** How many of the six rates were found. */
export function countFound(rates: ScannedRates): number {
  return SCANNED_RATE_KEYS.filter((key) => rates[key] !== undefined).length;
}
