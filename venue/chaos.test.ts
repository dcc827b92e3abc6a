/*
 * Exercises the hostile mode at two levels. The first group calls `hostile` directly on JSON
 * values and compares exact results. The second sends requests into one shared venue, flips the
 * mode through the control route and looks for the marks in what comes back. Answers taken before
 * the mode is switched on are the baseline that later answers must equal again, so the order of
 * steps in the long test matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { stripJsonp, unwrapPostAnswer } from '../src/net/wrapped';
import { HOSTILE, HOSTILE_RUNNABLE, hostile } from './chaos';
import type { VenueContext } from './context';
import { controlHeaders } from './control';
import { startTestVenue } from '../src/test-support/testVenue';

describe('hostile texts', () => {
  // A row whose two texts differ is a text for people; the others match one of the patterns in
  // `isDatum`. 'Cheeseburger' is marked because its capital keeps it out of the lower-case
  // identifier pattern, and the e-mail address because that pattern has no "@".
  it.each([
    ['a name', 'Cheeseburger', `Cheeseburger${HOSTILE}`],
    ['a sentence', 'Your card was declined.', `Your card was declined.${HOSTILE}`],
    ['an e-mail address', 'fan@dravenholm.example', `fan@dravenholm.example${HOSTILE}`],
    ['an address', 'http://127.0.0.1:8100/media/a.svg', 'http://127.0.0.1:8100/media/a.svg'],
    ['a price as text', '11.00', '11.00'],
    ['a version', '0.2.6', '0.2.6'],
    ['a time', '2026-12-20T09:00:00Z', '2026-12-20T09:00:00Z'],
    ['a status code', 'P', 'P'],
    ['a currency', 'EUR', 'EUR'],
    ['a display mode', 'iframe', 'iframe'],
    ['a token', '9f2c0a7be41d', '9f2c0a7be41d'],
    ['a colour', '#2f7dd1', '#2f7dd1'],
    ['an empty text', '', ''],
  ])('%s: %j', (_case, text, expected) => {
    expect(hostile({ member: text })).toEqual({ member: expected });
  });

  it('reaches texts inside lists, records and texts that hold JSON, and leaves keys and numbers alone', () => {
    // The text in `s_address` starts with "{", so it is parsed, marked inside and written out
    // again. A mark added after its closing brace would leave a text that no longer parses.
    expect(hostile({ Sauce: [{ name: 'Mayo', id: 3 }], s_address: '{"stadium":1,"note":"Gate B"}' })).toEqual({
      Sauce: [{ name: `Mayo${HOSTILE}`, id: 3 }],
      s_address: JSON.stringify({ stadium: 1, note: `Gate B${HOSTILE}` }),
    });
  });
});

describe('the hostile mode of the venue', () => {
  let app: FastifyInstance;
  let ctx: VenueContext;
  beforeAll(async () => {
    ({ app, ctx } = await startTestVenue());
  });
  // The reset handler in `installChaos` turns the mode off, so a test that ends with it on cannot
  // affect the next.
  beforeEach(() => ctx.reset());
  afterAll(() => app.close());

  // `on` is unknown so that a value other than true or false can be sent as well.
  const switchTo = (on: unknown) => app.inject({ method: 'POST', url: '/__venue/hostile', headers: controlHeaders(ctx.controlKey), payload: { on } });
  const stadiums = async () => (await app.inject({ method: 'GET', url: '/stadiums/stadiums/test/d' })).json<Array<Record<string, unknown> | null>>();
  const login = async () => {
    const email = 'fan@dravenholm.example';
    const answer = await app.inject({
      method: 'POST',
      url: `/stadiums/user/1/email/${email}?callback=JSON_CALLBACK`,
      payload: { email, password: 'Dravenholm1' },
    });
    return unwrapPostAnswer(answer.body);
  };

  it('marks every text of plain and wrapped answers and of the main server pages, keeps their data, and stops when switched off or reset', async () => {
    const plain = await stadiums();
    const stadium = plain.find((entry) => entry?.name === 'Dravenholm') ?? {};
    expect((await switchTo(true)).json()).toEqual({ hostile: true });

    // Finding the entry by its marked name already shows that the name was changed. The address
    // and 'EUR' must stay as they were, being data.
    const marked = (await stadiums()).find((entry) => entry?.name === `Dravenholm${HOSTILE}`);
    expect(marked).toMatchObject({ stadium_base_url: stadium.stadium_base_url, currency: 'EUR', city: `${String(stadium.city)}${HOSTILE}` });
    const session = await login();
    // A failed login makes this expression false, which matches no object, so the test fails here.
    expect(session.ok && session.value).toMatchObject({ token: expect.stringMatching(/^[0-9a-f]+$/), firstname: `Sam${HOSTILE}` });
    const page = await app.inject({ method: 'GET', url: '/terms/termsApp.php' });
    // An HTML page takes another branch of the onSend hook: the runnable markup goes in front of
    // the closing body tag, without the visible mark.
    expect(page.body).toContain(`${HOSTILE_RUNNABLE}</body>`);
    // The tokeniser's refusals are texts for people; its library is left to run.
    const refused = await app.inject({
      method: 'POST',
      url: '/__tokeniser/v1/tokens',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'key=pk_test_dravenholm_demo&number=4000000000000002&exp-month=12&exp-year=30&cvc=123',
    });
    expect(refused.json()).toMatchObject({ error: { message: `Your card was declined.${HOSTILE}` } });
    expect((await app.inject({ method: 'GET', url: '/__tokeniser/v2/' })).body).not.toContain(HOSTILE);
    // This path is not under /pay/hosted/, so its answer is rewritten too, and the call around the
    // JSON must survive that.
    const hosted = await app.inject({ method: 'GET', url: '/pay/Page1.php?callback=JSON_CALLBACK&orderId=0' });
    expect(stripJsonp(hosted.body).ok).toBe(true);

    expect((await switchTo(false)).json()).toEqual({ hostile: false });
    expect(await stadiums()).toEqual(plain);
    // The mode goes on a second time so that the reset, not the switch, is what ends it.
    await switchTo(true);
    ctx.reset();
    expect(await stadiums()).toEqual(plain);
    expect((await switchTo('yes')).statusCode).toBe(400);
  });
});
