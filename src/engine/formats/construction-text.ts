// A construction written for people: the counts as typed, with their units and
// plies ("60x60 / 92x88", "150D x 150D / 110x90", "2/40s x 20s / 108x56").
// Reading such a text back is desk-sheet.ts's, with the other readers of
// sheets from outside; naming a blend is yarn-names.ts's.
import type { CountUnit } from '../counts';
import { plyOf } from '../counts';
import { plainNumber } from '../values';

/** What the construction text is written from: the counts as typed and the densities. */
export interface TypedConstruction {
  warpCount: number;
  warpUnit: string;
  warpPly: number;
  weftCount: number;
  weftUnit: string;
  weftPly: number;
  epi: number;
  ppi: number;
}

/** What each unit adds to a count written for people: "40s", "150D", "30 tex". */
export const UNIT_MARKS: Readonly<Record<CountUnit, string>> = Object.freeze({
  ne: 's',
  nel: ' NeL',
  worsted: ' worsted',
  denier: 'D',
  tex: ' tex',
  dtex: ' dtex',
  nm: ' Nm',
});

/** One count as typed, with its unit and ply: "40s", "2/40s", "150D", "30 tex", "2/28 Nm". */
export function countText(count: number, unit: string, ply: number): string {
  const mark = Object.prototype.hasOwnProperty.call(UNIT_MARKS, unit) ? UNIT_MARKS[unit as CountUnit] : '';
  const plies = plyOf(ply);
  return `${plies > 1 ? `${plies}/` : ''}${plainNumber(count)}${mark}`;
}

/**
 * The construction as typed: counts, then EPI and PPI. Two single Ne counts
 * read "60x60 / 92x88"; any other counts carry their units and plies, as in
 * "150D x 150D / 110x90" or "2/40s x 20s / 108x56".
 */
export function constructionText(c: TypedConstruction): string {
  const plainNe = c.warpUnit === 'ne' && c.weftUnit === 'ne' && plyOf(c.warpPly) === 1 && plyOf(c.weftPly) === 1;
  const counts = plainNe
    ? `${plainNumber(c.warpCount)}x${plainNumber(c.weftCount)}`
    : `${countText(c.warpCount, c.warpUnit, c.warpPly)} x ${countText(c.weftCount, c.weftUnit, c.weftPly)}`;
  return `${counts} / ${plainNumber(c.epi)}x${plainNumber(c.ppi)}`;
}

/** The unit marks written apart from their figure ("30 tex"), as one pattern. */
const SPACED_MARK = new RegExp(`(\\d) (?=(?:${Object.values(UNIT_MARKS).filter((mark) => mark.startsWith(' ')).map((mark) => mark.trim()).join('|')})\\b)`, 'g');

/**
 * A construction text as shown on a screen or a printout: each count keeps its
 * unit on its line (a no-break space), so a long construction wraps only
 * between its parts ("2/40 worsted x 2/40 worsted / 133x72" never splits
 * "40 worsted"). Texts that leave the page keep the ordinary space.
 */
export function shownConstruction(text: string): string {
  return text.replace(SPACED_MARK, '$1\u00a0');
}
