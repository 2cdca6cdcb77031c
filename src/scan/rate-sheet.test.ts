// Reading the six rates from a rate sheet's recognised lines.
import { describe, expect, it } from 'vitest';
import { countFound, readRateSheet, readSheetYarns, type ScannedRates, type SheetYarns } from './rate-sheet';

// Each case goes through the whole reader, from label search to figure choice to the look at the
// next line, so a change to one pattern can move results in rows that seem unrelated to it.
describe('rate sheet lines', () => {
  // A row is its title, the recognised lines in sheet order, and the rates expected from them.
  // Line order matters, because a label with no figure may take one from the line directly below.
  // Among equally marked figures within the rate's range the last wins: "Weft Yarn   40   276"
  // gives 276, though 40 is also a plausible weft price. A figure in paise is divided by 100, so
  // "32 paise" becomes 0.32. In "GX69" the X follows another letter and no unit comes after the
  // 69, so the figure is dropped, while "X80" counts as 80.
  it.each<[string, string[], ScannedRates]>([
    [
      'labels with ₹ and units',
      [
        'SHREE LAXMI WEAVING MILLS - RATE SHEET',
        'Warp Yarn Price ₹214/kg',
        'Weft Yarn Price ₹208/kg',
        'Weaving Cost per Pick ₹0.31',
        'Dyeing Rate ₹68/kg',
        'Printing Rate ₹35/m',
        'Yarn Dyeing Rate ₹76/kg',
      ],
      { warp: 214, weft: 208, weaving: 0.31, dyeing: 68, printing: 35, yarnDyeing: 76 },
    ],
    [
      'plain figures, no marks',
      ['WARP 221', 'WEFT 212', 'PICK RATE 0.29', 'DYE 70', 'PRINT 33', 'YARN DYED 74'],
      { warp: 221, weft: 212, weaving: 0.29, dyeing: 70, printing: 33, yarnDyeing: 74 },
    ],
    [
      'Rs. and per-unit words, counts beside the rates',
      [
        'Warp: 40s combed cotton  Rs. 282 per kg',
        'Weft: 2/40 carded  Rs.255 per kg',
        'Weaving charges 0.35 per pick',
        'Yarn dyeing (50% share) Rs. 1,150 per kg',
      ],
      { warp: 282, weft: 255, weaving: 0.35, yarnDyeing: 1150 },
    ],
    ['two rates on one line', ['Warp ₹214/kg   Weft ₹208/kg'], { warp: 214, weft: 208 }],
    ['a figure under its label', ['Printing', '₹ 38 /m', 'Dyeing Rate', '72'], { printing: 38, dyeing: 72 }],
    ['the first figure of a rate stands', ['Warp ₹214/kg', 'Warp ₹999/kg'], { warp: 214 }],
    ['a heading takes no figure from the line below', ['SHREE WEAVING MILLS', 'Plot 4, MIDC Bhiwandi'], {}],
    // Read as they stand, for the visitor to check: never dropped in favour of another row's figure.
    ['a figure outside any sensible range is the only one its row has', ['Weaving cost per pick 31', 'Warp 2'], { weaving: 31, warp: 2 }],
    [
      'table rows: the rate column after the count column, counts never rates',
      ['Item   Count   Rate', 'Warp Yarn   2/40 Combed   ₹298/kg', 'Weft Yarn   40   276', 'Weaving   per pick   0.31', 'Dyeing   Reactive   Z68/kg'],
      { warp: 298, weft: 276, weaving: 0.31, dyeing: 68 },
    ],
    ['a figure glued to a letter is a misreading, not a rate', ['Printing Pigment ¥3I5/m', 'Yarn Dyeing GSTIN27 76'], { yarnDyeing: 76 }],
    ['nothing on a blank or unrelated sheet', ['', 'Thank you for your enquiry', 'GSTIN 27AAACS1234F1Z5'], {}],
    [
      'tana and bana, paise and /-, two rates a row',
      ['Tana 60s Combed INR 405.00', 'Warp 20s INR 303 /kg   Bana 20s Rs 249.00 per kg', 'Pick rate Sulzer 32 paise', 'Printing 70/-/m   Yarn dyeing 80/- /kg'],
      { warp: 405, weft: 249, weaving: 0.32, printing: 70, yarnDyeing: 80 },
    ],
    [
      "a rate's own words repeated before its figure stay its label",
      ['Yarn dyeing charge Cheese dyed INR 142.00 per kg', 'Weaving Cost per Pick per pick X 0.44 per pick', 'Piece dyeing Vat 68/kg'],
      { yarnDyeing: 142, weaving: 0.44, dyeing: 68 },
    ],
    [
      'a rupee sign read as a lone letter glued to its figure',
      ['Dyeing (Vat) = X80', 'Bana (30 Ne Compact) = T257/kg', 'Printing Pigment GX69'],
      { dyeing: 80, weft: 257 },
    ],
    [
      'two columns whose figures the model set on the line below',
      ['Warp Yarn Price 60 Ne Carded INR   Weft Yarn Price 2/20s INR', '442.00/kg   197.00 /kg', 'Weaving per pick 41 paise   Dyeing ¥146 per kg'],
      { warp: 442, weft: 197, weaving: 0.41, dyeing: 146 },
    ],
  ])('%s', (_name, lines, rates) => {
    // The whole object is compared, so a rate found where the row expects none fails the case just
    // as a missing or wrong one does.
    expect(readRateSheet(lines)).toEqual(rates);
    // The expected count comes from the row's own keys, so a rate that is not on the sheet has to
    // be left out of the row; written as undefined it would still add one here.
    expect(countFound(readRateSheet(lines))).toBe(Object.keys(rates).length);
  });
});

describe('yarns a rate sheet names', () => {
  // Counts are read only from the text after a warp or weft label, up to the next label, while the
  // fibre may stand on any line. In "2/40" the count is the 40 after the slash, in ne when no unit
  // is named; "₹214/kg" has neither a count unit nor a plied form, so it yields nothing.
  it.each<[string, string[], SheetYarns]>([
    [
      'fibre anywhere, counts on the yarn rows',
      ['SHREE MILLS - COMBED COTTON', 'Warp Yarn   2/40 Combed   ₹298/kg', 'Weft Yarn   40s Carded   ₹276/kg'],
      { fiber: 'Cotton', warp: { count: 40, unit: 'ne' }, weft: { count: 40, unit: 'ne' } },
    ],
    ['filament in denier, viscose', ['Warp: 120D Viscose Rs. 310 per kg', 'Weft 30 Ne  220'], { fiber: 'Rayon', warp: { count: 120, unit: 'denier' }, weft: { count: 30, unit: 'ne' } }],
    ['prices are no counts', ['Warp ₹214/kg', 'Weft 208 per kg', 'Dyeing 68/kg'], {}],
  ])('%s', (_name, lines, yarns) => {
    // toEqual treats an undefined property like an absent one, so the empty expectation means that
    // no fibre and no count was found.
    expect(readSheetYarns(lines)).toEqual(yarns);
  });
});
