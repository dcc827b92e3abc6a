import { isRecord } from '../contract/values';
import type { Storage } from './storage';

export type RecordValue = Record<string, unknown>;

/**
 * A small record of named elements under one store key, with a working copy
 * that is replaced by the stored record on every read and write. The working
 * copy outlives a reset of the order and device records, so a reset followed
 * by a set stores the earlier elements again; the vendor choice relies on it.
 */
function createRecordService<T extends RecordValue>(storage: Storage, key: string, resetMode: 'working' | 'stored') {
  let working: RecordValue = {};

  /** Sets one element of the record and stores the record. */
  function set<K extends keyof T & string>(name: K, value: T[K] | null): void {
    const stored = storage.get(key);
    if (isRecord(stored)) working = stored;
    working[name] = value;
    storage.set(key, working);
  }

  /** One element (null when missing), or the whole record without a name; null without a record. */
  function get(): T | null;
  function get<K extends keyof T & string>(name: K): T[K] | null;
  function get(name?: string): unknown {
    const stored = storage.get(key);
    if (!isRecord(stored)) return null;
    working = stored;
    if (name === undefined) return stored;
    const value = stored[name];
    return value === undefined ? null : value;
  }

  /** user: empties the working copy only; order, device: removes the stored record, keeps the working copy. */
  function reset(): void {
    if (resetMode === 'working') working = {};
    else if (storage.get(key) !== null) storage.reset(key);
  }

  return { get, set, reset };
}

export interface SeatChoiceRecord {
  stadium: number | null;
  section: number | null;
  row: number | null;
  seat: number | null;
  concession_stand?: unknown;
  deliveryTime?: unknown;
}

/** Elements of the user record. */
export interface UserRecord extends RecordValue {
  userId: number | string;
  token: string;
  firstname: string;
  lastname: string;
  email: string;
  channel: string | null;
  seatChoice: SeatChoiceRecord;
  seatChoiceTimestamp: number;
  srsDelivery: { stadiumId: unknown; sectionId: unknown; rowId: unknown; seatId: unknown; valid: boolean };
  usedPromosCount: number;
  cc: { fullname: string };
  geolocation: { lat: number; long: number; accuracy: number | ''; time: number; user_id?: unknown; stadium_id?: unknown };
}

/** Elements of the order-in-progress record. */
export interface OrderRecord extends RecordValue {
  vendor: string | number;
  region: string | number;
  cart: unknown;
  tax: { productTotalTax: number };
  fee: number;
  deliveryMethod: 'delivery' | 'pickup';
  deliveryTime: number;
  tip: number;
  orderId: number | string;
}

/** Elements of the device record. */
export interface DeviceRecord extends RecordValue {
  stadiumBaseUrl: string;
  app: { version: string; lastChecked: number; testing_versions?: string };
  apiVersion: unknown;
  lastRefreshId: number | string;
  confirmSrsInProgress: boolean;
  hasSrs: boolean;
  /** the browser form asked once for leave to show order-status notifications */
  noticesAsked: boolean;
}

export function createUser(storage: Storage) {
  return createRecordService<UserRecord>(storage, 'user', 'working');
}
export function createOrder(storage: Storage) {
  return createRecordService<OrderRecord>(storage, 'order', 'stored');
}
export function createDevice(storage: Storage) {
  return createRecordService<DeviceRecord>(storage, 'device', 'stored');
}

export type User = ReturnType<typeof createUser>;
export type Order = ReturnType<typeof createOrder>;
export type Device = ReturnType<typeof createDevice>;
