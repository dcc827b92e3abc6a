import { layoutBound, readSeatLayout, seatLayoutRequest, type SeatLayout } from '../contract/stadiums';
import type { RestClient } from '../net/http';
import type { Storage } from '../store/storage';

/** One choice of a list: the number, never selected when built. */
export interface OptionEntry {
  id: number;
  selected: boolean;
}

export type SrsLevel = 'section' | 'row' | 'seat';

/**
 * The most entries one range adds to a list. A layout is the server's data;
 * a range of a billion sections would otherwise hang the app while the list
 * is built. Checking a seat does not build lists (see `inRange`), so this
 * only bounds what `srs.get` hands out.
 */
export const MAX_RANGE_ENTRIES = 10_000;

function ranges(layout: unknown): Array<Record<string, unknown>> {
  return Array.isArray(layout) ? layout.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null) : [];
}

function options(from: unknown, to: unknown): OptionEntry[] {
  const min = layoutBound(from);
  const max = layoutBound(to);
  const list: OptionEntry[] = [];
  if (!Number.isFinite(min) || !Number.isFinite(max)) return list;
  for (let n = Math.ceil(min); n <= max && list.length < MAX_RANGE_ENTRIES; n++) list.push({ id: n, selected: false });
  return list;
}

const inRange = (n: number, from: unknown, to: unknown) => Number.isInteger(n) && layoutBound(from) <= n && n <= layoutBound(to);

/** The first range whose sections include the number, in list order. */
function rangeOf(layout: unknown, section: unknown): Record<string, unknown> | undefined {
  const n = typeof section === 'number' ? section : layoutBound(section);
  return ranges(layout).find((r) => inRange(n, r['min-sec'], r['max-sec']));
}

/** Every section of every range, in list order; overlapping ranges give a number twice. */
export function getSections(layout: unknown): OptionEntry[] {
  return ranges(layout).flatMap((r) => options(r['min-sec'], r['max-sec']));
}

/** The rows of the first range holding the section; empty when none does. */
export function getRows(layout: unknown, section: unknown): OptionEntry[] {
  const range = rangeOf(layout, section);
  return range ? options(range['min-row'], range['max-row']) : [];
}

/** The seats of the first range holding the section (the row plays no part). */
export function getSeats(layout: unknown, section: unknown): OptionEntry[] {
  const range = rangeOf(layout, section);
  return range ? options(range['min-seat'], range['max-seat']) : [];
}

/** True when the number is one of the layout's sections (the same answer as looking it up in getSections). */
export function isSection(layout: unknown, section: unknown): boolean {
  return typeof section === 'number' && rangeOf(layout, section) !== undefined;
}

/** True when the number is one of the section's rows. */
export function isRow(layout: unknown, row: unknown, section: unknown): boolean {
  const range = rangeOf(layout, section);
  return typeof row === 'number' && !!range && inRange(row, range['min-row'], range['max-row']);
}

/** True when the number is one of the section's seats. */
export function isSeat(layout: unknown, seat: unknown, section: unknown): boolean {
  const range = rangeOf(layout, section);
  return typeof seat === 'number' && !!range && inRange(seat, range['min-seat'], range['max-seat']);
}

/** `srs`: the current stadium's seat layout, kept in the store under "srs". */
export function createSrs(deps: { stadiumsApi: RestClient; storage: Storage }) {
  // The stadium asked for last: an answer for an earlier one that arrives late is dropped,
  // so the stored layout ends up being the current stadium's.
  let wanted: unknown = undefined;
  /** the stadium whose layout is being fetched now, if any */
  let underWay: unknown = undefined;
  /** the last fetch, settled whichever way it went */
  let inFlight: Promise<void> = Promise.resolve();

  /** Fetches a stadium's layout and stores it when it arrives. */
  function set(stadiumId: unknown): void {
    wanted = stadiumId;
    underWay = stadiumId;
    const settled = () => {
      if (underWay === stadiumId) underWay = undefined;
    };
    inFlight = deps.stadiumsApi.get(seatLayoutRequest(stadiumId).path).then(
      (answer) => {
        settled();
        // A garbled answer leaves the stored layout as a failed request would.
        if (wanted === stadiumId && readSeatLayout(answer).ok) deps.storage.set('srs', answer);
      },
      () => settled(),
    );
  }

  /** Fetches the layout only when no usable one is stored and none is on its way for that stadium. */
  function ensure(stadiumId: unknown): void {
    if (readSeatLayout(deps.storage.get('srs')).ok || underWay === stadiumId) return;
    set(stadiumId);
  }

  /** The option entries of a level: all sections, or the rows or seats of a section. */
  function get(level: SrsLevel | string, section?: unknown): OptionEntry[] | undefined {
    const layout = deps.storage.get<SeatLayout>('srs');
    if (level === 'section') return getSections(layout);
    if (level === 'row') return getRows(layout, section);
    if (level === 'seat') return getSeats(layout, section);
    return undefined;
  }

  /** The stored layout (null when none). */
  function layout(): SeatLayout | null {
    return deps.storage.get<SeatLayout>('srs');
  }

  /** Resolves once the last layout fetch has settled (at once when none was asked for). */
  const arrived = (): Promise<void> => inFlight;

  return { set, ensure, get, layout, arrived };
}

export type Srs = ReturnType<typeof createSrs>;
