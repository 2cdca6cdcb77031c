// The record store's HTTP face: GET and POST of one key's whole value, PATCH
// with one list operation, OPTIONS announcing the operations; configured
// buckets, and the keys the site uses, only.
import { LIST_OPERATIONS_HEADER, PRICING_CONFIG_KEY, PRIVATE_LISTS as PRIVATE_LIST_KEYS } from '../../src/records/protocol';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, send, sendError, type BodyBudget, type BodyLimits } from '../http';
import { parseListOperation } from './list-operation';
import type { RateLimiter } from './rate-limit';
import type { RecordStore, WriteCondition } from './record-store';
import { MAX_RECORD_BYTES, etagOf } from './record-store';
import { ANSWERS_CHANGED, VISITOR_OPERATIONS, parseVisitorOperation } from './visitor-operations';

export const MAX_BODY_BYTES = 5 * 1024 * 1024;
/** A list operation carries one record (16 KB at most) and a few small members. */
const MAX_OPERATION_BYTES = 64 * 1024;
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/** Keys only an administrator may change, through the pricing command. */
const READ_ONLY_KEYS = new Set([PRICING_CONFIG_KEY]);
/** Visitors' lists: written through list operations only, read only with `npm run records -- export`. */
export const PRIVATE_LISTS = new Set(PRIVATE_LIST_KEYS);
/** The keys the site uses; the public address serves no other (unless told to keep open keys). */
export const SITE_KEYS: ReadonlySet<string> = new Set([...PRIVATE_LISTS, ...READ_ONLY_KEYS]);
export { LIST_OPERATIONS_HEADER };
const OPERATIONS = ['append, appendIfAbsent, updateFirst, updateNewest', ...Object.values(VISITOR_OPERATIONS).flat()].join(', ');
/** Share of the size cap kept for the visitors' records: other writes stop short of it. */
export const VISITOR_RESERVE = 0.1;

export interface RecordsApi {
  store: RecordStore;
  buckets: ReadonlySet<string>;
  /** The database refuses writes (507) once it holds this many bytes. */
  maxDatabaseBytes: number;
  body: BodyLimits;
  budget: BodyBudget;
  /** Behave as a plain hosted store: whole values only, no list operations, no private lists. */
  plain: boolean;
  /** Serve keys the site does not use as open keys (whole values, general list operations); else they answer 404. */
  openKeys: boolean;
  /** Writes per client address. */
  writes: RateLimiter;
}

function writeCondition(req: IncomingMessage): WriteCondition {
  const ifMatch = req.headers['if-match'];
  if (typeof ifMatch === 'string' && ifMatch.trim()) return { kind: 'match', etag: ifMatch.trim() };
  if (req.headers['if-none-match']?.trim() === '*') return { kind: 'absent' };
  return { kind: 'none' };
}

