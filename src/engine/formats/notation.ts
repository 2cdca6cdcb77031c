// The trade's construction shorthand ("2/40s x 20s / 108 x 56 58" twill CVC 60/40"):
// counts with their units and ply, ends x picks, width, fibre and blend, weave
// and process, read into a plain record. Every piece of text is either read as
// a whole or handed back as not read; nothing unread becomes another field's
// value (no digit run is split, no ply digit taken for a count).
import { isDirectUnit, type CountUnit } from '../counts';
import {
  CM_WORDS, COUNT_UNIT_WORDS, FIBER_PHRASES, FILLERS, INCH_WORDS, PLAIN_WORDS, PREFIX_UNITS, PROCESS_ORDER, PROCESS_PHRASES, SATIN_WORDS, TWILL_WORDS, WIDTH_WORDS,
  type NotationFiber, type NotationProcess, type NotationWeave,
} from './notation-words';
import { gluedOn, isKind, lex, lexAt, phraseAt, textOf, wordAt, type Cursor, type Lex } from './notation-tokens';

export type { NotationFiber, NotationProcess, NotationWeave } from './notation-words';

/** One yarn count as written: the count itself, its unit where one was written, its ply. */
export interface CountReading {
  readonly count: number;
  /** The unit written with the count (`40s` is Ne); null when none was written. */
  readonly unit: CountUnit | null;
  /** 1 unless written (`2/40s`, `40/2`). */
  readonly ply: number;
  /** Filaments of a filament yarn (`75D/36F`): noted, not costed. */
  readonly filaments: number | null;
}

export interface FiberReading {
  readonly fiber: NotationFiber;
  /** Polyester share in per cent of a PC or PV blend, where a ratio was written. */
  readonly polyesterShare: number | null;
  /** The blend name as the trade writes it ("PC 65/35", "CVC 60/40"), or null. */
  readonly blendName: string | null;
}

/** One piece of the text, in text order: something read, or a piece not read. */
export type NotationPart =
  | {
      readonly kind: 'counts';
      readonly text: string;
      readonly warp: CountReading | null;
      readonly weft: CountReading | null;
      /** The words of each count (the same for one count standing for both). */
      readonly warpText: string;
      readonly weftText: string;
      /** The words of a count that could not be read, or null. */
      readonly unreadWarp: string | null;
      readonly unreadWeft: string | null;
    }
  | {
      readonly kind: 'construction';
      readonly text: string;
      readonly ends: number | null;
      readonly picks: number | null;
      readonly endsText: string;
      readonly picksText: string;
      readonly unreadEnds: string | null;
      readonly unreadPicks: string | null;
    }
  | { readonly kind: 'width'; readonly text: string; readonly inches: number }
  | { readonly kind: 'fiber'; readonly text: string; readonly reading: FiberReading }
  | { readonly kind: 'weave'; readonly text: string; readonly weave: NotationWeave }
  | { readonly kind: 'process'; readonly text: string; readonly process: NotationProcess }
  | { readonly kind: 'unread'; readonly text: string };

export interface NotationReading {
  readonly warp: CountReading | null;
  readonly weft: CountReading | null;
  readonly ends: number | null;
  readonly picks: number | null;
  readonly width: number | null;
  readonly fiber: FiberReading | null;
  readonly weave: NotationWeave | null;
  readonly process: NotationProcess | null;
  readonly parts: readonly NotationPart[];
  /** The texts not read, in text order. */
  readonly unread: readonly string[];
  /** While typing, the piece still being typed, not yet read; null otherwise. */
  readonly waiting: string | null;
}

/** Bounds a count must keep to be written: the fine systems up to 200, the direct systems up to the sheet's own 5000. */
export function countLimit(unit: string): number {
  return isDirectUnit(unit) ? 5000 : 200;
}
export const CONSTRUCTION_LIMIT = 300;
export const WIDTH_LIMIT = 150;
export const CM_PER_INCH = 2.54;

// ------------------------------------------------------------- the rules


interface State {
  warp: CountReading | null;
  weft: CountReading | null;
  countsRead: boolean;
  constructionRead: boolean;
  ends: number | null;
  picks: number | null;
  width: number | null;
  fiber: FiberReading | null;
  weave: NotationWeave | null;
  process: NotationProcess | null;
  parts: NotationPart[];
}

