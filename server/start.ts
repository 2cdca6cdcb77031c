// `npm start`: builds the site against the embedded record store, then serves it.
// The build runs in a process of its own, so the server never holds the
// bundler's memory: it starts afterwards with only the built site to serve.
// The settings are read and the port is checked first, so a mistake stops the
// start at once and a second start leaves the first one's dist/ alone; the
// build is skipped when nothing it reads has changed.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { buildIsCurrent, inputsHash, writeBuildStamp } from './build-stamp';
import { portInUseMessage, probePort } from './port-check';
import { loadServerSettings, type ServerSettings } from './settings';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = resolve(ROOT, 'dist');

// A terminal shows the start-up lines and the faults; a line per request only when asked (KESTRAN_LOG=debug).
process.env.KESTRAN_LOG ||= 'warn';

let settings: ServerSettings;
try {
  settings = loadServerSettings();
} catch (error) {
  console.error(`KESTRAN: cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

// The embedded store is the default record store of a local run.
process.env.KESTRAN_RECORD_STORE_URL ||= `/kv/${settings.buckets[0] ?? 'kestran'}/`;

const { port } = settings;
const probe = await probePort(port, settings.host);
if (probe !== 'free') {
  console.error(probe === 'in-use' ? portInUseMessage(port) : `KESTRAN: cannot listen on port ${port}: ${probe}`);
  process.exit(1);
}

if (buildIsCurrent(ROOT, DIST)) {
  console.log('KESTRAN: the sources and settings are unchanged since the last build; serving dist/ as it is.');
} else {
  // Taken before building, so an edit made while the build runs is built next time.
  const inputs = inputsHash(ROOT);
  const BUILD = "const { build } = await import('vite'); await build({ logLevel: 'warn' });";
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn(process.execPath, ['--input-type=module', '--eval', BUILD], { cwd: ROOT, stdio: 'inherit', env: process.env });
    // Stopped while building: the build stops too, and nothing is served.
    const stop = (signal: NodeJS.Signals): void => void child.kill(signal);
    process.on('SIGTERM', stop).on('SIGINT', stop);
    child.once('error', fail);
    child.once('exit', (exitCode, signal) => {
      process.off('SIGTERM', stop).off('SIGINT', stop);
      done(signal ? 1 : exitCode);
    });
  });
  if (code !== 0) {
    console.error(`KESTRAN: the build failed (exit code ${code}); nothing is served.`);
    process.exit(code ?? 1);
  }
  writeBuildStamp(ROOT, DIST, inputs);
}

await import('./main');
