/*
 * Every call of the venue contract, one record each: the demo venue registers
 * its routes from them, the published document and the conformance check are
 * generated from them. Not for the app's bundle: the app imports the schema
 * modules' types only.
 */

import type { VenueCall } from './venueCall';
import { MAIN_PAGE_CALLS, STADIUM_PAGE_CALLS } from './schemas/pages';
import { REALTIME_CALLS } from './schemas/realtime';
import { SHOP_API_CALLS } from './schemas/shopApi';
import { STADIUMS_API_CALLS } from './schemas/stadiumsApi';

export const VENUE_CALLS: readonly VenueCall[] = [...STADIUMS_API_CALLS, ...SHOP_API_CALLS, ...STADIUM_PAGE_CALLS, ...MAIN_PAGE_CALLS, ...REALTIME_CALLS];

/** One call by its name; throws for a name the contract does not have. */
export function venueCall(name: string): VenueCall {
  const call = VENUE_CALLS.find((c) => c.name === name);
  if (!call) throw new Error(`no call "${name}" in the venue contract`);
  return call;
}
