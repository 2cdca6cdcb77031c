// Client of the record store: one JSON value per key, read and written whole,
// and list operations that change one record of a list. Every failure is
// absorbed here; callers get a default and go on locally, and a list change
// the store could not take yet waits on the device until it can.
import { readStoredJson, safeRemoveItem, safeSetItem } from '../platform/store';
import { settings } from '../platform/settings';
import { applyToList, type ListOperation, type ListRecord } from './list-ops';

export { applyToList, changeRecord, type ListOperation, type ListRecord } from './list-ops';

export const REQUEST_TIMEOUT_MS = 2500;
/** How often a list update is tried again after another writer got in between. */
const UPDATE_ATTEMPTS = 8;

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
}

/**
 * Performs the request and cancels it when the time-out passes before the
 * response (status and headers) arrives; reading the body afterwards is untimed.
 */
export async function fetchWithTimeout(url: string, options: RequestOptions = {}): Promise<Response> {
  const { timeoutMs = REQUEST_TIMEOUT_MS, ...init } = options;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`Request timed out after ${timeoutMs} ms`)), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

/** A GET read as JSON: a success status with its value, or the status of any other answer. */
export type JsonRead = { ok: true; value: unknown } | { ok: false; status: number };

/**
 * GET of a JSON value where the answer and then its body must each arrive
 * within the time-out: a store that sends its headers and then stalls the
 * body fails like a store that never answers. A status outside 200-299 gives
 * `ok: false` without reading the body; failures reach the caller as errors.
 */
export async function fetchJsonWithTimeout(url: string, timeoutMs = REQUEST_TIMEOUT_MS): Promise<JsonRead> {
  const controller = new AbortController();
  const abortAfter = (what: string): ReturnType<typeof setTimeout> =>
    setTimeout(() => controller.abort(new Error(`${what} timed out after ${timeoutMs} ms`)), timeoutMs);
  let timer = abortAfter('Request');
  try {
    const response = await fetch(url, { signal: controller.signal });
    clearTimeout(timer);
    if (!response.ok) {
      response.body?.cancel().catch(() => undefined);
      return { ok: false, status: response.status };
    }
    timer = abortAfter('Reading the answer');
    return { ok: true, value: await response.json() };
  } finally {
    clearTimeout(timer);
  }
}

const addressOf = (key: string, base: string): string => base + key;

/** A read that tells "never written" (404) apart from a failed read. */
export type ListRead<T> =
  | { ok: true; list: T[]; etag: string | null; exists: boolean }
  | { ok: false; error: unknown };

