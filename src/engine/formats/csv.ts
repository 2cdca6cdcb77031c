// CSV as RFC 4180 writes it (CRLF line ends, fields quoted only when they must
// be), with texts a spreadsheet would run as formulas kept as text: the one
// writer of the costing export and of the administrator's records export.

/**
 * A text cell a spreadsheet would take for a formula ("=...", "+...", "-...",
 * "@...") is written with a leading apostrophe: a descriptor typed by a
 * visitor or carried by a link must never run as a formula.
 */
export function neutralizeFormula(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** One RFC 4180 field: quoted when it holds a comma, a quote or a line break, quotes doubled. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Rows of fields as CSV text, every line ended by CRLF. */
export function csvText(rows: ReadonlyArray<readonly string[]>): string {
  return rows.map((fields) => `${fields.map(csvField).join(',')}\r\n`).join('');
}
