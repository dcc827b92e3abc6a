import type { Bus } from '../app/bus';
import type { Clock } from '../app/clock';
import type { Settings } from '../app/settingsSchema';
import type { StoredCart } from '../cart/storedCart';
import type { ConcessionStandService } from '../menu/concessionStand';
import type { RegionService } from '../menu/region';
import type { SectionService } from '../menu/section';
import type { RestClient } from '../net/http';
import type { Device, Order, SeatChoiceRecord, User } from '../store/records';
import type { Storage } from '../store/storage';
import type { Geolocate } from './geolocate';
import type { Srs } from './srs';
import type { Stadiums } from './stadiums';
import type { SwitchUserStadium } from './switchUserStadium';
import { userSeatRequest } from '../contract/account';
import { SHOP_API } from '../contract/paths';
import { safeBaseAddress } from '../net/baseAddress';
import { isRow, isSeat, isSection } from './srs';

export type SeatField = 'stadium' | 'section' | 'row' | 'seat';
export const SEAT_FIELDS: readonly SeatField[] = ['stadium', 'section', 'row', 'seat'];

/**
 * Reads a seat value as a whole number in base 10: leading blanks skipped, an
 * optional sign and the leading digits read, stopping at the first other
 * character (12A is 12). No leading digits (or more than a number can hold)
 * gives NaN, which the store keeps as null.
 */
export function readWhole(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== 'string') return NaN;
  const match = /^\s*([+-]?\d+)/.exec(value);
  // A run of digits too long for a number is no seat number either.
  const n = match ? parseInt(match[1] ?? '', 10) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** None: unset, null, 0 or NaN (an old stadium or section that does not count). */
export const isNone = (value: unknown): boolean => value === undefined || value === null || value === 0 || Number.isNaN(value);
const unset = (value: unknown): boolean => value === undefined || value === null;

export const SEAT_MESSAGES = {
  stadium: 'Please choose a stadium.',
  section: 'Please enter a valid section.',
  row: 'Please enter a valid row.',
  seat: 'Please enter a valid seat.',
} as const;

/** How a seat submission ended: sent, with the screen that comes next, or refused with the seat screen's message. */
export type SeatOutcome = { outcome: 'submitted'; next: 'vendor' | 'menu' } | { outcome: 'invalid'; message: (typeof SEAT_MESSAGES)[SeatField] };

/**
 * `seatChoice`: where the spectator is (stadium, section, row, seat), kept in
 * the user record. A change of stadium or section sets off the work that
 * depends on it; `submitSeat` checks the seat and tells the shop server.
 */
export interface SeatChoiceDeps {
  user: User;
  device: Device;
  order: Pick<Order, 'reset'>;
  storedCart: Pick<StoredCart, 'reset'>;
  storage: Pick<Storage, 'reset'>;
  settings: Pick<Settings, 'mainDomain'>;
  clock: Pick<Clock, 'now'>;
  bus: Pick<Bus, 'broadcast'>;
  shopApi: Pick<RestClient, 'put' | 'setBaseUrl'>;
  stadiums: Pick<Stadiums, 'record'>;
  /** the current stadium's fields (only whether it orders by stand is read) */
  stadium: { get(field: 'orderByVendor'): unknown };
  switchUserStadium: Pick<SwitchUserStadium, 'switchStadium'>;
  srs: Pick<Srs, 'set' | 'layout'>;
  concessionStand: Pick<ConcessionStandService, 'initialize'>;
  region: Pick<RegionService, 'initialize' | 'setBySection'>;
  section: Pick<SectionService, 'fetch'>;
  geolocate: Pick<Geolocate, 'runRegionMonitoring' | 'monitorRegion'>;
}

