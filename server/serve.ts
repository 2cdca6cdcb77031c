// Starts the local server and stops it cleanly on SIGINT/SIGTERM.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createApp } from './app';
import { openConfiguredStore, openRecordStore, seedAdminRecords } from './store/record-store';
import { allowedHosts, allowedOrigins, buckets, connectOrigins, maxDatabaseBytes } from './settings';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export async function serve(options: { port: number; distDir?: string; dbPath?: string; host?: string }): Promise<RunningServer> {
  const served = buckets();
  const store = options.dbPath ? openRecordStore(options.dbPath) : await openConfiguredStore();
  for (const bucket of served) await seedAdminRecords(store, bucket);
  const server = createApp({
    distDir: options.distDir ?? resolve(import.meta.dirname, '..', 'dist'),
    store,
    connectOrigins: connectOrigins(),
    buckets: served,
    allowedHosts: allowedHosts(),
    allowedOrigins: allowedOrigins(),
    limits: { maxDatabaseBytes: maxDatabaseBytes() },
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => resolveListen());
  });
  const { port } = server.address() as AddressInfo;
  let closing: Promise<void> | undefined;
  return {
    url: `http://localhost:${port}/`,
    close: () =>
      (closing ??= new Promise<void>((resolveClose) => {
        server.close(() => {
          void Promise.resolve(store.close()).then(() => resolveClose());
        });
        server.closeAllConnections();
      })),
  };
}

export function stopOnSignals(running: RunningServer): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void running.close().then(() => {
        console.log('KESTRAN: server stopped.');
        process.exit(0);
      });
    });
  }
}

export function portFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  return port;
}
