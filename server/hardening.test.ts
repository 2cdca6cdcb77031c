// Hostile requests against the real server: each is answered with the right
// status, changes nothing, and the server keeps answering everyone else.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp } from './app';
import { openRecordStore, type RecordStore } from './store/record-store';
import { startTestServer, type TestServer } from './testing/test-server';
import { recordingLog } from './testing/test-log';

/**
 * Writes HTTP requests byte by byte to a server with very short limits and checks the status and
 * what was stored. head and post build the text, raw sends it, and a fetch afterwards shows
 * whether the key exists. Most tests share one server and its store, so the key "victim" must stay
 * unwritten throughout; writes meant to succeed use other keys. Tests that need different limits
 * or a failing store start a server of their own.
 */
const distDir = mkdtempSync(join(tmpdir(), 'kestran-dist-'));
mkdirSync(join(distDir, 'assets'));
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>KESTRAN</title>');

/**
 * The headers field includes the status line. The body ends at the next blank line, if it contains
 * one, and chunked encoding is left undecoded. Status 0 means the connection closed without an
 * answer.
 */
interface RawAnswer {
  status: number;
  headers: string;
  body: string;
}

/**
 * Sends bytes exactly as given (no client library would send most of these)
 * and reads the answer until the server closes the connection.
 */
function raw(port: number, request: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // There is no timer here: the promise settles only when the connection ends. A request must
    // therefore ask for "Connection: close" or run into one of the server's time limits.
    const socket = connect(port, '127.0.0.1');
    let received = '';
    // In latin1 each byte becomes one character, so a chunk boundary can't damage a multi-byte
    // character.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      // From "HTTP/1.1 400 Bad Request" the second word gives 400. When nothing was received, that
      // word is absent and the status becomes 0.
      const [head = '', body = ''] = received.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1] ?? 0), headers: head, body });
    });
    socket.write(request);
  });
}

const port = (server: TestServer): number => Number(new URL(server.origin).port);
/**
 * The two empty strings at the end make join produce the blank line that finishes the headers.
 * Without them the server would go on waiting for more.
 */
const head = (server: TestServer, lines: string[]): string => [...lines, `Host: 127.0.0.1:${port(server)}`, 'Connection: close', '', ''].join('\r\n');
/**
 * Content-Length is computed from the body, 3 for the default "[1]". A Content-Length among the
 * extra headers is added as a second line rather than replacing the first, so tests that lie about
 * the length edit the finished text.
 */
const post = (server: TestServer, path: string, headers: Record<string, string>, body = '[1]'): string =>
  [`POST ${path} HTTP/1.1`, `Host: 127.0.0.1:${port(server)}`, 'Connection: close', `Content-Length: ${Buffer.byteLength(body)}`]
    .concat(Object.entries(headers).map(([name, value]) => `${name}: ${value}`))
    .join('\r\n') + `\r\n\r\n${body}`;

let server: TestServer;
beforeAll(async () => {
  // The time limits are a fraction of a second so that the stalled requests below end quickly. The
  // body budget of 1 MiB is what the memory test is calculated against.
  server = await startTestServer(distDir, {
    allowedOrigins: ['https://partner.example'],
    allowedHosts: ['console.example'],
    limits: { headersTimeoutMs: 400, bodyTimeoutMs: 300, bodyBudgetBytes: 1024 * 1024 },
  });
});
afterAll(() => server.close());

