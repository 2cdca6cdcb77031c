// Answers and request bodies, bounded: every body has a size limit and a
// time-out, and all bodies being read at once share one memory budget.
import type { IncomingMessage, ServerResponse } from 'node:http';

export function send(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  // A measured answer, never a chunked one: the headers are written before the body.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': String(Buffer.byteLength(body)),
    ...headers,
  });
  res.end(body);
}

export const sendError = (res: ServerResponse, status: number, message: string, headers: Record<string, string> = {}): void =>
  send(res, status, JSON.stringify({ error: message }), headers);

/** A refusal of a body: its status and message. */
export interface BodyRefusal {
  status: number;
  message: string;
  headers?: Record<string, string>;
}

export interface BodyLimits {
  maxBytes: number;
  /** The whole body must have arrived this long after the handler started reading. */
  timeoutMs: number;
}

/** Bytes of all bodies being read right now, shared by the requests of one server. */
export interface BodyBudget {
  take(bytes: number): boolean;
  give(bytes: number): void;
}

export function createBodyBudget(capacity: number): BodyBudget {
  let used = 0;
  return {
    take(bytes) {
      if (used + bytes > capacity) return false;
      used += bytes;
      return true;
    },
    give(bytes) {
      used -= bytes;
    },
  };
}

/**
 * Reads the request body as text. Refuses it (413) as soon as it passes
 * `maxBytes`, (503) when the server's body budget is spent, and (408) when it
 * stops arriving; a refused body is never buffered further.
 */
export function readBody(req: IncomingMessage, limits: BodyLimits, budget: BodyBudget): Promise<{ text: string } | BodyRefusal> {
  return new Promise((resolveBody) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limits.maxBytes) {
      req.resume();
      resolveBody({ status: 413, message: `Bodies are limited to ${limits.maxBytes} bytes.`, headers: { Connection: 'close' } });
      return;
    }
    const chunks: Buffer[] = [];
    let held = 0;
    let settled = false;
    const finish = (result: { text: string } | BodyRefusal): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      budget.give(held);
      held = 0;
      chunks.length = 0;
      req.off('data', onData);
      resolveBody(result);
    };
    const refuse = (refusal: BodyRefusal): void => {
      finish({ ...refusal, headers: { ...refusal.headers, Connection: 'close' } });
      // Keep reading into nothing so the answer can be sent; the connection closes after it.
      req.resume();
    };
    const onData = (chunk: Buffer): void => {
      if (settled) return;
      if (held + chunk.length > limits.maxBytes) {
        refuse({ status: 413, message: `Bodies are limited to ${limits.maxBytes} bytes.` });
        return;
      }
      if (!budget.take(chunk.length)) {
        refuse({ status: 503, message: 'The server is busy; try again shortly.', headers: { 'Retry-After': '1' } });
        return;
      }
      held += chunk.length;
      chunks.push(chunk);
    };
    const timer = setTimeout(() => {
      refuse({ status: 408, message: `The body did not arrive within ${limits.timeoutMs} ms.` });
      // A client that stalls gets no more of our time once it has its answer.
      setTimeout(() => req.destroy(), 1000).unref();
    }, limits.timeoutMs);
    req.on('data', onData);
    req.on('end', () => finish({ text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', () => finish({ status: 400, message: 'The body could not be read.' }));
    req.on('close', () => finish({ status: 400, message: 'The body was cut off.' }));
  });
}
