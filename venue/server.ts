import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { isLoopbackHost } from '../src/app/settingsSchema';
import { installBodies } from './bodies';
import { createSlotStore, type RouteFile, type VenueContext, type VenueOptions } from './context';
import { installChaos } from './chaos';
import { installAnswerCheck } from './contract';
import { installControlGate, newControlKey } from './control';
import { installCors } from './cors';
import { loadFixture } from './fixture';

export { loadFixture };
import { installRequestLog } from './requestLog';
import { routeFiles } from './routes';
import { requestTimeLimits } from './timeLimits';

/** The venue's address as a browser writes it (an IPv6 host in brackets). */
function originOf(host: string, port: number): string {
  const bare = host.replace(/^\[|\]$/g, '');
  return `http://${bare.includes(':') ? `[${bare}]` : bare}:${port}`;
}

/**
 * The demo venue: a local stand-in for everything outside the app (stadiums
 * API, shop API and pages, main-server pages, the realtime channel, the card
 * tokeniser, a kitchen). A development tool: in-memory state, loopback only.
 */
export async function createVenue(options: VenueOptions): Promise<{ app: FastifyInstance; ctx: VenueContext }> {
  // Route schemas check a body and never change it: the request log and the routes see what the app sent.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ...requestTimeLimits(options.requestTimeLimit),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  const resets: Array<() => void> = [];
  const ctx: VenueContext = {
    options,
    origin: originOf(options.host, options.port),
    controlKey: options.control ? (options.controlKey ?? newControlKey()) : undefined,
    fixture: loadFixture(),
    ...createSlotStore(),
    log: [],
    onReset: (fn) => {
      resets.push(fn);
      fn();
    },
    reset(fixture) {
      ctx.fixture = fixture ?? loadFixture();
      ctx.log.length = 0;
      for (const fn of resets) fn();
    },
    say: (line) => console.log(line),
  };

  installControlGate(app, ctx);
  await installCors(app, ctx);
  installBodies(app);
  app.addHook('onRequest', async (request) => {
    if (options.verbose) console.log(request.method, request.url);
  });
  installRequestLog(app, ctx);

  installChaos(app, ctx);
  installAnswerCheck(app, ctx);
  // Answers of any size go out compressed, as from a real server (after any chaos has had its way).
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < 1024 || reply.hasHeader('content-encoding')) return payload;
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (!encoding) return payload;
    reply.header('content-encoding', encoding).header('vary', 'accept-encoding');
    return encoding === 'br' ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(payload);
  });
  // Each route file is a plugin of its own: its contract routes and their hooks, on top of the venue's own.
  for (const file of routeFiles) await app.register(async (scope) => (file as RouteFile)(scope, ctx));

  if (options.control) {
    app.post('/__venue/reset', async () => {
      ctx.reset();
      return { ok: true };
    });
    app.get('/__venue/log', async () => ctx.log);
    app.delete('/__venue/log', async () => {
      ctx.log.length = 0;
      return { ok: true };
    });
  }

  if (options.appDir) {
    const root = resolve(options.appDir);
    if (!existsSync(join(root, 'index.html'))) throw new Error(`no built app in ${root}: run npm run build first`);
    await app.register(fastifyStatic, {
      root,
      preCompressed: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, path) => {
        res.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  return { app, ctx };
}

/** Starts the venue on loopback; any other address is refused: a development tool with a demo account is no server for a network. */
export async function startVenue(options: VenueOptions) {
  if (!isLoopbackHost(options.host)) throw new Error(`the demo venue binds to loopback only (127.0.0.1, ::1 or localhost), not ${options.host}`);
  const venue = await createVenue(options);
  try {
    await venue.app.listen({ port: options.port, host: options.host });
  } catch (error) {
    // A port that is taken leaves no venue half made behind.
    await venue.app.close();
    throw error;
  }
  return venue;
}
