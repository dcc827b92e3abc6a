import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { VenueContext } from './context';
import { isControlRequest } from './control';

/** Vite's dev server (npm run dev), under both loopback names. */
const DEV_SERVER_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

/**
 * A packaged app's file: page: browsers and web views send "null" as its
 * origin, or "file://" where file pages may read other files (as in the
 * e2e runs, and in web views that allow it). A sandboxed frame of any site
 * sends "null" as well, so these are granted only when the venue is started
 * for the packaged form (--packaged-origin).
 */
const FILE_PAGE_ORIGINS = ['null', 'file://'];

/**
 * The origins the app runs from: the venue's own (it serves the built app),
 * the dev server, any the venue was started with, and with packagedOrigin a
 * packaged app's file: page.
 */
export function appOrigins(ctx: VenueContext): Set<string> {
  return new Set([ctx.origin, ...(ctx.options.packagedOrigin ? FILE_PAGE_ORIGINS : []), ...DEV_SERVER_ORIGINS, ...(ctx.options.origins ?? [])]);
}

/** Whether a request's origin may read the answer: one of the app's origins, and never for the control API. */
export function grantsCors(ctx: VenueContext, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return typeof origin === 'string' && appOrigins(ctx).has(origin) && !isControlRequest(request);
}

/**
 * Cross-origin calls: the venue answers the app wherever it runs from, as the
 * venue server does, and hands nothing to other pages: a foreign origin gets
 * no grant, so its page can neither read an answer nor send the token header.
 */
export async function installCors(app: FastifyInstance, ctx: VenueContext): Promise<void> {
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: grantsCors(ctx, request),
        methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'X-ZOROZEZIVO'],
      }),
  });
}
