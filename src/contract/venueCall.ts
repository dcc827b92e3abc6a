/*
 * The shape of one call of the venue contract, as the demo venue's routes,
 * the published OpenAPI document and the conformance check read it. Every
 * call is one such record (the list is `VENUE_CALLS` in `calls.ts`); its
 * schemas are TypeBox schemas, and the app's own types come from them with
 * `Static<>`. The app's bundle imports this file's types only: the schemas
 * are for the venue, the tests, the document and the check.
 */

import type { TSchema } from 'typebox';

/** Where a call's path is rooted. */
export type VenueServer =
  /** `mainDomain`: the stadiums API under /stadiums/ and the main server's pages */
  | 'main'
  /** a stadium's `stadium_base_url`: the shop API under /shop/openapi/ and the stadium's pages */
  | 'stadium'
  /** the realtime service: the message published on a user's channel */
  | 'realtime';

/** How the app sends the token header "X-ZOROZEZIVO" on a call. */
export type TokenHeader =
  /** the stored session token (or none before any login) */
  | 'session'
  /** the text "login" (login, registration, password reset) */
  | 'login'
  /** no token header (JSONP pages, push registration, pictures) */
  | 'none';

/** One answer of a call, by status code. */
export interface VenueAnswer {
  /** what the answer means to the app, and what the app does with it */
  description: string;
  /** the JSON of the answer; none for a body the app does not read */
  schema?: TSchema;
  /** the JSON comes wrapped as "JSON_CALLBACK(...)" (POST answers and JSONP pages) */
  wrapped?: boolean;
  /** the answer's media type when it is not JSON ("text/html", "image/png") */
  contentType?: string;
}

export interface VenueCall {
  /** the operation's id, unique over the contract: "login", "placeOrder" */
  name: string;
  server: VenueServer;
  method: 'GET' | 'POST' | 'PUT';
  /** the full path under its server, parameters in braces: "/stadiums/user/{stadium}/email/{email}" */
  path: string;
  /** the group the document lists the call under ("Stadiums API", "Shop API", "Stadium pages", "Main server pages", "Realtime") */
  tag: string;
  summary: string;
  /** for the engineer who implements the call: what the app sends, what it does with each answer, which answers it refuses */
  description: string;
  token: TokenHeader;
  /** a second form of the same call that sends the token header otherwise (the login call's stadium switch sends the session token) */
  alsoToken?: TokenHeader;
  params?: TSchema;
  query?: TSchema;
  /** the request body (JSON) */
  body?: TSchema;
  answers: Readonly<Record<number, VenueAnswer>>;
  /** the call changes nothing on the server, so a conformance check may make it against a live venue */
  readOnly: boolean;
}

/** The path in Fastify's form: "/stadiums/user/:stadium/email/:email". */
export function fastifyPath(call: Pick<VenueCall, 'path'>): string {
  return call.path.replace(/\{(\w+)\}/g, ':$1');
}
