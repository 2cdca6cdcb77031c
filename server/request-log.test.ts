// The request log on the real server: one JSON line per request, what it
// holds and what it never holds, its levels, and the KESTRAN_LOG setting.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLogger, type Logger, type LogLevel } from './log';
import { loggedPath } from './request-log';
import { drainTimes, logLevel } from './settings';
import { startTestServer, type TestServer } from './testing/test-server';

const distDir = mkdtempSync(join(tmpdir(), 'kestran-log-'));
/**
 * Holds the raw lines as the logger hands them over, line end included.
 */
const lines: string[] = [];
let level: LogLevel = 'debug';
let server: TestServer;

beforeAll(async () => {
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>KESTRAN</title>');
  // The level is read per line, so each test may set its own.
  const log: Logger = {
    // A logger is built on each call, so a test can assign `level` without restarting the server.
    // `logRequest` asks `enabled` before it calls `write`, so both must follow the same current
    // level.
    enabled: (lineLevel) => createLogger(level).enabled(lineLevel),
    write: (lineLevel, fields) => createLogger(level, (line) => lines.push(line)).write(lineLevel, fields),
  };
  server = await startTestServer(distDir, { log });
});
afterAll(async () => {
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});
beforeEach(() => {
  // Emptied in place, because the logger above pushes into this very array.
  lines.length = 0;
  level = 'debug';
});

type Line = Record<string, unknown>;
const parsed = (): Line[] => lines.map((line) => JSON.parse(line) as Line);

/** The lines are written when an answer is done, just after the client has it. */
async function settled(count: number): Promise<Line[]> {
  // Waits for at least `count` lines, so a surplus line does not fail here; the tests find one by
  // comparing the whole list.
  await expect.poll(() => lines.length).toBeGreaterThanOrEqual(count);
  return parsed();
}

