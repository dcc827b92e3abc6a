import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  readPaymentQuery,
  writeCardPaymentAnswer,
  writeHostedPageAnswer,
  type PaymentPageRefusal,
  type ReceivedPaymentQuery,
} from '../../src/contract/payment';
import { cardPayment as cardPaymentCall, hostedPaymentPage } from '../../src/contract/schemas/pages';
import { slotKey, sendJsonp, type RouteFile, type VenueContext } from '../context';
import { contractRoute } from '../contract';
import { markPaid } from '../kitchen';
import { get } from '../orderStore';
import { spendToken, tokeniserRoutes } from '../tokeniser';

/**
 * Where the hosted payment page is served: the venue's port under the other
 * loopback name (localhost beside 127.0.0.1), so the page has an origin of
 * its own, as a payment provider's page does. The app shows such a page in a
 * sandboxed frame and listens to its messages by origin; on the app's own
 * origin the sandbox would protect nothing, and the app refuses it.
 */
export function paymentPageOrigin(ctx: VenueContext): string {
  const host = ctx.options.host === 'localhost' ? '127.0.0.1' : 'localhost';
  return `http://${host}:${ctx.options.port}`;
}

/*
 * The payment pages. "/pay/Page1.php" answers two callers on one path, as the
 * stadium's shop server and the main server share one address in the demo:
 * with direct=1 it is the stadium's card payment (a tokeniser token is
 * charged and the order marked paid), without it the main server's hosted
 * payment request (it answers the address of a payment page of its own,
 * which pays the order when the spectator confirms). The payment itself is
 * confirmed only on the live channel, by the kitchen's "P".
 */

interface HostedSession {
  id: string;
  orderId: number;
  amount: number;
  currency: string;
  language: 'EN' | 'NL';
  paid: boolean;
  /** the spectator turned the payment down at the bank */
  cancelled: boolean;
  /** where the window goes once paid or cancelled, as the app asked (a web address only) */
  returnUrl: string | null;
}

interface PayState {
  sessions: Map<string, HostedSession>;
}

const PAY = slotKey<PayState>('pay', () => ({ sessions: new Map() }));

function stateOf(ctx: VenueContext): PayState {
  return ctx.slot(PAY);
}

type Query = Record<string, string | undefined>;

/** A JSONP failure: an error status with a body the app does not read. */
function refuse(request: FastifyRequest, reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendJsonp(request, reply.code(status), { status: 'error', message } satisfies PaymentPageRefusal);
}

/** The order to be paid: it must exist and still wait for its payment. */
function payableOrder(ctx: VenueContext, id: unknown) {
  const order = get(ctx, id);
  return order && order.status === 'O' ? order : undefined;
}

function cardPayment(ctx: VenueContext, request: FastifyRequest, reply: FastifyReply, query: ReceivedPaymentQuery & { page: 'card' }): FastifyReply {
  const order = payableOrder(ctx, query.orderId);
  if (!order) return refuse(request, reply, 404, 'This order cannot be paid.');
  const amount = query.amount;
  if (!Number.isFinite(amount) || amount <= 0) return refuse(request, reply, 400, 'The amount is missing.');
  if (!spendToken(ctx, query.token)) return refuse(request, reply, 402, 'The card token is not valid.');
  order.paid_amount = amount;
  order.paid_currency = query.currency;
  markPaid(ctx, order.order_id);
  return sendJsonp(request, reply, writeCardPaymentAnswer(order.order_id));
}

function hostedRequest(ctx: VenueContext, request: FastifyRequest, reply: FastifyReply, query: ReceivedPaymentQuery & { page: 'hosted' }): FastifyReply {
  const order = payableOrder(ctx, query.orderId);
  if (!order) return refuse(request, reply, 404, 'This order cannot be paid.');
  const amount = query.amount;
  if (!Number.isFinite(amount) || amount <= 0) return refuse(request, reply, 400, 'The amount is missing.');
  const session: HostedSession = {
    id: randomBytes(12).toString('hex'),
    orderId: order.order_id,
    amount,
    currency: /^[A-Z]{3}$/.test(query.currency ?? '') ? (query.currency as string) : 'EUR',
    language: query.language === 'NL' ? 'NL' : 'EN',
    paid: false,
    cancelled: false,
    returnUrl: webAddress(query.returnUrl),
  };
  stateOf(ctx).sessions.set(session.id, session);
  return sendJsonp(request, reply, writeHostedPageAnswer(`${paymentPageOrigin(ctx)}/pay/hosted/${session.id}`));
}

