// `npm start`: builds the site against the embedded record store, then serves it.
// The build runs in a process of its own, so the server never holds the
// bundler's memory: it starts afterwards with only the built site to serve.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { buckets } from './settings';

// The embedded store is the default record store of a local run.
process.env.KESTRAN_RECORD_STORE_URL ||= `/kv/${buckets()[0]}/`;

const BUILD = "const { build } = await import('vite'); await build({ logLevel: 'warn' });";
const code = await new Promise<number | null>((done, fail) => {
  const child = spawn(process.execPath, ['--input-type=module', '--eval', BUILD], {
    cwd: resolve(import.meta.dirname, '..'),
    stdio: 'inherit',
    env: process.env,
  });
  child.once('error', fail);
  child.once('exit', (exitCode, signal) => done(signal ? 1 : exitCode));
});
if (code !== 0) {
  console.error(`KESTRAN: the build failed (exit code ${code}); nothing is served.`);
  process.exit(code ?? 1);
}

await import('./main');
