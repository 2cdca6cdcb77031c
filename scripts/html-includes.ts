// Assembles a page from the partials it includes, so each panel's markup lives
// in its own file. The build and the page tests both use this, so the tests see
// exactly the page that ships.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fillPageContent, pageContext } from './page-content.ts';

const INCLUDE = /<!--\s*@include\s+([\w./-]+)\s*-->/g;

/** Replaces every `<!-- @include path -->` (relative to `baseDir`) with that file, recursively. */
export function expandIncludes(html: string, baseDir: string, seen: readonly string[] = []): string {
  return html.replace(INCLUDE, (_match, path: string) => {
    const file = resolve(baseDir, path);
    if (seen.includes(file)) throw new Error(`Circular include: ${[...seen, file].join(' → ')}`);
    return expandIncludes(readFileSync(file, 'utf8'), dirname(file), [...seen, file]);
  });
}

/** A page's text with its partials included and its content and settings written in. */
export function assemblePage(html: string, file: string, env: Record<string, string | boolean | undefined>): string {
  return fillPageContent(expandIncludes(html, dirname(file), [file]), pageContext(file, env));
}

/** The assembled text of one page of public/, with the settings of `env` (the process environment by default). */
export function renderPage(page: string, env: Record<string, string | boolean | undefined> = process.env): string {
  const file = resolve(import.meta.dirname, '..', 'public', page);
  return assemblePage(readFileSync(file, 'utf8'), file, env);
}