/** A production that matched: where it ends, and what it adds. */
interface Match {
  readonly end: number;
  readonly apply: (state: State, text: string) => NotationPart | null;
}

interface CountMatch {
  readonly end: number;
  readonly reading: CountReading;
}

function unitAt(c: Cursor, i: number): CountUnit | null {
  const w = wordAt(c, i);
  return w !== null && Object.hasOwn(COUNT_UNIT_WORDS, w) ? (COUNT_UNIT_WORDS[w] ?? null) : null;
}

const isPly = (n: number): boolean => Number.isInteger(n) && n >= 1 && n <= 6;

/** Where a count stands: the warp of a pair may be followed by its times sign; a weft or a lone count may not. */
type CountPlace = 'warp' | 'weft' | 'alone';

/** Plies written with a times sign ("40s x 2", "2 x 150D"): the doublings the trade sells. */
const isTimesPly = (n: number): boolean => Number.isInteger(n) && n >= 2 && n <= 4;

/** True when an `x` and a number follow lexeme i: the number after it is a weft or a pick, not a ply. */
const timesFollows = (c: Cursor, i: number): boolean => isKind(c, i, 'x') && isKind(c, i + 1, 'num');

/**
 * One count without a times-sign ply: `40`, `40s`, `150D`, `30 tex`, `NeL 40`,
 * `2/40s`, `40/2`, `75D/36F`, `150/48` (denier and filaments, where the second
 * figure is the smaller and no times sign follows a weft or a lone count).
 * A number with letters glued on that are no unit is no count.
 */
function baseCountAt(c: Cursor, i: number, place: CountPlace): CountMatch | null {
  let at = i;
  let prefix: CountUnit | null = null;
  const first = wordAt(c, at);
  if (first !== null && PREFIX_UNITS.has(first) && isKind(c, at + 1, 'num')) {
    prefix = COUNT_UNIT_WORDS[first] ?? null;
    at += 1;
  }
  const a = lexAt(c, at);
  if (a?.kind !== 'num') return null;
  at += 1;
  // The unit right after the first number ("40s/2", "75D/36F").
  const unit = unitAt(c, at);
  if (unit !== null) at += 1;
  const reading = (count: number, ply: number, filaments: number | null, u: CountUnit | null): CountReading => ({
    count,
    unit: prefix ?? u,
    ply,
    filaments,
  });
  if (isKind(c, at, 'slash') && isKind(c, at + 1, 'num')) {
    const b = lexAt(c, at + 1) as Lex;
    const afterB = at + 2;
    const fil = wordAt(c, afterB);
    if (unit !== null && (fil === 'f' || fil === 'fil') && Number.isInteger(b.value)) {
      if (!gluedOn(c, afterB + 1)) return { end: afterB + 1, reading: reading(a.value, 1, b.value, unit) };
    }
    if (unit === null && isPly(a.value) && b.value > 6) {
      // Ply first: "2/40", "2/40s", "2/28 Nm".
      const u = unitAt(c, afterB);
      const end = u !== null ? afterB + 1 : afterB;
      if (!gluedOn(c, end)) return { end, reading: reading(b.value, a.value, null, u) };
    }
    if (isPly(b.value) && a.value > 6) {
      // Ply last: "40/2", "40s/2".
      const u = unit ?? unitAt(c, afterB);
      const end = unit === null && u !== null ? afterB + 1 : afterB;
      if (!gluedOn(c, end)) return { end, reading: reading(a.value, b.value, null, u) };
    }
    const bare = prefix === null && unit === null && (fil === 'f' || fil === 'fil' ? afterB + 1 : afterB);
    if (bare !== false && Number.isInteger(a.value) && Number.isInteger(b.value) && b.value > 6 && b.value < a.value && a.value + b.value !== 100 && !gluedOn(c, bare)) {
      // Filament yarn by denier and filaments ("150/48"; a pair summing to 100 is a blend); after a weft or a lone count a times sign means the figure was ends.
      const timesAfter = timesFollows(c, bare) && !timesPlyAt(c, bare);
      if (place === 'warp' || !timesAfter) return { end: bare, reading: reading(a.value, 1, b.value, 'denier') };
    }
  }
  if (gluedOn(c, at)) return null;
  return { end: at, reading: reading(a.value, 1, null, unit) };
}

