// The site's own market-data relay: `GET /relay/get?url=ADDRESS` fetches
// ADDRESS only when it lies under the configured chart service base address,
// and answers {"contents": "<the chart service's answer as text>"}. Anything
// else is refused before any request is made, so this is no open proxy.
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { SILENT_LOG, type Logger } from './log';

export const RELAY_PATH = '/relay/get';
/** Largest chart answer passed on. */
export const RELAY_MAX_BYTES = 1024 * 1024;
/** Below the page's own 2500 ms time-out, so the page hears the 504 rather than giving up first. */
export const RELAY_TIMEOUT_MS = 2000;
/** Relays in progress at once; past it, 503 (each may hold a 1 MB answer). */
export const RELAY_MAX_CONCURRENT = 16;

let inProgress = 0;

export interface RelayOptions {
  /** Chart service base address; read from KESTRAN_CHART_URL at each request when absent. */
  chartUrl?: string | undefined;
  /** Where a chart service that cannot be reached is reported (default: nowhere). */
  log?: Logger;
  timeoutMs?: number;
  maxConcurrent?: number;
}

function send(res: ServerResponse, status: number, body: object, headers: Record<string, string> = {}): void {
  sendText(res, status, JSON.stringify(body), headers);
}

function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

/**
 * Percent-encoded slashes, backslashes and dots in the path of a requested
 * address: the URL parser leaves them as they are, so the prefix check would
 * pass a path that a chart service decoding them reads as leaving its prefix.
 */
function hasEncodedPathTricks(requested: string): boolean {
  const path = requested.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/, 1)[0] ?? '';
  return /%(2f|5c|2e)|\\/i.test(path);
}

function parseHttpUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The address to fetch when `requested` lies under `base`: the same scheme,
 * host and port, no user name or password, and a path inside the base path
 * (compared after the URL parser has resolved dot segments). Null otherwise.
 */
export function allowedChartAddress(requested: string, base: string): URL | null {
  const baseUrl = parseHttpUrl(base.trim());
  const url = parseHttpUrl(requested);
  if (!baseUrl || !url) return null;
  if (url.username || url.password || baseUrl.username || baseUrl.password) return null;
  if (url.protocol !== baseUrl.protocol || url.hostname !== baseUrl.hostname || url.port !== baseUrl.port) return null;
  const prefix = baseUrl.pathname.endsWith('/') ? baseUrl.pathname : `${baseUrl.pathname}/`;
  if (url.pathname !== baseUrl.pathname && !url.pathname.startsWith(prefix)) return null;
  url.hash = '';
  return url;
}

type ChartFetch =
  | { kind: 'ok'; text: string }
  | { kind: 'status'; status: number }
  | { kind: 'too-large' }
  | { kind: 'timeout' }
  | { kind: 'unreachable'; error: Error };

/**
 * One GET of the chart address with node's own client (the page's fetch may
 * be patched where the server runs inside a test page). Redirects are not
 * followed: an answer that points elsewhere is a failure like any other
 * status outside 200-299. The time limit covers the whole answer.
 */
function fetchChart(target: URL, timeoutMs: number): Promise<ChartFetch> {
  return new Promise((resolveFetch) => {
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    let settled = false;
    const request = send(target, { method: 'GET', headers: { Accept: 'application/json' } }, (response) => {
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        finish({ kind: 'status', status });
        return;
      }
      const declared = Number(response.headers['content-length']);
      if (Number.isFinite(declared) && declared > RELAY_MAX_BYTES) {
        finish({ kind: 'too-large' });
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > RELAY_MAX_BYTES) finish({ kind: 'too-large' });
        else chunks.push(chunk);
      });
      response.on('end', () => finish({ kind: 'ok', text: Buffer.concat(chunks, size).toString('utf8') }));
      response.on('error', (error) => finish({ kind: 'unreachable', error }));
    });
    const timer = setTimeout(() => finish({ kind: 'timeout' }), timeoutMs);
    request.on('error', (error) => finish({ kind: 'unreachable', error }));
    request.end();

    // Called only from the answer's callbacks and the timer, after both consts are set.
    function finish(result: ChartFetch): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.destroy();
      resolveFetch(result);
    }
  });
}

/** Answers one relay request (any method other than GET is refused). */
export async function handleRelay(req: IncomingMessage, res: ServerResponse, url: URL, options: RelayOptions = {}): Promise<void> {
  if (url.pathname !== RELAY_PATH) {
    send(res, 404, { error: 'Not found.' });
    return;
  }
  if (req.method !== 'GET') {
    res.setHeader('Allow', 'GET');
    send(res, 405, { error: 'Only GET is supported.' });
    return;
  }
  const base = options.chartUrl ?? process.env.KESTRAN_CHART_URL ?? '';
  const requested = url.searchParams.get('url') ?? '';
  const target = hasEncodedPathTricks(requested) ? null : allowedChartAddress(requested, base);
  if (!target) {
    send(res, 403, { error: 'Only addresses of the configured chart service are relayed.' });
    return;
  }
  if (inProgress >= (options.maxConcurrent ?? RELAY_MAX_CONCURRENT)) {
    send(res, 503, { error: 'Too many market-data requests at once; try again shortly.' }, { 'Retry-After': '1' });
    return;
  }
  inProgress++;
  let result: ChartFetch;
  try {
    result = await fetchChart(target, options.timeoutMs ?? RELAY_TIMEOUT_MS);
  } finally {
    inProgress--;
  }
  switch (result.kind) {
    case 'ok':
      // The chart's text goes into the answer as one JSON string, escaped once, with no other copy made.
      sendText(res, 200, `{"contents":${JSON.stringify(result.text)}}`);
      return;
    case 'status':
      send(res, 502, { error: `The chart service answered HTTP ${result.status}.` });
      return;
    case 'too-large':
      send(res, 502, { error: `The chart service's answer is over ${RELAY_MAX_BYTES} bytes.` });
      return;
    case 'timeout':
      send(res, 504, { error: 'The chart service did not answer in time.' });
      return;
    case 'unreachable':
      (options.log ?? SILENT_LOG).write('warn', { event: 'chart service unreachable', message: result.error.message });
      send(res, 502, { error: 'The chart service could not be reached.' });
  }
}
