/*
 * The stadiums API on the main server (`mainDomain` + "/stadiums/"): the
 * stadium catalogue, the app's version, refresh orders, accounts and
 * position reports; the stadium's layout (seats, stands, regions, sections,
 * seat delivery) is in `stadiumLayout.ts`. Each call's schemas and its
 * record; the app takes the types with `import type`.
 */

import { Type, type Static } from 'typebox';
import { PATHS } from '../paths';
import type { VenueCall } from '../venueCall';
import { Amount, Flag, Id, MapOf, PathText, PostQuery, Refusal, STADIUMS_API_TAG } from './common';
import { concessionStands, regions, seatDelivery, seatLayout, section } from './stadiumLayout';

/**
 * Describes the requests that lead from choosing a stadium to a logged-in user, and gathers their
 * records with the layout's into one list. Login and registration go out with the "login" token; a
 * successful login returns the session token that the other calls carry. The GET calls are marked
 * `readOnly`, while the three POST calls are not and share `PostQuery`. Static types are derived
 * from the schemas, so a schema change reaches the code that imports them at compile time.
 */
const TAG = STADIUMS_API_TAG;

// ---------------------------------------------------------------- the stadium catalogue

export const StadiumGeo = Type.Object(
  { latitude: Amount, longitude: Amount, fence_radius: Amount, fence_id: Id },
  { description: 'the stadium geofence; the app starts no geofence without all four' },
);

/** One stadium as the server lists it; every member but the id may be left out, and then takes its default. */
export const StadiumEntry = Type.Object(
  {
    id: Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\s*\\d+\\s*$' })], {
      description: 'the stadium id, a whole number or its digits; an entry without one makes the app refuse the whole list',
    }),
    name: Type.Optional(Type.String()),
    logo_image: Type.Optional(Type.String()),
    background_image: Type.Optional(Type.String()),
    city: Type.Optional(Type.String()),
    state: Type.Optional(Type.String()),
    country: Type.Optional(Type.String()),
    currency: Type.Optional(Type.String()),
    locale: Type.Optional(Type.String({ description: 'as "nl-nl"; the settings\' default when left out' })),
    taxRate: Type.Optional(Amount),
    taxRates: Type.Optional(MapOf(Amount)),
    feeTaxRates: Type.Optional(MapOf(Amount)),
    taxInPrice: Type.Optional(Flag),
    orderByVendor: Type.Optional(Flag),
    useConcessionMap: Type.Optional(Flag),
    fees: Type.Optional(MapOf(Amount)),
    defaultTip: Type.Optional(Amount),
    menu_tabs_urls: Type.Optional(MapOf(Type.String())),
    groceryListAllowed: Type.Optional(Flag),
    groceryListPromoCount: Type.Optional(Amount),
    grocery_promo_image_urls: Type.Optional(MapOf(Type.String())),
    grocery_redemption_image_urls: Type.Optional(MapOf(Type.String())),
    third_party_payment: Type.Optional(Flag),
    third_party_payment_display: Type.Optional(Type.String({ description: '"iframe" or "redirect"' })),
    payment_key: Type.Optional(Type.String({ description: "the stadium's publishable key of the card tokeniser" })),
    stadium_base_url: Type.Optional(
      Type.String({ description: "the stadium's shop server: an HTTPS address (the app drops any other and sends nothing there)" }),
    ),
    pickup_times: Type.Optional(Type.Array(Amount)),
    delivery_times: Type.Optional(Type.Array(Amount)),
    geo: Type.Optional(StadiumGeo),
    api_version: Type.Optional(Amount),
  },
  { description: 'one stadium of the catalogue' },
);
/**
 * This type keeps the server's spelling; `stadiumRecordOf` maps it to the app's, for example
 * `logo_image` to `image` through `SERVER_NAMES`. That function takes its entry as unknown, so
 * renaming a member here raises no compile error there.
 */
export type StadiumEntry = Static<typeof StadiumEntry>;

/**
 * The schema is stricter than the app's reader. An entry with `name: 5` fails the whole list here,
 * while `readStadiumList` takes that name as not sent and stores empty text.
 */