const words = {
  EN: {
    title: 'Secure payment',
    order: 'Order',
    amount: 'Amount',
    pay: 'Pay now',
    payAtBank: 'Pay at my bank',
    paid: 'Payment received. You can return to the app.',
    cancelled: 'Payment cancelled. You can return to the app.',
    bank: 'Your bank',
    approveQuestion: 'Approve this payment?',
    approve: 'Approve',
    cancel: 'Cancel',
    gone: 'This payment page has expired.',
    note: 'Demo payment provider: no money is moved.',
  },
  NL: {
    title: 'Veilig betalen',
    order: 'Bestelling',
    amount: 'Bedrag',
    pay: 'Nu betalen',
    payAtBank: 'Betalen bij mijn bank',
    paid: 'Betaling ontvangen. Je kunt terug naar de app.',
    cancelled: 'Betaling geannuleerd. Je kunt terug naar de app.',
    bank: 'Je bank',
    approveQuestion: 'Deze betaling goedkeuren?',
    approve: 'Goedkeuren',
    cancel: 'Annuleren',
    gone: 'Deze betaalpagina is verlopen.',
    note: 'Demo-betaalprovider: er wordt geen geld overgemaakt.',
  },
};

/** A web address, or null: the page sends the window nowhere else (never a script address). */
function webAddress(text: string | undefined): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** The order and its amount, as the provider's page and the bank's show them. */
function orderFacts(session: HostedSession): string {
  const w = words[session.language];
  const amount = new Intl.NumberFormat(session.language === 'NL' ? 'nl-NL' : 'en-US', { style: 'currency', currency: session.currency }).format(session.amount);
  return `<dl><dt>${escapeHtml(w.order)}</dt><dd>${session.orderId}</dd><dt>${escapeHtml(w.amount)}</dt><dd>${escapeHtml(amount)}</dd></dl>`;
}

