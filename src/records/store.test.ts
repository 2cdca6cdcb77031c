/*
 * Exercises the record store client over real HTTP against two local servers: the project's own
 * test server, and a small server that picks its fault from the last segment of the URL. Both
 * start before the first test and keep their state until the last, so stored lists and recorded
 * writes carry over from one test to the next. Tests against the project's server therefore work
 * on keys of their own, and a test that counts recorded writes depends on what ran before it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/test-server';
import { fetchWithTimeout } from '../platform/http';
import { updateList } from './list-rewrite';
import { kvdbGet, kvdbSet } from './store';

let real: TestServer;
// Stands in for a hosted store that misbehaves: one fault per key.
let faulty: Server;
let faultyBase: string;
/**
 * Finishers for the "slow" requests, held back until afterAll so that the client meets its own
 * time limit first.
 */
const hung: Array<() => void> = [];
/**
 * Writes received under "plain", "empty" and "object", in order of arrival; Node gives the header
 * names in lower case.
 */
const plainWrites: Array<{ headers: Record<string, unknown>; body: string }> = [];

beforeAll(async () => {
  real = await startTestServer();
  faulty = createServer((req, res) => {
    const key = req.url?.split('/').pop();
    if (key === 'slow') {
      hung.push(() => res.end('[]'));
      return;
    }
    if (key === 'error') {
      res.writeHead(500).end('{"error":"boom"}');
      return;
    }
    if (key === 'plain') {
      // A store that keeps no versions: no ETag, conditions ignored.
      if (req.method === 'GET') {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('[1]');
        return;
      }
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The write is recorded before the answer goes out, so a test that has awaited its update
      // can already see it here.
      req.on('end', () => {
        plainWrites.push({ headers: req.headers, body });
        res.writeHead(200).end('{}');
      });
      return;
    }
    if (key === 'empty' || key === 'object') {
      // A store that answers a key never written with a success: nothing at all, or a value that is not a list.
      if (req.method === 'GET') {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(key === 'empty' ? '' : '{}');
        return;
      }
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        plainWrites.push({ headers: req.headers, body });
        res.writeHead(200).end('{}');
      });
      return;
    }
    if (key === 'garbage') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('<html>not json</html>');
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address has to be built after this wait.
  await new Promise<void>((resolve) => faulty.listen(0, '127.0.0.1', resolve));
  faultyBase = `http://127.0.0.1:${(faulty.address() as AddressInfo).port}/kv/kestran/`;
});

afterAll(async () => {
  // Held responses are ended and connections dropped first, because close calls back only when no
  // connection is left.
  for (const release of hung) release();
  faulty.closeAllConnections();
  await new Promise((resolve) => faulty.close(resolve));
  await real.close();
});

// A port nothing listens on: the store is down.
const downBase = 'http://127.0.0.1:9/kv/kestran/';

describe('kvdbGet and kvdbSet', () => {
  it('reads a key never written as the empty list and a written list unchanged', async () => {
    expect(await kvdbGet('never_written', [], real.base)).toEqual([]);
    expect(await kvdbSet('visitors', [{ mobile: '98' }], real.base)).toBe(true);
    expect(await kvdbGet('visitors', [], real.base)).toEqual([{ mobile: '98' }]);
  });

  it.each([
    { what: 'an object', value: { a: 1 } },
    { what: 'a number', value: 7 },
  ])('reads a key holding $what as the default', async ({ value }) => {
    await kvdbSet('not_a_list', value, real.base);
    // A default that is not empty shows that the caller's value came back, not merely an empty
    // list.
    expect(await kvdbGet('not_a_list', ['default'], real.base)).toEqual(['default']);
  });

  it('gives the default without a console line for a refused status, and false for a refused write', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await kvdbGet('error', [], faultyBase)).toEqual([]);
    // This key is read-only through the public address, so a working server answers with a
    // refusal: false without a network error, hence no console line.
    expect(await kvdbSet('pricing_config', {}, real.base)).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });

  // Each base is a function because the rows are built while tests are collected, before beforeAll
  // has set faultyBase.
  it.each([
    { what: 'store down', base: () => downBase, key: 'k' },
    { what: 'a body that is not JSON', base: () => faultyBase, key: 'garbage' },
  ])('logs "KVDB: Error fetching" and gives the default: $what', async ({ base, key }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await kvdbGet(key, [], base())).toEqual([]);
    expect(errors).toHaveBeenCalledWith(`KVDB: Error fetching ${key}`, expect.anything());
  });

  it('logs "KVDB: Error saving" and returns false when the store is down', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await kvdbSet('k', [1], downBase)).toBe(false);
    expect(errors).toHaveBeenCalledWith('KVDB: Error saving k', expect.anything());
  });

  it('gives up on a store that does not answer within 2500 ms', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const started = Date.now();
    // Run together, the two waits overlap, and the test takes about 2.5 seconds instead of 5.
    const [read, written] = await Promise.all([kvdbGet('slow', ['default'], faultyBase), kvdbSet('slow', [1], faultyBase)]);
    expect(read).toEqual(['default']);
    expect(written).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(2400);
  });

  it('times only the wait for the response, not the reading of its body', async () => {
    await kvdbSet('timed', [1, 2, 3], real.base);
    const response = await fetchWithTimeout(real.base + 'timed', { timeoutMs: 50 });
    // Waits past the 50 ms limit with the body still unread; a timer still running would abort the
    // request and make json() reject.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await response.json()).toEqual([1, 2, 3]);
  });
});

