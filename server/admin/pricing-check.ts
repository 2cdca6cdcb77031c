// Checks an administrator's rate configuration before it is stored: every field
// must be one the configuration knows, holding a finite number within sensible
// bounds (or a switch), so no device is ever sent ₹Infinity or a negative price.
import { DEFAULT_CONFIG, MERGED_MAPS } from '../../src/engine/config';
import { isRecord } from '../../src/engine/values';

/** Upper bounds by field; every amount is at least 0. Anything not named is a ₹ per meter rate. */
const MAXIMUM: Record<string, number> = {
  warpPrice: 100_000,
  weftPrice: 100_000,
  yarnWastage: 100,
  weavingWastage: 100,
  yarnDyeMultiplier: 100,
};
const RATE_MAXIMUM = 10_000;

const describe = (value: unknown): string => (typeof value === 'string' ? `"${value}"` : JSON.stringify(value) ?? String(value));

function checkAmount(path: string, value: unknown, maximum: number, problems: string[]): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) problems.push(`${path}: ${describe(value)} is not a finite number`);
  else if (value < 0 || value > maximum) problems.push(`${path}: ${value} is outside 0 to ${maximum}`);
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

/** The problems of a rate configuration, each naming its field; empty when it may be stored. */
export function checkRateConfig(value: unknown): string[] {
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
      checkField(field, known, member, problems, MAXIMUM[field] ?? RATE_MAXIMUM);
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
