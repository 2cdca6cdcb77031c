// The commands as a newcomer and an operator meet them, each run as npm runs
// it: `npm start` stopped by a signal, a production install of the built
// server, and `npm run digest`. They run in a scratch copy of the project, so
// its build leaves this checkout's dist/ to the tests that read it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probePort } from './port-check';

/**
 * Drives the project's npm scripts as child processes and judges them by output, exit code and
 * port. startServing launches a command and waits for its address, the test sends requests there,
 * and exited waits for the end after a signal. The suites depend on their order: the production
 * install copies the dist/ and dist-server/ that the npm start tests built in the scratch project,
 * so it can't run alone.
 */
const ROOT = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'kestran-commands-'));
const project = join(scratch, 'project');
/**
 * Holds the children still to be cleaned up. A test removes its child once it has exited, so what
 * remains at the end belongs to a test that failed midway.
 */
const running = new Set<ChildProcess>();

beforeAll(() => {
  mkdirSync(project);
  // No dist/ is copied, so the first npm start has to build before it can serve. A new file or
  // directory the build reads must be added to this list as well.
  for (const path of ['package.json', 'package-lock.json', 'vite.config.ts', 'tsconfig.json', 'src', 'public', 'scripts', 'server']) {
    cpSync(join(ROOT, path), join(project, path), { recursive: true });
  }
  // A link spares copying the dependencies. The final recursive removal deletes the link itself,
  // not the directory it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
});
afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(scratch, { recursive: true, force: true });
});

/** Starts a command; resolves with the address it announces ("... ready at http://localhost:PORT/"). */
function startServing(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  // Port 0 lets the system choose a free port, which is why the address must be read from the
  // output. The caller's env is spread last, so a test can override both defaults and the
  // inherited environment.
  const child = spawn(command, args, { cwd, env: { ...process.env, PORT: '0', KESTRAN_DRAIN_SECONDS: '0', ...env } });
  running.add(child);
  let output = '';
  return new Promise((ready, fail) => {
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const url = /ready at (http:\/\/localhost:\d+\/)/.exec(output)?.[1];
      if (url) ready({ child, url, output: () => output });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // A command that ends early fails the test with all it printed. After a successful start this
    // rejection has no effect, since the promise is already settled.
    child.once('exit', (code) => fail(new Error(`${command} ${args.join(' ')} ended (${code}) before it was ready:\n${output}`)));
  });
}

/**
 * The exit code is looked at first because a child that has already exited won't emit the event
 * again, and waiting for it would hang.
 */
const exited = (child: ChildProcess): Promise<number | null> =>
  new Promise((done) => (child.exitCode !== null ? done(child.exitCode) : child.once('exit', (code) => done(code))));

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('stops its server on %s and ends, freeing the port', async (signal) => {
    const { child, url, output } = await startServing('npm', ['start'], project, {});
    const port = Number(new URL(url).port);
    expect((await fetch(new URL('readyz', url))).status).toBe(200);
    // The signal reaches the npm process, not the server directly. The stop message and the freed
    // port show that the server behind it ended too.
    child.kill(signal);
    await exited(child);
    running.delete(child);
    expect(output()).toContain('KESTRAN: server stopped.');
    expect(await probePort(port)).toBe('free');
  }, 180_000);

  it('prints its start-up lines and no line per request, unless asked for them', async () => {
    // Each row pairs a log level with the request lines expected for one page fetch. The closing
    // quote in the search text limits the count to the path "/" itself.
    for (const [level, requestLines] of [['', 0], ['debug', 1]] as const) {
      const { child, url, output } = await startServing('npm', ['start', '--silent'], project, { KESTRAN_LOG: level });
      expect((await fetch(url)).status).toBe(200);
      child.kill('SIGTERM');
      await exited(child);
      running.delete(child);
      const lines = output().trim().split('\n');
      expect(lines.filter((line) => line.includes('"path":"/"'))).toHaveLength(requestLines);
      expect(lines).toContain(`KESTRAN: console ready at ${url}`);
    }
  }, 180_000);
});