export const StadiumListAnswer = Type.Array(StadiumEntry, { description: 'every stadium, in the order the picker lists them' });

/**
 * `readStadiumList` places each record at the index of its id. For ids 3 and then 1 it first fills
 * positions 0 to 2 with null, sets 3, then overwrites the null at 1; the picker's list keeps the
 * order 3, 1. An empty list is accepted and gives an empty catalogue.
 */
export const stadiumList = {
  name: 'stadiumList',
  server: 'main',
  method: 'GET',
  path: PATHS.stadiumList,
  tag: TAG,
  summary: 'The stadium catalogue',
  description:
    "The app asks for the catalogue with its build's test stadium key at start-up, on the login, registration and seat screens, and after a refresh. " +
    'The answer replaces the stored catalogue whole: a member an entry leaves out takes its default, and a stadium the list leaves out is gone. ' +
    'A later entry with the same id replaces the earlier one. The app refuses the whole answer (and keeps the stored catalogue) when it is not a list ' +
    'or when an entry has no readable id; an entry whose id is past 100000 is left out. Members of the wrong type are read as not sent.',
  token: 'session',
  params: Type.Object({ key: PathText }),
  answers: { 200: { description: 'the catalogue', schema: StadiumListAnswer } },
  readOnly: true,
} satisfies VenueCall;

// ---------------------------------------------------------------- version and refresh

export const VersionAnswer = Type.Object({
  version: Type.String({ description: 'the app version the server accepts, "0.2.6"' }),
  testing_versions: Type.Optional(Type.Array(Type.String(), { description: 'further versions it accepts' })),
  api_version: Type.Optional(Amount),
});
/**
 * Only `version` is sure to be there; a missing `testing_versions` means no further versions are
 * accepted. Versions are texts to be compared for equality, not numbers.
 */
export type VersionAnswer = Static<typeof VersionAnswer>;

/**
 * The call takes no parameters, so its answer does not depend on the chosen stadium.
 * `stadiumRecordOf` keeps `api_version` as sent, number or text, so a strict comparison would see
 * 3 and "3" as different and call for a needless refresh.
 */
export const appVersion = {
  name: 'appVersion',
  server: 'main',
  method: 'GET',
  path: PATHS.appVersion,
  tag: TAG,
  summary: 'The app versions the server accepts',
  description:
    'Asked at start-up and when a screen has loaded (an answer is reused for 30 minutes). An app whose version is neither "version" nor one of ' +
    '"testing_versions" is blocked by a forced update. When "api_version" differs from the stored catalogue\'s, the app refreshes its venue data. ' +
    'An answer without a "version" text is taken as no answer.',
  token: 'session',
  answers: { 200: { description: 'the accepted versions', schema: VersionAnswer } },
  readOnly: true,
} satisfies VenueCall;

/**
 * Either member may come as text, so convert `id` before testing whether it grew: compared as
 * texts, "10" is below "9". Text that is no number becomes NaN, which is above nothing, and so
 * orders no refresh.
 */
export const RefreshAnswer = Type.Object({
  refresh: Type.Union([Type.Number(), Type.String()], { description: '1 (or "1") orders a refresh of the venue data' }),
  id: Type.Union([Type.Number(), Type.String()], { description: "the refresh's id, growing with every refresh ordered" }),
});
export type RefreshAnswer = Static<typeof RefreshAnswer>;

/**
 * The polls fall at 330, 630 and 930 s and so on. Keeping the id stops a standing order from
 * running at every poll: with 7 carried out, an answer of 1 and id 8 reloads the data and stores
 * 8, and the same answer 300 s later does nothing. `stadium` is a plain string because empty text
 * must pass.
 */
export const refresh = {
  name: 'refresh',
  server: 'main',
  method: 'GET',
  path: PATHS.refresh,
  tag: TAG,
  summary: 'Whether the operator ordered a reload of the venue data',
  description:
    'Asked 330 s after start-up and every 300 s after, for the current stadium (the id is empty text while no stadium is chosen, so the path ends in "/"). ' +
    'When "refresh" is 1 and "id" is above the last id the phone carried out, the app drops and fetches again the catalogue, the seat layout, the stands ' +
    'and the regions, and keeps the id. An answer without an id is ignored.',
  token: 'session',
  params: Type.Object({ stadium: Type.String() }),
  answers: { 200: { description: 'the last refresh ordered for the stadium', schema: RefreshAnswer } },
  readOnly: true,
} satisfies VenueCall;

