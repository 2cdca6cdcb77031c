// The admin key check, fetched with the first unlock attempt. A check that
// cannot run says why rather than calling the key wrong.
import { keyMatchesAnyDigest } from '../settings/keydigest';

export const WRONG_KEY_MESSAGE = 'Invalid admin key. Access denied.';
export const NO_KEY_MESSAGE = 'No admin key is set up for this site.';
export const INSECURE_MESSAGE =
  'The admin key cannot be checked on this connection: open the site over https (or on localhost) to unlock the ledger.';

/** null when the key matches one of the digests, else the line to show. */
export async function checkAdminKey(key: string, digests: readonly string[]): Promise<string | null> {
  if (digests.length === 0) {
    console.warn('KESTRAN: no admin key digest is configured; the rates ledger cannot be unlocked.');
    return NO_KEY_MESSAGE;
  }
  // Key derivation exists only in a secure context (https or localhost).
  if (typeof crypto === 'undefined' || !crypto.subtle) {
    console.warn('KESTRAN: the admin key cannot be checked: this page is not in a secure context.');
    return INSECURE_MESSAGE;
  }
  return (await keyMatchesAnyDigest(key, digests)) ? null : WRONG_KEY_MESSAGE;
}