/** Bytes of every file below `dir`, links not followed. */
function treeBytes(dir: string): number {
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // An entry that is a symbolic link reports neither a directory nor a file, so links such as
    // those in node_modules/.bin add nothing to the sum.
    if (entry.isDirectory()) bytes += treeBytes(path);
    else if (entry.isFile()) bytes += statSync(path).size;
  }
  return bytes;
}

describe('a production install of the built site', () => {
  const install = join(scratch, 'install');

  beforeAll(() => {
    // The site and server as the scratch project's npm start built them.
    mkdirSync(install);
    for (const path of ['package.json', 'package-lock.json', 'dist', 'dist-server']) cpSync(join(project, path), join(install, path), { recursive: true });
    // Install scripts are skipped, so the SQLite binary has to be copied in below. The 170 s limit
    // lies under the hook's 180 s: a stuck install is killed and reported with its error output.
    const installed = spawnSync('npm', ['ci', '--omit=dev', '--ignore-scripts', '--prefer-offline', '--no-audit', '--no-fund'], {
      cwd: install,
      encoding: 'utf8',
      timeout: 170_000,
    });
    expect(installed.status, installed.stderr).toBe(0);
    // The SQLite driver's compiled part, as its install script makes it on this machine.
    cpSync(join(ROOT, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node'), join(install, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node'));
  }, 180_000);

  it('carries only what the server runs, under 40 MB, and serves', async () => {
    const bytes = treeBytes(join(install, 'node_modules'));
    expect(bytes, `${(bytes / 1024 / 1024).toFixed(1)} MB`).toBeLessThan(40 * 1024 * 1024);
    for (const pageOnly of ['tesseract.js', 'tesseract.js-core', '@tesseract.js-data', 'exceljs']) {
      expect(readdirSync(join(install, 'node_modules')), pageOnly).not.toContain(pageOnly);
    }
    const { child, url } = await startServing('npm', ['run', 'serve', '--silent'], install, { KESTRAN_DB_PATH: join(scratch, 'records.sqlite') });
    const page = await fetch(url);
    expect([page.status, (await page.text()).includes('<title>')]).toEqual([200, true]);
    const appended = await fetch(new URL('kv/kestran/resource_requests', url), {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Origin: new URL(url).origin },
      body: JSON.stringify({ op: 'requestResource', record: { name: 'A', email: 'a@example.com', page: 'index.html', timestamp: '2026-03-05T10:15:30.000Z' } }),
    });
    expect(appended.status).toBe(200);
    child.kill('SIGTERM');
    // Unlike the npm start tests, this one also requires exit code 0 after SIGTERM.
    expect(await exited(child)).toBe(0);
    running.delete(child);
  }, 60_000);

  it('prints the digest of an admin key sent on standard input', () => {
    const run = spawnSync('npm', ['run', 'digest', '--silent'], { cwd: install, encoding: 'utf8', input: 'a key with $ and # in it\n' });
    expect([run.status, run.stderr]).toEqual([0, '']);
    // The anchors make the digest the whole of standard output, so nothing else may be printed
    // beside it.
    expect(run.stdout.trim()).toMatch(/^pbkdf2-sha256:600000:[\w-]+:[\w-]+$/);
  });

  it.each([
    ['on the command line', ['--', 'the admin key'], '', 'KESTRAN: the admin key is not taken from the command line'],
    ['empty', [], '\n', 'KESTRAN: no admin key was given.'],
  ])('refuses a key %s, printing no digest', (_how, args, input, message) => {
    // The leading "--" in the first row makes npm hand the key to the script instead of reading it
    // as its own argument.
    const run = spawnSync('npm', ['run', 'digest', '--silent', ...args], { cwd: install, encoding: 'utf8', input });
    expect([run.status, run.stdout]).toEqual([1, '']);
    expect(run.stderr).toContain(message);
  });
});
