// `npm start` as a newcomer meets it: a port already in use, and a second
// start with nothing changed.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIsCurrent, inputsHash, writeBuildStamp } from './build-stamp';
import { probePort } from './port-check';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Undo steps for whatever a test opened or created. splice(0) empties the list as it hands the
 * steps over, so a test may run them early without afterEach running them again.
 */
const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((clean) => clean()));

async function occupiedPort(): Promise<number> {
  const holder: Server = createServer();
  await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
  cleanups.push(() => holder.close());
  return (holder.address() as { port: number }).port;
}

describe('npm start on a port in use', () => {
  it('says so at once, exits 1 and leaves dist/ as it was', async () => {
    const port = await occupiedPort();
    const dist = join(ROOT, 'dist');
    // Null stands for a missing dist/, so the comparison at the end also catches a folder that was
    // created by the run.
    const before = existsSync(dist) ? statSync(dist).mtimeMs : null;
    // With --silent npm adds no lines of its own, which lets stderr be compared with the exact
    // message.
    const run = spawnSync('npm', ['start', '--silent'], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, PORT: String(port) } });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(`Port ${port} is in use: stop the other server or set PORT.`);
    expect(run.stdout.trim()).toBe('');
    // No build ran: dist/ is as it was.
    expect(existsSync(dist) ? statSync(dist).mtimeMs : null).toBe(before);
  }, 30_000);

  it('finds a free port free and a held one in use', async () => {
    const port = await occupiedPort();
    expect(await probePort(port)).toBe('in-use');
    // Releases the port in the middle of the test. The close is not awaited, so the short pause
    // gives it time to finish before the second probe.
    cleanups.splice(0).forEach((clean) => clean());
    await new Promise((done) => setTimeout(done, 50));
    expect(await probePort(port)).toBe('free');
  });
});

describe('skipping an unchanged build', () => {
  /** A copy of the build's inputs in a scratch folder, with a built dist/ beside them. */
  function scratchProject(): { root: string; dist: string } {
    // The test edits sources and dist/, so it works on a copy and leaves the real project
    // untouched.
    const root = mkdtempSync(join(tmpdir(), 'kestran-stamp-'));
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    for (const path of ['src/engine', 'public/partials', 'package.json', 'vite.config.ts']) cpSync(join(ROOT, path), join(root, path), { recursive: true });
    const dist = join(root, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<script src="/assets/main-1.js"></script>');
    writeFileSync(join(dist, 'sw.js'), 'const CACHE_NAME = "kestran-cache-1";');
    return { root, dist };
  }

  it('builds the first time, then only after a source, a setting, a .env file or dist/ changed', () => {
    const { root, dist } = scratchProject();
    // A small fixed environment instead of process.env keeps the settings of the machine running
    // the test out of the hash.
    const env = { PATH: process.env.PATH, KESTRAN_CHAT_NUMBER: '919800000001' };
    // dist/ exists here but carries no stamp yet, and that alone must call for a build.
    expect(buildIsCurrent(root, dist, env)).toBe(false);
    writeBuildStamp(root, dist, inputsHash(root, env));
    expect(buildIsCurrent(root, dist, env)).toBe(true);
    // Settings that are not the build's do not count.
    expect(buildIsCurrent(root, dist, { ...env, PORT: '9123', HOME: '/elsewhere' })).toBe(true);

    // Each function makes its change and returns the environment to check with. The file changes
    // use a comma expression to write first and then return env; the setting row touches no file
    // and returns an altered copy.
    const changes: [string, () => NodeJS.ProcessEnv][] = [
      ['a source', () => (writeFileSync(join(root, 'src/engine/round.ts'), '// changed\n', { flag: 'a' }), env)],
      ['a partial', () => (writeFileSync(join(root, 'public/partials/footer-main.html'), '<!-- changed -->\n', { flag: 'a' }), env)],
      ['a setting', () => ({ ...env, KESTRAN_CHAT_NUMBER: '919800000002' })],
      ['a .env file', () => (writeFileSync(join(root, '.env.local'), 'KESTRAN_CONTACT_EMAIL=a@b.test\n'), env)],
      ['dist/ itself', () => (writeFileSync(join(dist, 'index.html'), '<script src="/assets/main-2.js"></script>'), env)],
    ];
    // The label sits inside the compared arrays so that a failure names the change. Each round
    // expects a stale build, writes a new stamp with that round's environment, then expects a
    // current one. The last row edits only dist/, so the stamp has to cover the built files as
    // well as the inputs.
    for (const [what, change] of changes) {
      const changedEnv = change();
      expect([what, buildIsCurrent(root, dist, changedEnv)]).toEqual([what, false]);
      writeBuildStamp(root, dist, inputsHash(root, changedEnv));
      expect([what, buildIsCurrent(root, dist, changedEnv)]).toEqual([what, true]);
    }
    // The inputs still match the last stamp, but without dist/ there is nothing to serve.
    rmSync(dist, { recursive: true });
    expect(buildIsCurrent(root, dist, env)).toBe(false);
  });
});

describe('a fresh clone', () => {
  it('keeps .env.local out of git and lets npm speak at its own level', () => {
    // git check-ignore prints the paths its rules match, and the files need not exist. --no-index
    // applies the rules even to a path that is already tracked.
    const ignored = spawnSync('git', ['check-ignore', '--no-index', '.env.local', '.env.production.local'], { cwd: ROOT, encoding: 'utf8' });
    expect(ignored.stdout.split('\n').filter(Boolean)).toEqual(['.env.local', '.env.production.local']);
    // The project's own npm settings leave npm install its normal output.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => name.toLowerCase() !== 'npm_config_loglevel'));
    // npm hands its log level to the scripts it runs as npm_config_loglevel, which outranks the
    // .npmrc files. Without removing it, a test run started with npm's --silent would report
    // "silent" here whatever the project says.
    const level = spawnSync('npm', ['config', 'get', 'loglevel'], { cwd: ROOT, encoding: 'utf8', env });
    expect(level.stdout.trim()).not.toBe('silent');
  });
});
