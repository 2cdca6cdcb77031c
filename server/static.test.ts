// The built site as the server answers it: the copies compressed at build time
// chosen by Accept-Encoding, validators and 304s, lengths, cache lifetimes.
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDirectory } from '../scripts/precompress';
import { chooseEncoding, preloadLinks } from './static';
import { startTestServer, type TestServer } from './testing/test-server';

const distDir = mkdtempSync(join(tmpdir(), 'kestran-static-'));
/**
 * About 8,200 characters of repeated text, so the compressed copies come out far smaller than the
 * page.
 */
const page = `<!doctype html><title>KESTRAN</title>${'<p>Fabric costing for woven textiles.</p>'.repeat(200)}`;
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;
let server: TestServer;

// The order matters: loadStaticSite reads the folder once, so the files, their times and the
// compressed copies must be in place before the server starts. The page gets a fixed whole-second
// time, which makes Last-Modified predictable.
beforeAll(async () => {
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'index.html'), page);
  writeFileSync(join(distDir, 'assets', 'main-abc123.js'), script);
  writeFileSync(join(distDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  const modified = new Date('2026-03-05T10:00:00Z');
  utimesSync(join(distDir, 'index.html'), modified, modified);
  precompressDirectory(distDir);
  server = await startTestServer(distDir);
});

afterAll(async () => {
  await server.close();
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: no client-side decompression, exactly the headers given. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.origin}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Unpacks by the Content-Encoding the server declared, so comparing the result with the source
 * also proves that the label fits the bytes.
 */
const decoded = (answer: Answer): string => {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
};

// With "*" both encodings take the wildcard's weight and Brotli wins because it is tried first. A
// q of 0 refuses an encoding even though its copy exists.
describe('encodings', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, with Vary and the length of what is sent', async (accept, encoding) => {
    // The empty row sends no Accept-Encoding header at all, rather than an empty one.
    const answer = await get('/', accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too: a cache must know that another request for this
    // address may get different bytes.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(page);
    // The page is 8,237 characters long, so a compressed body must stay under 1,648 bytes.
    if (encoding) expect(answer.body.length).toBeLessThan(page.length / 5);
  });

  it('reads q-values and the wildcard', () => {
    const both = { br: true, gzip: true };
    // Brotli is not named, so it takes the wildcard's 0 and is refused, while gzip keeps its own
    // 0.5.
    expect(chooseEncoding('gzip;q=0.5, *;q=0', both)).toBe('gzip');
    // Both copies get 0.1 from the wildcard. A weight only has to be above 0; the choice between
    // accepted encodings is a fixed order, not the higher q.
    expect(chooseEncoding('deflate, *;q=0.1', both)).toBe('br');
    // There is no Brotli copy, and gzip is neither named nor covered by a wildcard, so the plain
    // file is left.
    expect(chooseEncoding('br', { br: false, gzip: true })).toBe('identity');
    expect(chooseEncoding('BR;Q=0.8', both)).toBe('br');
  });

  // Vary is set only for a file that has a compressed copy, so its absence here shows that the
  // icon has none.
  it('sends a small file as it is, with its length and without Vary', async () => {
    const answer = await get('/favicon.svg', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(answer.headers['content-type']).toBe('image/svg+xml');
  });
});

