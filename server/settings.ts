// Server-side view of the deployment settings: where the database lives, and
// which outside origins the pages may reach (for the Content-Security-Policy).
import { resolve } from 'node:path';

export const DEFAULT_BUCKET = 'kestran';
export const RECORD_STORE_PATH = `/kv/${DEFAULT_BUCKET}/`;

export function databasePath(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.KESTRAN_DB_PATH?.trim() || resolve(import.meta.dirname, '..', 'data', 'kestran.sqlite'));
}

/** The origin of an absolute http(s) address, or null for a relative or empty one. */
export function originOf(address: string | undefined): string | null {
  if (!address?.trim()) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** Outside origins the pages talk to: the record store, the relay and the chart service. */
export function connectOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const origins = [env.KESTRAN_RECORD_STORE_URL, env.KESTRAN_RELAY_URL, env.KESTRAN_CHART_URL].map(originOf);
  return [...new Set(origins.filter((origin): origin is string => origin !== null))];
}
