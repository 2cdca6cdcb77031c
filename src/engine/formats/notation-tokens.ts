// The lexer of the construction shorthand: numbers, words, the times sign,
// slashes, separators and quotes, each knowing whether white space stands
// before it; and the cursor the rules read the lexemes through.
import { COUNT_UNIT_WORDS } from './notation-words';

export type LexKind = 'num' | 'word' | 'x' | 'slash' | 'sep' | 'quote' | 'other';

export interface Lex {
  readonly kind: LexKind;
  readonly text: string;
  /** Lower-case text of a word. */
  readonly lower: string;
  readonly start: number;
  readonly end: number;
  /** True when no white space stands between this and the lexeme before. */
  readonly glued: boolean;
  readonly value: number;
}

const SEPARATORS = new Set(['-', '–', '—', ',', ';', ':', '=', '&', '+']);
const QUOTES = new Set(['"', '″', '”', '“']);
const TIMES = new Set(['×', '*', '✕']);

export function lex(text: string): Lex[] {
  const out: Lex[] = [];
  const re = /(\s+)|(\d+(?:\.\d+)?)|([A-Za-z]+)|(.)/gsu;
  let glued = false;
  let match: RegExpExecArray | null;
  const push = (kind: LexKind, t: string, start: number, value = Number.NaN): void => {
    out.push({ kind, text: t, lower: t.toLowerCase(), start, end: start + t.length, glued, value });
    glued = true;
  };
  while ((match = re.exec(text)) !== null) {
    const [, space, digits, letters, char] = match;
    const start = match.index;
    if (space !== undefined) {
      glued = false;
    } else if (digits !== undefined) {
      push('num', digits, start, Number(digits));
    } else if (letters !== undefined) {
      const lower = letters.toLowerCase();
      if (lower === 'x' || lower === 'by') push('x', letters, start);
      else if (lower.endsWith('x') && !Object.hasOwn(COUNT_UNIT_WORDS, lower) && /^\s*\d/.test(text.slice(start + letters.length))) {
        // "150Dx150D", "40sx40s": the times sign glued to the unit before it (a unit ending in x, "tex", stays whole).
        push('word', letters.slice(0, -1), start);
        push('x', letters.slice(-1), start + letters.length - 1);
      } else push('word', letters, start);
    } else if (char !== undefined) {
      if (char === '/') push('slash', char, start);
      else if (TIMES.has(char)) push('x', char, start);
      else if (SEPARATORS.has(char)) push('sep', char, start);
      else if (QUOTES.has(char)) push('quote', char, start);
      else push('other', char, start);
    }
  }
  return out;
}


/** The lexemes of one text, with the text they came from. */
export interface Cursor {
  readonly lexes: readonly Lex[];
  readonly source: string;
}

export const lexAt = (c: Cursor, i: number): Lex | undefined => c.lexes[i];

export const isKind = (c: Cursor, i: number, kind: LexKind): boolean => c.lexes[i]?.kind === kind;

export function wordAt(c: Cursor, i: number): string | null {
  const l = c.lexes[i];
  return l?.kind === 'word' ? l.lower : null;
}

/** True when lexeme i is glued to the one before and is a word or a number (so the one before does not stand alone). */
export function gluedOn(c: Cursor, i: number): boolean {
  const l = c.lexes[i];
  return l !== undefined && l.glued && (l.kind === 'word' || l.kind === 'num' || l.kind === 'other');
}

/** The source text from lexeme `from` up to, not including, lexeme `to`. */
export function textOf(c: Cursor, from: number, to: number): string {
  const first = c.lexes[from];
  const last = c.lexes[to - 1];
  return first && last ? c.source.slice(first.start, last.end) : '';
}

/** A phrase of words starting at i, joined by spaces, hyphens or slashes; returns the index after it. */
export function phraseAt(c: Cursor, i: number, words: readonly string[]): number | null {
  let at = i;
  for (let w = 0; w < words.length; w += 1) {
    if (w > 0) {
      const join = lexAt(c, at);
      if (join && (join.kind === 'slash' || (join.kind === 'sep' && join.text === '-'))) at += 1;
    }
    if (wordAt(c, at) !== words[w]) return null;
    at += 1;
  }
  return at;
}