/**
 * A times-sign ply at lexeme i (`x 2`), unless the figure starts a count of
 * its own (`40 x 2/40` is a pair) or is followed by a unit or letters.
 */
function timesPlyAt(c: Cursor, i: number): boolean {
  if (!isKind(c, i, 'x')) return false;
  const n = lexAt(c, i + 1);
  if (n?.kind !== 'num' || !isTimesPly(n.value) || gluedOn(c, i + 2)) return false;
  const slash = lexAt(c, i + 2);
  const next = lexAt(c, i + 3);
  if (slash?.kind === 'slash' && slash.glued && next?.kind === 'num' && next.glued) return timesFollows(c, i + 4);
  return true;
}

/**
 * One count as the trade writes it: a base count, with a doubling written by
 * the times sign before ("2 x 150D") or after it ("40s x 2", "150D/48F x 2").
 * The figure of such a doubling is never a count.
 */
function countAt(c: Cursor, i: number, place: CountPlace = 'alone'): CountMatch | null {
  const n = lexAt(c, i);
  if (n?.kind === 'num' && isTimesPly(n.value) && isKind(c, i + 1, 'x') && !gluedOn(c, i + 1)) {
    const inner = baseCountAt(c, i + 2, place);
    if (inner && inner.reading.ply === 1 && !timesPlyAt(c, inner.end)) {
      return { end: inner.end, reading: { ...inner.reading, ply: n.value } };
    }
  }
  const base = baseCountAt(c, i, place);
  if (base && base.reading.ply === 1 && timesPlyAt(c, base.end)) {
    return { end: base.end + 2, reading: { ...base.reading, ply: (lexAt(c, base.end + 1) as Lex).value } };
  }
  return base;
}

/** A number that stands alone (no unit, no letters glued on). */
function bareNumberAt(c: Cursor, i: number): number | null {
  const l = lexAt(c, i);
  if (l?.kind !== 'num' || gluedOn(c, i + 1)) return null;
  return i + 1;
}

/** A run of glued characters starting with a number that reads as nothing: "4O", "40.5.5". */
function junkAt(c: Cursor, i: number): number | null {
  if (!isKind(c, i, 'num')) return null;
  let at = i + 1;
  while (gluedOn(c, at)) at += 1;
  return at > i + 1 ? at : null;
}

type Slot<T> = { readonly end: number; readonly value: T | null };

function slotAt<T>(c: Cursor, i: number, read: (c: Cursor, i: number) => { end: number; value: T } | null): Slot<T> | null {
  const got = read(c, i);
  if (got) return got;
  const junk = junkAt(c, i);
  return junk === null ? null : { end: junk, value: null };
}

const countSlot = (c: Cursor, i: number, place: CountPlace): Slot<CountReading> | null =>
  slotAt(c, i, (cc, ii) => {
    const m = countAt(cc, ii, place);
    return m ? { end: m.end, value: m.reading } : null;
  });

const numberSlot = (c: Cursor, i: number): Slot<number> | null =>
  slotAt(c, i, (cc, ii) => {
    const end = bareNumberAt(cc, ii);
    return end === null ? null : { end, value: (lexAt(cc, ii) as Lex).value };
  });

const isBare = (r: CountReading): boolean => r.unit === null && r.ply === 1 && r.filaments === null;

function slashBefore(c: Cursor, i: number): boolean {
  const before = lexAt(c, i - 1);
  return before !== undefined && (before.kind === 'slash' || (before.kind === 'sep' && before.text === '-'));
}

