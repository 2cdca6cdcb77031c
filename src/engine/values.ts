// Reading loose values. The rate configuration comes from the local store and the
// cloud, so any member may hold text, null or a value of the wrong kind; these
// helpers turn such values into numbers without ever producing NaN.

/** A value read as a decimal from the start of its text; empty, non-numeric or non-finite is 0. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** True for a member that counts as not set: missing, null or an empty text. */
export function isUnset(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A rate where a missing, zero or non-numeric value means the built-in value. */
export function rateOrBuiltIn(value: unknown, builtIn: number): number {
  const rate = readDecimal(value);
  return rate === 0 ? builtIn : rate;
}

/**
 * A rate where only an unset value means the built-in value, so a configured 0
 * stays 0. A value that holds no number at all also takes the built-in value,
 * rather than turning every price that uses it into NaN.
 */
export function amountOrBuiltIn(value: unknown, builtIn: number): number {
  if (isUnset(value)) return builtIn;
  if (typeof value === 'number') return Number.isFinite(value) ? value : builtIn;
  if (typeof value !== 'string') return builtIn;
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : builtIn;
}

/** The shortest plain decimal that reads back as the same value, never in exponent form. */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value === 0 ? 0 : value);
  if (!/e/i.test(text)) return text;
  const [mantissa = '', exponentText = '0'] = text.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return (negative ? '-' : '') + plain;
}

/** True for a JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record's own member of that name, never one inherited from Object.prototype. */
export function ownMember(record: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/**
 * Sets an own data member. Plain assignment of a key like "__proto__" taken from
 * stored JSON would change the record's prototype instead of adding a member.
 */
export function setOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  // Plain assignment elsewhere keeps the record a fast object for the engine's reads.
  if (key === '__proto__') Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  else record[key] = value;
}

/**
 * Whether a JSON-like value nests no deeper than `maxDepth` (a plain value is
 * depth 0). Walks with its own stack and stops at the first too-deep branch,
 * so a hostile value of any depth cannot overflow the call stack.
 */
export function nestsWithin(value: unknown, maxDepth: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop() as [unknown, number];
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= maxDepth) return false;
    for (const child of Array.isArray(item) ? item : Object.values(item)) pending.push([child, depth + 1]);
  }
  return true;
}

/** A deep copy of a JSON-like value: records and lists copied, anything else as is. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => deepCopy(item)) as T;
  if (isRecord(value)) {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) setOwn(copy, key, deepCopy(value[key]));
    return copy as T;
  }
  return value;
}

/** Freezes a JSON-like value and everything inside it. */
export function deepFreeze<T>(value: T): T {
  if (Array.isArray(value)) value.forEach((item: unknown) => deepFreeze(item));
  else if (isRecord(value)) Object.values(value).forEach((item) => deepFreeze(item));
  return Object.freeze(value);
}
