/*
 * Turns card details into single-use tokens for the payment page. The served browser script posts
 * the card as a form to the token endpoint, `tokenOutcome` decides the result from the fields and
 * the date alone, and a success is stored in the venue's slot for this module. `spendToken` later
 * looks the token up there and marks it used. A venue reset replaces the whole store, so tokens
 * made before it are unknown afterwards.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { slotKey, type RouteFile, type VenueContext } from './context';

/**
 * The card tokeniser stand-in. It serves a browser library with the
 * tokeniser's version-2 surface (`Stripe.setPublishableKey`,
 * `Stripe.card.createToken(card, callback(status, response))`) and answers
 * its token requests the way the vendor's test mode does: a few test card
 * numbers succeed, 4000 0000 0000 0002 is declined, real card numbers are
 * refused. Tokens are single-use; the card payment page spends them with
 * `spendToken`. A token keeps only the card's last four digits.
 */

interface TokenEntry {
  id: string;
  key: string;
  last4: string;
  /**
   * Turned to true by `spendToken` and not turned back. The entry stays in the map, so a second
   * spend finds it and is refused.
   */
  used: boolean;
}

interface TokeniserState {
  /**
   * Keyed by the token's own id.
   */
  tokens: Map<string, TokenEntry>;
}

export const TOKENISER_PATH = '/__tokeniser/v2/';
export const TOKENS_PATH = '/__tokeniser/v1/tokens';

/** Test numbers that tokenise; everything else either has a test outcome below or is refused. */
const succeeding = new Set([
  '4242424242424242',
  '4000056655665556',
  '5555555555554444',
  '2223003122003222',
  '5200828282828210',
  '378282246310005',
  '6011111111111117',
]);

interface CardError {
  /**
   * Sent as the HTTP status and taken out of the error before the body is written.
   */
  status: number;
  code: string;
  message: string;
  param?: string;
}

/**
 * These numbers must pass the Luhn check, because the lookup comes after it; one that failed would
 * be answered as an incorrect number instead.
 */
const declined: Record<string, CardError> = {
  '4000000000000002': { status: 402, code: 'card_declined', message: 'Your card was declined.' },
  '4000000000009995': { status: 402, code: 'card_declined', message: 'Your card has insufficient funds.' },
  '4000000000000069': { status: 402, code: 'expired_card', message: 'Your card has expired.' },
  '4000000000000127': { status: 402, code: 'incorrect_cvc', message: "Your card's security code is incorrect.", param: 'cvc' },
};

/**
 * Walks from the last digit and doubles every second one. For 4242424242424242 each 2 counts as 2
 * and each 4 as 8, so eight pairs give 80, which divides by 10. An empty string sums to 0 and
 * would pass, so the caller checks for 12 to 19 digits first.
 */
function luhn(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      // Same as adding the two digits of the product: 6 doubles to 12, and 12 - 9 = 3 = 1 + 2.
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * Missing values and objects become an empty string, so the checks that follow can work on text
 * throughout.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** The outcome of one token request, as the vendor's test mode decides it. */
export function tokenOutcome(fields: Record<string, unknown>, now = new Date()): { ok: true; last4: string } | { ok: false; error: CardError } {
  // The checks run in a fixed order, and the first that fails gives the answer: key, number,
  // month, year, expiry, security code, and last the listed test outcomes. A declined test number
  // with a bad month therefore reports the month.
  const key = text(fields.key);
  if (!/^pk_test_\w+$/.test(key)) {
    return {
      ok: false,
      error: {
        status: 401,
        code: 'invalid_key',
        message: 'You did not set a valid publishable key. Call Stripe.setPublishableKey() with your publishable key.',
      },
    };
  }
  // `??` moves on to the other spelling only for null or undefined, so an empty `number` is kept
  // and then refused. Spaces and hyphens are dropped, so a number typed in groups of four is
  // accepted.
  const number = text(fields.number ?? fields['card[number]']).replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) {
    return { ok: false, error: { status: 402, code: 'incorrect_number', message: 'Your card number is incorrect.', param: 'number' } };
  }
  // A missing month becomes `Number('')`, which is 0, and fails the range check. A missing year
  // becomes 0, then 2000, and fails as a past year.
  const month = Number(text(fields['exp-month'] ?? fields.exp_month ?? fields['card[exp_month]']));
  let year = Number(text(fields['exp-year'] ?? fields.exp_year ?? fields['card[exp_year]']));
  if (!Number.isInteger(month) || month < 1 || month > 12) {
    return { ok: false, error: { status: 402, code: 'invalid_expiry_month', message: "Your card's expiration month is invalid.", param: 'exp_month' } };
  }
  // Two-digit years belong to this century: 29 becomes 2029.
  if (year < 100) year += 2000;
  if (!Number.isInteger(year) || year < now.getFullYear() || year > now.getFullYear() + 50) {
    return { ok: false, error: { status: 402, code: 'invalid_expiry_year', message: "Your card's expiration year is invalid.", param: 'exp_year' } };
  }
  // `getMonth` counts from 0, hence the + 1. A card is good through its expiry month: in December
  // 2026, 12/26 passes and 11/26 does not.
  if (year === now.getFullYear() && month < now.getMonth() + 1) {
    return { ok: false, error: { status: 402, code: 'invalid_expiry_month', message: "Your card's expiration month is invalid.", param: 'exp_month' } };
  }
  const cvc = text(fields.cvc ?? fields['card[cvc]']);
  // The security code may be left out; it is checked only when one is given.
  if (cvc !== '' && !/^\d{3,4}$/.test(cvc)) {
    return { ok: false, error: { status: 402, code: 'invalid_cvc', message: "Your card's security code is invalid.", param: 'cvc' } };
  }
  const fault = declined[number];
  if (fault) return { ok: false, error: fault };
  if (!succeeding.has(number)) {
    return {
      ok: false,
      error: { status: 402, code: 'card_declined', message: 'Your card was declined. Your request was in test mode, but used a non test card.' },
    };
  }
  return { ok: true, last4: number.slice(-4) };
}

