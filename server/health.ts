// What a load balancer asks. /healthz: the process runs and answers. /readyz:
// this server should receive visitors — its record store answers a trivial
// query within a short time, and it is not stopping. Once a stop begins,
// readiness answers 503 first, so the balancer sends visitors elsewhere
// before the server closes its doors.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { send } from './http';
import { SILENT_LOG, type Logger } from './log';
import type { RecordStore } from './store/record-store';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';
export const READY_TIMEOUT_MS = 1_000;

/** Why the server is not ready; the answer names it without any detail of the database. */
type Unready = { failed: 'store'; error: string; detail: string } | { failed: 'stopping'; error: string };

export interface Health {
  /** True from the start of a stop: readiness answers 503 and answers close their connections. */
  readonly draining: boolean;
  startDraining(): void;
  /** Answers /healthz or /readyz (GET or HEAD). */
  answer(req: IncomingMessage, res: ServerResponse, path: string): Promise<void>;
}

export function createHealth(store: RecordStore, options: { timeoutMs?: number; log?: Logger } = {}): Health {
  const timeoutMs = options.timeoutMs ?? READY_TIMEOUT_MS;
  const log = options.log ?? SILENT_LOG;
  let draining = false;
  // One store check at a time: a balancer asking often must not pile queries onto a database that hangs.
  let pending: Promise<Unready | null> | null = null;
  let lastFailure: string | null = null;

  async function checkStore(): Promise<Unready | null> {
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<Unready>((resolve) => {
      timer = setTimeout(
        () => resolve({ failed: 'store', error: `The record store did not answer within ${timeoutMs} ms.`, detail: 'time-out' }),
        timeoutMs,
      );
    });
    const asked = Promise.resolve()
      .then(() => store.ping())
      .then(
        () => null,
        (error: unknown): Unready => ({ failed: 'store', error: 'The record store failed a query.', detail: error instanceof Error ? error.message : String(error) }),
      );
    try {
      return await Promise.race([asked, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** A change of readiness is worth a line at the normal level, unlike each probe. */
  function note(unready: Unready | null): void {
    const failure = unready && unready.failed === 'store' ? unready.detail : null;
    if (failure === lastFailure) return;
    if (failure) log.write('warn', { event: 'not ready', failed: 'store', detail: failure.slice(0, 300) });
    else log.write('info', { event: 'ready' });
    lastFailure = failure;
  }

  async function readiness(): Promise<Unready | null> {
    if (draining) return { failed: 'stopping', error: 'The server is stopping.' };
    pending ??= checkStore().finally(() => (pending = null));
    const unready = await pending;
    note(unready);
    return draining ? { failed: 'stopping', error: 'The server is stopping.' } : unready;
  }

  return {
    get draining() {
      return draining;
    },
    startDraining() {
      draining = true;
    },
    async answer(req, res, path) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        send(res, 405, JSON.stringify({ error: 'Only GET and HEAD are answered here.' }), { Allow: 'GET, HEAD' });
        return;
      }
      let status = 200;
      let body: object = { ok: true };
      if (path === READY_PATH) {
        const unready = await readiness();
        status = unready ? 503 : 200;
        body = unready ? { ready: false, failed: unready.failed, error: unready.error } : { ready: true };
      }
      // Node leaves the body out of an answer to HEAD by itself.
      send(res, status, JSON.stringify(body));
    },
  };
}
