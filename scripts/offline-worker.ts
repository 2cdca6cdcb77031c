// Builds the offline worker as sw.js at the site root, with its install lists
// written from what this build produced: for each page, the page itself, the
// scripts and style sheets it loads, the chunks of its features fetched on
// first use with their style sheets and fonts, the manifest and the icons.
// Only files the site serves are listed, because the install is all or
// nothing. The workbook library the exports write with is listed apart: the
// worker stores it after the main page's files, on its own.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadEnv, transformWithOxc, type Plugin } from 'vite';
import { WORKBOOK_LIBRARY_PATH } from './workbook-asset.ts';

const WORKER_SOURCE = resolve(import.meta.dirname, '..', 'src', 'offline', 'worker.ts');
/** Files of public/static/ the shell needs; the build stops if one is missing. */
const STATIC_SHELL = ['manifest.json', 'icon-192.png', 'icon-512.png'];
/** The site's pages; the main page first, as the one every visitor's device keeps for offline use. */
const SHELL_PAGES = ['index.html', 'about.html', 'academy.html'];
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
  /** The style sheets the chunk brings with it, which the page loads before running it. */
  viteMetadata?: { importedCss?: ReadonlySet<string> };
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

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];

/** The style sheets of the chunks, each once: a chunk whose style sheet cannot be fetched does not start. */
export function chunkStyleSheets(bundle: Readonly<Record<string, ChunkInfo>>, chunks: readonly string[]): string[] {
  return [...new Set(chunks.flatMap((path) => [...(bundle[path]?.viteMetadata?.importedCss ?? [])]))];
}

/** Each built page's own files: the page, what it loads, the features it fetches on first use with their style sheets, their fonts, the shell's static files. */
function pageShells(bundle: Bundle, base: string): Record<string, string[]> {
  const pages: Record<string, string[]> = {};
  for (const name of SHELL_PAGES) {
    const page = bundle[name];
    if (page?.type !== 'asset') continue;
    const built = pageResources(String(page.source))
      .map((address) => relativeToRoot(address, base))
      .filter((path): path is string => path !== null);
    const lazy = lazyFeatureChunks(bundle, built);
    const styles = [...built, ...chunkStyleSheets(bundle, lazy)];
    // The fonts of the style sheets, so the pages keep their look offline.
    const fonts = styles.flatMap((path) => {
      const sheet = bundle[path];
      return sheet?.type === 'asset' && path.endsWith('.css') ? styleSheetFonts(String(sheet.source), base) : [];
    });
    pages[name] = [...new Set([name, ...styles, ...lazy, ...fonts, ...STATIC_SHELL])];
    for (const path of pages[name]) {
      if (!bundle[path] && !STATIC_SHELL.includes(path)) throw new Error(`Offline worker: ${path} is listed but was not built`);
    }
  }
  return pages;
}

const PAGES_LINE = /^const SHELL_PAGES = (.*);$/m;

/**
 * For the build of the about and academy pages, which runs after the main
 * page's: adds their install lists to the worker the main build wrote.
 */
export function offlineWorkerPages(): Plugin {
  let base = '/';
  let outDir = '';
  let pages: Record<string, string[]> = {};
  return {
    name: 'kestran-offline-worker-pages',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      pages = pageShells(bundle, base);
    },
    writeBundle() {
      const file = resolve(outDir, 'sw.js');
      const source = readFileSync(file, 'utf8');
      const listed = PAGES_LINE.exec(source);
      if (!listed) throw new Error('Offline worker: sw.js carries no page lists');
      const merged = { ...(JSON.parse(listed[1] as string) as Record<string, string[]>), ...pages };
      writeFileSync(file, source.replace(PAGES_LINE, () => `const SHELL_PAGES = ${JSON.stringify(merged)};`));
    },
  };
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
      if (bundle['index.html']?.type !== 'asset') throw new Error('Offline worker: the build produced no index.html');
      for (const file of STATIC_SHELL) {
        if (!existsSync(resolve(publicDir, file))) throw new Error(`Offline worker: public/static/${file} is missing`);
      }
      const pages = pageShells(bundle, base);
      const libraries = [WORKBOOK_LIBRARY_PATH.replace(/^\//, '')];
      for (const path of libraries) {
        if (!bundle[path]) throw new Error(`Offline worker: ${path} is listed but was not built`);
      }
      const networkOnly = [env.KESTRAN_RECORD_STORE_URL, env.KESTRAN_RELAY_URL, ...LOCAL_SERVER_PREFIXES]
        .map((address) => (address ?? '').trim())
        .filter(Boolean);
      // The cache name follows every listed file's content, the main page's text included, so each deploy gets a cache of its own.
      const hash = createHash('sha256');
      for (const path of [...new Set([...Object.values(pages).flat(), ...libraries])].sort()) {
        const output = bundle[path] as { code?: string; source?: string | Uint8Array } | undefined;
        const content = output?.code ?? output?.source ?? (existsSync(resolve(publicDir, path)) ? readFileSync(resolve(publicDir, path)) : '');
        hash.update(path).update('\0').update(content).update('\0');
      }
      const cacheName = `kestran-cache-${hash.digest('hex').slice(0, 12)}`;
      // The page names its build, so that it can tell a worker of another build waiting behind it from one of its own.
      for (const page of Object.keys(pages)) {
        const html = bundle[page];
        if (html?.type === 'asset' && page.endsWith('.html')) {
          html.source = String(html.source).replace('</head>', `  <meta name="kestran-build" content="${cacheName}" />\n  </head>`);
        }
      }
      const { code } = await transformWithOxc(readFileSync(WORKER_SOURCE, 'utf8'), WORKER_SOURCE, { lang: 'ts' });
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: [
          `const SHELL_PAGES = ${JSON.stringify(pages)};`,
          `const CACHE_NAME = ${JSON.stringify(cacheName)};`,
          `const EXPORT_LIBRARIES = ${JSON.stringify(libraries)};`,
          // Relative prefixes are resolved against the worker's own address.
          `const NETWORK_ONLY = ${JSON.stringify(networkOnly)}.map((prefix) => new URL(prefix, self.location.href).href);`,
          code,
        ].join('\n'),
      });
    },
  };
}