// ---------------------------------------------------------------- accounts

export const LoginBody = Type.Object(
  {
    email: Type.Union([Type.String(), Type.Null()], { description: 'the address as typed' }),
    password: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  },
  { description: 'a login' },
);
/**
 * `email` must be present but may be null, while `password` may be text, null or absent.
 */
export type LoginBody = Static<typeof LoginBody>;

/**
 * `fromStadium` is the stadium being left; the one being entered goes in the path. Moving from 4
 * to 9 sends 9 in the path and 4 here. The session token travels in this body as well as in the
 * header.
 */
export const StadiumSwitchBody = Type.Object(
  {
    token: Type.String({ description: "the user's session token" }),
    fromStadium: Id,
  },
  { description: 'the stadium switch of a logged-in user' },
);
export type StadiumSwitchBody = Static<typeof StadiumSwitchBody>;

/**
 * The union has no tag member; the two forms differ only by their required members. Objects accept
 * further members, so a body with `email`, `token` and `fromStadium` would match both, and a
 * sender should build exactly one form.
 */
export const UserBody = Type.Union([LoginBody, StadiumSwitchBody]);

/**
 * Every member is optional because a refusal uses the same shape, so even an empty record passes.
 * Matching this schema therefore does not mean the user is logged in; `user_id` decides that.
 */
export const UserAnswer = Type.Object(
  {
    user_id: Type.Optional(Id),
    token: Type.Optional(Type.String()),
    firstname: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    lastname: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    email: Type.Optional(Type.String()),
    channel: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    message: Type.Optional(Type.String()),
  },
  { description: 'a login: user_id above 0, the token, the names and the live channel; refused: user_id 0 or left out' },
);
/**
 * The names and the channel can be both absent and null, so a check for undefined alone is not
 * enough.
 */
export type UserAnswer = Static<typeof UserAnswer>;

/**
 * The body decides the token: `token` goes with a login, `alsoToken` with a stadium switch. A
 * refused login is a 200, so the status does not tell it from a success. The two uses also judge
 * the answer differently: a `user_id` of -1 refuses a login but is not 0, and a missing channel is
 * fine for a login yet voids a switch. The JSON_CALLBACK(...) wrapper has to come off before the
 * schema applies.
 */
export const login = {
  name: 'login',
  server: 'main',
  method: 'POST',
  path: PATHS.login,
  tag: TAG,
  summary: 'Log a user in at a stadium, or move a logged-in user to another stadium',
  description:
    'Login: the app sends the token header "login" and the body {email, password} with the address as typed. An answer whose "user_id" is above 0 ' +
    'logs the user in: the app keeps "user_id", "token" (sent as the token header from then on), "firstname", "lastname" and "channel" (the live ' +
    'channel; none when left out). A "user_id" of 0, negative or left out is a refused login: the app counts a failure and offers the password reset. ' +
    'Stadium switch: a logged-in user who picks another stadium sends {token, fromStadium} with the session token; the answer must carry "user_id" ' +
    '(not 0) and "channel", which the app keeps, else nothing changes. Answers come wrapped as JSON_CALLBACK(...); a body that is not a wrapped record ' +
    'is no answer.',
  token: 'login',
  alsoToken: 'session',
  params: Type.Object({ stadium: PathText, email: PathText }),
  query: PostQuery,
  body: UserBody,
  answers: {
    200: { description: 'logged in or moved (user_id above 0), or a refused login (user_id 0)', schema: UserAnswer, wrapped: true },
    400: { description: 'a body the server cannot read', schema: Refusal(400), wrapped: true },
    401: { description: 'a stadium switch without a valid session', schema: Refusal(401), wrapped: true },
    404: { description: 'no such stadium', schema: Refusal(404), wrapped: true },
  },
  readOnly: false,
} satisfies VenueCall;

