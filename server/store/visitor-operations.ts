// What the public address accepts on each visitor list: only the operations
// the pages perform there, each with the exact shape the pages send. A record
// is taken only as the pages build it, a counter only rises by one, and no
// answer tells a caller anything about records it did not make.
import { isRecord } from '../../src/engine/values';
import { EARLIER_OPERATIONS, earlierChange } from '../../src/records/earlier-operations';
import type { VisitorOperation } from '../../src/records/list-ops';
import { parseListOperation } from './list-operation';

/** The operations each visitor list takes from the public address. */
export const VISITOR_OPERATIONS: Readonly<Record<string, readonly VisitorOperation['op'][]>> = {
  registered_users: ['register', 'countVisit'],
  guest_sessions: ['openSession', 'countSession'],
  tightness_tracker: ['logTightness', 'bindQuote'],
  quotations_tracker: ['logQuote'],
  resource_requests: ['requestResource'],
};

/** Operations whose answer may say whether they changed the list: they only ever find the sender's own records. */
export const ANSWERS_CHANGED: ReadonlySet<string> = new Set(['bindQuote']);

type Check = (value: unknown) => boolean;

const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const SESSION_ID = /^SESS-\d{1,16}-\d{4}$/;
const SECRET = /^[A-Za-z0-9_-]{22,128}$/;
const QUOTE_ID = /^[A-Za-z0-9_.:-]{1,64}$/;
const BROWSERS = ['Firefox', 'Samsung Browser', 'Opera', 'Internet Explorer', 'Edge', 'Chrome', 'Safari', 'Unknown Browser'];
const SYSTEMS = ['Windows', 'macOS', 'iOS (iPhone)', 'iOS (iPad)', 'Android', 'Linux', 'Unknown OS'];

const text =
  (max: number, min = 1): Check =>
  (value) =>
    typeof value === 'string' && value.length >= min && value.length <= max;
const matching =
  (pattern: RegExp): Check =>
  (value) =>
    typeof value === 'string' && pattern.test(value);
const oneOf =
  (...values: readonly unknown[]): Check =>
  (value) =>
    values.includes(value);
const amount: Check = (value) => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 1e12;
const timestamp = matching(TIMESTAMP);
const userType = oneOf('Registered', 'Guest');
const userId = text(64);

/** An object holding exactly these members, each passing its check. */
const shape =
  (members: Record<string, Check>): Check =>
  (value) =>
    isRecord(value) &&
    Object.keys(value).length === Object.keys(members).length &&
    Object.entries(members).every(([name, check]) => Object.prototype.hasOwnProperty.call(value, name) && check(value[name]));

const SHAPES: Record<VisitorOperation['op'], Record<string, Check>> = {
  register: { mobile: text(64), name: text(200), at: timestamp, secret: matching(SECRET) },
  countVisit: { mobile: text(64), at: timestamp },
  openSession: {
    record: shape({
      sessionId: matching(SESSION_ID),
      browser: oneOf(...BROWSERS),
      os: oneOf(...SYSTEMS),
      startedAt: timestamp,
      calculationsCount: oneOf(0),
      quotesCount: oneOf(0),
      lastActive: timestamp,
    }),
  },
  countSession: { sessionId: matching(SESSION_ID), kind: oneOf('calc', 'quote'), at: timestamp },
  logTightness: {
    record: shape({
      timestamp,
      userType,
      userId,
      inputs: shape({ warp: amount, weft: amount, epi: amount, ppi: amount, weave: text(64) }),
      results: shape({ Kw: amount, Kf: amount, Kc: amount, Kmax: amount, tightnessPct: amount, classification: text(100) }),
      quoteId: oneOf(''),
    }),
    secret: matching(SECRET),
  },
  bindQuote: { userId, quoteId: matching(QUOTE_ID), secret: matching(SECRET) },
  logQuote: {
    record: shape({
      quoteId: matching(QUOTE_ID),
      timestamp,
      construction: text(200, 0),
      finalRate: amount,
      quantity: amount,
      totalAmount: amount,
      userType,
      userId,
    }),
  },
  requestResource: { record: shape({ name: text(120), email: text(254), page: text(100), timestamp }) },
};

const ID_PATTERN = /^[A-Za-z0-9_.:-]{1,100}$/;

/** What is wrong with `members` as those of `op`, or null; `secret` may be left out by an earlier page's change. */
function wrongMembers(op: VisitorOperation['op'], members: Record<string, unknown>, earlier: boolean): string | null {
  const expected = SHAPES[op];
  const unknown = Object.keys(members).filter((name) => !Object.prototype.hasOwnProperty.call(expected, name));
  if (unknown.length > 0) return `Unknown members for "${op}": ${unknown.join(', ')}.`;
  const wrong = Object.entries(expected)
    .filter(([name, check]) => !(earlier && name === 'secret' && members[name] === undefined) && !check(members[name]))
    .map(([name]) => name);
  return wrong.length > 0 ? `Missing or malformed members for "${op}": ${wrong.join(', ')}.` : null;
}

/**
 * A change queued by a page of the release before the visitors' operations:
 * the general operation those pages sent, read as strictly as any, then held
 * to the checks of the operation it stands for. It carries no secret, so what
 * it appends is nobody's and it finds only records that are nobody's.
 */
function parseEarlierChange(key: string, body: Record<string, unknown>, refusal: string): { operation: VisitorOperation; id?: string } | { error: string } {
  const parsed = parseListOperation(body);
  if ('error' in parsed) return parsed;
  const change = earlierChange(key, parsed.operation);
  if (!change || !(VISITOR_OPERATIONS[key] ?? []).includes(change.op)) {
    return { error: refusal.startsWith('"op"') && (VISITOR_OPERATIONS[key] ?? []).length === 0 ? refusal : `This "${parsed.operation.op}" is not a change the pages make to ${key}.` };
  }
  const { op, ...members } = change;
  const wrong = wrongMembers(op, members, true);
  if (wrong) return { error: wrong };
  const operation: VisitorOperation = change;
  return parsed.id === undefined ? { operation } : { operation, id: parsed.id };
}

/** A visitor operation for `key`, checked member by member, or what is wrong with it. */
export function parseVisitorOperation(key: string, body: unknown): { operation: VisitorOperation; id?: string } | { error: string } {
  const allowed = VISITOR_OPERATIONS[key] ?? [];
  if (!isRecord(body)) return { error: 'A list operation is a JSON object.' };
  const { op, id, ...members } = body;
  const refusal = `"op" must be one of ${allowed.join(', ')} for ${key}.`;
  if (typeof op === 'string' && EARLIER_OPERATIONS.has(op)) return parseEarlierChange(key, body, refusal);
  if (typeof op !== 'string' || !(allowed as readonly string[]).includes(op)) return { error: refusal };
  if (id !== undefined && (typeof id !== 'string' || !ID_PATTERN.test(id))) return { error: '"id" must be 1 to 100 letters, digits or "_.:-".' };
  const wrong = wrongMembers(op as VisitorOperation['op'], members, false);
  if (wrong) return { error: wrong };
  const operation = { op, ...members } as VisitorOperation;
  return id === undefined ? { operation } : { operation, id };
}
