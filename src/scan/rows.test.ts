// A table's cells put back into its rows, however the recognizer handed them over.
import { describe, expect, it } from 'vitest';
import { piecesToRows, type PlacedText } from './rows';

/** A cell's text at column x on row `row` (rows 40 px apart, letters 24 px high), nudged down by `dy`. */
const cell = (text: string, x: number, row: number, dy = 0): PlacedText => ({ text, x0: x, x1: x + 120, y0: row * 40 + dy, y1: row * 40 + 24 + dy });

describe('rows of a table', () => {
  it.each<[string, PlacedText[], string[]]>([
    [
      'the columns one after another',
      [cell('Warp Yarn', 10, 1), cell('Weft Yarn', 10, 2), cell('2/40', 200, 1), cell('40s', 200, 2), cell('₹298/kg', 400, 1), cell('₹276/kg', 400, 2)],
      ['Warp Yarn   2/40   ₹298/kg', 'Weft Yarn   40s   ₹276/kg'],
    ],
    [
      'cells a few pixels off the line, as in a photo in perspective',
      [cell('₹0.31', 400, 3, 7), cell('Weaving', 10, 3, -4), cell('per pick', 200, 3, 2), cell('Dyeing', 10, 4, 5), cell('₹68/kg', 400, 4, -6)],
      ['Weaving   per pick   ₹0.31', 'Dyeing   ₹68/kg'],
    ],
    ['no text', [cell('  ', 10, 1)], []],
  ])('%s', (_name, pieces, rows) => {
    expect(piecesToRows(pieces)).toEqual(rows);
  });
});
