// Builds the offline worker as sw.js at the site root, with its install list
// written from what this build produced: the main page (at its file and at
// the site root), the script and style sheets that page loads, the chunks of
// its features fetched on first use, the manifest and the icons; its cache
// name follows the files of the build, and the export libraries are listed
// apart, to be stored in idle time after the first load. Only files the site
// serves are listed, because the install is all or nothing.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadEnv, transformWithOxc, type Plugin } from 'vite';
import { WORKBOOK_LIBRARY_PATH } from '../src/platform/workbook-path.ts';

const WORKER_SOURCE = resolve(import.meta.dirname, '..', 'src', 'offline', 'worker.ts');
/** Files of public/static/ the shell needs; the build stops if one is missing. */
const STATIC_SHELL = ['manifest.json', 'icon-192.png', 'icon-512.png'];
/** The local server's own record store, market-data relay and balancer probes, never cached whatever the settings say. */
const LOCAL_SERVER_PREFIXES = ['/kv/', '/relay/', '/healthz', '/readyz'];

/** The addresses of the scripts, style sheets and preloads an HTML page loads. */
export function pageResources(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const tag = match[0];
    const rel = /\brel="([^"]*)"/.exec(tag)?.[1] ?? '';
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!address) continue;
    if (match[1] === 'script' || rel === 'stylesheet' || rel === 'modulepreload') found.push(address);
  }
  return found;
}

/** The site's own font files a style sheet refers to. */
export function styleSheetFonts(css: string, base: string): string[] {
  return [...css.matchAll(/url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/g)]
    .map((match) => relativeToRoot(match[1] as string, base))
    .filter((path): path is string => path !== null);
}

/** A site address relative to the site root ("/assets/x.js" → "assets/x.js"), or null for another site's. */
function relativeToRoot(address: string, base: string): string | null {
  if (/^[a-z]+:/i.test(address) || address.startsWith('//')) return null;
  return address.startsWith(base) ? address.slice(base.length) : address.replace(/^\.?\//, '');
}

/** What the worker needs of a built chunk. */
interface ChunkInfo {
  type: 'chunk' | 'asset';
  imports?: readonly string[];
  dynamicImports?: readonly string[];
  moduleIds?: readonly string[];
}

/** A library's code; a package's JSON (a version read from package.json) is data, not a library. */
const isLibraryCode = (id: string): boolean => id.includes('/node_modules/') && !id.endsWith('.json');

/**
 * The chunks the page fetches on a feature's first use, made of the site's own
 * code, so those features work offline too. Chunks holding a library (the
 * workbook writer, text recognition) stay out: they are large and fetched only
 * when used, online.
 */
export function lazyFeatureChunks(bundle: Readonly<Record<string, ChunkInfo>>, pageFiles: readonly string[]): string[] {
  const seen = new Set<string>(pageFiles);
  const found: string[] = [];
  const visit = (file: string): void => {
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk') return;
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) {
      if (seen.has(next)) continue;
      seen.add(next);
      const nextChunk = bundle[next];
      if (nextChunk?.type !== 'chunk' || (nextChunk.moduleIds ?? []).some(isLibraryCode)) continue;
      found.push(next);
      visit(next);
    }
  };
  pageFiles.forEach(visit);
  return found;
}

/**
 * The export libraries (the workbook writer, a file the build copies into the
 * site): stored in idle time after the first load, never at install.
 */
export function exportLibraryFiles(built: Readonly<Record<string, unknown>>): string[] {
  const path = WORKBOOK_LIBRARY_PATH.replace(/^\//, '');
  return path in built ? [path] : [];
}

/**
 * The cache name of one build: it follows the install list and the content of
 * every file in it, so a deploy that changes any of them (the main page's text
 * included, whose name never changes) gets a cache of its own.
 */
export function cacheNameFor(files: readonly (readonly [path: string, content: string | Uint8Array])[]): string {
  const hash = createHash('sha256');
  for (const [path, content] of files) hash.update(path).update('\0').update(content).update('\0');
  return `kestran-cache-${hash.digest('hex').slice(0, 12)}`;
}

export function offlineWorker(): Plugin {
  let env: Record<string, string> = {};
  let base = '/';
  let publicDir = '';
  return {
    name: 'kestran-offline-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = loadEnv(config.mode, typeof config.envDir === 'string' ? config.envDir : import.meta.dirname, 'KESTRAN_');
      base = config.base;
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') throw new Error('Offline worker: the build produced no index.html');
      const resources = pageResources(String(page.source)).map((address) => relativeToRoot(address, base));
      for (const file of STATIC_SHELL) {
        if (!existsSync(resolve(publicDir, file))) throw new Error(`Offline worker: public/static/${file} is missing`);
      }
      const built = resources.filter((path): path is string => path !== null);
      // The fonts of the style sheets, so the console keeps its look offline.
      const fonts = built.flatMap((path) => {
        const sheet = bundle[path];
        return sheet?.type === 'asset' && path.endsWith('.css') ? styleSheetFonts(String(sheet.source), base) : [];
      });
      const lazy = lazyFeatureChunks(bundle, built);
      // The style sheets those chunks bring with them, without which they refuse to start offline.
      const lazyStyles = lazy.flatMap((path) => [...((bundle[path] as { viteMetadata?: { importedCss?: Set<string> } } | undefined)?.viteMetadata?.importedCss ?? [])]);
      const shell = ['./', 'index.html', ...built, ...lazy, ...lazyStyles, ...fonts, ...STATIC_SHELL];
      for (const path of shell) {
        if (path !== './' && !bundle[path] && !STATIC_SHELL.includes(path)) {
          throw new Error(`Offline worker: ${path} is listed but was not built`);
        }
      }
      const networkOnly = [env.KESTRAN_RECORD_STORE_URL, env.KESTRAN_RELAY_URL, ...LOCAL_SERVER_PREFIXES]
        .map((address) => (address ?? '').trim())
        .filter(Boolean);
      const shellAssets = [...new Set(shell)];
      const idleAssets = exportLibraryFiles(bundle).filter((path) => !shellAssets.includes(path));
      const contentOf = (path: string): string | Uint8Array => {
        if (path === './') return '';
        const output = bundle[path];
        if (output?.type === 'chunk') return (output as unknown as { code: string }).code;
        if (output?.type === 'asset') return (output as unknown as { source: string | Uint8Array }).source;
        return readFileSync(resolve(publicDir, path));
      };
      const cacheName = cacheNameFor([...shellAssets, ...idleAssets].map((path) => [path, contentOf(path)] as const));
      const { code } = await transformWithOxc(readFileSync(WORKER_SOURCE, 'utf8'), WORKER_SOURCE, { lang: 'ts' });
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: [
          `const CACHE_NAME = ${JSON.stringify(cacheName)};`,
          `const SHELL_ASSETS = ${JSON.stringify(shellAssets)};`,
          `const IDLE_ASSETS = ${JSON.stringify(idleAssets)};`,
          // Relative prefixes are resolved against the worker's own address.
          `const NETWORK_ONLY = ${JSON.stringify(networkOnly)}.map((prefix) => new URL(prefix, self.location.href).href);`,
          code,
        ].join('\n'),
      });
    },
  };
}
