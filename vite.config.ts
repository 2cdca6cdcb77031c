import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const root = resolve(import.meta.dirname, 'public');

// The three pages live in public/ and share one script and one style sheet.
export default defineConfig({
  root,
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
