/*
 * How the check makes each call: with the app's own writers and clients,
 * in the order the app makes them (the catalogue before the stadium's
 * calls, the login before the calls that need its token), each probe
 * taking what the earlier answers gave (the stadium, a seat of its layout,
 * a stand, a product, the session) and handing the answer to the app's own
 * reader. A probe is named by its call's `name` in the contract's records.
 */

import { readDeliveryAnswer } from '../../src/cart/srsDelivery';
import { loginRequest, readLoginAnswer, userSeatRequest } from '../../src/contract/account';
import { readRegions, readSection, readStandMap, REGIONS_PATH, sectionPath, seatDeliveryPath, STANDS_PATH } from '../../src/contract/menu';
import { writeBarcodeAddress } from '../../src/contract/barcode';
import { readProducts, writeProductsQuery, type ShopProduct } from '../../src/contract/products';
import {
  idNumber,
  ORDERS_PATH,
  readCancelAnswer,
  readOrderAnswer,
  readOrderList,
  readOrderRecord,
  readStatuses,
  STATUSES_PATH,
  writeCancelRequest,
} from '../../src/contract/orders';
import { writeOrderRequest, writeSeatAddress } from '../../src/contract/orderRequest';
import {
  readSeatLayout,
  readStadiumList,
  seatLayoutRequest,
  SERVER_NAMES,
  stadiumIdOf,
  stadiumListRequest,
  type SeatLayout,
  type StadiumRecord,
} from '../../src/contract/stadiums';
import { MAIN_PAGES, readTranslationTable, readVersionAnswer, TRANSLATIONS_PATH, versionRequest } from '../../src/contract/sync';
import { readRefreshAnswer, refreshRequest } from '../../src/contract/refresh';
import { accepted, isRecord, mapKeys, refused, type Id, type Reading } from '../../src/contract/values';
import { SHOP_API } from '../../src/contract/paths';
import { TOKEN_HEADER } from '../../src/net/http';
import type { ReadableAnswer } from './judge';
import type { Clients, Exchange, Net } from './net';
import type { CheckOptions } from './options';

/** What the earlier answers gave the later calls. */
export interface ProbeState {
  options: CheckOptions;
  net: Net;
  clients: Clients;
  /** the locale the catalogue's readers fall back to */
  defaultLocale: string;
  /** whether the app's reader took the stadium list */
  catalogueRead: boolean;
  stadiumId: string | null;
  stadium: StadiumRecord | null;
  /** the stadium's base address as the app takes it; the main server while none is known */
  shopBase: string;
  seat: { section: number; row: number; seat: number } | null;
  standKey: string | null;
  product: ShopProduct | null;
  session: { userId: Id; token: string | null } | null;
  /** an order of the account, for the calls of one order: the test order, else the list's newest */
  orderId: number | null;
  /** the test order this run placed, which it cancels */
  placedOrderId: number | null;
  /** what the engineer should know of the answers beyond their rows */
  notes: string[];
}

export type Attempt =
  | {
      /** what was sent and what came; null when the app's code sent nothing */
      exchange: Exchange | null;
      /** the app's reader of a success; what it reads is taken into the state */
      read?: (answer: ReadableAnswer) => Reading<unknown>;
      /** a success the app reads as the server's refusal (a login answer with no user), in words */
      refusal?: () => string | null;
    }
  | { notTried: string };

export interface Probe {
  /** the call's `name` in the contract */
  call: string;
  /** made only with --order: it writes (the test order, its cancel, the seat that goes with it) */
  order?: boolean;
  run(s: ProbeState): Promise<Attempt>;
}

const fromStadiumsApi = (s: ProbeState, path: ReadonlyArray<string | number>, query?: Record<string, string | number>) =>
  s.net.exchange(() => s.clients.stadiumsApi.get(path, query));
const fromShopApi = (s: ProbeState, path: ReadonlyArray<string | number>, query?: Record<string, string | number>) =>
  s.net.exchange(() => s.clients.shopApi.get(path, query));

const needsStadium = { notTried: 'needs a stadium, and the stadium list gave none' } as const;
const needsSeat = { notTried: 'needs a seat, and the seat layout gave none' } as const;

/** A page of the main server as the side menu loads it: with the token header, the answer's HTML shown as it came. */
function mainPage(call: string, path: string): Probe {
  return {
    call,
    run: async (s) => {
      const token = s.clients.token.get();
      return { exchange: await s.net.exchange(() => s.net.fetch(s.options.venue + path, { headers: token ? { [TOKEN_HEADER]: token } : {} })) };
    },
  };
}

/** The first seat of the layout: its first range's lowest section, row and seat. */
function firstSeat(layout: SeatLayout): ProbeState['seat'] {
  const range = layout[0];
  if (!range) return null;
  return { section: Number(range['min-sec']), row: Number(range['min-row']), seat: Number(range['min-seat']) };
}

