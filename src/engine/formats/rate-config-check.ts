// The check of a whole rate configuration from outside (the administrator's
// file, the rates a page is served): every field known to the configuration,
// every amount within the bounds of bounds.ts. Kept apart from those bounds so
// that the pages load it only when rates are served.
import { amountProblem, describe, maximumOf, RATE_MAXIMUM } from './bounds';
import { DEFAULT_CONFIG, MERGED_MAPS } from '../config';
import { KNIT_SAMPLE_RATES } from '../knit/rates';
import { isRecord } from '../values';

/** A UTC timestamp as every store writes them. */
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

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
  // The knitted rates are members of the configuration with their sample values as defaults.
  const defaults: Record<string, unknown> = { ...(DEFAULT_CONFIG as unknown as Record<string, unknown>), ...KNIT_SAMPLE_RATES };
  const maps: readonly string[] = MERGED_MAPS;
  const problems: string[] = [];
  for (const [field, member] of Object.entries(value)) {
    if (field === 'ratesSetAt') {
      // The day the rates were set, which devices show beside the spot rates.
      if (typeof member !== 'string' || !ISO_MOMENT.test(member) || Number.isNaN(Date.parse(member))) {
        problems.push(`${field}: ${describe(member)} is not a moment in ISO 8601 UTC (2026-12-20T09:30:00.000Z)`);
      }
      continue;
    }
    if (!Object.prototype.hasOwnProperty.call(defaults, field)) {
      problems.push(`${field}: not a field of the rate configuration (the fields are ${Object.keys(defaults).join(', ')})`);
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
        const names = Object.keys(knownMap).join(', ');
        problems.push(
          field === 'certifications'
            ? `${path}: not a known certification code (the codes are ${names})`
            : `${path}: not a field of ${field} (its fields are ${names})`,
        );
      } else {
        checkField(path, knownMap[entry], entryValue, problems, RATE_MAXIMUM);
      }
    }
  }
  return problems;
}
