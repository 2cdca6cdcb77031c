// The recognised text of a rate sheet put back into the sheet's rows. The
// recognizer may hand a table's row over in pieces (each cell a line of its
// own, or the columns one after another); pieces that share a height on the
// page are one row, read left to right, so a label keeps the figures of its own
// row whatever the columns are.

/** A piece of recognised text and its box on the picture. */
export interface PlacedText {
  text: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface Row {
  pieces: PlacedText[];
  centre: number;
  height: number;
}

const centreOf = (piece: PlacedText): number => (piece.y0 + piece.y1) / 2;
const heightOf = (piece: PlacedText): number => Math.max(1, piece.y1 - piece.y0);

/**
 * The rows of the pieces, top to bottom, each the text of its pieces left to
 * right. A piece joins the row whose middle lies within half a letter height
 * of its own middle.
 */
export function piecesToRows(pieces: readonly PlacedText[]): string[] {
  const rows: Row[] = [];
  const placed = pieces.filter((piece) => piece.text.trim() !== '').sort((a, b) => centreOf(a) - centreOf(b));
  for (const piece of placed) {
    const centre = centreOf(piece);
    const height = heightOf(piece);
    const row = rows.find((candidate) => Math.abs(candidate.centre - centre) <= Math.min(candidate.height, height) / 2);
    if (!row) {
      rows.push({ pieces: [piece], centre, height });
      continue;
    }
    row.pieces.push(piece);
    const count = row.pieces.length;
    row.centre += (centre - row.centre) / count;
    row.height += (height - row.height) / count;
  }
  return rows
    .sort((a, b) => a.centre - b.centre)
    .map((row) =>
      row.pieces
        .sort((a, b) => a.x0 - b.x0)
        .map((piece) => piece.text.trim())
        .join('   '),
    );
}
