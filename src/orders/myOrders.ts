import type { RestClient } from '../net/http';
import type { Storage } from '../store/storage';
import type { BeepBuzz } from './beepBuzz';
import { idNumber, ORDERS_PATH, readCancelAnswer, readOrderList, readOrderRecord, readStatuses, STATUSES_PATH, writeCancelRequest } from '../contract/orders';
import { type KeptOrder, type OrderMap, type OrderStatusRecord } from './orderRecords';
import { statusAlarm } from './orderStatus';

const ORDERS_KEY = 'orders';
const STATUSES_KEY = 'orderStatuses';

/** Settles never: a failed request has no visible effect and its result never completes. */
const never = <T>(): Promise<T> => new Promise<T>(() => {});

export interface MyOrdersDeps {
  shopApi: Pick<RestClient, 'get'>;
  storage: Storage;
  beepBuzz: Pick<BeepBuzz, 'run'>;
}

/** The user's orders, kept as a map by order id under "orders". */
export function createMyOrders(deps: MyOrdersDeps) {
  function stored(): OrderMap | null {
    const map = deps.storage.get<OrderMap>(ORDERS_KEY);
    return typeof map === 'object' && map !== null && !Array.isArray(map) ? map : null;
  }

  /**
   * Fetches the order list and replaces the kept map with it; never completes
   * when the request fails. An answer that is not a list replaces nothing:
   * the spectator's kept orders are all this phone knows of them.
   */
  function init(): Promise<OrderMap> {
    return deps.shopApi.get([ORDERS_PATH]).then(
      (answer) => {
        const list = readOrderList(answer);
        if (list.ok) deps.storage.set(ORDERS_KEY, list.value);
        return stored() ?? {};
      },
      () => never<OrderMap>(),
    );
  }

  /** The order map as kept now (live: changes to its orders are stored). */
  function get(): OrderMap | null {
    return stored();
  }

  /**
   * Merges a live update into the kept order, with one beep for "G" or "E"
   * and a vibration for any change of status. Answers false when the map
   * does not hold the order (nothing is merged then).
   */
  function setParams(orderId: unknown, fields: Record<string, unknown>): boolean {
    const map = stored();
    const key = String(idNumber(orderId));
    const order = map?.[key];
    if (!order) return false;
    const before = order.status;
    Object.assign(order, fields);
    if (order.status !== before) {
      const alarm = statusAlarm(order.status, 'live');
      deps.beepBuzz.run(alarm.beep, true, alarm.beep ? alarm.count : undefined, alarm.ms);
    }
    return true;
  }

  /** Replaces one kept order by a fetched one; a new order or a changed status beeps (twice for "G" or "E") and vibrates. */
  function update(order: KeptOrder): void {
    const map = stored() ?? {};
    const key = String(idNumber(order.order_id));
    const before = map[key]?.status;
    map[key] = order;
    if (before === undefined || before !== order.status) {
      const alarm = statusAlarm(order.status, 'fetched');
      deps.beepBuzz.run(alarm.beep, true, alarm.beep ? alarm.count : undefined, alarm.ms);
    }
    deps.storage.set(ORDERS_KEY, map);
  }

  return { init, get, setParams, update };
}

export type MyOrders = ReturnType<typeof createMyOrders>;

/** One order with its product lines. */
export function createSingleOrder(deps: { shopApi: Pick<RestClient, 'get'>; myOrders: () => Pick<MyOrders, 'update' | 'get'> }) {
  /**
   * Fetches the order, replaces it in the kept map and completes with the kept
   * record. A failed fetch changes nothing and never completes; `failed` is
   * told so that a screen can take its overlay down.
   */
  function getOrderFromApi(orderId: unknown, failed?: () => void): Promise<KeptOrder> {
    return deps.shopApi.get([ORDERS_PATH, String(idNumber(orderId))]).then(
      (answer) => {
        const record = readOrderRecord(answer);
        if (!record.ok) {
          failed?.();
          return never<KeptOrder>();
        }
        deps.myOrders().update(record.value);
        return deps.myOrders().get()?.[String(idNumber(record.value.order_id))] ?? record.value;
      },
      () => {
        failed?.();
        return never<KeptOrder>();
      },
    );
  }

  return { getOrderFromApi };
}

export type SingleOrder = ReturnType<typeof createSingleOrder>;

/** Asks the server to cancel an order. */
export function createCancelOrder(deps: { shopApi: Pick<RestClient, 'put'> }) {
  /**
   * PUT status "I"; `cancelled` says whether the answer was "OK". A failed request
   * (no network, an error status) calls `failed` and never completes.
   */
  function submit(orderId: unknown, failed?: () => void): Promise<{ cancelled: boolean; orderId: unknown }> {
    return deps.shopApi.put([ORDERS_PATH, String(idNumber(orderId))], writeCancelRequest()).then(
      (answer) => {
        return { cancelled: readCancelAnswer(answer).ok, orderId };
      },
      () => {
        failed?.();
        return never<{ cancelled: boolean; orderId: unknown }>();
      },
    );
  }

  return { submit };
}

export type CancelOrder = ReturnType<typeof createCancelOrder>;

/** The statuses list with each code's description and colour, under "orderStatuses". */
export function createOrderStatuses(deps: { shopApi: Pick<RestClient, 'get'>; storage: Storage }) {
  /** Empties the stored list at once and fills it when the answer arrives. */
  function set(): void {
    deps.storage.set(STATUSES_KEY, []);
    deps.shopApi.get([STATUSES_PATH]).then(
      (answer) => {
        // A garbled answer leaves the list empty, as a failed fetch does.
        const read = readStatuses(answer);
        const statuses = read.ok ? read.value : [];
        const list = deps.storage.get<OrderStatusRecord[]>(STATUSES_KEY);
        if (Array.isArray(list)) list.push(...statuses);
        else deps.storage.set(STATUSES_KEY, statuses);
      },
      () => {
        // A failed fetch leaves the list empty: descriptions and colours show blank.
      },
    );
  }

  /** The stored statuses list, or null when there is none. */
  function getAll(): OrderStatusRecord[] | null {
    const list = deps.storage.get<OrderStatusRecord[]>(STATUSES_KEY);
    return Array.isArray(list) ? list : null;
  }

  return { set, getAll };
}

export type OrderStatuses = ReturnType<typeof createOrderStatuses>;