/** True for a JSON media type (`application/json`, with parameters such as a charset). */
export function isJsonContentType(value: string | undefined): boolean {
  return value?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** Refuses the request without reading its body; the connection closes after the answer. */
function refuse(req: IncomingMessage, res: ServerResponse, status: number, message: string, headers: Record<string, string> = {}): void {
  sendError(res, status, message, { Connection: 'close', ...headers });
  req.resume();
}

/** The body as JSON, or a refusal already answered. */
async function readJson(req: IncomingMessage, res: ServerResponse, api: RecordsApi, maxBytes: number): Promise<{ value: unknown } | null> {
  const body = await readBody(req, { ...api.body, maxBytes }, api.budget);
  if ('status' in body) {
    sendError(res, body.status, body.message, body.headers);
    return null;
  }
  try {
    return { value: JSON.parse(body.text) as unknown };
  } catch {
    sendError(res, 400, 'The body must be JSON.');
    return null;
  }
}

/** Whether a write of `adding` bytes would pass the cap; writes that are not visitor records stop at the reserve. */
async function databaseFull(api: RecordsApi, adding: number, visitorRecord = false): Promise<boolean> {
  const cap = visitorRecord ? api.maxDatabaseBytes : api.maxDatabaseBytes * (1 - VISITOR_RESERVE);
  return (await api.store.sizeBytes()) + adding > cap;
}

/** The client a write is counted against: the address the connection comes from. */
const clientOf = (req: IncomingMessage): string => (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');

export async function handleRecords(req: IncomingMessage, res: ServerResponse, api: RecordsApi, rest: string): Promise<void> {
  const [bucket = '', key = '', ...extra] = rest.split('/');
  if (!api.buckets.has(bucket)) {
    sendError(res, 404, 'No such bucket.');
    return;
  }
  const allow = api.plain ? 'GET, HEAD, POST' : 'GET, HEAD, POST, PATCH, OPTIONS';
  if (req.method === 'OPTIONS' && !api.plain) {
    res.writeHead(204, { Allow: allow, [LIST_OPERATIONS_HEADER]: OPERATIONS, 'Cache-Control': 'no-store' });
    res.end();
    return;
  }
  if (!KEY_PATTERN.test(key) || extra.length > 0) {
    sendError(res, 400, 'Keys are 1 to 64 letters, digits, "_" or "-".');
    return;
  }
  if (!api.plain && !api.openKeys && !SITE_KEYS.has(key)) {
    refuse(req, res, 404, 'No such key.');
    return;
  }
  const isPrivate = !api.plain && PRIVATE_LISTS.has(key);
  if (req.method === 'GET' || req.method === 'HEAD') {
    if (isPrivate) {
      sendError(res, 403, 'This list is write-only.');
      return;
    }
    const record = await api.store.read(bucket, key);
    if (!record) {
      sendError(res, 404, 'No value is stored under this key.');
      return;
    }
    const etag = etagOf(record.version);
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { ETag: etag, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    send(res, 200, req.method === 'HEAD' ? '' : record.value, { ETag: etag });
    return;
  }
  if (req.method !== 'POST' && (req.method !== 'PATCH' || api.plain)) {
    refuse(req, res, 405, `Only ${allow} are supported.`, { Allow: allow });
    return;
  }
  // A form or a no-cors request from another site cannot send this type without asking first.
  if (!isJsonContentType(req.headers['content-type'])) {
    refuse(req, res, 415, 'Writes must be sent as Content-Type: application/json.');
    return;
  }
  if (READ_ONLY_KEYS.has(key)) {
    refuse(req, res, 403, 'This key is maintained by an administrator.');
    return;
  }
  const wait = api.writes.take(clientOf(req));
  if (wait > 0) {
    refuse(req, res, 429, 'Too many writes; try again later.', { 'Retry-After': String(wait) });
    return;
  }
  if (req.method === 'PATCH') {
    await (isPrivate ? handleVisitorOperation(req, res, api, bucket, key) : handleOperation(req, res, api, bucket, key));
    return;
  }
  if (isPrivate) {
    // Records of these lists are never removed, so no write may replace the list.
    refuse(req, res, 403, 'This list changes only by list operations (PATCH).');
    return;
  }
  const body = await readJson(req, res, api, MAX_BODY_BYTES);
  if (!body) return;
  const value = JSON.stringify(body.value);
  if (await databaseFull(api, value.length)) {
    sendError(res, 507, 'The record store is full.');
    return;
  }
  const result = await api.store.write(bucket, key, value, writeCondition(req));
  if (!result.ok) {
    sendError(res, 412, 'The value changed since it was read.');
    return;
  }
  send(res, 200, JSON.stringify({ ok: true }), { ETag: result.etag });
}

async function handleOperation(req: IncomingMessage, res: ServerResponse, api: RecordsApi, bucket: string, key: string): Promise<void> {
  const body = await readJson(req, res, api, MAX_OPERATION_BYTES);
  if (!body) return;
  const parsed = parseListOperation(body.value);
  if ('error' in parsed) {
    sendError(res, 400, parsed.error);
    return;
  }
  if (await databaseFull(api, MAX_RECORD_BYTES)) {
    sendError(res, 507, 'The record store is full.');
    return;
  }
  const result = await api.store.apply(bucket, key, parsed.operation, parsed.id);
  if (!result.ok) {
    if (result.reason === 'too-large') sendError(res, 413, `Records are limited to ${MAX_RECORD_BYTES} bytes.`);
    else sendError(res, 409, 'This key holds a value that is not a list.');
    return;
  }
  const headers: Record<string, string> = { [LIST_OPERATIONS_HEADER]: OPERATIONS };
  if (result.etag) headers.ETag = result.etag;
  send(res, 200, JSON.stringify({ ok: true, changed: result.changed, duplicate: result.duplicate }), headers);
}

/**
 * One operation of a visitor list. Its answer carries no validator and, but
 * for operations that only find the sender's own records, no word on whether
 * the list changed: nothing in it tells whether another visitor's record exists.
 */
async function handleVisitorOperation(req: IncomingMessage, res: ServerResponse, api: RecordsApi, bucket: string, key: string): Promise<void> {
  const body = await readJson(req, res, api, MAX_OPERATION_BYTES);
  if (!body) return;
  const parsed = parseVisitorOperation(key, body.value);
  if ('error' in parsed) {
    sendError(res, 400, parsed.error);
    return;
  }
  if (await databaseFull(api, MAX_RECORD_BYTES, true)) {
    sendError(res, 507, 'The record store is full.');
    return;
  }
  const result = await api.store.apply(bucket, key, parsed.operation, parsed.id);
  if (!result.ok) {
    if (result.reason === 'too-large') sendError(res, 413, `Records are limited to ${MAX_RECORD_BYTES} bytes.`);
    else sendError(res, 409, 'This key holds a value that is not a list.');
    return;
  }
  const answer: Record<string, boolean> = { ok: true, duplicate: result.duplicate };
  if (ANSWERS_CHANGED.has(parsed.operation.op)) answer.changed = result.changed;
  send(res, 200, JSON.stringify(answer), { [LIST_OPERATIONS_HEADER]: OPERATIONS });
}
