import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Fixture, LoggedRequest, RouteFile, VenueContext, VenueOptions } from './context';
import { installChaos } from './chaos';
import { routeFiles } from './routes';

const fixtureFile = new URL('./fixtures/dravenholm.json', import.meta.url).pathname;

export function loadFixture(): Fixture {
  return JSON.parse(readFileSync(fixtureFile, 'utf8')) as Fixture;
}

/**
 * The demo venue: a local stand-in for everything outside the app (stadiums
 * API, shop API and pages, main-server pages, the realtime channel, the card
 * tokeniser, a kitchen). A development tool: in-memory state, loopback only.
 */
export async function createVenue(options: VenueOptions): Promise<{ app: FastifyInstance; ctx: VenueContext }> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const resets: Array<() => void> = [];
  const ctx: VenueContext = {
    options,
    origin: `http://${options.host}:${options.port}`,
    fixture: loadFixture(),
    state: {},
    log: [],
    onReset: (fn) => {
      resets.push(fn);
      fn();
    },
    reset() {
      ctx.fixture = loadFixture();
      ctx.log.length = 0;
      for (const fn of resets) fn();
    },
    say: (line) => console.log(line),
  };

  // Packaged apps call from another origin (file: or an app scheme).
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'], allowedHeaders: ['Content-Type', 'X-ZOROZEZIVO'] });

  // Bodies: JSON, form posts and plain text are all kept as received data.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (request) => {
    if (options.verbose) console.log(request.method, request.url);
  });
  app.addHook('preHandler', async (request) => {
    const url = new URL(request.url, ctx.origin);
    if (url.pathname.startsWith('/__venue/') || url.pathname.startsWith('/assets/')) return;
    const entry: LoggedRequest = {
      time: Date.now(),
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: { ...request.headers },
      body: request.body ?? null,
    };
    ctx.log.push(entry);
    if (ctx.log.length > 5000) ctx.log.splice(0, ctx.log.length - 5000);
  });

  installChaos(app, ctx);
  // Answers of any size go out compressed, as from a real server (after any chaos has had its way).
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < 1024 || reply.hasHeader('content-encoding')) return payload;
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (!encoding) return payload;
    reply.header('content-encoding', encoding).header('vary', 'accept-encoding');
    return encoding === 'br' ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(payload);
  });
  for (const file of routeFiles) (file as RouteFile)(app, ctx);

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

export async function startVenue(options: VenueOptions) {
  const venue = await createVenue(options);
  await venue.app.listen({ port: options.port, host: options.host });
  return venue;
}
