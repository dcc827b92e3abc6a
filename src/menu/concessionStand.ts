import type { RestClient } from '../net/http';
import type { Storage } from '../store/storage';
import { readStandMap, STANDS_PATH } from '../contract/menu';
import { isRecord, sameId, type Id } from '../contract/values';
import { type ConcessionStand } from './records';

/** The stored stand map; a non-record answer is never stored, so readers see a record or nothing. */
export function storedStandMap(storage: Storage): Record<string, unknown> {
  const stored = storage.get<unknown>('concessionStands');
  return isRecord(stored) ? stored : {};
}

/**
 * The stand record under one key of a stand map (undefined for no record).
 * The map key is the stand's key: the section names the stand by it and the
 * order keeps it. A record whose own `key` is absent or another value (a
 * garbled answer) is given the map key, so choosing it again is the same
 * stand and never empties the cart.
 */
export function standUnder(map: Record<string, unknown>, mapKey: string): ConcessionStand | undefined {
  const stand = map[mapKey];
  if (!isRecord(stand)) return undefined;
  return sameId(stand.key, mapKey) ? (stand as ConcessionStand) : { ...(stand as ConcessionStand), key: mapKey };
}

/** The stand records of a stand map in stored order, each keyed as `standUnder` gives it; members that are not records are skipped. */
export function standsOf(map: Record<string, unknown>): ConcessionStand[] {
  return Object.keys(map)
    .map((mapKey) => standUnder(map, mapKey))
    .filter((stand): stand is ConcessionStand => stand !== undefined);
}

/** `concessionStand`: the current stadium's stand map, as the stadiums API sent it. */
export function createConcessionStand(deps: { stadiumsApi: RestClient; storage: Storage }) {
  /** Fetches the stadium's stand map and stores it when it arrives. */
  function initialize(stadiumId: Id): void {
    deps.stadiumsApi.get([STANDS_PATH, stadiumId]).then(
      (answer) => {
        const stands = readStandMap(answer);
        if (stands.ok) deps.storage.set('concessionStands', stands.value);
      },
      () => {
        // No answer: readers keep what the store holds.
      },
    );
  }

  /** One stand by key (undefined when missing); the whole stored map without a key. */
  function get(): Record<string, unknown> | null;
  function get(key: Id | null | undefined): ConcessionStand | undefined;
  function get(key?: Id | null): ConcessionStand | Record<string, unknown> | null | undefined {
    const stored = deps.storage.get<unknown>('concessionStands');
    if (key === undefined) return isRecord(stored) ? stored : null;
    if (key === null || !isRecord(stored)) return undefined;
    const stand = stored[String(key)];
    return isRecord(stand) ? (stand as ConcessionStand) : undefined;
  }

  /** The stands drawn on a map, in stored order. */
  function getByMap(mapId: Id | null | undefined): ConcessionStand[] {
    return standsOf(storedStandMap(deps.storage)).filter((stand) => sameId(stand.map, mapId));
  }

  return { initialize, get, getByMap };
}

export type ConcessionStandService = ReturnType<typeof createConcessionStand>;
