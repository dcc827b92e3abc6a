import type { RestClient } from '../net/http';
import type { Order } from '../store/records';
import type { Storage } from '../store/storage';
import { readRegions, REGIONS_PATH } from '../contract/menu';
import { isRecord, toAmount, type Id } from '../contract/values';
import { type Region } from './records';

/** The region that covers a section: the last covering one in stored order, or undefined. */
export function regionFor(regions: unknown, section: unknown): Region | undefined {
  const n = toAmount(section);
  if (!isRecord(regions) || n === null) return undefined;
  let found: Region | undefined;
  for (const region of Object.values(regions)) {
    if (!isRecord(region) || !isRecord(region.sections)) continue;
    const min = toAmount(region.sections['min-sec']);
    const max = toAmount(region.sections['max-sec']);
    if (min !== null && max !== null && min <= n && n <= max) found = region as Region;
  }
  return found;
}

/** `region`: the current stadium's region map and the region of the seat's section. */
export function createRegion(deps: { stadiumsApi: RestClient; storage: Storage; order: Order }) {
  /** Fetches the stadium's regions and stores them when they arrive. */
  function initialize(stadiumId: Id): void {
    deps.stadiumsApi.get([REGIONS_PATH, stadiumId]).then(
      (answer) => {
        const regions = readRegions(answer);
        if (regions.ok) deps.storage.set('regions', regions.value);
      },
      () => {
        // No answer: readers keep what the store holds.
      },
    );
  }

  /** The region covering the section, or undefined. */
  function get(section: unknown): Region | undefined {
    return regionFor(deps.storage.get('regions'), section);
  }

  /** Stores the covering region's key as "region" of the order; nothing when none covers it. */
  function setBySection(section: unknown): void {
    const region = get(section);
    if (region && region.regionKey !== undefined && region.regionKey !== null) deps.order.set('region', region.regionKey);
  }

  return { initialize, get, setBySection };
}

export type RegionService = ReturnType<typeof createRegion>;