/** `A x B` of counts, while no counts are read and this pair is not the ends-and-picks half. */
function countsPair(c: Cursor, i: number, s: State): Match | null {
  if (s.countsRead || slashBefore(c, i)) return null;
  const warp = countSlot(c, i, 'warp');
  if (!warp || !isKind(c, warp.end, 'x')) return null;
  const weft = countSlot(c, warp.end + 1, 'weft');
  if (!weft || (warp.value === null && weft.value === null)) return null;
  // A doubling's figure left over ("2/40s x 2") is never a weft count.
  if (weft.value !== null && isBare(weft.value) && isTimesPly(weft.value.count)) return null;
  const warpText = textOf(c, i, warp.end);
  const weftText = textOf(c, warp.end + 1, weft.end);
  const unreadWarp = warp.value === null ? warpText : null;
  const unreadWeft = weft.value === null ? weftText : null;
  return {
    end: weft.end,
    apply: (st, text) => {
      st.countsRead = true;
      st.warp = warp.value;
      st.weft = weft.value;
      return { kind: 'counts', text, warp: warp.value, weft: weft.value, warpText, weftText, unreadWarp, unreadWeft };
    },
  };
}

/** One count written with a unit or a ply ("30s", "150D", "2/40") stands for both warp and weft. */
function singleCount(c: Cursor, i: number, s: State): Match | null {
  if (s.countsRead) return null;
  const m = countAt(c, i);
  if (!m || isBare(m.reading)) return null;
  return {
    end: m.end,
    apply: (st, text) => {
      st.countsRead = true;
      st.warp = m.reading;
      st.weft = m.reading;
      return { kind: 'counts', text, warp: m.reading, weft: m.reading, warpText: text, weftText: text, unreadWarp: null, unreadWeft: null };
    },
  };
}

/** Ends x picks: an `A x B` of plain numbers after the counts, or after the slash that ends them. */
function endsPicks(c: Cursor, i: number, s: State): Match | null {
  if (s.constructionRead || !(s.countsRead || slashBefore(c, i))) return null;
  const ends = numberSlot(c, i);
  if (!ends || !isKind(c, ends.end, 'x')) return null;
  const picks = numberSlot(c, ends.end + 1);
  if (!picks || (ends.value === null && picks.value === null)) return null;
  const endsText = textOf(c, i, ends.end);
  const picksText = textOf(c, ends.end + 1, picks.end);
  const unreadEnds = ends.value === null ? endsText : null;
  const unreadPicks = picks.value === null ? picksText : null;
  return {
    end: picks.end,
    apply: (st, text) => {
      st.constructionRead = true;
      st.ends = ends.value;
      st.picks = picks.value;
      return { kind: 'construction', text, ends: ends.value, picks: picks.value, endsText, picksText, unreadEnds, unreadPicks };
    },
  };
}

/** A width figure: `58`, or a range `57/58` read as its smaller end. */
function widthFigureAt(c: Cursor, i: number): { end: number; value: number } | null {
  const a = lexAt(c, i);
  if (a?.kind !== 'num') return null;
  if (isKind(c, i + 1, 'slash') && isKind(c, i + 2, 'num')) {
    const b = (lexAt(c, i + 2) as Lex).value;
    const gap = Math.abs(b - a.value);
    if (gap > 0 && gap <= 4) return { end: i + 3, value: Math.min(a.value, b) };
  }
  return { end: i + 1, value: a.value };
}

/** A width unit after the figure: inches (`"`, in, inch, inches) or centimetres. */
function widthUnitAt(c: Cursor, i: number): { end: number; perInch: number } | null {
  const l = lexAt(c, i);
  if (l?.kind === 'quote') return { end: i + 1, perInch: 1 };
  const w = wordAt(c, i);
  if (w !== null && INCH_WORDS.has(w)) return { end: i + 1, perInch: 1 };
  if (w !== null && CM_WORDS.has(w)) return { end: i + 1, perInch: CM_PER_INCH };
  return null;
}

function widthMatch(end: number, inches: number): Match {
  return {
    end,
    apply: (st, text) => {
      if (st.width !== null) return { kind: 'unread', text };
      st.width = inches;
      return { kind: 'width', text, inches };
    },
  };
}

const toInches = (value: number, perInch: number): number => (perInch === 1 ? value : Math.round(value / perInch));

