// Admin keys are shipped and compared only as salted PBKDF2-SHA-256 digests, so
// the built files never hold a key or a hash that is fast to brute-force.
// Digest form: pbkdf2-sha256:<iterations>:<salt, base64url>:<hash, base64url>
// It holds no "$", "#", quote or space, so it survives an environment variable
// and a .env file, quoted or not (a dotenv reader expands "$" and cuts at "#").
// The older form pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64> is
// still read where it arrives intact.

export const MIN_ITERATIONS = 600_000;
const HASH_BITS = 256;
const HASH_BYTES = HASH_BITS / 8;
const SCHEME = 'pbkdf2-sha256';

const toBase64Url = (bytes: Uint8Array): string =>
  btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** Reads standard or URL-safe base64, padded or not; throws on anything else. */
function fromBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(text)) throw new Error('not base64');
  const standard = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  const padded = standard + '='.repeat((4 - (standard.length % 4)) % 4);
  return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
}

async function derive(key: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(key), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    material,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Makes a digest of `key` with a fresh random salt. */
export async function makeKeyDigest(key: string, iterations = MIN_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(key, salt, iterations);
  return [SCHEME, iterations, toBase64Url(salt), toBase64Url(hash)].join(':');
}

interface ParsedDigest {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

/** The digest's parts, or the reason it cannot be used. */
export function parseKeyDigest(digest: string): ParsedDigest | { error: string } {
  const text = digest.trim();
  const parts = text.split(text.includes(':') ? ':' : '$');
  const [scheme, iterationsText, saltText = '', hashText = ''] = parts;
  if (parts.length !== 4 || scheme !== SCHEME) return { error: `it is not of the form ${SCHEME}:ITERATIONS:SALT:HASH` };
  const iterations = Number(iterationsText);
  if (!Number.isInteger(iterations) || iterations < MIN_ITERATIONS) {
    return { error: `it needs at least ${MIN_ITERATIONS} iterations` };
  }
  try {
    const salt = fromBase64(saltText);
    const hash = fromBase64(hashText);
    if (salt.length < 8 || hash.length !== HASH_BYTES) return { error: 'its salt or hash has the wrong length' };
    return { iterations, salt, hash };
  } catch {
    return { error: 'its salt or hash is not base64' };
  }
}

/** Compares without an early exit, so timing tells nothing about where the bytes differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** Whether `key` matches one of the digests; malformed or weak digests never match. */
export async function keyMatchesAnyDigest(key: string, digests: readonly string[]): Promise<boolean> {
  let matched = false;
  for (const digest of digests) {
    const parsed = parseKeyDigest(digest);
    if ('error' in parsed) continue;
    const hash = await derive(key, parsed.salt, parsed.iterations);
    if (sameBytes(hash, parsed.hash)) matched = true;
  }
  return matched;
}
