/*
 * The pages outside the two APIs: the stadium's password reset, card payment
 * and barcode pages (on its base address), and the main server's hosted
 * payment page request, terms, help and privacy pages, translation table and
 * push registration pages. Each call's schemas and its record.
 */

import { Type, type Static, type TSchema } from 'typebox';
import { PATHS } from '../paths';
import type { VenueCall } from '../venueCall';
import { Id, MapOf, PostQuery, Refusal } from './common';

/**
 * Describes the web pages around the two APIs as data, and sends no request itself. For a call
 * with fields to check, TypeBox schemas give the shape of the query, body or answer, and a record
 * ties them to a server, method, path and token. The static types come from the same schemas, so a
 * changed schema changes the type with it. Two small builders make the records that repeat, one
 * for the sheets of the side menu and one for push registration. Two lists at the end gather the
 * records by the server that answers them.
 */
const STADIUM_PAGES = 'Stadium pages';
const MAIN_PAGES = 'Main server pages';

// ---------------------------------------------------------------- password reset

export const ResetBody = Type.Object(
  {
    email: Type.String(),
    password: Type.Optional(Type.String({ description: 'the new password; left out when asking for a code' })),
    code: Type.Optional(Type.String({ description: 'the mailed code, with the new password; left out when the spectator typed none' })),
  },
  { description: '{email} asks for a reset code by e-mail; {email, password, code} sets the new password with the mailed code' },
);
/**
 * The type shares its name with the schema and is derived from it, so a member added to the schema
 * appears here without a second edit. Both optional members stay optional in the type, which lets
 * {email} alone pass as the request for a code.
 */
export type ResetBody = Static<typeof ResetBody>;

/**
 * The status is open text and not a union of the known words. A word the app does not know
 * therefore still fits the schema and is handled as a failure, not as a malformed answer.
 */
export const ResetAnswer = Type.Object({
  status: Type.String({ description: '"sent" (code request), "updated" or "invalid_code" (new password); any other text is a failure' }),
});
export type ResetAnswer = Static<typeof ResetAnswer>;

/**
 * One record covers both steps because they share the path and differ only in the body. The token
 * is "login" here, not the "session" of the side menu pages, since a spectator who resets a
 * password has no login to rely on. Both answers are marked as wrapped, so the 400 body goes
 * through the JSONP wrapper like the 200 one; Refusal(400) takes its status as 400 or "400".
 */
export const passwordReset = {
  name: 'passwordReset',
  server: 'stadium',
  method: 'POST',
  path: PATHS.passwordReset,
  tag: STADIUM_PAGES,
  summary: 'Ask for a password reset code, or set a new password with it',
  description:
    'Posted to the chosen stadium\'s base address with the token header "login". A body with "email" alone asks for a code: "sent" opens the ' +
    'app\'s reset sheet, anything else shows that the request could not be placed. A body with "password" (and the mailed "code") sets the new ' +
    'password: "updated" logs the spectator in with it; "invalid_code" keeps the sheet open, and from the fifth such answer the app sends no more ' +
    'in this run; anything else shows that the reset failed. The answer is read only from the wrapped "status".',
  token: 'login',
  query: PostQuery,
  body: ResetBody,
  answers: {
    200: { description: 'the page\'s word in "status"', schema: ResetAnswer, wrapped: true },
    400: { description: 'a body the page cannot read', schema: Refusal(400), wrapped: true },
  },
  readOnly: false,
} satisfies VenueCall;

// ---------------------------------------------------------------- payment pages

/** A number as a query carries it: the app writes a number, the wire carries its text. */
const QueryNumber = Type.Union([Type.Number(), Type.String({ pattern: '^\\s*-?\\d+(\\.\\d+)?\\s*$' })]);

/**
 * A plain set of members and not a schema, so that both payment queries can spread it into their
 * own object. The amount goes through QueryNumber: the number 8.5 and the texts "8.50" and " 8.50
 * " pass, while "8,50", "1e3" and an empty text do not. The callback is optional text here,
 * whereas the query of a POST takes the one literal name.
 */
const MoneyQuery = {
  callback: Type.Optional(Type.String({ description: 'the JSONP wrapper\'s name, "JSON_CALLBACK"' })),
  amount: QueryNumber,
  country: Type.String({ description: "the stadium's country" }),
  language: Type.String({ description: 'the app\'s language in capitals, "EN" or "NL"' }),
  currency: Type.String({ description: "the stadium's currency" }),
  orderId: Type.String(),
};

