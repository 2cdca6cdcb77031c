// The outbox: list changes the store could not take yet, kept on the device
// and sent again, oldest first, after a back-off and at the next page load.
// Each change carries an id, so a resent change is stored once.
import { readStoredJson, safeRemoveItem, safeSetItem } from '../platform/store';
import { settings } from '../settings/settings';
import type { ListOperation } from './list-ops';
import { sendOnce } from './store';
import { OUTBOX_VERSION, type OutboxEntry } from './outbox-format';

export { OUTBOX_VERSION, type OutboxEntry };

/** Local store key of the changes kept on the device until the store takes them. */
export const OUTBOX_STORE_KEY = 'kestran_record_outbox';
/** The outbox keeps at most this many changes and this many characters; past either, the oldest go. */
export const OUTBOX_MAX_ENTRIES = 200;
export const OUTBOX_MAX_CHARS = 1_000_000;
const RETRY_BASE_MS = 2_000;
const RETRY_MAX_MS = 5 * 60_000;

const newRecordId = (): string =>
  typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random().toString(36).slice(2)}`;

/** The entries as stored; entries of an earlier format are read member by member before a flush (`./outbox-entries`). */
function readOutbox(): OutboxEntry[] {
  const entries = readStoredJson(OUTBOX_STORE_KEY, []);
  return Array.isArray(entries) ? (entries as OutboxEntry[]).filter((entry) => typeof entry?.id === 'string') : [];
}

/**
 * Before a flush sends anything: entries kept in an earlier format (by an
 * earlier page, or one still open) read member by member and carried over to
 * today's. Their reader loads only then; where it cannot, they go as they are.
 */
async function readEarlierEntries(): Promise<void> {
  if (readOutbox().every((entry) => entry.v >= OUTBOX_VERSION)) return;
  await import('./outbox-entries').then(({ currentEntries }) => writeOutbox(currentEntries(readStoredJson(OUTBOX_STORE_KEY, []))), () => undefined);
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
  await readEarlierEntries();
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
  const entry: OutboxEntry = { v: OUTBOX_VERSION, id: newRecordId(), key, base, operation, tries: 0 };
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
