import { dirname, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { expandIncludes } from './scripts/html-includes.ts';

const root = resolve(import.meta.dirname, 'public');

function htmlIncludes(): Plugin {
  return {
    name: 'kestran-html-includes',
    transformIndexHtml: { order: 'pre', handler: (html, ctx) => expandIncludes(html, dirname(ctx.filename)) },
  };
}

// The three pages live in public/ and share one script and one style sheet.
export default defineConfig({
  root,
  plugins: [htmlIncludes()],
  publicDir: resolve(root, 'static'),
  envDir: import.meta.dirname,
  envPrefix: 'KESTRAN_',
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        about: resolve(root, 'about.html'),
        academy: resolve(root, 'academy.html'),
      },
    },
  },
  server: { fs: { allow: [import.meta.dirname] } },
});
