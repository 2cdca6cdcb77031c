// Reading a list operation from a request body, strictly: the exact members of
// one of the four operations, of the right types, or a message saying what is wrong.
import { isRecord } from '../../src/engine/values';
import type { GeneralOperation, ListRecord } from '../../src/records/list-ops';
import { MAX_MATCH_FIELDS, MAX_MATCH_LENGTH } from './programs';

export interface ParsedOperation {
  operation: GeneralOperation;
  /** The sender's id of this operation: a retry with the same id is applied once. */
  id?: string;
}

const MEMBERS: Record<GeneralOperation['op'], { required: string[]; optional: string[] }> = {
  append: { required: ['record'], optional: [] },
  appendIfAbsent: { required: ['field', 'record'], optional: [] },
  updateFirst: { required: ['field', 'value'], optional: ['set', 'add', 'appendIfNone'] },
  updateNewest: { required: ['where', 'set'], optional: [] },
};
const ID_PATTERN = /^[A-Za-z0-9_.:-]{1,100}$/;
/** Counters rise by small whole steps only, a few at a time. */
const MAX_ADD = 1000;
const MAX_COUNTERS = 8;

const isMatchText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_MATCH_LENGTH;
const isFieldName = (value: unknown): value is string => typeof value === 'string' && value.length >= 1 && value.length <= 100;

export function parseListOperation(body: unknown): ParsedOperation | { error: string } {
  if (!isRecord(body)) return { error: 'A list operation is a JSON object.' };
  const name = body.op;
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(MEMBERS, name)) {
    return { error: `"op" must be one of ${Object.keys(MEMBERS).join(', ')}.` };
  }
  const { required, optional } = MEMBERS[name as GeneralOperation['op']];
  const known = new Set(['op', 'id', ...required, ...optional]);
  const unknown = Object.keys(body).filter((member) => !known.has(member));
  if (unknown.length > 0) return { error: `Unknown members for "${name}": ${unknown.join(', ')}.` };
  const missing = required.filter((member) => body[member] === undefined);
  if (missing.length > 0) return { error: `Missing members for "${name}": ${missing.join(', ')}.` };
  if (body.id !== undefined && (typeof body.id !== 'string' || !ID_PATTERN.test(body.id))) {
    return { error: '"id" must be 1 to 100 letters, digits or "_.:-".' };
  }
  for (const member of ['record', 'set', 'appendIfNone', 'where', 'add']) {
    if (body[member] !== undefined && !isRecord(body[member])) return { error: `"${member}" must be a JSON object.` };
  }
  if ((body.field !== undefined && !isFieldName(body.field))) return { error: '"field" must be a field name of 1 to 100 characters.' };
  if (body.value !== undefined && !isMatchText(body.value)) return { error: `"value" must be a text of at most ${MAX_MATCH_LENGTH} characters.` };
  if (name === 'appendIfAbsent' && !isMatchText((body.record as ListRecord)[body.field as string])) {
    return { error: `"record" must hold "${String(body.field)}" as a text of at most ${MAX_MATCH_LENGTH} characters.` };
  }
  if (
    isRecord(body.add) &&
    (Object.keys(body.add).length > MAX_COUNTERS ||
      !Object.values(body.add).every((amount) => Number.isInteger(amount) && (amount as number) >= 1 && (amount as number) <= MAX_ADD))
  ) {
    return { error: `"add" must map at most ${MAX_COUNTERS} field names to whole numbers from 1 to ${MAX_ADD}.` };
  }
  // Each matched field costs a lookup: a request asking for more is refused before the database sees it.
  if (isRecord(body.where) && Object.keys(body.where).length > MAX_MATCH_FIELDS) {
    return { error: `"where" matches at most ${MAX_MATCH_FIELDS} fields.` };
  }
  if (isRecord(body.where) && !Object.entries(body.where).every(([field, value]) => isFieldName(field) && isMatchText(value))) {
    return { error: `"where" must map field names to texts of at most ${MAX_MATCH_LENGTH} characters.` };
  }
  const { id, ...operation } = body;
  return id === undefined ? { operation: operation as GeneralOperation } : { operation: operation as GeneralOperation, id: id };
}
