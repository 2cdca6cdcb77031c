// Administrator's read of a list, the only way to read the visitors' lists:
//   npm run records -- export KEY          the list as JSON, insertion order
//   npm run records -- export KEY --csv    one column per field, nested fields as "inputs.epi"
//   npm run records -- delete KEY | prune [--dry-run]   clean-up (records-maintenance.ts)
// Only the list goes to standard output; messages go to standard error.
import { openConfiguredStore } from '../store/record-store';
import { PRIVATE_LISTS } from '../store/records-api';
import { LIST_COLUMNS, toCsv } from './records-csv';
import { buckets } from '../settings';

const [command, key, ...flags] = process.argv.slice(2);
const usage = [
  'Usage: npm run records -- export KEY [--csv]',
  '       npm run records -- delete KEY',
  '       npm run records -- prune [--dry-run]',
].join('\n');

if (command === 'delete' || command === 'prune') {
  const { runMaintenance } = await import('./records-maintenance');
  process.exit(await runMaintenance(command, key, flags, usage));
}

if (command !== 'export' || !key || !/^[A-Za-z0-9_-]{1,64}$/.test(key) || flags.some((flag) => flag !== '--csv')) {
  console.error(usage);
  process.exit(1);
}
// A mistyped key would read as an empty list, as if nobody had visited.
if (!PRIVATE_LISTS.has(key)) {
  console.error(`Unknown list "${key}". The lists are: ${[...PRIVATE_LISTS].join(', ')}.`);
  process.exit(1);
}

const store = await openConfiguredStore();
try {
  const [bucket = 'kestran'] = buckets();
  const list = await store.list(bucket, key);
  if (list === null) {
    console.error(`${key} holds a value that is not a list.`);
    process.exitCode = 1;
  } else {
    process.stdout.write(flags.includes('--csv') ? toCsv(list, LIST_COLUMNS[key]) : `${JSON.stringify(list, null, 2)}\n`);
  }
} finally {
  await store.close();
}
