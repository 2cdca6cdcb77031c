// The local server: the built pages and the record store on one origin.
// Every request is answered, whatever it holds; no request can end the process.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { normalize } from 'node:path';
import { createHealth, HEALTH_PATH, READY_PATH, type Health } from './health';
import { createBodyBudget, sendError } from './http';
import { SILENT_LOG, type Logger } from './log';
import { createRateLimiter } from './store/rate-limit';
import { groupCommits } from './store/group-commit';
import { MAX_BODY_BYTES, handleRecords, type RecordsApi } from './store/records-api';
import type { RecordStore } from './store/record-store';
import { handleRelay, RELAY_PATH } from './relay';
import { loggedPath, logRequest } from './request-log';
import { DEFAULT_BUCKET } from './settings';
import { contentSecurityPolicy, loadStaticSite, serveStatic } from './static';

export { MAX_BODY_BYTES, contentSecurityPolicy };

export interface ServerLimits {
  /** Time for a client to send its request headers. */
  headersTimeoutMs: number;
  /** Time for a client to send a request body once the server reads it. */
  bodyTimeoutMs: number;
  /** An open connection with no traffic is closed after this long. */
  idleTimeoutMs: number;
  /** Bytes of request bodies held in memory at once, across all requests. */
  bodyBudgetBytes: number;
  /** The record store refuses writes (507) once its database holds this many bytes. */
  maxDatabaseBytes: number;
  /** Record store writes one client address may send at once, and gets back per minute (past them, 429). */
  writeBurst: number;
  writesPerMinute: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  bodyBudgetBytes: 64 * 1024 * 1024,
  maxDatabaseBytes: 1024 * 1024 * 1024,
  writeBurst: 300,
  writesPerMinute: 300,
};

