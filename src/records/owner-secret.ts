// The device's own secret: sent with each record the device makes, so that
// only this device may later rename its registration or bind its tightness
// records. The store keeps a digest of it, never the secret.
import { safeGetItem, safeSetItem } from '../platform/store';

export const OWNER_SECRET_KEY = 'kestran_record_secret';
const SECRET_PATTERN = /^[A-Za-z0-9_-]{22,128}$/;

let secret = '';

/** 256 random bits as 64 hexadecimal digits (getRandomValues works on pages not served over HTTPS too). */
const newSecret = (): string => Array.from(crypto.getRandomValues(new Uint8Array(32)), (byte) => byte.toString(16).padStart(2, '0')).join('');

/** This device's secret, made on first use and kept in the local store (in memory where the store refuses). */
export function ownerSecret(): string {
  if (secret !== '') return secret;
  const stored = safeGetItem(OWNER_SECRET_KEY);
  if (SECRET_PATTERN.test(stored)) secret = stored;
  else {
    secret = newSecret();
    safeSetItem(OWNER_SECRET_KEY, secret);
  }
  return secret;
}
