import type { Settings } from '../app/settingsSchema';
import { SHOP_API } from '../contract/paths';
import { safeBaseAddress } from '../net/baseAddress';
import type { RestClient } from '../net/http';
import type { Device } from '../store/records';
import type { Storage } from '../store/storage';

/** What the version check and the remote refresh need of the stadium catalogue and the seat choice. */
export interface VenueDataDeps {
  settings: Pick<Settings, 'mainDomain' | 'forcedStadium'>;
  storage: Storage;
  device: Device;
  shopApi: RestClient;
  stadiums: {
    fetch(): Promise<unknown>;
    get(): ReadonlyArray<{ stadiumBaseUrl?: unknown; apiVersion?: unknown } | null | undefined> | null;
  };
  seatChoice: {
    get(): { stadium?: unknown } | null;
    setParam(name: 'stadium', value: unknown): void;
    stadiumChanged(oldId: null, newId: unknown): void;
  };
  region: { initialize(stadiumId: number): void };
  srs: { set(stadiumId: number): void };
  concessionStand: { initialize(stadiumId: number): void };
}

/** The stadium data that a refresh removes before it fetches it again. */
export const VENUE_DATA_KEYS = ['stadiums', 'srs', 'regions', 'concessionStands'] as const;

export function removeVenueData(storage: Storage): void {
  for (const key of VENUE_DATA_KEYS) storage.reset(key);
}

/** The device record's stadium address when it is safe (another build may have kept a plain-HTTP one), else the main server. */
export function storedBaseAddress(s: Pick<VenueDataDeps, 'device' | 'settings'>): string {
  return safeBaseAddress(s.device.get('stadiumBaseUrl')) ?? s.settings.mainDomain;
}

/**
 * The shop API's base address once the catalogue is in: the forced stadium's
 * own address; else (or when the catalogue lacks it, rather than pointing the
 * client at "undefined") the device record's, else the main server.
 */
export function catalogueBaseAddress(s: Pick<VenueDataDeps, 'device' | 'settings' | 'stadiums'>): string {
  const forced = s.settings.forcedStadium;
  if (forced.bool) {
    const entry = s.stadiums.get()?.[forced.id];
    const own = safeBaseAddress(entry?.stadiumBaseUrl);
    if (own) return own;
  }
  return storedBaseAddress(s);
}

export function pointShopApi(s: Pick<VenueDataDeps, 'shopApi'>, base: string): void {
  s.shopApi.setBaseUrl(`${base}${SHOP_API}`);
}

/** A stadium id that names a stadium: a number above 0 (or its text). */
export function stadiumIdOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** Starts fetching a stadium's regions, seat ranges and concession stands, in this order. */
export function fetchStadiumData(s: Pick<VenueDataDeps, 'region' | 'srs' | 'concessionStand'>, stadiumId: number): void {
  s.region.initialize(stadiumId);
  s.srs.set(stadiumId);
  s.concessionStand.initialize(stadiumId);
}
