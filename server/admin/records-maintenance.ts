// Administrator's clean-up of the record store:
//   npm run records -- delete KEY            removes one key and everything stored under it
//   npm run records -- prune [--dry-run]     removes every key the site does not use
// Keys the site does not use can only have been written before the store
// served the site's keys alone (or by hand): nothing the pages read is among them.
import { SITE_KEYS } from '../store/records-api';
import { openConfiguredStore } from '../store/record-store';
import { buckets } from '../settings';

const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** Runs `delete` or `prune`; resolves to the exit code. */
export async function runMaintenance(command: 'delete' | 'prune', key: string | undefined, flags: string[], usage: string): Promise<number> {
  const deleting = command === 'delete';
  if (deleting ? !key || !KEY_PATTERN.test(key) || flags.length > 0 : (key !== undefined && key !== '--dry-run') || flags.length > 0) {
    console.error(usage);
    return 1;
  }
  const store = await openConfiguredStore();
  try {
    if (deleting) {
      const [bucket = 'kestran'] = buckets();
      if (await store.remove(bucket, key as string)) console.log(`Deleted ${key}.`);
      else console.error(`${key} holds nothing; nothing was deleted.`);
      return 0;
    }
    const dryRun = key === '--dry-run';
    let count = 0;
    for (const bucket of buckets()) {
      for (const name of await store.keys(bucket)) {
        if (SITE_KEYS.has(name)) continue;
        if (!dryRun) await store.remove(bucket, name);
        console.log(`${dryRun ? 'Would remove' : 'Removed'} ${bucket}/${name}`);
        count++;
      }
    }
    console.log(`${dryRun ? 'Would prune' : 'Pruned'} ${count} key${count === 1 ? '' : 's'} the site does not use.`);
    return 0;
  } finally {
    await store.close();
  }
}
