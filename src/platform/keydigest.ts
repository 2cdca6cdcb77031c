// Admin keys are shipped and compared only as salted PBKDF2-SHA-256 digests, so
// the built files never hold a key or a hash that is fast to brute-force.
// Digest form: pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>

export const MIN_ITERATIONS = 600_000;
const HASH_BITS = 256;

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function derive(key: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(key), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    material,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Makes a digest of `key` with a fresh random salt. */
export async function makeKeyDigest(key: string, iterations = MIN_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(key, salt, iterations);
  return `pbkdf2-sha256$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

interface ParsedDigest {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parseDigest(digest: string): ParsedDigest | null {
  const [scheme, iterationsText, saltText, hashText] = digest.trim().split('$');
  const iterations = Number(iterationsText);
  if (scheme !== 'pbkdf2-sha256' || !Number.isInteger(iterations) || iterations < MIN_ITERATIONS) return null;
  try {
    return { iterations, salt: fromBase64(saltText ?? ''), hash: fromBase64(hashText ?? '') };
  } catch {
    return null;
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
    const parsed = parseDigest(digest);
    if (!parsed) continue;
    const hash = await derive(key, parsed.salt, parsed.iterations);
    if (sameBytes(hash, parsed.hash)) matched = true;
  }
  return matched;
}
