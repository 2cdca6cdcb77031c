// The recipe of docs/record-store.md for several servers on one PostgreSQL, run as an operator
// runs it: two servers started with `npm run serve` from a folder holding the
// build's site and compiled server, on one real PostgreSQL, behind a small round-robin balancer
// that sends visitors only to servers whose /readyz answers 200. Visitors in
// Chromium keep editing while one server is stopped with SIGTERM; every record
// arrives once, and the servers' request logs are JSON lines without visitor data.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { Agent, createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPostgresBin } from '../scripts/find-postgres.ts';
import { serverDirFor } from '../scripts/server-build';
import { freePort } from '../server/free-port';
import { openPostgresStore, type RecordStore } from '../server/store/record-store';
import { POSTGRES_MISSING_MESSAGE, startTestPostgres, type TestPostgres } from '../server/testing/test-postgres';
import { launchBrowser, openPage, startUpPriceShown } from './harness';
import { E2E_DIST } from './paths';

const COMPILED = serverDirFor(E2E_DIST);
/** The folder a server machine holds: the built site, the compiled server, and the package file and npm settings that start it. */
const DEPLOYED = dirname(E2E_DIST);
const ROOT = resolve(import.meta.dirname, '..');

/** Lays out the deployment folder beside the browser tests' build: the package's `serve` script and its npm settings. */
function deploy(): void {
  const { name, type, scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { name: string; type: string; scripts: Record<string, string> };
  writeFileSync(join(DEPLOYED, 'package.json'), JSON.stringify({ name, private: true, type, scripts: { serve: scripts.serve } }, null, 2));
  // The project keeps npm's own settings at their defaults; a checkout that has some takes them along.
  if (existsSync(join(ROOT, '.npmrc'))) copyFileSync(join(ROOT, '.npmrc'), join(DEPLOYED, '.npmrc'));
}
const hasPostgres = findPostgresBin() !== null;
if (!hasPostgres) console.warn(POSTGRES_MISSING_MESSAGE);

/** One server process, as the recipe starts it, with everything it printed kept here rather than in the test run's output. */
interface Backend {
  name: string;
  port: number;
  child: ChildProcess;
  stdout: string[];
  stderr: string[];
  exited: Promise<number | null>;
}

function recipeEnv(databaseUrl: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    KESTRAN_DATABASE_URL: databaseUrl,
    KESTRAN_RECORD_STORE_URL: '/kv/kestran/',
    // The balancer below asks every 100 ms, so a second of notice is plenty.
    KESTRAN_DRAIN_SECONDS: '1',
    KESTRAN_GRACE_SECONDS: '10',
    KESTRAN_LOG: 'info',
    ...extra,
  };
}

