import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { fastifyPath, type VenueAnswer, type VenueCall } from '../src/contract/venueCall';
import { isGarbled } from './chaos';
import { slotKey, type VenueContext } from './context';

/*
 * The demo venue speaks the contract and nothing else: every route of a call
 * is registered from the call's record (its path, method and request
 * schemas), so a request the contract refuses is refused; and every answer
 * such a route gives is held to the record's answer for its status code. An
 * answer that is not the contract's (an undeclared status, a body that fails
 * its schema) is recorded as a violation, which the control API hands out
 * (GET /__venue/violations) so that every test can prove the venue's answers
 * conform. Answers that the chaos mode garbles on purpose are not held to it.
 */

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the contract's calls this route answers; with several, `pick` tells which one a request is */
    venueCalls?: readonly VenueCall[];
    pickCall?: (request: FastifyRequest) => VenueCall;
  }
}

/** One answer of the venue that the contract does not allow. */
export interface Violation {
  call: string;
  method: string;
  url: string;
  status: number;
  problem: string;
}

const VIOLATIONS = slotKey<Violation[]>('violations', () => []);

/** The violations recorded since the last reading (or reset), and no more of them. */
export function takeViolations(ctx: VenueContext): Violation[] {
  const list = ctx.slot(VIOLATIONS);
  ctx.setSlot(VIOLATIONS, []);
  return list;
}

type Maybe<S> = S extends TSchema ? S : undefined;

/** The request of a call as its route handler sees it: parameters, query and body typed from the call's schemas. */
export type CallRequest<C extends VenueCall> = FastifyRequest<
  {
    Params: C['params'] extends TSchema ? Static<C['params']> : Record<string, never>;
    Querystring: C['query'] extends TSchema ? Static<C['query']> : Record<string, unknown>;
    Body: C['body'] extends TSchema ? Static<C['body']> : unknown;
  },
  FastifyInstance['server'],
  FastifyRequest['raw'],
  { params: Maybe<C['params']>; querystring: Maybe<C['query']>; body: Maybe<C['body']> },
  TypeBoxTypeProvider
>;

export interface ContractRouteOptions<C extends VenueCall> {
  /**
   * How the route refuses a request whose path, query or body its schemas
   * refuse, in the venue server's own form for that call; by default a 400
   * with a JSON {message}.
   */
  refuse?: (request: CallRequest<C>, reply: FastifyReply, problem: string) => unknown;
  /** the other calls the same route answers (one address, two servers' pages), and how to tell them */
  alsoFor?: readonly VenueCall[];
  pick?: (request: FastifyRequest) => VenueCall;
}

/**
 * Registers the route of one call: its Fastify path, method and request
 * schemas come from the record. A request the schemas refuse goes to
 * `refuse`; the handler sees only requests the contract allows, typed.
 */
export function contractRoute<C extends VenueCall>(
  app: FastifyInstance,
  call: C,
  handler: (request: CallRequest<C>, reply: FastifyReply) => unknown,
  options: ContractRouteOptions<C> = {},
): void {
  const schema: Record<string, TSchema> = {};
  if (call.params) schema.params = call.params;
  if (call.query) schema.querystring = call.query;
  if (call.body) schema.body = call.body;
  const refuse = options.refuse ?? ((_request, reply, problem) => reply.code(400).send({ message: `Not a request of this call: ${problem}.` }));
  const handle: RouteHandlerMethod = async (request, reply) => {
    const typed = request as unknown as CallRequest<C>;
    if (request.validationError) return refuse(typed, reply, request.validationError.message);
    return handler(typed, reply);
  };
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: call.method,
    url: fastifyPath(call),
    schema,
    attachValidation: true,
    config: { venueCalls: [call, ...(options.alsoFor ?? [])], pickCall: options.pick },
    handler: handle,
  });
}

const checkers = new WeakMap<TSchema, ReturnType<typeof Compile>>();

function checkerOf(schema: TSchema) {
  let checker = checkers.get(schema);
  if (!checker) {
    checker = Compile(schema);
    checkers.set(schema, checker);
  }
  return checker;
}

/** The JSON of an answer: unwrapped from its call when the answer comes wrapped. */
function answerJson(text: string, wrapped: boolean): { ok: true; value: unknown } | { ok: false; problem: string } {
  let json = text;
  if (wrapped) {
    const match = /^\s*[A-Za-z_$][\w$.]*\(([\s\S]*)\)\s*;?\s*$/.exec(text);
    if (!match) return { ok: false, problem: 'the answer is not wrapped as a call' };
    json = match[1] ?? '';
  }
  try {
    return { ok: true, value: JSON.parse(json) as unknown };
  } catch {
    return { ok: false, problem: 'the answer is not JSON' };
  }
}

/** What is wrong with an answer for its call, or null when the contract allows it. */
export function answerProblem(call: VenueCall, status: number, contentType: string, payload: unknown): string | null {
  const answer: VenueAnswer | undefined = call.answers[status];
  if (!answer) return `status ${status} is not an answer of this call (it answers ${Object.keys(call.answers).join(', ')})`;
  if (answer.contentType && !contentType.startsWith(answer.contentType)) return `the answer is ${contentType || 'untyped'}, not ${answer.contentType}`;
  if (!answer.schema) return null;
  const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
  if (text === null) return 'the answer has no body to check';
  const json = answerJson(text, answer.wrapped === true);
  if (!json.ok) return json.problem;
  const checker = checkerOf(answer.schema);
  if (checker.Check(json.value)) return null;
  const errors = checker.Errors(json.value).slice(0, 3);
  return errors.map((error) => `${error.instancePath || '(the answer)'} ${error.message}`).join('; ');
}

/**
 * Holds a message the venue itself sends (the live order update it publishes
 * on a user's channel) to its call's body schema, and records what is wrong.
 */
export function checkMessage(ctx: VenueContext, call: VenueCall, where: string, message: unknown): void {
  if (!call.body) return;
  const checker = checkerOf(call.body);
  if (checker.Check(message)) return;
  const problem = checker
    .Errors(message)
    .slice(0, 3)
    .map((error) => `${error.instancePath || '(the message)'} ${error.message}`)
    .join('; ');
  ctx.slot(VIOLATIONS).push({ call: call.name, method: call.method, url: where, status: 0, problem });
  ctx.say(`contract violation: ${call.name} on ${where}: ${problem}`);
}

/**
 * Holds every answer of a contract route to its call's record and records
 * what is wrong; hands out and clears the record on GET /__venue/violations.
 * Installed after the chaos mode and before compression, so it sees the
 * answer as it leaves, hostile texts included, still readable.
 */
export function installAnswerCheck(app: FastifyInstance, ctx: VenueContext): void {
  ctx.onReset(() => ctx.setSlot(VIOLATIONS, []));
  app.addHook('onSend', async (request, reply, payload) => {
    const { venueCalls, pickCall } = request.routeOptions.config;
    if (!venueCalls || venueCalls.length === 0 || isGarbled(request)) return payload;
    const call = pickCall ? pickCall(request) : venueCalls[0];
    if (!call) return payload;
    const problem = answerProblem(call, reply.statusCode, String(reply.getHeader('content-type') ?? ''), payload);
    if (problem) {
      const violation: Violation = { call: call.name, method: request.method, url: request.url, status: reply.statusCode, problem };
      ctx.slot(VIOLATIONS).push(violation);
      ctx.say(`contract violation: ${call.name} ${request.method} ${request.url} answered ${reply.statusCode}: ${problem}`);
    }
    return payload;
  });
  if (ctx.options.control) app.get('/__venue/violations', async () => takeViolations(ctx));
}