/** `width 58`, `width: 58"`, `58 in`, `58" width`, `58 width`, `147 cm`, and a bare `58` after the construction. */
function width(c: Cursor, i: number, s: State): Match | null {
  const w = wordAt(c, i);
  if (w === 'width') {
    let at = i + 1;
    while (isKind(c, at, 'sep')) at += 1;
    const figure = widthFigureAt(c, at);
    if (!figure) return null;
    const unit = widthUnitAt(c, figure.end);
    if (!unit && gluedOn(c, figure.end)) return null;
    return widthMatch(unit ? unit.end : figure.end, toInches(figure.value, unit?.perInch ?? 1));
  }
  const figure = widthFigureAt(c, i);
  if (!figure) return null;
  const unit = widthUnitAt(c, figure.end);
  let end = unit ? unit.end : figure.end;
  const named = wordAt(c, end);
  const widthWord = named !== null && WIDTH_WORDS.has(named);
  if (widthWord) end += 1;
  if (gluedOn(c, end)) return null;
  if (!unit && !widthWord && !s.constructionRead) return null;
  return widthMatch(end, toInches(figure.value, unit?.perInch ?? 1));
}

/** `a/b` summing to 100. */
function ratioAt(c: Cursor, i: number): { end: number; first: number; second: number } | null {
  const a = lexAt(c, i);
  const b = lexAt(c, i + 2);
  if (a?.kind !== 'num' || !isKind(c, i + 1, 'slash') || b?.kind !== 'num') return null;
  if (a.value + b.value !== 100 || gluedOn(c, i + 3)) return null;
  return { end: i + 3, first: a.value, second: b.value };
}

function blendOf(kind: 'pc' | 'cvc' | 'pv', first: number, second: number): { share: number; name: string } {
  // CVC is written cotton first; PC, T/C and PV polyester first.
  if (kind === 'cvc') return { share: second, name: `CVC ${first}/${second}` };
  return { share: first, name: `${kind === 'pv' ? 'PV' : 'PC'} ${first}/${second}` };
}

function fiberMatch(end: number, reading: FiberReading): Match {
  return {
    end,
    apply: (st, text) => {
      if (st.fiber !== null) {
        if (st.fiber.fiber === reading.fiber && reading.polyesterShare === null) return { kind: 'fiber', text, reading: st.fiber };
        return { kind: 'unread', text };
      }
      st.fiber = reading;
      return { kind: 'fiber', text, reading };
    },
  };
}

/** A fibre name with a blend ratio before or after it: `CVC 60/40`, `65/35 PC`, `combed cotton`. */
function fiber(c: Cursor, i: number): Match | null {
  const before = ratioAt(c, i);
  const at = before ? before.end : i;
  for (const [words, value, blend] of FIBER_PHRASES) {
    const end = phraseAt(c, at, words);
    if (end === null || gluedOn(c, end)) continue;
    const after = before ? null : ratioAt(c, end);
    const ratio = before ?? after;
    if (ratio && blend !== null) {
      const { share, name } = blendOf(blend, ratio.first, ratio.second);
      return fiberMatch(after ? after.end : end, { fiber: value, polyesterShare: share, blendName: name });
    }
    if (before) return null;
    return fiberMatch(end, { fiber: value, polyesterShare: null, blendName: blend === 'cvc' ? 'CVC' : null });
  }
  return null;
}

/** A blend ratio standing apart from its fibre name ("PC shirting 65/35"). */
function looseRatio(c: Cursor, i: number, s: State): Match | null {
  const ratio = ratioAt(c, i);
  if (!ratio || s.fiber === null || s.fiber.polyesterShare !== null || (s.fiber.fiber !== 'PC' && s.fiber.fiber !== 'PV')) return null;
  const kind = s.fiber.blendName === 'CVC' ? 'cvc' : s.fiber.fiber === 'PV' ? 'pv' : 'pc';
  return {
    end: ratio.end,
    apply: (st, text) => {
      const current = st.fiber as FiberReading;
      const { share, name } = blendOf(kind, ratio.first, ratio.second);
      st.fiber = { ...current, polyesterShare: share, blendName: name };
      return { kind: 'fiber', text, reading: st.fiber };
    },
  };
}

function weaveMatch(end: number, weave: NotationWeave | null): Match {
  return {
    end,
    apply: (st, text) => {
      if (weave === null || (st.weave !== null && st.weave !== weave)) return { kind: 'unread', text };
      st.weave = weave;
      return { kind: 'weave', text, weave };
    },
  };
}

