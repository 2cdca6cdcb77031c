// Workbook writing (exports, the resource pack) is heavy, so the library is a
// chunk of its own, fetched on the first use and never on the first page load.
// In the browser build the bundler resolves the package to its browser bundle.
export type WorkbookLibrary = typeof import('exceljs');

let pending: Promise<WorkbookLibrary> | null = null;

async function importLibrary(): Promise<WorkbookLibrary> {
  const mod = await import('exceljs');
  // The browser bundle is a CommonJS module: its exports may arrive as the default.
  const lib = (mod as { default?: WorkbookLibrary }).default ?? mod;
  if (typeof lib.Workbook !== 'function') throw new Error('KESTRAN: the workbook library did not load');
  return lib;
}

/** The workbook library, loaded once; after a failed load the next call tries again. */
export function loadWorkbookLibrary(): Promise<WorkbookLibrary> {
  pending ??= importLibrary().catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}
