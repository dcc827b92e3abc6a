import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { VenueContext } from './context';
import { controlHeaders } from './control';
import { startTestVenue } from '../src/test-support/testVenue';

let app: FastifyInstance;
let ctx: VenueContext;
let plain: FastifyInstance;

beforeAll(async () => {
  ({ app, ctx } = await startTestVenue());
  ({ app: plain } = await startTestVenue({ control: false }));
});
afterAll(async () => {
  await app.close();
  await plain.close();
});

const products = async (query = '') =>
  ((await app.inject({ method: 'GET', url: `/shop/openapi/products${query}` })).json() as { products: Array<Record<string, unknown>> }).products;

describe('the benchmark menu of the demo venue', () => {
  it('serves the generated products to every stand, until the next reset', async () => {
    const own = (await products()).length;
    const answer = await app.inject({ method: 'POST', url: '/__venue/benchMenu', payload: { count: 2000 }, headers: controlHeaders(ctx.controlKey) });
    expect(answer.json()).toEqual({ ok: true, count: 2000 });
    const all = await products();
    expect(all).toHaveLength(2000);
    expect(new Set(all.map((p) => p.product_id)).size).toBe(2000);
    expect(all.every((p) => p.main_category === 254 && typeof p.thumb === 'string' && !String(p.thumb).includes('{origin}'))).toBe(true);
    expect(all.filter((p) => Object.keys(p.product_options as object).length > 0)).toHaveLength(500);
    expect(await products('?concessionstand=14')).toHaveLength(2000);
    ctx.reset();
    expect(await products()).toHaveLength(own);
  });

  it('gives each category its own products when asked for all three', async () => {
    await app.inject({ method: 'POST', url: '/__venue/benchMenu', payload: { count: 300, category: 'all' }, headers: controlHeaders(ctx.controlKey) });
    const all = await products();
    expect(new Set(all.map((p) => p.product_id)).size).toBe(900);
    expect([254, 255, 256].map((c) => all.filter((p) => p.main_category === c).length)).toEqual([300, 300, 300]);
    ctx.reset();
  });

  it.each([{ count: 0 }, { count: 1.5 }, { count: 'many' }, { count: 10, category: 300 }])('refuses %o', async (payload) => {
    expect((await app.inject({ method: 'POST', url: '/__venue/benchMenu', payload, headers: controlHeaders(ctx.controlKey) })).statusCode).toBe(400);
  });

  it('is not there without the control API', async () => {
    expect((await plain.inject({ method: 'POST', url: '/__venue/benchMenu', payload: { count: 5 } })).statusCode).toBe(404);
  });
});
