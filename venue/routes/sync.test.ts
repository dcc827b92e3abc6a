/*
 * Exercises the version answer, the refresh orders, the position reports and the text pages
 * through requests injected into one venue, without a network client. That venue is built once and
 * shared, so whatever a test sets through the control routes stays in its state until the reset
 * before the next test. Tests that need only the parsed answer use the json helper; those that
 * look at status, headers or raw text inject the request themselves.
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
afterAll(() => app.close());
beforeEach(() => ctx.reset());

/**
 * Parses the body whatever the status, so a refusal shows up here only through its content.
 */
const json = async (method: 'GET' | 'POST', url: string, payload?: unknown) =>
  (await app.inject({ method, url, payload: payload as object, headers: controlHeaders(ctx.controlKey) })).json();

describe('the version answer', () => {
  it('is "0.2.6" with an API version until the control API sets another, and a reset restores it', async () => {
    expect(await json('GET', '/stadiums/app')).toEqual({ version: '0.2.6', api_version: '2' });
    // The post replaces the whole answer; with api_version left out, it falls back to the default
    // "2".
    await json('POST', '/__venue/version', { version: '0.2.7', testing_versions: ['0.2.6'] });
    expect(await json('GET', '/stadiums/app')).toEqual({ version: '0.2.7', testing_versions: ['0.2.6'], api_version: '2' });
    ctx.reset();
    expect(await json('GET', '/stadiums/app')).toEqual({ version: '0.2.6', api_version: '2' });
  });

  it('refuses a version that is not text', async () => {
    const answer = await app.inject({ method: 'POST', url: '/__venue/version', payload: { version: 27 }, headers: controlHeaders(ctx.controlKey) });
    expect(answer.statusCode).toBe(400);
  });
});

it('answers a refresh order for its stadium, or for every stadium, with growing ids', async () => {
  expect(await json('GET', '/stadiums/refresh/1')).toEqual({ refresh: 0, id: 0 });
  expect(await json('POST', '/__venue/refresh', { stadium: 2 })).toMatchObject({ id: 1 });
  expect(await json('GET', '/stadiums/refresh/1')).toEqual({ refresh: 0, id: 0 });
  expect(await json('GET', '/stadiums/refresh/2')).toEqual({ refresh: 1, id: 1 });
  await json('POST', '/__venue/refresh', {});
  // An order without a stadium is stored under "*". Stadium 1 has none of its own, so it gets
  // max(0, 2) = 2; one counter numbers the orders of all stadiums.
  expect(await json('GET', '/stadiums/refresh/1')).toEqual({ refresh: 1, id: 2 });
  expect(await json('GET', '/stadiums/refresh/')).toEqual({ refresh: 0, id: 0 });
});

it('takes a position report wrapped, and logs it', async () => {
  const answer = await app.inject({
    method: 'POST',
    url: '/stadiums/geolocation?callback=JSON_CALLBACK',
    payload: { lat: 1, long: 2, accuracy: 12, time: 1766606400000, user_id: 7, stadium_id: 1 },
  });
  expect(answer.body).toBe('JSON_CALLBACK({"status":"ok"})');
  // The route answers without storing the report, so the request log is where it can be checked.
  expect(ctx.log.find((r) => r.path === '/stadiums/geolocation')?.body).toEqual({
    lat: 1,
    long: 2,
    accuracy: 12,
    time: 1766606400000,
    user_id: 7,
    stadium_id: 1,
  });
});

// Titles are compared escaped: "&" has character code 38, hence "&#38;". The help row names no
// language and gets English.
it.each([
  ['/terms/termsApp.php?lang=en', 'Terms &#38; Conditions', 'en'],
  ['/terms/termsApp.php?lang=nl', 'Algemene voorwaarden', 'nl'],
  ['/terms/helpApp.php', 'Help', 'en'],
  ['/terms/privacyApp.php?lang=nl', 'Privacybeleid', 'nl'],
])('serves %s', async (url, title, lang) => {
  const answer = await app.inject({ method: 'GET', url });
  expect(answer.headers['content-type']).toContain('text/html');
  expect(answer.body).toContain(`<h1>${title}</h1>`);
  expect(answer.body).toContain(`<html lang="${lang}">`);
});
