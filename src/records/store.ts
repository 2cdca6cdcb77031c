// Client of the record store: one JSON value per key, read and written whole,
// and list operations that change one record of a list. Every failure is
// absorbed here; callers get a default and go on locally. The outbox
// (`./outbox`) keeps the changes the store could not take yet.
import { isRecord } from '../engine/values';
import { fetchWithTimeout } from '../platform/http';
import { settings } from '../settings/settings';
import type { ListOperation, Outcome } from './list-ops';

export type { Outcome } from './list-ops';
import { LIST_OPERATIONS_HEADER } from './protocol';

export type { ListOperation, ListRecord } from './list-ops';

const addressOf = (key: string, base: string): string => base + key;
const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/**
 * GET of one key: a stored array unchanged; any other value, a status outside
 * 200-299, a failure or a time-out gives `fallback`. Never throws.
 */
export async function kvdbGet(key: string, fallback: unknown[] = [], base = settings.recordStoreUrl): Promise<unknown[]> {
  if (!base) return fallback;
  try {
    const response = await fetchWithTimeout(addressOf(key, base));
    if (!response.ok) {
      await response.body?.cancel();
      return fallback;
    }
    const text = await response.text();
    if (text.trim() === '') return fallback;
    const value: unknown = JSON.parse(text);
    return isList(value) ? value : fallback;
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


// ---- List operations sent to the store.

export { LIST_OPERATIONS_HEADER } from './protocol';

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

/** One try of one change: the store's own operation where it has them, else read-change-write. */
export async function sendOnce(entry: { key: string; base: string; operation: ListOperation; id: string; tries: number }): Promise<Outcome> {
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
      const { status } = response;
      // A refusal is rare: its reading loads when one comes, and the change is kept where it cannot.
      if (status < 500 && status !== 405 && status !== 408 && status !== 429) {
        return await import('./refusal').then(({ judgeRefusal }) => judgeRefusal(key, response), () => 'retry' as const);
      }
      await response.body?.cancel();
      if (status === 405 || status === 501) offers.set(base, false);
      else return 'retry';
    } catch (error) {
      console.error(`KVDB: Error saving ${key}`, error);
      return 'retry';
    }
  }
  // Only a store without list operations needs read-change-write and the rules in memory: they load on first use.
  let outcome: Outcome;
  let changes: boolean;
  try {
    ({ outcome, changes } = await (await import('./list-rewrite')).rewriteList(entry));
  } catch (error) {
    console.error(`KVDB: Error saving ${key}`, error);
    return 'retry';
  }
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
    const answer: unknown = await response.json();
    return !isRecord(answer) || answer.changed !== false || answer.duplicate === true;
  } catch {
    return true;
  }
}
