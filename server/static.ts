// The built site, served from memory: files under dist/ only, each in the
// encoding the browser accepts (made at build time), with validators so a
// page seen before costs a 304, and the pages' security headers.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';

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
    // The rate-sheet scan compiles its recognizer's WebAssembly; nothing else may evaluate code.
    "script-src 'self' 'wasm-unsafe-eval'",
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

/** One file of the built site, held in memory with its compressed copies. */
interface SiteFile {
  type: string;
  body: Buffer;
  /** The Brotli and gzip copies made at build time, where they exist. */
  br: Buffer | null;
  gz: Buffer | null;
  /** Strong validator of the file's content; each encoding adds its own suffix. */
  etag: string;
  lastModified: string;
  /** Whole seconds since 1970 of the last change, as If-Modified-Since compares them. */
  modifiedSeconds: number;
  cacheControl: string;
  /** For a page: the `Link` header that has the browser fetch its entry script and style sheets with the headers. */
  preload: string | null;
}

export interface StaticSite {
  csp: string;
  /** The built files by URL path ("/index.html", "/assets/main-abc.js"). */
  files: ReadonlyMap<string, SiteFile>;
}

/** The compressed copies' suffixes; they are served only as encodings of their file. */
const ENCODED_SUFFIXES = ['.br', '.gz'];

function* walk(dir: string, prefix = ''): Generator<[urlPath: string, file: string]> {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return; // no build yet: the site serves nothing
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path, `${prefix}/${entry.name}`);
    else if (entry.isFile()) yield [`${prefix}/${entry.name}`, path];
  }
}

function readIfPresent(file: string): Buffer | null {
  try {
    return readFileSync(file);
  } catch {
    return null;
  }
}

/**
 * A page's entry scripts and style sheets as a `Link` header, so the browser
 * asks for them as soon as the headers arrive instead of once the body's head
 * has come through: on a slow line that is a round trip less before the first
 * price. Each is preloaded exactly as the page loads it (a module, with CORS),
 * so the page's own request takes the preloaded answer instead of a second one.
 */
export function preloadLinks(html: string): string | null {
  const head = html.slice(0, Math.max(0, html.indexOf('</head>')));
  const links: string[] = [];
  for (const [tag] of head.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const address = /\b(?:src|href)="(\/assets\/[^"]+)"/.exec(tag)?.[1];
    if (address === undefined) continue;
    if (tag.startsWith('<script') && /\btype="module"/.test(tag)) links.push(`<${address}>; rel=modulepreload`);
    else if (/\brel="stylesheet"/.test(tag)) links.push(`<${address}>; rel=preload; as=style${/\bcrossorigin\b/.test(tag) ? '; crossorigin' : ''}`);
  }
  return links.length > 0 ? links.join(', ') : null;
}

/**
 * Reads the whole built site into memory once, with the compressed copies the
 * build made, so a request costs no disk access and no compression.
 */
export function loadStaticSite(distDir: string, csp: string): StaticSite {
  const files = new Map<string, SiteFile>();
  for (const [urlPath, file] of walk(distDir)) {
    if (ENCODED_SUFFIXES.some((suffix) => urlPath.endsWith(suffix)) && existsSync(file.slice(0, -3))) continue;
    const body = readFileSync(file);
    const modified = statSync(file).mtime;
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
    files.set(urlPath, {
      type: CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      body,
      br: readIfPresent(`${file}.br`),
      gz: readIfPresent(`${file}.gz`),
      etag: hash,
      lastModified: modified.toUTCString(),
      modifiedSeconds: Math.floor(modified.getTime() / 1000),
      // Hashed assets never change under their name; everything else is checked on every use.
      cacheControl: urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      preload: extname(file).toLowerCase() === '.html' ? preloadLinks(body.toString('utf8')) : null,
    });
  }
  return { csp, files };
}

/** The URL path of the file a request names, or null when it cannot name one. */
function filePath(urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  if (path.endsWith('/')) path += 'index.html';
  return path;
}

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to send, from the request's Accept-Encoding and the copies at
 * hand: Brotli before gzip before none, each only where the client accepts it
 * (a q of 0 refuses; "*" stands for any encoding not named).
 */
export function chooseEncoding(acceptEncoding: string | undefined, available: { br: boolean; gzip: boolean }): Encoding {
  if (!acceptEncoding) return 'identity';
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const accepts = (name: string): boolean => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (available.br && accepts('br')) return 'br';
  if (available.gzip && accepts('gzip')) return 'gzip';
  return 'identity';
}

/** True when an If-None-Match list names the tag (weak comparison, as for a GET). */
function matchesTag(ifNoneMatch: string, etag: string): boolean {
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

function sendPlain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  const body = Buffer.from(text);
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(body.length), ...headers });
  res.end(body);
}

export function serveStatic(req: IncomingMessage, res: ServerResponse, site: StaticSite, urlPath: string): void {
  res.setHeader('Content-Security-Policy', site.csp);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': '0' });
    res.end();
    return;
  }
  const path = filePath(urlPath);
  const file = path === null ? undefined : site.files.get(path);
  if (!file) {
    sendPlain(res, 404, 'Not found');
    return;
  }
  const encoding = chooseEncoding(req.headers['accept-encoding'], { br: file.br !== null, gzip: file.gz !== null });
  const body = encoding === 'br' ? (file.br as Buffer) : encoding === 'gzip' ? (file.gz as Buffer) : file.body;
  const etag = `"${file.etag}${encoding === 'identity' ? '' : `-${encoding}`}"`;
  const headers: Record<string, string> = {
    'Cache-Control': file.cacheControl,
    ETag: etag,
    'Last-Modified': file.lastModified,
  };
  // A file with a compressed copy is answered by what the request accepts: caches must keep them apart.
  if (file.br !== null || file.gz !== null) headers.Vary = 'Accept-Encoding';

  const ifNoneMatch = req.headers['if-none-match'];
  const ifModifiedSince = req.headers['if-modified-since'];
  const notModified =
    ifNoneMatch !== undefined
      ? matchesTag(ifNoneMatch, etag)
      : ifModifiedSince !== undefined && Date.parse(ifModifiedSince) / 1000 >= file.modifiedSeconds;
  if (notModified) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, {
    ...headers,
    ...(file.preload === null ? {} : { Link: file.preload }),
    'Content-Type': file.type,
    'Content-Length': String(body.length),
    ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
  });
  if (req.method === 'HEAD') res.end();
  else res.end(body);
}
