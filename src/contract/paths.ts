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

/** The path of each call under its server. */
export const PATHS = {
  // stadiums API (main server)
  stadiumList: `${STADIUMS_API}/stadiums/test/{key}`,
  appVersion: `${STADIUMS_API}/app`,
  refresh: `${STADIUMS_API}/refresh/{stadium}`,
  login: `${STADIUMS_API}/user/{stadium}/email/{email}`,
  register: `${STADIUMS_API}/user/{stadium}/email/{email}/type/new`,
  geolocation: `${STADIUMS_API}/geolocation`,
  seatLayout: `${STADIUMS_API}/srs/{stadium}`,
  concessionStands: `${STADIUMS_API}/concessionStands/{stadium}`,
  regions: `${STADIUMS_API}/regions/{stadium}`,
  section: `${STADIUMS_API}/section/{stadium}/section/{section}`,
  seatDelivery: `${STADIUMS_API}/delivery/{stadium}/section/{section}/row/{row}/seat/{seat}`,
  // shop API (a stadium's base address)
  products: `${SHOP_API}/products`,
  orders: `${SHOP_API}/orders`,
  order: `${SHOP_API}/orders/{order}`,
  statuses: `${SHOP_API}/statuses`,
  userSeat: `${SHOP_API}/users/{user}`,
  // the stadium's pages
  passwordReset: '/shop/login_reset.php',
  /** the card payment page (with "direct") on the stadium's base address, the hosted page request on the main server */
  payPage: '/pay/Page1.php',
  barcode: '/shop/vendor.php',
  // the main server's pages
  terms: '/terms/termsApp.php',
  help: '/terms/helpApp.php',
  privacy: '/terms/privacyApp.php',
  translations: '/translations/table.json',
  pushSetGcm: '/push_notification/gcm/set_registration.php',
  pushRemoveGcm: '/push_notification/gcm/remove_registration.php',
  pushUpdateGcm: '/push_notification/gcm/update_registration.php',
  pushSetApns: '/push_notification/apns/set_registration.php',
  pushRemoveApns: '/push_notification/apns/remove_registration.php',
  pushUpdateApns: '/push_notification/apns/update_registration.php',
  // the realtime service: a user's channel
  liveOrderUpdate: '/{channel}',
} as const;

export type PathName = keyof typeof PATHS;

/** The names of a path's parameters, in order: "/srs/{stadium}" has ["stadium"]. */
export function pathParams(path: string): string[] {
  return [...path.matchAll(/\{(\w+)\}/g)].map((match) => match[1] ?? '');
}

/**
 * A path's route segments under its API, for the REST clients: the API's own
 * prefix dropped, each parameter replaced by its value as text.
 * routeOf(PATHS.login, { stadium: 1, email: 'a@b.nl' }) is ['user', '1', 'email', 'a@b.nl'].
 */
export function routeOf(path: string, params: Readonly<Record<string, string | number>> = {}): string[] {
  const under = path.startsWith(`${STADIUMS_API}/`)
    ? path.slice(STADIUMS_API.length + 1)
    : path.startsWith(`${SHOP_API}/`)
      ? path.slice(SHOP_API.length + 1)
      : path;
  return under.split('/').map((segment) => {
    const param = /^\{(\w+)\}$/.exec(segment)?.[1];
    return param === undefined ? segment : String(params[param] ?? '');
  });
}