/**
 * The value of "direct" is accepted as 1 or "1" because the app writes a number and the wire
 * carries text. Both it and the token are required, which sets this query apart from the hosted
 * page's query on the same path.
 */
export const CardPaymentQuery = Type.Object({
  direct: Type.Union([Type.Literal(1), Type.Literal('1')]),
  stripeToken: Type.String({ description: "the card tokeniser's single-use token" }),
  ...MoneyQuery,
});
export type CardPaymentQuery = Static<typeof CardPaymentQuery>;

/**
 * Holds the same money members as the card query, but neither "direct" nor a token, because the
 * card is entered on the provider's page. Without "returnUrl" the query is still valid, so a
 * caller that cannot offer a return page leaves it out.
 */
export const HostedPageQuery = Type.Object({
  ...MoneyQuery,
  returnUrl: Type.Optional(
    Type.String({
      description:
        "where the provider sends the spectator's window once they are done there, paid or not, whatever pages (a bank's) or bank " +
        "app they went through: a page of the app's own origin; the app then closes the window, at once when it has the payment " +
        'confirmed, else after a few seconds, and the spectator is on My Orders or back on the checkout. Sent by an app served from a ' +
        'web address with the "redirect" display (the browser\'s window and the phone\'s in-app browser); pass it on to the provider ' +
        'as its return address, or leave it and the spectator closes the window.',
    }),
  ),
});
export type HostedPageQuery = Static<typeof HostedPageQuery>;

/**
 * The status is the word "error" here, not the HTTP number that Refusal puts in its body, so the
 * two refusal schemas cannot stand in for each other.
 */
export const PaymentPageRefusal = Type.Object({ status: Type.Literal('error'), message: Type.String() }, { description: 'a failure; not read' });
export type PaymentPageRefusal = Static<typeof PaymentPageRefusal>;

/**
 * Neither member steers the app. Whether the order is paid comes from the live channel, so an
 * answer of this form must not be taken as the confirmation.
 */
export const CardPaymentAnswer = Type.Object({ status: Type.String(), order_id: Type.Optional(Id) });
export type CardPaymentAnswer = Static<typeof CardPaymentAnswer>;

/**
 * The schema asks only for text in "url". The conditions on the address, HTTPS and another origin
 * than the app's, are not expressed here and belong to the code that shows the page.
 */
export const HostedPageAnswer = Type.Object({ url: Type.String({ description: "the payment page's address, on the provider's own origin" }) });
export type HostedPageAnswer = Static<typeof HostedPageAnswer>;

/**
 * Spread into the answers of both payment calls, so a change here changes both. The 402 stays out
 * because it concerns a refused card token, which only the card call sends.
 */
const paymentFailures = {
  400: { description: 'no amount; the app shows that the payment failed', schema: PaymentPageRefusal, wrapped: true },
  404: { description: 'no order waiting for its payment; the app shows that the payment failed', schema: PaymentPageRefusal, wrapped: true },
} as const;

/**
 * The call charges a card and is still a GET, because JSONP loads its answer as a script and a
 * script can only be fetched with GET. "readOnly" is false for that reason: the method alone would
 * suggest a request that can be repeated without effect.
 */
export const cardPayment = {
  name: 'cardPayment',
  server: 'stadium',
  method: 'GET',
  path: PATHS.payPage,
  tag: STADIUM_PAGES,
  summary: "Charge an order with the card tokeniser's token",
  description:
    'A JSONP request (no token header) to the stadium\'s base address with "direct=1", sent once the tokeniser turned the card into a token. The ' +
    'app reads only whether it succeeded: the payment itself is confirmed by the status "P" on the user\'s live channel. A failure shows "There ' +
    'was an issue completing your payment. Please try again."',
  token: 'none',
  query: CardPaymentQuery,
  answers: {
    200: { description: 'charged; not read', schema: CardPaymentAnswer, wrapped: true },
    ...paymentFailures,
    402: { description: 'the token was refused; the app shows that the payment failed', schema: PaymentPageRefusal, wrapped: true },
  },
  readOnly: false,
} satisfies VenueCall;