describe('validators and caching', () => {
  it('answers a page seen before with a 304 by its ETag, per encoding', async () => {
    const first = await get('/index.html', { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['last-modified']).toBe('Thu, 05 Mar 2026 10:00:00 GMT');

    // The tag is sent back exactly as received, quotes included, because the server compares it in
    // that form. For this answer it ends in -br, and for the gzip copy in -gzip.
    const again = await get('/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // The gzip copy is another representation: the Brotli tag does not validate it.
    expect((await get('/index.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })).status).toBe(200);
    // A W/ prefix is dropped before comparing, and one matching tag in the list is enough.
    expect((await get('/index.html', { 'If-None-Match': `W/${etag}, "other"` , 'Accept-Encoding': 'br' })).status).toBe(304);
  });

  it('answers If-Modified-Since by the file time when no ETag is sent', async () => {
    // Times compare in whole seconds. The file's own time counts as unchanged, one second earlier
    // does not, and an unreadable date parses to NaN, which fails the comparison and gets the full
    // page.
    expect((await get('/index.html', { 'If-Modified-Since': 'Thu, 05 Mar 2026 10:00:00 GMT' })).status).toBe(304);
    expect((await get('/index.html', { 'If-Modified-Since': 'Thu, 05 Mar 2026 09:59:59 GMT' })).status).toBe(200);
    expect((await get('/index.html', { 'If-Modified-Since': 'not a date' })).status).toBe(200);
    // A stale ETag wins over a matching date.
    expect((await get('/index.html', { 'If-None-Match': '"stale"', 'If-Modified-Since': 'Thu, 05 Mar 2026 10:00:00 GMT' })).status).toBe(200);
  });

  it('keeps hashed assets for a year, immutable', async () => {
    const answer = await get('/assets/main-abc123.js', { 'Accept-Encoding': 'gzip' });
    // The /assets/ prefix of the path decides this, not the hash in the name. 31536000 seconds is
    // 365 days.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(decoded(answer)).toBe(script);
  });

  it('answers HEAD with the headers and length of the GET, without a body', async () => {
    // HEAD takes the same path as GET up to the last step, so its length is that of the Brotli
    // copy it leaves out.
    const head = await get('/', { 'Accept-Encoding': 'br' }, 'HEAD');
    const full = await get('/', { 'Accept-Encoding': 'br' });
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers.etag).toBe(full.headers.etag);
  });
});

describe('the preload header of a page', () => {
  // Only tags before </head> count. In the last row the icon is outside /assets/, old.js is not a
  // module and late.js comes after the head, which leaves no link and gives null instead of an
  // empty header.
  it.each([
    [
      'the entry module and a CORS style sheet',
      '<head><script type="module" crossorigin src="/assets/main-a1.js"></script><link rel="stylesheet" crossorigin href="/assets/main-b2.css"></head>',
      '</assets/main-a1.js>; rel=modulepreload, </assets/main-b2.css>; rel=preload; as=style; crossorigin',
    ],
    ['a style sheet without CORS stays without', '<head><link rel="stylesheet" href="/assets/x-1.css"></head>', '</assets/x-1.css>; rel=preload; as=style'],
    ['nothing outside the hashed assets, the head, or modules', '<head><link rel="icon" href="/favicon.svg"><script src="/assets/old.js"></script></head><script type="module" src="/assets/late.js"></script>', null],
  ])('%s', (_, html, expected) => {
    expect(preloadLinks(html)).toBe(expected);
  });

  it('is sent with the page, not with other files', async () => {
    writeFileSync(join(distDir, 'linked.html'), '<head><script type="module" src="/assets/main-abc123.js"></script></head>');
    // The shared server loaded its files before linked.html was written, so a second one has to
    // read the folder again. The finally block closes it even when an expectation fails.
    const linked = await startTestServer(distDir);
    try {
      const page = await fetch(`${linked.origin}/linked.html`);
      expect(page.headers.get('link')).toBe('</assets/main-abc123.js>; rel=modulepreload');
      expect((await fetch(`${linked.origin}/assets/main-abc123.js`)).headers.get('link')).toBeNull();
    } finally {
      await linked.close();
    }
  });
});

describe('what is not served', () => {
  // Requests are looked up among the loaded files' URL paths, never on disk. The .br copy is left
  // out of that map because index.html exists, /assets is a folder and not a file,
  // /..%2fpackage.json decodes to a path that is no key, and /%E0%A4%A cannot be decoded at all.
  it.each(['/missing.html', '/index.html.br', '/assets', '/%2e%2e/package.json', '/..%2fpackage.json', '/%E0%A4%A'])(
    '%s is 404 with a length',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
    },
  );

  it('refuses other methods with 405 and an empty, measured body', async () => {
    // The method is checked before the path, so even a page that exists answers 405.
    const answer = await get('/index.html', {}, 'DELETE');
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
    expect(answer.headers['content-length']).toBe('0');
  });
});

describe('answers beside the site', () => {
  // These answers do not come from the built files. Node falls back to chunked transfer when
  // headers go out without a known length, so each handler has to measure its body. The status is
  // left open, as only the framing matters here.
  it.each(['/kv/kestran/pricing_config', '/kv/kestran/never_written', '/relay/get?url=https://elsewhere.example/'])(
    '%s carries its length, not chunks',
    async (path) => {
      const answer = await get(path);
      expect(answer.headers['transfer-encoding']).toBeUndefined();
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
    },
  );
});
