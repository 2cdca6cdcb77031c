// Requests with a time-out: a store or service that never answers, or sends its
// headers and then stalls the body, fails like one that cannot be reached.

export const REQUEST_TIMEOUT_MS = 2500;
export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
}

/**
 * Performs the request and cancels it when the time-out passes before the
 * response (status and headers) arrives; reading the body afterwards is untimed.
 */
export async function fetchWithTimeout(url: string, options: RequestOptions = {}): Promise<Response> {
  const { timeoutMs = REQUEST_TIMEOUT_MS, ...init } = options;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`Request timed out after ${timeoutMs} ms`)), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

/** A GET read as JSON: a success status with its value, or the status of any other answer. */
export type JsonRead = { ok: true; value: unknown } | { ok: false; status: number };

/**
 * GET of a JSON value where the answer and then its body must each arrive
 * within the time-out: a store that sends its headers and then stalls the
 * body fails like a store that never answers. A status outside 200-299 gives
 * `ok: false` without reading the body; failures reach the caller as errors.
 */
export async function fetchJsonWithTimeout(url: string, timeoutMs = REQUEST_TIMEOUT_MS): Promise<JsonRead> {
  const controller = new AbortController();
  const abortAfter = (what: string): ReturnType<typeof setTimeout> =>
    setTimeout(() => controller.abort(new Error(`${what} timed out after ${timeoutMs} ms`)), timeoutMs);
  let timer = abortAfter('Request');
  try {
    const response = await fetch(url, { signal: controller.signal });
    clearTimeout(timer);
    if (!response.ok) {
      response.body?.cancel().catch(() => undefined);
      return { ok: false, status: response.status };
    }
    timer = abortAfter('Reading the answer');
    return { ok: true, value: await response.json() };
  } finally {
    clearTimeout(timer);
  }
}
