import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';

/** The deepest nesting of arrays and objects a request body may have; the app's bodies need a handful. */
export const MAX_BODY_DEPTH = 64;

/**
 * How deeply a JSON text nests, counted on the text before it is parsed, so
 * that no later walk of the value (the log, a handler, an answer) can run out
 * of stack on a body of thousands of levels. Stops counting past `limit`.
 */
export function jsonDepth(text: string, limit = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

function badRequest(message: string): FastifyError {
  return Object.assign(new Error(message), { statusCode: 400, code: 'VENUE_BAD_BODY', name: 'FastifyError' });
}

/**
 * Bodies: JSON (refused past MAX_BODY_DEPTH, and with prototype keys, as
 * before), form posts and plain text, all kept as received data. A fault
 * inside the venue answers a plain 500 that tells the caller nothing of the
 * venue's code; the console gets the whole error.
 */
export function installBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (jsonDepth(text, MAX_BODY_DEPTH) > MAX_BODY_DEPTH) return done(badRequest(`the body nests deeper than ${MAX_BODY_DEPTH} levels`), undefined);
    parseJson(request, text, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status < 500) return reply.code(status).send({ statusCode: status, code: error.code, error: STATUS_CODES[status], message: error.message });
    console.error(`${request.method} ${request.url}:`, error);
    return reply.code(status).send({ statusCode: status, error: 'Internal Server Error', message: 'The demo venue failed on this request.' });
  });
}
