/**
 * The shape and checks of the deployment settings. They are read from the file named by
 * QUORVEL_SETTINGS when the app is built, validated here, and compiled into
 * the bundle as a constant record that is read everywhere and never written.
 */
export interface Settings {
  mainDomain: string;
  locale: string;
  forcedStadium: ForcedStadium;
  useDemoCC: boolean;
  demoCC: string;
  demoCVV: number;
  demoCCDate: string;
  gaTrackingId: string;
  androidPushNotificationSenderId: string;
  testStadiumKey: string;
  appleAppStoreId: string;
  googlePlayStoreId: string;
  supportEmail: string;
  shareLink: string;
  realtimePublishKey: string;
  realtimeSubscribeKey: string;
  /** host[:port] of the realtime service; loopback means plain HTTP (the demo venue) */
  realtimeOrigin: string;
  /** address of the card tokeniser's browser library, version 2 */
  tokeniserLibraryUrl: string;
  /**
   * What a card stadium's order request carries of the card: "full" (the
   * number, expiry and security code, which the venue server then handles)
   * or "tokenOnly" (the tokeniser's token made before the order is posted).
   */
  orderCardData: OrderCardData;
  /**
   * The origins (scheme, host and port; HTTPS, plain HTTP only on loopback)
   * of the venue's other servers that the catalogue and the main server's
   * answers may name: the stadiums' base addresses and the hosted payment
   * pages. The main server is always allowed; an address on any other host
   * is refused as unsafe, and the page's policy names only these.
   */
  venueHosts: string[];
  /** Where the browser reports a breach of the page's policy (the web server's header); "" for nowhere. */
  policyReportUrl: string;
}

/**
 * The stadium a build is tied to: while `bool` is on, the stadium choice is
 * fixed to `id` and shown as `name`.
 */
export interface ForcedStadium {
  bool: boolean;
  id: number;
  name: string;
}

/** The forms of card data an order request may carry; the first is the default. */
export const ORDER_CARD_DATA = ['full', 'tokenOnly'] as const;
export type OrderCardData = (typeof ORDER_CARD_DATA)[number];

/** The app's version, compared with the server's versions. */
export const VERSION = '0.2.6';

type Kind = 'text' | 'flag' | 'number' | 'address' | 'origin' | 'stadium' | 'cardData' | 'origins' | 'optionalAddress';

const schema: Record<keyof Settings, Kind> = {
  mainDomain: 'address',
  locale: 'text',
  forcedStadium: 'stadium',
  useDemoCC: 'flag',
  demoCC: 'text',
  demoCVV: 'number',
  demoCCDate: 'text',
  gaTrackingId: 'text',
  androidPushNotificationSenderId: 'text',
  testStadiumKey: 'text',
  appleAppStoreId: 'text',
  googlePlayStoreId: 'text',
  supportEmail: 'text',
  shareLink: 'address',
  realtimePublishKey: 'text',
  realtimeSubscribeKey: 'text',
  realtimeOrigin: 'origin',
  tokeniserLibraryUrl: 'address',
  orderCardData: 'cardData',
  venueHosts: 'origins',
  policyReportUrl: 'optionalAddress',
};

/** Keys a settings file may leave out, with the value a build then takes. */
const DEFAULTS: Partial<Settings> = { orderCardData: ORDER_CARD_DATA[0], policyReportUrl: '' };

/** Every key of a settings file, in the order of `schema`. */
export const SETTING_KEYS = Object.keys(schema) as readonly (keyof Settings)[];

/** The keys a settings file may leave out. */
export const DEFAULTED_KEYS = Object.keys(DEFAULTS) as readonly (keyof Settings)[];

/** True for 127.0.0.1, ::1 and localhost: the only hosts reached without HTTPS. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** An address the app may talk to: HTTPS, or plain HTTP on loopback. */
export function isSafeAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/**
 * A safe address that is an origin alone: no path, query or fragment, no
 * trailing slash, and a host name or IPv4 address (a policy source has no
 * wildcard host of this kind and no syntax for an IPv6 literal).
 */
function isSafeOrigin(value: unknown): boolean {
  return typeof value === 'string' && isSafeAddress(value) && new URL(value).origin === value && /^[a-z0-9.-]+$/.test(new URL(value).hostname);
}

