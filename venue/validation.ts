import type { FastifyReply } from 'fastify';
import { sendWrapped } from './context';

/**
 * The venue server's own form of a refused POST body, for the routes whose
 * call answers refusals wrapped (a request their contract schemas refuse
 * included, see `contractRoute`), instead of Fastify's generic 400.
 */

/** A refused POST body: 400 with a wrapped {status: 400, message}, the form the app reads a refusal in. */
export function refuseWrapped(reply: FastifyReply, message: string): FastifyReply {
  return sendWrapped(reply, { status: 400, message }, 400);
}
