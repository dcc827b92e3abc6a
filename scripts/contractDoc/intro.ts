/*
 * The document's words for the engineer who implements a venue server: what
 * holds for every call (servers, HTTPS, the token header, the JSONP wrapper,
 * cross-origin access), and the groups the calls are listed under.
 */

import { SHOP_API, STADIUMS_API } from '../../src/contract/paths';
import { SHOP_API_TAG, STADIUMS_API_TAG } from '../../src/contract/schemas/common';

/**
 * buildDocument fills these from the same call list that it turns into operations. The two lists
 * of calls differ: `methods` leaves out the realtime message, since the app does not send it,
 * while `callCount` includes it, so two GET calls, one POST call and one realtime message give
 * GET, POST and a count of 4. Both arrays are joined with ", " into the CORS lines in the order
 * given, so a new order changes the text and with it the committed document. An empty array would
 * leave its header line without a value.
 */
export interface IntroFacts {
  /** the token header's name */
  tokenHeader: string;
  /** the methods the app's calls use, in the order first used */
  methods: readonly string[];
  /** the request headers, beyond the browser's own, that the app's calls carry */
  requestHeaders: readonly string[];
  /** how many calls the document lists */
  callCount: number;
}

/** The document's `info.description` (CommonMark). */
export function introText(facts: IntroFacts): string {
  // The name goes into the text as it is, between backticks, in the section on the token header
  // and in the one on CORS. buildDocument uses the same fact for the name of the security scheme's
  // header and for the "login" parameter, so the prose and the operations agree. The list of
  // allowed headers does not come from here but from `requestHeaders`, which has to contain this
  // name too; the contract script fills both from TOKEN_HEADER. With X-ZOROZEZIVO as the only
  // other value besides Content-Type, that line reads "X-ZOROZEZIVO, Content-Type".
  const header = facts.tokenHeader;
  // Outer entries are joined by a blank line, so each is a heading or block of its own. Inner
  // arrays are joined by single line breaks to keep list items together, and their empty strings
  // are the blank lines around a list; without the one after it, CommonMark would read the closing
  // paragraph as part of the last item. Most sentences are fixed text: JSON_CALLBACK and
  // text/javascript are typed out here, so a change to CALLBACK or WRAPPED_MEDIA_TYPE in
  // ./document must be repeated by hand. Any edit changes `info.description`, so the committed
  // document has to be written again.
  return [
    `The calls that the Quorvel app makes to a venue server (${facts.callCount} in all), with what it sends, what it does with each answer and which answers it refuses. A venue that answers every call as written here can run the app at its stadium; \`npm run venue-check\` in the app's repository checks a running server against this document.`,
    "This document is generated from the call records in the app's `src/contract/` by `npm run contract`; change the records, not this file.",
    '## Servers and base addresses',
    [
      'The app reaches two kinds of address, each given by the deployment or by the venue:',
      '',
      `- **The main server** (the build's \`mainDomain\` setting): the stadiums API under \`${STADIUMS_API}/\` (catalogue, seat layouts, stands, regions, sections, accounts, version, refresh orders, position reports), the hosted payment page request, the terms, help and privacy pages, the translation table and the push registration pages.`,
      `- **A stadium's base address** (the member \`stadium_base_url\` of its entry in the stadium catalogue): the shop API under \`${SHOP_API}/\` (products, orders, statuses, the seat of a user), the password reset page, the card payment page and the order barcode picture. A venue with one server gives its own address here.`,
    ].join('\n'),
    [
      `The shop API's base address moves while the app runs; each time "${SHOP_API}" is appended to the address chosen:`,
      '',
      "1. at start: the stadium base address kept from the last run, else the forced stadium's `stadium_base_url` from the stored catalogue, else the main server;",
      "2. after each fetch of the catalogue (the version check, a refresh order): the forced stadium's `stadium_base_url` when the build is tied to one stadium, else the kept address, else the main server;",
      "3. on a change of stadium: the new stadium's `stadium_base_url`, which is kept for the next run.",
      '',
      'So a stadium entry without `stadium_base_url` sends its shop calls to the main server, which must then answer them. The stadiums API never moves: it is always on the main server. A request under way keeps the address it started with.',
    ].join('\n'),
    '## HTTPS only',
    'Every address is an `https://` address: the main server, every `stadium_base_url` in the catalogue, the address of a hosted payment page. The app sends nothing to a plain `http://` address (the session token least of all): a stadium base address that is not HTTPS is left out of the catalogue as if it were missing. Plain HTTP is taken only on a loopback host (127.0.0.1, ::1, localhost), which is how the demo venue runs.',
    '## The token header',
    [
      `Requests made through the app's two REST clients, and the terms, help and privacy pages, carry the header \`${header}\`. Its value is one for the whole app:`,
      '',
      '- the session token, the member `token` of the last successful login answer (kept across restarts, and still sent after a logout until the next login);',
      '- the text `login`, set just before the login, registration and password reset requests, which are made before there is a session (after a refused login it stays `login` until a login succeeds);',
      '- none before any login: while no token is stored the header is left out, never sent empty.',
      '',
      `Each call below says which it sends (its security: the \`${header}\` scheme for the session token, a required \`${header}\` parameter of value \`login\`, or no security for the calls that send no header). A call the app makes only with a session lists no anonymous alternative; its 401 answer says what the app does when the token is not (or no longer) valid.`,
    ].join('\n'),
    '## The JSONP wrapper',
    [
      'Every POST carries the query `callback=JSON_CALLBACK`, and its answer comes wrapped: the body is the text `JSON_CALLBACK(`, the JSON of the answer, `)`, optionally followed by `;`. The two payment pages (`GET /pay/Page1.php`, the card payment on a stadium base address and the hosted payment page request on the main server) are JSONP requests with the same query and the same wrapper.',
      '',
      "Such answers are listed below with the media type `text/javascript` and the schema of the JSON inside the wrapper (marked `x-jsonp-callback: JSON_CALLBACK`). The app never runs the body: it strips the wrapper and parses the rest as JSON, and it reads the body whatever the answer's `Content-Type` says. A POST answer of plain JSON is also read; a body that is neither cannot be read, and the call ends there without a message.",
      '',
      'Some answers are judged by their status text (`OK`, `Created`); over HTTP/2, which carries none, the app takes the standard reason phrase of the status code instead.',
    ].join('\n'),
    '## Cross-origin access (CORS)',
    [
      'The app calls the venue from an origin of its own: the web build from the address it is served at (for example `https://app.example.com`), the packaged app from its page, which browsers and web views send as the origin `null` (a `file:` page; some web views send `file://`). A venue server must allow these origins, and no others, for every call:',
      '',
      `- answer the preflight \`OPTIONS\` request with \`Access-Control-Allow-Origin\` (the request's origin), \`Access-Control-Allow-Methods: ${facts.methods.join(', ')}\` and \`Access-Control-Allow-Headers: ${facts.requestHeaders.join(', ')}\` (a \`Access-Control-Max-Age\` saves the phone a round trip before most calls);`,
      '- send `Access-Control-Allow-Origin` with every answer as well, the JSONP payment pages and the error answers (401, 404, 400) included: an answer without it is no answer to the app.',
      '',
      `Every call that carries \`${header}\`, and every POST and PUT (their body is \`application/json\`), is preceded by a preflight. The app sends no cookies and no \`X-Requested-With\`, so \`Access-Control-Allow-Credentials\` is not needed.`,
    ].join('\n'),
    '## The realtime message',
    "A paid order is followed on the realtime messaging service, not on the venue server: the venue publishes a message on the user's channel (the member `channel` of the login answer) whenever one of the user's orders changes status. It is listed under `webhooks`, as a message the venue sends; the app subscribes to the channel with the realtime keys of its settings.",
  ].join('\n\n');
}

/** What each group of calls is, by the group's name. */
export const TAG_DESCRIPTIONS: Readonly<Record<string, string>> = {
  [STADIUMS_API_TAG]: `The main server under \`${STADIUMS_API}/\`: the stadium catalogue, seat layouts, stands, regions and sections, accounts, the app's version, refresh orders and position reports. Reached through the app's stadiums API client.`,
  [SHOP_API_TAG]: `A stadium's base address under \`${SHOP_API}/\`: products, orders, order statuses and the seat of a user. Reached through the app's main API client, whose base address moves with the stadium.`,
  'Stadium pages': "Pages of a stadium's base address outside the shop API: the password reset, the card payment and the order barcode picture.",
  'Main server pages':
    'Pages of the main server outside the stadiums API: the hosted payment page request, the terms, help and privacy pages, the translation table and the push registration pages.',
  Realtime: "The message the venue publishes on a user's channel of the realtime messaging service.",
};
