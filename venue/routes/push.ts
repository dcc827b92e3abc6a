import type { FastifyReply, FastifyRequest } from 'fastify';
import { PUSH_ADDRESS_PARAM, PUSH_SERVICES, type PushPage, type PushService } from '../../src/contract/push';
import { pushRemoveApns, pushRemoveGcm, pushSetApns, pushSetGcm, pushUpdateApns, pushUpdateGcm } from '../../src/contract/schemas/pages';
import type { VenueCall } from '../../src/contract/venueCall';
import { slotKey, type RouteFile, type VenueContext } from '../context';
import { contractRoute } from '../contract';

/** The call of each push page. */
const PUSH_CALLS: Record<PushService, Record<PushPage, VenueCall>> = {
  gcm: { set_registration: pushSetGcm, remove_registration: pushRemoveGcm, update_registration: pushUpdateGcm },
  apns: { set_registration: pushSetApns, remove_registration: pushRemoveApns, update_registration: pushUpdateApns },
};

/** One phone known to the push pages: its push address and the user and stadium it belongs to. */
export interface PushRegistration {
  service: PushService;
  address: string;
  userId: string | null;
  stadiumId: string | null;
  /** every change, in order: "set", "remove", "update" */
  history: string[];
}

interface PushState {
  /** by service and address */
  registrations: Map<string, PushRegistration>;
}

const PUSH = slotKey<PushState>('push', () => ({ registrations: new Map() }));

function state(ctx: VenueContext): PushState {
  return ctx.slot(PUSH);
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The main server's push registration pages: a phone's APNs device token or
 * GCM registration id is set, removed, or moved to a user and stadium. Plain
 * GET pages; the app ignores their answers. Each change is kept for the run
 * and written to the venue's console.
 */
const push: RouteFile = (app, ctx) => {
  ctx.onReset(() => {
    ctx.setSlot(PUSH, PUSH.fresh());
  });

  for (const service of PUSH_SERVICES) {
    const param = PUSH_ADDRESS_PARAM[service];
    const addressOf = (request: FastifyRequest) => text((request.query as Record<string, unknown>)[param]);
    const key = (address: string) => `${service}:${address}`;
    const refuse = (reply: FastifyReply) => reply.code(400).type('text/plain').send(`missing ${param}`);
    // Each page checks its query against the contract's schema and refuses what it lacks.
    const calls = PUSH_CALLS[service];

    contractRoute(
      app,
      calls.set_registration,
      async (request, reply) => {
        const address = addressOf(request);
        if (!address) return refuse(reply);
        const known = state(ctx).registrations.get(key(address));
        const entry = known ?? { service, address, userId: null, stadiumId: null, history: [] };
        entry.history.push('set');
        state(ctx).registrations.set(key(address), entry);
        ctx.say(`push: ${service} set ${address}`);
        return reply.type('text/plain').send('OK');
      },
      { refuse: (_request, reply) => refuse(reply) },
    );

    contractRoute(
      app,
      calls.remove_registration,
      async (request, reply) => {
        const address = addressOf(request);
        if (!address) return refuse(reply);
        state(ctx).registrations.delete(key(address));
        ctx.say(`push: ${service} remove ${address}`);
        return reply.type('text/plain').send('OK');
      },
      { refuse: (_request, reply) => refuse(reply) },
    );

    const refuseUpdate = (reply: FastifyReply) => reply.code(400).type('text/plain').send(`missing ${param}, user_id or stadium_id`);
    contractRoute(
      app,
      calls.update_registration,
      async (request, reply) => {
        const address = addressOf(request);
        const query = request.query as Record<string, unknown>;
        const userId = text(query.user_id);
        const stadiumId = text(query.stadium_id);
        if (!address || !userId || !stadiumId) return refuseUpdate(reply);
        const entry = state(ctx).registrations.get(key(address)) ?? { service, address, userId: null, stadiumId: null, history: [] };
        entry.userId = userId;
        entry.stadiumId = stadiumId;
        entry.history.push('update');
        state(ctx).registrations.set(key(address), entry);
        ctx.say(`push: ${service} ${address} now for user ${userId} at stadium ${stadiumId}`);
        return reply.type('text/plain').send('OK');
      },
      { refuse: (_request, reply) => refuseUpdate(reply) },
    );
  }

  if (ctx.options.control) {
    app.get('/__venue/push/registrations', async () => [...state(ctx).registrations.values()]);
  }
};

export default push;
