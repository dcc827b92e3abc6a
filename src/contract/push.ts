/**
 * The main server's push registration pages: plain GETs of
 * /push_notification/{gcm|apns}/{page}.php that set, remove or move a phone's
 * push address. The app sends no token and ignores the answers.
 */

export type PushService = 'gcm' | 'apns';
export type PushPage = 'set_registration' | 'remove_registration' | 'update_registration';

/** The query field that carries the push address, by service: GCM's registration id, APNs' device token. */
export const PUSH_ADDRESS_PARAM = { gcm: 'registration_id', apns: 'device_token' } as const satisfies Record<PushService, string>;
export const PUSH_SERVICES = Object.keys(PUSH_ADDRESS_PARAM) as PushService[];
export const PUSH_PAGES: readonly PushPage[] = ['set_registration', 'remove_registration', 'update_registration'];

/** The path of one push page: one template for the six (the contract's table names each, and a test holds them to it). */
export const pushPagePath = (service: PushService, page: PushPage): string => `/push_notification/${service}/${page}.php`;

/** The user and stadium an address moves to (update_registration only). */
export interface PushOwner {
  user_id: string;
  stadium_id: string;
}

/**
 * A push address or id as it goes into the query: as it is, except the few
 * characters that would change what the address says: "&" (a further field),
 * "#" (the end of the query), "%" and "+" (read back as something else), and
 * blanks and control characters (dropped or changed by the address parser).
 * A push address, a user id and a stadium id hold none of them.
 */
function queryValue(value: string): string {
  return value.replace(/[&#%+\s\u0000-\u001f\u007f]/gu, (c) => encodeURIComponent(c));
}

/** The address (path and query) of one push page call, under the main server. */
export function pushRegistrationRequest(service: PushService, page: PushPage, address: string, owner?: PushOwner): string {
  const query: Record<string, string> = { [PUSH_ADDRESS_PARAM[service]]: address, ...owner };
  const search = Object.entries(query)
    .map(([name, value]) => `${name}=${queryValue(value)}`)
    .join('&');
  return `${pushPagePath(service, page)}?${search}`;
}
