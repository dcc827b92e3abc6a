import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { LoggedRequest, VenueContext } from './context';
import { controlHeaders } from './control';
import { startTestVenue } from '../src/test-support/testVenue';

let app: FastifyInstance;
let ctx: VenueContext;

beforeAll(async () => {
  ({ app, ctx } = await startTestVenue());
});
afterAll(() => app.close());

const CARD = '4242424242424242';
const CVV = '737';
const TOKEN = 'a3f09c51d2e84b7f6a1c0e9d8b7a6f5e4d3c2b1a09f8e7d6';
const form = { 'content-type': 'application/x-www-form-urlencoded' };

type Secret = [part: 'headers' | 'body', name: string, value: string];

/** Requests as the app and the tokeniser's library send them, each with the secrets it carries and where, and body fields that are none. */
const requests: Array<[string, InjectOptions, Secret[], Record<string, unknown>]> = [
  [
    'a login',
    {
      method: 'POST',
      url: '/stadiums/user/1/email/fan@dravenholm.example?callback=JSON_CALLBACK',
      payload: { email: 'fan@dravenholm.example', password: 'Dravenholm1' },
    },
    [['body', 'password', 'Dravenholm1']],
    { email: 'fan@dravenholm.example' },
  ],
  [
    'a registration',
    {
      method: 'POST',
      url: '/stadiums/user/1/email/noor@fans.example/type/new',
      payload: { email: 'noor@fans.example', password: 'Tribune-7841', firstname: 'Noor', lastname: 'Bakker' },
    },
    [['body', 'password', 'Tribune-7841']],
    { email: 'noor@fans.example', firstname: 'Noor' },
  ],
  [
    'a new password with its reset code',
    { method: 'POST', url: '/shop/login_reset.php', payload: { email: 'fan@dravenholm.example', password: 'Stand-up-5530', code: '123456' } },
    [['body', 'password', 'Stand-up-5530']],
    { email: 'fan@dravenholm.example' },
  ],
  [
    "a card stadium's order, with the token header",
    {
      method: 'POST',
      url: '/shop/openapi/orders?callback=JSON_CALLBACK',
      headers: { 'X-ZOROZEZIVO': TOKEN },
      payload: {
        payment_id: 14,
        products: [null, { product_id: '101', amount: 2 }],
        'payment_info[card_number]': CARD,
        'payment_info[expiry_month]': '12',
        'payment_info[expiry_year]': '30',
        'payment_info[cardholder_name]': 'Sam Visser',
        'payment_info[cvv2]': CVV,
      },
    },
    [
      ['headers', 'x-zorozezivo', TOKEN],
      ['body', 'payment_info[card_number]', CARD],
      ['body', 'payment_info[expiry_month]', '12'],
      ['body', 'payment_info[expiry_year]', '30'],
      ['body', 'payment_info[cvv2]', CVV],
    ],
    { payment_id: 14, products: [null, { product_id: '101', amount: 2 }], 'payment_info[cardholder_name]': '*'.repeat('Sam Visser'.length) },
  ],
  [
    "an order that carries the card's token alone: the token is masked like the card it stands for",
    {
      method: 'POST',
      url: '/shop/openapi/orders?callback=JSON_CALLBACK',
      payload: { payment_id: 14, 'payment_info[card_token]': 'tok_abc', 'payment_info[cardholder_name]': 'Sam Visser', payment_method: 1 },
    },
    [['body', 'payment_info[card_token]', 'tok_abc']],
    { 'payment_info[card_token]': '*'.repeat('tok_abc'.length), 'payment_info[cardholder_name]': '*'.repeat('Sam Visser'.length), payment_method: 1 },
  ],
  [
    'a token request of the card tokeniser',
    { method: 'POST', url: '/__tokeniser/v1/tokens', headers: form, payload: `key=pk_test_demo&number=${CARD}&exp-month=12&exp-year=2030&cvc=${CVV}` },
    [
      ['body', 'number', CARD],
      ['body', 'exp-month', '12'],
      ['body', 'exp-year', '2030'],
      ['body', 'cvc', CVV],
    ],
    { key: 'pk_test_demo' },
  ],
  [
    'a password sent as a plain text body',
    { method: 'POST', url: '/stadiums/user/1/email/fan@dravenholm.example', headers: { 'content-type': 'text/plain' }, payload: '{"password":"Hidden-4711"}' },
    [['body', 'password', 'Hidden-4711']],
    {},
  ],
];

async function logged(): Promise<LoggedRequest[]> {
  return (await app.inject({ method: 'GET', url: '/__venue/log', headers: controlHeaders(ctx.controlKey) })).json();
}

describe('the request log', () => {
  it.each(requests)('keeps %s with each secret masked at its length, and the rest as sent', async (_case, request, secrets, kept) => {
    ctx.reset();
    await app.inject(request);
    const [entry] = await logged();
    const body = typeof entry?.body === 'string' ? (JSON.parse(entry.body) as Record<string, unknown>) : (entry?.body as Record<string, unknown>);
    for (const [part, name, secret] of secrets) {
      expect((part === 'body' ? body : entry?.headers)?.[name], `${part} ${name}`).toBe('*'.repeat(secret.length));
    }
    // What is no secret stays readable, so tests can still check what was sent.
    expect(body).toMatchObject(kept);
  });

  it('holds no password, card number, security code or token after a whole run of them', async () => {
    ctx.reset();
    for (const [, request] of requests) await app.inject(request);
    const text = JSON.stringify(await logged());
    for (const secret of ['Dravenholm1', 'Tribune-7841', 'Stand-up-5530', 'Hidden-4711', CARD, TOKEN]) expect(text).not.toContain(secret);
    expect(text).not.toMatch(new RegExp(`"${CVV}"|=${CVV}\\b`));
  });
});
