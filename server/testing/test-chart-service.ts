// A stand-in for the market-data chart service, for tests: a real local HTTP
// server that answers the chart address in the service's own format, or fails
// the way a test asks (a status, a body that is not JSON, a redirect, no answer).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ChartAnswer {
  status?: number;
  /** The body as sent; a chart answer for a price by default. */
  body?: string;
  /** Sends a redirect to this address instead of an answer. */
  redirectTo?: string;
  /** Never answers (until the server closes). */
  hang?: boolean;
}

/**
 * Where the stand-in is told what to answer and asked what it received, from
 * another process: outside every chart path, so the relay never reaches it.
 */
const CONTROL_PATH = '/__control';

export interface ChartService {
  /** Base address of the stand-in, e.g. http://127.0.0.1:PORT/market (no trailing slash). */
  base: string;
  origin: string;
  /** Paths with query of every request received, in order. */
  requests: string[];
  answer(next: ChartAnswer): void;
  close(): Promise<void>;
}

/** The chart service's answer for the cotton futures contract at `price` cents per pound. */
export function chartBody(price: number | null | undefined): string {
  const meta: Record<string, unknown> = {
    currency: 'USX',
    symbol: 'CT=F',
    exchangeName: 'NYB',
    fullExchangeName: 'ICE Futures',
    instrumentType: 'FUTURE',
    regularMarketTime: 1766480400,
    exchangeTimezoneName: 'America/New_York',
    chartPreviousClose: 70.1,
    priceHint: 2,
  };
  if (price !== undefined) meta.regularMarketPrice = price;
  return JSON.stringify({
    chart: {
      result: [{ meta, timestamp: [1766480400], indicators: { quote: [{ close: [price ?? null] }] } }],
      error: null,
    },
  });
}

/** Starts the stand-in on `port` (a free one when 0) under the path `prefix`. */
export async function startChartService(options: { port?: number; prefix?: string } = {}): Promise<ChartService> {
  const prefix = options.prefix ?? '/market';
  const requests: string[] = [];
  const hanging = new Set<ServerResponse>();
  let current: ChartAnswer = { body: chartBody(82.5) };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.url === CONTROL_PATH) {
      control(req, res);
      return;
    }
    requests.push(req.url ?? '');
    const answer = current;
    if (answer.hang) {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (answer.redirectTo) {
      res.writeHead(302, { Location: answer.redirectTo });
      res.end();
      return;
    }
    res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
    res.end(answer.body ?? chartBody(82.5));
  });
  /** GET: the requests received; DELETE: forget them; POST: the next answer, as JSON. */
  function control(req: IncomingMessage, res: ServerResponse): void {
    if (req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(requests));
      return;
    }
    if (req.method === 'DELETE') {
      requests.length = 0;
      res.writeHead(204).end();
      return;
    }
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      current = JSON.parse(body) as ChartAnswer;
      res.writeHead(204).end();
    });
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base: origin + prefix,
    origin,
    requests,
    answer(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A stand-in started by another process (the browser tests' set-up), at its base address. */
export interface RemoteChartService {
  base: string;
  /** Paths with query of every request received since the last `forget`, in order. */
  requests(): Promise<string[]>;
  forget(): Promise<void>;
  answer(next: ChartAnswer): Promise<void>;
}

export function remoteChartService(base: string): RemoteChartService {
  const control = new URL(CONTROL_PATH, base).href;
  const expectOk = async (answer: Promise<Response>): Promise<Response> => {
    const response = await answer;
    if (!response.ok) throw new Error(`The chart stand-in answered ${response.status}.`);
    return response;
  };
  return {
    base,
    requests: async () => (await (await expectOk(fetch(control))).json()) as string[],
    forget: async () => void (await expectOk(fetch(control, { method: 'DELETE' }))),
    answer: async (next) => void (await expectOk(fetch(control, { method: 'POST', body: JSON.stringify(next) }))),
  };
}
