/**
 * How long a client may take to send one request, headers and body: a body
 * trickled a byte at a time would otherwise hold its connection and its
 * buffers for ever. The limit is on receiving the request only; an answer may
 * take longer (the realtime stand-in holds a subscribe for a minute, chaos
 * slows answers by up to 5 s), so the connection's idle timeout stays off.
 */
export const REQUEST_TIME_LIMIT_MS = 5_000;

/**
 * Fastify's options for the limit. Node checks running requests against it
 * on an interval (30 s by default), which would let a slow body run for half
 * a minute more: the check runs ten times within the limit instead.
 */
export function requestTimeLimits(limit = REQUEST_TIME_LIMIT_MS) {
  return {
    requestTimeout: limit,
    http: { requestTimeout: limit, headersTimeout: limit, connectionsCheckingInterval: Math.max(10, Math.round(limit / 10)) },
  };
}
