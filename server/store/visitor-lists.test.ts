// The visitors' lists as a stranger meets them: raw requests to the real
// server configured as the site runs it (only the site's keys), on SQLite and
// on a real PostgreSQL. Only the pages' own operations are taken, nothing in an
// answer tells whether another visitor's record exists, and no request can
// make the database work for long.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RecordStore } from './record-store';
import { serveStore, type StoreServer } from '../testing/test-server';
import { STORE_BACKENDS, SAMPLE_AT as AT, tightnessRecord as tightness } from '../testing/store-backends';

const backends = STORE_BACKENDS;

const json = { 'Content-Type': 'application/json' };
/**
 * Both secrets have to pass the server's pattern, 22 to 128 letters, digits, "_" or "-". A shorter
 * one would be refused with 400 before it could be told apart from the other device's.
 */
const MINE = 'mine-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const THEIRS = 'theirs-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';

// The groups run once per backend. Where no PostgreSQL binary is found, its groups are skipped
// instead of failing. The tests of one backend share a single store and leave their records in it,
// so each works on mobile numbers or keys of its own; a new test needs unused ones.
describe.each(backends)('the visitor lists on $name', (backend) => {
  let store: RecordStore;
  let site: StoreServer;
  let open: StoreServer;
  let done: () => Promise<void>;

  beforeAll(async () => {
    // Leaves the store and both servers unset for a missing backend, which is why the clean-up
    // below uses optional calls.
    if (!backend.available) return;
    ({ store, done } = await backend.open());
    // Gives this key a stored value, the JSON text null, before either server starts; the test of
    // the served keys reads it later and expects 200.
    await store.write('kestran', 'pricing_config', 'null');
    // Two servers share one store: "site" takes only the site's keys, while "open" runs with the
    // default options and serves the scratch keys that the general operations are tried on. What
    // is sent through either can be checked directly in the store.
    [site, open] = await Promise.all([serveStore(store, { openKeys: false }), serveStore(store)]);
  }, 60_000);
  afterAll(async () => {
    // The servers close before the store they read from, and done() then also removes the SQLite
    // folder or stops the PostgreSQL server.
    await site?.close();
    await open?.close();
    await done?.();
  });

  // A string body goes out as it stands and anything else as JSON. Requests go to the restricted
  // server unless a test names another.
  const patch = (key: string, body: unknown, server = site) =>
    fetch(server.base + key, { method: 'PATCH', headers: json, body: typeof body === 'string' ? body : JSON.stringify(body) });
  // Reads the store itself, not an HTTP answer, so the checks see what was kept and not what a
  // caller was told. A list not written yet counts as empty.
  const users = async (): Promise<Array<Record<string, unknown>>> => ((await store.list('kestran', 'registered_users')) ?? []) as Array<Record<string, unknown>>;
  const userOf = async (mobile: string) => (await users()).find((user) => user.mobile === mobile);
  /** What a caller learns from an answer: its status, body and validator. */
  const seen = async (answer: Response) => ({ status: answer.status, body: await answer.text(), etag: answer.headers.get('etag') });

  describe.skipIf(!backend.available)('registrations', () => {
    it('are renamed only from the device that made them; another device leaves an alias, and both visits count', async () => {
      const register = (name: string, secret: string) => patch('registered_users', { op: 'register', mobile: '90000 00001', name, at: AT, secret });
      expect((await register('Ravi Down', MINE)).status).toBe(200);
      expect((await register('Impostor', THEIRS)).status).toBe(200);
      // The second registration came with another secret, so its name became an alias, yet the
      // visit still counted: 1 + 1 = 2.
      expect(await userOf('90000 00001')).toMatchObject({ name: 'Ravi Down', aliases: ['Impostor'], activityCount: 2 });
      expect((await register('Ravi D', MINE)).status).toBe(200);
      // The first device's new name replaces the old one, the alias stays, and the count goes from
      // 2 to 3.
      expect(await userOf('90000 00001')).toMatchObject({ name: 'Ravi D', aliases: ['Impostor'], activityCount: 3 });
    });

    it('answer alike whether or not a number is registered, with no validator', async () => {
      // Registered with one secret and probed below with the other or with none, so the known
      // number belongs to somebody else from the prober's side.
      await patch('registered_users', { op: 'register', mobile: '90000 00002', name: 'Planted', at: AT, secret: MINE });
      const known = [
        await seen(await patch('registered_users', { op: 'countVisit', mobile: '90000 00002', at: AT })),
        await seen(await patch('registered_users', { op: 'register', mobile: '90000 00002', name: 'Probe', at: AT, secret: THEIRS })),
      ];
      // The same two operations in the same order as above, so the arrays can be compared item by
      // item. Neither number is used elsewhere in the suite.
      const unknown = [
        await seen(await patch('registered_users', { op: 'countVisit', mobile: '90000 09999', at: AT })),
        await seen(await patch('registered_users', { op: 'register', mobile: '90000 09998', name: 'Probe', at: AT, secret: THEIRS })),
      ];
      expect(known).toEqual(unknown);
      // Pins the actual answer, because two identical error answers would have passed the
      // comparison above.
      expect(known[0]).toEqual({ status: 200, body: '{"ok":true,"duplicate":false}', etag: null });
    });
  });

  describe.skipIf(!backend.available)('quote binding', () => {
    it("binds only the sender's own tightness records, and tells only the sender about them", async () => {
      // The sample record has an empty quoteId, the only value the server accepts when a record is
      // logged; binding fills it in later.
      await patch('tightness_tracker', { op: 'logTightness', record: tightness('90000 00003'), secret: MINE });
      // The stranger gets a success with "changed" false, not an error. bindQuote is the one
      // visitor operation whose answer may carry that member.
      const stranger = await patch('tightness_tracker', { op: 'bindQuote', userId: '90000 00003', quoteId: 'RFQ-100001', secret: THEIRS });
      expect(await stranger.json()).toEqual({ ok: true, duplicate: false, changed: false });
      const owner = await patch('tightness_tracker', { op: 'bindQuote', userId: '90000 00003', quoteId: 'RFQ-100002', secret: MINE });
      expect(await owner.json()).toEqual({ ok: true, duplicate: false, changed: true });
      const list = ((await store.list('kestran', 'tightness_tracker')) ?? []) as Array<Record<string, unknown>>;
      // Expecting a list of exactly one quote shows both that the stranger's RFQ-100001 was not
      // stored and that no second record appeared.
      expect(list.filter((record) => record.userId === '90000 00003').map((record) => record.quoteId)).toEqual(['RFQ-100002']);
    });
  });

  describe.skipIf(!backend.available)('changes queued by pages of the release before', () => {
    // Exactly as those pages built them: general operations, no device secret.
    const register = (mobile: string, name: string) => ({
      op: 'updateFirst', field: 'mobile', value: mobile, set: { name, lastActive: AT }, add: { activityCount: 1 },
      appendIfNone: { mobile, name, registeredAt: AT, activityCount: 1, lastActive: AT },
    });
    // Both counters start at 0, as the check on a newly opened session demands; any other start is
    // refused.
    const session = { sessionId: 'SESS-1767000000000-4242', browser: 'Chrome', os: 'Linux', startedAt: AT, calculationsCount: 0, quotesCount: 0, lastActive: AT };
    const quote = { quoteId: 'RFQ-700001', timestamp: AT, construction: '40x40 / 120x80', finalRate: 101.5, quantity: 1000, totalAmount: 101500, userType: 'Registered', userId: '90000 00010' };
    const lead = { name: 'Asha', email: 'asha@example.com', page: 'index.html', timestamp: AT };
    // The empty quoteId in the match selects records that have no quote yet, so a bound record is
    // not bound again.
    const bind = (userId: string, quoteId: string) => ({ op: 'updateNewest', where: { userId, quoteId: '' }, set: { quoteId } });

    it('are stored as the operation each stands for, once each', async () => {
      // The order matters: the registration precedes its visit, the session its counters, and the
      // tightness record and quote the bind that joins them. The first two entries are one change
      // sent twice under the same id, so the second must be answered 200 without counting again.
      const sends: Array<[string, unknown]> = [
        ['registered_users', { ...register('90000 00010', 'Meera'), id: 'earlier-1' }],
        ['registered_users', { ...register('90000 00010', 'Meera'), id: 'earlier-1' }],
        ['registered_users', { op: 'updateFirst', field: 'mobile', value: '90000 00010', set: { lastActive: AT }, add: { activityCount: 1 } }],
        ['guest_sessions', { op: 'appendIfAbsent', field: 'sessionId', record: session }],
        ['guest_sessions', { op: 'updateFirst', field: 'sessionId', value: session.sessionId, set: { lastActive: AT }, add: { calculationsCount: 1 } }],
        ['guest_sessions', { op: 'updateFirst', field: 'sessionId', value: session.sessionId, set: { lastActive: AT }, add: { quotesCount: 1 } }],
        ['tightness_tracker', { op: 'append', record: tightness('90000 00010') }],
        ['quotations_tracker', { op: 'append', record: quote }],
        ['tightness_tracker', bind('90000 00010', quote.quoteId)],
        ['resource_requests', { op: 'append', record: lead }],
      ];
      for (const [key, body] of sends) expect((await patch(key, body)).status, JSON.stringify(body)).toBe(200);
      // The count is 1 from the registration, 0 from its repeat and 1 from the later visit, so 2.
      // The whole record is compared, so a stray alias or any other extra member would fail.
      expect(await userOf('90000 00010')).toEqual({ mobile: '90000 00010', name: 'Meera', registeredAt: AT, activityCount: 2, lastActive: AT });
      const sessions = ((await store.list('kestran', 'guest_sessions')) ?? []) as Array<Record<string, unknown>>;
      expect(sessions.filter((record) => record.sessionId === session.sessionId)).toEqual([{ ...session, calculationsCount: 1, quotesCount: 1 }]);
      const cover = ((await store.list('kestran', 'tightness_tracker')) ?? []) as Array<Record<string, unknown>>;
      expect(cover.filter((record) => record.userId === '90000 00010')).toEqual([{ ...tightness('90000 00010'), quoteId: quote.quoteId }]);
      expect(await store.list('kestran', 'quotations_tracker')).toContainEqual(quote);
      expect(await store.list('kestran', 'resource_requests')).toContainEqual(lead);
    });

    it("hold them to a stranger's rules: no rename of another device's record, no bind of an owned record", async () => {
      await patch('registered_users', { op: 'register', mobile: '90000 00011', name: 'Owner', at: AT, secret: MINE });
      // This change carries no secret, so it is treated like one from another device: the owner's
      // name stays and the new one becomes an alias.
      expect((await patch('registered_users', register('90000 00011', 'Renamed'))).status).toBe(200);
      expect(await userOf('90000 00011')).toMatchObject({ name: 'Owner', aliases: ['Renamed'], activityCount: 2 });
      await patch('tightness_tracker', { op: 'logTightness', record: tightness('90000 00012'), secret: MINE });
      expect((await patch('tightness_tracker', bind('90000 00012', 'RFQ-700002'))).status).toBe(200);
      const cover = ((await store.list('kestran', 'tightness_tracker')) ?? []) as Array<Record<string, unknown>>;
      // The bind was answered 200 although it matched nothing, so only the stored record, still
      // with an empty quoteId, shows that it had no effect.
      expect(cover.filter((record) => record.userId === '90000 00012').map((record) => record.quoteId)).toEqual(['']);
    });

    // Each row resembles a change the pages could send but breaks one of its rules: the record
    // says 8 where the match says 9, a counter rises by 50 instead of 1, or the match names RFQ-1
    // where it should be empty.
    it.each([
      { what: 'a rename without a count', key: 'registered_users', body: { op: 'updateFirst', field: 'mobile', value: '9', set: { name: 'x', lastActive: AT }, add: { activityCount: 1 } } },
      { what: 'a registration whose record names another number', key: 'registered_users', body: { ...register('9', 'x'), appendIfNone: { ...register('8', 'x').appendIfNone } } },
      { what: 'a counter raised by more than one', key: 'guest_sessions', body: { op: 'updateFirst', field: 'sessionId', value: session.sessionId, set: { lastActive: AT }, add: { quotesCount: 50 } } },
      { what: 'an append to the users', key: 'registered_users', body: { op: 'append', record: { mobile: '9', name: 'x' } } },
      { what: 'a stray record', key: 'quotations_tracker', body: { op: 'append', record: { scratch_junk: true } } },
      { what: 'a bind of a record already bound', key: 'tightness_tracker', body: { op: 'updateNewest', where: { userId: '9', quoteId: 'RFQ-1' }, set: { quoteId: 'RFQ-2' } } },
    ])('and refuse $what with 400', async ({ key, body }) => {
      const before = JSON.stringify(await store.list('kestran', key));
      const answer = await patch(key, body);
      expect(answer.status).toBe(400);
      expect(JSON.stringify(await store.list('kestran', key))).toBe(before);
    });
  });

  describe.skipIf(!backend.available)('refusals', () => {
    // Rows for the shape checks keep their other members valid, so the named fault causes the
    // refusal. In the last one the empty construction is allowed, and only finalRate, the text
    // '1', is wrong.
    it.each([
      { what: 'a general operation on a visitor list', key: 'registered_users', body: { op: 'updateFirst', field: 'mobile', value: '9', set: { name: 'x' } } },
      { what: "another list's operation", key: 'guest_sessions', body: { op: 'register', mobile: '9', name: 'x', at: AT, secret: MINE } },
      { what: 'a registration without a secret', key: 'registered_users', body: { op: 'register', mobile: '9', name: 'x', at: AT } },
      { what: 'an extra member', key: 'registered_users', body: { op: 'countVisit', mobile: '9', at: AT, add: 5 } },
      { what: 'a time that is not a timestamp', key: 'registered_users', body: { op: 'countVisit', mobile: '9', at: 'soon' } },
      {
        what: 'a session opened with counts',
        key: 'guest_sessions',
        body: { op: 'openSession', record: { sessionId: 'SESS-1-1000', browser: 'Chrome', os: 'Linux', startedAt: AT, calculationsCount: 1e308, quotesCount: 0, lastActive: AT } },
      },
      { what: 'a tightness record with a member of its own', key: 'tightness_tracker', body: { op: 'logTightness', record: { ...tightness('9'), extra: 1 }, secret: MINE } },
      { what: 'a quote with a text for a number', key: 'quotations_tracker', body: { op: 'logQuote', record: { quoteId: 'RFQ-1', timestamp: AT, construction: '', finalRate: '1', quantity: 1, totalAmount: 1, userType: 'Guest', userId: 'S' } } },
    ])('refuses $what with 400 and stores nothing', async ({ key, body }) => {
      const before = JSON.stringify(await store.list('kestran', key));
      const answer = await patch(key, body);
      expect(answer.status).toBe(400);
      expect(await answer.json()).toHaveProperty('error');
      expect(JSON.stringify(await store.list('kestran', key))).toBe(before);
    });

    // These go to the open server, since the restricted one does not serve this key. 1e308 is a
    // finite number, but two such steps add up to Infinity, which JSON cannot hold.
    it.each([
      ['a huge counter step', { n: 1e308 }],
      ['a fraction', { n: 1.5 }],
      ['a negative step', { n: -1 }],
    ])('refuses %s in a general counter', async (_, add) => {
      const answer = await patch('scratch_counter', { op: 'updateFirst', field: 'k', value: 'v', add, appendIfNone: { k: 'v', n: 1 } }, open);
      expect(answer.status).toBe(400);
    });

    it('serves only the keys the site uses', async () => {
      for (const method of ['GET', 'POST', 'PATCH']) {
        // fetch throws if a GET request is given a body, so only the other methods send one.
        const answer = await fetch(site.base + 'made_up_key', { method, headers: json, body: method === 'GET' ? undefined : '[1]' });
        expect(answer.status, method).toBe(404);
      }
      // A key the site does use can be read but not written from here, so the refusal is 403 and
      // not the 404 of an unknown key.
      expect((await fetch(site.base + 'pricing_config', { method: 'POST', headers: json, body: '{}' })).status).toBe(403);
      expect((await fetch(site.base + 'pricing_config')).status).toBe(200);
      // Looks in the store as well, because a 404 alone would not prove that the POST and PATCH
      // left nothing behind.
      expect(await store.read('kestran', 'made_up_key')).toBeUndefined();
    });
  });

  describe.skipIf(!backend.available)('bounded matching', () => {
    it('refuses a match of more than two fields at once, before the database sees it', async () => {
      const where = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`f${i}`, 'x']));
      const started = performance.now();
      const answer = await patch('scratch_match', { op: 'updateNewest', where, set: { hit: true } }, open);
      expect(answer.status).toBe(400);
      // The exact message shows that the limit on fields caused the refusal, not some other rule
      // that also answers 400.
      expect(await answer.json()).toEqual({ error: '"where" matches at most 2 fields.' });
      expect(performance.now() - started).toBeLessThan(5_000);
      expect((await patch('scratch_match', { op: 'updateNewest', where: { a: '1', b: '2', c: '3' }, set: {} }, open)).status).toBe(400);
    });

    it('finds the newest record matching two fields among many records holding the first', async () => {
      // Appends n = 0 to 29 one after another, so n follows the order of age. Every third record,
      // 0, 3, up to 27, has no quote, while all thirty share the same userId.
      for (let i = 0; i < 30; i++) await store.apply('kestran', 'scratch_pairs', { op: 'append', record: { userId: 'U', quoteId: i % 3 === 0 ? '' : `Q${i}`, n: i } });
      const answer = await patch('scratch_pairs', { op: 'updateNewest', where: { userId: 'U', quoteId: '' }, set: { quoteId: 'BOUND' } }, open);
      expect(await answer.json()).toMatchObject({ changed: true });
      const list = ((await store.list('kestran', 'scratch_pairs')) ?? []) as Array<Record<string, unknown>>;
      // Records 28 and 29 are newer but already hold Q28 and Q29, so the newest match on both
      // fields is 27.
      expect(list.find((record) => record.quoteId === 'BOUND')?.n).toBe(27);
    });
  });

  describe.skipIf(!backend.available)('the size cap', () => {
    it('keeps room for visitor records: other writes stop short of the cap', async () => {
      await store.write('kestran', 'scratch_padding', JSON.stringify(['p'.repeat(400_000)]));
      // Measured after the padding is written, so the cap lies 40,000 bytes above what the store
      // really holds.
      const size = await store.sizeBytes();
      const capped = await serveStore(store, { limits: { maxDatabaseBytes: size + 40_000 } });
      try {
        // The body is three bytes and the store is still under its cap, so the 507 comes from the
        // room held back for visitor records. The visitor's write to the same server then
        // succeeds.
        const other = await fetch(capped.base + 'scratch_more', { method: 'POST', headers: json, body: '[1]' });
        expect(other.status).toBe(507);
        const visitor = await patch('resource_requests', { op: 'requestResource', record: { name: 'A', email: 'a@example.com', page: 'index.html', timestamp: AT } }, capped);
        expect(visitor.status).toBe(200);
      } finally {
        await capped.close();
        // The store outlives this test, so the padding is removed even when a check fails.
        await store.remove('kestran', 'scratch_padding');
      }
    });
  });

  describe.skipIf(!backend.available)('write rates', () => {
    it('answer 429 with Retry-After past a client\'s burst, and take writes again later', async () => {
      // A server of its own starts with an unspent burst. Three writes pass at once, and 30 a
      // minute then allows one more every two seconds.
      const limited = await serveStore(store, { openKeys: false, limits: { writeBurst: 3, writesPerMinute: 30 } });
      try {
        const visit = () => patch('registered_users', { op: 'countVisit', mobile: '90000 00004', at: AT }, limited);
        for (let i = 0; i < 3; i++) expect((await visit()).status).toBe(200);
        const refused = await visit();
        expect(refused.status).toBe(429);
        // A missing header would become 0 here and fail the next check.
        const wait = Number(refused.headers.get('retry-after'));
        // The next write is due within two seconds, part of which may already have passed, so
        // either whole number is right.
        expect(wait === 1 || wait === 2).toBe(true);
        // The extra 100 ms keeps the retry from arriving just too early; a wait of 2 sleeps for
        // 2,100 ms.
        await new Promise((resolve) => setTimeout(resolve, wait * 1_000 + 100));
        expect((await visit()).status).toBe(200);
      } finally {
        await limited.close();
      }
    });
  });
});
