// The market-data relay of the real server against a stand-in chart service:
// what it passes on, what it refuses without a request, and how it fails.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { allowedChartAddress, RELAY_MAX_BYTES, RELAY_MAX_CONCURRENT } from './relay';
import { connectOrigins } from './settings';
import { chartBody, startChartService, type ChartService } from './testing/test-chart-service';
import { startTestServer, type TestServer } from './testing/test-server';
import { recordingLog } from './testing/test-log';

let server: TestServer;
/**
 * One recorder serves the whole run and the hook before each test does not empty it, so the exact
 * one-entry list expected further down holds only while no other test makes the chart service
 * unreachable.
 */
const recorded = recordingLog('warn');
let chart: ChartService;
/** Another local service outside the chart base, which must never be asked. */
let other: ChartService;

// The variable is stubbed last because the chart base is known only once that service has started.
// This is early enough: without a chartUrl option, handleRelay reads KESTRAN_CHART_URL at each
// request.
beforeAll(async () => {
  const distDir = mkdtempSync(join(tmpdir(), 'kestran-dist-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>KESTRAN</title>');
  [server, chart, other] = await Promise.all([startTestServer(distDir, { log: recorded.log }), startChartService(), startChartService({ prefix: '' })]);
  vi.stubEnv('KESTRAN_CHART_URL', chart.base);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await Promise.all([server.close(), chart.close(), other.close()]);
});
// The arrays are emptied in place, so "asks nobody" checks see only their own test's requests, and
// a hang or redirect set by one test does not leak into the next.
beforeEach(() => {
  chart.requests.length = 0;
  other.requests.length = 0;
  chart.answer({ body: chartBody(70.25) });
});

const FUTURES = '/v8/finance/chart/CT=F';
/**
 * Encoding keeps the address's own "&interval=1m" inside the url parameter instead of making it a
 * parameter of the relay. It also keeps escapes intact: "%2e" travels as "%252e", and
 * searchParams.get turns it back into "%2e" for the path check.
 */
const relay = (address: string, init?: RequestInit): Promise<Response> =>
  fetch(`${server.origin}/relay/get?url=${encodeURIComponent(address)}`, init);

describe('relay', () => {
  it("wraps the chart service's answer as text, query included", async () => {
    const response = await relay(`${chart.base}${FUTURES}?range=1d&interval=1m`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ contents: chartBody(70.25) });
    expect(chart.requests).toEqual([`/market${FUTURES}?range=1d&interval=1m`]);
  });

  // The relay never parses the chart's text; it only escapes it into a JSON string, so even HTML
  // comes back as a valid answer with status 200.
  it('passes on a chart answer that is not JSON as it came', async () => {
    chart.answer({ body: '<html>maintenance</html>' });
    expect(await (await relay(chart.base + FUTURES)).json()).toEqual({ contents: '<html>maintenance</html>' });
  });

  // Addresses are functions because the table is built before beforeAll has started the services.
  // Most rows fail in allowedChartAddress: "/marketing" does not start with "/market/", and
  // "/market/../admin" resolves to "/admin". Encoded dots or slashes, and a backslash in the path,
  // are caught earlier by hasEncodedPathTricks. The backslash host row passes that check, since
  // the whole authority is stripped first, but the URL parser reads the backslash as a slash, so
  // the host becomes the other service and its port differs.
  it.each([
    ['another host', () => `http://localhost:${new URL(chart.base).port}/market${FUTURES}`],
    ['another port', () => `${other.origin}/market${FUTURES}`],
    ['another scheme', () => `https://127.0.0.1:${new URL(chart.base).port}/market${FUTURES}`],
    ['a path beside the base path', () => `${chart.origin}/marketing${FUTURES}`],
    ['a path outside the base path', () => `${chart.origin}/admin`],
    ['dot segments leaving the base path', () => `${chart.origin}/market/../admin`],
    ['encoded dot segments leaving the base path', () => `${chart.origin}/market/%2e%2e/admin`],
    ['the chart base as user name of another host', () => `http://127.0.0.1:${new URL(chart.base).port}@${new URL(other.origin).host}/market${FUTURES}`],
    ['a user name before the chart host', () => `http://user@${new URL(chart.base).host}/market${FUTURES}`],
    ['a user and password before the chart host', () => `http://user:secret@${new URL(chart.base).host}/market${FUTURES}`],
    ['a backslash host trick', () => `http://${new URL(other.origin).host}\\@${new URL(chart.base).host}/market${FUTURES}`],
    ['a protocol-relative address', () => `//${new URL(chart.base).host}/market${FUTURES}`],
    ['a file address', () => 'file:///etc/passwd'],
    ['a data address', () => 'data:application/json,{}'],
    ['an encoded slash leaving the base path', () => `${chart.origin}/market/..%2fadmin`],
    ['an encoded slash in capitals', () => `${chart.origin}/market/..%2Fadmin`],
    ['an encoded backslash', () => `${chart.origin}/market/..%5cadmin`],
    ['an encoded dot', () => `${chart.origin}/market/%2e./admin`],
    ['a backslash in the path', () => `${chart.origin}/market/..\\admin`],
    ['an empty address', () => ''],
  ])('refuses %s with 403 and asks nobody', async (_name, address) => {
    const response = await relay(address());
    expect(response.status).toBe(403);
    // The status alone would not prove that the refusal came before the fetch; both services must
    // have seen nothing.
    expect(chart.requests).toEqual([]);
    expect(other.requests).toEqual([]);
  });

  it('refuses every address when no chart service is configured', async () => {
    vi.stubEnv('KESTRAN_CHART_URL', '');
    try {
      expect((await relay(chart.base + FUTURES)).status).toBe(403);
    } finally {
      // The hook before each test does not set the variable again, so without this finally a
      // failed expectation would leave the later tests with the wrong base.
      vi.stubEnv('KESTRAN_CHART_URL', chart.base);
    }
    expect(chart.requests).toEqual([]);
  });

  it('refuses a request without the url key, and methods other than GET', async () => {
    expect((await fetch(`${server.origin}/relay/get`)).status).toBe(403);
    // The method is checked before the address, so even an allowed address gets 405 here.
    const post = await relay(chart.base + FUTURES, { method: 'POST', body: '{}' });
    expect([post.status, post.headers.get('allow')]).toEqual([405, 'GET']);
    expect(chart.requests).toEqual([]);
  });

  // The chart's own status is never handed on as the relay's: 500 and 404 both become 502. The
  // last row is 1,048,577 bytes, one past the limit.
  it.each([
    ['an error status', { status: 500, body: '{"chart":{"result":null,"error":{"code":"Internal"}}}' }],
    ['a not-found status', { status: 404, body: '{}' }],
    ['an answer over 1 MB', { body: 'x'.repeat(RELAY_MAX_BYTES + 1) }],
  ])('answers 502 for %s', async (_name, answer) => {
    chart.answer(answer);
    expect((await relay(chart.base + FUTURES)).status).toBe(502);
  });

  // The limit is inclusive, as both the declared length and the counted bytes are compared with
  // ">". Each "x" is one byte in UTF-8, so the text's length equals the byte count.
  it('passes on an answer of exactly 1 MB', async () => {
    chart.answer({ body: 'x'.repeat(RELAY_MAX_BYTES) });
    const response = await relay(chart.base + FUTURES);
    expect(response.status).toBe(200);
    expect(((await response.json()) as { contents: string }).contents).toHaveLength(RELAY_MAX_BYTES);
  });

  it('follows no redirect, also not one inside the chart base', async () => {
    chart.answer({ redirectTo: `${other.origin}/elsewhere` });
    expect((await relay(chart.base + FUTURES)).status).toBe(502);
    chart.answer({ redirectTo: `${chart.base}/v8/finance/chart/OTHER` });
    expect((await relay(chart.base + FUTURES)).status).toBe(502);
    expect(other.requests).toEqual([]);
    // One request for each relay call; following the second redirect, which lies inside the base,
    // would have made a third.
    expect(chart.requests).toHaveLength(2);
  });

  it('answers 502 when the chart service cannot be reached', async () => {
    // Starting a service and closing it yields an address where nothing listens any more, so the
    // connection is refused at once rather than timing out.
    const gone = await startChartService();
    await gone.close();
    vi.stubEnv('KESTRAN_CHART_URL', gone.base);
    try {
      expect((await relay(gone.base + FUTURES)).status).toBe(502);
      expect(recorded.events('chart service unreachable')).toEqual([
        { level: 'warn', event: 'chart service unreachable', message: expect.stringContaining('ECONNREFUSED') },
      ]);
    } finally {
      vi.stubEnv('KESTRAN_CHART_URL', chart.base);
    }
  });

  it('answers 503 past its relays in progress at once, and relays again once they are done', async () => {
    chart.answer({ hang: true });
    const hanging = Array.from({ length: RELAY_MAX_CONCURRENT }, () => relay(chart.base + FUTURES));
    // A slot is taken before the chart is asked, so 16 requests seen there mean 16 slots held. The
    // next call must arrive before the first of them times out and frees its slot.
    await vi.waitFor(() => expect(chart.requests).toHaveLength(RELAY_MAX_CONCURRENT), { timeout: 10_000 });
    const refused = await relay(chart.base + FUTURES);
    expect([refused.status, refused.headers.get('retry-after')]).toEqual([503, '1']);
    expect(chart.requests).toHaveLength(RELAY_MAX_CONCURRENT);
    // Each hanging relay ends by its own time-out, and the finally in handleRelay gives its slot
    // back, which the last request of this test relies on.
    expect((await Promise.all(hanging)).map((answer) => answer.status)).toEqual(Array(RELAY_MAX_CONCURRENT).fill(504));
    chart.answer({ body: chartBody(70.25) });
    expect((await relay(chart.base + FUTURES)).status).toBe(200);
  });

  it('answers 504 before the page would give up when the chart service does not answer', async () => {
    chart.answer({ hang: true });
    const started = Date.now();
    const response = await relay(chart.base + FUTURES);
    expect(response.status).toBe(504);
    // The relay's default limit is 2000 ms, which leaves 500 ms for the round trip before the
    // page's 2500 ms.
    expect(Date.now() - started).toBeLessThan(2500);
  });
});

