import { toBuffer } from 'bwip-js/node';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CANCELLABLE_STATUSES, CANCELLED, isStatusCode, SHIPPING_IDS, type CancelAnswer } from '../../src/contract/orders';
import { barcode } from '../../src/contract/schemas/pages';
import { cancelOrder, order as orderCall, orderList, statuses } from '../../src/contract/schemas/shopApi';
import { userByToken, type SessionUser } from '../accounts';
import { tokenOf, type RouteFile, type VenueContext } from '../context';
import { contractRoute } from '../contract';
import { markPaid, moveOrder, registerKitchen, stopKitchen } from '../kitchen';
import { create, get, listForUser, ownerOf, registerOrderStore, setChannel, type VenueOrderLine } from '../orderStore';
import { registerRealtime } from '../realtime';

/*
 * The shop API's orders and statuses, the barcode picture of an order, the
 * realtime stand-in and the kitchen. Control routes (with --control): move an
 * order to a status, and place an order for a session without the app.
 */

function signedIn(ctx: VenueContext, request: FastifyRequest, reply: FastifyReply): SessionUser | undefined {
  const user = userByToken(ctx, tokenOf(request));
  if (!user) {
    void reply.code(401).send({ message: 'Unauthorized' });
    return undefined;
  }
  // The channel belongs to the session: a later login names a new one for the same orders.
  setChannel(ctx, String(user.id), user.channel);
  return user;
}

/** The user's own order, or a 404 answer. */
function ownOrder(ctx: VenueContext, user: SessionUser, id: string, reply: FastifyReply) {
  const order = get(ctx, id);
  if (!order || ownerOf(ctx, id)?.userId !== String(user.id)) {
    void reply.code(404).send({ message: 'Order not found' });
    return undefined;
  }
  return order;
}

function statusesOf(ctx: VenueContext): unknown[] {
  const list = ctx.fixture.statuses;
  return Array.isArray(list) ? list : [];
}

const orders: RouteFile = (app, ctx) => {
  registerOrderStore(ctx);
  registerKitchen(ctx);
  registerRealtime(app, ctx);

  contractRoute(app, orderList, async (request, reply) => {
    const user = signedIn(ctx, request, reply);
    if (!user) return reply;
    return listForUser(ctx, String(user.id));
  });

  contractRoute(app, orderCall, async (request, reply) => {
    const user = signedIn(ctx, request, reply);
    if (!user) return reply;
    return ownOrder(ctx, user, request.params.order, reply) ?? reply;
  });

  contractRoute(app, statuses, async () => statusesOf(ctx));

  // The spectator's cancel: only to "I", and only while the order is open or just received.
  const cancelled = (request: FastifyRequest, reply: FastifyReply, id: string, valid: boolean) => {
    const user = signedIn(ctx, request, reply);
    if (!user) return reply;
    const order = ownOrder(ctx, user, id, reply);
    if (!order) return reply;
    if (!valid) return reply.code(400).send({ message: 'Only a cancel is allowed' });
    if (!CANCELLABLE_STATUSES.has(order.status)) return reply.code(409).send({ message: 'The order can no longer be cancelled' });
    stopKitchen(ctx, order.order_id);
    order.status = CANCELLED;
    return { order_id: order.order_id } satisfies CancelAnswer;
  };
  contractRoute(app, cancelOrder, async (request, reply) => cancelled(request, reply, request.params.order, true), {
    refuse: (request, reply) => cancelled(request, reply, request.params.order, false),
  });

  // The order id drawn as a Code 128 picture, for the pickup stand's scanner.
  contractRoute(
    app,
    barcode,
    async (request, reply) => {
      const query = request.query;
      const id = query.id;
      const number = (name: 'width' | 'height' | 'xres' | 'font', fallback: number, max: number) => {
        const n = Number(query[name]);
        return Number.isInteger(n) && n > 0 && n <= max ? n : fallback;
      };
      const width = number('width', 250, 1000);
      const height = number('height', 150, 1000);
      const png = await toBuffer({
        bcid: 'code128',
        text: id,
        scale: number('xres', 3, 6),
        // bwip-js measures the bars' height in millimetres at 72 dpi; keep the asked proportion
        height: Math.max(5, Math.round((height / width) * 25)),
        includetext: number('font', 3, 5) > 0,
        textxalign: 'center',
        paddingwidth: 4,
        paddingheight: 4,
        backgroundcolor: 'FFFFFF',
      });
      return reply.type('image/png').header('cache-control', 'no-cache').send(png);
    },
    { refuse: (_request, reply) => reply.code(400).type('text/plain').send('Bad request') },
  );

  if (!ctx.options.control) return;

  // Moves an order: "P" marks it paid and starts the kitchen (unless hold), any other status stops the kitchen.
  app.post<{ Params: { id: string } }>('/__venue/order/:id', async (request, reply) => {
    const body = (request.body ?? {}) as { status?: unknown; alert_to_user?: unknown; hold?: unknown };
    const id = Number(request.params.id);
    if (!isStatusCode(body.status)) return reply.code(400).send({ message: 'unknown status' });
    if (!get(ctx, id)) return reply.code(404).send({ message: 'no such order' });
    const alert = typeof body.alert_to_user === 'string' ? body.alert_to_user : undefined;
    if (body.status === 'P' && body.hold !== true && !alert) markPaid(ctx, id);
    else {
      stopKitchen(ctx, id);
      moveOrder(ctx, id, body.status, alert);
    }
    return { ok: true, order: get(ctx, id) };
  });

  // Places an order for a session as the order road would, for tests of the orders screens.
  app.post('/__venue/orders', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const user = userByToken(ctx, typeof body.token === 'string' ? body.token : undefined);
    if (!user) return reply.code(400).send({ message: 'token of a session needed' });
    const products = Array.isArray(body.products) ? (body.products as VenueOrderLine[]) : [];
    const status = isStatusCode(body.status) ? body.status : 'O';
    const id = create(ctx, {
      userId: String(user.id),
      channel: user.channel,
      status,
      timestamp: typeof body.timestamp === 'number' ? body.timestamp : undefined,
      total: Number(body.total ?? 0),
      s_address: typeof body.s_address === 'string' ? body.s_address : JSON.stringify(body.s_address ?? {}),
      shipping_ids: Number(body.shipping_ids ?? SHIPPING_IDS.delivery),
      parent_order_id: Number(body.parent_order_id ?? 0),
      products,
    });
    return { order_id: id, order: get(ctx, id) };
  });
};

export default orders;
