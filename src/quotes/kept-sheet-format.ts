// The working sheet kept on the device: its store key and record, shared by the
// offer shown at load and the chunk that writes and restores it.

export const KEPT_SHEET_KEY = 'kestran_working_sheet';

/** The kept sheet as stored. Read loosely: the restore checks the sheet field by field. */
export interface KeptSheet {
  /** ISO 8601 in UTC with milliseconds. */
  savedAt: string;
  construction: string;
  sheet: unknown;
  millQuote: number | null;
}
