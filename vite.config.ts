import { resolve } from 'node:path';
import { build, defineConfig, loadEnv, type BuildEnvironmentOptions, type Plugin } from 'vite';
import { assemblePage } from './scripts/html-includes.ts';
import { offlineWorker, offlineWorkerPages } from './scripts/offline-worker.ts';
import { precompressDirectory } from './scripts/precompress.ts';
import { parseKeyDigest } from './src/settings/keydigest.ts';
import { PAGE_SETTING_NAMES } from './src/settings/page-settings.ts';
import { recognizerAssets } from './scripts/recognizer-assets.ts';
import { serverBuild } from './scripts/server-build.ts';
import { workbookAsset } from './scripts/workbook-asset.ts';

const root = resolve(import.meta.dirname, 'public');

/** Includes the partials, then writes the content and the page settings of the build's environment into the page. */
function htmlIncludes(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'kestran-html-includes',
    configResolved(config) {
      env = loadEnv(config.mode, typeof config.envDir === 'string' ? config.envDir : import.meta.dirname, 'KESTRAN_');
    },
    transformIndexHtml: { order: 'pre', handler: (html, ctx) => assemblePage(html, ctx.filename, env) },
  };
}

/** Stops the build when a configured admin key digest cannot be read, rather than shipping a lock nobody can open. */
function checkDigests(value: string | undefined): void {
  const digests = (value ?? '').split(/[\s,]+/).filter(Boolean);
  digests.forEach((digest, index) => {
    const parsed = parseKeyDigest(digest);
    if ('error' in parsed) {
      throw new Error(
        `KESTRAN_ADMIN_KEY_DIGESTS: digest ${index + 1} of ${digests.length} cannot be read (${parsed.error}). ` +
          'Make one with npm run digest (it asks for the key) and set it exactly as printed.',
      );
    }
  });
}

/**
 * The page settings, by name only. Vite would hand the page every variable
 * with the exposed prefix, server settings included, so none is exposed that
 * way; each named page setting is defined on its own instead.
 */
function pageSettings(): Plugin {
  return {
    name: 'kestran-page-settings',
    config(config, { mode }) {
      const env = loadEnv(mode, config.envDir || import.meta.dirname, 'KESTRAN_');
      checkDigests(env.KESTRAN_ADMIN_KEY_DIGESTS);
      return {
        define: Object.fromEntries(PAGE_SETTING_NAMES.map((name) => [`import.meta.env.${name}`, JSON.stringify(env[name] ?? '')])),
      };
    },
  };
}

const DIST = resolve(import.meta.dirname, 'dist');

/** What both builds share: where they write, the target, the chunk and file rules. */
function buildOptions(input: Record<string, string>, emptyOutDir: boolean, outDir = DIST): BuildEnvironmentOptions {
  return {
    outDir,
    emptyOutDir,
    target: 'es2022',
    // A chunk fetched on first use brings the chunks it imports itself, as the
    // browser reads it; listing them ahead in the first script, for each use,
    // cost that script more than a whole feature (the first price waits for it,
    // a first use waits one round trip more). Style sheets of such a chunk are
    // still fetched with it. The default minifier (oxc) is kept: it gives the
    // smallest script of those tried.
    modulePreload: false,
    // The pictures stay files of their own, so they load lazily and are cached once;
    // so do the fonts, which the page's policy loads only from its own origin.
    assetsInlineLimit: (file) => (file.includes('/images/') || file.endsWith('.woff2') ? false : undefined),
    rollupOptions: {
      input,
      // Shared names (the control ids) are written into their users, so a
      // named constant costs the script nothing.
      optimization: { inlineConst: true },
    },
  };
}

/** The settings of the build's environment, read the same way by both builds. */
const ENVIRONMENT = {
  envDir: import.meta.dirname,
  // A prefix no variable carries: nothing reaches the page through Vite's env exposure.
  envPrefix: '__KESTRAN_NOT_EXPOSED__',
};

/**
 * After the main page, the about and academy pages are built on their own into
 * the same folder, and then every text file is compressed. Built apart, their
 * script shares no chunk with the console's: those pages fetch only what they
 * run, and the main page's script is not cut into more files for them.
 */
function secondaryPagesThenCompression(): Plugin {
  let mode = 'production';
  // Where the main page went, which a caller may have chosen (the browser tests build elsewhere).
  let outDir = DIST;
  return {
    name: 'kestran-secondary-pages',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        await build({
          configFile: false,
          mode,
          root,
          ...ENVIRONMENT,
          publicDir: false,
          logLevel: 'warn',
          plugins: [pageSettings(), htmlIncludes(), offlineWorkerPages()],
          build: buildOptions({ about: resolve(root, 'about.html'), academy: resolve(root, 'academy.html') }, false, outDir),
        });
        precompressDirectory(outDir);
      },
    },
  };
}

// The main page is built here; the about and academy pages, which share its
// modules but none of its chunks, by a plugin; the server, compiled beside the site, by the last.
export default defineConfig({
  root,
  plugins: [pageSettings(), htmlIncludes(), recognizerAssets(), workbookAsset(), offlineWorker(), secondaryPagesThenCompression(), serverBuild()],
  publicDir: resolve(root, 'static'),
  ...ENVIRONMENT,
  // Named after its script and style sheet, main.ts and main.css.
  build: buildOptions({ main: resolve(root, 'index.html') }, true),
  server: { fs: { allow: [import.meta.dirname] } },
});