/**
 * The factory makes an empty store, and the reset handler below calls it again through `fresh`.
 */
const TOKENISER = slotKey<TokeniserState>('tokeniser', () => ({ tokens: new Map() }));

function stateOf(ctx: VenueContext): TokeniserState {
  return ctx.slot(TOKENISER);
}

/**
 * Spends a token for a payment: true once for a token this stand-in made,
 * false for an unknown or already spent one.
 */
export function spendToken(ctx: VenueContext, id: unknown): boolean {
  const entry = typeof id === 'string' ? stateOf(ctx).tokens.get(id) : undefined;
  if (!entry || entry.used) return false;
  // Nothing is awaited between the lookup and this mark, so two requests cannot both spend the
  // same token.
  entry.used = true;
  return true;
}

/**
 * The library: finds its token endpoint beside its own address, so it works
 * from whatever address the app reaches the venue on.
 */
function libraryScript(): string {
  // Backslashes are doubled because this is a template literal: `\\d` reaches the browser as `\d`.
  // `document.currentScript` is set only while the script first runs, so the endpoint is worked
  // out at load time and not inside `createToken`. The token path starts with a slash, so it
  // replaces the script's path and keeps its host and port.
  return `/* Card tokeniser, version 2 (demo venue stand-in, test mode only). */
(function () {
  'use strict';
  var script = document.currentScript;
  var endpoint = new URL(${JSON.stringify(TOKENS_PATH)}, script && script.src ? script.src : window.location.href).href;
  var publishableKey = null;
  function pick(data, names) {
    for (var i = 0; i < names.length; i++) {
      if (data[names[i]] !== undefined && data[names[i]] !== null) return String(data[names[i]]);
    }
    return '';
  }
  function createToken(data, callback) {
    var body = new URLSearchParams();
    body.set('key', publishableKey || '');
    body.set('number', pick(data, ['number']));
    body.set('exp-month', pick(data, ['exp-month', 'exp_month']));
    body.set('exp-year', pick(data, ['exp-year', 'exp_year']));
    body.set('cvc', pick(data, ['cvc']));
    fetch(endpoint, { method: 'POST', body: body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
      .then(function (response) {
        return response.json().then(function (json) { callback(response.status, json); });
      })
      .catch(function () {
        callback(0, { error: { type: 'api_connection_error', message: 'There was an error connecting to the payment service.' } });
      });
  }
  window.Stripe = {
    version: 2,
    setPublishableKey: function (key) { publishableKey = key; },
    getPublishableKey: function () { return publishableKey; },
    card: {
      createToken: createToken,
      validateCardNumber: function (number) { return /^\\d{12,19}$/.test(String(number).replace(/[\\s-]/g, '')); },
      validateCVC: function (cvc) { return /^\\d{3,4}$/.test(String(cvc)); }
    }
  };
})();
`;
}

function tokenRequest(ctx: VenueContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // A request without a usable body is treated as having no fields, and so ends in the 401 for a
    // missing key.
    const fields = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {};
    const outcome = tokenOutcome(fields);
    if (!outcome.ok) {
      const { status, ...error } = outcome.error;
      return reply.code(status).send({ error: { type: status === 401 ? 'invalid_request_error' : 'card_error', ...error } });
    }
    const id = `tok_${randomBytes(12).toString('hex')}`;
    // Stored before the reply goes out, so the token can be spent as soon as the client has it.
    stateOf(ctx).tokens.set(id, { id, key: text(fields.key), last4: outcome.last4, used: false });
    return reply.send({ id, object: 'token', livemode: false, used: false, type: 'card', card: { object: 'card', last4: outcome.last4 } });
  };
}

/** The stand-in's routes: the library and its token endpoint. */
export const tokeniserRoutes: RouteFile = (app, ctx) => {
  // `onReset` also runs the function at once, so this creates the first store as well as each
  // later one.
  ctx.onReset(() => {
    ctx.setSlot(TOKENISER, TOKENISER.fresh());
  });
  app.get(TOKENISER_PATH, async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(libraryScript()),
  );
  app.post(TOKENS_PATH, tokenRequest(ctx));
};
