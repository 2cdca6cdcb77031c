// Workbook writing (exports, the resource pack) is heavy, so the library is a
// file of its own, fetched on the first use and never on the first page load.
// The build copies the library's browser bundle into the site once, at a path
// that carries its version, and every page loads that one file; in the unit
// tests, which have no site, the package itself is imported.
import { version as workbookLibraryVersion } from 'exceljs/package.json';
import { workbookLibraryPath } from '../workbook-path';

/** Where this build serves the library's browser bundle. */
export const WORKBOOK_LIBRARY_PATH = workbookLibraryPath(workbookLibraryVersion);

export type WorkbookLibrary = typeof import('exceljs');

let pending: Promise<WorkbookLibrary> | null = null;

async function importLibrary(): Promise<WorkbookLibrary> {
  let lib: WorkbookLibrary | undefined;
  if (import.meta.env.MODE === 'test') {
    const mod = await import('exceljs');
    // The package is a CommonJS module: its exports may arrive as the default.
    lib = (mod as { default?: WorkbookLibrary }).default ?? mod;
  } else {
    // The browser bundle is a script that names itself on the global object.
    await import(/* @vite-ignore */ WORKBOOK_LIBRARY_PATH);
    lib = (globalThis as { ExcelJS?: WorkbookLibrary }).ExcelJS;
  }
  if (typeof lib?.Workbook !== 'function') throw new Error('KESTRAN: the workbook library did not load');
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
