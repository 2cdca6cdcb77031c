// Reading a list operation from a request body, strictly: the exact members of
// one of the four operations, of the right types, or a message saying what is wrong.
import { isRecord } from '../../src/engine/values';
import type { ListOperation, ListRecord } from '../../src/records/list-ops';
import { MAX_MATCH_LENGTH } from './programs';

export interface ParsedOperation {
  operation: ListOperation;
  /** The sender's id of this operation: a retry with the same id is applied once. */
  id?: string;
}

const MEMBERS: Record<ListOperation['op'], { required: string[]; optional: string[] }> = {
  append: { required: ['record'], optional: [] },
  appendIfAbsent: { required: ['field', 'record'], optional: [] },
  updateFirst: { required: ['field', 'value'], optional: ['set', 'add', 'appendIfNone'] },
  updateNewest: { required: ['where', 'set'], optional: [] },
};
const ID_PATTERN = /^[A-Za-z0-9_.:-]{1,100}$/;

const isMatchText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_MATCH_LENGTH;
const isFieldName = (value: unknown): value is string => typeof value === 'string' && value.length >= 1 && value.length <= 100;

export function parseListOperation(body: unknown): ParsedOperation | { error: string } {
  if (!isRecord(body)) return { error: 'A list operation is a JSON object.' };
  const name = body.op;
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(MEMBERS, name)) {
    return { error: `"op" must be one of ${Object.keys(MEMBERS).join(', ')}.` };
  }
  const { required, optional } = MEMBERS[name as ListOperation['op']];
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
  if (isRecord(body.add) && !Object.values(body.add).every((amount) => typeof amount === 'number' && Number.isFinite(amount))) {
    return { error: '"add" must map field names to finite numbers.' };
  }
  if (isRecord(body.where) && !Object.entries(body.where).every(([field, value]) => isFieldName(field) && isMatchText(value))) {
    return { error: `"where" must map field names to texts of at most ${MAX_MATCH_LENGTH} characters.` };
  }
  const { id, ...operation } = body;
  return id === undefined ? { operation: operation as ListOperation } : { operation: operation as ListOperation, id: id as string };
}
