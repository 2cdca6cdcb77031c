// The whole costing sheet as one record: every field the calculation reads and
// the process sub-fields its rates are derived from. Costing links and saved
// quotes carry it (restore-sheet.ts puts it back); the field table reads it.
export { readWholeSheet } from './sheet';
