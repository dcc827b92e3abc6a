/*
 * Starts two in-process venues and injects requests with different Origin headers, so the grants
 * are read straight from the response headers without a browser. One venue is shared by most cases
 * and accepts file: pages plus one extra origin; the other is started with that flag off. Each
 * origin is tried on a plain GET and on an OPTIONS preflight, since a browser needs the grant on
 * both before a page can send the token header and read the answer. The IPv6 case starts and
 * closes a venue of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { VenueContext } from './context';
import { controlHeaders } from './control';
import { startTestVenue } from '../src/test-support/testVenue';

let app: FastifyInstance;
let ctx: VenueContext;
/** A venue started without the packaged flag (as npm start does by default). */
let plain: FastifyInstance;

beforeAll(async () => {
  // As the packaged walks start it: a file: page may call it too.
  ({ app, ctx } = await startTestVenue({ origins: ['http://127.0.0.1:4173'], packagedOrigin: true }));
  ({ app: plain } = await startTestVenue({ packagedOrigin: false }));
});
afterAll(async () => {
  await app.close();
  await plain.close();
});

/**
 * The access-control-request-method header is what marks an OPTIONS request as a preflight. This
 * helper asks `app` only, so a case about another venue has to inject its own.
 */
const preflight = (url: string, origin: string) =>
  app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-zorozezivo' },
  });

describe('cross-origin calls', () => {
  it.each([
    ['the venue itself', 'http://127.0.0.1:8100'],
    ['a packaged app (file: page)', 'null'],
    ['a packaged app (file: page that may read files)', 'file://'],
    ['the dev server', 'http://localhost:5173'],
    ['an origin the venue was started with', 'http://127.0.0.1:4173'],
  ])('%s may call the venue with the token header', async (_case, origin) => {
    const answer = await app.inject({ method: 'GET', url: '/stadiums/app', headers: { origin } });
    // The grant must repeat the caller's origin exactly; a wildcard would fail here.
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    const asked = await preflight('/shop/openapi/orders', origin);
    expect(asked.statusCode).toBe(204);
    expect(asked.headers['access-control-allow-origin']).toBe(origin);
    // Header names are case-insensitive, hence the i flag.
    expect(String(asked.headers['access-control-allow-headers'])).toMatch(/X-ZOROZEZIVO/i);
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['another loopback port', 'http://127.0.0.1:9999'],
    ['the venue under https', 'https://127.0.0.1:8100'],
    ['a look-alike host', 'http://127.0.0.1:8100.evil.example'],
  ])('%s gets no grant, for an answer or a preflight', async (_case, origin) => {
    const answer = await app.inject({ method: 'GET', url: '/stadiums/app', headers: { origin } });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const asked = await preflight('/shop/openapi/orders', origin);
    expect(asked.headers['access-control-allow-origin']).toBeUndefined();
    expect(asked.headers['access-control-allow-headers']).toBeUndefined();
  });

  it.each(['null', 'file://'])('without the packaged flag a file: page, or any sandboxed frame sending %s, gets no grant', async (origin) => {
    const answer = await plain.inject({ method: 'GET', url: '/stadiums/app', headers: { origin } });
    // A refused origin still gets its answer; only the header that lets a page read it is absent.
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const asked = await plain.inject({
      method: 'OPTIONS',
      url: '/shop/openapi/orders',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-zorozezivo' },
    });
    expect(asked.headers['access-control-allow-origin']).toBeUndefined();
    // Its own origin still is the app's.
    const own = await plain.inject({ method: 'GET', url: '/stadiums/app', headers: { origin: 'http://127.0.0.1:8100' } });
    expect(own.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100');
  });

  it.each(['http://127.0.0.1:8100', 'null', 'file://'])('the control API grants no origin, not even %s', async (origin) => {
    // The key is sent so that the call gets past the control gate: the 200 shows that the grant is
    // withheld even from an accepted call.
    const log = await app.inject({ method: 'GET', url: '/__venue/log', headers: { origin, ...controlHeaders(ctx.controlKey) } });
    expect(log.statusCode).toBe(200);
    expect(log.headers['access-control-allow-origin']).toBeUndefined();
    // %5F is an escaped underscore, so both addresses mean the same reset route, and the spelling
    // must not bring a grant.
    for (const url of ['/__venue/reset', '/%5F%5Fvenue/reset']) expect((await preflight(url, origin)).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('a venue on IPv6 loopback knows its own origin as a browser writes it', async () => {
    const { app: six, ctx: sixCtx } = await startTestVenue({ host: '::1', control: false });
    // An IPv6 host is bracketed in an origin, so host ::1 must become [::1] before the port to
    // match what a browser sends.
    expect(sixCtx.origin).toBe('http://[::1]:8100');
    const answer = await six.inject({ method: 'GET', url: '/stadiums/app', headers: { origin: 'http://[::1]:8100' } });
    expect(answer.headers['access-control-allow-origin']).toBe('http://[::1]:8100');
    await six.close();
  });
});