describe('chart base comparison', () => {
  // A null in the third column means refused. The parser drops ":443" for https, so that base
  // matches an address without a port, and it lowercases the host. "/api" itself is allowed
  // although the prefix is "/api/", while "/apix/v8" is not. The fragment is removed and the query
  // kept.
  it.each([
    ['https://charts.example', 'https://charts.example/v8/finance/chart/CT=F', 'https://charts.example/v8/finance/chart/CT=F'],
    ['https://charts.example:443/', 'https://charts.example/v8/x', 'https://charts.example/v8/x'],
    ['https://charts.example/api/', 'https://charts.example/api/v8?a=1#frag', 'https://charts.example/api/v8?a=1'],
    ['https://charts.example/api', 'https://charts.example/api', 'https://charts.example/api'],
    ['https://charts.example/api', 'https://charts.example/apix/v8', null],
    ['https://charts.example', 'https://charts.example.evil.test/v8', null],
    ['https://charts.example', 'https://CHARTS.example/v8', 'https://charts.example/v8'],
    ['https://charts.example', 'https://charts.example:8443/v8', null],
    ['not an address', 'https://charts.example/v8', null],
    ['ftp://charts.example', 'ftp://charts.example/v8', null],
  ])('base %s, asked %s', (base, requested, expected) => {
    expect(allowedChartAddress(requested, base)?.href ?? null).toBe(expected);
  });
});

describe('content policy', () => {
  it('lets the page connect to an outside relay, never to the chart service itself', () => {
    // The browser reaches the chart through the server's relay, so the chart's origin must not
    // appear in the list; an outside relay is listed as its bare origin, without the trailing
    // slash.
    const chartOnly = { KESTRAN_RECORD_STORE_URL: '/kv/kestran/', KESTRAN_RELAY_URL: '', KESTRAN_CHART_URL: 'https://charts.example' };
    expect(connectOrigins(chartOnly)).toEqual([]);
    expect(connectOrigins({ ...chartOnly, KESTRAN_RELAY_URL: 'https://relay.example/' })).toEqual(['https://relay.example']);
  });
});
