import type { FastifyInstance } from 'fastify';
import type { LoggedRequest, VenueContext } from './context';
import { isControlRequest } from './control';
import { TOKENS_PATH } from './tokeniser';

/** Requests the log keeps; older ones drop out. */
const KEPT = 5000;

/** Headers that carry a credential: the session token, the control key, and the usual ones of the web. */
const SECRET_HEADERS = new Set(['x-zorozezivo', 'x-venue-key', 'authorization', 'cookie']);

/**
 * Body and query fields that carry a password or card data, wherever they
 * stand: every payment_info[...] member of an order, the tokeniser's token of
 * an order without card data among them (it pays for the order once charged
 * with the venue's key, so it is kept out of the log like the card it stands for).
 */
const SECRET_FIELD = /password|^payment_info\[|^card\[|^(cc|card_?number|cvc|cvv2?|exp[-_](month|year)|cc_?date)$/i;

/** Of a tokeniser request only the publishable key is not card data. */
const TOKENISER_PUBLIC = new Set(['key']);

/**
 * A secret as the log shows it: a mask of the same length, so a test can
 * still see that it was sent, and how long it was, but not what it was.
 */
export function mask(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value ?? null);
  return '*'.repeat(text.length);
}

/** A copy of a query or body with every secret field masked; under a secret field (`forced`) every value is. */
function redactValue(value: unknown, secret: (key: string) => boolean, forced = false): unknown {
  if (Array.isArray(value)) return value.map((item) => redactValue(item, secret, forced));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      const hidden = forced || secret(key);
      out[key] = hidden && (typeof member !== 'object' || member === null) ? mask(member) : redactValue(member, secret, hidden);
    }
    return out;
  }
  return forced ? mask(value) : value;
}

/** A request as the log keeps it: passwords, card fields and credentials masked. */
export function redactRequest(entry: LoggedRequest): LoggedRequest {
  const tokeniser = entry.path === TOKENS_PATH;
  const secret = (key: string) => SECRET_FIELD.test(key) || (tokeniser && !TOKENISER_PUBLIC.has(key));
  const headers: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(entry.headers)) headers[name] = SECRET_HEADERS.has(name.toLowerCase()) ? mask(value) : value;
  let body = entry.body;
  if (typeof body === 'string' && /^\s*[[{]/.test(body)) {
    // A JSON text sent as plain text is masked like a JSON body.
    try {
      body = JSON.stringify(redactValue(JSON.parse(body) as unknown, secret));
    } catch {
      // Not JSON after all: kept as received.
    }
  } else body = redactValue(body, secret);
  return { ...entry, headers, query: redactValue(entry.query, secret) as Record<string, unknown>, body };
}

/** Records every request the app makes (not the control API's, not the app's own files) for the control API's log. */
export function installRequestLog(app: FastifyInstance, ctx: VenueContext): void {
  app.addHook('preHandler', async (request) => {
    const url = new URL(request.url, ctx.origin);
    if (isControlRequest(request) || url.pathname.startsWith('/assets/') || url.pathname === '/sw.js') return;
    ctx.log.push(
      redactRequest({
        time: Date.now(),
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: { ...request.headers },
        body: request.body ?? null,
      }),
    );
    if (ctx.log.length > KEPT) ctx.log.splice(0, ctx.log.length - KEPT);
  });
}
