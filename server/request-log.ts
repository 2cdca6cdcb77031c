// One log line per request: when, what (method and path, the query's names
// but none of its values), how it ended (status, bytes, duration) and the
// request id the answer carried. Nothing of the body, headers or the client's
// address is written, so no visitor's name, number or address is ever logged.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LineLevel, Logger } from './log';

const MAX_PATH_LENGTH = 200;
/** An id a proxy in front may already have given the request, so its lines and ours can be matched. */
const FORWARDED_ID = /^[A-Za-z0-9._:-]{1,100}$/;
/** Probes of a load balancer, asked every few seconds: not worth a line at the normal level. */
const PROBE_PATHS = new Set(['/healthz', '/readyz']);

/** The request's path as logged: the query keeps its names, never their values. */
export function loggedPath(target: string | undefined): string {
  if (!target?.startsWith('/')) return '(unreadable)';
  const [path = '', query] = target.split('?', 2) as [string, string | undefined];
  const names = query === undefined ? '' : `?${query.split('&').map((pair) => pair.split('=', 1)[0]).join('&')}`;
  const logged = path + names;
  return logged.length > MAX_PATH_LENGTH ? `${logged.slice(0, MAX_PATH_LENGTH)}…` : logged;
}

/** The id of a request: the forwarded one when it is well formed, a fresh one otherwise. */
export function requestIdOf(req: IncomingMessage): string {
  const forwarded = req.headers['x-request-id'];
  return typeof forwarded === 'string' && FORWARDED_ID.test(forwarded) ? forwarded : randomUUID();
}

function levelOf(path: string, status: number): LineLevel {
  if (PROBE_PATHS.has(path)) return 'debug';
  if (status >= 500) return 'error';
  if (status >= 400) return 'warn';
  return 'info';
}

/** Body bytes of the answer: its declared length, none for HEAD and the statuses that carry no body. */
function bodyBytes(req: IncomingMessage, res: ServerResponse): number {
  if (req.method === 'HEAD' || res.statusCode === 204 || res.statusCode === 304 || !res.headersSent) return 0;
  const length = Number(res.getHeader('content-length'));
  return Number.isFinite(length) ? length : 0;
}

/** Gives the request its id (the X-Request-Id of the answer) and writes its line once the answer is done or cut off. */
export function logRequest(req: IncomingMessage, res: ServerResponse, log: Logger): void {
  const started = performance.now();
  const requestId = requestIdOf(req);
  res.setHeader('X-Request-Id', requestId);
  res.once('close', () => {
    const path = loggedPath(req.url);
    const status = res.headersSent ? res.statusCode : 0;
    const level = res.writableFinished ? levelOf(path.split('?', 1)[0] ?? '', status) : 'warn';
    if (!log.enabled(level)) return;
    log.write(level, {
      requestId,
      method: (req.method ?? '').slice(0, 20),
      path,
      status,
      durationMs: Math.round((performance.now() - started) * 10) / 10,
      bytes: bodyBytes(req, res),
      ...(res.writableFinished ? {} : { aborted: true }),
    });
  });
}
