// The bounds of every rate and term that reaches the costing from outside the
// visitor's own sheet: the administrator's pricing command, the cloud rates,
// the rates ledger and a costing link all check against this one table, so no
// device is ever priced at ₹Infinity, a negative rate or a margin of -1e9.
import { DEFAULT_CONFIG, MERGED_MAPS } from './config';
import { isRecord } from './values';

/** Highest yarn price, ₹/kg. */
export const YARN_PRICE_MAXIMUM = 100_000;
/** Highest percentage (wastages) and multiplier. */
export const PERCENT_MAXIMUM = 100;
/** Highest of any other rate or charge, ₹ per meter (or per kg, per pick). */
export const RATE_MAXIMUM = 10_000;

/** Upper bounds by configuration member; every amount is at least 0. Anything not named is a rate. */
const MAXIMUM: Readonly<Record<string, number>> = Object.freeze({
  warpPrice: YARN_PRICE_MAXIMUM,
  weftPrice: YARN_PRICE_MAXIMUM,
  yarnWastage: PERCENT_MAXIMUM,
  weavingWastage: PERCENT_MAXIMUM,
  yarnDyeMultiplier: PERCENT_MAXIMUM,
});

/** The highest value of a configuration member (a map's entries take the rate bound). */
export function maximumOf(member: string): number {
  return MAXIMUM[member] ?? RATE_MAXIMUM;
}

const describe = (value: unknown): string => (typeof value === 'string' ? `"${value}"` : (JSON.stringify(value) ?? String(value)));

/** What is wrong with an amount, or null when it is a finite number from 0 to `maximum`. */
export function amountProblem(value: unknown, maximum: number): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return `${describe(value)} is not a finite number`;
  if (value < 0 || value > maximum) return `${value} is outside 0 to ${maximum}`;
  return null;
}

function checkAmount(path: string, value: unknown, maximum: number, problems: string[]): void {
  const problem = amountProblem(value, maximum);
  if (problem) problems.push(`${path}: ${problem}`);
}

/** Checks `value` against the shape of the built-in value `known`, one level of maps and lists deep. */
function checkField(path: string, known: unknown, value: unknown, problems: string[], maximum: number): void {
  if (typeof known === 'boolean') {
    if (typeof value !== 'boolean') problems.push(`${path}: ${describe(value)} is not true or false`);
  } else if (typeof known === 'number') {
    checkAmount(path, value, maximum, problems);
  } else if (Array.isArray(known)) {
    if (!Array.isArray(value) || value.length === 0 || value.length > known.length) {
      problems.push(`${path}: must be a list of 1 to ${known.length} amounts`);
    } else {
      value.forEach((item, index) => checkAmount(`${path}[${index}]`, item, maximum, problems));
    }
  }
}

/** The problems of a rate configuration, each naming its field; empty when every field is known and in bounds. */
export function rateConfigProblems(value: unknown): string[] {
  if (!isRecord(value)) return ['The rate configuration must be a JSON object.'];
  const defaults = DEFAULT_CONFIG as unknown as Record<string, unknown>;
  const maps: readonly string[] = MERGED_MAPS;
  const problems: string[] = [];
  for (const [field, member] of Object.entries(value)) {
    if (!Object.prototype.hasOwnProperty.call(defaults, field)) {
      problems.push(`${field}: not a field of the rate configuration`);
      continue;
    }
    const known = defaults[field];
    if (!maps.includes(field)) {
      checkField(field, known, member, problems, maximumOf(field));
      continue;
    }
    if (!isRecord(member)) {
      problems.push(`${field}: must be an object`);
      continue;
    }
    const knownMap = known as Record<string, unknown>;
    for (const [entry, entryValue] of Object.entries(member)) {
      const path = `${field}.${entry}`;
      if (!Object.prototype.hasOwnProperty.call(knownMap, entry)) {
        problems.push(field === 'certifications' ? `${path}: not a known certification code` : `${path}: not a field of ${field}`);
      } else {
        checkField(path, knownMap[entry], entryValue, problems, RATE_MAXIMUM);
      }
    }
  }
  return problems;
}
