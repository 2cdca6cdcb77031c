// The trade's knit shorthand: "30s SJ 180 GSM 72\"", "24/1 combed interlock
// 220 gsm 36\" tube", "30s + 40D lycra single jersey", "3 thread fleece 300
// gsm". A text reads as knitted only when it names a knitted structure, so
// woven shorthand never lands here; each piece it cannot read is named.
import type { KnitCountUnit, KnitWidthForm } from './costing';
import type { KnitStructure } from './structures';

/** One yarn as the shorthand gives it. */
export interface KnitShorthandYarn {
  count: number;
  unit: KnitCountUnit;
  /** A fiber the text names for this yarn ("Elastane" for lycra), else null. */
  fiber: string | null;
}

/** What a knit shorthand says; members it does not mention are null. */
export interface KnitShorthand {
  structure: KnitStructure;
  yarns: KnitShorthandYarn[];
  gsm: number | null;
  width: number | null;
  widthForm: KnitWidthForm | null;
  /** The pieces of the text it could not read, as typed. */
  unread: string[];
}

/** Structure names, longest first so "2x1 rib" is not read as "rib". */
const STRUCTURES: readonly [RegExp, KnitStructure][] = [
  [/\b(?:3|three)[\s-]*(?:thread|thd|th)\s*fleece\b/i, 'fleece-3'],
  [/\b(?:2|two)[\s-]*(?:thread|thd|th)\s*fleece\b/i, 'fleece-2'],
  [/\bfleece\b/i, 'fleece-3'],
  [/\b2\s*[x*]\s*1\s*rib\b/i, 'rib-2x1'],
  [/\b(?:1\s*[x*]\s*1\s*)?rib\b/i, 'rib-1x1'],
  [/\binterlock\b/i, 'interlock'],
  [/\b(?:pique|pk)\b/i, 'pique'],
  [/\b(?:single\s*jersey|s\/j|sj|jersey)\b/i, 'single-jersey'],
];

/** Words that describe a yarn without changing its costing. */
const QUALITY = /\b(?:combed|carded|compact|ring(?:\s*spun)?|open\s*end|oe|semi\s*combed|cotton|knit(?:ted)?|fabric)\b/gi;

/** Fiber words, by the fiber the sheet offers. */
const FIBERS: readonly [RegExp, string][] = [
  [/\b(?:lycra|spandex|elastane)\b/i, 'Elastane'],
  [/\b(?:polyester|poly)\b/i, 'Polyester'],
  [/\b(?:viscose|rayon|modal)\b/i, 'Rayon'],
];

/** A count: "30s", "24/1", "30ne", "40D", "50nm", "20tex". */
const COUNT = /\b(\d+(?:\.\d+)?)\s*(?:(s|ne|\/1)|(d|den|denier)|(nm)|(tex))(?![\w/])/i;

/** Reads a knit shorthand; null for a text that names no knitted structure. */
export function readKnitShorthand(text: string): KnitShorthand | null {
  let rest = ` ${text} `;
  const take = (pattern: RegExp): RegExpExecArray | null => {
    const match = pattern.exec(rest);
    if (match) rest = `${rest.slice(0, match.index)} ${rest.slice(match.index + match[0].length)}`;
    return match;
  };
  const named = STRUCTURES.find(([pattern]) => pattern.test(rest));
  if (!named) return null;
  take(named[0]);

  const gsm = take(/\b(\d+(?:\.\d+)?)\s*gsm\b/i);
  const tube = take(/\b(?:tube|tubular)\b/i);
  const open = tube ? null : take(/\bopen(?:\s*width)?\b/i);
  const width = take(/\b(\d+(?:\.\d+)?)\s*(?:"|''|”|inch(?:es)?\b|in\b)/i);

  // Yarns: the pieces between "+", each with its count and any fiber word.
  const yarns: KnitShorthandYarn[] = [];
  const pieces = rest.split('+');
  const leftovers: string[] = [];
  for (const piece of pieces) {
    let part = piece;
    const count = COUNT.exec(part);
    if (count) part = part.replace(count[0], ' ');
    const fiber = FIBERS.find(([pattern]) => pattern.test(part));
    if (fiber) part = part.replace(fiber[0], ' ');
    if (count) {
      const unit: KnitCountUnit = count[3] ? 'denier' : count[4] ? 'nm' : count[5] ? 'tex' : 'ne';
      yarns.push({ count: Number(count[1]), unit, fiber: fiber ? fiber[1] : null });
    } else if (fiber && yarns.length > 0) {
      // "30s cotton + lycra 40D" reads the same as "30s + 40D lycra"; a lone fiber word goes with the yarn before.
      const last = yarns[yarns.length - 1] as KnitShorthandYarn;
      last.fiber ??= fiber[1];
    }
    leftovers.push(part.replace(QUALITY, ' '));
  }
  const unread = leftovers
    .join(' ')
    .split(/[\s,;]+/)
    .filter((word) => word !== '' && !/^[-/x*]+$/i.test(word));
  return {
    structure: named[1],
    yarns,
    gsm: gsm ? Number(gsm[1]) : null,
    width: width ? Number(width[1]) : null,
    widthForm: tube ? 'tubular' : open ? 'open' : null,
    unread,
  };
}
