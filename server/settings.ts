// Server-side view of the deployment settings: where the database lives, what
// the server answers for, its limits, and which outside origins the pages may
// reach (for the Content-Security-Policy). None of these reaches the page script.
// `loadServerSettings` reads them all once, at the start, and names every one
// that is wrong in a single line; the readers of one setting below are its parts.
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { LOG_LEVELS, type LogLevel } from './log';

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

/**
 * Outside origins the pages talk to: the record store and an outside relay.
 * The chart service is never asked by the page itself, only through a relay.
 */
export function connectOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const origins = [env.KESTRAN_RECORD_STORE_URL, env.KESTRAN_RELAY_URL].map(originOf);
  return [...new Set(origins.filter((origin): origin is string => origin !== null))];
}

const list = (value: string | undefined): string[] => (value ?? '').split(/[\s,]+/).filter(Boolean);

/** The buckets the embedded store serves (default: the one of the default store address). */
export function buckets(env: NodeJS.ProcessEnv = process.env): string[] {
  const named = list(env.KESTRAN_BUCKETS);
  for (const bucket of named) {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(bucket)) throw new Error(`KESTRAN_BUCKETS: "${bucket}" is not 1 to 64 letters, digits, "_" or "-".`);
  }
  return named.length > 0 ? named : [DEFAULT_BUCKET];
}

/** Host names the server answers for beyond its own address and localhost (e.g. its public name behind a proxy). */
/** A host name or address as a Host header names it (no scheme, port, path or user), lower case; null otherwise. */
function plainHostName(text: string): string | null {
  if (!/^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)$/.test(text)) return null;
  try {
    const name = new URL(`http://${text}`).hostname;
    return name === text.toLowerCase() ? name : null;
  } catch {
    return null;
  }
}

/**
 * Host names the server answers for beyond its own address and localhost (e.g.
 * its public name behind a proxy). Each must be a bare host name: a scheme, a
 * port or a path would never match a request's Host and stops the start.
 */
export function allowedHosts(env: NodeJS.ProcessEnv = process.env): string[] {
  return list(env.KESTRAN_ALLOWED_HOSTS).map((host) => {
    const name = plainHostName(host);
    if (!name) throw new Error(`KESTRAN_ALLOWED_HOSTS: "${host}" is not a host name (write it as console.example, without scheme, port or path).`);
    return name;
  });
}

/** The interface to listen on (HOST, default 127.0.0.1): an IP address or a host name. */
export function listenHost(env: NodeJS.ProcessEnv = process.env): string {
  const host = env.HOST?.trim() ?? '';
  if (host === '') return '127.0.0.1';
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  if (isIP(bare) !== 0 || (plainHostName(host) !== null && !host.startsWith('['))) return bare;
  throw new Error(`HOST: "${host}" is not an address or host name to listen on (for example 127.0.0.1, 0.0.0.0 or ::).`);
}

/** Origins beyond the site's own whose pages may write to the record store. */
export function allowedOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  return list(env.KESTRAN_ALLOWED_ORIGINS).map((origin) => {
    const parsed = originOf(origin);
    if (!parsed) throw new Error(`KESTRAN_ALLOWED_ORIGINS: "${origin}" is not an http(s) origin.`);
    return parsed;
  });
}

/** The database size cap in bytes (KESTRAN_DB_MAX_MB, default 1024 MB). */
export function maxDatabaseBytes(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.KESTRAN_DB_MAX_MB?.trim();
  if (!text) return 1024 * 1024 * 1024;
  const megabytes = Number(text);
  if (!Number.isFinite(megabytes) || megabytes <= 0) throw new Error(`KESTRAN_DB_MAX_MB must be a positive number of megabytes, not "${text}".`);
  return Math.floor(megabytes * 1024 * 1024);
}

/** The level of the server's log lines (KESTRAN_LOG, default "info": a line per request). */
export function logLevel(env: NodeJS.ProcessEnv = process.env): LogLevel {
  const text = env.KESTRAN_LOG?.trim().toLowerCase();
  if (!text) return 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(text)) throw new Error(`KESTRAN_LOG must be one of ${LOG_LEVELS.join(', ')}, not "${env.KESTRAN_LOG}".`);
  return text as LogLevel;
}

function seconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback * 1000;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0 || value > 3600) throw new Error(`${name} must be a number of seconds from 0 to 3600, not "${text}".`);
  return Math.round(value * 1000);
}

/** The stop on SIGTERM: how long readiness answers 503 while requests are still served, then how long those in progress may take. */
export function drainTimes(env: NodeJS.ProcessEnv = process.env): { noticeMs: number; graceMs: number } {
  return { noticeMs: seconds(env, 'KESTRAN_DRAIN_SECONDS', 5), graceMs: seconds(env, 'KESTRAN_GRACE_SECONDS', 10) };
}

/** The port to listen on (PORT, default 8080; 0 takes any free one). */
export function portFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.PORT?.trim() || '8080';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`PORT must be a port number from 0 to 65535, not "${env.PORT}".`);
  return port;
}

/** The PostgreSQL address (KESTRAN_DATABASE_URL), or null for the SQLite file. */
export function databaseUrl(env: NodeJS.ProcessEnv = process.env): string | null {
  const url = env.KESTRAN_DATABASE_URL?.trim();
  if (!url) return null;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('KESTRAN_DATABASE_URL must be a postgres:// address.');
  return url;
}

/** Every server setting, read and checked once. */
export interface ServerSettings {
  port: number;
  host: string;
  buckets: string[];
  allowedHosts: string[];
  allowedOrigins: string[];
  /** Outside origins the pages may connect to, for the Content-Security-Policy. */
  connectOrigins: string[];
  maxDatabaseBytes: number;
  logLevel: LogLevel;
  drain: { noticeMs: number; graceMs: number };
  /** PostgreSQL's address, or null: the SQLite file at `databasePath`. */
  databaseUrl: string | null;
  databasePath: string;
  /** The chart service the relay may fetch from (empty: none). */
  chartUrl: string;
}

/**
 * Reads every server setting. When any is wrong, throws one error whose
 * message names each wrong setting and why, on one line, so the start can say
 * it all at once rather than one mistake per try.
 */
export function loadServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const problems: string[] = [];
  const read = <T>(reader: (env: NodeJS.ProcessEnv) => T, fallback: T): T => {
    try {
      return reader(env);
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
      return fallback;
    }
  };
  const settings: ServerSettings = {
    port: read(portFromEnv, 0),
    host: read(listenHost, ''),
    buckets: read(buckets, []),
    allowedHosts: read(allowedHosts, []),
    allowedOrigins: read(allowedOrigins, []),
    connectOrigins: connectOrigins(env),
    maxDatabaseBytes: read(maxDatabaseBytes, 0),
    logLevel: read(logLevel, 'info'),
    drain: read(drainTimes, { noticeMs: 0, graceMs: 0 }),
    databaseUrl: read(databaseUrl, null),
    databasePath: databasePath(env),
    chartUrl: env.KESTRAN_CHART_URL?.trim() ?? '',
  };
  if (problems.length > 0) throw new Error(problems.join(' ').replace(/[\r\n]+/g, ' '));
  return settings;
}
