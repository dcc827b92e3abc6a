import { safeBaseAddress } from '../net/baseAddress';
import type { PATH_SEAT_LAYOUT, PATH_STADIUM_LIST, RouteOf } from './paths';
import type { SectionRange } from './schemas/stadiumLayout';
import { accepted, isRecord, refused, type Reading, type RoutePath } from './values';

/**
 * The stadiums API's catalogue and seat layouts (GET stadiums/test/{key},
 * GET srs/{stadium}): the requests, the answers' types and their readers.
 */

/** A flag as the app reads it; the server may send true/false, 0/1 or their text. */
export type Flag = boolean;
/** A rate or amount: a number, or decimal text that readers convert before arithmetic. */
export type Amount = number | string;
export type AmountMap = Record<string, Amount>;
export type TextMap = Record<string, string>;

/** The stadium geofence. */
export interface StadiumGeo {
  latitude: Amount;
  longitude: Amount;
  fence_radius: Amount;
  fence_id: string | number;
}

/** What the app knows about one stadium, built from the server's entry. */
export interface StadiumRecord {
  id: number;
  name: string;
  image?: string;
  backgroundImage?: string;
  city?: string;
  state?: string;
  country?: string;
  currency?: string;
  taxRate?: Amount;
  taxRates?: AmountMap;
  feeTaxRates?: AmountMap;
  taxInPrice?: Flag;
  orderByVendor?: Flag;
  useConcessionMap?: Flag;
  /** the server's locale, else the settings' default */
  locale: string;
  fees?: AmountMap;
  defaultTip?: Amount;
  menu_tabs_urls?: TextMap;
  groceryListAllowed?: Flag;
  groceryListPromoCount?: Amount;
  grocery_promo_image_urls?: TextMap;
  grocery_redemption_image_urls?: TextMap;
  thirdPartyPayment?: Flag;
  thirdPartyPaymentDisplay?: string;
  paymentKey?: string;
  /** only an HTTPS address (plain HTTP on loopback); see `readBaseUrl` */
  stadiumBaseUrl?: string;
  pickupTimes?: Amount[];
  deliveryTimes?: Amount[];
  geo?: StadiumGeo;
  apiVersion?: Amount;
}

/** The short form the picker and the screens use. */
export interface StadiumListEntry {
  id: number;
  name: string;
  image?: string;
  city?: string;
  state?: string;
  taxRate?: Amount;
  /** as sent: absent when the server sends none */
  locale?: string;
  fees?: AmountMap;
}

/** Stadium records by id: the position is the id, null where no stadium has that id. */
export type StadiumCatalogue = Array<StadiumRecord | null>;

/**
 * The highest stadium id the catalogue takes. The catalogue is a list
 * indexed by id, so one entry with a huge id would fill the store with
 * nulls; such entries are left out.
 */
export const MAX_STADIUM_ID = 100_000;

type Raw = Record<string, unknown>;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const amount = (value: unknown): Amount | undefined => (typeof value === 'number' || typeof value === 'string' ? value : undefined);

function flag(value: unknown): Flag | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false' || value === '') return false;
  return undefined;
}

function mapOf<T>(value: unknown, read: (v: unknown) => T | undefined): Record<string, T> | undefined {
  if (!isRecord(value)) return undefined;
  const result: Record<string, T> = {};
  for (const [key, entry] of Object.entries(value)) {
    const v = read(entry);
    if (v !== undefined) result[key] = v;
  }
  return result;
}

function listOf(value: unknown): Amount[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(amount).filter((v): v is Amount => v !== undefined);
}

function geoOf(value: unknown): StadiumGeo | undefined {
  if (!isRecord(value)) return undefined;
  const latitude = amount(value.latitude);
  const longitude = amount(value.longitude);
  const radius = amount(value.fence_radius);
  const fenceId = amount(value.fence_id);
  if (latitude === undefined || longitude === undefined || radius === undefined || fenceId === undefined) return undefined;
  return { latitude, longitude, fence_radius: radius, fence_id: fenceId };
}

/** The server's names of the record's fields that it spells otherwise; every other field has one name on both sides. */
export const SERVER_NAMES = {
  image: 'logo_image',
  backgroundImage: 'background_image',
  thirdPartyPayment: 'third_party_payment',
  thirdPartyPaymentDisplay: 'third_party_payment_display',
  paymentKey: 'payment_key',
  stadiumBaseUrl: 'stadium_base_url',
  pickupTimes: 'pickup_times',
  deliveryTimes: 'delivery_times',
  apiVersion: 'api_version',
} as const satisfies Partial<Record<keyof StadiumRecord, string>>;

/** A stadium id from the server: a whole number (or its text) from 0 to MAX_STADIUM_ID. */
export function stadiumIdOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= MAX_STADIUM_ID ? n : null;
}

/**
 * The shop server's base address, used for the shop API, the password reset
 * and the payment page, and sent the user's token. Only an HTTPS address (or
 * plain HTTP on loopback, the demo venue) is taken; anything else is left out,
 * so nothing is ever sent to it.
 */
export function readBaseUrl(value: unknown): string | undefined {
  return safeBaseAddress(value) ?? undefined;
}