describe('hostile requests', () => {
  const json = { 'Content-Type': 'application/json' };
  // The requests are functions because the table is read while tests are being collected, before
  // beforeAll has started the server and its port is known. By URL rules "//%" names a host and
  // "/%" only a path, hence 400 for one and 404 for the other. The last row strips the computed
  // length of 3, leaving the declared 6 MB as the only one.
  it.each([
    { what: 'a target "//["', request: () => head(server, ['GET //[ HTTP/1.1']), status: 400 },
    { what: 'a target "http://["', request: () => head(server, ['GET http://[ HTTP/1.1']), status: 400 },
    { what: 'a target with port 99999', request: () => head(server, ['GET http://a:99999/ HTTP/1.1']), status: 400 },
    { what: 'a target "//%"', request: () => head(server, ['GET //% HTTP/1.1']), status: 400 },
    { what: 'a target "/%"', request: () => head(server, ['GET /% HTTP/1.1']), status: 404 },
    { what: 'a foreign Host (DNS rebinding)', request: () => `GET / HTTP/1.1\r\nHost: attacker.example:${port(server)}\r\nConnection: close\r\n\r\n`, status: 421 },
    { what: 'a write from another site', request: () => post(server, '/kv/kestran/victim', { ...json, Origin: 'https://attacker.example' }), status: 403 },
    { what: 'a write from an opaque origin', request: () => post(server, '/kv/kestran/victim', { ...json, Origin: 'null' }), status: 403 },
    { what: 'a no-cors text/plain write', request: () => post(server, '/kv/kestran/victim', { 'Content-Type': 'text/plain' }), status: 415 },
    { what: 'a form write', request: () => post(server, '/kv/kestran/victim', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1'), status: 415 },
    { what: 'a write without a content type', request: () => post(server, '/kv/kestran/victim', {}), status: 415 },
    { what: 'a write to another bucket', request: () => post(server, '/kv/elsewhere/victim', json), status: 404 },
    { what: 'a read of another bucket', request: () => head(server, ['GET /kv/elsewhere/victim HTTP/1.1']), status: 404 },
    { what: 'a body declared over 5 MB', request: () => post(server, '/kv/kestran/victim', { ...json, 'Content-Length': String(6 * 1024 * 1024) }).replace(/Content-Length: 3\r\n/, ''), status: 413 },
  ])('answers $what with $status and stores nothing', async ({ request, status }) => {
    const answer = await raw(port(server), request());
    expect(answer.status).toBe(status);
    // The header is checked on every row, so error answers must carry it too, including those for
    // targets that can't be parsed.
    expect(answer.headers.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect((await fetch(server.base + 'victim')).status).toBe(404);
  });

  it('accepts writes from the site itself, a configured origin and the command line', async () => {
    // The undefined entry stands for a client that sends no Origin header, as command-line tools
    // do. The charset parameter must not turn the JSON type into a 415.
    for (const origin of [server.origin, 'https://partner.example', undefined]) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
      if (origin) headers.Origin = origin;
      expect((await raw(port(server), post(server, '/kv/kestran/welcome', headers))).status).toBe(200);
    }
    const viaProxy = await raw(port(server), head(server, ['GET / HTTP/1.1']).replace(/Host: [^\r]+/, 'Host: console.example'));
    expect(viaProxy.status).toBe(200);
  });

  it('cuts off a body that stops arriving, and a client that never finishes its headers', async () => {
    // Nine bytes are sent and 100 declared, so the server waits for 91 that never come.
    const stalled = post(server, '/kv/kestran/victim', json, '[1, 2, 3]').replace('Content-Length: 9', 'Content-Length: 100');
    const started = Date.now();
    // All three run at once, so the page fetch shows that the two stalled connections don't hold
    // up other clients.
    const [body, headers, meanwhile] = await Promise.all([
      raw(port(server), stalled),
      raw(port(server), `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port(server)}\r\n`),
      fetch(server.origin + '/'),
    ]);
    expect(body.status).toBe(408);
    // Both outcomes are accepted for unfinished headers: a 408, or a connection closed without an
    // answer.
    expect([0, 408]).toContain(headers.status);
    expect(meanwhile.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(5_000);
    expect((await fetch(server.base + 'victim')).status).toBe(404);
  });

  it('refuses bodies past the memory budget while other bodies are held', async () => {
    const chunk = 'x'.repeat(700 * 1024);
    // This sends 716,802 bytes of a declared 900,000 and then stalls. Together with the 512,004
    // bytes of the next request that makes 1,228,806, over the budget of 1,048,576, though either
    // body alone would fit.
    const holding = raw(port(server), post(server, '/kv/kestran/victim', json, `["${chunk}`).replace(/Content-Length: \d+/, 'Content-Length: 900000'));
    // The pause lets the first body arrive. It must stay well below the 300 ms body limit, or that
    // body would be dropped and its share released before the second request comes.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const refused = await raw(port(server), post(server, '/kv/kestran/victim', json, JSON.stringify(['y'.repeat(500 * 1024)])));
    expect(refused.status).toBe(503);
    expect((await holding).status).toBe(408);
    // The budget is free again once the held body is gone.
    expect((await raw(port(server), post(server, '/kv/kestran/after', json, JSON.stringify(['y'.repeat(500 * 1024)])))).status).toBe(200);
  });

  it('closes a connection left idle, and logs nothing for an upload the client abandons', async () => {
    // The headers limit of 5 s is longer than the 4 s allowed below, so only the idle limit can
    // close the silent connection in time.
    const idle = await startTestServer(distDir, { limits: { idleTimeoutMs: 300, headersTimeoutMs: 5_000 } });
    const logged = vi.spyOn(console, 'error');
    try {
      const started = Date.now();
      await new Promise<void>((resolve) => {
        const socket = connect(port(idle), '127.0.0.1');
        socket.on('close', () => resolve());
        socket.on('error', () => undefined);
      });
      expect(Date.now() - started).toBeLessThan(4_000);
      await new Promise<void>((resolve) => {
        const socket = connect(port(idle), '127.0.0.1', () => {
          // Five bytes of a declared 500 are sent, and the socket is destroyed after 50 ms. The
          // remaining 100 ms give the server time to notice before the log is checked.
          socket.write(post(idle, '/kv/kestran/abandoned', json, '[1, 2').replace('Content-Length: 5', 'Content-Length: 500'));
          setTimeout(() => socket.destroy(), 50);
          setTimeout(resolve, 150);
        });
      });
      expect(logged).not.toHaveBeenCalled();
      expect((await fetch(idle.base + 'abandoned')).status).toBe(404);
    } finally {
      await idle.close();
    }
  });

  // This has to stay last in the group, because it asks the shared server after all the earlier
  // requests. No test here writes pricing_config, yet reading it must succeed.
  it('keeps answering after all of the above', async () => {
    expect((await fetch(server.origin + '/')).status).toBe(200);
    expect((await fetch(server.base + 'pricing_config')).status).toBe(200);
  });
});

describe('limits and faults', () => {
  it('refuses writes with 507 once the database reaches its size cap', async () => {
    // With a cap of one byte the first write is already over it. The read afterwards confirms that
    // the refused value was not kept.
    const full = await startTestServer(distDir, { limits: { maxDatabaseBytes: 1 } });
    try {
      const answer = await fetch(full.base + 'any', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[1]' });
      expect(answer.status).toBe(507);
      expect((await fetch(full.base + 'any')).status).toBe(404);
    } finally {
      await full.close();
    }
  });

  it('answers an unexpected fault with 500 and one error line in its log, without the query values, and goes on', async () => {
    // The spread copies only own properties, so this works while the store is a plain object of
    // functions. Just read is replaced; the other methods remain those of the in-memory store.
    const failing: RecordStore = {
      ...openRecordStore(':memory:'),
      read: () => {
        throw new Error('disk on fire');
      },
    };
    const recorded = recordingLog('warn');
    const app = createApp({ distDir, store: failing, log: recorded.log });
    await new Promise<void>((resolve) => app.listen(0, '127.0.0.1', resolve));
    const address = app.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const logged = vi.spyOn(console, 'error');
    try {
      const answer = await fetch(`${origin}/kv/kestran/pricing_config?mobile=9876543210`);
      expect(answer.status).toBe(500);
      expect(await answer.json()).toEqual({ error: 'Internal error.' });
      // The comparison is exact: one event, whose path keeps the parameter name "mobile" but not
      // its value. The number is then searched for in all recorded lines, in case it appears in
      // another field.
      expect(recorded.events('request failed')).toEqual([
        { level: 'error', event: 'request failed', method: 'GET', path: '/kv/kestran/pricing_config?mobile', message: 'disk on fire' },
      ]);
      expect(JSON.stringify(recorded.lines)).not.toContain('9876543210');
      expect(logged).not.toHaveBeenCalled();
      expect((await fetch(`${origin}/`)).status).toBe(200);
    } finally {
      // Connections that fetch keeps open could delay the close callback, so they are ended first.
      app.closeAllConnections();
      await new Promise((resolve) => app.close(resolve));
    }
  });
});
