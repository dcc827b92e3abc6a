/*
 * Checks who can reach the control API and on which addresses the venue agrees to start. Two
 * venues run side by side, one with the control API and one without. The list of control routes is
 * read from the router of the first and walked against both, so a newly added route is covered
 * without editing a table. The last group expects starts on other than loopback addresses to fail,
 * in this process and from the command line.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { printBanner } from './banner';
import type { VenueContext } from './context';
import { controlHeaders } from './control';
import { startVenue } from './server';
import { startTestVenue } from '../src/test-support/testVenue';

let controlled: FastifyInstance;
let ctx: VenueContext;
let plain: FastifyInstance;

beforeAll(async () => {
  ({ app: controlled, ctx } = await startTestVenue());
  ({ app: plain } = await startTestVenue({ control: false }));
  // The routes are printed from the router later on, and that list is complete only once the
  // plugins have loaded.
  await Promise.all([controlled.ready(), plain.ready()]);
});
afterAll(() => Promise.all([controlled.close(), plain.close()]));

type Method = 'GET' | 'POST' | 'DELETE';

/** Every control route the venue has with --control, as method and path (parameters filled in). */
function controlRoutes(): Array<[Method, string]> {
  const routes: Array<[Method, string]> = [];
  // With commonPrefix off, paths are not split at shared beginnings, which the pattern relies on.
  // An entry "/__venue/stadium (POST)" becomes the pair POST and /__venue/stadium, and a parameter
  // such as ":id" becomes "1".
  for (const [, path = '', methods = ''] of controlled.printRoutes({ commonPrefix: false }).matchAll(/(\/__venue\/\S*) \(([^)]+)\)/g)) {
    // Fastify adds HEAD beside GET routes by itself, so it is left out.
    for (const method of methods.split(', ')) if (method !== 'HEAD') routes.push([method as Method, path.replace(/:\w+/g, '1')]);
  }
  return routes;
}

/** The same control path written so that the router still finds it. */
const disguised = ['/__venue/log', '/%5F%5Fvenue/log', '/__venue/%6Cog', '/assets/../__venue/log'];

describe('the control API', () => {
  it('has the routes the harness uses (so the tables below walk them all)', () => {
    // Guards the loops below: were the pattern to match nothing, they would pass without trying a
    // single control route. Further routes are allowed.
    expect(controlRoutes().map(([method, path]) => `${method} ${path}`)).toEqual(
      expect.arrayContaining(['POST /__venue/reset', 'GET /__venue/log', 'GET /__venue/outbox', 'POST /__venue/session', 'POST /__venue/stadium']),
    );
  });

  it('without --control, every control path is unknown (404), however it is written', async () => {
    const paths = [...controlRoutes(), ...disguised.map((path): [Method, string] => ['GET', path]), ['GET', '/__venue/'] as [Method, string]];
    for (const [method, url] of paths) {
      const answer = await plain.inject({ method, url, payload: method === 'GET' ? undefined : {} });
      expect(answer.statusCode, `${method} ${url}`).toBe(404);
    }
  });

  it('refuses every control call without the key or with a wrong one, however the path is written', async () => {
    // One character too many makes the lengths differ, and `keyMatches` must return false before
    // `timingSafeEqual`, which throws on buffers of unequal length.
    const wrong = controlHeaders(`${ctx.controlKey ?? ''}x`);
    // In the disguised spellings the escapes decode to, and the dots resolve to, /__venue/log, so
    // `isControlRequest` has to recognise them all.
    const paths = [...controlRoutes(), ...disguised.map((path): [Method, string] => ['GET', path])];
    for (const [method, url] of paths) {
      for (const headers of [{}, wrong, { 'x-venue-key': '' }]) {
        const answer = await controlled.inject({ method, url, headers, payload: method === 'GET' ? undefined : {} });
        expect(answer.statusCode, `${method} ${url} with ${JSON.stringify(headers)}`).toBe(401);
      }
    }
    // Nothing was done: the outbox and the log are still there to be read with the key.
    expect((await controlled.inject({ method: 'GET', url: '/__venue/log', headers: controlHeaders(ctx.controlKey) })).statusCode).toBe(200);
  });

  it('answers a call with the key; each run has a key of its own, printed in the banner', async () => {
    const reset = await controlled.inject({ method: 'POST', url: '/__venue/reset', headers: controlHeaders(ctx.controlKey) });
    expect(reset.json()).toEqual({ ok: true });
    // The second venue is needed only for its key, so it is closed at once.
    const { ctx: other, app } = await startTestVenue();
    await app.close();
    // 24 random bytes are 192 bits, at 6 bits a character 32 characters of base64url, with no
    // padding.
    expect(ctx.controlKey).toMatch(/^[\w-]{32}$/);
    expect(other.controlKey).not.toBe(ctx.controlKey);

    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    printBanner(ctx);
    // Restored before the check, so that a failure can be printed as usual.
    log.mockRestore();
    expect(lines.join('\n')).toContain(`X-Venue-Key: ${ctx.controlKey ?? 'none'}`);
  });
});

describe('the address the venue listens on', () => {
  it.each(['0.0.0.0', '::', '192.168.1.20', 'venue.example'])('refuses %s', async (host) => {
    await expect(startVenue({ port: 0, host, control: false, fast: true })).rejects.toThrow(/loopback only/);
  });

  it('the command line exits with the reason instead of starting on another address', { timeout: 20_000 }, async () => {
    // Node itself, not a wrapper, so that the time-out ends the venue should it start after all.
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'venue/main.ts', '--host', '0.0.0.0', '--port', '0'], { timeout: 15_000 });
    // A venue that did start would be ended by a signal at the time-out and have no exit code 1,
    // so it fails this check too.
    await expect(run).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('loopback only') });
  });
});
