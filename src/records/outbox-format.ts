// The outbox's stored format, shared by the outbox and the reader of its
// earlier entries, which is fetched on its own only when there is one.
import type { ListOperation } from './list-ops';

/** The outbox's format: entries without `v` were written by earlier pages (version 1). */
export const OUTBOX_VERSION = 2;

/** One change waiting in the outbox; its id lets the store apply a resent change once. */
export interface OutboxEntry {
  v: number;
  id: string;
  key: string;
  base: string;
  operation: ListOperation;
  tries: number;
}
