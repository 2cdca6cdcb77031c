// The record store under load, through the real client code against the real
// server, on each backend:
//   lost updates: 20 concurrent writers x 50 list updates (appends and raises of shared counters); goal 0
//   append cost: median append at 1,000 and at 100,000 records; goal: the second under 1.5 x the first
//   oversized query refused: a match of 200 fields against the 100,000-record list; goal: under 50 ms
//   appends, 50 clients: appends per second with 50 clients each sending one after another (keep-alive connections)
// and the lost updates of the If-Match fallback against a store that offers only GET and POST.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openPostgresStore, openRecordStore, type RecordStore } from '../server/store/record-store';
import { startTestPostgres } from '../server/testing/test-postgres';
import { serveStore, type StoreServer } from '../server/testing/test-server';
import { OUTBOX_STORE_KEY, applyListOperation, flushRecordOutbox } from '../src/records/outbox';
import type { ListOperation } from '../src/records/store';

const WRITERS = 20;
const UPDATES = 50;
const SHARED_COUNTERS = 5;
const TIMED_APPENDS = 300;
const CLIENTS = 50;
const CROWD_APPENDS = 100;

/** The client keeps its outbox in the device's local store; here, one device in memory. */
function giveDeviceStore(): void {
  const items = new Map<string, string>();
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

const tightness = (writer: number, update: number) => ({
  timestamp: new Date().toISOString(),
  userType: 'Guest',
  userId: `SESS-${writer}`,
  inputs: { warp: 40, weft: 40, epi: 120, ppi: 80, weave: 'Plain' },
  results: { Kw: 18.97, Kf: 12.65, Kc: 24.61, Kmax: 28, tightnessPct: 87.9, classification: 'Balanced Commercial Construction' },
  quoteId: `${update}`,
});

/** Runs the writers, sends whatever waited in the outbox, and counts what the store lacks. */
async function lostUpdates(server: StoreServer, read: (key: string) => Promise<unknown[]>, key: string): Promise<string> {
  // Collisions the client retries later are expected here; their console lines are not the result.
  const consoleError = console.error;
  console.error = () => undefined;
  await Promise.all(
    Array.from({ length: WRITERS }, async (_, writer) => {
      for (let update = 0; update < UPDATES; update++) {
        const counter = `C${(writer + update) % SHARED_COUNTERS}`;
        const operation: ListOperation =
          update % 2 === 0
            ? { op: 'append', record: tightness(writer, update) }
            : { op: 'updateFirst', field: 'counter', value: counter, add: { count: 1 }, appendIfNone: { counter, count: 1 } };
        await applyListOperation(key, operation, server.base);
      }
    }),
  );
  for (let round = 0; round < 100 && localStorage.getItem(OUTBOX_STORE_KEY) !== null; round++) await flushRecordOutbox();
  console.error = consoleError;
  const list = (await read(key)) as Array<Record<string, unknown>>;
  const appended = list.filter((record) => 'userId' in record).length;
  const raised = list.reduce((sum, record) => sum + (typeof record.count === 'number' ? record.count : 0), 0);
  const expected = WRITERS * UPDATES;
  return `lost updates: ${expected - appended - raised} of ${expected} (${WRITERS} writers x ${UPDATES} updates)`;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

async function timedAppends(server: StoreServer, key: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < TIMED_APPENDS; i++) {
    const started = performance.now();
    await applyListOperation(key, { op: 'append', record: tightness(i, i) }, server.base);
    times.push(performance.now() - started);
  }
  return median(times);
}

async function appendCost(server: StoreServer, fill: (key: string, count: number) => Promise<void>): Promise<string> {
  await fill('bench_small', 1_000);
  await fill('bench_large', 100_000);
  await timedAppends(server, 'bench_warm');
  const small = await timedAppends(server, 'bench_small');
  const large = await timedAppends(server, 'bench_large');
  return `append cost: ${small.toFixed(2)} ms at 1,000 records, ${large.toFixed(2)} ms at 100,000 records`;
}

/** A stranger's match of 200 fields (one self-join each, were it run) against a long list: refused before the database. */
async function oversizedQuery(server: StoreServer, key: string): Promise<string> {
  const where = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`field${i}`, `value${i}`]));
  const body = JSON.stringify({ op: 'updateNewest', where, set: { taken: true } });
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    const answer = await fetch(server.base + key, { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body });
    await answer.text();
    times.push(performance.now() - started);
    if (answer.status !== 400) return `oversized query refused: no, answered ${answer.status}`;
  }
  return `oversized query refused in ${median(times).toFixed(2)} ms (200-field match, 100,000 records)`;
}