describe('updateList never loses a record', () => {
  it('creates a key never written with its first record', async () => {
    expect(await updateList('first_update', (list) => [...list, { id: 1 }], real.base)).toBe(true);
    expect(await kvdbGet('first_update', [], real.base)).toEqual([{ id: 1 }]);
  });

  it.each([
    { what: 'the store is down', base: () => downBase, key: 'k' },
    { what: 'the store answers 500', base: () => faultyBase, key: 'error' },
    { what: 'the body is not JSON', base: () => faultyBase, key: 'garbage' },
  ])('does not write a list built from nothing when $what', async ({ base, key }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const change = vi.fn((list: unknown[]) => [...list, 'new']);
    expect(await updateList(key, change, base())).toBe(false);
    // The change must not even run: given an empty list after a failed read, it would return
    // ["new"], and writing that would replace every stored record.
    expect(change).not.toHaveBeenCalled();
  });

  it('keeps both records when another writer changes the list between read and write', async () => {
    await kvdbSet('raced', [{ id: 'a' }], real.base);
    let interfered = false;
    const ok = await updateList<{ id: string }>(
      'raced',
      (list) => {
        // The change runs again after a conflict, so the flag limits the interference to the first
        // pass. That pass reads [a], and its write of [a, mine] is refused because the list has
        // become [a, other]; the second pass reads [a, other] and writes [a, other, mine].
        if (!interfered) {
          interfered = true;
          // Another window appends while this update holds its copy.
          real.store.write('kestran', 'raced', JSON.stringify([...list, { id: 'other' }]));
        }
        return [...list, { id: 'mine' }];
      },
      real.base,
    );
    expect(ok).toBe(true);
    expect(await kvdbGet('raced', [], real.base)).toEqual([{ id: 'a' }, { id: 'other' }, { id: 'mine' }]);
  });

  it('keeps every record of many concurrent appends', async () => {
    const ids = Array.from({ length: 8 }, (_, i) => i);
    const results = await Promise.all(ids.map((id) => updateList<number>('crowd', (list) => [...list, id], real.base)));
    expect(results.every(Boolean)).toBe(true);
    // The appends land in no fixed order, so the ids are sorted first. The default sort compares
    // text, which matches number order for the single digits 0 to 7 but would put 10 before 2.
    expect(((await kvdbGet('crowd', [], real.base)) as number[]).sort()).toEqual(ids);
  });

  it('falls back to a plain write against a store without versions', async () => {
    expect(await updateList<number>('plain', (list) => [...list, 2], faultyBase)).toBe(true);
    expect(plainWrites).toHaveLength(1);
    expect(plainWrites[0]?.body).toBe('[1,2]');
    // Without an ETag from the read there is no version to name, so the write goes out
    // unconditionally.
    expect(plainWrites[0]?.headers['if-match']).toBeUndefined();
  });

  it.each(['empty', 'object'])('reads a success with %s body as a key never written, and creates it with its first record', async (key) => {
    // Drops writes recorded by earlier tests and by the previous row, so the comparison below also
    // proves that exactly one write was sent.
    plainWrites.length = 0;
    expect(await kvdbGet(key, [], faultyBase)).toEqual([]);
    expect(await updateList<number>(key, (list) => [...list, 7], faultyBase)).toBe(true);
    // If-None-Match with * asks the store to write only if the key does not exist yet, so a list
    // created meanwhile by another writer is not overwritten.
    expect(plainWrites.map((write) => [write.body, write.headers['if-none-match']])).toEqual([['[7]', '*']]);
  });

  it('leaves the list alone when the change returns null', async () => {
    await kvdbSet('untouched', [1], real.base);
    expect(await updateList('untouched', () => null, real.base)).toBe(true);
    // The set-up write made version 1; a second write, even of the same list, would show as a
    // later version.
    expect((await fetch(real.base + 'untouched')).headers.get('etag')).toBe('"v1"');
  });
});