export interface AppOptions {
  distDir: string;
  store: RecordStore;
  /** Outside origins the pages may connect to (record store, relay, chart service). */
  connectOrigins?: readonly string[];
  /** Path prefix of the record store; each path segment below it is a bucket. */
  kvPrefix?: string;
  /** The buckets served; any other answers 404. */
  buckets?: readonly string[];
  /** Host names the server answers for beyond its own address and localhost (a proxy's public name). */
  allowedHosts?: readonly string[];
  /** Origins beyond the site's own whose pages may write to the record store. */
  allowedOrigins?: readonly string[];
  limits?: Partial<ServerLimits>;
  /** Behave as a plain hosted store (whole values only), to exercise the clients' fallback. */
  plainStore?: boolean;
  /** Where the request lines and the faults go (default: nowhere). */
  log?: Logger;
  /** The chart service the relay may fetch from (default: KESTRAN_CHART_URL as it is at each request). */
  chartUrl?: string;
  /** Health and readiness, which the caller drains on a stop (default: readiness of `store`). */
  health?: Health;
  /**
   * Also serve keys the site does not use, as an open store (whole values and
   * the general list operations); for tests and tools. Off: they answer 404.
   */
  openKeys?: boolean;
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

/** The request target as a URL, or null when it cannot be read as one. */
function parseTarget(target: string | undefined): URL | null {
  if (!target?.startsWith('/') || target.startsWith('//')) return null;
  try {
    return new URL(target, 'http://localhost');
  } catch {
    return null;
  }
}

/** The host name of a Host header or an origin, lower case, IPv6 in brackets; null when unreadable. */
function hostNameOf(authority: string): string | null {
  try {
    return new URL(`http://${authority}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The local address a connection arrived on, in Host header form. */
function localHostName(req: IncomingMessage): string {
  const address = (req.socket.localAddress ?? '').replace(/^::ffff:/, '');
  return address.includes(':') ? `[${address}]` : address;
}

/**
 * A fault caused by the client going away. Only the client's connection
 * tells: `req.destroyed` is also true for every request whose body was read
 * whole, and an error code such as ECONNRESET may come from the database's.
 */
const isClientAbort = (req: IncomingMessage): boolean => req.socket.destroyed;

export function createApp(options: AppOptions): Server {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const kvPrefix = options.kvPrefix ?? '/kv/';
  const site = loadStaticSite(normalize(options.distDir), contentSecurityPolicy(options.connectOrigins));
  const hosts = new Set(['localhost', '127.0.0.1', '[::1]', ...(options.allowedHosts ?? []).map((host) => hostNameOf(host) ?? '')]);
  const origins = new Set((options.allowedOrigins ?? []).map((origin) => origin.replace(/\/+$/, '').toLowerCase()));
  const log = options.log ?? SILENT_LOG;
  const health = options.health ?? createHealth(options.store, { log });
  const store = groupCommits(options.store);
  const api: RecordsApi = {
    store,
    buckets: new Set(options.buckets ?? [DEFAULT_BUCKET]),
    maxDatabaseBytes: limits.maxDatabaseBytes,
    body: { maxBytes: MAX_BODY_BYTES, timeoutMs: limits.bodyTimeoutMs },
    budget: createBodyBudget(limits.bodyBudgetBytes),
    plain: options.plainStore ?? false,
    openKeys: options.openKeys ?? false,
    writes: createRateLimiter({ burst: limits.writeBurst, perMinute: limits.writesPerMinute }),
  };

  /** A Host the server answers for: guards against a rebound DNS name pointing a foreign site at us. */
  const hostAllowed = (req: IncomingMessage): boolean => {
    const name = hostNameOf(req.headers.host ?? '');
    return name !== null && (hosts.has(name) || name === localHostName(req));
  };

  /** A write from a page of another site is refused; requests without an Origin (the command line) pass. */
  const originAllowed = (req: IncomingMessage): boolean => {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    const normalized = origin.toLowerCase();
    if (origins.has(normalized)) return true;
    try {
      return new URL(normalized).host === (req.headers.host ?? '').toLowerCase();
    } catch {
      return false;
    }
  };

  // One line per route; the first whose prefix matches the path answers.
  const routes: ReadonlyArray<[prefix: string, handler: RouteHandler]> = [
    [kvPrefix, (req, res, url) => handleRecords(req, res, api, url.pathname.slice(kvPrefix.length))],
    [RELAY_PATH, (req, res, url) => handleRelay(req, res, url, { chartUrl: options.chartUrl, log })],
  ];

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
    const url = parseTarget(req.url);
    if (!url) {
      sendError(res, 400, 'The request target cannot be read.', { Connection: 'close' });
      return;
    }
    // A load balancer's probes are answered whatever Host it sends: they tell nothing of the site's data.
    if (url.pathname === HEALTH_PATH || url.pathname === READY_PATH) return health.answer(req, res, url.pathname);
    if (!hostAllowed(req)) {
      sendError(res, 421, 'This server does not answer for that host name.', { Connection: 'close' });
      return;
    }
    const writing = req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS';
    if (writing && !originAllowed(req)) {
      sendError(res, 403, 'Writes are accepted only from this site.', { Connection: 'close' });
      return;
    }
    for (const [prefix, handler] of routes) {
      if (url.pathname.startsWith(prefix)) return handler(req, res, url);
    }
    serveStatic(req, res, site, url.pathname);
  }

  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.headersTimeoutMs + limits.bodyTimeoutMs + 5_000,
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs / 2),
      keepAliveTimeout: Math.min(5_000, limits.idleTimeoutMs),
    },
    (req, res) => {
      logRequest(req, res, log);
      // While stopping, each answer ends its connection, so the balancer's next request opens one elsewhere.
      if (health.draining) res.setHeader('Connection', 'close');
      const fail = (error: unknown): void => {
        if (isClientAbort(req)) {
          res.destroy();
          return;
        }
        // The path as the request line writes it: the query's names, never its values.
        log.write('error', {
          event: 'request failed',
          method: (req.method ?? '').slice(0, 20),
          path: loggedPath(req.url),
          message: error instanceof Error ? error.message : String(error),
        });
        if (!res.headersSent) sendError(res, 500, 'Internal error.', { Connection: 'close' });
        else res.destroy();
      };
      try {
        handle(req, res).catch(fail);
      } catch (error) {
        fail(error);
      }
    },
  );
  server.setTimeout(limits.idleTimeoutMs);
  server.on('close', () => void store.stop());
  return server;
}
