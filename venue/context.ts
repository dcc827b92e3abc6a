import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { wrapPostAnswer } from '../src/net/wrapped';

/** One request as the venue received it, for the control API's log. */
export interface LoggedRequest {
  time: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
}

export interface VenueOptions {
  port: number;
  host: string;
  /** folder of the built app to serve; none to serve no app */
  appDir?: string;
  /** enables the control API under /__venue/ */
  control: boolean;
  /** the key every control call must carry; a random one when not given */
  controlKey?: string;
  /** origins allowed cross-origin calls besides the app's own (the venue's origin, the dev server) */
  origins?: string[];
  /**
   * also grants cross-origin calls to a packaged app's file: page (origin "null",
   * or "file://"); off by default, since every sandboxed frame of any site sends "null" too
   */
  packagedOrigin?: boolean;
  /** how long a client has to send a whole request, headers and body, in ms (default 5 s) */
  requestTimeLimit?: number;
  /** kitchen steps of a second (the tests) */
  fast: boolean;
  /** kitchen steps of a minute, as in a real kitchen (the demo's default is five seconds) */
  slow?: boolean;
  /** seed for the chaos mode; none for a well-behaved venue */
  chaos?: number;
  /** prints a line per request */
  verbose?: boolean;
}

/**
 * What every route file sees: the options, the fixture, the state that lives
 * in memory for this run, and the helpers for the venue server's formats.
 */
export interface VenueContext {
  options: VenueOptions;
  /** http://host:port of this venue, as the app reaches it */
  origin: string;
  /** the key of the control API (header "X-Venue-Key"), none without --control */
  controlKey: string | undefined;
  fixture: Fixture;
  /** the value of one state slot, made by its key's `fresh` the first time it is read */
  slot<T>(key: SlotKey<T>): T;
  /** replaces the value of one state slot (a reset of it) */
  setSlot<T>(key: SlotKey<T>, value: T): void;
  log: LoggedRequest[];
  /** registers what a route file does when the control API resets the venue */
  onReset(fn: () => void): void;
  /** back to the stored fixture, or to the one given (a variant of it), and every slot's fresh value */
  reset(fixture?: Fixture): void;
  /** the console line of the venue (banner, outbox) */
  say(line: string): void;
}

/**
 * Names one slot of the venue's in-memory state (a route file's own) and how
 * it starts, so that every reader of it gets the slot's own type instead of a
 * value read back from a shared bag.
 */
export interface SlotKey<T> {
  readonly name: string;
  readonly fresh: () => T;
}

export function slotKey<T>(name: string, fresh: () => T): SlotKey<T> {
  return { name, fresh };
}

/** The typed store behind `ctx.slot` and `ctx.setSlot`. */
export function createSlotStore(): Pick<VenueContext, 'slot' | 'setSlot'> {
  const values = new Map<SlotKey<unknown>, unknown>();
  return {
    slot<T>(key: SlotKey<T>): T {
      if (!values.has(key)) values.set(key, key.fresh());
      return values.get(key) as T;
    },
    setSlot<T>(key: SlotKey<T>, value: T): void {
      values.set(key, value);
    },
  };
}

/** The Dravenholm fixture: each route file reads the members it owns. */
export type Fixture = Record<string, unknown>;

/** A POST answer as the venue server sends it: JSON inside JSON_CALLBACK(...). */
export function sendWrapped(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/javascript; charset=utf-8').send(wrapPostAnswer(value));
}

/** A JSONP answer: the JSON inside a call of the request's callback name. */
export function sendJsonp(request: FastifyRequest, reply: FastifyReply, value: unknown): FastifyReply {
  const query = request.query as Record<string, unknown>;
  const name = typeof query.callback === 'string' && /^[A-Za-z_$][\w$.]*$/.test(query.callback) ? query.callback : 'JSON_CALLBACK';
  return reply.type('application/javascript; charset=utf-8').send(`${name}(${JSON.stringify(value)})`);
}

/** The token header the app sends. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers['x-zorozezivo'];
  return typeof value === 'string' ? value : undefined;
}

export type RouteFile = (app: FastifyInstance, ctx: VenueContext) => void;
