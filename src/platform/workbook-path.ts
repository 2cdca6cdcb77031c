// Where the site serves the workbook library's browser bundle: the build
// copies it there once, and the path carries the version, so it is cached for good.
// The build reads the version itself, so its config imports no JSON module.

/** The served path of the library's browser bundle of a version. */
export function workbookLibraryPath(version: string): string {
  return `/assets/exceljs-${version}.min.js`;
}
