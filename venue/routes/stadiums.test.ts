/*
 * Checks the stadium list, seat layouts, drawn pictures and the control route that edits a
 * stadium, against one in-process venue. The edits change the listed entries in place, so the
 * tests rely on a reset to get the fixture's values back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { VenueContext } from '../context';
import { controlHeaders } from '../control';
import { createVenue } from '../server';

let app: FastifyInstance;
let ctx: VenueContext;

beforeAll(async () => {
  ({ app, ctx } = await createVenue({ port: 8100, host: '127.0.0.1', control: true, fast: true }));
});
// The reset also fills the stadium list, which starts out empty.
beforeEach(() => ctx.reset());
afterAll(() => app.close());

const list = async () => (await app.inject({ method: 'GET', url: '/stadiums/stadiums/test/d' })).json() as Array<Record<string, unknown>>;

describe('the demo venue stadiums', () => {
  it('gives each listed stadium its seat layout, and 404 for another stadium', async () => {
    const layout = (await app.inject({ method: 'GET', url: '/stadiums/srs/1' })).json() as unknown[];
    expect(layout[0]).toEqual({ 'min-sec': 101, 'max-sec': 120, 'min-row': 1, 'max-row': 25, 'min-seat': 1, 'max-seat': 30 });
    expect((await app.inject({ method: 'GET', url: '/stadiums/srs/9' })).statusCode).toBe(404);
  });

  it('changes a stadium through the control route by server or app field names, until the next reset', async () => {
    // Without ?stadium the route edits stadium 1. App-side names are turned into server names
    // before storing, so thirdPartyPayment lands in third_party_payment, and a null value deletes
    // the field instead of storing null.
    await app.inject({
      method: 'POST',
      url: '/__venue/stadium',
      payload: { orderByVendor: true, thirdPartyPayment: true, backgroundImage: null },
      headers: controlHeaders(ctx.controlKey),
    });
    await app.inject({ method: 'POST', url: '/__venue/stadium?stadium=2', payload: { name: 'Other' }, headers: controlHeaders(ctx.controlKey) });
    const [dravenholm, second] = await list();
    expect(dravenholm).toMatchObject({ orderByVendor: true, third_party_payment: true });
    expect(dravenholm).not.toHaveProperty('background_image');
    expect(second?.name).toBe('Other');
    ctx.reset();
    // The reset rebuilds the entries as fresh copies of the fixture, so the edits above never
    // reached the fixture itself.
    expect((await list())[0]).toMatchObject({ orderByVendor: false, third_party_payment: false });
  });

  it('draws the demo pictures, and refuses names that are not plain', async () => {
    const picture = await app.inject({ method: 'GET', url: '/media/stadiums/Dravenholm.svg' });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // The name arrives decoded as <script>, whose angle brackets fail the pattern of letters,
    // digits, "_" and "-", so nothing is drawn.
    expect((await app.inject({ method: 'GET', url: '/media/stadiums/%3Cscript%3E.svg' })).statusCode).toBe(404);
  });
});
