import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { VenueContext } from './context';
import { controlHeaders } from './control';
import { LONG_NAME } from './longTexts';
import { startTestVenue } from '../src/test-support/testVenue';

let app: FastifyInstance;
let ctx: VenueContext;

beforeAll(async () => {
  ({ app, ctx } = await startTestVenue());
});
afterAll(() => app.close());

const get = async (url: string) => (await app.inject({ method: 'GET', url })).json() as unknown;
const choose = (name: unknown) => app.inject({ method: 'POST', url: '/__venue/fixture', payload: { name }, headers: controlHeaders(ctx.controlKey) });

describe('the long-texts fixture of the demo venue', () => {
  it('serves long names and descriptions with line breaks until a reset', async () => {
    expect((await choose('long')).statusCode).toBe(200);
    const { products } = (await get('/shop/openapi/products')) as { products: Array<Record<string, unknown>> };
    expect(products.map((p) => p.product)).toContain(LONG_NAME);
    expect(products.every((p) => String(p.short_description).includes('\n'))).toBe(true);
    const stadiums = (await get('/stadiums/stadiums/test/d')) as Array<Record<string, unknown>>;
    expect(String(stadiums[0]?.name).length).toBeGreaterThan(40);
    ctx.reset();
    const plain = (await get('/shop/openapi/products')) as { products: Array<Record<string, unknown>> };
    expect(plain.products.map((p) => p.product)).toContain('Double Burger');
  });

  it.each(['', 'huge', null])('refuses the fixture name %o', async (name) => {
    expect((await choose(name)).statusCode).toBe(400);
  });
});
