// Starts the local server, and stops it: gracefully on SIGTERM (the load
// balancer is told first, requests in progress finish), at once on a second signal.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createApp } from './app';
import { createHealth } from './health';
import { createLogger, type Logger } from './log';
import { openPostgresStore, openRecordStore, seedAdminRecords } from './store/record-store';
import { loadServerSettings, type ServerSettings } from './settings';

export interface DrainTimes {
  /** How long readiness answers 503 while requests are still served, so the balancer stops sending visitors. */
  noticeMs: number;
  /** Then, with no new connections taken, how long the requests in progress may take before they are cut off. */
  graceMs: number;
}

export interface RunningServer {
  url: string;
  /** The server's JSON log, for the lines of its stop. */
  log: Logger;
  /** Stops at once: open connections are cut. */
  close(): Promise<void>;
  /** The graceful stop: readiness turns 503, then new connections are refused and the requests in progress finish. */
  drain(times?: DrainTimes): Promise<void>;
}

export interface ServeOptions {
  port: number;
  distDir?: string;
  /** A SQLite file to serve instead of the store the settings name. */
  dbPath?: string;
  host?: string;
  log?: Logger;
  /** The settings read at the start (default: read from the environment now). */
  settings?: ServerSettings;
}

export async function serve(options: ServeOptions): Promise<RunningServer> {
  const settings = options.settings ?? loadServerSettings();
  const log = options.log ?? createLogger(settings.logLevel);
  const store = options.dbPath
    ? openRecordStore(options.dbPath)
    : settings.databaseUrl
      ? await openPostgresStore(settings.databaseUrl, log)
      : openRecordStore(settings.databasePath);
  for (const bucket of settings.buckets) await seedAdminRecords(store, bucket);
  const health = createHealth(store, { log });
  const server = createApp({
    distDir: options.distDir ?? resolve(import.meta.dirname, '..', 'dist'),
    store,
    connectOrigins: settings.connectOrigins,
    buckets: settings.buckets,
    allowedHosts: settings.allowedHosts,
    allowedOrigins: settings.allowedOrigins,
    limits: { maxDatabaseBytes: settings.maxDatabaseBytes },
    chartUrl: settings.chartUrl,
    log,
    health,
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => resolveListen());
  });
  const { port } = server.address() as AddressInfo;

  let stopping: Promise<void> | undefined;
  // Cuts a stop short: ends the notice at once and every open connection with it.
  let hurry = (): void => undefined;
  const stop = ({ noticeMs, graceMs }: DrainTimes): Promise<void> => {
    if (stopping) {
      if (graceMs === 0) hurry();
      return stopping;
    }
    health.startDraining();
    if (noticeMs > 0 || graceMs > 0) log.write('info', { event: 'draining', noticeMs, graceMs });
    return (stopping = (async () => {
      let cut = graceMs === 0;
      let endNotice = (): void => undefined;
      hurry = () => {
        cut = true;
        endNotice();
        server.closeAllConnections();
      };
      if (noticeMs > 0 && !cut) {
        await new Promise<void>((wake) => {
          const timer = setTimeout(wake, noticeMs);
          endNotice = () => {
            clearTimeout(timer);
            wake();
          };
        });
      }
      const closed = new Promise<void>((done) => server.close(() => done()));
      if (cut) server.closeAllConnections();
      else server.closeIdleConnections();
      const timer = setTimeout(() => {
        log.write('warn', { event: 'grace period over', graceMs });
        server.closeAllConnections();
      }, graceMs);
      await closed;
      clearTimeout(timer);
      await store.close();
    })());
  };
  return {
    url: `http://localhost:${port}/`,
    log,
    close: () => stop({ noticeMs: 0, graceMs: 0 }),
    drain: (times = settings.drain) => stop(times),
  };
}

/**
 * SIGTERM, as a service manager or a balancer's orchestrator sends it, drains
 * the server; Ctrl-C (SIGINT) has no balancer to tell, so it skips the notice
 * but still lets requests in progress finish. A second signal stops at once.
 */
export function stopOnSignals(running: RunningServer, times: DrainTimes): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals): void => {
    if (stopping) {
      void running.close();
      return;
    }
    stopping = true;
    const drain = signal === 'SIGTERM' ? times : { ...times, noticeMs: 0 };
    // Should closing the record store hang (a database gone quiet), the process still ends.
    setTimeout(() => {
      running.log.write('error', { event: 'stop took too long', message: 'stopping at once' });
      process.exit(1);
    }, drain.noticeMs + drain.graceMs + 10_000).unref();
    running.drain(drain).then(
      () => {
        console.log('KESTRAN: server stopped.');
        process.exit(0);
      },
      (error: unknown) => {
        // Closing the record store failed: the requests were answered, but say so and end unclean.
        running.log.write('error', { event: 'stop failed', message: error instanceof Error ? error.message : String(error) });
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}