/**
 * Uses the same path constant as cardPayment, so the server is what tells the two records apart:
 * "main" here, "stadium" there. A lookup by method and path alone would mix them up. It is marked
 * as not read-only like the card call, although its answer is just an address.
 */
export const hostedPaymentPage = {
  name: 'hostedPaymentPage',
  server: 'main',
  method: 'GET',
  path: PATHS.payPage,
  tag: MAIN_PAGES,
  summary: 'A hosted payment page for an order',
  description:
    'A JSONP request (no token header) to the main server, for a stadium that pays on the provider\'s page. The app shows the page at "url" ' +
    "(in a frame or a window of its own, as the stadium says) only when it is an HTTPS address on another origin than the app's; the payment is " +
    'confirmed by the status "P" on the live channel. A failure, or an answer without "url", shows "There was an issue loading the payments page. ' +
    'Please try again."',
  token: 'none',
  query: HostedPageQuery,
  answers: { 200: { description: 'the page to show', schema: HostedPageAnswer, wrapped: true }, ...paymentFailures },
  readOnly: false,
} satisfies VenueCall;

// ---------------------------------------------------------------- barcode

export const BarcodeQuery = Type.Object({
  dispatch: Type.Literal('image.barcode'),
  id: Type.String({ pattern: '^\\d{1,18}$', description: 'the order id' }),
  type: Type.Optional(Type.String({ description: '"C128C"' })),
  width: Type.Optional(Type.String()),
  height: Type.Optional(Type.String()),
  xres: Type.Optional(Type.String()),
  font: Type.Optional(Type.String()),
});

/**
 * The answers carry a content type in place of a schema, since a picture has no members to check.
 * The order id must be 1 to 18 digits: "12" passes, while an empty text, "12a" or 19 digits fail.
 * It stays text, as a number of 18 digits can exceed what JavaScript holds exactly.
 */
export const barcode = {
  name: 'barcode',
  server: 'stadium',
  method: 'GET',
  path: PATHS.barcode,
  tag: STADIUM_PAGES,
  summary: "An order's barcode picture",
  description:
    "Shown as a picture (no token header) in the details of a pickup order that is ready, for the stand's scanner: Code 128 of the order id, " +
    '250 by 150. A picture that does not load shows nothing.',
  token: 'none',
  query: BarcodeQuery,
  answers: {
    200: { description: 'the picture', contentType: 'image/png' },
    400: { description: 'not a barcode request; the picture stays empty', contentType: 'text/plain' },
  },
  readOnly: true,
} satisfies VenueCall;

// ---------------------------------------------------------------- terms, help, privacy, translations

const PageQuery = Type.Object({ lang: Type.Optional(Type.String({ description: 'the page\'s language, "en" or "nl"' })) });

/**
 * Builds the record of a side menu page; the three pages differ only in name, path and wording.
 * The text in "what" lands in both sentences: "help" gives "The help page" and "the side menu's
 * help sheet", so it must read well in each. Because name and path come in as plain strings, the
 * result's type has them as string, while server, method and token keep their literal types.
 */
function mainPage(name: string, path: string, what: string) {
  return {
    name,
    server: 'main',
    method: 'GET',
    path,
    tag: MAIN_PAGES,
    summary: `The ${what} page`,
    description: `Loaded into the side menu's ${what} sheet with the token header; shown as the server's markup, sanitised. A page that does not load leaves the entry without effect.`,
    token: 'session',
    query: PageQuery,
    answers: {
      200: { description: 'the page', contentType: 'text/html' },
      400: { description: 'a query the page cannot read; the entry stays without effect' },
    },
    readOnly: true,
  } as const satisfies VenueCall;
}

export const termsPage = mainPage('termsPage', PATHS.terms, 'terms and conditions');
export const helpPage = mainPage('helpPage', PATHS.help, 'help');
export const privacyPage = mainPage('privacyPage', PATHS.privacy, 'privacy policy');

/**
 * Every member is optional, so an empty record is a valid entry. Code that reads an entry must
 * cope with missing words and missing subkeys.
 */
export const LanguageEntry = Type.Object({
  language: Type.Optional(Type.String({ description: "the language's own name" })),
  words: Type.Optional(MapOf(Type.String())),
  subkeys: Type.Optional(MapOf(Type.String())),
});

/**
 * The schema requires both "en" and "nl", and {en: {}, nl: {}} is the smallest table that passes.
 * Further language keys are allowed, but their values must have the form of an entry too: a "de"
 * with a record of words passes, a "de" with plain text does not.
 */
