/*
 * The menu's calls on the wire that the start makes: the stadium's stand
 * map, regions and section details (stadiums API). The category ids are the
 * table both the app and the demo venue sort products by. The stand's
 * products (`products.ts`) and the order's barcode picture (`barcode.ts`) are
 * read by later code and have modules of their own, out of the entry.
 */

import type { PATH_CONCESSION_STANDS, PATH_REGIONS, PATH_SEAT_DELIVERY, PATH_SECTION, RouteOf } from './paths';
import { accepted, isRecord, refused, type Id, type Reading, type RoutePath } from './values';

/** The three menu categories by their shop ids. */
export const CATEGORIES = { food: 254, drinks: 255, merchandise: 256 } as const;
export const CATEGORY_IDS = [CATEGORIES.food, CATEGORIES.drinks, CATEGORIES.merchandise] as const;
export type CategoryId = (typeof CATEGORY_IDS)[number];

// ---------------------------------------------------------------- stadiums API: stands, regions, section

/** The first route segment of the stand map and of the regions, followed by the stadium id. */
export const STANDS_PATH = 'concessionStands' satisfies RouteOf<typeof PATH_CONCESSION_STANDS>[0];
export const REGIONS_PATH = 'regions' satisfies RouteOf<typeof PATH_REGIONS>[0];

/** `GET concessionStands/{stadium}`: the stand map by stand key; refused when the answer is not a map. */
export function readStandMap(answer: unknown): Reading<Record<string, unknown>> {
  return isRecord(answer) ? accepted(answer) : refused('the stand map is not a record');
}

/** `GET regions/{stadium}`: the regions as a map or a list; refused when the answer is neither. */
export function readRegions(answer: unknown): Reading<Record<string, unknown> | unknown[]> {
  return isRecord(answer) || Array.isArray(answer) ? accepted(answer) : refused('the regions are neither a map nor a list');
}

/** The path of `GET section/{stadium}/section/{section}`. */
export function sectionPath(stadiumId: Id, section: Id): RoutePath {
  return ['section', String(stadiumId), 'section', String(section)] satisfies RouteOf<typeof PATH_SECTION>;
}

/** The path of `GET delivery/{stadium}/section/{section}/row/{row}/seat/{seat}`: whether the seat can be served by delivery. */
export function seatDeliveryPath(stadium: Id, section: Id, row: Id, seat: Id): RoutePath {
  return ['delivery', stadium, 'section', section, 'row', row, 'seat', seat] satisfies RouteOf<typeof PATH_SEAT_DELIVERY>;
}

/**
 * `GET section/{stadium}/section/{section}`: the section's details, or "none"
 * for the server's "no such section" (null, or an empty answer); refused for
 * an answer that is neither.
 */
export function readSection(answer: unknown): Reading<Record<string, unknown> | 'none'> {
  if (answer === null || answer === undefined || answer === '' || (typeof answer === 'string' && answer.trim() === 'null')) return accepted('none');
  return isRecord(answer) ? accepted(answer) : refused('the section answer is not a record');
}