/** Builds a Stadium record from one server entry; null for an entry without a usable id. */
export function stadiumRecordOf(entry: unknown, defaultLocale: string): StadiumRecord | null {
  if (!isRecord(entry)) return null;
  const id = stadiumIdOf(entry.id);
  if (id === null) return null;
  const record: StadiumRecord = {
    id,
    name: text(entry.name) ?? '',
    image: text(entry[SERVER_NAMES.image]),
    backgroundImage: text(entry[SERVER_NAMES.backgroundImage]),
    city: text(entry.city),
    state: text(entry.state),
    country: text(entry.country),
    currency: text(entry.currency),
    taxRate: amount(entry.taxRate),
    taxRates: mapOf(entry.taxRates, amount),
    feeTaxRates: mapOf(entry.feeTaxRates, amount),
    taxInPrice: flag(entry.taxInPrice),
    orderByVendor: flag(entry.orderByVendor),
    useConcessionMap: flag(entry.useConcessionMap),
    locale: text(entry.locale) || defaultLocale,
    fees: mapOf(entry.fees, amount),
    defaultTip: amount(entry.defaultTip),
    menu_tabs_urls: mapOf(entry.menu_tabs_urls, text),
    groceryListAllowed: flag(entry.groceryListAllowed),
    groceryListPromoCount: amount(entry.groceryListPromoCount),
    grocery_promo_image_urls: mapOf(entry.grocery_promo_image_urls, text),
    grocery_redemption_image_urls: mapOf(entry.grocery_redemption_image_urls, text),
    thirdPartyPayment: flag(entry[SERVER_NAMES.thirdPartyPayment]),
    thirdPartyPaymentDisplay: text(entry[SERVER_NAMES.thirdPartyPaymentDisplay]),
    paymentKey: text(entry[SERVER_NAMES.paymentKey]),
    stadiumBaseUrl: readBaseUrl(entry[SERVER_NAMES.stadiumBaseUrl]),
    pickupTimes: listOf(entry[SERVER_NAMES.pickupTimes]),
    deliveryTimes: listOf(entry[SERVER_NAMES.deliveryTimes]),
    geo: geoOf(entry.geo),
    apiVersion: amount(entry[SERVER_NAMES.apiVersion]),
  };
  // Fields the server did not send stay absent rather than undefined in the store.
  for (const key of Object.keys(record) as Array<keyof StadiumRecord>) if (record[key] === undefined) delete record[key];
  return record;
}

/** The Stadium list entry of one server entry. */
export function listEntryOf(record: StadiumRecord, entry: Raw): StadiumListEntry {
  const result: StadiumListEntry = { id: record.id, name: record.name };
  if (record.image !== undefined) result.image = record.image;
  if (record.city !== undefined) result.city = record.city;
  if (record.state !== undefined) result.state = record.state;
  if (record.taxRate !== undefined) result.taxRate = record.taxRate;
  const locale = text(entry.locale);
  if (locale) result.locale = locale;
  if (record.fees !== undefined) result.fees = record.fees;
  return result;
}

/**
 * Builds the catalogue and the list from the server's answer, in server
 * order; a later entry with the same id replaces the earlier one in the
 * catalogue, while both stay in the list. The answer is the whole catalogue:
 * a field an entry lacks takes its default, and a stadium it does not list
 * is not in it. A garbled answer (not a list, or an entry without a readable
 * id, which could stand for any stadium) is refused whole.
 */
export function readStadiumList(answer: unknown, defaultLocale: string): Reading<StadiumList> {
  if (!Array.isArray(answer)) return refused('the stadium list is not a list');
  const catalogue: StadiumCatalogue = [];
  const list: StadiumListEntry[] = [];
  for (const entry of answer) {
    if (!isRecord(entry) || !hasReadableId(entry.id)) return refused('a stadium entry has no readable id');
    const record = stadiumRecordOf(entry, defaultLocale);
    // A whole-number id past the list form's limit: that stadium alone is left out.
    if (!record) continue;
    while (catalogue.length < record.id) catalogue.push(null);
    catalogue[record.id] = record;
    list.push(listEntryOf(record, entry));
  }
  return accepted({ catalogue, list });
}

/** A stadium id as the server writes one: a whole number from 0, or its digits as text. */
function hasReadableId(value: unknown): boolean {
  return (typeof value === 'number' && Number.isInteger(value) && value >= 0) || (typeof value === 'string' && /^\s*\d+\s*$/.test(value));
}

/** The catalogue and the picker's list, both in server order. */
export interface StadiumList {
  catalogue: StadiumCatalogue;
  list: StadiumListEntry[];
}

/** GET stadiums/test/{test stadium key}: the stadium catalogue. */
export function stadiumListRequest(testStadiumKey: string): { path: RoutePath } {
  return { path: ['stadiums', 'test', testStadiumKey] satisfies RouteOf<typeof PATH_STADIUM_LIST> };
}

/** One band of sections with the rows and seats valid in them; bounds inclusive, numbers or numeric text. */
export type { SectionRange };

export type SeatLayout = SectionRange[];

/** A bound read as a number: numeric text counts as its number; anything else matches nothing. */
export function layoutBound(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

const BOUNDS = ['min-sec', 'max-sec', 'min-row', 'max-row', 'min-seat', 'max-seat'] as const;

/**
 * The answer as a seat layout: a list of ranges whose six bounds are all
 * numbers or numeric text; anything else is refused. A garbled layout would
 * refuse every seat, so it is refused whole and the stored one stays.
 */
export function readSeatLayout(answer: unknown): Reading<SeatLayout> {
  if (!Array.isArray(answer)) return refused('the seat layout is not a list');
  const whole = answer.every(
    (range: unknown) =>
      typeof range === 'object' && range !== null && BOUNDS.every((key) => Number.isFinite(layoutBound((range as Record<string, unknown>)[key]))),
  );
  return whole ? accepted(answer as SeatLayout) : refused('a range of the seat layout lacks a numeric bound');
}

/** GET srs/{stadium}: the stadium's seat layout. */
export function seatLayoutRequest(stadiumId: unknown): { path: RoutePath } {
  return { path: ['srs', String(stadiumId)] satisfies RouteOf<typeof PATH_SEAT_LAYOUT> };
}