/** A twill's ratio (`2/1`, `3/1`); any other is a twill the sheet cannot hold. */
function twillRatioAt(c: Cursor, i: number): { end: number; weave: NotationWeave | null } | null {
  const a = lexAt(c, i);
  const b = lexAt(c, i + 2);
  if (a?.kind !== 'num' || !isKind(c, i + 1, 'slash') || b?.kind !== 'num') return null;
  const written = `${a.text}/${b.text}`;
  const weave = written === '2/1' ? 'Twill 2/1' : written === '3/1' ? 'Twill 3/1' : null;
  return { end: i + 3, weave };
}

/** Satin ends: `5 end`, `8-end`, `8end`. */
function satinEndsAt(c: Cursor, i: number): { end: number; weave: NotationWeave | null } | null {
  const a = lexAt(c, i);
  if (a?.kind !== 'num') return null;
  let at = i + 1;
  if (isKind(c, at, 'sep') && lexAt(c, at)?.text === '-') at += 1;
  const w = wordAt(c, at);
  if (w !== 'end' && w !== 'ends') return null;
  const weave = a.text === '5' ? 'Satin 5-end' : a.text === '8' ? 'Satin 8-end' : null;
  return { end: at + 1, weave };
}

/** Weave and fabric names: plain and its fabrics, twills with their ratio, satins with their ends. */
function weave(c: Cursor, i: number): Match | null {
  const ratio = twillRatioAt(c, i);
  const ends = ratio ? null : satinEndsAt(c, i);
  const at = ratio ? ratio.end : ends ? ends.end : i;
  const w = wordAt(c, at);
  if (w === null || gluedOn(c, at + 1)) return null;
  if (ratio) return Object.hasOwn(TWILL_WORDS, w) ? weaveMatch(at + 1, ratio.weave) : null;
  if (ends) return SATIN_WORDS.has(w) ? weaveMatch(at + 1, ends.weave) : null;
  if (PLAIN_WORDS.has(w)) return weaveMatch(at + 1, 'Plain');
  if (Object.hasOwn(TWILL_WORDS, w)) {
    const after = twillRatioAt(c, at + 1);
    if (after && !gluedOn(c, after.end)) return weaveMatch(after.end, after.weave);
    return weaveMatch(at + 1, TWILL_WORDS[w] ?? null);
  }
  if (SATIN_WORDS.has(w)) {
    const after = satinEndsAt(c, at + 1);
    if (after && !gluedOn(c, after.end)) return weaveMatch(after.end, after.weave);
    return weaveMatch(at + 1, 'Satin 5-end');
  }
  return null;
}

/** Process words; several in one text give the first of the process order. */
function process(c: Cursor, i: number): Match | null {
  for (const [words, value] of PROCESS_PHRASES) {
    const end = phraseAt(c, i, words);
    if (end === null || gluedOn(c, end)) continue;
    return {
      end,
      apply: (st, text) => {
        if (st.process === null || PROCESS_ORDER.indexOf(value) < PROCESS_ORDER.indexOf(st.process)) st.process = value;
        return { kind: 'process', text, process: value };
      },
    };
  }
  return null;
}

/** Joining words and signs that carry nothing of their own ("and", "with", a lone slash or x). */
function filler(c: Cursor, i: number): Match | null {
  const l = lexAt(c, i);
  if (!l) return null;
  const joins = l.kind === 'x' || l.kind === 'slash' || l.kind === 'sep' || (l.kind === 'word' && FILLERS.has(l.lower));
  return joins && !(l.kind === 'word' && gluedOn(c, i + 1)) ? { end: i + 1, apply: () => null } : null;
}

const PRODUCTIONS: readonly ((c: Cursor, i: number, s: State) => Match | null)[] = [
  countsPair,
  singleCount,
  endsPicks,
  width,
  fiber,
  looseRatio,
  weave,
  process,
  filler,
];

/** The process words of a text as one part, at the place of the first, naming the process that holds. */
function mergeProcessParts(parts: readonly NotationPart[], holds: NotationProcess | null): NotationPart[] {
  const words = parts.filter((part) => part.kind === 'process').map((part) => part.text);
  if (holds === null || words.length === 0) return [...parts];
  let placed = false;
  return parts.flatMap((part): NotationPart[] => {
    if (part.kind !== 'process') return [part];
    if (placed) return [];
    placed = true;
    return [{ kind: 'process', text: words.join(', '), process: holds }];
  });
}

