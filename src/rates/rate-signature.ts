// Signed cloud rates. The administrator's pricing command signs the rate
// configuration it stores (ECDSA P-256 with SHA-256) and puts the signature in
// its member `signature`; a page built with the matching public key applies
// only a configuration whose signature verifies. The signed text is the
// configuration without `signature`, as JSON with every object's members in
// code-point order, so signer and page write the same bytes.

export const SIGNATURE_MEMBER = 'signature';
const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' } as const;

/** The JSON text of a value with every object's members sorted: the text a signature covers. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson((value as Record<string, unknown>)[key])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The configuration without its signature, and the signature (empty when it has none, or not a text). */
export function splitSignature(record: Record<string, unknown>): { config: Record<string, unknown>; signature: string } {
  const { [SIGNATURE_MEMBER]: signature, ...config } = record;
  return { config, signature: typeof signature === 'string' ? signature : '' };
}

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text) || text.length % 4 === 1) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * Whether `signature` (base64url, the 64-byte r||s form WebCrypto uses) signs
 * `config` under the public key (base64url SPKI). Any unreadable part, or a
 * browser without WebCrypto (a page not served over HTTPS), gives false.
 */
export async function verifyRateSignature(config: Record<string, unknown>, signature: string, publicKey: string): Promise<boolean> {
  const key = fromBase64Url(publicKey);
  const signed = fromBase64Url(signature);
  const subtle = globalThis.crypto?.subtle;
  if (!key || !signed || !subtle) return false;
  try {
    const imported = await subtle.importKey('spki', key, ALGORITHM, false, ['verify']);
    return await subtle.verify(SIGNING, imported, signed, new TextEncoder().encode(canonicalJson(config)));
  } catch {
    return false;
  }
}
