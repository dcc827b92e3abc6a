import type { Id } from '../contract/values';
import type { ConcessionStand } from './records';

/** `map`: the tap targets of a region map. */
export function createMap(deps: { getByMap: (mapId: Id | null | undefined) => ConcessionStand[] }) {
  /** The stands drawn on the map, each with a tap radius of 30. */
  function clickCoords(mapId: Id | null | undefined): ConcessionStand[] {
    const stands = deps.getByMap(mapId);
    for (const stand of stands) stand.radius = 30;
    return stands;
  }
  return { clickCoords };
}

export type MapService = ReturnType<typeof createMap>;
