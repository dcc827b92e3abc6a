/*
 * Paying an order on the wire: the card payment page that takes the card
 * tokeniser's token, the main server's hosted payment page request, and the
 * tokeniser's card and answer as the app's payment path reads them.
 */

import type { PATH_PAY_PAGE } from './paths';
import type { CardPaymentAnswer, CardPaymentQuery, HostedPageAnswer, HostedPageQuery, PaymentPageRefusal } from './schemas/pages';
import { accepted, isRecord, refused, type Reading } from './values';

export type { CardPaymentAnswer, CardPaymentQuery, HostedPageAnswer, HostedPageQuery, PaymentPageRefusal };

/** Both payment pages live at this path: on the stadium's base address with "direct", on the main server without. */
export const PAY_PAGE_PATH = '/pay/Page1.php' satisfies typeof PATH_PAY_PAGE;

/** The keys every payment page request carries about the money and the stadium. */
// Plain object types (not interfaces), so that a request is also a query of the JSONP client.
export type PaymentMoney = {
  amount: number;
  /** the stadium's country and currency, as its record gives them ("" when missing) */
  country: string;
  /** the app's language code in capitals ("EN", "NL") */
  language: string;
  currency: string;
};

/** GET (JSONP) `/pay/Page1.php` with "direct" on the stadium's base address: the card token for one order. */
export function writeCardPaymentQuery(token: string, money: PaymentMoney, orderId: string): CardPaymentQuery {
  return { direct: 1, stripeToken: token, ...money, orderId };
}

/** GET (JSONP) `/pay/Page1.php` on the main server: a hosted payment page for one order. */
/** The hosted page request; `returnUrl` where the provider is to send the window back to the app once paid. */
export function writeHostedPageQuery(money: PaymentMoney, orderId: string, returnUrl?: string): HostedPageQuery {
  return returnUrl ? { ...money, orderId, returnUrl } : { ...money, orderId };
}

/** The card payment page's answer to a paid order; the app reads only that it came. */
export function writeCardPaymentAnswer(order_id: number): CardPaymentAnswer {
  return { status: 'paid', order_id };
}

export function writeHostedPageAnswer(url: string): HostedPageAnswer {
  return { url };
}

/** The address of the hosted page in the answer; refused when it gives none. Whether it may be shown is the payment path's rule. */
export function readHostedPageAnswer(answer: unknown): Reading<string> {
  if (!isRecord(answer)) return refused('the page answer is not a record');
  return typeof answer.url === 'string' ? accepted(answer.url) : refused('the page answer has no address');
}

/** A payment page request as the venue reads its query: which page, the order, the amount (NaN when unreadable). */
export type ReceivedPaymentQuery =
  | { page: 'card'; orderId: string | undefined; amount: number; token: string | undefined; currency: string }
  | { page: 'hosted'; orderId: string | undefined; amount: number; currency: string | undefined; language: string | undefined; returnUrl: string | undefined };

export function readPaymentQuery(query: Record<string, string | undefined>): ReceivedPaymentQuery {
  const amount = Number(query.amount);
  if (query.direct === '1') return { page: 'card', orderId: query.orderId, amount, token: query.stripeToken, currency: query.currency ?? '' };
  return { page: 'hosted', orderId: query.orderId, amount, currency: query.currency, language: query.language, returnUrl: query.returnUrl };
}

/** The card fields the tokeniser turns into a single-use token. */
export interface CardTokenRequest {
  number: string;
  'exp-month': string;
  'exp-year': string;
  cvc: string;
}

/** The tokeniser's answer: a token `id`, or an `error` with a message meant for the user. */
export interface CardTokenResponse {
  id?: unknown;
  error?: { message?: unknown } | null;
}

/**
 * The tokeniser's answer as the payment path acts on it: the token, or the
 * card declined, with the tokeniser's own words when it gives any. An answer
 * with neither a token nor an error is refused.
 */
export type CardToken = { kind: 'token'; token: string } | { kind: 'declined'; message: string | null };

export function readTokenResponse(response: CardTokenResponse | null | undefined): Reading<CardToken> {
  if (response === null || response === undefined) return refused('the tokeniser gave no answer');
  const error = response.error;
  if (error && typeof error === 'object') {
    const message = error.message;
    const words = typeof message === 'string' ? message : typeof message === 'number' && Number.isFinite(message) ? String(message) : '';
    return accepted({ kind: 'declined', message: words || null });
  }
  const token = response.id;
  return typeof token === 'string' && token !== '' ? accepted({ kind: 'token', token }) : refused('the tokeniser answer has neither a token nor an error');
}