/** A product the test order can hold: one without options to choose, else the first. */
function orderableProduct(products: ShopProduct[]): ShopProduct | null {
  const plain = products.find((p) => !isRecord(p.product_options) || Object.keys(p.product_options).length === 0);
  return plain ?? products[0] ?? null;
}

function seatAddress(s: ProbeState): string {
  const seat = s.seat as NonNullable<ProbeState['seat']>;
  const times = s.stadium?.pickupTimes;
  return writeSeatAddress({
    stadium: s.stadiumId,
    section: seat.section,
    row: seat.row,
    seat: seat.seat,
    concession_stand: s.standKey ?? 0,
    ...(times && times.length > 0 ? { deliveryTime: times[0] } : {}),
  });
}

export const PROBES: readonly Probe[] = [
  {
    call: 'stadiumList',
    run: async (s) => ({
      exchange: await fromStadiumsApi(s, stadiumListRequest(s.options.testKey).path),
      read: (answer) => {
        const reading = readStadiumList(answer.value, s.defaultLocale);
        if (!reading.ok) return reading;
        s.catalogueRead = true;
        const { catalogue, list } = reading.value;
        const chosen = s.options.stadium === null ? list[0] : list.find((entry) => String(entry.id) === s.options.stadium);
        if (!chosen) return refused(s.options.stadium === null ? 'the list holds no stadium' : `the list holds no stadium ${s.options.stadium}`);
        s.stadiumId = String(chosen.id);
        s.stadium = catalogue[chosen.id] ?? null;
        const given = (answer.value as unknown[]).find((entry) => isRecord(entry) && stadiumIdOf(entry.id) === chosen.id);
        const base = isRecord(given) ? given[SERVER_NAMES.stadiumBaseUrl] : undefined;
        if (typeof base === 'string' && base !== '' && s.stadium?.stadiumBaseUrl === undefined) {
          s.notes.push(
            `Stadium ${s.stadiumId}'s ${SERVER_NAMES.stadiumBaseUrl} ${base} is not HTTPS: the app leaves it out and sends the shop calls to the main server.`,
          );
        }
        // As the app does: the stadium's base address when it has a usable one, else the main server.
        s.shopBase = s.stadium?.stadiumBaseUrl ?? s.options.venue;
        s.clients.shopApi.setBaseUrl(`${s.shopBase}${SHOP_API}`);
        return reading;
      },
    }),
  },
  { call: 'appVersion', run: async (s) => ({ exchange: await fromStadiumsApi(s, versionRequest().path), read: (a) => readVersionAnswer(a.value) }) },
  {
    call: 'refresh',
    run: async (s) =>
      s.stadiumId === null ? needsStadium : { exchange: await fromStadiumsApi(s, refreshRequest(s.stadiumId).path), read: (a) => readRefreshAnswer(a.value) },
  },
  {
    call: 'seatLayout',
    run: async (s) => {
      if (s.stadiumId === null) return needsStadium;
      return {
        exchange: await fromStadiumsApi(s, seatLayoutRequest(s.stadiumId).path),
        read: (answer) => {
          const reading = readSeatLayout(answer.value);
          if (reading.ok) s.seat = firstSeat(reading.value);
          return reading;
        },
      };
    },
  },
  {
    call: 'concessionStands',
    run: async (s) => {
      if (s.stadiumId === null) return needsStadium;
      return {
        exchange: await fromStadiumsApi(s, [STANDS_PATH, s.stadiumId]),
        read: (answer) => {
          const reading = readStandMap(answer.value);
          if (reading.ok) s.standKey = mapKeys(reading.value)[0] ?? null;
          return reading;
        },
      };
    },
  },
  {
    call: 'regions',
    run: async (s) =>
      s.stadiumId === null ? needsStadium : { exchange: await fromStadiumsApi(s, [REGIONS_PATH, s.stadiumId]), read: (a) => readRegions(a.value) },
  },
  {
    call: 'section',
    run: async (s) => {
      if (s.stadiumId === null) return needsStadium;
      if (s.seat === null) return needsSeat;
      return { exchange: await fromStadiumsApi(s, sectionPath(s.stadiumId, s.seat.section)), read: (a) => readSection(a.value) };
    },
  },
  {
    call: 'seatDelivery',
    run: async (s) => {
      if (s.stadiumId === null) return needsStadium;
      if (s.seat === null) return needsSeat;
      const { section, row, seat } = s.seat;
      return { exchange: await fromStadiumsApi(s, seatDeliveryPath(s.stadiumId, section, row, seat)), read: (a) => accepted(readDeliveryAnswer(a.value)) };
    },
  },
  {
    call: 'translations',
    run: async (s) => ({
      exchange: await s.net.exchange(() => s.net.fetch(s.options.venue + TRANSLATIONS_PATH)),
      read: (a) => readTranslationTable(a.value),
    }),
  },
  mainPage('termsPage', MAIN_PAGES.terms),
  mainPage('helpPage', MAIN_PAGES.help),
  mainPage('privacyPage', MAIN_PAGES.privacy),
  {
    call: 'login',
    run: async (s) => {
      if (s.stadiumId === null) return needsStadium;
      const request = loginRequest(s.stadiumId, s.options.email, s.options.password);
      s.clients.token.set('login');
      let loggedIn = false;
      const exchange = await s.net.exchange(() => s.clients.stadiumsApi.post(request.path, request.body));
      return {
        exchange,
        read: (answer) => {
          const reading = readLoginAnswer(answer.body);
          if (reading.ok && reading.value.kind === 'loggedIn') {
            loggedIn = true;
            s.session = { userId: reading.value.userId, token: reading.value.token };
            s.clients.token.set(reading.value.token);
          }
          return reading;
        },
        refusal: () => (loggedIn ? null : `no account with this e-mail address and password at stadium ${s.stadiumId}`),
      };
    },
  },
  {
    call: 'products',
    // The chosen stand's menu, as the menu screen asks for it; the whole shop's list where the stadium has no stand.
    run: async (s) => ({
      exchange: await fromShopApi(s, ['products'], s.standKey === null ? undefined : writeProductsQuery(s.standKey)),
      read: (answer) => {
        const reading = readProducts(isRecord(answer.value) ? answer.value.products : undefined);
        if (reading.ok) s.product = orderableProduct(reading.value);
        return reading;
      },
    }),
  },
  {
    call: 'orderList',
    run: async (s) => ({
      exchange: await fromShopApi(s, [ORDERS_PATH]),
      read: (answer) => {
        const reading = readOrderList(answer.value);
        if (reading.ok) {
          const newest = Object.keys(reading.value)
            .map(Number)
            .sort((a, b) => b - a)[0];
          if (newest !== undefined && s.orderId === null) s.orderId = newest;
        }
        return reading;
      },
    }),
  },
  { call: 'statuses', run: async (s) => ({ exchange: await fromShopApi(s, [STATUSES_PATH]), read: (a) => readStatuses(a.value) }) },
  {
    call: 'userSeat',
    order: true,
    run: async (s) => {
      if (s.seat === null) return needsSeat;
      const session = s.session as NonNullable<ProbeState['session']>;
      const request = userSeatRequest(session.userId, { stadium: s.stadiumId, ...s.seat });
      return { exchange: await s.net.exchange(() => s.clients.shopApi.put(request.path, request.body)) };
    },
  },
  {
    call: 'placeOrder',
    order: true,
    run: async (s) => {
      if (s.stadium === null) return needsStadium;
      if (s.seat === null) return needsSeat;
      if (s.product === null) return { notTried: 'needs a product, and the product lists gave none' };
      const request = writeOrderRequest({
        tipPercent: 0,
        fullname: 'Venue,Check',
        // No card: the test order is placed, never paid, and cancelled.
        card: null,
        status: 'O',
        place: { city: s.stadium.city ?? '', state: s.stadium.state ?? '', country: s.stadium.country ?? '' },
        sAddress: seatAddress(s),
        items: { [String(s.product.product_id)]: { '0': { '0': 1 } } },
        comment: 'Test order of npm run venue-check: cancelled at once.',
        method: 'pickup',
        userId: s.session?.userId,
      });
      return {
        exchange: await s.net.exchange(() => s.clients.shopApi.post([ORDERS_PATH], request)),
        read: (answer) => {
          const reading = readOrderAnswer(answer.body);
          if (reading.ok) s.orderId = s.placedOrderId = idNumber(reading.value.order_id);
          return reading;
        },
      };
    },
  },
  {
    call: 'order',
    run: async (s) =>
      s.orderId === null
        ? { notTried: 'the account has no order to read; --order places one' }
        : { exchange: await fromShopApi(s, [ORDERS_PATH, s.orderId]), read: (a) => readOrderRecord(a.value) },
  },
  {
    call: 'barcode',
    run: async (s) =>
      s.orderId === null
        ? { notTried: 'the account has no order to draw; --order places one' }
        : // The page shows the picture as an image: no cross-origin grant is needed for it.
          { exchange: await s.net.exchange(() => s.net.fetch(writeBarcodeAddress(s.shopBase, s.orderId as number)), { crossOrigin: false }) },
  },
  {
    call: 'cancelOrder',
    order: true,
    run: async (s) => {
      if (s.placedOrderId === null) return { notTried: 'no test order was placed' };
      return {
        exchange: await s.net.exchange(() => s.clients.shopApi.put([ORDERS_PATH, s.placedOrderId as number], writeCancelRequest())),
        read: (answer) => readCancelAnswer(answer),
      };
    },
  },
];
