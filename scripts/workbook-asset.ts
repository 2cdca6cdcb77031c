// Copies the workbook library's browser bundle into the build once (and serves
// it in development), so the main page and the other two pages share one file.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { workbookLibraryPath } from '../src/platform/workbook-path.ts';

const require = createRequire(import.meta.url);
const bundle = join(dirname(require.resolve('exceljs/package.json')), 'dist', 'exceljs.min.js');
/** Where the site serves the library's browser bundle (the page reads the same version from the package). */
export const WORKBOOK_LIBRARY_PATH = workbookLibraryPath((require('exceljs/package.json') as { version: string }).version);

export function workbookAsset(): Plugin {
  return {
    name: 'kestran-workbook-asset',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: WORKBOOK_LIBRARY_PATH.replace(/^\//, ''), source: readFileSync(bundle) });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== WORKBOOK_LIBRARY_PATH) return next();
        res.setHeader('Content-Type', 'text/javascript');
        res.end(readFileSync(bundle));
      });
    },
  };
}
