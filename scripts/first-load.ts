// What the main page's script costs on a first load: its entry and every chunk
// the entry imports statically (the chunks fetched on first use are left out).
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The main page's first-load script budget, gzipped. */
export const MAIN_SCRIPT_BUDGET_BYTES = 30 * 1024;

/** Where the first load is kept: 3 KB under the budget, the room for what comes next. */
export const MAIN_SCRIPT_GOAL_BYTES = MAIN_SCRIPT_BUDGET_BYTES - 3 * 1024;

/** The static imports of a built chunk: `import"./x.js"`, `from"./x.js"`, with or without blanks. */
function staticImports(code: string): string[] {
  return [...code.matchAll(/(?:\bfrom\s*|\bimport\s*)["'](\.\.?\/[^"']+\.js)["']/g)].map((match) => match[1] ?? '');
}

/** Every script a first load of `page` in the built site `dist` runs, with its gzipped size in bytes. */
export function firstLoadScripts(dist: string, page = 'index.html'): Map<string, number> {
  const html = readFileSync(join(dist, page), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((match) => match[1] ?? '');
  const sizes = new Map<string, number>();
  const visit = (file: string): void => {
    if (sizes.has(file)) return;
    const code = readFileSync(join(dist, file), 'utf8');
    sizes.set(file, gzipSync(code).length);
    for (const imported of staticImports(code)) visit(posix.join(posix.dirname(file), imported));
  };
  entries.forEach(visit);
  return sizes;
}

/** The gzipped bytes of a first load's script in total. */
export function firstLoadScriptBytes(dist: string, page = 'index.html'): number {
  return [...firstLoadScripts(dist, page).values()].reduce((sum, bytes) => sum + bytes, 0);
}
