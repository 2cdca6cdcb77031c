/*
 * Checks the reader and the writer of the construction shorthand, mainly through tables that pair
 * a typed text with the fields it must yield. The text goes through `readNotation`, the result is
 * flattened by `read` and `count` into a small record of strings and numbers, and that record is
 * compared with the row. Because empty fields are dropped and unread words are kept, a row states
 * both what was understood and that nothing else was. The later cases look at the ordered pieces,
 * at `writtenCount`, and at typing mode, where the last piece is held back until white space
 * follows it.
 */
import { describe, expect, it } from 'vitest';
import { readNotation, writtenCount, type CountReading } from './notation';

/** A count as "ply/count unit /filamentsF": "2/40 ne", "150 denier", "40" (no unit written). */
const count = (r: CountReading | null): string | undefined =>
  r === null
    ? undefined
    : `${r.ply > 1 ? `${r.ply}/` : ''}${r.count}${r.unit ? ` ${r.unit}` : ''}${r.filaments !== null ? ` /${r.filaments}F` : ''}`;

/**
 * The flattened reading that the tables are written in. A missing key means the text gave no such
 * field, so rows name only what they expect. Counts are strings in the form made by `count`, which
 * puts ply, unit and filaments in one value; width is in inches, so "147 cm" is expected as 58
 * (147 / 2.54 = 57.9, rounded).
 */
interface Read {
  warp?: string;
  weft?: string;
  ends?: number;
  picks?: number;
  width?: number;
  fiber?: string;
  weave?: string;
  process?: string;
  unread?: string[];
}

function read(text: string): Read {
  const r = readNotation(text);
  const out: Read = {};
  // Tying the value's type to the key lets one helper fill string, number and list fields. Only
  // null and undefined are dropped; a 0 would be kept and compared, so a field read as zero
  // differs from one not read.
  const set = <K extends keyof Read>(key: K, value: Read[K] | null | undefined): void => {
    if (value !== null && value !== undefined) out[key] = value;
  };
  // The unit appears only if the reading carries one, so "40s" gives "40 ne" while a bare "40"
  // stays "40". A ply of 1 is left out: "150D/48F x 2" becomes "2/150 denier /48F", and without
  // the doubling it would be "150 denier /48F".
  set('warp', count(r.warp));
  set('weft', count(r.weft));
  set('ends', r.ends);
  set('picks', r.picks);
  set('width', r.width);
  // Joins fibre, blend name and polyester share, skipping an empty blend name. "CVC 60/40" gives
  // "PC CVC 60/40 (poly 40)" but "PC 65/35" gives "PC PC 65/35 (poly 65)": in CVC the first figure
  // is the cotton, in PC the polyester.
  set('fiber', r.fiber ? [r.fiber.fiber, r.fiber.blendName].filter(Boolean).join(' ') + (r.fiber.polyesterShare !== null ? ` (poly ${r.fiber.polyesterShare})` : '') : null);
  set('weave', r.weave);
  set('process', r.process);
  // Left out when empty, so a row without `unread` also requires that no word was left over.
  if (r.unread.length > 0) out.unread = [...r.unread];
  return out;
}

/**
 * The counts carry no unit because the texts using this base write none. Rows spread it first and
 * put their own fields after, since the later key wins.
 */
const C40 = { warp: '40', weft: '40', ends: 100, picks: 70 };