/** A page of the demo provider or of the bank: its title, its body, and where it sends the window after a second. */
function frame(session: HostedSession | undefined, title: string, body: string, onwards: string | null): string {
  const lang = session?.language === 'NL' ? 'nl' : 'en';
  // The page tells the app it is busy (the app puts up its overlay); it runs
  // in the app's frame or in a window of its own, where there is no parent.
  const script = `document.addEventListener('submit', function () { if (window.parent !== window) window.parent.postMessage({ payment: 'submitted' }, '*'); });`;
  const back = onwards ? `<meta http-equiv="refresh" content="1;url=${escapeHtml(onwards)}">` : '';
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${back}
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f6f8;color:#1c2430}
h1{font-size:22px;margin:0 0 16px}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 16px;margin:0 0 24px;font-size:17px}
dt{color:#5a6472}dd{margin:0;font-weight:600}
form{margin:0 0 12px}
button{width:100%;min-height:48px;border:0;border-radius:8px;background:#1b6e3a;color:#fff;font-size:18px;font-weight:600}
button.other{background:#fff;color:#1b6e3a;border:2px solid #1b6e3a}
.msg{font-size:18px}.note{color:#5a6472;font-size:13px;margin-top:16px}
</style></head><body><h1>${escapeHtml(title)}</h1>${body}<script>${script}</script></body></html>`;
}

/**
 * The payment page: the order, the amount, and two ways to pay: at once, or
 * at the spectator's bank (a page of its own, as a bank app or a bank's site
 * is, which sends the window back here); or the page's end. Once paid or
 * cancelled, a window that the app gave a return address goes back there,
 * as a provider's page does.
 */
function page(session: HostedSession | undefined, done: boolean): string {
  const w = words[session?.language ?? 'EN'];
  if (!session) return frame(session, w.title, `<p class="msg">${escapeHtml(w.gone)}</p>`, null);
  if (done || session.paid) return frame(session, w.title, `<p class="msg" role="status">${escapeHtml(w.paid)}</p>`, session.returnUrl);
  if (session.cancelled) return frame(session, w.title, `<p class="msg" role="status">${escapeHtml(w.cancelled)}</p>`, session.returnUrl);
  const body =
    orderFacts(session) +
    `<form method="post" action="/pay/hosted/${session.id}"><button type="submit">${escapeHtml(w.pay)}</button></form>` +
    `<form method="get" action="/pay/bank/${session.id}"><button type="submit" class="other">${escapeHtml(w.payAtBank)}</button></form>` +
    `<p class="note">${escapeHtml(w.note)}</p>`;
  return frame(session, w.title, body, null);
}

/** The bank's page: the spectator approves or turns down the payment there, and the bank sends them back to the provider. */
function bankPage(session: HostedSession): string {
  const w = words[session.language];
  const body =
    `<p class="msg">${escapeHtml(w.approveQuestion)}</p>` +
    orderFacts(session) +
    `<form method="post" action="/pay/bank/${session.id}/approve"><button type="submit">${escapeHtml(w.approve)}</button></form>` +
    `<form method="post" action="/pay/bank/${session.id}/cancel"><button type="submit" class="other">${escapeHtml(w.cancel)}</button></form>` +
    `<p class="note">${escapeHtml(w.note)}</p>`;
  return frame(session, w.bank, body, null);
}

function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; form-action 'self'; frame-ancestors *")
    .send(html);
}

const pay: RouteFile = (app, ctx) => {
  tokeniserRoutes(app, ctx);
  ctx.onReset(() => {
    ctx.setSlot(PAY, PAY.fresh());
  });

  // One address answers both pages here: the request's "direct" tells which call it is.
  const payPage = { ...cardPaymentCall, query: Type.Union([cardPaymentCall.query, hostedPaymentPage.query]) };
  const isCard = (request: FastifyRequest) => (request.query as Query).direct === '1';
  contractRoute(
    app,
    payPage,
    async (request, reply) => {
      const query = readPaymentQuery(request.query as Query);
      return query.page === 'card' ? cardPayment(ctx, request, reply, query) : hostedRequest(ctx, request, reply, query);
    },
    {
      alsoFor: [hostedPaymentPage],
      pick: (request) => (isCard(request) ? cardPaymentCall : hostedPaymentPage),
      refuse: (request, reply, problem) => refuse(request, reply, 400, `Not a payment request: ${problem}.`),
    },
  );

  // The page exists only on its own origin.
  const elsewhere = (request: FastifyRequest) => request.host !== new URL(paymentPageOrigin(ctx)).host;

  app.get<{ Params: { session: string } }>('/pay/hosted/:session', async (request, reply) => {
    if (elsewhere(request)) return reply.code(404).send({ message: 'Not found' });
    const session = stateOf(ctx).sessions.get(request.params.session);
    return sendPage(reply, page(session, false), session ? 200 : 404);
  });

  /** Pays the session's order once; false when the order can no longer be paid. */
  function paySession(session: HostedSession): boolean {
    if (session.paid) return true;
    // A page opened twice, or an order cancelled meanwhile, pays nothing.
    const order = payableOrder(ctx, session.orderId);
    if (!order) return false;
    order.paid_amount = session.amount;
    order.paid_currency = session.currency;
    session.paid = true;
    session.cancelled = false;
    markPaid(ctx, session.orderId);
    return true;
  }

  app.post<{ Params: { session: string } }>('/pay/hosted/:session', async (request, reply) => {
    if (elsewhere(request)) return reply.code(404).send({ message: 'Not found' });
    const session = stateOf(ctx).sessions.get(request.params.session);
    if (!session) return sendPage(reply, page(undefined, false), 404);
    if (!paySession(session)) return sendPage(reply, page(undefined, false), 409);
    return sendPage(reply, page(session, true));
  });

  // The bank: a page of its own that the provider's page sends the window to, and that sends it back.
  app.get<{ Params: { session: string } }>('/pay/bank/:session', async (request, reply) => {
    if (elsewhere(request)) return reply.code(404).send({ message: 'Not found' });
    const session = stateOf(ctx).sessions.get(request.params.session);
    if (!session || session.paid) return sendPage(reply, page(session, false), session ? 200 : 404);
    return sendPage(reply, bankPage(session));
  });

  app.post<{ Params: { session: string; answer: 'approve' | 'cancel' } }>('/pay/bank/:session/:answer', async (request, reply) => {
    if (elsewhere(request)) return reply.code(404).send({ message: 'Not found' });
    const session = stateOf(ctx).sessions.get(request.params.session);
    if (!session) return sendPage(reply, page(undefined, false), 404);
    if (request.params.answer === 'approve') {
      if (!paySession(session)) return sendPage(reply, page(undefined, false), 409);
    } else if (request.params.answer === 'cancel') {
      if (!session.paid) session.cancelled = true;
    } else return reply.code(404).send({ message: 'Not found' });
    // Back to the provider's page, which tells how it went and returns the window to the app.
    return reply.header('cache-control', 'no-store').redirect(`/pay/hosted/${session.id}`, 303);
  });
};

export default pay;
