// A list as CSV: one column per field, nested objects flattened to dotted
// names ("inputs.epi"), columns in the order fields first appear.

/** The record's fields as [dotted name, value]; lists and plain values are leaves. */
function flatten(value: unknown, prefix: string, into: Map<string, unknown>): void {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const entries = Object.entries(value);
    if (entries.length === 0 && prefix) into.set(prefix, '');
    for (const [field, inner] of entries) flatten(inner, prefix ? `${prefix}.${field}` : field, into);
  } else {
    into.set(prefix || 'value', value);
  }
}

function cell(value: unknown): string {
  if (value === undefined || value === null) return '';
  let text = typeof value === 'string' ? value : JSON.stringify(value);
  // A visitor's text that a spreadsheet would run as a formula is kept as text.
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(records: readonly unknown[]): string {
  const rows = records.map((record) => {
    const fields = new Map<string, unknown>();
    flatten(record, '', fields);
    return fields;
  });
  const columns = [...new Set(rows.flatMap((row) => [...row.keys()]))];
  const lines = [columns.map(cell).join(','), ...rows.map((row) => columns.map((column) => cell(row.get(column))).join(','))];
  return `${lines.join('\r\n')}\r\n`;
}
