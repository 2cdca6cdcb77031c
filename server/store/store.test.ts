// The record store suite, once per backend: the embedded SQLite file and a real
// PostgreSQL server, each behind the real local server, spoken to over HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPostgresBin } from '../../scripts/find-postgres.ts';
import { applyToList, type ListOperation, type ListRecord } from '../../src/records/list-ops';
import { openRecordStore, type RecordStore } from './record-store';
import { POSTGRES_MISSING_MESSAGE } from '../testing/test-postgres';
import { serveStore, type StoreServer } from '../testing/test-server';
import { STORE_BACKENDS, SAMPLE_AT as AT, tightnessRecord } from '../testing/store-backends';

/**
 * The search runs once at load. A missing PostgreSQL only causes a warning here; whether a
 * backend's tests run is decided further down by that backend's own `available` flag.
 */
const hasPostgres = findPostgresBin() !== null;
if (!hasPostgres) console.warn(POSTGRES_MISSING_MESSAGE);

const backends = STORE_BACKENDS;

/**
 * Sent with writes by default, because the server answers 415 to a write of another type before it
 * looks at the key's rules or the body.
 */
const json = { 'Content-Type': 'application/json' };
const SECRET = 'device-secret-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
/** One operation of the pages on each visitor list, carrying the text "98765". */
const VISITOR_SAMPLES: Record<string, Record<string, unknown>> = {
  registered_users: { op: 'register', mobile: '98765 00001', name: 'Asha', at: AT, secret: SECRET },
  guest_sessions: {
    op: 'openSession',
    record: { sessionId: 'SESS-98765-1234', browser: 'Chrome', os: 'Linux', startedAt: AT, calculationsCount: 0, quotesCount: 0, lastActive: AT },
  },
  tightness_tracker: { op: 'logTightness', record: tightnessRecord('98765 00001'), secret: SECRET },
  quotations_tracker: {
    op: 'logQuote',
    record: { quoteId: 'RFQ-987650', timestamp: AT, construction: '60x60 / 92x88', finalRate: 98.5, quantity: 1000, totalAmount: 98500, userType: 'Registered', userId: '98765 00001' },
  },
  resource_requests: { op: 'requestResource', record: { name: 'Asha', email: 'asha98765@example.com', page: 'index.html', timestamp: AT } },
};

