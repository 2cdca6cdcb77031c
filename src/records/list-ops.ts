// The list operations of the visitor lists, as data, and their effect on a list
// in memory. Pure: the page's read-change-write fallback and the server's store
// both apply exactly these rules (through `planOperation`), so either way gives
// the same list.

/** A JSON record of a visitor list. */
export type ListRecord = Record<string, unknown>;

/**
 * The general operations on a list: the administrator's tools and keys the
 * site does not use. The visitors' lists take only the operations below.
 */
export type GeneralOperation =
  /** Append the record at the end. */
  | { op: 'append'; record: ListRecord }
  /** Append the record unless one with the same value of `field` is listed. */
  | { op: 'appendIfAbsent'; field: string; record: ListRecord }
  /**
   * Change the first record whose `field` equals `value`: set fields, add to
   * counters (a missing counter reads as 0); when none matches, append
   * `appendIfNone` if given, else change nothing.
   */
  | {
      op: 'updateFirst';
      field: string;
      value: string;
      set?: ListRecord;
      add?: Record<string, number>;
      appendIfNone?: ListRecord;
    }
  /** Set fields of the newest record whose fields equal every value of `where`; none matching changes nothing. */
  | { op: 'updateNewest'; where: Record<string, string>; set: ListRecord };

/**
 * What the pages do to the visitors' lists, one operation per thing a visitor
 * does. `secret` is the sending device's own proof of the records it made; a
 * change queued by a page of the release before these operations has none:
 * what it appends is nobody's, and it finds only records that are nobody's.
 */
export type VisitorOperation =
  /** A registration: appends the user record, or counts the visit; only the record's own device renames it. */
  | { op: 'register'; mobile: string; name: string; at: string; secret?: string }
  /** One burst of a registered visitor's activity. */
  | { op: 'countVisit'; mobile: string; at: string }
  /** Appends the device's session record unless its id is listed. */
  | { op: 'openSession'; record: ListRecord }
  /** One calculation burst ("calc") or quote ("quote") of a visitor who is not registered. */
  | { op: 'countSession'; sessionId: string; kind: 'calc' | 'quote'; at: string }
  /** Appends one tightness record, owned by the sending device. */
  | { op: 'logTightness'; record: ListRecord; secret?: string }
  /** Gives the device's newest tightness record of this visitor without a quote id this quote id. */
  | { op: 'bindQuote'; userId: string; quoteId: string; secret?: string }
  /** Appends one saved quote record. */
  | { op: 'logQuote'; record: ListRecord }
  /** Appends one resource request (a lead of the download form). */
  | { op: 'requestResource'; record: ListRecord };

export type ListOperation = GeneralOperation | VisitorOperation;

/** The most fields a record is found by: the product needs two. */
export const MAX_MATCH_FIELDS = 2;
/** A renamed record keeps at most this many other names it was registered under. */
export const MAX_ALIASES = 10;

/**
 * How an operation changes a list: find one record (the first or the newest
 * whose fields equal `where`, and, with `ownedOnly`, one the sender made),
 * change it, or append a record when none is found.
 */
export interface OperationPlan {
  /** Fields the record is found by; absent: nothing is looked up and `append` is appended. */
  where?: Array<[field: string, value: string]>;
  newest?: boolean;
  /** Only a record made by the sender (proved by `secret`) is found; without a secret, only a record nobody made. */
  ownedOnly?: boolean;
  /** The record found, changed; `owned` tells whether the sender made it. Null leaves it as it is. */
  update?: (record: ListRecord, owned: boolean) => ListRecord | null;
  /** Appended when no record is found (or always, without `where`). */
  append?: ListRecord;
  /** The sender's secret: proves ownership, and is kept (as a digest) for a record it appends. */
  secret?: string;
}

/** The record with `set` fields replaced and `add` amounts added to its counters (a missing counter reads as 0). */
export function changeRecord(record: ListRecord, set: ListRecord = {}, add: Record<string, number> = {}): ListRecord {
  const next: ListRecord = { ...record, ...set };
  for (const [field, amount] of Object.entries(add)) {
    const current = record[field];
    const start = typeof current === 'number' && Number.isFinite(current) ? current : 0;
    // A counter never turns into something that is not a number.
    next[field] = Number.isFinite(start + amount) ? start + amount : start;
  }
  return next;
}