async function startBackend(name: string, databaseUrl: string): Promise<Backend> {
  const port = await freePort();
  // `npm run --silent serve`, as the recipe starts a server, so the stop signal also passes through npm.
  // --silent keeps npm's banner out of the server's JSON request log, as the recipe says.
  const child = spawn('npm', ['run', '--silent', 'serve'], {
    cwd: DEPLOYED,
    env: recipeEnv(databaseUrl, { HOST: '127.0.0.1', PORT: String(port) }),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const backend: Backend = {
    name,
    port,
    child,
    stdout: [],
    stderr: [],
    exited: new Promise((resolve) => child.once('exit', (code) => resolve(code))),
  };
  let pending = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    const parts = (pending + chunk.toString()).split('\n');
    pending = parts.pop() ?? '';
    backend.stdout.push(...parts);
  });
  child.stderr?.on('data', (chunk: Buffer) => backend.stderr.push(chunk.toString()));
  const until = Date.now() + 15_000;
  while (!backend.stdout.some((line) => line.startsWith('KESTRAN: console ready at '))) {
    if (child.exitCode !== null || Date.now() > until) throw new Error(`${name} did not start: ${backend.stderr.join('')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return backend;
}

/** What the balancer saw: which server answered each request, and when readiness changed. */
interface Balancer {
  origin: string;
  forwarded: Array<{ backend: string; method: string; path: string; at: number }>;
  readiness: Array<{ backend: string; ready: boolean; at: number }>;
  close(): Promise<void>;
}

/** A round-robin balancer in a few lines of node:http: it asks each server's /readyz every 100 ms and sends requests only to ready ones. */
async function startBalancer(backends: Backend[]): Promise<Balancer> {
  const agent = new Agent({ keepAlive: true });
  const ready = new Map(backends.map((backend) => [backend.name, false]));
  const forwarded: Balancer['forwarded'] = [];
  const readiness: Balancer['readiness'] = [];
  const probe = (backend: Backend): Promise<boolean> =>
    new Promise((resolve) => {
      const asked = request({ host: '127.0.0.1', port: backend.port, path: '/readyz', agent: false, timeout: 500 }, (res) => {
        res.resume();
        resolve(res.statusCode === 200);
      });
      asked.once('error', () => resolve(false));
      asked.once('timeout', () => asked.destroy());
      asked.end();
    });
  const check = async (): Promise<void> => {
    for (const backend of backends) {
      const now = await probe(backend);
      if (now !== ready.get(backend.name)) readiness.push({ backend: backend.name, ready: now, at: Date.now() });
      ready.set(backend.name, now);
    }
  };
  await check();
  const timer = setInterval(() => void check(), 100);
  let turn = 0;
  const server: Server = createServer((req: IncomingMessage, res) => {
    const candidates = backends.filter((backend) => ready.get(backend.name));
    const target = candidates[turn++ % Math.max(candidates.length, 1)];
    if (!target) {
      res.writeHead(503).end();
      return;
    }
    forwarded.push({ backend: target.name, method: req.method ?? '', path: req.url ?? '', at: Date.now() });
    const upstream = request({ host: '127.0.0.1', port: target.port, method: req.method, path: req.url, headers: req.headers, agent }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.once('error', () => (res.headersSent ? res.destroy() : res.writeHead(502).end()));
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    forwarded,
    readiness,
    close: async () => {
      clearInterval(timer);
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      agent.destroy();
    },
  };
}

/** Other visitors' page loads, one after another until stopped: when each was sent and its status (0: no answer). */
function steadyTraffic(origin: string): { stop(): Promise<Array<{ at: number; status: number }>> } {
  const answers: Array<{ at: number; status: number }> = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const at = Date.now();
      const answer = await fetch(`${origin}/index.html`).catch(() => null);
      answers.push({ at, status: answer?.status ?? 0 });
      await answer?.arrayBuffer();
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return answers;
    },
  };
}

const DEVICES = 4;
const BURSTS = 6;
/** After this many bursts of every device, one server is stopped. */
const STOP_AFTER = 3;
const quiet = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

type Row = Record<string, unknown>;

describe.skipIf(!hasPostgres)('two servers on one PostgreSQL behind a balancer', () => {
  let postgres: TestPostgres;
  let store: RecordStore;
  let one: Backend;
  let two: Backend;
  let balancer: Balancer;
  let browser: Browser;

  beforeAll(async () => {
    deploy();
    postgres = (await startTestPostgres()) as TestPostgres;
    [one, two] = await Promise.all([startBackend('one', postgres.url), startBackend('two', postgres.url)]);
    [balancer, browser] = await Promise.all([startBalancer([one, two]), launchBrowser()]);
    store = await openPostgresStore(postgres.url);
  });

  afterAll(async () => {
    await browser?.close();
    await balancer?.close();
    for (const backend of [one, two]) {
      if (!backend || backend.child.exitCode !== null) continue;
      backend.child.kill('SIGTERM');
      const ended = await Promise.race([backend.exited.then(() => true), quiet(15_000).then(() => false)]);
      // npm and the server it started are one process group of their own.
      if (!ended && backend.child.pid) process.kill(-backend.child.pid, 'SIGKILL');
    }
    await store?.close();
    await postgres?.stop();
  });

  /** The administrator's command from the same compiled output, as the recipe runs it. */
  const exported = (key: string): Row[] => {
    const run = spawnSync(process.execPath, [join(COMPILED, 'records-cli.js'), 'export', key], { env: recipeEnv(postgres.url), encoding: 'utf8' });
    expect(run.stderr).toBe('');
    return JSON.parse(run.stdout) as Row[];
  };

  async function waitFor(check: () => Promise<boolean>, what: string, timeout = 20_000): Promise<void> {
    const until = Date.now() + timeout;
    while (!(await check())) {
      if (Date.now() > until) throw new Error(`${what} never happened`);
      await quiet(100);
    }
  }
  const listed = async (key: string): Promise<Row[]> => ((await store.list('kestran', key)) ?? []) as Row[];

  it('loses no record and stores none twice while one server stops mid-run', async () => {
    let halfway = 0;
    let stopAt = 0;
    const allHalfway = new Promise<void>((resolve) => {
      const poll = setInterval(() => {
        if (halfway === DEVICES) resolve(clearInterval(poll));
      }, 20);
    });

    /** One visitor: a guest who edits the sheet in bursts, each leaving one tightness record and one counted calculation. */
    async function visit(index: number): Promise<{ sessionId: string; counted: number; page: Page; errors: string[] }> {
      const { page, errors } = await openPage(browser, `${balancer.origin}/index.html`, undefined, { guest: true });
      await startUpPriceShown(page);
      await page.click('#btn-close-auth');
      const sessionId = await page.evaluate(() => localStorage.getItem('kestran_session_id') ?? '');
      // The start-up burst leaves the session record and one tightness record; its count settles within a second.
      await waitFor(async () => (await listed('tightness_tracker')).some((t) => t.userId === sessionId), `the first record of device ${index}`);
      await waitFor(async () => (await listed('guest_sessions')).some((s) => s.sessionId === sessionId), `the session of device ${index}`);
      await quiet(1500);
      const counted = Number((await listed('guest_sessions')).find((s) => s.sessionId === sessionId)?.calculationsCount);
      for (let burst = 1; burst <= BURSTS; burst++) {
        await page.fill('#input-epi', String(100 + burst));
        await quiet(2300);
        if (burst === STOP_AFTER) halfway++;
      }
      return { sessionId, counted, page, errors };
    }

    const visits = Promise.all(Array.from({ length: DEVICES }, (_, index) => visit(index)));
    // Should a check below fail first, the visits' own failure is not reported twice.
    visits.catch(() => undefined);
    await allHalfway;
    const traffic = steadyTraffic(balancer.origin);
    await quiet(300);
    stopAt = Date.now();
    one.child.kill('SIGTERM');
    const stopped = one.exited.then((code) => ({ code, at: Date.now() }));
    const { code, at: oneExitedAt } = await stopped;
    await quiet(500);
    // No visitor met a refused or cut connection while the server stopped.
    const answers = await traffic.stop();
    expect(answers.some((answer) => answer.at > stopAt && answer.at < oneExitedAt)).toBe(true);
    expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
    expect(code).toBe(0);
    const devices = await visits;

    // Every change arrives, each once: the tightness records of each burst, and the counts of the calculations.
    for (const device of devices) {
      await waitFor(async () => (await listed('tightness_tracker')).filter((t) => t.userId === device.sessionId).length >= BURSTS + 1, 'every record');
      await waitFor(
        async () => Number((await listed('guest_sessions')).find((s) => s.sessionId === device.sessionId)?.calculationsCount) >= device.counted + BURSTS,
        'every count',
      );
    }
    await quiet(1500);
    const tightness = exported('tightness_tracker');
    const sessions = exported('guest_sessions');
    for (const device of devices) {
      const mine = tightness.filter((t) => t.userId === device.sessionId).map((t) => (t.inputs as Row).epi);
      expect(mine.slice(1)).toEqual(Array.from({ length: BURSTS }, (_, index) => 101 + index));
      expect(mine).toHaveLength(BURSTS + 1);
      const session = sessions.filter((s) => s.sessionId === device.sessionId);
      expect(session).toHaveLength(1);
      expect(session[0]?.calculationsCount).toBe(device.counted + BURSTS);
      // Nothing waits on the device either.
      expect(await device.page.evaluate(() => JSON.parse(localStorage.getItem('kestran_record_outbox') ?? '[]'))).toEqual([]);
      expect(device.errors).toEqual([]);
    }
    expect(sessions).toHaveLength(DEVICES);

    // Server one said it was not ready before it stopped; from then on the balancer sent it nothing, and server two served on.
    const unready = balancer.readiness.find((change) => change.backend === 'one' && !change.ready);
    expect(unready?.at).toBeGreaterThanOrEqual(stopAt);
    expect(unready!.at).toBeLessThan(oneExitedAt);
    expect(balancer.forwarded.filter((request) => request.backend === 'one' && request.at > unready!.at + 50)).toEqual([]);
    const writes = (name: string, from: number, to: number) =>
      balancer.forwarded.filter((request) => request.backend === name && request.method === 'PATCH' && request.at >= from && request.at < to).length;
    expect(writes('one', 0, stopAt)).toBeGreaterThan(0);
    expect(writes('two', 0, stopAt)).toBeGreaterThan(0);
    expect(writes('two', oneExitedAt, Infinity)).toBeGreaterThan(0);
    expect(one.stdout.at(-1)).toBe('KESTRAN: server stopped.');

    // The request logs: JSON lines, one per request, with no visitor's session id, query value or address.
    const logged = [...one.stdout, ...two.stdout].filter((line) => line !== '' && !line.startsWith('KESTRAN: '));
    const lines = logged.map((line) => JSON.parse(line) as Row);
    const requests = lines.filter((line) => 'requestId' in line);
    expect(requests.length).toBeGreaterThan(DEVICES * BURSTS);
    for (const line of requests) {
      expect(Object.keys(line).filter((key) => key !== 'aborted').sort()).toEqual(['bytes', 'durationMs', 'level', 'method', 'path', 'requestId', 'status', 'time']);
      expect(String(line.path)).not.toContain('=');
    }
    expect(requests.some((line) => line.path === '/readyz')).toBe(false);
    expect(lines.filter((line) => 'event' in line).map((line) => line.event)).toEqual(['draining']);
    const everything = [...one.stdout, ...two.stdout, ...one.stderr, ...two.stderr].join('\n');
    for (const device of devices) expect(everything).not.toContain(device.sessionId);
    expect(everything).not.toContain('127.0.0.1:' + String((new URL(balancer.origin)).port));
  }, 180_000);
});
