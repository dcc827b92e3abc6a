import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { VenueContext } from './context';
import { controlHeaders } from './control';
import { startTestVenue } from '../src/test-support/testVenue';

/*
 * Hostile requests of every kind: each must get a 4xx answer that says
 * nothing of the venue's code, and the venue must go on answering.
 */

let app: FastifyInstance;
let ctx: VenueContext;
let dir: string;
/** Beside the served app: a traversal that reached it would show this text. */
const BESIDE = 'not for the web 5f1c';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'venue-fuzz-'));
  mkdirSync(join(dir, 'app', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'app', 'assets', 'app.js'), 'console.log(1);');
  writeFileSync(join(dir, 'secret.txt'), BESIDE);
  ({ app, ctx } = await startTestVenue({ appDir: join(dir, 'app') }));
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Routes that take a body, the control API's among them (called with its key). */
const bodyRoutes: Array<[InjectOptions['method'], string]> = [
  ['POST', '/stadiums/user/1/email/fan@dravenholm.example?callback=JSON_CALLBACK'],
  ['POST', '/stadiums/user/1/email/new@fans.example/type/new'],
  ['POST', '/shop/login_reset.php'],
  ['POST', '/shop/openapi/orders?callback=JSON_CALLBACK'],
  ['PUT', '/shop/openapi/orders/1'],
  ['PUT', '/shop/openapi/users/1001'],
  ['POST', '/stadiums/geolocation'],
  ['POST', '/__tokeniser/v1/tokens'],
  ['POST', '/__venue/stadium'],
  ['POST', '/__venue/orders'],
];
const anyPath = fc.constantFrom('/', '/index.html', '/stadiums/app', '/shop/openapi/orders', '/pay/Page1.php', '/__venue/log', '/translations/table.json');

const json = (): InjectOptions['headers'] => ({ 'content-type': 'application/json', ...controlHeaders(ctx.controlKey) });
const notJson = (text: string) => {
  try {
    JSON.parse(text);
    return false;
  } catch {
    return true;
  }
};

/** A body that nests `depth` levels of arrays, objects or both. */
const deep = (depth: number, kind: 'array' | 'object' | 'mixed') => {
  let open = '';
  let close = '';
  for (let i = 0; i < depth; i++) {
    const array = kind === 'array' || (kind === 'mixed' && i % 2 === 0);
    open += array ? '[' : '{"a":';
    close = (array ? ']' : '}') + close;
  }
  return `${open}1${close}`;
};

const dots = fc.constantFrom('..', '%2e%2e', '%2E%2E', '.%2e', '%252e%252e', '%c0%ae%c0%ae', '..;');
const slash = fc.constantFrom('/', '%2f', '%2F', '\\', '%5c', '%255c');
const traversal = fc
  .tuple(
    fc.constantFrom('/', '/assets/', '/media/stadiums/', '/media/menu/', '/terms/', '/pay/hosted/', '/__tokeniser/v2/', '/index.html/'),
    fc.array(fc.tuple(dots, slash), { minLength: 1, maxLength: 6 }),
    fc.constantFrom('secret.txt', 'etc/passwd', 'package.json', 'venue/server.ts', '.git/config', '%00secret.txt'),
  )
  .map(([start, steps, target]) => start + steps.map(([d, s]) => d + s).join('') + target);

const requests: fc.Arbitrary<InjectOptions> = fc.oneof(
  // Bodies that are not JSON, or JSON that would poison a prototype.
  fc
    .record({
      route: fc.constantFrom(...bodyRoutes),
      payload: fc.oneof(
        fc.string({ minLength: 1, maxLength: 300 }).filter(notJson),
        fc
          .string({ unit: 'binary', maxLength: 300 })
          .map((s) => `{${s}`)
          .filter(notJson),
        fc.constantFrom('{"__proto__":{"admin":true}}', '{"constructor":{"prototype":{"admin":true}}}', '[', '{"a":1', '\u0000'),
      ),
    })
    .map(({ route: [method, url], payload }): InjectOptions => ({ method, url, payload, headers: json() })),
  // Nesting past any body the app sends, up to thousands of levels.
  fc
    .record({
      route: fc.constantFrom(...bodyRoutes),
      depth: fc.integer({ min: 65, max: 20_000 }),
      kind: fc.constantFrom('array' as const, 'object' as const, 'mixed' as const),
    })
    .map(({ route: [method, url], depth, kind }): InjectOptions => ({ method, url, payload: deep(depth, kind), headers: json() })),
  // Bodies over the size limit.
  fc.record({ route: fc.constantFrom(...bodyRoutes), extra: fc.integer({ min: 1, max: 4096 }) }).map(({ route: [method, url], extra }): InjectOptions => ({
    method,
    url,
    payload: JSON.stringify({ notes: 'x'.repeat(1024 * 1024 + extra) }),
    headers: json(),
  })),
  // Methods nothing answers.
  fc
    .record({ method: fc.constantFrom('PATCH', 'PROPFIND', 'PROPPATCH', 'MKCOL', 'COPY', 'MOVE', 'LOCK', 'UNLOCK', 'SEARCH', 'TRACE'), url: anyPath })
    .map(({ method, url }): InjectOptions => ({ method: method as InjectOptions['method'], url })),
  // Paths that climb out of the served folders.
  traversal.map((url): InjectOptions => ({ method: 'GET', url })),
);

/** Signs that an answer shows the venue's code or its files (a 404 may echo the path asked for, nothing more). */
const leaks = new RegExp(`\\n\\s+at |node_modules|${process.cwd()}|\\.ts:\\d+|Maximum call stack|root:x:0|"name": "quorvel"|createVenue`);

describe('hostile requests', () => {
  it('a body of ten thousand levels gets 400, and the log still reads afterwards', async () => {
    const answer = await app.inject({ method: 'POST', url: '/stadiums/geolocation', payload: deep(10_000, 'array'), headers: json() });
    expect(answer.statusCode).toBe(400);
    const log = await app.inject({ method: 'GET', url: '/__venue/log', headers: controlHeaders(ctx.controlKey) });
    expect(log.statusCode).toBe(200);
    // A body as deep as the app could ever send is still taken (a position report, the route's own body, carrying it).
    const report = `{"lat":1,"long":2,"accuracy":"","time":1,"user_id":7,"stadium_id":1,"notes":${deep(19, 'mixed')}}`;
    expect((await app.inject({ method: 'POST', url: '/stadiums/geolocation', payload: report, headers: json() })).statusCode).toBeLessThan(400);
  });

  it('a few hundred bad bodies, huge and deep bodies, odd methods and traversal paths each get a 4xx without a trace of the code', async () => {
    await fc.assert(
      fc.asyncProperty(requests, async (request) => {
        const answer = await app.inject(request);
        expect(answer.statusCode, `${request.method} ${String(request.url)}`).toBeGreaterThanOrEqual(400);
        expect(answer.statusCode, `${request.method} ${String(request.url)}`).toBeLessThan(500);
        expect(answer.body).not.toMatch(leaks);
        expect(answer.body).not.toContain(BESIDE);
      }),
      { numRuns: 300 },
    );
    // Still up, and still itself.
    const after = await app.inject({ method: 'GET', url: '/stadiums/app' });
    expect(after.statusCode).toBe(200);
    expect(after.json()).toMatchObject({ version: expect.any(String) });
  });
});
