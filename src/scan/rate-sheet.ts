// Reading the six costing rates out of the recognised rows of a mill's rate
// sheet. Each rate is found by its label words; its figure is the one on the
// label's own row marked as money (₹, Rs., INR) or by a unit (/kg, per m, per
// pick), else the last plain figure after the label (a rate card's rate column
// comes after its count column). A rate not on the sheet stays unfound: a
// missing rate must never become an invented one.
import type { CountUnit } from '../engine/counts';

export const SCANNED_RATE_KEYS = ['warp', 'weft', 'weaving', 'dyeing', 'printing', 'yarnDyeing'] as const;
export type ScannedRateKey = (typeof SCANNED_RATE_KEYS)[number];
export type ScannedRates = Partial<Record<ScannedRateKey, number>>;

/** Label words of each rate, most specific first: "yarn dyeing" must not read as plain dyeing. */
const LABELS: readonly (readonly [ScannedRateKey, RegExp])[] = [
  ['yarnDyeing', /\byarn[\s-]*dy(?:ed|eing)\b/gi],
  // Tana and bana are the warp and the weft where mills write Hindi.
  ['warp', /\bwarp\b|\btana\b/gi],
  ['weft', /\bwe[fr]t\b|\bbana\b/gi],
  ['weaving', /\bweaving\b|\bpicks?\b/gi],
  ['printing', /\bprint(?:ing)?\b/gi],
  ['dyeing', /\bdye(?:ing|d)?\b/gi],
];

/**
 * A sensible range for each rate: the figure of a rate is looked for within
 * it first; one outside it is taken only where the row has no other, and is
 * then always a figure to check.
 */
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
 * (₹, Rs., INR) or after it (/-), and an optional unit after it; a figure in
 * paise is a hundredth of a rupee. Digits glued to letters (40s, 150D, 2/40)
 * are yarn counts, not rates.
 */
const FIGURE =
  /(?<money>(?:₹|\brs\.?|\binr)\s*)?(?<![\d,/])(?<!\d\.)(?<number>\d{1,3}(?:,\d{2,3})+(?:\.\d+)?|\d+(?:\.\d+)?)(?![a-z\d%])(?!\/\d)(?!\s(?:ne|nel|nm|den|denier|d?tex)\b)(?<after>\s*\/-)?(?<unit>\s*(?:(?:\/|per\b)\s*(?:kgs?|m|mtrs?|meters?|metres?|pick)\b|paise\b|ps\b))?/gi;

/** How a figure was written: its value in rupees, its marks, and its digits as read. */
export interface RateFigure {
  readonly value: number;
  /** 2 for a money mark, 1 for a unit, 0 for a plain figure. */
  readonly marked: 0 | 1 | 2;
  /** The rupee sign itself stood before it (not Rs. or INR). */
  readonly rupeeSign: boolean;
  /** The digits as read, before the decimal point: "352" of ₹352.50. */
  readonly whole: string;
  /** The figure as read, without its marks or digit grouping: "352.50". */
  readonly digits: string;
}
type Figure = RateFigure;

interface LabelHit {
  key: ScannedRateKey;
  start: number;
  end: number;
}

/**
 * Labels on one line, left to right; where two overlap the more specific one
 * (listed first) wins. A label's words repeated before its figure ("Weaving
 * cost per pick", "Yarn dyeing, cheese dyed") stay one label.
 */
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
  hits.sort((a, b) => a.start - b.start);
  return hits.filter((hit, at) => {
    const before = hits[at - 1];
    if (!before || figuresIn(line.slice(before.end, hit.start)).length > 0) return true;
    return !(hit.key === before.key || (before.key === 'yarnDyeing' && hit.key === 'dyeing'));
  });
}

/**
 * A figure glued to a letter is a misreading: the tail of "3I5", or a code.
 * Only a figure with its unit may follow one letter, which is then a rupee
 * sign the model could not name ("Z68/kg").
 */
function gluedToLetter(text: string, match: RegExpExecArray): boolean {
  if (match.groups?.money || !/[a-z]/i.test(text.charAt(match.index - 1))) return false;
  const standsAlone = !/[a-z\d]/i.test(text.charAt(match.index - 2));
  // A lone letter the model reads a rupee sign as ("X80", "T297/kg", "Z68/kg").
  if (standsAlone && RUPEE_LETTERS.test(text.charAt(match.index - 1))) return false;
  return !match.groups?.unit || !standsAlone;
}

/** Letters a rupee sign is read as, glued before its figure. */
const RUPEE_LETTERS = /^[XTZF]$/;

/** Figures of a stretch of text. */
function figuresIn(text: string): Figure[] {
  return [...text.matchAll(FIGURE)]
    .filter((match) => !gluedToLetter(text, match))
    .map((match) => {
      const digits = (match.groups?.number ?? '').replace(/,/g, '');
      const paise = /^\s*(?:paise|ps)$/i.test(match.groups?.unit ?? '');
      return {
        value: paise ? Number(digits) / 100 : Number(digits),
        marked: match.groups?.money || match.groups?.after ? 2 : match.groups?.unit ? 1 : 0,
        rupeeSign: (match.groups?.money ?? '').startsWith('₹'),
        whole: digits.split('.')[0] ?? '',
        digits,
      };
    });
}

/** The best-marked figure, the last of equals. */
const bestMarked = (figures: readonly Figure[]): Figure | undefined =>
  figures.reduce<Figure | undefined>((chosen, figure) => (!chosen || figure.marked >= chosen.marked ? figure : chosen), undefined);

