// Administrator's command for the read-only "pricing_config" record:
//   npm run pricing -- set FILE.json | get | clear
import { readFileSync } from 'node:fs';
import { checkRateConfig } from './pricing-check';
import { openRecordStore } from './record-store';
import { DEFAULT_BUCKET, databasePath } from './settings';

/**
 * Opens the database named by the settings, runs one command on a single key and closes the store
 * again. A new value is stored only after it has parsed as JSON and passed checkRateConfig.
 */
const KEY = 'pricing_config';
const [command, file] = process.argv.slice(2);
const store = openRecordStore(databasePath());

/**
 * Closes the store itself, because process.exit ends the process before the finally block below
 * could run.
 */
function fail(message: string): never {
  console.error(message);
  store.close();
  process.exit(1);
}

try {
  if (command === 'set' && file) {
    let value: unknown;
    try {
      value = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      fail(`Cannot read ${file} as JSON: ${(error as Error).message}`);
    }
    const problems = checkRateConfig(value);
    if (problems.length > 0) fail([`${file} was not stored; fix these fields:`, ...problems.map((problem) => `  ${problem}`)].join('\n'));
    store.write(DEFAULT_BUCKET, KEY, JSON.stringify(value));
    console.log(`Stored ${KEY} (${Object.keys(value as object).length} members) in ${databasePath()}.`);
  } else if (command === 'get') {
    console.log(store.read(DEFAULT_BUCKET, KEY)?.value ?? 'null');
  } else if (command === 'clear') {
    // Clearing stores the JSON text null and does not remove the record, so get prints null for a
    // cleared key as for an absent one.
    store.write(DEFAULT_BUCKET, KEY, 'null');
    console.log(`Cleared ${KEY}: devices keep their own rates.`);
  } else {
    fail('Usage: npm run pricing -- set FILE.json | get | clear');
  }
} finally {
  store.close();
}
