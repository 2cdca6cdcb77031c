// Client of the record store: one JSON value per key, read and written whole.
// Every failure is absorbed here; callers get a default and go on locally.
import { settings } from '../platform/settings';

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
 * Read, change and write one list without losing another writer's records:
 * aborts when the read fails (never writes back a list built from nothing),
 * writes conditionally on the version read, and starts over when the store
 * answers that the list changed meanwhile (412). Against a store without
 * versions it falls back to a plain write. `change` returns the new list, or
 * null to leave the list as it is. Resolves to whether a write was stored.
 */
export async function updateList<T>(
  key: string,
  change: (list: T[]) => T[] | null,
  base = settings.recordStoreUrl,
): Promise<boolean> {
  for (let attempt = 0; attempt < UPDATE_ATTEMPTS; attempt++) {
    const read = await readList<T>(key, base);
    if (!read.ok) {
      console.error(`KVDB: Error fetching ${key}`, read.error);
      return false;
    }
    const next = change(read.list.slice());
    if (next === null) return true;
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
      return response.ok;
    } catch (error) {
      console.error(`KVDB: Error saving ${key}`, error);
      return false;
    }
  }
  console.error(`KVDB: Error saving ${key}`, new Error('The list kept changing; gave up.'));
  return false;
}

export { applyToList, changeRecord, type ListOperation, type ListRecord } from './list-ops';
import { applyToList, type ListOperation, type ListRecord } from './list-ops';

/**
 * Applies one list operation to the stored list. Resolves to whether the
 * change reached the store. Never throws.
 */
export async function applyListOperation(key: string, operation: ListOperation, base = settings.recordStoreUrl): Promise<boolean> {
  if (!base) return false;
  return updateList<ListRecord>(key, (list) => applyToList(list, operation), base);
}