describe('construction notation', () => {
  // Several rows fix a choice between readings: "40/2" and "2/40" both mean two-ply 40, a single
  // count serves warp and weft alike, and a width range such as "57/58" yields its lower figure.
  it.each<[string, Read]>([
    // What buyers type, each read in full.
    ['150Dx150D/110x90 58 polyester', { warp: '150 denier', weft: '150 denier', ends: 110, picks: 90, width: 58, fiber: 'Polyester' }],
    ['2/40x20/108x56 58 twill CVC', { warp: '2/40', weft: '20', ends: 108, picks: 56, width: 58, weave: 'Twill 2/1', fiber: 'PC CVC' }],
    ['40/2x20/108x56', { warp: '2/40', weft: '20', ends: 108, picks: 56 }],
    ['2/80x2/80/140x80 satin', { warp: '2/80', weft: '2/80', ends: 140, picks: 80, weave: 'Satin 5-end' }],
    ['30s rayon 68x64 58 printed', { warp: '30 ne', weft: '30 ne', ends: 68, picks: 64, width: 58, fiber: 'Rayon', process: 'Print' }],
    ['150D x 150D / 110 x 90', { warp: '150 denier', weft: '150 denier', ends: 110, picks: 90 }],
    ['40x40/100x70 58', { ...C40, width: 58 }],
    ['40x40/100x70 57/58', { ...C40, width: 57 }],
    ['40x40/100x70 57/58"', { ...C40, width: 57 }],
    ['40x40/100x70 polyester', { ...C40, fiber: 'Polyester' }],
    ['40x40/100x70 rayon', { ...C40, fiber: 'Rayon' }],
    ['40x40/100x70 linen', { ...C40, fiber: 'Linen' }],
    ['40x40/100x70 twill', { ...C40, weave: 'Twill 2/1' }],
    ['40x40/100x70 satin', { ...C40, weave: 'Satin 5-end' }],
    ['40x40/100x70 3/1 twill', { ...C40, weave: 'Twill 3/1' }],
    ['40x40/100x70 dyed', { ...C40, process: 'Solid' }],
  ])('%j', (text, expected) => {
    // `toEqual` fails on an extra defined key, so a field wrongly picked up breaks the row just as
    // a missing one does.
    expect(read(text)).toEqual(expected);
  });

  // The word "in" stands in both `INCH_WORDS` and `FILLERS`: "58 in" is a width, but in "100x70 in
  // twill" the 70 must remain the picks. A twill with no matching weave, "2/2 twill", is reported
  // whole as unread and not replaced by the default 2/1.
  it.each<[string, Read]>([
    // Counts in every system the trade writes, and separators of every kind.
    ['40s', { warp: '40 ne', weft: '40 ne' }],
    ['2/40s', { warp: '2/40 ne', weft: '2/40 ne' }],
    ['40s/2', { warp: '2/40 ne', weft: '2/40 ne' }],
    ['75D/36F', { warp: '75 denier /36F', weft: '75 denier /36F' }],
    ['30 tex x 40s', { warp: '30 tex', weft: '40 ne' }],
    ['2/28 Nm', { warp: '2/28 nm', weft: '2/28 nm' }],
    ['40 lea x NeL 40', { warp: '40 nel', weft: '40 nel' }],
    ['40X40 / 100*70', C40],
    ['40x40 * 100×70', C40],
    ['40 × 40 / 100 × 70', C40],
    ['40.5x40/100x70', { ...C40, warp: '40.5' }],
    ['40s Cambric', { warp: '40 ne', weft: '40 ne', weave: 'Plain' }],
    ['60s Cambric 92x88', { warp: '60 ne', weft: '60 ne', ends: 92, picks: 88, weave: 'Plain' }],
    ['40s Rayon Twill 68x64', { warp: '40 ne', weft: '40 ne', ends: 68, picks: 64, fiber: 'Rayon', weave: 'Twill 2/1' }],
    ['30s Sheeting 68x56', { warp: '30 ne', weft: '30 ne', ends: 68, picks: 56, weave: 'Plain' }],
    ['60x60', { warp: '60', weft: '60' }],
    ['/ 100x70', { ends: 100, picks: 70 }],
    // Widths.
    ['58 in', { width: 58 }],
    ['58 inches', { width: 58 }],
    ['58 width', { width: 58 }],
    ['width 58', { width: 58 }],
    ['147 cm', { width: 58 }],
    ['40x40/100x70 width 54', { ...C40, width: 54 }],
    ['40x40 / 100x70 in twill', { ...C40, weave: 'Twill 2/1' }],
    ['40x40/100x70 147cm', { ...C40, width: 58 }],
    // Fibres and blends.
    ['combed cotton', { fiber: 'Cotton' }],
    ['carded', { fiber: 'Cotton' }],
    ['viscose', { fiber: 'Rayon' }],
    ['poly', { fiber: 'Polyester' }],
    ['PES', { fiber: 'Polyester' }],
    ['acrylic', { fiber: 'Acrylic' }],
    ['wool', { fiber: 'Wool' }],
    ['PC', { fiber: 'PC' }],
    ['PV 65/35', { fiber: 'PV PV 65/35 (poly 65)' }],
    ['CVC 60/40', { fiber: 'PC CVC 60/40 (poly 40)' }],
    ['PC 65/35', { fiber: 'PC PC 65/35 (poly 65)' }],
    ['T/C 65/35', { fiber: 'PC PC 65/35 (poly 65)' }],
    ['65/35 poly-cotton', { fiber: 'PC PC 65/35 (poly 65)' }],
    ['PC shirting 65/35', { fiber: 'PC PC 65/35 (poly 65)', unread: ['shirting'] }],
    // Weaves and fabric names.
    ['poplin', { weave: 'Plain' }],
    ['voile', { weave: 'Plain' }],
    ['drill', { weave: 'Twill 2/1' }],
    ['gabardine', { weave: 'Twill 2/1' }],
    ['denim', { weave: 'Twill 3/1' }],
    ['2/1 twill', { weave: 'Twill 2/1' }],
    ['twill 3/1', { weave: 'Twill 3/1' }],
    ['sateen', { weave: 'Satin 5-end' }],
    ['8 end satin', { weave: 'Satin 8-end' }],
    ['satin 8-end', { weave: 'Satin 8-end' }],
    ['2/2 twill', { unread: ['2/2 twill'] }],
    // Processes.
    ['solid', { process: 'Solid' }],
    ['print', { process: 'Print' }],
    ['yarn dyed', { process: 'Yarn Dyed' }],
    ['grey', { process: 'Grey' }],
    ['greige', { process: 'Grey' }],
  ])('%j', (text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  // "band", "baby" and "Standard" guard word boundaries: the lexer takes a whole run of letters,
  // so the "by" in "baby" is no times sign. In "reactive dyed print" both Solid and Print match,
  // and `PROCESS_ORDER` puts Print first. Values such as 0 or 400 are passed on without a range
  // check.
  it.each<[string, Read]>([
    // The descriptor's long-standing forms keep their readings.
    ['40x40/100x70', C40],
    ['60x60 / 92x88', { warp: '60', weft: '60', ends: 92, picks: 88 }],
    ['40s x 40s / 100 x 70', { ...C40, warp: '40 ne', weft: '40 ne' }],
    ['40*40/100*70', C40],
    ['40x40 100x70', C40],
    ['40x40-100x70', C40],
    ['40 by 40 and 100 by 70', C40],
    ['40\u00a0x\t40 /\n100 x 70', C40],
    ['40x40/100x70 width 54 inch printing', { ...C40, width: 54, process: 'Print' }],
    ['40X40/100X70 WIDTH 63 INCH', { ...C40, width: 63 }],
    ['30x30 68x56 yarn dyed', { warp: '30', weft: '30', ends: 68, picks: 56, process: 'Yarn Dyed' }],
    ['width: 58', { width: 58 }],
    ['width=58', { width: 58 }],
    ['width - 58', { width: 58 }],
    ['54 inch width', { width: 54 }],
    ['54in', { width: 54 }],
    ['54"', { width: 54 }],
    ['hand dyed', { process: 'Solid', unread: ['hand'] }],
    ['printing', { process: 'Print' }],
    ['reactive dyed print', { process: 'Print', unread: ['reactive'] }],
    ['Yarn-Dyed shirting', { process: 'Yarn Dyed', unread: ['shirting'] }],
    ['40 by 40 and 100 by 70 width 58 inch dyeing', { ...C40, width: 58, process: 'Solid' }],
    ['band 40x40/100x70 baby', { ...C40, unread: ['band', 'baby'] }],
    ['Standard', { unread: ['Standard'] }],
    // Readings the sheet will refuse are still what was written.
    ['0x40/100x70', { ...C40, warp: '0' }],
    ['300x300/400x400', { warp: '300', weft: '300', ends: 400, picks: 400 }],
    ['40x40/100x70 width 160', { ...C40, width: 160 }],
  ])('%j', (text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  // "4O" and "1OO" contain the letter O. The lexer cuts "1OOx70" into 1, OO, x and 70, yet the
  // reading must name "1OO" as one unread piece and still keep 70 as the picks. Where a field is
  // given twice, as in "58 60" or "cotton polyester", the first holds and the second is unread.
  it.each<[string, Read]>([
    // Nothing is misread: what cannot be read as a whole is named, never split into other fields.
    ['2/40x2/40 / 100x70', { ...C40, warp: '2/40', weft: '2/40' }],
    ['100x70 indigo', { warp: '100', weft: '70', unread: ['indigo'] }],
    ['40x4O/100x70', { ...C40, weft: undefined, unread: ['4O'] }],
    ['40x40/1OOx70', { warp: '40', weft: '40', picks: 70, unread: ['1OO'] }],
    ['40x40/100x70 slub', { ...C40, unread: ['slub'] }],
    ['60x60/92', { warp: '60', weft: '60', unread: ['92'] }],
    ['60x60/92x8', { warp: '60', weft: '60', ends: 92, picks: 8 }],
    ['2/', { unread: ['2'] }],
    ['40x40/100x70 58 60', { ...C40, width: 58, unread: ['60'] }],
    ['cotton polyester', { fiber: 'Cotton', unread: ['polyester'] }],
    ['40x40/100x70 50 in 60 in', { ...C40, width: 50, unread: ['60 in'] }],
    ['', {}],
  ])('%j', (text, expected) => {
    // A row cancels a field of `C40` by overriding it with undefined, as `weft` does for
    // "40x4O/100x70"; such keys are removed here so that they stand for absent fields.
    const want = Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined));
    expect(read(text)).toEqual(want);
  });

  // A ply figure belongs to the count beside it: "30s x 40s x 3" doubles only the weft, to "3/40
  // ne". A count that already has a ply takes no second one, so the last 2 of "2/40s x 2" is
  // unread. A slash is judged by its figures: "40/2" is a ply, while "150/48" is 150 denier with
  // 48 filaments.
  it.each<[string, Read]>([
    // Doublings as the trade writes them: the figure after or before a times sign is a ply, never a count.
    ['40s x 2', { warp: '2/40 ne', weft: '2/40 ne' }],
    ['40/2', { warp: '2/40', weft: '2/40' }],
    ['2/40s', { warp: '2/40 ne', weft: '2/40 ne' }],
    ['2 x 150D', { warp: '2/150 denier', weft: '2/150 denier' }],
    ['150D/48F x 2', { warp: '2/150 denier /48F', weft: '2/150 denier /48F' }],
    ['150D/48F x 2 / 110x90 polyester', { warp: '2/150 denier /48F', weft: '2/150 denier /48F', ends: 110, picks: 90, fiber: 'Polyester' }],
    ['40s x 2 / 100x80', { warp: '2/40 ne', weft: '2/40 ne', ends: 100, picks: 80 }],
    ['40x2/100x80', { warp: '2/40', weft: '2/40', ends: 100, picks: 80 }],
    ['40s x 2 x 30s', { warp: '2/40 ne', weft: '30 ne' }],
    ['30s x 40s x 3 / 100x80', { warp: '30 ne', weft: '3/40 ne', ends: 100, picks: 80 }],
    ['2 x 150D x 300D', { warp: '2/150 denier', weft: '300 denier' }],
    ['40 x 2/40', { warp: '40', weft: '2/40' }],
    ['2/40s x 2', { warp: '2/40 ne', weft: '2/40 ne', unread: ['2'] }],
    // Filament yarns read whole with their filaments.
    ['75D/36F', { warp: '75 denier /36F', weft: '75 denier /36F' }],
    ['150/48', { warp: '150 denier /48F', weft: '150 denier /48F' }],
    ['150/48 x 75/36 / 110x90', { warp: '150 denier /48F', weft: '75 denier /36F', ends: 110, picks: 90 }],
    ['150x150/110x90', { warp: '150', weft: '150', ends: 110, picks: 90 }],
    // Decitex.
    ['150 dtex', { warp: '150 dtex', weft: '150 dtex' }],
    ['167dtex x 167dtex / 110x90', { warp: '167 dtex', weft: '167 dtex', ends: 110, picks: 90 }],
    ['dtex 330 x 40s', { warp: '330 dtex', weft: '40 ne' }],
    ['30 tex x 40s / 100x70 58', { warp: '30 tex', weft: '40 ne', ends: 100, picks: 70, width: 58 }],
    // Texts buyers leave in the field, each read in full.
    ['2/40x20/108x56 58 twill', { warp: '2/40', weft: '20', ends: 108, picks: 56, width: 58, weave: 'Twill 2/1' }],
    ['150D x 150D / 110 x 90 63" polyester satin', { warp: '150 denier', weft: '150 denier', ends: 110, picks: 90, width: 63, fiber: 'Polyester', weave: 'Satin 5-end' }],
    // No jute count on the sheet: named, never read as another count.
    ['8 lb jute', { unread: ['8', 'lb', 'jute'] }],
  ])('%j', (text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  // Warp and weft form one `counts` piece, and ends and picks one `construction` piece. The order
  // is that of the text, not of the kinds, so the unread "slub" sits between fibre and process.
  it('keeps the pieces in text order, each with the words it was read from', () => {
    const parts = readNotation('2/40x20/108x56 58" twill CVC 60/40 slub dyed').parts.map((p) => [p.kind, p.text]);
    expect(parts).toEqual([
      ['counts', '2/40x20'],
      ['construction', '108x56'],
      ['width', '58"'],
      ['weave', 'twill'],
      ['fiber', 'CVC 60/40'],
      ['unread', 'slub'],
      ['process', 'dyed'],
    ]);
  });

  // The second argument supplies the unit to write in, which is how a reading with a null unit
  // comes out as "2/40s". `as const` keeps the units as literal types, not plain strings.
  it.each([
    [{ count: 40, unit: null, ply: 2, filaments: null }, 'ne', '2/40s'],
    [{ count: 150, unit: 'denier', ply: 1, filaments: null }, 'denier', '150D'],
    [{ count: 75, unit: 'denier', ply: 1, filaments: 36 }, 'denier', '75D/36F'],
    [{ count: 30, unit: 'tex', ply: 1, filaments: null }, 'tex', '30 tex'],
  ] as const)('writes %j in %s as %s', (reading, unit, written) => {
    expect(writtenCount(reading, unit)).toBe(written);
  });

  // The held piece can be longer than a word: "92x8" waits whole, since it may yet become "92x88",
  // and "40s x 2" yields nothing until a space ends it. "poly" at the end likewise gives no fibre
  // yet.
  it.each<[string, Read]>([
    // While typing, the last piece waits until white space follows it.
    ['40x4', {}],
    ['40x4O', {}],
    ['40x4O/', {}],
    ['40x4O/1', { warp: '40', unread: ['4O'] }],
    ['60x60/92x8', { warp: '60', weft: '60' }],
    ['60x60/92x88 ', { warp: '60', weft: '60', ends: 92, picks: 88 }],
    ['150Dx', {}],
    ['150Dx150D/110x90 58 poly', { warp: '150 denier', weft: '150 denier', ends: 110, picks: 90, width: 58 }],
    ['30s rayon 68x64 58 print', { warp: '30 ne', weft: '30 ne', ends: 68, picks: 64, width: 58, fiber: 'Rayon' }],
    ['40s x 2', {}],
    ['40s x 2 ', { warp: '2/40 ne', weft: '2/40 ne' }],
  ])('typing %j reads %j', (text, expected) => {
    const r = readNotation(text, { typing: true });
    // The pieces let through are joined with spaces and read again in normal mode, to reuse the
    // same record. This relies on a space serving as well as the slash between counts and
    // construction, as in "40x40 100x70".
    expect(r.parts.length === 0 ? {} : read(r.parts.map((p) => p.text).join(' '))).toEqual(expected);
  });

  // `waiting` holds the text of the piece held back, or null after a trailing space. A dangling
  // times sign keeps its count waiting too, because a ply or a weft may follow.
  it.each([
    ['40x40/100x70', '100x70'],
    ['40x40/100x70 58 twi', 'twi'],
    ['150D/48F x', '150D/48F x'],
    ['40x40/100x70 ', null],
  ])('typing %j names %j as still waiting', (text, waiting) => {
    expect(readNotation(text, { typing: true }).waiting).toBe(waiting);
    // Without the typing option the same unfinished text is treated as complete, so nothing may be
    // waiting.
    expect(readNotation(text).waiting).toBeNull();
  });
});
