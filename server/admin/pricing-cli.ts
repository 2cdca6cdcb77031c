// Administrator's command for the read-only "pricing_config" record:
//   npm run pricing -- set FILE.json | get | clear
import { PRICING_CONFIG_KEY } from '../../src/records/protocol';
import { readFileSync } from 'node:fs';
import { checkRateConfig } from './pricing-check';
import { openConfiguredStore } from '../store/record-store';
import { buckets, databasePath } from '../settings';

const KEY = PRICING_CONFIG_KEY;
const [BUCKET = 'kestran'] = buckets();
const [command, file] = process.argv.slice(2);
const where = process.env.KESTRAN_DATABASE_URL?.trim() ? 'the PostgreSQL store' : databasePath();
const store = await openConfiguredStore();

async function fail(message: string): Promise<never> {
  console.error(message);
  await store.close();
  process.exit(1);
}

try {
  if (command === 'set' && file) {
    let value: unknown;
    try {
      value = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      await fail(`Cannot read ${file} as JSON: ${(error as Error).message}`);
    }
    const problems = checkRateConfig(value);
    if (problems.length > 0) await fail([`${file} was not stored; fix these fields:`, ...problems.map((problem) => `  ${problem}`)].join('\n'));
    await store.write(BUCKET, KEY, JSON.stringify(value));
    console.log(`Stored ${KEY} (${Object.keys(value as object).length} members) in ${where}.`);
  } else if (command === 'get') {
    console.log((await store.read(BUCKET, KEY))?.value ?? 'null');
  } else if (command === 'clear') {
    await store.write(BUCKET, KEY, 'null');
    console.log(`Cleared ${KEY}: devices keep their own rates.`);
  } else {
    await fail('Usage: npm run pricing -- set FILE.json | get | clear');
  }
} finally {
  await store.close();
}
