// The list operations of the visitor lists, as data, and their effect on a list
// in memory. Pure: the page's read-change-write fallback and the server's store
// both apply exactly these rules, so either way gives the same list.

/** A JSON record of a visitor list. */
export type ListRecord = Record<string, unknown>;

/**
 * One change of one list: the updates the visitor lists know. The same
 * operation is sent to a store that offers list operations and applied in
 * memory by the read-change-write fallback, so both give the same list.
 */
export type ListOperation =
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

/** The record with `set` fields replaced and `add` amounts added to its counters (a missing counter reads as 0). */
export function changeRecord(record: ListRecord, set: ListRecord = {}, add: Record<string, number> = {}): ListRecord {
  const next: ListRecord = { ...record, ...set };
  for (const [field, amount] of Object.entries(add)) {
    const current = record[field];
    next[field] = (typeof current === 'number' && Number.isFinite(current) ? current : 0) + amount;
  }
  return next;
}

/** The list after `operation`, or null when it leaves the list as it is. */
export function applyToList(list: readonly ListRecord[], operation: ListOperation): ListRecord[] | null {
  switch (operation.op) {
    case 'append':
      return [...list, operation.record];
    case 'appendIfAbsent': {
      const value = operation.record[operation.field];
      return list.some((record) => record[operation.field] === value) ? null : [...list, operation.record];
    }
    case 'updateFirst': {
      const index = list.findIndex((record) => record[operation.field] === operation.value);
      if (index === -1) return operation.appendIfNone ? [...list, operation.appendIfNone] : null;
      const next = list.slice();
      next[index] = changeRecord(list[index] as ListRecord, operation.set, operation.add);
      return next;
    }
    case 'updateNewest': {
      const matches = (record: ListRecord): boolean =>
        Object.entries(operation.where).every(([field, value]) => record[field] === value);
      let index = list.length - 1;
      while (index >= 0 && !matches(list[index] as ListRecord)) index--;
      if (index === -1) return null;
      const next = list.slice();
      next[index] = changeRecord(list[index] as ListRecord, operation.set);
      return next;
    }
  }
}

