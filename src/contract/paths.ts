/*
 * Where every call of the venue contract lives: each path template written
 * once, under its server, with its parameters in braces. The call records
 * (`calls.ts`), the demo venue's routes and the app's writers and clients all
 * take their paths from here; this file holds nothing else, so the app can
 * import it at no cost.
 */

/** The stadiums API under the main server; the app's stadiums API client works on `mainDomain` followed by it and "/". */
export const STADIUMS_API = '/stadiums';
/** The shop API under a stadium's base address (before a stadium is known, under the main server's). */
export const SHOP_API = '/shop/openapi';

/*
 * One constant per path, written out in full (a test holds each to its API's
 * prefix); `PATHS` names them all for the call records. The app takes them
 * as types (`RouteOf`, `satisfies typeof PATH_...`), so its bundle carries
 * none of the table.
 */

// stadiums API (main server)
export const PATH_STADIUM_LIST = '/stadiums/stadiums/test/{key}';
export const PATH_APP_VERSION = '/stadiums/app';
export const PATH_REFRESH = '/stadiums/refresh/{stadium}';
export const PATH_LOGIN = '/stadiums/user/{stadium}/email/{email}';
export const PATH_REGISTER = '/stadiums/user/{stadium}/email/{email}/type/new';
export const PATH_GEOLOCATION = '/stadiums/geolocation';
export const PATH_SEAT_LAYOUT = '/stadiums/srs/{stadium}';
export const PATH_CONCESSION_STANDS = '/stadiums/concessionStands/{stadium}';
export const PATH_REGIONS = '/stadiums/regions/{stadium}';
export const PATH_SECTION = '/stadiums/section/{stadium}/section/{section}';
export const PATH_SEAT_DELIVERY = '/stadiums/delivery/{stadium}/section/{section}/row/{row}/seat/{seat}';

// shop API (a stadium's base address)
export const PATH_PRODUCTS = '/shop/openapi/products';
export const PATH_ORDERS = '/shop/openapi/orders';
export const PATH_ORDER = '/shop/openapi/orders/{order}';
export const PATH_STATUSES = '/shop/openapi/statuses';
export const PATH_USER_SEAT = '/shop/openapi/users/{user}';

// the stadium's pages
export const PATH_PASSWORD_RESET = '/shop/login_reset.php';
/** the card payment page (with "direct") on the stadium's base address, the hosted page request on the main server */
export const PATH_PAY_PAGE = '/pay/Page1.php';
export const PATH_BARCODE = '/shop/vendor.php';

// the main server's pages
export const PATH_TERMS = '/terms/termsApp.php';
export const PATH_HELP = '/terms/helpApp.php';
export const PATH_PRIVACY = '/terms/privacyApp.php';
export const PATH_TRANSLATIONS = '/translations/table.json';
export const PATH_PUSH_SET_GCM = '/push_notification/gcm/set_registration.php';
export const PATH_PUSH_REMOVE_GCM = '/push_notification/gcm/remove_registration.php';
export const PATH_PUSH_UPDATE_GCM = '/push_notification/gcm/update_registration.php';
export const PATH_PUSH_SET_APNS = '/push_notification/apns/set_registration.php';
export const PATH_PUSH_REMOVE_APNS = '/push_notification/apns/remove_registration.php';
export const PATH_PUSH_UPDATE_APNS = '/push_notification/apns/update_registration.php';

// the realtime service: a user's channel
export const PATH_LIVE_ORDER_UPDATE = '/{channel}';

/** The path of each call under its server. */
export const PATHS = {
  stadiumList: PATH_STADIUM_LIST,
  appVersion: PATH_APP_VERSION,
  refresh: PATH_REFRESH,
  login: PATH_LOGIN,
  register: PATH_REGISTER,
  geolocation: PATH_GEOLOCATION,
  seatLayout: PATH_SEAT_LAYOUT,
  concessionStands: PATH_CONCESSION_STANDS,
  regions: PATH_REGIONS,
  section: PATH_SECTION,
  seatDelivery: PATH_SEAT_DELIVERY,
  products: PATH_PRODUCTS,
  orders: PATH_ORDERS,
  order: PATH_ORDER,
  statuses: PATH_STATUSES,
  userSeat: PATH_USER_SEAT,
  passwordReset: PATH_PASSWORD_RESET,
  payPage: PATH_PAY_PAGE,
  barcode: PATH_BARCODE,
  terms: PATH_TERMS,
  help: PATH_HELP,
  privacy: PATH_PRIVACY,
  translations: PATH_TRANSLATIONS,
  pushSetGcm: PATH_PUSH_SET_GCM,
  pushRemoveGcm: PATH_PUSH_REMOVE_GCM,
  pushUpdateGcm: PATH_PUSH_UPDATE_GCM,
  pushSetApns: PATH_PUSH_SET_APNS,
  pushRemoveApns: PATH_PUSH_REMOVE_APNS,
  pushUpdateApns: PATH_PUSH_UPDATE_APNS,
  liveOrderUpdate: PATH_LIVE_ORDER_UPDATE,
} as const;

export type PathName = keyof typeof PATHS;

/** A path's part under its API: the API's prefix dropped. */
type UnderApi<P extends string> = P extends `${typeof STADIUMS_API}/${infer R}` ? R : P extends `${typeof SHOP_API}/${infer R}` ? R : P;
type Segments<S extends string> = S extends `${infer Head}/${infer Tail}` ? [Segment<Head>, ...Segments<Tail>] : [Segment<S>];
type Segment<S extends string> = S extends `{${string}}` ? string | number : S;

/**
 * The route segments of a path under its API, as a type: RouteOf<typeof
 * PATH_LOGIN> is ['user', string | number, 'email', string | number]. The
 * app's writers hold their segments to it (`satisfies`), importing the path
 * as a type only, so the bundle carries no second copy of the table and a
 * writer that strays from its call's path does not compile.
 */
export type RouteOf<P extends string> = Segments<UnderApi<P>>;

/** The names of a path's parameters, in order: "/srs/{stadium}" has ["stadium"]. */
export function pathParams(path: string): string[] {
  return [...path.matchAll(/\{(\w+)\}/g)].map((match) => match[1] ?? '');
}

/**
 * A path's route segments under its API, for the REST clients (which write
 * each segment as text), where the bundle's size does not count (the venue
 * check, the tests): the API's own prefix dropped, each parameter replaced by
 * its value. routeOf(PATH_LOGIN, { stadium: 1, email: 'a@b.nl' }) is
 * ['user', 1, 'email', 'a@b.nl'].
 */
export function routeOf(path: string, params: Readonly<Record<string, string | number>> = {}): Array<string | number> {
  const under = path.startsWith('/stadiums/')
    ? path.slice(STADIUMS_API.length + 1)
    : path.startsWith('/shop/openapi/')
      ? path.slice(SHOP_API.length + 1)
      : path;
  return under.split('/').map((segment) => {
    const param = /^\{(\w+)\}$/.exec(segment)?.[1];
    return param === undefined ? segment : (params[param] ?? '');
  });
}
