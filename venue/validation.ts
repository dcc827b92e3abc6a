import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendWrapped } from './context';

/**
 * The routes that check their request against the app's contract schema
 * (Fastify's `attachValidation`) answer a refused request themselves, in the
 * venue server's own form, instead of Fastify's generic 400.
 */

/** The schema's complaint about the request, or null when it passed. */
export function validationProblem(request: FastifyRequest): string | null {
  return request.validationError ? request.validationError.message : null;
}

/** A refused POST body: 400 with a wrapped {status: 400, message}, the form the app reads a refusal in. */
export function refuseWrapped(reply: FastifyReply, message: string): FastifyReply {
  return sendWrapped(reply, { status: 400, message }, 400);
}