/** The rate's figure in a stretch of text: within the rate's range where one is, money-marked first, then unit-marked. */
function pickFigure(key: ScannedRateKey, text: string): Figure | undefined {
  const [min, max] = PLAUSIBLE[key];
  const figures = figuresIn(text);
  return bestMarked(figures.filter((figure) => figure.value >= min && figure.value <= max)) ?? bestMarked(figures);
}

/** Figures are kept as the sheet writes them, to the paisa. */
const toPaisa = (value: number): number => Math.round(value * 100) / 100;

/** The figures of a line holding figures and nothing else but their marks: figures set under their labels. */
function figuresOnly(line: string): Figure[] {
  return line.replace(FIGURE, '').replace(/[\s:=.\-–—|]/g, '') === '' ? figuresIn(line) : [];
}

/**
 * The rates found in the recognised lines. A label followed by no figure on
 * its line takes the figure on the next line when that line holds only a
 * figure (a sheet that sets figures under their labels). The first figure
 * found for a rate stands.
 */
export function readRateFigures(lines: readonly string[]): Partial<Record<ScannedRateKey, RateFigure>> {
  const figures: Partial<Record<ScannedRateKey, RateFigure>> = {};
  const take = (key: ScannedRateKey, figure: Figure | undefined): void => {
    if (figure !== undefined && figures[key] === undefined) figures[key] = { ...figure, value: toPaisa(figure.value) };
  };
  lines.forEach((line, index) => {
    const hits = labelsIn(line);
    const bare: LabelHit[] = [];
    hits.forEach((hit, at) => {
      const figure = pickFigure(hit.key, line.slice(hit.end, hits[at + 1]?.start ?? line.length));
      if (figure === undefined) bare.push(hit);
      take(hit.key, figure);
    });
    // Labels whose figures stand on the next line, one under each, in order (a two-column card).
    const under = figuresOnly(lines[index + 1] ?? '');
    if (bare.length === 0 || bare.length !== under.length || bare[bare.length - 1] !== hits[hits.length - 1]) return;
    bare.forEach((hit, at) => take(hit.key, under[at]));
  });
  return figures;
}

/** The rates found in the recognised lines, as figures (see readRateFigures). */
export function readRateSheet(lines: readonly string[]): ScannedRates {
  const figures = readRateFigures(lines);
  return Object.fromEntries(SCANNED_RATE_KEYS.flatMap((key) => (figures[key] ? [[key, figures[key].value]] : [])));
}

/** The yarns a rate sheet names: its fibre, and the counts on its warp and weft rows. */
export interface SheetYarns {
  fiber?: string;
  warp?: { count: number; unit: CountUnit };
  weft?: { count: number; unit: CountUnit };
}

/** Fibre words, as the price index names the fibres. */
const FIBERS: readonly (readonly [fiber: string, word: RegExp])[] = [
  ['Cotton', /\bcotton\b/i],
  ['Rayon', /\b(?:viscose|rayon)\b/i],
  ['Linen', /\blinen\b/i],
  ['Polyester', /\bpoly(?:ester)?\b/i],
  ['Acrylic', /\bacrylic\b/i],
  ['Wool', /\bwool\b/i],
];

/** A yarn count with its unit: 40s, 150D, 40 Ne, 28 Nm, 30 tex. */
const UNIT_COUNT = /(?<![\d./])(?<count>\d{1,3}(?:\.\d)?)(?:s|\s?(?<unit>ne|nel|nm|dtex|d|den|denier|tex))\b/i;
/** A plied count, 2/40 (the single yarn's count, Ne unless named). */
const PLIED_COUNT = /(?<![\d./])\d{1,2}\/(?<count>\d{1,3})(?![\d.]|\s*(?:kgs?|m|mtrs?)\b)(?:\s?(?<unit>ne|nel|nm)\b)?/i;

const COUNT_UNITS: Record<string, CountUnit> = { ne: 'ne', nel: 'nel', nm: 'nm', d: 'denier', den: 'denier', denier: 'denier', tex: 'tex', dtex: 'dtex' };

function countIn(text: string): SheetYarns['warp'] {
  const matches = [UNIT_COUNT.exec(text), PLIED_COUNT.exec(text)].filter((match) => match !== null);
  const match = matches.sort((a, b) => a.index - b.index)[0];
  const count = Number(match?.groups?.count);
  if (!match || !(count > 0)) return undefined;
  return { count, unit: COUNT_UNITS[(match.groups?.unit ?? 'ne').toLowerCase()] ?? 'ne' };
}

/** The fibre named anywhere on the sheet, and the count on the row of each yarn's price. */
export function readSheetYarns(lines: readonly string[]): SheetYarns {
  const yarns: SheetYarns = {};
  for (const line of lines) {
    yarns.fiber ??= FIBERS.find(([, word]) => word.test(line))?.[0];
    const hits = labelsIn(line);
    hits.forEach((hit, at) => {
      if ((hit.key !== 'warp' && hit.key !== 'weft') || yarns[hit.key]) return;
      const count = countIn(line.slice(hit.end, hits[at + 1]?.start ?? line.length));
      if (count) yarns[hit.key] = count;
    });
  }
  if (!yarns.fiber) delete yarns.fiber;
  return yarns;
}

/** How many of the six rates were found. */
export function countFound(rates: ScannedRates): number {
  return SCANNED_RATE_KEYS.filter((key) => rates[key] !== undefined).length;
}
