// The record store under load, through the real client code against the real
// server, on each backend:
//   lost updates: 20 concurrent writers x 50 list updates (appends and raises of shared counters); goal 0
//   append cost: median append at 1,000 and at 100,000 records; goal: the second under 1.5 x the first
//   oversized query refused: a match of 200 fields against the 100,000-record list; goal: under 50 ms
//   appends, 50 clients: appends per second with 50 clients each sending one after another (keep-alive connections),
//     against the server in a process of its own, and the server's CPU time per append
// and the lost updates of the If-Match fallback against a store that offers only GET and POST.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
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
const CROWD_ROUNDS = 5;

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

/**
 * One client on a kept-alive connection of its own, sending each request once
 * the last answer is in. It writes the request whole and reads the answer by
 * its Content-Length (the server never sends a chunked one), so the crowd
 * costs little beside the server it measures.
 */
function rawClient(url: URL): { send(body: string): Promise<number>; close(): void } {
  const socket = connect(Number(url.port), url.hostname);
  socket.setNoDelay(true);
  let waiting: { resolve: (status: number) => void; reject: (error: Error) => void } | null = null;
  let held: Buffer = Buffer.alloc(0);
  socket.on('data', (chunk: Buffer) => {
    held = held.length === 0 ? chunk : Buffer.concat([held, chunk]);
    const end = held.indexOf('\r\n\r\n');
    if (end < 0) return;
    const head = held.subarray(0, end).toString('latin1');
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    if (held.length < end + 4 + length) return;
    held = held.subarray(end + 4 + length);
    const answered = waiting;
    waiting = null;
    answered?.resolve(Number(head.slice(9, 12)));
  });
  socket.on('error', (error) => waiting?.reject(error));
  socket.on('close', () => waiting?.reject(new Error('The server closed the connection.')));
  return {
    send: (body) =>
      new Promise<number>((resolve, reject) => {
        waiting = { resolve, reject };
        socket.write(
          `PATCH ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
      }),
    close: () => socket.destroy(),
  };
}

/** The CPU time of a process so far, in microseconds; undefined where /proc does not tell. */
function cpuMicros(pid: number): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return ((Number(fields[11]) + Number(fields[12])) * 1e6) / 100;
  } catch {
    return undefined;
  }
}

interface CrowdResult {
  /** The median round's rate. */
  perSecond: number;
  /** The best round's. */
  best?: number;
  /** Server CPU per append, when the system tells. */
  cpuMicros?: number;
}

/**
 * Appends per second with CLIENTS clients on kept-alive connections, each
 * sending its next append once the last is answered, against the real server
 * in a process of its own over `target` (a SQLite file or a PostgreSQL
 * address), as clients on other machines would reach it.
 */
export async function crowdAppends(target: string, oneCommitEach = false): Promise<CrowdResult> {
  const script = join(import.meta.dirname, '..', 'server', 'testing', 'store-process.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, target, ...(oneCommitEach ? ['--one-commit-each'] : [])], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const clients: Array<ReturnType<typeof rawClient>> = [];
  try {
    const port = await new Promise<string>((resolve, reject) => {
      child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
      child.once('exit', () => reject(new Error('The server process ended before it listened.')));
    });
    const url = new URL(`http://127.0.0.1:${port}/kv/kestran/bench_crowd_appends`);
    for (let client = 0; client < CLIENTS; client++) clients.push(rawClient(url));
    const crowd = (appends: number) =>
      Promise.all(
        clients.map(async (client, n) => {
          for (let i = 0; i < appends; i++) {
            const status = await client.send(JSON.stringify({ op: 'append', record: tightness(n, i) }));
            if (status !== 200) throw new Error(`An append was answered ${status}.`);
          }
        }),
      );
    // A first round warms the server up; the rounds after it are measured, and the median round kept.
    await crowd(CROWD_APPENDS);
    const rounds: CrowdResult[] = [];
    for (let round = 0; round < CROWD_ROUNDS; round++) {
      const cpuBefore = cpuMicros(child.pid as number);
      const started = performance.now();
      await crowd(CROWD_APPENDS);
      const perSecond = (CLIENTS * CROWD_APPENDS) / ((performance.now() - started) / 1000);
      const cpuAfter = cpuMicros(child.pid as number);
      const cpu = cpuBefore === undefined || cpuAfter === undefined ? undefined : (cpuAfter - cpuBefore) / (CLIENTS * CROWD_APPENDS);
      rounds.push({ perSecond, ...(cpu === undefined ? {} : { cpuMicros: cpu }) });
    }
    rounds.sort((a, b) => a.perSecond - b.perSecond);
    return { ...(rounds[Math.floor(rounds.length / 2)] as CrowdResult), best: rounds.at(-1)?.perSecond ?? 0 };
  } finally {
    for (const client of clients) client.close();
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
    }
  }
}

async function onBackend(name: string, store: RecordStore, fill: (key: string, count: number) => Promise<void>): Promise<void> {
  const server = await serveStore(store);
  try {
    console.log(`record store on ${name}:`);
    console.log(await lostUpdates(server, async (key) => (await store.list('kestran', key)) ?? [], 'bench_crowd'));
    console.log(await appendCost(server, fill));
    console.log(await oversizedQuery(server, 'bench_large'));
  } finally {
    await server.close();
  }
}

/** Appends per second at 50 clients on each backend. */
const throughput: { sqlite?: CrowdResult; sqliteOneCommitEach?: CrowdResult; postgres?: CrowdResult } = {};
const perSecond = (rate: CrowdResult | undefined): string =>
  rate === undefined ? 'not measured' : `${Math.round(rate.perSecond).toLocaleString('en-IN')}/s`;
const cpuOf = (rate: CrowdResult | undefined): string => (rate?.cpuMicros === undefined ? '?' : `${Math.round(rate.cpuMicros)} µs`);

/**
 * The crowd of appenders against a store in a file, as a server keeps it (WAL,
 * a commit acknowledged only once written). `grouped: false` hides the store's
 * shared transaction from the server, which then commits each append on its
 * own, as it did before group commit: the floor this run is set against.
 */
async function sqliteThroughput(grouped: boolean): Promise<CrowdResult> {
  const dir = mkdtempSync(join(tmpdir(), 'kestran-bench-'));
  try {
    return await crowdAppends(join(dir, 'records.sqlite'), !grouped);
  } finally {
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
    throughput.postgres = await crowdAppends(postgres.url);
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

  const sqliteRatio = (throughput.sqlite?.perSecond ?? 0) / Math.max(throughput.sqliteOneCommitEach?.perSecond ?? 0, 1);
  console.log(
    `appends, ${CLIENTS} clients: ${perSecond(throughput.sqlite)} (SQLite), ${perSecond(throughput.postgres)} (PostgreSQL) (goal ≥ 3 x one commit per append: on SQLite ${perSecond(throughput.sqliteOneCommitEach)} in this run, ${sqliteRatio.toFixed(1)} x, 3,311/s when last measured; on PostgreSQL ≥ 3 x the earlier rate)`,
  );
  const bestOf = (rate: CrowdResult | undefined): string => (rate?.best === undefined ? '?' : `${Math.round(rate.best).toLocaleString('en-IN')}/s`);
  console.log(
    `appends, server CPU per append: ${cpuOf(throughput.sqlite)} (SQLite), ${cpuOf(throughput.postgres)} (PostgreSQL), ${cpuOf(throughput.sqliteOneCommitEach)} (SQLite, one commit per append); best of ${CROWD_ROUNDS} rounds: ${bestOf(throughput.sqlite)}, ${bestOf(throughput.postgres)}, ${bestOf(throughput.sqliteOneCommitEach)}`,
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
