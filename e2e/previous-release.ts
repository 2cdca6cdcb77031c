// The release the upgrade test starts from: a fixed commit of this repository,
// taken out with `git archive` (a clone of main holds it), built with today's
// installed packages, and served by its own server code.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The release before the visitors' own list operations and the schema version: the head of the last stop before them. */
export const PREVIOUS_RELEASE = '7c18f9185739ca8866ee5a4b60643ca15623888f';
/** The costing link version its pages write. */
export const PREVIOUS_LINK_VERSION = '1';

const ROOT = resolve(import.meta.dirname, '..');

/** The folder holding the previous release's sources and its built site (dist/), built once per machine. */
export function buildPreviousRelease(): string {
  const dir = join(tmpdir(), `kestran-release-${PREVIOUS_RELEASE.slice(0, 12)}-${createHash('sha256').update(ROOT).digest('hex').slice(0, 8)}`);
  const stamp = join(dir, '.built');
  // A build is reused by the checkout that made it only: its packages are that checkout's.
  const made = `${PREVIOUS_RELEASE} ${ROOT}`;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === made) return dir;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = spawnSync('sh', ['-c', 'git archive --format=tar "$0" | tar -x -C "$1"', PREVIOUS_RELEASE, dir], { cwd: ROOT, encoding: 'utf8' });
  if (archive.status !== 0) {
    throw new Error(`The previous release ${PREVIOUS_RELEASE} could not be taken out of git (a shallow clone lacks it): ${archive.stderr}`);
  }
  // Its packages are today's: the release's lock file names the same versions.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  const build = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, KESTRAN_RECORD_STORE_URL: '/kv/kestran/', KESTRAN_RELAY_URL: '', KESTRAN_CHART_URL: '', KESTRAN_ADMIN_KEY_DIGESTS: '' },
  });
  if (build.status !== 0) throw new Error(`The previous release did not build: ${build.stderr || build.stdout}`);
  writeFileSync(stamp, made);
  return dir;
}

export interface ReleaseServer {
  stop(): Promise<void>;
}

/** Starts the previous release's own server on `port`, on the SQLite file or PostgreSQL database the settings name. */
export async function servePreviousRelease(dir: string, port: number, settings: Record<string, string>): Promise<ReleaseServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: dir,
    env: { ...process.env, ...settings, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((ready, fail) => {
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      if (output.includes('KESTRAN: console ready at')) ready();
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => fail(new Error(`The previous release's server stopped (exit code ${code}): ${output}`)));
  });
  return {
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
