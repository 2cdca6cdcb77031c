/*
 * Sends real HTTP requests to one running server and checks the record store's protocol, then the
 * static pages and their headers. The server and its database are shared by all the tests and not
 * reset between them, so each storing test uses a key of its own. Most of those keys are not the
 * site's, which the server answers with 404 unless openKeys is on.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './app';
import { openRecordStore } from './store/record-store';
import { startTestServer, type TestServer } from './testing/test-server';

let server: TestServer;
const distDir = mkdtempSync(join(tmpdir(), 'kestran-dist-'));

// The pages are written before the server starts, because createApp hands the folder to
// loadStaticSite while it is being set up.
beforeAll(async () => {
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>KESTRAN</title>');
  writeFileSync(join(distDir, 'assets', 'main-abc.js'), 'export {};');
  server = await startTestServer(distDir);
});
afterAll(() => server.close());

const post = (key: string, body: string, headers: Record<string, string> = {}) =>
  fetch(server.base + key, { method: 'POST', body, headers: { 'Content-Type': 'application/json', ...headers } });

describe('record store protocol', () => {
  it('answers 404 for a key never written, then the value last written with its ETag', async () => {
    expect((await fetch(server.base + 'fresh_key')).status).toBe(404);
    expect((await post('fresh_key', '[{"a":1}]')).status).toBe(200);
    expect((await post('fresh_key', '{"replaced": true}')).status).toBe(200);
    const read = await fetch(server.base + 'fresh_key');
    expect(read.status).toBe(200);
    // The ETag counts writes to the key: two posts give "v2", so a new write before this read
    // would change it.
    expect(read.headers.get('etag')).toBe('"v2"');
    expect(await read.json()).toEqual({ replaced: true });
  });

  it('starts with no administrator rates (null), which visitors cannot replace', async () => {
    const read = await fetch(server.base + 'pricing_config');
    // Unlike fresh_key, which answers 404 before its first write, this key answers 200 with null.
    expect(read.status).toBe(200);
    expect(await read.json()).toBeNull();
    expect((await post('pricing_config', '{"warpPrice":1}')).status).toBe(403);
  });

  it('refuses a stale If-Match with 412 and keeps the stored value', async () => {
    await post('guarded', '[1]');
    const etag = (await fetch(server.base + 'guarded')).headers.get('etag') ?? '';
    expect((await post('guarded', '[1,2]', { 'If-Match': etag })).status).toBe(200);
    // The write above moved the key to a new version, so the same etag is now stale and [1,3] must
    // not replace [1,2].
    expect((await post('guarded', '[1,3]', { 'If-Match': etag })).status).toBe(412);
    expect(await (await fetch(server.base + 'guarded')).json()).toEqual([1, 2]);
  });

  it('lets only one of two creators of a new key win with If-None-Match', async () => {
    const results = await Promise.all([
      post('created_once', '["first"]', { 'If-None-Match': '*' }),
      post('created_once', '["second"]', { 'If-None-Match': '*' }),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(results.map((r) => r.status).sort()).toEqual([200, 412]);
  });

  it.each([
    { what: 'a key outside the safe pattern', key: 'bad.key', body: '[]', status: 400 },
    { what: 'a key over 64 characters', key: 'k'.repeat(65), body: '[]', status: 400 },
    { what: 'a nested path', key: 'a/b', body: '[]', status: 400 },
    { what: 'a body that is not JSON', key: 'ok_key', body: '{oops', status: 400 },
    { what: 'an empty body', key: 'ok_key', body: '', status: 400 },
    { what: 'the administrator-only pricing key', key: 'pricing_config', body: '{}', status: 403 },
  ])('rejects $what', async ({ key, body, status }) => {
    expect((await post(key, body)).status).toBe(status);
    // Three rows post to ok_key or beside it with refused input; the 404 shows that nothing was
    // stored. No other test may write this key.
    expect((await fetch(server.base + 'ok_key')).status).toBe(404);
  });

  it('rejects a body over 5 MB with 413 and stores nothing', async () => {
    // The brackets and quotes add 4 bytes to MAX_BODY_BYTES characters, so the body is just over
    // the limit.
    const big = JSON.stringify(['x'.repeat(MAX_BODY_BYTES)]);
    expect((await post('big', big)).status).toBe(413);
    expect((await fetch(server.base + 'big')).status).toBe(404);
  });

  it('keeps written values in the database file across a reopen', async () => {
    await post('durable', '[{"quoteId":"Q-1"}]');
    const reopened = openRecordStore(server.dbPath);
    // Read through a second store while the server still runs, so the value must be in the file
    // once the post is answered. A missing key becomes null and fails the comparison instead of
    // breaking JSON.parse.
    expect(JSON.parse(reopened.read('kestran', 'durable')?.value ?? 'null')).toEqual([{ quoteId: 'Q-1' }]);
    reopened.close();
  });
});

describe('static pages', () => {
  it('serves pages with a strict Content-Security-Policy and nosniff', async () => {
    const response = await fetch(server.origin + '/');
    expect(response.status).toBe(200);
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("base-uri 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('unsafe-inline');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // fetch resolves .. and %2e%2e segments before sending, so the second and third paths arrive as
  // /etc/passwd. The first keeps its %2f and reaches the server as written.
  it.each(['/..%2f..%2fetc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/assets/../../etc/passwd', '/missing.html'])(
    'does not serve %s',
    async (path) => {
      expect((await fetch(server.origin + path)).status).toBe(404);
    },
  );

  it('caches hashed assets for good and pages not at all', async () => {
    expect((await fetch(server.origin + '/assets/main-abc.js')).headers.get('cache-control')).toContain('immutable');
    expect((await fetch(server.origin + '/index.html')).headers.get('cache-control')).toBe('no-cache');
  });
});