/** Signs that join pieces but end none ("150D x"), or nothing: a text ending so has its last piece still being typed. */
const STILL_TYPING = /^\s*[xX×*✕/\-–—,;:=&+][\sxX×*✕/\-–—,;:=&+]*$|^$/u;

/**
 * Reads a descriptor text; every part of it is read as a whole or named as not
 * read. While `typing`, the last piece is still being written ("40x4" may become
 * "40x40", "print" "printed") unless white space follows it, so the reading
 * stops before it.
 */
export function readNotation(text: string, options: { readonly typing?: boolean } = {}): NotationReading {
  const c: Cursor = { lexes: lex(text), source: text };
  const state: State = {
    warp: null,
    weft: null,
    countsRead: false,
    constructionRead: false,
    ends: null,
    picks: null,
    width: null,
    fiber: null,
    weave: null,
    process: null,
    parts: [],
  };
  /** Where each piece of `state.parts` stands in the text. */
  const spans: (readonly [number, number])[] = [];
  const pushPart = (part: NotationPart, from: number, to: number): void => {
    state.parts.push(part);
    spans.push([(lexAt(c, from) as Lex).start, (lexAt(c, to - 1) as Lex).end]);
  };
  let unreadFrom: number | null = null;
  const closeUnread = (to: number): void => {
    if (unreadFrom === null) return;
    pushPart({ kind: 'unread', text: textOf(c, unreadFrom, to) }, unreadFrom, to);
    unreadFrom = null;
  };
  let i = 0;
  while (i < c.lexes.length) {
    let best: Match | null = null;
    for (const production of PRODUCTIONS) {
      const m = production(c, i, state);
      if (m && m.end > i && (best === null || m.end > best.end)) best = m;
    }
    if (best === null) {
      // Characters glued together stay one unread piece ("slub", "4O", "40.").
      if (unreadFrom !== null && !(lexAt(c, i) as Lex).glued) closeUnread(i);
      if (unreadFrom === null) unreadFrom = i;
      i += 1;
      continue;
    }
    closeUnread(i);
    const part = best.apply(state, textOf(c, i, best.end));
    if (part) pushPart(part, i, best.end);
    i = best.end;
  }
  closeUnread(c.lexes.length);
  const kept = (part: NotationPart): boolean => part.kind !== 'unread' || /[A-Za-z0-9]/.test(part.text);
  if (options.typing) {
    let last = state.parts.length - 1;
    while (last >= 0 && !kept(state.parts[last] as NotationPart)) last -= 1;
    const span = spans[last];
    if (span && STILL_TYPING.test(text.slice(span[1]))) return { ...readNotation(text.slice(0, span[0])), waiting: text.slice(span[0]).trim() };
  }
  const parts = mergeProcessParts(state.parts.filter(kept), state.process);
  return {
    waiting: null,
    warp: state.warp,
    weft: state.weft,
    ends: state.ends,
    picks: state.picks,
    width: state.width,
    fiber: state.fiber,
    weave: state.weave,
    process: state.process,
    parts,
    unread: parts.flatMap((part) => {
      if (part.kind === 'unread') return [part.text];
      if (part.kind === 'counts') return [part.unreadWarp, part.unreadWeft].filter((t): t is string => t !== null);
      if (part.kind === 'construction') return [part.unreadEnds, part.unreadPicks].filter((t): t is string => t !== null);
      return [];
    }),
  };
}

/** A count as the trade writes it: "40s", "2/40s", "150D", "30 tex", "75D/36F". */
export function writtenCount(reading: CountReading, unit: string): string {
  const suffix: Record<string, string> = { ne: 's', nel: ' lea', nm: ' Nm', tex: ' tex', dtex: ' dtex', denier: 'D', worsted: ' worsted' };
  const body = `${reading.count}${suffix[unit] ?? ''}`;
  const filaments = reading.filaments !== null ? `/${reading.filaments}F` : '';
  return reading.ply > 1 ? `${reading.ply}/${body}${filaments}` : `${body}${filaments}`;
}
