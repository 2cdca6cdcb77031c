// Writes per client: each client address holds a bucket of write tokens that
// refills at a steady rate, so one client cannot fill the store for everyone.
// A page's normal use stays far below it: a few writes per burst of editing.

export interface WriteRateLimit {
  /** Writes a client may send at once. */
  burst: number;
  /** Writes per minute a client gets back. */
  perMinute: number;
}

export interface RateLimiter {
  /** Takes one write token for `client`: 0 when taken, else the seconds to wait for one. */
  take(client: string, now?: number): number;
}

/** Past this many clients, those that have been quiet longest are forgotten (their buckets were full anyway). */
const MAX_CLIENTS = 10_000;

export function createRateLimiter(limit: WriteRateLimit): RateLimiter {
  const buckets = new Map<string, { tokens: number; at: number }>();
  const perMs = limit.perMinute / 60_000;
  return {
    take(client, now = Date.now()) {
      if (!Number.isFinite(limit.burst)) return 0;
      const held = buckets.get(client);
      const tokens = held ? Math.min(limit.burst, held.tokens + (now - held.at) * perMs) : limit.burst;
      buckets.delete(client);
      if (tokens >= 1) {
        buckets.set(client, { tokens: tokens - 1, at: now });
        if (buckets.size > MAX_CLIENTS) buckets.delete(buckets.keys().next().value as string);
        return 0;
      }
      buckets.set(client, { tokens, at: now });
      return perMs > 0 ? Math.max(1, Math.ceil((1 - tokens) / perMs / 1000)) : 3600;
    },
  };
}
