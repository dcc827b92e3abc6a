/*
 * The position report on the wire (POST geolocation), sent while a
 * logged-in spectator is at a stadium.
 */

import type { PATH_GEOLOCATION, RouteOf } from './paths';
import type { GeolocationReport } from './schemas/stadiumsApi';
import type { RoutePath } from './values';

/** One position fix as the app reports it; a missing or zero accuracy goes as empty text. */
export type { GeolocationReport };

/** POST geolocation: one position report of a logged-in user at a stadium. The answer is not read. */
export function geolocationRequest(report: GeolocationReport): { path: RoutePath; body: GeolocationReport } {
  return { path: ['geolocation'] satisfies RouteOf<typeof PATH_GEOLOCATION>, body: { ...report } };
}