/** The origins the app may reach and frame: the main server's and the venue hosts of the settings. */
export function venueOrigins(settings: Pick<Settings, 'mainDomain' | 'venueHosts'>): string[] {
  return [...new Set([new URL(settings.mainDomain).origin, ...settings.venueHosts])];
}

/**
 * An address of the venue the app may use: safe, and on the main server or
 * one of the venue hosts that the build names. A stadium base address or a
 * payment page from elsewhere would be refused by the page's policy anyway;
 * the app refuses it first, as it refuses a plain HTTP address.
 */
export function isVenueAddress(address: string, settings: Pick<Settings, 'mainDomain' | 'venueHosts'>): boolean {
  return isSafeAddress(address) && venueOrigins(settings).includes(new URL(address).origin);
}

/** What is wrong with a forced stadium record: a flag, a whole stadium id above 0 and a name. */
function stadiumFaults(key: string, value: unknown): string[] {
  const form = `"${key}" must be a record of "bool" (true or false), "id" (a whole number above 0) and "name" (text)`;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [form];
  const { bool, id, name } = value as Record<string, unknown>;
  const faults: string[] = [];
  if (typeof bool !== 'boolean') faults.push(`"${key}.bool" must be true or false`);
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1)
    faults.push(`"${key}.id" must be a whole number above 0, got ${JSON.stringify(id) ?? 'nothing'}`);
  if (typeof name !== 'string' || name.trim() === '') faults.push(`"${key}.name" must be the stadium's name as text, got ${JSON.stringify(name) ?? 'nothing'}`);
  return faults;
}

/**
 * Checks a settings record read from a file; throws one message naming every
 * fault, so a deployer sees all of them at once when the build stops.
 */
export function validateSettings(raw: unknown, source: string): Settings {
  const faults: string[] = [];
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new Error(`${source}: the settings must be a JSON object`);
  }
  const record: Record<string, unknown> = { ...(DEFAULTS as Record<string, unknown>), ...(raw as Record<string, unknown>) };
  for (const [key, kind] of Object.entries(schema) as [keyof Settings, Kind][]) {
    const value = record[key];
    if (value === undefined || value === null) {
      faults.push(`"${key}" is missing`);
      continue;
    }
    if (kind === 'stadium') {
      faults.push(...stadiumFaults(key, value));
      continue;
    }
    if (kind === 'cardData' && !(ORDER_CARD_DATA as readonly unknown[]).includes(value)) {
      faults.push(`"${key}" must be ${ORDER_CARD_DATA.map((form) => `"${form}"`).join(' or ')}, got ${JSON.stringify(value)}`);
      continue;
    }
    if (kind === 'origins') {
      const origins = Array.isArray(value) ? (value as unknown[]) : null;
      if (origins === null) faults.push(`"${key}" must be a list of origins such as "https://shop.example.com"`);
      for (const origin of origins ?? [])
        if (!isSafeOrigin(origin))
          faults.push(`"${key}" must hold only origins (https://host[:port], plain http only on a loopback host, no path), got ${JSON.stringify(origin)}`);
      continue;
    }
    if (kind === 'optionalAddress' && value !== '' && (typeof value !== 'string' || !isSafeAddress(value))) {
      faults.push(`"${key}" must be "" or an https:// address (plain http only on a loopback host), got ${JSON.stringify(value)}`);
      continue;
    }
    if (kind === 'flag' && typeof value !== 'boolean') faults.push(`"${key}" must be true or false`);
    if (kind === 'number' && typeof value !== 'number') faults.push(`"${key}" must be a number`);
    if ((kind === 'text' || kind === 'address' || kind === 'origin') && typeof value !== 'string') {
      faults.push(`"${key}" must be text`);
      continue;
    }
    if (kind === 'address' && !isSafeAddress(value as string)) {
      faults.push(`"${key}" must be an https:// address (plain http only on a loopback host), got "${String(value)}"`);
    }
    if (kind === 'address' && key === 'mainDomain' && /\/$/.test(value as string)) {
      faults.push(`"mainDomain" must not end with a slash`);
    }
    if (kind === 'origin' && !/^[A-Za-z0-9.-]+(:\d+)?$/.test(value as string)) {
      faults.push(`"${key}" must be a host with an optional port, got "${String(value)}"`);
    }
  }
  if (faults.length > 0) {
    throw new Error(`${source}: invalid settings:\n  - ${faults.join('\n  - ')}`);
  }
  return record as unknown as Settings;
}
