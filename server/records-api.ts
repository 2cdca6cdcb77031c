// The record store's HTTP face: GET and POST of one key of a configured bucket.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, send, sendError, type BodyBudget, type BodyLimits } from './http';
import type { RecordStore, WriteCondition } from './record-store';
import { etagOf } from './record-store';

export const MAX_BODY_BYTES = 5 * 1024 * 1024;
/**
 * The slash, dot and percent sign are left out, so a key such as `a%2Fb` or `..` fails here and
 * never reaches the store. An empty key fails too, as at least one character is needed.
 */
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/** Keys only an administrator may change, through the pricing command. */
const READ_ONLY_KEYS = new Set(['pricing_config']);

export interface RecordsApi {
  store: RecordStore;
  buckets: ReadonlySet<string>;
  /** The database refuses writes (507) once it holds this many bytes. */
  maxDatabaseBytes: number;
  body: BodyLimits;
  budget: BodyBudget;
}

/**
 * If-Match wins when both headers are sent, and a blank one counts as not sent. If-None-Match
 * matters only as `*`, which lets a write create a key but not replace one.
 */
function writeCondition(req: IncomingMessage): WriteCondition {
  const ifMatch = req.headers['if-match'];
  if (typeof ifMatch === 'string' && ifMatch.trim()) return { kind: 'match', etag: ifMatch.trim() };
  if (req.headers['if-none-match']?.trim() === '*') return { kind: 'absent' };
  return { kind: 'none' };
}

/** True for a JSON media type (`application/json`, with parameters such as a charset). */
export function isJsonContentType(value: string | undefined): boolean {
  // `Application/JSON; charset=utf-8` is cut at the semicolon, trimmed and lower-cased to
  // `application/json`; a missing header gives undefined, so false.
  return value?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

export async function handleRecords(req: IncomingMessage, res: ServerResponse, api: RecordsApi, rest: string): Promise<void> {
  // `kestran/a/b` leaves `['b']` in `extra`, and even a trailing slash as in `kestran/a/` leaves
  // one empty string there, so both end in the 400 below. A path without a key gives an empty one.
  const [bucket = '', key = '', ...extra] = rest.split('/');
  if (!api.buckets.has(bucket)) {
    sendError(res, 404, 'No such bucket.');
    return;
  }
  if (!KEY_PATTERN.test(key) || extra.length > 0) {
    sendError(res, 400, 'Keys are 1 to 64 letters, digits, "_" or "-".');
    return;
  }
  if (req.method === 'GET' || req.method === 'HEAD') {
    const record = api.store.read(bucket, key);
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
  if (req.method !== 'POST') {
    sendError(res, 405, 'Only GET and POST are supported.', { Allow: 'GET, HEAD, POST' });
    return;
  }
  // A form or a no-cors request from another site cannot send this type without asking first.
  if (!isJsonContentType(req.headers['content-type'])) {
    // Nothing has read the body yet. `resume()` discards what still arrives, and closing the
    // connection keeps it from being used again after a refused upload.
    sendError(res, 415, 'Writes must be sent as Content-Type: application/json.', { Connection: 'close' });
    req.resume();
    return;
  }
  // This check stands after the GET branch, so everyone can still read these keys, and before
  // `readBody`, so a refused write is never buffered.
  if (READ_ONLY_KEYS.has(key)) {
    sendError(res, 403, 'This key is maintained by an administrator.', { Connection: 'close' });
    req.resume();
    return;
  }
  const body = await readBody(req, api.body, api.budget);
  if ('status' in body) {
    sendError(res, body.status, body.message, body.headers);
    return;
  }
  let value: string;
  try {
    // Parsing and writing again both checks the text and makes it compact: `{ "a": 1 }` becomes
    // `{"a":1}`, and of a repeated name the last value stays. An empty body makes `JSON.parse`
    // throw and gets the 400.
    value = JSON.stringify(JSON.parse(body.text));
  } catch {
    sendError(res, 400, 'The body must be JSON.');
    return;
  }
  if (api.store.sizeBytes() + value.length > api.maxDatabaseBytes) {
    sendError(res, 507, 'The record store is full.');
    return;
  }
  const result = api.store.write(bucket, key, value, writeCondition(req));
  if (!result.ok) {
    sendError(res, 412, 'The value changed since it was read.');
    return;
  }
  // The new ETag lets the client send its next write with If-Match without reading the value
  // again.
  send(res, 200, JSON.stringify({ ok: true }), { ETag: result.etag });
}