/** Reads a list; a key never written reads as an empty list, anything else unusable is a failure. */
export async function readList<T = unknown>(key: string, base = settings.recordStoreUrl): Promise<ListRead<T>> {
  if (!base) return { ok: false, error: new Error('No record store is configured.') };
  try {
    const response = await fetchWithTimeout(addressOf(key, base));
    if (response.status === 404) {
      await response.body?.cancel();
      return { ok: true, list: [], etag: null, exists: false };
    }
    if (!response.ok) {
      await response.body?.cancel();
      return { ok: false, error: new Error(`HTTP ${response.status}`) };
    }
    const value: unknown = await response.json();
    // A stored value that is not a list is treated as a list not yet started.
    return { ok: true, list: Array.isArray(value) ? (value as T[]) : [], etag: response.headers.get('ETag'), exists: true };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * GET of one key: a stored array unchanged; any other value, a status outside
 * 200-299, a failure or a time-out gives `fallback`. Never throws.
 */
export async function kvdbGet<T = unknown>(key: string, fallback: T = [] as T, base = settings.recordStoreUrl): Promise<T> {
  if (!base) return fallback;
  try {
    const response = await fetchWithTimeout(addressOf(key, base));
    if (!response.ok) {
      await response.body?.cancel();
      return fallback;
    }
    const value: unknown = await response.json();
    return Array.isArray(value) ? (value as T) : fallback;
  } catch (error) {
    console.error(`KVDB: Error fetching ${key}`, error);
    return fallback;
  }
}

async function post(key: string, value: unknown, base: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetchWithTimeout(addressOf(key, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(value),
  });
}

/** POST of one key, replacing its value whole. True for a success status; never throws. */
export async function kvdbSet(key: string, value: unknown, base = settings.recordStoreUrl): Promise<boolean> {
  if (!base) return false;
  try {
    const response = await post(key, value, base);
    await response.body?.cancel();
    return response.ok;
  } catch (error) {
    console.error(`KVDB: Error saving ${key}`, error);
    return false;
  }
}

/**
 * How one attempt to store a change ended. `stored`: the store holds the change; `unchanged`: the store answered, and
 * the operation had nothing to change (no record matched, or the record was
 * already there); `retry`: try again later; `refused`: the store will not take it.
 */
type Outcome = 'stored' | 'unchanged' | 'retry' | 'refused';

/**
 * Read, change and write one list without losing another writer's records:
 * aborts when the read fails (never writes back a list built from nothing),
 * writes conditionally on the version read, and starts over when the store
 * answers that the list changed meanwhile (412). Against a store without
 * versions it falls back to a plain write. `change` returns the new list, or
 * null to leave the list as it is.
 */
async function changeList<T>(key: string, change: (list: T[]) => T[] | null, base: string): Promise<Outcome> {
  for (let attempt = 0; attempt < UPDATE_ATTEMPTS; attempt++) {
    const read = await readList<T>(key, base);
    if (!read.ok) {
      console.error(`KVDB: Error fetching ${key}`, read.error);
      return 'retry';
    }
    const next = change(read.list.slice());
    if (next === null) return 'stored';
    let condition: Record<string, string> = {};
    if (read.etag) condition = { 'If-Match': read.etag };
    else if (!read.exists) condition = { 'If-None-Match': '*' };
    try {
      const response = await post(key, next, base, condition);
      await response.body?.cancel();
      if (response.status === 412) {
        // Spread out writers that collided so they do not collide again.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 40 * (attempt + 1)));
        continue;
      }
      if (response.ok) return 'stored';
      return response.status >= 400 && response.status < 500 && response.status !== 408 && response.status !== 429 ? 'refused' : 'retry';
    } catch (error) {
      console.error(`KVDB: Error saving ${key}`, error);
      return 'retry';
    }
  }
  console.error(`KVDB: Error saving ${key}`, new Error('The list kept changing; trying again later.'));
  return 'retry';
}

/** Read-change-write of one list (see `changeList`). Resolves to whether the change was stored. */
export async function updateList<T>(
  key: string,
  change: (list: T[]) => T[] | null,
  base = settings.recordStoreUrl,
): Promise<boolean> {
  return (await changeList(key, change, base)) === 'stored';
}

// ---- List operations sent to the store, and the outbox of those it could not take yet.

/** The answer header by which a store announces that it takes list operations. */
export const LIST_OPERATIONS_HEADER = 'X-Kestran-List-Operations';
/** Local store key of the changes kept on the device until the store takes them. */
export const OUTBOX_STORE_KEY = 'kestran_record_outbox';
/** The outbox keeps at most this many changes and this many characters; past either, the oldest go. */
export const OUTBOX_MAX_ENTRIES = 200;
export const OUTBOX_MAX_CHARS = 1_000_000;
const RETRY_BASE_MS = 2_000;
const RETRY_MAX_MS = 5 * 60_000;

/** One change waiting in the outbox; its id lets the store apply a resent change once. */
export interface OutboxEntry {
  id: string;
  key: string;
  base: string;
  operation: ListOperation;
  tries: number;
}

/** What a base address offers: true list operations, false whole values only; unknown ones are not kept. */
const offers = new Map<string, boolean>();

/**
 * Whether the store at `base` takes list operations (such a store keeps the
 * visitor lists write-only); null when it cannot be reached or none is configured.
 */
export async function offersListOperations(base: string = settings.recordStoreUrl): Promise<boolean | null> {
  if (!base) return null;
  const known = offers.get(base);
  if (known !== undefined) return known;
  try {
    const response = await fetchWithTimeout(base, { method: 'OPTIONS' });
    await response.body?.cancel();
    const offered = response.ok && response.headers.has(LIST_OPERATIONS_HEADER);
    // A store that cannot be reached says nothing about what it offers.
    if (response.status < 500) offers.set(base, offered);
    return offered;
  } catch {
    return null;
  }
}

const newRecordId = (): string =>
  typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random().toString(36).slice(2)}`;

/** One try of one change: the store's own operation where it has them, else read-change-write. */
async function sendOnce(entry: OutboxEntry): Promise<Outcome> {
  const { key, base, operation, id } = entry;
  const offered = await offersListOperations(base);
  if (offered) {
    try {
      const response = await fetchWithTimeout(addressOf(key, base), {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...operation, id }),
      });
      if (response.ok) return (await changedTheList(response)) ? 'stored' : 'unchanged';
      await response.body?.cancel();
      if (response.status === 405 || response.status === 501) offers.set(base, false);
      else if (response.status >= 500 || response.status === 408 || response.status === 429) return 'retry';
      else {
        console.error(`KVDB: Error saving ${key}`, new Error(`The store refused the record (HTTP ${response.status}).`));
        return 'refused';
      }
    } catch (error) {
      console.error(`KVDB: Error saving ${key}`, error);
      return 'retry';
    }
  }
  let changes = true;
  const outcome = await changeList<ListRecord>(key, (list) => {
    changes = true;
    // A resent record that did reach the store the first time is not appended again.
    const record = operation.op === 'append' || operation.op === 'appendIfAbsent' ? JSON.stringify(operation.record) : null;
    if (entry.tries > 0 && record !== null && list.some((item) => JSON.stringify(item) === record)) return null;
    const next = applyToList(list, operation);
    changes = next !== null;
    return next;
  }, base);
  if (outcome === 'stored' && offered === null) offers.set(base, false);
  return outcome === 'stored' && !changes ? 'unchanged' : outcome;
}

/**
 * Whether a list operation the store took changed the list; a repeat of an
 * operation applied before counts as its first time. An answer without the
 * store's account counts as a change.
 */
async function changedTheList(response: Response): Promise<boolean> {
  try {
    const answer = (await response.json()) as { changed?: unknown; duplicate?: unknown };
    return answer.changed !== false || answer.duplicate === true;
  } catch {
    return true;
  }
}

function readOutbox(): OutboxEntry[] {
  const entries = readStoredJson<unknown>(OUTBOX_STORE_KEY, []);
  return Array.isArray(entries) ? (entries as OutboxEntry[]).filter((entry) => typeof entry?.id === 'string') : [];
}

function writeOutbox(entries: OutboxEntry[]): void {
  if (entries.length === 0) safeRemoveItem(OUTBOX_STORE_KEY);
  else safeSetItem(OUTBOX_STORE_KEY, JSON.stringify(entries));
}

/** Keeps a change for later; a full outbox drops its oldest change, and says so. */
function keep(entry: OutboxEntry): void {
  const entries = readOutbox().filter((kept) => kept.id !== entry.id);
  entries.push(entry);
  while (entries.length > OUTBOX_MAX_ENTRIES || (entries.length > 1 && JSON.stringify(entries).length > OUTBOX_MAX_CHARS)) {
    const dropped = entries.shift() as OutboxEntry;
    console.warn(`KESTRAN: record outbox full; dropped the oldest record kept for "${dropped.key}".`);
  }
  writeOutbox(entries);
}

const forget = (id: string): void => writeOutbox(readOutbox().filter((entry) => entry.id !== id));

let flushing: Promise<void> | null = null;
/** Ids of changes sent from the outbox that had nothing to change, for their callers. */
const unchangedIds = new Set<string>();
let retryTimer: ReturnType<typeof setTimeout> | undefined;

function scheduleRetry(tries: number): void {
  if (retryTimer !== undefined) return;
  const delay = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** Math.max(0, tries - 1)) * (0.75 + Math.random() / 2);
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void flushRecordOutbox();
  }, delay);
}

async function flushInOrder(): Promise<void> {
  const tried = new Set<string>();
  // Read afresh each time: changes kept while the flush runs are sent in the same flush.
  for (let entry = readOutbox()[0]; entry && !tried.has(entry.id); entry = readOutbox().find((kept) => !tried.has(kept.id))) {
    tried.add(entry.id);
    const outcome = await sendOnce({ ...entry, tries: entry.tries + 1 });
    if (outcome === 'retry') {
      // The store is not taking records: keep this and every later one, and try again later.
      const entries = readOutbox().map((kept) => (kept.id === entry.id ? { ...kept, tries: kept.tries + 1 } : kept));
      writeOutbox(entries);
      scheduleRetry(entry.tries + 1);
      return;
    }
    if (outcome === 'unchanged') unchangedIds.add(entry.id);
    forget(entry.id);
  }
}

/**
 * Sends the changes kept on the device, oldest first, each exactly once where
 * the store takes operation ids. Called at every page load and after a back-off
 * while changes wait; one flush runs at a time (per device where the browser
 * offers locks). Never throws.
 */
export function flushRecordOutbox(): Promise<void> {
  flushing ??= (async () => {
    try {
      const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
      if (locks) await locks.request(OUTBOX_STORE_KEY, flushInOrder);
      else await flushInOrder();
    } catch (error) {
      console.error('KESTRAN: record outbox could not be sent:', error);
    } finally {
      flushing = null;
    }
  })();
  return flushing;
}

/**
 * Applies one list operation to the stored list: as one request where the
 * store offers list operations, else by read-change-write with If-Match.
 * Resolves to "changed" when the store holds the change, "unchanged" when the
 * store answered and the operation had nothing to change (no record matched,
 * or the record was already there), "not-stored" when it is kept in the
 * device's outbox to be sent later, refused by the store for good (logged), or
 * no store is configured. Never throws; a record is never dropped without a
 * console line.
 */
export async function applyListChange(key: string, operation: ListOperation, base = settings.recordStoreUrl): Promise<'changed' | 'unchanged' | 'not-stored'> {
  if (!base) return 'not-stored';
  const entry: OutboxEntry = { id: newRecordId(), key, base, operation, tries: 0 };
  // Changes still waiting go first, so a list sees its changes in the order they were made.
  if (readOutbox().length > 0) {
    keep(entry);
    await flushRecordOutbox();
    if (readOutbox().some((kept) => kept.id === entry.id)) return 'not-stored';
    return unchangedIds.delete(entry.id) ? 'unchanged' : 'changed';
  }
  const outcome = await sendOnce(entry);
  if (outcome === 'stored') return 'changed';
  if (outcome === 'unchanged') return 'unchanged';
  if (outcome === 'retry') {
    keep(entry);
    scheduleRetry(1);
  }
  return 'not-stored';
}

/** `applyListChange`, as whether the store holds the list as the operation leaves it. */
export async function applyListOperation(key: string, operation: ListOperation, base = settings.recordStoreUrl): Promise<boolean> {
  return (await applyListChange(key, operation, base)) !== 'not-stored';
}
