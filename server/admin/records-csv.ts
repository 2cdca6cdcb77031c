// A list as CSV: one column per field, nested objects flattened to dotted
// names ("inputs.epi"), columns in the order fields first appear.
import { csvText, neutralizeFormula } from '../../src/engine/formats/csv';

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
  // A visitor's text that a spreadsheet would run as a formula is kept as text.
  return typeof value === 'string' ? neutralizeFormula(value) : JSON.stringify(value);
}

/** The columns of each visitors' list, for the header of a list that holds no record yet. */
export const LIST_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  registered_users: ['mobile', 'name', 'registeredAt', 'activityCount', 'lastActive'],
  guest_sessions: ['sessionId', 'browser', 'os', 'startedAt', 'calculationsCount', 'quotesCount', 'lastActive'],
  tightness_tracker: [
    'timestamp',
    'userType',
    'userId',
    ...['warp', 'weft', 'epi', 'ppi', 'weave'].map((field) => `inputs.${field}`),
    ...['Kw', 'Kf', 'Kc', 'Kmax', 'tightnessPct', 'classification'].map((field) => `results.${field}`),
    'quoteId',
  ],
  quotations_tracker: ['quoteId', 'timestamp', 'construction', 'finalRate', 'quantity', 'totalAmount', 'userType', 'userId'],
  resource_requests: ['name', 'email', 'page', 'timestamp'],
};

/** The list as CSV; an empty list gives the header of `emptyColumns` alone. */
export function toCsv(records: readonly unknown[], emptyColumns: readonly string[] = []): string {
  if (records.length === 0) return emptyColumns.length === 0 ? '' : `${emptyColumns.map(cell).join(',')}\r\n`;
  const rows = records.map((record) => {
    const fields = new Map<string, unknown>();
    flatten(record, '', fields);
    return fields;
  });
  const columns = [...new Set(rows.flatMap((row) => [...row.keys()]))];
  return csvText([columns.map(cell), ...rows.map((row) => columns.map((column) => cell(row.get(column))))]);
}
