// The administrator's signing key for the cloud rates: made once with
// `npm run pricing -- keygen`, kept in a file only the administrator can read,
// and used by `npm run pricing -- set` to sign the configuration it stores.
import { createPrivateKey, generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { SIGNATURE_MEMBER, canonicalJson, toBase64Url } from '../../src/rates/rate-signature';

/** Makes a key pair: the private key goes to `file` (readable by its owner only), the public key is returned for the page setting. */
export function makeSigningKey(file: string): string {
  if (existsSync(file)) throw new Error(`${file} exists already; a new key would leave every page on the old public key.`);
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  return toBase64Url(publicKey.export({ type: 'spki', format: 'der' }));
}

/** The configuration with its signature member, signed by the private key in `file`. */
export function signRateConfig(config: Record<string, unknown>, file: string): Record<string, unknown> {
  const key = createPrivateKey(readFileSync(file));
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`${file} does not hold an ECDSA P-256 private key.`);
  }
  const signature = sign('sha256', Buffer.from(canonicalJson(config)), { key, dsaEncoding: 'ieee-p1363' });
  return { ...config, [SIGNATURE_MEMBER]: toBase64Url(signature) };
}