/** One PATCH on a kept-alive connection; resolves with the status once the answer is read. */
function patch(agent: Agent, url: URL, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) };
    const sent = request(url, { method: 'PATCH', agent, headers }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/** Appends per second with CLIENTS clients on kept-alive connections, each sending its next append once the last is answered. */
export async function crowdAppends(base: string, key: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const url = new URL(base + key);
  const send = (client: number, i: number) => patch(agent, url, JSON.stringify({ op: 'append', record: tightness(client, i) }));
  const crowd = (appends: number) =>
    Promise.all(
      Array.from({ length: CLIENTS }, async (_, client) => {
        for (let i = 0; i < appends; i++) {
          const status = await send(client, i);
          if (status !== 200) throw new Error(`An append was answered ${status}.`);
        }
      }),
    );
  try {
    await crowd(1);
    const started = performance.now();
    await crowd(CROWD_APPENDS);
    return (CLIENTS * CROWD_APPENDS) / ((performance.now() - started) / 1000);
  } finally {
    agent.destroy();
  }
}

async function onBackend(name: string, store: RecordStore, fill: (key: string, count: number) => Promise<void>): Promise<void> {
  const server = await serveStore(store);
  try {
    console.log(`record store on ${name}:`);
    console.log(await lostUpdates(server, async (key) => (await store.list('kestran', key)) ?? [], 'bench_crowd'));
    console.log(await appendCost(server, fill));
    console.log(await oversizedQuery(server, 'bench_large'));
    if (name === 'PostgreSQL') throughput.postgres = await crowdAppends(server.base, 'bench_crowd_appends');
  } finally {
    await server.close();
  }
}

/** Appends per second at 50 clients on each backend. */
const throughput: { sqlite?: number; sqliteOneCommitEach?: number; postgres?: number } = {};
const perSecond = (rate: number | undefined): string => (rate === undefined ? 'not measured' : `${Math.round(rate).toLocaleString('en-IN')}/s`);

/**
 * The crowd of appenders against a store in a file, as a server keeps it (WAL,
 * a commit acknowledged only once written). `grouped: false` hides the store's
 * shared transaction from the server, which then commits each append on its
 * own, as it did before group commit: the floor this run is set against.
 */
async function sqliteThroughput(grouped: boolean): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'kestran-bench-'));
  const store = openRecordStore(join(dir, 'records.sqlite'));
  const server = await serveStore(grouped ? store : { ...store, together: undefined } as RecordStore);
  try {
    return await crowdAppends(server.base, 'bench_crowd_appends');
  } finally {
    await server.close();
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchRecords(): Promise<void> {
  giveDeviceStore();
  throughput.sqliteOneCommitEach = await sqliteThroughput(false);
  throughput.sqlite = await sqliteThroughput(true);
  const sqlite = openRecordStore(':memory:');
  await onBackend('SQLite', sqlite, async (key, count) => {
    for (let i = 0; i < count; i++) sqlite.apply('kestran', key, { op: 'append', record: tightness(i % WRITERS, i) });
  });
  sqlite.close();

  const postgres = await startTestPostgres();
  if (!postgres) console.log('record store on PostgreSQL: skipped (PostgreSQL is not installed; sudo apt-get install postgresql)');
  else {
    const store = await openPostgresStore(postgres.url);
    const client = new pg.Client({ connectionString: postgres.url });
    await client.connect();
    try {
      await onBackend('PostgreSQL', store, async (key, count) => {
        // Filling 100,000 records one request at a time would take minutes; the set-up writes them in bulk.
        await store.apply('kestran', key, { op: 'append', record: tightness(0, 0) });
        const record = JSON.stringify(tightness(0, 0));
        await client.query('BEGIN');
        await client.query(
          'INSERT INTO kv_records (bucket, key, position, record) SELECT $1, $2, n, $3 FROM generate_series(1, $4::int - 1) AS n',
          ['kestran', key, record, count],
        );
        await client.query(
          `INSERT INTO kv_fields (bucket, key, field, value, position)
           SELECT $1, $2, f.field, f.value || CASE WHEN f.field = 'userId' THEN (n % 20)::text ELSE '' END, n
           FROM generate_series(1, $3::int - 1) AS n, (VALUES ('userType', 'Guest'), ('userId', 'SESS-'), ('quoteId', '0')) AS f(field, value)`,
          ['kestran', key, count],
        );
        await client.query('UPDATE kv_keys SET next_position = $3, version = version + 1 WHERE bucket = $1 AND key = $2', ['kestran', key, count]);
        await client.query('COMMIT');
        await client.query('ANALYZE');
      });
    } finally {
      await client.end();
      await store.close();
      await postgres.stop();
    }
  }

  const sqliteRatio = (throughput.sqlite ?? 0) / Math.max(throughput.sqliteOneCommitEach ?? 0, 1);
  console.log(
    `appends, ${CLIENTS} clients: ${perSecond(throughput.sqlite)} (SQLite), ${perSecond(throughput.postgres)} (PostgreSQL) (goal ≥ 3 x one commit per append: on SQLite ${perSecond(throughput.sqliteOneCommitEach)} in this run, ${sqliteRatio.toFixed(1)} x, 3,311/s when last measured; on PostgreSQL ≥ 3 x the earlier rate)`,
  );

  const plain = openRecordStore(':memory:');
  const server = await serveStore(plain, { plainStore: true });
  try {
    console.log('record store offering only GET and POST (If-Match fallback):');
    console.log(await lostUpdates(server, async (key) => plain.list('kestran', key) ?? [], 'bench_fallback'));
  } finally {
    await server.close();
    plain.close();
  }
}