export const TranslationTable = Type.Object(
  { en: LanguageEntry, nl: LanguageEntry },
  { additionalProperties: LanguageEntry, description: 'the texts by language key; English is the fallback of every text' },
);

/**
 * It carries no token because it is fetched before the app is configured. The answer is not marked
 * as wrapped, unlike the payment answers, so it is read as plain JSON.
 */
export const translations = {
  name: 'translations',
  server: 'main',
  method: 'GET',
  path: PATHS.translations,
  tag: MAIN_PAGES,
  summary: 'The translation table',
  description:
    'Fetched as data (never run, no token header) before the app is configured. The app keeps the entries that are records and the words that ' +
    'are texts; a table without "en" is refused. Only "en" and "nl" become languages; the aliases are their "subkeys".',
  token: 'none',
  answers: { 200: { description: 'the table', schema: TranslationTable } },
  readOnly: true,
} satisfies VenueCall;

// ---------------------------------------------------------------- push registration

const Text = Type.String({ minLength: 1 });

/**
 * Builds the query from two choices. "param" becomes the key itself, and "owner" adds the user and
 * the stadium: "device_token" with true gives device_token, user_id and stadium_id, with false
 * device_token alone. Each listed field is required and must hold at least one character. The
 * members are kept under a general record type, so the names are checked by the schema at run time
 * but do not show in the static type. These GETs change a registration, hence "readOnly" false.
 */
function pushPage(name: string, path: string, param: 'registration_id' | 'device_token', owner: boolean, what: string) {
  const properties: Record<string, TSchema> = owner ? { [param]: Text, user_id: Text, stadium_id: Text } : { [param]: Text };
  return {
    name,
    server: 'main',
    method: 'GET',
    path,
    tag: MAIN_PAGES,
    summary: what,
    description: `A plain GET (no token header) that nobody waits for; the app ignores the answer and does not repeat a failure. ${what}.`,
    token: 'none',
    query: Type.Object(properties),
    answers: {
      200: { description: 'done; not read', contentType: 'text/plain' },
      400: { description: 'a field is missing; not read', contentType: 'text/plain' },
    },
    readOnly: false,
  } as const satisfies VenueCall;
}

export const pushSetGcm = pushPage('pushSetGcm', PATHS.pushSetGcm, 'registration_id', false, 'Android reported a new GCM registration id');
export const pushRemoveGcm = pushPage('pushRemoveGcm', PATHS.pushRemoveGcm, 'registration_id', false, 'An older GCM registration id is dropped');
/**
 * Passes true for "owner", so the user and the stadium must be sent along with the registration
 * id; the set and remove calls send the id alone.
 */
export const pushUpdateGcm = pushPage(
  'pushUpdateGcm',
  PATHS.pushUpdateGcm,
  'registration_id',
  true,
  "The phone's GCM registration id moves to a user and stadium",
);
/**
 * The APNs calls mirror the GCM ones but name their field "device_token". A "registration_id" sent
 * here would leave the required field missing.
 */
export const pushSetApns = pushPage('pushSetApns', PATHS.pushSetApns, 'device_token', false, 'iOS reported a new APNs device token');
export const pushRemoveApns = pushPage('pushRemoveApns', PATHS.pushRemoveApns, 'device_token', false, 'An older APNs device token is dropped');
export const pushUpdateApns = pushPage(
  'pushUpdateApns',
  PATHS.pushUpdateApns,
  'device_token',
  true,
  "The phone's APNs device token moves to a user and stadium",
);

/**
 * "satisfies" checks each record against VenueCall while "as const" keeps its own literal types. A
 * record defined above does not join the list by itself; it has to be named here.
 */
export const STADIUM_PAGE_CALLS = [passwordReset, cardPayment, barcode] as const satisfies readonly VenueCall[];

/**
 * Holds the records whose server is "main", so hostedPaymentPage stands here although it shares
 * its path with a stadium call.
 */
export const MAIN_PAGE_CALLS = [
  hostedPaymentPage,
  termsPage,
  helpPage,
  privacyPage,
  translations,
  pushSetGcm,
  pushRemoveGcm,
  pushUpdateGcm,
  pushSetApns,
  pushRemoveApns,
  pushUpdateApns,
] as const satisfies readonly VenueCall[];