/** A registration of a number already listed: counted; renamed only by the device that made the record. */
function registered(record: ListRecord, name: string, at: string, owned: boolean): ListRecord {
  const counted = changeRecord(record, { lastActive: at }, { activityCount: 1 });
  if (owned) return { ...counted, name };
  if (record.name === name) return counted;
  const aliases: unknown[] = Array.isArray(record.aliases) ? (record.aliases as unknown[]).filter((alias) => alias !== name) : [];
  return { ...counted, aliases: [...aliases, name].slice(-MAX_ALIASES) };
}

/** How `operation` changes a list, for the in-memory rules and the server's store alike. */
export function planOperation(operation: ListOperation): OperationPlan {
  switch (operation.op) {
    case 'append':
      return { append: operation.record };
    case 'appendIfAbsent':
      return { where: [[operation.field, operation.record[operation.field] as string]], append: operation.record };
    case 'updateFirst':
      return {
        where: [[operation.field, operation.value]],
        update: (record) => changeRecord(record, operation.set, operation.add),
        append: operation.appendIfNone,
      };
    case 'updateNewest':
      return { where: Object.entries(operation.where), newest: true, update: (record) => changeRecord(record, operation.set) };
    case 'register': {
      const { mobile, name, at, secret } = operation;
      return {
        where: [['mobile', mobile]],
        update: (record, owned) => registered(record, name, at, owned),
        append: { mobile, name, registeredAt: at, activityCount: 1, lastActive: at },
        secret,
      };
    }
    case 'countVisit':
      return {
        where: [['mobile', operation.mobile]],
        update: (record) => changeRecord(record, { lastActive: operation.at }, { activityCount: 1 }),
      };
    case 'openSession':
      return { where: [['sessionId', operation.record.sessionId as string]], append: operation.record };
    case 'countSession':
      return {
        where: [['sessionId', operation.sessionId]],
        update: (record) =>
          changeRecord(record, { lastActive: operation.at }, { [operation.kind === 'calc' ? 'calculationsCount' : 'quotesCount']: 1 }),
      };
    case 'logTightness':
      return { append: operation.record, secret: operation.secret };
    case 'bindQuote':
      return {
        where: [
          ['userId', operation.userId],
          ['quoteId', ''],
        ],
        newest: true,
        ownedOnly: true,
        update: (record) => ({ ...record, quoteId: operation.quoteId }),
        secret: operation.secret,
      };
    case 'logQuote':
    case 'requestResource':
      return { append: operation.record };
  }
}

/**
 * The list after `operation`, or null when it leaves the list as it is.
 * `owns` tells which records the sender made; a list held in memory knows no
 * owners, so by default every record counts as the sender's.
 */
export function applyToList(
  list: readonly ListRecord[],
  operation: ListOperation,
  owns: (record: ListRecord) => boolean = () => true,
): ListRecord[] | null {
  const plan = planOperation(operation);
  if (!plan.where) return plan.append ? [...list, plan.append] : null;
  const where = plan.where;
  const matches = (record: ListRecord): boolean =>
    where.every(([field, value]) => record[field] === value) && (!plan.ownedOnly || owns(record));
  let index = -1;
  if (plan.newest) {
    for (let i = list.length - 1; i >= 0 && index === -1; i--) if (matches(list[i] as ListRecord)) index = i;
  } else {
    index = list.findIndex(matches);
  }
  if (index === -1) return plan.append ? [...list, plan.append] : null;
  const record = list[index] as ListRecord;
  const changed = plan.update?.(record, owns(record)) ?? null;
  if (changed === null) return null;
  const next = list.slice();
  next[index] = changed;
  return next;
}

/**
 * How one attempt to store a change ended. `stored`: the store holds the change; `unchanged`: the store answered, and
 * the operation had nothing to change (no record matched, or the record was
 * already there); `retry`: try again later; `refused`: the store will not take it.
 */
export type Outcome = 'stored' | 'unchanged' | 'retry' | 'refused';
