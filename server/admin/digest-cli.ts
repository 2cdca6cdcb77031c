// Prints the PBKDF2 digest of an admin key for KESTRAN_ADMIN_KEY_DIGESTS.
//   npm run digest -- 'the admin key'
import { makeKeyDigest } from '../../src/settings/keydigest';

const key = process.argv[2]?.trim();
if (!key) {
  console.error("Usage: npm run digest -- 'the admin key'");
  process.exit(1);
}
console.log(await makeKeyDigest(key));
