// Read, change and write of a whole list, for a store that offers no list
// operations (a plain hosted store speaking GET and POST): loaded on first use,
// since a store with list operations never needs it.
import { fetchWithTimeout } from '../platform/http';
import { settings } from '../settings/settings';
import { applyToList, type ListOperation, type ListRecord, type Outcome } from './list-ops';

/** How often a list update is tried again after another writer got in between. */
const UPDATE_ATTEMPTS = 8;

const addressOf = (key: string, base: string): string => base + key;

async function post(key: string, value: unknown, base: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetchWithTimeout(addressOf(key, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(value),
  });
}

/** A read that tells "never written" (404) apart from a failed read. */
export type ListRead<T> =
  | { ok: true; list: T[]; etag: string | null; exists: boolean }
  | { ok: false; error: unknown };

/**
 * Reads a list; a key never written (404, or a success with an empty body or
 * a value that is not a list) reads as an empty list, anything else unusable
 * is a failure.
 */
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
    const text = await response.text();
    const etag = response.headers.get('ETag');
    // Some stores answer a key never written with a success and nothing in it.
    if (text.trim() === '') return { ok: true, list: [], etag, exists: false };
    const value: unknown = JSON.parse(text);
    // A stored value that is not a list is treated as a list not yet started.
    return { ok: true, list: Array.isArray(value) ? (value as T[]) : [], etag, exists: Array.isArray(value) };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Stores whose browser rules (CORS) refuse the `If-Match` and `If-None-Match`
 * headers: a conditional write to them fails like a network failure, so they
 * get plain writes, each checked by reading the list back.
 */
const plainWriteStores = new Set<string>();

const texts = (list: readonly unknown[]): Set<string> => new Set(list.map((item) => JSON.stringify(item)));

/**
 * A plain write of `next`, then a read back: true when the list read back
 * holds every record the change made (another writer may have added more),
 * false when it does not, the answer itself when the store refused the write.
 */
async function writeAndCheck<T>(key: string, before: readonly T[], next: readonly T[], base: string): Promise<boolean | Response> {
  const response = await post(key, next, base);
  if (!response.ok) return response;
  await response.body?.cancel();
  const had = texts(before);
  const mine = next.map((item) => JSON.stringify(item)).filter((item) => !had.has(item));
  const back = await readList<T>(key, base);
  // Whether the write took is unknown: the change is tried again later, a record it added found there and not added twice.
  if (!back.ok) throw back.error;
  const held = texts(back.list);
  return mine.every((item) => held.has(item));
}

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
      let response: Response;
      if (plainWriteStores.has(base)) {
        const checked = await writeAndCheck(key, read.list, next, base);
        if (checked === true) return 'stored';
        // Not held when read back: another writer replaced the list meanwhile, so start over from it.
        if (checked === false) continue;
        response = checked;
      } else {
        try {
          response = await post(key, next, base, condition);
        } catch (error) {
          // A conditional write failing before any answer may be the browser refusing its headers: try it plainly.
          if (Object.keys(condition).length === 0) throw error;
          const checked = await writeAndCheck(key, read.list, next, base);
          plainWriteStores.add(base);
          console.warn('KESTRAN: the record store refuses conditional writes; writing plainly and checking each write by reading it back.');
          if (checked === true) return 'stored';
          if (checked === false) continue;
          response = checked;
        }
      }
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

/**
 * One change of `entry` by read-change-write: the outcome, and whether the
 * operation changed the list at all.
 */
export async function rewriteList(entry: { key: string; base: string; operation: ListOperation; tries: number }): Promise<{ outcome: Outcome; changes: boolean }> {
  const { key, base, operation } = entry;
  let changes = true;
  const outcome = await changeList<ListRecord>(key, (list) => {
    changes = true;
    // A resent record that did reach the store the first time is not appended again.
    const record = 'record' in operation ? JSON.stringify(operation.record) : null;
    if (entry.tries > 0 && record !== null && list.some((item) => JSON.stringify(item) === record)) return null;
    const next = applyToList(list, operation);
    changes = next !== null;
    return next;
  }, base);
  return { outcome, changes };
}
