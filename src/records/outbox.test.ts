// @vitest-environment happy-dom
// List changes through the real client against the real server: one request
// per change where the store offers list operations, read-change-write against
// a plain store, and the device's outbox for changes the store could not take yet.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../server/app';
import { openRecordStore, type SqliteRecordStore } from '../../server/store/record-store';
import { startTestServer, type TestServer } from '../../server/testing/test-server';
import {
  OUTBOX_MAX_ENTRIES,
  OUTBOX_STORE_KEY,
  applyListChange,
  applyListOperation,
  flushRecordOutbox,
  type OutboxEntry,
} from './outbox';
import type { ListOperation } from './store';
import { captureConsole } from '../testing/console';

/** Moves the test page to the store's address (happy-dom's own control), so requests are same-origin. */
const setPageUrl = (url: string): void => (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);
/**
 * Reads the raw stored text rather than going through the outbox module. The module removes the
 * key when nothing is left, so a missing key counts as an empty list.
 */
const outbox = (): OutboxEntry[] => JSON.parse(localStorage.getItem(OUTBOX_STORE_KEY) ?? '[]') as OutboxEntry[];
const append = (n: number): ListOperation => ({ op: 'append', record: { n } });

/** A store that can go down and come back at the same address. */
async function restartableStore(): Promise<{ base: string; store: SqliteRecordStore; up(): Promise<void>; down(): Promise<void> }> {
  const store = openRecordStore(':memory:');
  let server: Server | undefined;
  // Port 0 lets the system pick a free port on the first start. The number it assigned is stored
  // below, so each later start listens at the same address, which kept entries carry as their
  // base.
  let port = 0;
  const up = async (): Promise<void> => {
    // Every start builds a new app over the same in-memory store, so records and already applied
    // change ids outlive an outage.
    server = createApp({ distDir: '/nonexistent', store, openKeys: true });
    await new Promise<void>((resolve) => server?.listen(port, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  };
  const down = async (): Promise<void> => {
    // The callback of close waits for open connections to end, so connections kept alive by the
    // client are cut first.
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  };
  await up();
  // The address can be built only after the first start, since the port is still 0 before it.
  return { base: `http://127.0.0.1:${port}/kv/kestran/`, store, up, down };
}

let real: TestServer;
let plain: TestServer;
beforeAll(async () => {
  [real, plain] = await Promise.all([startTestServer(), startTestServer(undefined, { plainStore: true })]);
});
afterAll(async () => {
  await Promise.all([real.close(), plain.close()]);
});
// The store's refusals, conflicts and outages these tests provoke, as the page's console reports them.
const PROVOKED = /\b(400 \(Bad Request\)|404 \(Not Found\)|412 \(Precondition Failed\))$|ECONNREFUSED|^KVDB: Error |^KESTRAN: /;
let consoleLines: string[] = [];
beforeEach(() => {
  // An entry left by an earlier test would send the next change through the waiting path of
  // applyListChange instead of straight to the store.
  localStorage.clear();
  consoleLines = captureConsole();
});
afterEach(() => {
  vi.useRealTimers();
  // A console line that matches none of the provoked patterns fails the test, even when its own
  // expectations held.
  expect(consoleLines.filter((line) => !PROVOKED.test(line))).toEqual([]);
});

describe('list changes', () => {
  it('take one request each where the store offers list operations, and never read the list', async () => {
    setPageUrl(real.origin + '/');
    // The spy has no replacement, so the requests still reach the server and are merely recorded.
    const fetched = vi.spyOn(globalThis, 'fetch');
    expect(await applyListOperation('scratch_tightness', { op: 'append', record: { userId: 'U1', quoteId: '' } }, real.base)).toBe(true);
    expect(await applyListOperation('scratch_tightness', { op: 'updateNewest', where: { userId: 'U1', quoteId: '' }, set: { quoteId: 'Q-1' } }, real.base)).toBe(true);
    const methods = fetched.mock.calls.map(([, init]) => init?.method ?? 'GET');
    // Preflight requests are left out of the count. A read of the list would show up here as a
    // GET, and a repeated send as a third PATCH.
    expect(methods.filter((method) => method !== 'OPTIONS')).toEqual(['PATCH', 'PATCH']);
    expect(real.store.list('kestran', 'scratch_tightness')).toEqual([{ userId: 'U1', quoteId: 'Q-1' }]);
  });

  it('fall back to read-change-write against a store that speaks only GET and POST, losing no record of concurrent writers', async () => {
    setPageUrl(plain.origin + '/');
    // All ten changes start before any is awaited, so their read-change-write rounds overlap and
    // can conflict.
    const results = await Promise.all(Array.from({ length: 10 }, (_, n) => applyListOperation('crowd', append(n), plain.base)));
    // A change that came back as "retry" waits in the outbox with its caller already told false;
    // this flush delivers it without waiting for the back-off.
    await flushRecordOutbox();
    expect(outbox()).toEqual([]);
    const stored = plain.store.list('kestran', 'crowd') as Array<{ n: number }>;
    // Concurrent writers finish in no fixed order, hence the sort. A lost record and a doubled one
    // would both break the match.
    expect(stored.map((record) => record.n).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Not all ten need to be true, because a change delivered only by the later flush had already
    // resolved to false.
    expect(results.filter(Boolean).length).toBeGreaterThan(0);
  });

  it.each([
    ['offers list operations', () => real],
    ['speaks only GET and POST', () => plain],
  ])('tell a change from an operation that had nothing to change, where the store %s', async (_, server) => {
    const { origin, base } = server();
    setPageUrl(origin + '/');
    // Matches only a U7 record whose quote id is still empty. With no such record the first bind
    // changes nothing; after the append Q-1 takes the empty place, and Q-2 then finds none left.
    // U7 also keeps clear of the U1 record the first test leaves in the same list.
    const bind = (quoteId: string): ListOperation => ({ op: 'updateNewest', where: { userId: 'U7', quoteId: '' }, set: { quoteId } });
    expect(await applyListChange('scratch_tightness', bind('Q-0'), base)).toBe('unchanged');
    expect(await applyListChange('scratch_tightness', { op: 'appendIfAbsent', field: 'userId', record: { userId: 'U7', quoteId: '' } }, base)).toBe('changed');
    expect(await applyListChange('scratch_tightness', { op: 'appendIfAbsent', field: 'userId', record: { userId: 'U7', quoteId: '' } }, base)).toBe('unchanged');
    expect(await applyListChange('scratch_tightness', bind('Q-1'), base)).toBe('changed');
    expect(await applyListChange('scratch_tightness', bind('Q-2'), base)).toBe('unchanged');
  });

  it('refused for good (a record over 16 KB) are logged, not kept', async () => {
    setPageUrl(real.origin + '/');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // 17,000 characters exceed 16 KB (16,384 bytes). The outcome is a refusal, not "retry", so
    // applyListChange returns "not-stored" without keeping the entry.
    expect(await applyListOperation('scratch_quotes', { op: 'append', record: { note: 'x'.repeat(17_000) } }, real.base)).toBe(false);
    expect(errors).toHaveBeenCalledWith('KVDB: Error saving scratch_quotes', expect.any(Error));
    expect(outbox()).toEqual([]);
  });

  it('give false without a request when no store is configured', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch');
    // An empty base returns before an entry is made or the outbox is read.
    expect(await applyListOperation('scratch_sessions', append(1), '')).toBe(false);
    expect(fetched).not.toHaveBeenCalled();
  });
});

describe('the outbox', () => {
  it('keeps changes the store could not take, and sends them in order, once each, when it is back', async () => {
    const store = await restartableStore();
    setPageUrl(new URL(store.base).origin + '/');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await store.down();
    expect(await applyListOperation('scratch_sessions', append(1), store.base)).toBe(false);
    // Takes another path than the first change: the outbox is no longer empty, so this one is kept
    // first and a flush follows. The flush stops at the first entry that fails, which leaves both
    // in order.
    expect(await applyListOperation('scratch_sessions', append(2), store.base)).toBe(false);
    expect(outbox().map((entry) => entry.operation)).toEqual([append(1), append(2)]);

    await store.up();
    // The first change did reach the store once before, but its answer was lost.
    const [first] = outbox();
    // Applies the first change under its own id, as if only the answer had gone missing. If the
    // resend were not recognised by that id, the list would end as 1, 1, 2.
    store.store.apply('kestran', 'scratch_sessions', first?.operation as ListOperation, first?.id);
    // Called directly because the scheduled retry comes only after 2000 ms times 0.75 to 1.25,
    // that is 1.5 to 2.5 seconds.
    await flushRecordOutbox();
    expect(outbox()).toEqual([]);
    expect(store.store.list('kestran', 'scratch_sessions')).toEqual([{ n: 1 }, { n: 2 }]);
    await store.down();
  });

  it('sends later changes after the kept ones, so a list sees them in order', async () => {
    const store = await restartableStore();
    setPageUrl(new URL(store.base).origin + '/');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await store.down();
    await applyListOperation('scratch_tightness', { op: 'append', record: { userId: 'U', quoteId: '' } }, store.base);
    await store.up();
    // The waiting append must go first. Sent ahead of it, this update would find no record to
    // match and the quote id would stay empty.
    expect(await applyListOperation('scratch_tightness', { op: 'updateNewest', where: { userId: 'U', quoteId: '' }, set: { quoteId: 'Q' } }, store.base)).toBe(true);
    expect(store.store.list('kestran', 'scratch_tightness')).toEqual([{ userId: 'U', quoteId: 'Q' }]);
    await store.down();
  });

  it('is bounded: when full it drops its oldest change and says so', async () => {
    // The test counts on nothing answering at this address, so that every send fails and the
    // entries stay.
    const base = 'http://127.0.0.1:9/kv/kestran/';
    setPageUrl('http://127.0.0.1:9/');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const entries: Array<Omit<OutboxEntry, 'v'>> = Array.from({ length: OUTBOX_MAX_ENTRIES }, (_, n) => ({ id: `e${n}`, key: 'k', base, operation: append(n), tries: 1 }));
    // Filled directly in storage, which spares 200 failing sends. The new change makes 201
    // entries, one over the limit, so e0 is shifted out, e1 becomes the oldest and 200 remain.
    localStorage.setItem(OUTBOX_STORE_KEY, JSON.stringify(entries));
    expect(await applyListOperation('k', append(999), base)).toBe(false);
    expect(outbox()).toHaveLength(OUTBOX_MAX_ENTRIES);
    expect(outbox()[0]?.id).toBe('e1');
    expect(outbox().at(-1)?.operation).toEqual(append(999));
    expect(warn).toHaveBeenCalledWith('KESTRAN: record outbox full; dropped the oldest record kept for "k".');
  });

  it("left by a page of the release before is delivered once, as today's operations and as this device's own", async () => {
    const store = await restartableStore();
    setPageUrl(new URL(store.base).origin + '/');
    const at = '2026-12-20T09:00:00.000Z';
    const cover = {
      timestamp: at, userType: 'Registered', userId: '90000 00020',
      inputs: { warp: 40, weft: 40, epi: 120, ppi: 80, weave: 'Plain' },
      results: { Kw: 18.97, Kf: 12.65, Kc: 24.61, Kmax: 28, tightnessPct: 87.9, classification: 'Balanced Commercial Construction' },
      quoteId: '',
    };
    // The entries exactly as that release kept them: no version, general operations.
    const earlier = [
      { key: 'registered_users', operation: { op: 'updateFirst', field: 'mobile', value: '90000 00020', set: { name: 'Kiran', lastActive: at }, add: { activityCount: 1 }, appendIfNone: { mobile: '90000 00020', name: 'Kiran', registeredAt: at, activityCount: 1, lastActive: at } } },
      { key: 'tightness_tracker', operation: { op: 'append', record: cover } },
      { key: 'tightness_tracker', operation: { op: 'updateNewest', where: { userId: '90000 00020', quoteId: '' }, set: { quoteId: 'RFQ-800001' } } },
    ].map((entry, n) => ({ id: `earlier-${n}`, base: store.base, tries: 2, ...entry }));
    // Without a version the check against OUTBOX_VERSION is false, so the flush converts these
    // entries before sending the first one.
    localStorage.setItem(OUTBOX_STORE_KEY, JSON.stringify(earlier));
    await flushRecordOutbox();
    // The second flush must find nothing to send; a repeated delivery would show in the activity
    // count or as another tightness record.
    await flushRecordOutbox();
    expect(outbox()).toEqual([]);
    expect(store.store.list('kestran', 'registered_users')).toEqual([{ mobile: '90000 00020', name: 'Kiran', registeredAt: at, activityCount: 1, lastActive: at }]);
    expect(store.store.list('kestran', 'tightness_tracker')).toEqual([{ ...cover, quoteId: 'RFQ-800001' }]);
    // Carried with this device's secret: the device may rename its registration.
    const { ownerSecret } = await import('./owner-secret');
    // The secret is held in memory once made, so this call gets the same one as earlier calls. The
    // new name shows that the delivered registration accepts it, and the count rises from 1 to 2.
    store.store.apply('kestran', 'registered_users', { op: 'register', mobile: '90000 00020', name: 'Kiran R', at, secret: ownerSecret() });
    expect(store.store.list('kestran', 'registered_users')).toMatchObject([{ name: 'Kiran R', activityCount: 2 }]);
    await store.down();
  });

  it('keeps a change the store does not know the operation of, and drops one it judged', async () => {
    const store = await restartableStore();
    setPageUrl(new URL(store.base).origin + '/');
    const unknown = { op: 'countDownload', page: 'index.html' } as unknown as ListOperation;
    // The store's answer that it does not know the operation is read as "retry", so the change is
    // kept although the store was reachable.
    expect(await applyListOperation('resource_requests', unknown, store.base)).toBe(false);
    expect(outbox().map((entry) => entry.operation)).toEqual([unknown]);
    // With the unknown change still waiting, the next one would queue behind it, and the flush
    // would stop before ever sending it.
    localStorage.clear();
    const warn = vi.spyOn(console, 'warn');
    const judged: ListOperation = { op: 'requestResource', record: { name: '', email: 'a@example.com', page: 'index.html', timestamp: 'soon' } };
    expect(await applyListOperation('resource_requests', judged, store.base)).toBe(false);
    expect(outbox()).toEqual([]);
    // The reason speaks of missing or malformed members, not unknown ones, so judgeRefusal treats
    // it as final and puts it in the warning.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^KESTRAN: the record store refused a change of "resource_requests" \(HTTP 400: Missing or malformed members for "requestResource": record\.\); it is not kept\.$/));
    await store.down();
  });

  it('is sent at page load', async () => {
    const store = await restartableStore();
    const entry: Omit<OutboxEntry, 'v'> = { id: 'from-last-visit', key: 'scratch_sessions', base: store.base, operation: append(7), tries: 3 };
    // Must be stored before the startup sequence runs, since the entry stands for a change left by
    // an earlier visit.
    localStorage.setItem(OUTBOX_STORE_KEY, JSON.stringify([entry]));
    setPageUrl(new URL(store.base).origin + '/');
    const { runStartupSequence } = await import('../startup');
    runStartupSequence();
    // The startup sequence is not awaited, so the test polls the store until the change arrives.
    await vi.waitFor(() => expect(store.store.list('kestran', 'scratch_sessions')).toEqual([{ n: 7 }]));
    // The store holds the change a moment before its answer is read and the entry leaves the outbox.
    await vi.waitFor(() => expect(outbox()).toEqual([]));
    await store.down();
  });
});
