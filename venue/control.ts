import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { VenueContext } from './context';

/**
 * The gate of the control API. Its routes exist only with --control, and
 * every call must carry the run's key in this header: the key is printed in
 * the banner and handed to the test harness, so a web page that finds the
 * venue on loopback cannot reset it, read its log or its outbox.
 */
export const CONTROL_KEY_HEADER = 'x-venue-key';

export const CONTROL_PREFIX = '/__venue/';

export function newControlKey(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Whether a request is for the control API. The router decodes escapes such
 * as "%5F", so the route it matched decides, not the text of the address.
 */
export function isControlRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  if (route !== undefined && route.startsWith(CONTROL_PREFIX)) return true;
  let path = request.url.split('?')[0] ?? '';
  try {
    path = decodeURIComponent(path);
  } catch {
    // An address with a broken escape matches no route; its text is all there is.
  }
  return new URL(path.replace(/[\\/]+/g, '/'), 'http://venue.invalid').pathname.startsWith(CONTROL_PREFIX);
}

/**
 * The test harness and the benchmarks start the venue in their own process
 * and hand its key to their helpers (and Playwright's workers) in this
 * environment variable.
 */
export const CONTROL_KEY_ENV = 'VENUE_CONTROL_KEY';

/** Headers of a control call with a key, by default the one handed over in CONTROL_KEY_ENV. */
export function controlHeaders(key = process.env[CONTROL_KEY_ENV]): Record<string, string> {
  return key === undefined ? {} : { [CONTROL_KEY_HEADER]: key };
}

function keyMatches(given: unknown, key: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Refuses every control call that lacks the run's key, before anything else looks at it. */
export function installControlGate(app: FastifyInstance, ctx: VenueContext): void {
  if (ctx.controlKey === undefined) return;
  const key = ctx.controlKey;
  app.addHook('onRequest', async (request, reply) => {
    if (!isControlRequest(request) || keyMatches(request.headers[CONTROL_KEY_HEADER], key)) return;
    return reply.code(401).send({ message: `the control API needs the key of this run in the ${CONTROL_KEY_HEADER} header (see the banner)` });
  });
}
