// The local server: the built pages and the record store on one origin.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import type { RecordStore, WriteCondition } from './record-store';
import { etagOf } from './record-store';

export const MAX_BODY_BYTES = 5 * 1024 * 1024;
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const BUCKET_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/** Keys only an administrator may change, through the pricing command. */
const READ_ONLY_KEYS = new Set(['pricing_config']);

export interface AppOptions {
  distDir: string;
  store: RecordStore;
  /** Outside origins the pages may connect to (record store, relay, chart service). */
  connectOrigins?: readonly string[];
  /** Path prefix of the record store; each path segment below it is a bucket. */
  kvPrefix?: string;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

export function contentSecurityPolicy(connectOrigins: readonly string[] = []): string {
  const connect = ["'self'", ...connectOrigins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    "img-src 'self' data: blob:",
    `connect-src ${connect}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "form-action 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function send(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

const sendError = (res: ServerResponse, status: number, message: string): void =>
  send(res, status, JSON.stringify({ error: message }));

/** Reads the request body, refusing it as soon as it passes the size limit. */
function readBody(req: IncomingMessage): Promise<string | 'too-large'> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      req.resume();
      resolveBody('too-large');
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolveBody(tooLarge ? 'too-large' : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function writeCondition(req: IncomingMessage): WriteCondition {
  const ifMatch = req.headers['if-match'];
  if (typeof ifMatch === 'string' && ifMatch.trim()) return { kind: 'match', etag: ifMatch.trim() };
  if (req.headers['if-none-match']?.trim() === '*') return { kind: 'absent' };
  return { kind: 'none' };
}

async function handleRecords(req: IncomingMessage, res: ServerResponse, store: RecordStore, rest: string): Promise<void> {
  const [bucket = '', key = '', ...extra] = rest.split('/');
  if (!BUCKET_PATTERN.test(bucket) || !KEY_PATTERN.test(key) || extra.length > 0) {
    sendError(res, 400, 'Keys are 1 to 64 letters, digits, "_" or "-".');
    return;
  }
  if (req.method === 'GET' || req.method === 'HEAD') {
    const record = store.read(bucket, key);
    if (!record) {
      sendError(res, 404, 'No value is stored under this key.');
      return;
    }
    const etag = etagOf(record.version);
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { ETag: etag, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    send(res, 200, req.method === 'HEAD' ? '' : record.value, { ETag: etag });
    return;
  }
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'GET, HEAD, POST');
    sendError(res, 405, 'Only GET and POST are supported.');
    return;
  }
  if (READ_ONLY_KEYS.has(key)) {
    req.resume();
    sendError(res, 403, 'This key is maintained by an administrator.');
    return;
  }
  const body = await readBody(req);
  if (body === 'too-large') {
    sendError(res, 413, `Values are limited to ${MAX_BODY_BYTES} bytes.`);
    return;
  }
  let value: string;
  try {
    value = JSON.stringify(JSON.parse(body));
  } catch {
    sendError(res, 400, 'The body must be JSON.');
    return;
  }
  const result = store.write(bucket, key, value, writeCondition(req));
  if (!result.ok) {
    sendError(res, 412, 'The value changed since it was read.');
    return;
  }
  send(res, 200, JSON.stringify({ ok: true }), { ETag: result.etag });
}

/** Resolves a URL path inside the built site, or null when it would leave it. */
function staticFile(distDir: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  if (path.endsWith('/')) path += 'index.html';
  const file = normalize(join(distDir, path));
  if (file !== distDir && !file.startsWith(distDir.endsWith(sep) ? distDir : distDir + sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

function serveStatic(req: IncomingMessage, res: ServerResponse, distDir: string, urlPath: string, csp: string): void {
  const security = { 'Content-Security-Policy': csp, 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'strict-origin-when-cross-origin' };
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', ...security });
    res.end();
    return;
  }
  const file = staticFile(distDir, urlPath);
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...security });
    res.end('Not found');
    return;
  }
  const hashed = urlPath.startsWith('/assets/');
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...security,
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

export function createApp(options: AppOptions): Server {
  const distDir = normalize(options.distDir);
  const kvPrefix = options.kvPrefix ?? '/kv/';
  const csp = contentSecurityPolicy(options.connectOrigins);
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const done = (error?: unknown): void => {
      if (error === undefined) return;
      console.error('KESTRAN: request failed:', error);
      if (!res.headersSent) sendError(res, 500, 'Internal error.');
      else res.end();
    };
    try {
      if (url.pathname.startsWith(kvPrefix)) {
        handleRecords(req, res, options.store, url.pathname.slice(kvPrefix.length)).catch(done);
      } else {
        serveStatic(req, res, distDir, url.pathname, csp);
      }
    } catch (error) {
      done(error);
    }
  });
}
