// Administrator's command for the read-only "pricing_config" record:
//   npm run pricing -- set FILE.json | get | clear | keygen [KEYFILE]
// With KESTRAN_PRICING_SIGNING_KEY naming the private key file, `set` signs
// what it stores, for pages built with the matching KESTRAN_PRICING_PUBLIC_KEY.
import { PRICING_CONFIG_KEY } from '../../src/records/protocol';
import { readFileSync } from 'node:fs';
import { checkRateConfig } from './pricing-check';
import { makeSigningKey, signRateConfig } from './rate-signing';
import { openConfiguredStore } from '../store/record-store';
import { buckets, databasePath } from '../settings';

const KEY = PRICING_CONFIG_KEY;
/**
 * Only the first configured bucket is used; the default applies when the list comes back empty.
 */
const [BUCKET = 'kestran'] = buckets();
const [command, file] = process.argv.slice(2);
const signingKey = process.env.KESTRAN_PRICING_SIGNING_KEY?.trim() ?? '';
const USAGE = 'Usage: npm run pricing -- set FILE.json | get | clear | keygen [KEYFILE]';

// Making a key needs no store.
if (command === 'keygen') {
  const keyFile = file ?? 'kestran-pricing-key.pem';
  try {
    const publicKey = makeSigningKey(keyFile);
    console.log(`Wrote the private signing key to ${keyFile} (readable by you only). Keep it off the web server and out of the repository.`);
    console.log(`Build the pages with:   KESTRAN_PRICING_PUBLIC_KEY=${publicKey}`);
    console.log(`Sign the rates with:    KESTRAN_PRICING_SIGNING_KEY=${keyFile} npm run pricing -- set rates.json`);
    // Ends the process before the store is opened. `keygen` has no branch in the chain below, so
    // falling through would end in the usage message.
    process.exit(0);
  } catch (error) {
    console.error(`No key was made: ${(error as Error).message}`);
    process.exit(1);
  }
}

const where = process.env.KESTRAN_DATABASE_URL?.trim() ? 'the PostgreSQL store' : databasePath();
const store = await openConfiguredStore();

/**
 * Closes the store itself, because `process.exit` ends the process without running the `finally`
 * at the bottom.
 */
async function fail(message: string): Promise<never> {
  console.error(message);
  await store.close();
  process.exit(1);
}

try {
  if (command === 'set' && file) {
    let value: unknown;
    try {
      // A file that cannot be read and one that holds malformed JSON both land in the catch below.
      value = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      await fail(`Cannot read ${file} as JSON: ${(error as Error).message}`);
    }
    // Checking comes before signing and writing, so one bad field leaves the stored record as it
    // was.
    const problems = checkRateConfig(value);
    if (problems.length > 0) await fail([`${file} was not stored; fix these fields:`, ...problems.map((problem) => `  ${problem}`)].join('\n'));
    let stored = value as Record<string, unknown>;
    if (signingKey) {
      try {
        stored = signRateConfig(stored, signingKey);
      } catch (error) {
        await fail(`${file} was not stored: cannot sign with ${signingKey}: ${(error as Error).message}`);
      }
    }
    await store.write(BUCKET, KEY, JSON.stringify(stored));
    // Counts the members of `value`, as parsed from the file, not those of the signed object:
    // `{"warpPrice":250}` reports 1.
    console.log(`Stored ${KEY} (${Object.keys(value as object).length} members${signingKey ? ', signed' : ''}) in ${where}.`);
    // Goes to stderr and leaves the exit status at 0, since the rates have been stored.
    if (!signingKey) console.error('Not signed (KESTRAN_PRICING_SIGNING_KEY is not set): pages built with KESTRAN_PRICING_PUBLIC_KEY keep their own rates.');
  } else if (command === 'get') {
    console.log((await store.read(BUCKET, KEY))?.value ?? 'null');
  } else if (command === 'clear') {
    // Writes the JSON text `null` instead of removing the record, so `get` prints `null` both
    // after a clear and when nothing was ever stored.
    await store.write(BUCKET, KEY, 'null');
    console.log(`Cleared ${KEY}: devices keep their own rates.`);
  } else {
    // Reached by a missing or unknown command, and also by `set` without a file name.
    await fail(USAGE);
  }
} finally {
  await store.close();
}
