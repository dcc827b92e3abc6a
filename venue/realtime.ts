import type { FastifyInstance, FastifyRequest } from 'fastify';
import { liveOrderUpdate } from '../src/contract/schemas/realtime';
import { slotKey, type VenueContext } from './context';
import { checkMessage } from './contract';

/*
 * The realtime stand-in: the part of the realtime service's HTTP protocol that
 * the bundled SDK speaks, so the app runs the same client against the demo as
 * against the real service. Subscribe is a long-poll: the first request (no
 * timetoken) is the handshake and answers the current timetoken; each further
 * request carries the last timetoken and is held until a message newer than it
 * is published on one of its channels (or answered empty after a while).
 */

/** How long a long-poll is held before it is answered empty (the SDK then polls again). */
const HOLD_MS = 60_000;
/** Messages kept per channel, so a client that polls again with an older timetoken catches up. */
const KEPT_PER_CHANNEL = 100;

interface Kept {
  tt: bigint;
  channel: string;
  publisher: string;
  message: unknown;
}

interface Waiter {
  channels: string[];
  since: bigint;
  answer: (value: SubscribeAnswer) => void;
}

interface RealtimeState {
  messages: Map<string, Kept[]>;
  waiters: Set<Waiter>;
}

interface SubscribeAnswer {
  t: { t: string; r: number };
  m: Array<{ a: string; f: number; i: string; p: { t: string; r: number }; k: string; c: string; d: unknown }>;
}

let lastTimetoken = 0n;

/** A timetoken as the service makes them: 17 digits of 100-ns steps since the epoch, strictly rising. */
function nextTimetoken(): bigint {
  let t = BigInt(Date.now()) * 10_000n;
  if (t <= lastTimetoken) t = lastTimetoken + 1n;
  lastTimetoken = t;
  return t;
}

const REALTIME = slotKey<RealtimeState>('realtime', () => ({ messages: new Map(), waiters: new Set() }));

function state(ctx: VenueContext): RealtimeState {
  return ctx.slot(REALTIME);
}

function newerThan(s: RealtimeState, channels: string[], since: bigint): Kept[] {
  const found: Kept[] = [];
  for (const channel of channels) for (const kept of s.messages.get(channel) ?? []) if (kept.tt > since) found.push(kept);
  return found.sort((a, b) => (a.tt < b.tt ? -1 : a.tt > b.tt ? 1 : 0));
}

function answerOf(found: Kept[], since: bigint, subscribeKey: string): SubscribeAnswer {
  const last = found.length > 0 ? found[found.length - 1]!.tt : since;
  return {
    t: { t: String(last), r: 1 },
    m: found.map((kept) => ({
      a: '1',
      f: 0,
      i: kept.publisher,
      p: { t: String(kept.tt), r: 1 },
      k: subscribeKey,
      c: kept.channel,
      d: kept.message,
    })),
  };
}

/** The client id the venue publishes its own messages with. */
const VENUE_PUBLISHER = 'quorvel-venue';

/**
 * Publishes a message on a channel: kept for late pollers and handed at once to
 * every long-poll waiting on that channel. A message without a channel reaches
 * nobody and is dropped (answers false).
 */
export function publish(ctx: VenueContext, channel: string, message: unknown, publisher = VENUE_PUBLISHER): boolean {
  if (!channel) return false;
  // What the venue publishes itself is a live order update, held to the contract; clients of the service may publish anything.
  if (publisher === VENUE_PUBLISHER) checkMessage(ctx, liveOrderUpdate, channel, message);
  const s = state(ctx);
  const kept: Kept = { tt: nextTimetoken(), channel, publisher, message };
  const list = s.messages.get(channel) ?? [];
  list.push(kept);
  if (list.length > KEPT_PER_CHANNEL) list.splice(0, list.length - KEPT_PER_CHANNEL);
  s.messages.set(channel, list);
  for (const waiter of [...s.waiters]) {
    if (!waiter.channels.includes(channel)) continue;
    const found = newerThan(s, waiter.channels, waiter.since);
    if (found.length > 0) waiter.answer(answerOf(found, waiter.since, ''));
  }
  if (!ctx.options.verbose) return true;
  ctx.say(`realtime ${channel}: ${JSON.stringify(message)}`);
  return true;
}

function channelsOf(text: string): string[] {
  return text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '' && name !== ',');
}

function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** The routes of the realtime stand-in. */
export function registerRealtime(app: FastifyInstance, ctx: VenueContext): void {
  ctx.onReset(() => {
    // Long-polls still held keep waiting: a reset empties the channels, not the connections.
    ctx.setSlot(REALTIME, { messages: new Map(), waiters: state(ctx).waiters });
  });

  app.addHook('onClose', async () => {
    for (const waiter of [...state(ctx).waiters]) waiter.answer({ t: { t: String(waiter.since), r: 1 }, m: [] });
  });

  app.get<{ Params: { sub: string; channels: string } }>('/v2/subscribe/:sub/:channels/0', async (request, reply) => {
    const { sub } = request.params;
    const channels = channelsOf(request.params.channels);
    const tt = queryText(request, 'tt');
    reply.header('cache-control', 'no-cache');
    if (tt === undefined || tt === '0' || !/^\d{1,20}$/.test(tt)) {
      return { t: { t: String(nextTimetoken()), r: 1 }, m: [] } satisfies SubscribeAnswer;
    }
    const since = BigInt(tt);
    const s = state(ctx);
    const found = newerThan(s, channels, since);
    if (found.length > 0) return answerOf(found, since, sub);
    return new Promise<SubscribeAnswer>((resolve) => {
      const waiter: Waiter = {
        channels,
        since,
        answer: (value) => {
          clearTimeout(timer);
          state(ctx).waiters.delete(waiter);
          s.waiters.delete(waiter);
          resolve({ ...value, m: value.m.map((m) => ({ ...m, k: sub })) });
        },
      };
      const timer = setTimeout(() => waiter.answer({ t: { t: String(since), r: 1 }, m: [] }), HOLD_MS);
      s.waiters.add(waiter);
      // A client that goes away (page closed, unsubscribe) no longer waits.
      request.raw.once('close', () => {
        clearTimeout(timer);
        s.waiters.delete(waiter);
        state(ctx).waiters.delete(waiter);
      });
    });
  });

  app.get('/v2/presence/sub-key/:sub/channel/:channels/heartbeat', async () => ({
    status: 200,
    message: 'OK',
    service: 'Presence',
  }));

  app.get('/v2/presence/sub-key/:sub/channel/:channels/leave', async () => ({
    status: 200,
    message: 'OK',
    action: 'leave',
    service: 'Presence',
  }));

  app.get('/time/0', async () => [String(nextTimetoken())]);

  // Publish: the message is the URL-encoded JSON text of the last path segment.
  app.get<{ Params: { pub: string; sub: string; channel: string; '*': string } }>('/publish/:pub/:sub/0/:channel/0/*', async (request, reply) => {
    let message: unknown;
    try {
      message = JSON.parse(request.params['*']);
    } catch {
      return reply.code(400).send([0, 'Invalid JSON', '0']);
    }
    const uuid = queryText(request, 'uuid') ?? '';
    publish(ctx, request.params.channel, message, uuid);
    return [1, 'Sent', String(lastTimetoken)];
  });
}