/**
 * The three literals are fixed for every registration, and any other value fails both the type and
 * the schema. The name is split at its first blank: "First Middle Last" gives "First" and "Middle
 * Last". A single word leaves `lastname` empty, which passes. The schema does not check the date's
 * form, so the sender must keep to it.
 */
export const RegistrationBody = Type.Object({
  user_type: Type.Literal('C'),
  company_id: Type.Literal(0),
  status: Type.Literal('A'),
  email: Type.String(),
  firstname: Type.String({ description: 'the full name up to its first blank' }),
  lastname: Type.String({ description: 'the full name after its first blank' }),
  password: Type.String(),
  birthday_str: Type.String({ description: 'yyyy-MM-dd' }),
  phone: Type.Optional(Type.String({ description: 'empty or left out when none was given' })),
});
export type RegistrationBody = Static<typeof RegistrationBody>;

/**
 * All members are optional since the app does not read this body. The `status` here is a member of
 * the record, not the HTTP status that decides the outcome.
 */
export const RegistrationAnswer = Type.Object({
  status: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  user_id: Type.Optional(Id),
  message: Type.Optional(Type.String()),
});

/**
 * Registering gives the app no session; the `login` call that follows does, and needs the same
 * address and password, so both must be kept until it is sent. Only 201 counts as success: a 200
 * would be shown as a failed registration even though HTTP calls it a success.
 */
export const register = {
  name: 'register',
  server: 'main',
  method: 'POST',
  path: PATHS.register,
  tag: TAG,
  summary: 'Create a customer account at a stadium',
  description:
    'Sent with the token header "login" from the registration form. The app judges the answer by its status text alone: "Created" (status 201) ' +
    'is a new account, and the app logs in with the same address and password; any other success status is a failed registration. A refusal ' +
    "answers status 400 with the wrapped body {status: 400, message}, whose message the app shows as written; any other failure shows the app's " +
    'network apology.',
  token: 'login',
  params: Type.Object({ stadium: PathText, email: PathText }),
  query: PostQuery,
  body: RegistrationBody,
  answers: {
    201: { description: 'the account was created; the body is not read', schema: RegistrationAnswer, wrapped: true },
    400: { description: 'refused, with the message to show', schema: Refusal(400), wrapped: true },
  },
  readOnly: false,
} satisfies VenueCall;

// ---------------------------------------------------------------- position reports

export const GeolocationReport = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  long: Type.Number({ minimum: -180, maximum: 180 }),
  accuracy: Type.Union([Type.Number({ minimum: 0 }), Type.Literal('')], { description: 'metres; empty text when unknown or 0' }),
  time: Type.Number({ description: 'milliseconds since the Unix epoch' }),
  user_id: Id,
  stadium_id: Id,
});
/**
 * Static types drop the ranges: a `lat` of 95 compiles and fails only against the schema.
 * `accuracy` may be empty text, so rule that out before doing arithmetic with it.
 */
export type GeolocationReport = Static<typeof GeolocationReport>;

/**
 * The path has no parameters, so the body alone names the user and the stadium. Each report
 * carries its own time and stands by itself, which is why a lost one needs no follow-up.
 */
export const geolocation = {
  name: 'geolocation',
  server: 'main',
  method: 'POST',
  path: PATHS.geolocation,
  tag: TAG,
  summary: 'One position report of a logged-in user',
  description: 'Sent after one position fix of a logged-in user at a stadium. The app does not read the answer, nor act on a failure.',
  token: 'session',
  query: PostQuery,
  body: GeolocationReport,
  answers: {
    200: { description: 'taken; not read', wrapped: true },
    400: { description: 'not a position report; not read', schema: Refusal(400), wrapped: true },
  },
  readOnly: false,
} satisfies VenueCall;

/** The stadiums API's calls, in the order of its index. */
export const STADIUMS_API_CALLS = [
  stadiumList,
  appVersion,
  refresh,
  login,
  register,
  geolocation,
  seatLayout,
  concessionStands,
  regions,
  section,
  seatDelivery,
] as const satisfies readonly VenueCall[];
