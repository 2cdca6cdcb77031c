// The statements of a plain append to a list that exists, the pages' most
// frequent write: the key's row raised and read in one, then the record, its
// owner and its indexed fields. Anything else (a new key, a key holding a
// value, a repeated operation id) is left to the general program, with
// nothing written. The embedded store runs them on its own connection, the
// append writer (append-writer.ts) on its connection in a thread of its own.
export const PLAIN_APPEND_SQL = {
  raise:
    'UPDATE kv_keys SET version = version + 1, next_position = next_position + 1, updated_at = ? WHERE bucket = ? AND key = ? AND value IS NULL RETURNING version, next_position',
  applied: 'INSERT INTO kv_applied (bucket, key, operation_id, applied_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  owner: 'INSERT INTO kv_owners (bucket, key, position, digest) VALUES (?, ?, ?, ?)',
  record: 'INSERT INTO kv_records (bucket, key, position, record) VALUES (?, ?, ?, ?)',
  /** Then one "(?, ?, ?, ?, ?)" per field, joined by ", ", then `fieldsEnd`. */
  fields: 'INSERT INTO kv_fields (bucket, key, field, value, position) VALUES ',
  fieldsEnd: ' ON CONFLICT DO NOTHING',
} as const;

/** The field insert for `count` fields. */
export const fieldsSql = (count: number): string =>
  PLAIN_APPEND_SQL.fields + Array.from({ length: count }, () => '(?, ?, ?, ?, ?)').join(', ') + PLAIN_APPEND_SQL.fieldsEnd;