export function createSeatChoice(s: SeatChoiceDeps) {
  // The record setParam stored last in this run: what get() gives after a logout.
  let lastStored: SeatChoiceRecord | null = null;

  /** The stored Seat choice record; else the last one stored in this run; else an empty one. */
  function get(): SeatChoiceRecord {
    return s.user.get('seatChoice') ?? lastStored ?? { stadium: null, section: null, row: null, seat: null };
  }

  function store(record: SeatChoiceRecord): void {
    s.user.set('seatChoice', record);
    lastStored = s.user.get('seatChoice');
  }

  /** Stores one field, read as a whole number; a new stadium or section sets off its work. */
  function setParam(field: SeatField, value: unknown): void {
    const n = readWhole(value);
    const record = (s.user.get('seatChoice') ?? {}) as SeatChoiceRecord;
    const oldStadium = isNone(record.stadium) ? null : record.stadium;
    const oldSection = isNone(record.section) ? null : record.section;
    record[field] = n;
    store(record);
    if (field === 'stadium') stadiumChanged(oldStadium, n);
    else if (field === 'section') sectionChanged(oldSection, n);
  }

  /** Applies each field of a record, in the record's order. */
  function set(record: Partial<Record<SeatField, unknown>>): void {
    for (const [field, value] of Object.entries(record)) {
      if ((SEAT_FIELDS as readonly string[]).includes(field)) setParam(field as SeatField, value);
    }
  }

  /**
   * The stadium set-up, when the stadium really changed (a NaN new id always
   * differs). The user's stadium switch and the requests for the seat layout,
   * stands and regions run in the background.
   */
  function stadiumChanged(oldId: unknown, newId: unknown): void {
    if (unset(newId)) return;
    const old = isNone(oldId) ? null : oldId;
    if (old !== null && old === newId) return;
    // The logged-in user moves with the stadium (only when there was one before).
    s.switchUserStadium.switchStadium(old, newId);
    // The stadium's seat layout, stands and regions.
    s.srs.set(newId);
    s.concessionStand.initialize(newId as number);
    s.region.initialize(newId as number);
    // The shop server of the new stadium. Without a record or a usable (HTTPS) address, the
    // previous stadium's server must not keep getting this stadium's traffic and the user's
    // token, so the shop client goes back to the main server until the catalogue knows better.
    const record = s.stadiums.record(newId);
    const baseUrl = safeBaseAddress(record?.stadiumBaseUrl);
    if (baseUrl) {
      s.shopApi.setBaseUrl(`${baseUrl}${SHOP_API}`);
      s.device.set('stadiumBaseUrl', baseUrl);
    } else {
      s.shopApi.setBaseUrl(`${s.settings.mainDomain}${SHOP_API}`);
      if (s.device.get('stadiumBaseUrl') !== null) s.device.set('stadiumBaseUrl', null);
    }
    // The record keeps the stadium alone.
    store({ stadium: newId } as SeatChoiceRecord);
    // The seat screen empties its section, row and seat fields.
    s.bus.broadcast('clearSeatData');
    // A new stadium starts with an empty order and cart.
    s.order.reset();
    s.storedCart.reset();
    // The stadium geofence.
    geofenceStadium(record);
    // The side menu learns whether this stadium's spectators order from a chosen stand.
    s.bus.broadcast('vendorRequired');
  }

  function geofenceStadium(record: ReturnType<Stadiums['record']>): void {
    const geo = record?.geo;
    if (!record || !geo) return;
    s.geolocate.runRegionMonitoring();
    s.geolocate.monitorRegion([record.id, geo.latitude, geo.longitude, geo.fence_radius, geo.fence_id]);
  }

  /**
   * A new section empties the order and the cart and brings its region and
   * details. Details are asked for only for a section of the seat layout: an
   * empty field (NaN) or a section the layout lacks makes the seat invalid,
   * its message is the seat check's, and a request for it would bring the
   * server's "invalid section" warning on top of that message. The previous
   * section's details go, so no screen takes them for this section's.
   */
  function sectionChanged(oldSection: unknown, newSection: unknown): void {
    const old = isNone(oldSection) ? null : oldSection;
    if (old !== null && old === newSection) return;
    s.order.reset();
    s.storedCart.reset();
    s.region.setBySection(newSection);
    if (validateSection(newSection)) s.section.fetch(newSection as number);
    else s.storage.reset('section');
  }

  const layout = () => s.srs.layout();

  /** True when the section is one of the layout's sections. */
  const validateSection = (section: unknown): boolean => isSection(layout(), section);
  /** True when the row is valid in the section. */
  const validateRow = (row: unknown, section: unknown): boolean => isRow(layout(), row, section);
  /** True when the seat is valid in the section. */
  const validateSeat = (seat: unknown, section: unknown): boolean => isSeat(layout(), seat, section);

  /** Checks the stored record: true, or the message to show. */
  function validate(): true | (typeof SEAT_MESSAGES)[SeatField] {
    const record = get();
    if (unset(record.stadium)) return SEAT_MESSAGES.stadium;
    if (unset(record.section) || !validateSection(record.section)) return SEAT_MESSAGES.section;
    if (unset(record.row) || !validateRow(record.row, record.section)) return SEAT_MESSAGES.row;
    if (unset(record.seat) || !validateSeat(record.seat, record.section)) return SEAT_MESSAGES.seat;
    return true;
  }

  /** Validates and submits the seat; an invalid seat sends nothing, its message is the whole answer. */
  function submitSeat(): SeatOutcome {
    const result = validate();
    if (result !== true) return { outcome: 'invalid', message: result };
    const userId = s.user.get('userId');
    // The shop server keeps the seat as JSON text; NaN is written as null. Not awaited.
    if (userId !== null) {
      const request = userSeatRequest(userId, get());
      s.shopApi.put(request.path, request.body).catch(() => {});
    }
    if (s.device.get('confirmSrsInProgress') !== null) s.device.set('confirmSrsInProgress', false);
    s.user.set('seatChoiceTimestamp', s.clock.now());
    return { outcome: 'submitted', next: s.stadium.get('orderByVendor') ? 'vendor' : 'menu' };
  }

  return { get, set, setParam, stadiumChanged, sectionChanged, validate, validateSection, validateRow, validateSeat, submitSeat };
}

export type SeatChoice = ReturnType<typeof createSeatChoice>;
