// The outbox's entries read member by member, in today's format: entries
// without a version were kept by earlier pages, and those pages' changes of the
// visitors' lists (general operations) become today's operations, with this
// device's secret: the device that queued them proves they are its own. Loaded
// by the outbox's first flush of a page, when it holds something.
import { isRecord } from '../engine/values';
import { earlierChange } from './earlier-operations';
import type { GeneralOperation, ListOperation } from './list-ops';
import { OUTBOX_VERSION, type OutboxEntry } from './outbox-format';
import { ownerSecret } from './owner-secret';
import { PRIVATE_LISTS } from './protocol';

const isText = (value: unknown): value is string => typeof value === 'string';
/** Each member of a kept change, and what it must be; anything else makes the entry unreadable. */
const ENTRY_FIELDS = {
  v: (value: unknown) => value === undefined || (Number.isInteger(value) && (value as number) >= 1),
  id: (value: unknown) => isText(value) && value !== '',
  key: isText,
  base: isText,
  operation: (value: unknown) => isRecord(value) && isText(value.op),
  tries: (value: unknown) => value === undefined || (Number.isInteger(value) && (value as number) >= 0),
} satisfies Record<keyof OutboxEntry, (value: unknown) => boolean>;

/** A kept change read member by member; null for one that is not a change. */
function readEntry(value: unknown): OutboxEntry | null {
  if (!isRecord(value)) return null;
  for (const [name, check] of Object.entries(ENTRY_FIELDS)) if (!check(value[name])) return null;
  return {
    v: typeof value.v === 'number' ? value.v : 1,
    id: value.id as string,
    key: value.key as string,
    base: value.base as string,
    operation: value.operation as ListOperation,
    tries: typeof value.tries === 'number' ? value.tries : 0,
  };
}

/** Whether a kept change is one an earlier page made of a visitor list, in the general operations. */
const isEarlierChange = (entry: OutboxEntry): boolean =>
  entry.v < OUTBOX_VERSION && PRIVATE_LISTS.includes(entry.key) && EARLIER_OPS.includes(entry.operation.op);
const EARLIER_OPS: readonly string[] = ['append', 'appendIfAbsent', 'updateFirst', 'updateNewest'];

/** An entry in today's format: an earlier page's change of a visitor list carried over, anything else as it is. */
function current(entry: OutboxEntry): OutboxEntry {
  if (!isEarlierChange(entry)) return { ...entry, v: Math.max(entry.v, OUTBOX_VERSION) };
  const change = earlierChange(entry.key, entry.operation as GeneralOperation);
  // Not one of the changes those pages made: the store judges it as it is.
  if (!change) return entry;
  const owned = change.op === 'register' || change.op === 'logTightness' || change.op === 'bindQuote';
  return { ...entry, v: OUTBOX_VERSION, operation: owned ? { ...change, secret: ownerSecret() } : change };
}

/** The stored outbox's entries in today's format, leaving out anything that is not a kept change. */
export function currentEntries(stored: unknown): OutboxEntry[] {
  if (!Array.isArray(stored)) return [];
  return stored.map(readEntry).filter((entry): entry is OutboxEntry => entry !== null).map(current);
}

