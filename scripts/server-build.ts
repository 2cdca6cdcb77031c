// The server and the administrator's commands, compiled to plain JavaScript
// by every build of the site, so a production install (`npm ci --omit=dev`)
// runs them with the runtime dependencies alone. The packages stay outside the
// bundle (the SQLite driver is a native addon) and load from node_modules.
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');

/** The entry points, by the name of their output file: the server and each command. */
export const SERVER_ENTRIES: Readonly<Record<string, string>> = {
  main: 'server/main.ts',
  'pricing-cli': 'server/admin/pricing-cli.ts',
  'records-cli': 'server/admin/records-cli.ts',
  'digest-cli': 'server/admin/digest-cli.ts',
  // Started by the server as a thread of its own, from a file beside it.
  'append-thread': 'server/store/append-thread.js',
};

/**
 * Where the compiled server of a site built into `siteDir` goes: beside it, as
 * `dist-server/`. Every file lies directly in that folder, so the server finds
 * the site (`../dist`) and the data folder (`../data`) as the sources do.
 */
export const serverDirFor = (siteDir: string): string => resolve(siteDir, '..', 'dist-server');

export async function buildServer(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: ROOT,
    publicDir: false,
    logLevel: 'warn',
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      target: 'node20',
      // Readable stack traces in an operator's log weigh more than a few kilobytes here.
      minify: false,
      rollupOptions: {
        input: Object.fromEntries(Object.entries(SERVER_ENTRIES).map(([name, path]) => [name, resolve(ROOT, path)])),
        output: { format: 'es', entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js' },
      },
    },
  });
}

/** Compiles the server beside the site once the site is built. */
export function serverBuild(): Plugin {
  let siteDir = resolve(ROOT, 'dist');
  let writes = true;
  return {
    name: 'kestran-server-build',
    apply: 'build',
    configResolved(config) {
      siteDir = resolve(config.root, config.build.outDir);
      writes = config.build.write;
    },
    closeBundle: {
      sequential: true,
      // A build that writes nothing (a check of the settings) needs no server either.
      handler: () => (writes ? buildServer(serverDirFor(siteDir)) : undefined),
    },
  };
}
