/*
 * Drives the push registration pages of an in-process venue through app.inject and checks the
 * registrations, console lines and request log that result. All tests share one app and one
 * context, and the console lines gather in one array that a reset leaves alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { VenueContext } from '../context';
import { controlHeaders } from '../control';
import { createVenue } from '../server';

let app: FastifyInstance;
let ctx: VenueContext;
const said: string[] = [];

beforeAll(async () => {
  ({ app, ctx } = await createVenue({ port: 8100, host: '127.0.0.1', control: true, fast: true }));
  // Replaced after createVenue returns, so lines said during start-up are not caught. The routes
  // look up ctx.say on each call, so they use this one.
  ctx.say = (line) => void said.push(line);
});
afterAll(() => app.close());

const get = async (url: string) => (await app.inject({ method: 'GET', url })).statusCode;

describe('the demo venue push registration pages', () => {
  it('sets, moves and removes registrations, logging each change', async () => {
    ctx.reset();
    expect(await get('/push_notification/gcm/set_registration.php?registration_id=R1')).toBe(200);
    expect(await get('/push_notification/gcm/update_registration.php?registration_id=R1&user_id=12&stadium_id=1')).toBe(200);
    expect(await get('/push_notification/apns/set_registration.php?device_token=T1')).toBe(200);
    expect(await get('/push_notification/apns/remove_registration.php?device_token=T1')).toBe(200);
    const registrations = (await app.inject({ method: 'GET', url: '/__venue/push/registrations', headers: controlHeaders(ctx.controlKey) })).json();
    // Set creates R1 with null user and stadium; update fills in that same entry, so one entry
    // holds both history steps. T1 is gone because remove deletes its entry.
    expect(registrations).toEqual([{ service: 'gcm', address: 'R1', userId: '12', stadiumId: '1', history: ['set', 'update'] }]);
    // Two sets, one update and one remove make four lines.
    expect(said.filter((line) => line.startsWith('push:'))).toHaveLength(4);
    expect(ctx.log.map((r) => r.path)).toContain('/push_notification/apns/remove_registration.php');
  });

  it.each([
    '/push_notification/gcm/set_registration.php',
    '/push_notification/apns/remove_registration.php?device_token=',
    '/push_notification/gcm/update_registration.php?registration_id=R1&user_id=12',
  ])('refuses a request without its values: %s', async (url) => {
    // An empty device_token counts as missing, and an update needs its stadium_id too.
    expect(await get(url)).toBe(400);
  });
});
