// Compresses the built site's text files once, at build time (the last step of
// the build, see vite.config.ts): each gets a
// Brotli (.br) and a gzip (.gz) copy beside it, which the server sends to
// browsers that accept them, so no request pays for compression.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** File kinds that compress; pictures, fonts and archives are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.wasm', '.map']);

/** Below this size the headers outweigh what compression saves. */
const MIN_BYTES = 1024;

/** Above this size Brotli's densest setting takes seconds per file; a lighter one still beats gzip. */
const DENSE_BROTLI_MAX_BYTES = 512 * 1024;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes the .br and .gz copies of every compressible file under `dir` that they make smaller. */
export function precompressDirectory(dir: string): { files: number; bytes: number; brotliBytes: number } {
  let count = 0;
  let bytes = 0;
  let brotliBytes = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const body = readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const quality = body.length <= DENSE_BROTLI_MAX_BYTES ? constants.BROTLI_MAX_QUALITY : 6;
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: extname(file) === '.wasm' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    // A copy is kept only where it saves something worth a header.
    if (br.length < body.length * 0.95) writeFileSync(`${file}.br`, br);
    if (gz.length < body.length * 0.95) writeFileSync(`${file}.gz`, gz);
    count += 1;
    bytes += body.length;
    brotliBytes += Math.min(br.length, body.length);
  }
  return { files: count, bytes, brotliBytes };
}
