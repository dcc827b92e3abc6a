import type { Storage } from '../store/storage';
import { standUnder, storedStandMap } from './concessionStand';
import { isRecord } from '../contract/values';
import { type ConcessionStand } from './records';

/** `sectionConcessionStands`: the stands that serve the seat's section, in the section record's order. */
export function createSectionConcessionStands({ storage }: { storage: Storage }) {
  /** One position per key of the section record; undefined where the stand map lacks the key. */
  function get(): Array<ConcessionStand | undefined> {
    const section = storage.get<unknown>('section');
    if (!isRecord(section) || !Array.isArray(section.concessionStands)) return [];
    const stands = storedStandMap(storage);
    return section.concessionStands.map((key: unknown) => standUnder(stands, String(key)));
  }
  /** The number of positions, empty ones included. */
  function count(): number {
    return get().length;
  }
  return { get, count };
}

export type SectionConcessionStands = ReturnType<typeof createSectionConcessionStands>;