describe('request log lines', () => {
  it('hold time, method, path, status, duration, bytes and the request id of the answer, one JSON line each', async () => {
    const answer = await fetch(`${server.origin}/index.html`);
    const [line] = await settled(1);
    expect(lines[0]?.endsWith('\n')).toBe(true);
    // The object is compared whole, so an additional field fails the test. That covers `aborted`,
    // which is written only when an answer was cut off.
    expect(line).toEqual({
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      level: 'info',
      requestId: answer.headers.get('x-request-id'),
      method: 'GET',
      path: '/index.html',
      status: 200,
      durationMs: expect.any(Number),
      bytes: Number(answer.headers.get('content-length')),
    });
  });

  it('never hold a body, a query value, a header or an address: a registration leaves its number and name out', async () => {
    const visitor = { mobile: '9876501234', name: 'Asha Rao' };
    const body = JSON.stringify({ op: 'register', ...visitor, at: '2026-03-05T10:15:30.000Z', secret: 'device-secret-aaaaaaaaaaaaaaaaaaaaaaaa' });
    // The number goes into the query and the body, the name into the body and the Referer header,
    // so a leak by any of these ways would show in the log.
    const written = await fetch(`${server.base}registered_users?mobile=${visitor.mobile}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Referer: `${server.origin}/?name=${encodeURIComponent(visitor.name)}` },
      body,
    });
    expect(written.status).toBe(200);
    // The relayed address has a query of its own, but encoded it is just the value of `url`, so
    // its `user` must not show up among the logged names.
    await fetch(`${server.origin}/relay/get?url=${encodeURIComponent('http://chart.example/v8?user=9876501234')}&x=1`);
    const logged = await settled(2);
    expect(logged.map((line) => line.path)).toEqual(['/kv/kestran/registered_users?mobile', '/relay/get?url&x']);
    // The search runs over the raw text rather than chosen fields, so a value is found wherever in
    // a line it stands.
    const text = lines.join('');
    for (const secret of [visitor.mobile, visitor.name, 'Asha', '127.0.0.1', 'chart.example']) expect(text).not.toContain(secret);
  });

  it('log refusals as warnings and probes at debug only; KESTRAN_LOG sets what is written', async () => {
    await fetch(`${server.origin}/no-such-file`);
    await fetch(`${server.origin}/healthz`);
    await fetch(`${server.origin}/readyz`);
    expect((await settled(3)).map((line) => [line.level, line.path, line.status])).toEqual([
      ['warn', '/no-such-file', 404],
      ['debug', '/healthz', 200],
      ['debug', '/readyz', 200],
    ]);

    lines.length = 0;
    level = 'info';
    await fetch(`${server.origin}/healthz`);
    await fetch(`${server.origin}/readyz`);
    // The request that must be logged comes last. Once its line is there, a probe line written by
    // mistake should be there too and would break the comparison.
    await fetch(`${server.origin}/index.html`);
    expect((await settled(1)).map((line) => line.path)).toEqual(['/index.html']);

    lines.length = 0;
    level = 'warn';
    await fetch(`${server.origin}/index.html`);
    await fetch(`${server.origin}/no-such-file`);
    expect((await settled(1)).map((line) => line.path)).toEqual(['/no-such-file']);
  });

  it('carry the id a proxy gave the request when it is well formed, a fresh one otherwise', async () => {
    const kept = await fetch(`${server.origin}/index.html`, { headers: { 'X-Request-Id': 'lb-7f3a.1' } });
    // Spaces and angle brackets do not fit the pattern for forwarded ids, so the server makes a
    // random UUID, 36 characters long, instead.
    const replaced = await fetch(`${server.origin}/index.html`, { headers: { 'X-Request-Id': 'no spaces <or> markup' } });
    expect(kept.headers.get('x-request-id')).toBe('lb-7f3a.1');
    expect(replaced.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    // The line must carry the same id as the answer, or an answer could not be traced to its line.
    expect((await settled(2)).map((line) => line.requestId)).toEqual(['lb-7f3a.1', replaced.headers.get('x-request-id')]);
  });

  // Values are cut at the first `=`, so `c=1` leaves `c`, a bare `e` stays, and a pair without a
  // name leaves nothing after the question mark. A target that does not start with a slash is not
  // logged at all. The last one has 301 characters: the slash and 199 letters make up the 200
  // kept, and the ellipsis comes on top.
  it.each([
    ['/', '/'],
    ['/a/b?c=1&d=two&e', '/a/b?c&d&e'],
    ['/x?=9876501234', '/x?'],
    ['http://host.example/path?a=1', '(unreadable)'],
    [`/${'p'.repeat(300)}`, `/${'p'.repeat(199)}…`],
  ])('write the target %s as %s', (target, logged) => {
    expect(loggedPath(target)).toBe(logged);
  });
});

describe('service settings', () => {
  // The level is read without regard to case or surrounding spaces, and a missing setting means
  // `info`.
  it.each([
    [{}, 'info'],
    [{ KESTRAN_LOG: 'WARN' }, 'warn'],
    [{ KESTRAN_LOG: ' off ' }, 'off'],
    [{ KESTRAN_LOG: 'debug' }, 'debug'],
  ])('KESTRAN_LOG %j is the level %s', (env, expected) => {
    expect(logLevel(env)).toBe(expected);
  });

  it('refuses a level or a time it cannot read, naming the setting', () => {
    expect(() => logLevel({ KESTRAN_LOG: 'verbose' })).toThrow('KESTRAN_LOG must be one of debug, info, warn, error, off, not "verbose".');
    // The `^` demands that the message begins with the name of the setting, so the operator sees
    // which one to correct.
    expect(() => drainTimes({ KESTRAN_GRACE_SECONDS: '-1' })).toThrow(/^KESTRAN_GRACE_SECONDS must be a number of seconds/);
    expect(() => drainTimes({ KESTRAN_DRAIN_SECONDS: 'soon' })).toThrow(/^KESTRAN_DRAIN_SECONDS/);
  });

  it('drains for 5 s and gives 10 s of grace unless set otherwise', () => {
    expect(drainTimes({})).toEqual({ noticeMs: 5000, graceMs: 10000 });
    // A zero is a real value and does not fall back to the 5 seconds used when nothing is set.
    // Fractions are allowed: 2.5 seconds become 2500 ms.
    expect(drainTimes({ KESTRAN_DRAIN_SECONDS: '0', KESTRAN_GRACE_SECONDS: '2.5' })).toEqual({ noticeMs: 0, graceMs: 2500 });
  });
});
