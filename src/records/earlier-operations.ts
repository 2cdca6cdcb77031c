// The changes pages of the release before the visitors' own operations queued
// on the visitors' lists, as general list operations, and today's operation
// each one stands for. Only the exact shapes those pages built map; anything
// else stays what it was and is judged as such. Pages of that release carry
// no device secret: their records are made unowned, as a stranger's would be.
import { isRecord } from '../engine/values';
import type { GeneralOperation, ListRecord } from './list-ops';
import { QUOTES_CLOUD_KEY, RESOURCE_REQUESTS_KEY, SESSIONS_CLOUD_KEY, TIGHTNESS_CLOUD_KEY, USERS_CLOUD_KEY } from './protocol';

/** Today's operation an earlier page's change stands for, before a device secret is added. */
export type EarlierChange =
  | { op: 'register'; mobile: string; name: string; at: string }
  | { op: 'countVisit'; mobile: string; at: string }
  | { op: 'openSession'; record: ListRecord }
  | { op: 'countSession'; sessionId: string; kind: 'calc' | 'quote'; at: string }
  | { op: 'logTightness'; record: ListRecord }
  | { op: 'bindQuote'; userId: string; quoteId: string }
  | { op: 'logQuote'; record: ListRecord }
  | { op: 'requestResource'; record: ListRecord };

/** The general operations earlier pages sent to the visitors' lists. */
export const EARLIER_OPERATIONS: ReadonlySet<string> = new Set(['append', 'appendIfAbsent', 'updateFirst', 'updateNewest']);

const hasExactly = (value: unknown, names: readonly string[]): value is ListRecord =>
  isRecord(value) && Object.keys(value).length === names.length && names.every((name) => Object.prototype.hasOwnProperty.call(value, name));
const isText = (value: unknown): value is string => typeof value === 'string';

/** A visit counted or a registration made by an earlier page, found by the mobile number. */
function userChange(operation: Extract<GeneralOperation, { op: 'updateFirst' }>): EarlierChange | null {
  const { value: mobile, set, add, appendIfNone } = operation;
  if (!hasExactly(add, ['activityCount']) || add.activityCount !== 1) return null;
  if (appendIfNone === undefined) {
    if (!hasExactly(set, ['lastActive']) || !isText(set.lastActive)) return null;
    return { op: 'countVisit', mobile, at: set.lastActive };
  }
  if (!hasExactly(set, ['name', 'lastActive']) || !isText(set.name) || !isText(set.lastActive)) return null;
  const at = set.lastActive;
  const appended = hasExactly(appendIfNone, ['mobile', 'name', 'registeredAt', 'activityCount', 'lastActive']);
  if (!appended || appendIfNone.mobile !== mobile || appendIfNone.name !== set.name || appendIfNone.registeredAt !== at || appendIfNone.lastActive !== at || appendIfNone.activityCount !== 1) {
    return null;
  }
  return { op: 'register', mobile, name: set.name, at };
}

/** A session's calculation or quote counted by an earlier page. */
function sessionCount(operation: Extract<GeneralOperation, { op: 'updateFirst' }>): EarlierChange | null {
  const { value: sessionId, set, add, appendIfNone } = operation;
  if (appendIfNone !== undefined || !hasExactly(set, ['lastActive']) || !isText(set.lastActive)) return null;
  if (hasExactly(add, ['calculationsCount']) && add.calculationsCount === 1) return { op: 'countSession', sessionId, kind: 'calc', at: set.lastActive };
  if (hasExactly(add, ['quotesCount']) && add.quotesCount === 1) return { op: 'countSession', sessionId, kind: 'quote', at: set.lastActive };
  return null;
}

/**
 * Today's operation for a general operation an earlier page sent to `key`, or
 * null when it is not one of the changes those pages made there.
 */
export function earlierChange(key: string, operation: GeneralOperation): EarlierChange | null {
  switch (operation.op) {
    case 'append':
      if (key === TIGHTNESS_CLOUD_KEY) return { op: 'logTightness', record: operation.record };
      if (key === QUOTES_CLOUD_KEY) return { op: 'logQuote', record: operation.record };
      if (key === RESOURCE_REQUESTS_KEY) return { op: 'requestResource', record: operation.record };
      return null;
    case 'appendIfAbsent':
      return key === SESSIONS_CLOUD_KEY && operation.field === 'sessionId' ? { op: 'openSession', record: operation.record } : null;
    case 'updateFirst':
      if (key === USERS_CLOUD_KEY && operation.field === 'mobile') return userChange(operation);
      if (key === SESSIONS_CLOUD_KEY && operation.field === 'sessionId') return sessionCount(operation);
      return null;
    case 'updateNewest': {
      const { where, set } = operation;
      if (key !== TIGHTNESS_CLOUD_KEY || !hasExactly(where, ['userId', 'quoteId']) || where.quoteId !== '') return null;
      if (!hasExactly(set, ['quoteId']) || !isText(set.quoteId)) return null;
      return { op: 'bindQuote', userId: where.userId as string, quoteId: set.quoteId };
    }
  }
}