// All tests of one backend share one store and one server, so a test must not count on an empty
// store. Tests that compare whole lists take a new key from `fresh`; the visitor list tests, whose
// keys are fixed, compare counts instead.
describe.each(backends)('the record store on $name', (backend) => {
  let store: RecordStore;
  let server: StoreServer;
  let done: () => Promise<void>;
  // Rises through the whole run of a backend, so `fresh('mixed')` gives `mixed_1` if it is the
  // first call, and no later call can repeat that key. These are not site keys, so the server
  // under test has to serve open keys; otherwise requests for them would answer 404.
  let counter = 0;
  /** A key of its own for each use. */
  const fresh = (name: string): string => `${name}_${++counter}`;

  beforeAll(async () => {
    // Leaves `store`, `server` and `done` unset when the backend is unavailable. The groups below
    // are skipped on the same flag, and the clean-up uses optional calls for this reason.
    if (!backend.available) return;
    ({ store, done } = await backend.open());
    // The server gets the same store object the tests hold, so a test can write over HTTP and
    // check the result directly in the store.
    server = await serveStore(store);
  }, 60_000);
  afterAll(async () => {
    // The server closes before the store, so no request still being answered meets a closed store.
    await server?.close();
    await done?.();
  });

  // A string body is sent as it stands, which lets a test send text that is not JSON. Passing
  // `headers` replaces the defaults entirely, content type included.
  const patch = (key: string, body: unknown, headers: Record<string, string> = json) =>
    fetch(server.base + key, { method: 'PATCH', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
  // Reads the store directly instead of over HTTP, since GET on a visitor list answers 403. The
  // bucket named here must be the one `server.base` points to, or the checks would look at another
  // list.
  const records = async (key: string): Promise<unknown[] | null> => store.list('kestran', key);

  describe.skipIf(!backend.available)('list operations', () => {
    it('announces its list operations', async () => {
      // The address has a bucket but no key. That works because the server answers OPTIONS before
      // it checks the key's form.
      const answer = await fetch(server.base, { method: 'OPTIONS' });
      expect(answer.status).toBe(204);
      // The comparison covers the order too: the four general operations first, then the visitor
      // operations in the order of their table. Adding or moving an operation means changing this
      // text.
      expect(answer.headers.get('x-kestran-list-operations')).toBe(
        'append, appendIfAbsent, updateFirst, updateNewest, register, countVisit, openSession, countSession, logTightness, bindQuote, logQuote, requestResource',
      );
    });

    it('gives the same list as the in-memory rules for a mixed run of operations', async () => {
      const key = fresh('mixed');
      // Five of these operations add a record: the first `appendIfAbsent`, the three `append` and
      // the first update of mobile 98. The others update a record or find nothing, such as the
      // second S1, the update of S9, and the third `updateNewest` for U1, whose two open records
      // are taken by then.
      const operations: ListOperation[] = [
        { op: 'appendIfAbsent', field: 'sessionId', record: { sessionId: 'S1', calculationsCount: 0, lastActive: 't0' } },
        { op: 'appendIfAbsent', field: 'sessionId', record: { sessionId: 'S1', calculationsCount: 9 } },
        { op: 'append', record: { userId: 'U1', quoteId: '', n: 1 } },
        { op: 'append', record: { userId: 'U2', quoteId: '', n: 2 } },
        { op: 'append', record: { userId: 'U1', quoteId: '', n: 3 } },
        { op: 'updateNewest', where: { userId: 'U1', quoteId: '' }, set: { quoteId: 'Q-1' } },
        { op: 'updateNewest', where: { userId: 'U1', quoteId: '' }, set: { quoteId: 'Q-2' } },
        { op: 'updateNewest', where: { userId: 'U1', quoteId: '' }, set: { quoteId: 'Q-3' } },
        { op: 'updateFirst', field: 'sessionId', value: 'S1', set: { lastActive: 't1' }, add: { calculationsCount: 1, quotesCount: 1 } },
        { op: 'updateFirst', field: 'sessionId', value: 'S9', add: { calculationsCount: 1 } },
        { op: 'updateFirst', field: 'mobile', value: '98', set: { name: 'Asha' }, add: { activityCount: 1 }, appendIfNone: { mobile: '98', name: 'Asha', activityCount: 1 } },
        { op: 'updateFirst', field: 'mobile', value: '98', set: { name: 'Asha R' }, add: { activityCount: 1 }, appendIfNone: { mobile: '98', activityCount: 1 } },
        { op: 'updateNewest', where: {}, set: { last: true } },
      ];
      let expected: ListRecord[] = [];
      for (const operation of operations) {
        const answer = await patch(key, operation);
        expect(answer.status).toBe(200);
        // `applyToList` gives null when an operation changes nothing. That null is compared with
        // the server's `changed`, and the expected list then stays as it was.
        const after = applyToList(expected, operation);
        expect((await answer.json()) as unknown).toEqual({ ok: true, changed: after !== null, duplicate: false });
        expected = after ?? expected;
      }
      expect(await records(key)).toEqual(expected);
      // A fixed length beside the comparison, so the test cannot pass merely because both sides
      // dropped the same record.
      expect(expected).toHaveLength(5);
    });

    it('applies a retried operation id once', async () => {
      const key = fresh('retried');
      const operation = { op: 'updateFirst', field: 'mobile', value: '99', add: { activityCount: 1 }, appendIfNone: { mobile: '99', activityCount: 1 }, id: 'rec-1' };
      expect(await (await patch(key, operation)).json()).toEqual({ ok: true, changed: true, duplicate: false });
      expect(await (await patch(key, operation)).json()).toEqual({ ok: true, changed: false, duplicate: true });
      // The same operation under a new id counts as new: the first send creates the record with 1,
      // the repeat of rec-1 adds nothing, and rec-2 raises it to 2.
      expect(await (await patch(key, { ...operation, id: 'rec-2' })).json()).toEqual({ ok: true, changed: true, duplicate: false });
      expect(await records(key)).toEqual([{ mobile: '99', activityCount: 2 }]);
    });

    // Appends get a test of their own because SQLite tries a shorter path for plain ones. There a
    // repeated id throws, which undoes the version already raised, and the general program then
    // answers that it is a duplicate.
    it('applies a retried append once', async () => {
      const key = fresh('retried_append');
      const operation = { op: 'append', record: { a: '1' }, id: 'app-1' };
      expect(await (await patch(key, operation)).json()).toEqual({ ok: true, changed: true, duplicate: false });
      expect(await (await patch(key, operation)).json()).toEqual({ ok: true, changed: false, duplicate: true });
      expect(await (await patch(key, { ...operation, id: 'app-2' })).json()).toEqual({ ok: true, changed: true, duplicate: false });
      expect(await records(key)).toEqual([{ a: '1' }, { a: '1' }]);
      // Two appends took effect, so the version is 2. If the retry had kept its raised version,
      // this would read v3.
      expect((await fetch(server.base + key)).headers.get('etag')).toBe('"v2"');
    });

    it('loses no update of 20 concurrent writers appending and raising shared counters', async () => {
      const key = fresh('crowd');
      const writers = Array.from({ length: 20 }, (_, writer) => writer);
      // Each writer waits for its own answer before sending again, while the 20 writers run
      // against each other. The 200 writes also pass the rate limiter, so a low limit on the test
      // server would show up here as a 429.
      await Promise.all(
        writers.map(async (writer) => {
          for (let update = 0; update < 10; update++) {
            const operation: ListOperation =
              update % 2 === 0
                ? { op: 'append', record: { writer, update } }
                : { op: 'updateFirst', field: 'shared', value: 'S', add: { count: 1 }, appendIfNone: { shared: 'S', count: 1 } };
            expect((await patch(key, operation)).status).toBe(200);
          }
        }),
      );
      const list = (await records(key)) as Array<Record<string, unknown>>;
      expect(list.filter((record) => 'writer' in record)).toHaveLength(100);
      // Even updates append and odd ones count, five of each per writer, so 20 writers make 100 of
      // both. Whichever count arrives first creates the shared record; a second such record or a
      // total under 100 would mean two writers had worked from the same old state.
      expect(list.filter((record) => record.shared === 'S')).toEqual([{ shared: 'S', count: 100 }]);
    });

    it('keeps whole values, conditional writes and reads of lists made by operations', async () => {
      const key = fresh('whole');
      expect((await fetch(server.base + key)).status).toBe(404);
      expect((await fetch(server.base + key, { method: 'POST', headers: json, body: '[{"a":"1"}]' })).status).toBe(200);
      // If the header were missing, the empty text would count as no condition, the stale write
      // below would succeed, and its 412 check would fail.
      const etag = (await fetch(server.base + key)).headers.get('etag') ?? '';
      expect((await patch(key, { op: 'append', record: { a: '2' } })).status).toBe(200);
      // The append has raised the version since `etag` was read, so this replacement is refused
      // and both records remain.
      expect((await fetch(server.base + key, { method: 'POST', headers: { ...json, 'If-Match': etag }, body: '[]' })).status).toBe(412);
      expect(await (await fetch(server.base + key)).json()).toEqual([{ a: '1' }, { a: '2' }]);
      expect((await patch(key, { op: 'updateFirst', field: 'a', value: '1', set: { b: true } })).status).toBe(200);
      expect(await (await fetch(server.base + key)).json()).toEqual([{ a: '1', b: true }, { a: '2' }]);
      // Sent without a condition, so it replaces the list whatever its version. The key then holds
      // an object, and list operations on it answer 409.
      expect((await fetch(server.base + key, { method: 'POST', headers: json, body: '{"not":"a list"}' })).status).toBe(200);
      expect((await patch(key, { op: 'append', record: {} })).status).toBe(409);
    });

    it.each([
      { what: 'an unknown operation', body: { op: 'remove', record: {} }, status: 400 },
      { what: 'an unknown member', body: { op: 'append', record: {}, where: {} }, status: 400 },
      { what: 'a missing record', body: { op: 'append' }, status: 400 },
      { what: 'a record that is a list', body: { op: 'append', record: [1] }, status: 400 },
      { what: 'a counter raised by text', body: { op: 'updateFirst', field: 'a', value: 'b', add: { n: '1' } }, status: 400 },
      { what: 'a match value that is a number', body: { op: 'updateFirst', field: 'a', value: 1 }, status: 400 },
      { what: 'an identifying field missing from the record', body: { op: 'appendIfAbsent', field: 'sessionId', record: {} }, status: 400 },
      { what: 'a where of numbers', body: { op: 'updateNewest', where: { a: 1 }, set: {} }, status: 400 },
      { what: 'a bad id', body: { op: 'append', record: {}, id: 'a b' }, status: 400 },
      { what: 'a body that is not JSON', body: '{op', status: 400 },
      { what: 'a record over 16 KB', body: { op: 'append', record: { note: 'x'.repeat(17_000) } }, status: 413 },
      { what: 'a change that grows a record past 16 KB', body: { op: 'updateNewest', where: {}, set: { note: 'x'.repeat(16_400) } }, status: 413 },
      { what: 'a body over 64 KB', body: { op: 'append', record: { note: 'x'.repeat(70_000) } }, status: 413 },
    ])('refuses $what with $status and changes nothing', async ({ body, status }) => {
      const key = fresh('refused');
      // The seeded record shows that a refusal leaves the list alone, and it gives `updateNewest`
      // with an empty `where` something to grow. The 413 answers come from two places: 70,000
      // characters pass the 65,536-byte body limit and fail while being read, while 17,000 and
      // 16,400 fit the body and are refused by the store as too large a record.
      await patch(key, { op: 'append', record: { a: '1' } });
      const answer = await patch(key, body);
      expect(answer.status).toBe(status);
      expect(await answer.json()).toHaveProperty('error');
      expect(await records(key)).toEqual([{ a: '1' }]);
    });

    it('refuses list operations on the administrator key and without a JSON content type', async () => {
      expect((await patch('pricing_config', { op: 'append', record: {} })).status).toBe(403);
      expect((await patch(fresh('typed'), { op: 'append', record: {} }, { 'Content-Type': 'text/plain' })).status).toBe(415);
    });
  });

  describe.skipIf(!backend.available)('visitor lists', () => {
    it.each(Object.entries(VISITOR_SAMPLES))(
      '%s is write-only: its own operations store, GET answers 403 and no record, whole writes are refused',
      async (key, operation) => {
        // Visitor lists have fixed keys and may already hold records, so the test counts from
        // here.
        const before = ((await records(key)) ?? []).length;
        expect((await patch(key, operation)).status).toBe(200);
        const read = await fetch(server.base + key);
        expect(read.status).toBe(403);
        expect(await read.text()).not.toContain('98765');
        expect((await fetch(server.base + key, { method: 'HEAD' })).status).toBe(403);
        expect((await fetch(server.base + key, { method: 'POST', headers: json, body: '[]' })).status).toBe(403);
        // Exactly one more record shows both that the PATCH was stored and that the refused POST
        // of an empty list removed nothing.
        expect(((await records(key)) ?? []).length).toBe(before + 1);
        // Confirms that the marker text really is in the list; without this, its absence from the
        // 403 answer would prove nothing.
        expect(JSON.stringify(await records(key))).toContain('98765');
      },
    );

    it('keeps the administrator rate record readable', async () => {
      // Written straight to the store, because the server refuses writes to this key over HTTP.
      await store.write('kestran', 'pricing_config', '{"warpPrice":250}');
      expect(await (await fetch(server.base + 'pricing_config')).json()).toEqual({ warpPrice: 250 });
    });
  });
});

describe('the SQLite store of an earlier version', () => {
  it('is carried over to one row per record, versions kept', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestran-old-'));
    // A real file is needed, since the old store is closed and the same data opened again.
    const path = join(dir, 'old.sqlite');
    const old = new Database(path);
    // A table named `records` is what makes the store carry old data over when it opens. The
    // `updated_at` column is not read on the way, so any text will do.
    old.exec('CREATE TABLE records (bucket TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, version INTEGER NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (bucket, key)) WITHOUT ROWID');
    old.prepare('INSERT INTO records VALUES (?, ?, ?, ?, ?)').run('kestran', 'tightness_tracker', '[{"userId":"U1","quoteId":""}]', 7, 'then');
    old.prepare('INSERT INTO records VALUES (?, ?, ?, ?, ?)').run('kestran', 'pricing_config', '{"warpPrice":210}', 2, 'then');
    old.close();
    const store = openRecordStore(path);
    try {
      expect(store.read('kestran', 'pricing_config')).toEqual({ value: '{"warpPrice":210}', version: 2 });
      // The carried-over version is 7, so the first change gives v8. A count restarted by the move
      // would show a lower number here.
      expect(store.apply('kestran', 'tightness_tracker', { op: 'updateNewest', where: { userId: 'U1', quoteId: '' }, set: { quoteId: 'Q' } })).toMatchObject({ changed: true, etag: '"v8"' });
      expect(store.list('kestran', 'tightness_tracker')).toEqual([{ userId: 'U1', quoteId: 'Q' }]);
    } finally {
      // Closed before the directory is removed, as some systems do not delete a file that is still
      // open. Both steps run even when a check above fails.
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
