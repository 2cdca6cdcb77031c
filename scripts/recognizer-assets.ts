// Copies the text recognizer's files from their npm packages into the build
// (and serves them in development), so a scan never needs an outside address.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { RECOGNIZER_BASE, RECOGNIZER_PATHS } from '../src/scan/recognizer-assets.ts';

const require = createRequire(import.meta.url);
const packageDir = (name: string): string => dirname(require.resolve(`${name}/package.json`));

/** Site path (below the base) → file in node_modules. Only the LSTM builds: the recognizer runs LSTM-only. */
export function recognizerFiles(): Map<string, string> {
  const core = packageDir('tesseract.js-core');
  const files = new Map<string, string>([
    [RECOGNIZER_PATHS.worker, join(packageDir('tesseract.js'), 'dist', 'worker.min.js')],
    [`${RECOGNIZER_PATHS.langDir}/eng.traineddata.gz`, join(packageDir('@tesseract.js-data/eng'), '4.0.0_best_int', 'eng.traineddata.gz')],
  ]);
  for (const build of ['tesseract-core-relaxedsimd-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-lstm.wasm.js']) {
    files.set(`${RECOGNIZER_PATHS.coreDir}/${build}`, join(core, build));
  }
  return files;
}

export function recognizerAssets(): Plugin {
  const files = recognizerFiles();
  const base = RECOGNIZER_BASE.replace(/^\//, '');
  return {
    name: 'kestran-recognizer-assets',
    generateBundle() {
      for (const [path, source] of files) this.emitFile({ type: 'asset', fileName: `${base}${path}`, source: readFileSync(source) });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0] ?? '';
        const source = path.startsWith(RECOGNIZER_BASE) ? files.get(path.slice(RECOGNIZER_BASE.length)) : undefined;
        if (!source) return next();
        res.setHeader('Content-Type', path.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
        res.end(readFileSync(source));
      });
    },
  };
}
