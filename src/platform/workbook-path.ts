// Where the site serves the workbook library's browser bundle: the build
// copies it there once, and the path carries the version, so it is cached for good.
import { version } from 'exceljs/package.json';

export const WORKBOOK_LIBRARY_PATH = `/assets/exceljs-${version}.min.js`;
