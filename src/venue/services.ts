/*
 * Tells the container how to build the venue services, handing each factory the container and
 * passing on only what that service needs. The seat choice built here is also what the stadium
 * service looks up.
 */
import type { Factories } from '../app/coreServices';
import { createConfirmSrs, type ConfirmSrs } from './confirmSrs';
import { createGeolocate, type Geolocate } from './geolocate';
import { createSeatChoice, type SeatChoice } from './seatChoice';
import { createStadium, type Stadium } from './stadium';
import { createStadiums, type Stadiums } from './stadiums';

/** The services of the venue and seat part, created on first use by the container. */
export interface VenueServices {
  stadiums: Stadiums;
  stadium: Stadium;
  seatChoice: SeatChoice;
  confirmSrs: ConfirmSrs;
  geolocate: Geolocate;
}

export const venueFactories: Factories<VenueServices> = {
  stadiums: (s) =>
    createStadiums({ stadiumsApi: s.stadiumsApi, storage: s.storage, testStadiumKey: s.settings.testStadiumKey, defaultLocale: s.settings.locale }),
  // Passed as functions, so building this service reads neither of the other two; each is looked
  // up when its function is called.
  stadium: (s) => createStadium({ stadiums: () => s.stadiums, seatChoice: () => s.seatChoice }),
  seatChoice: (s) => createSeatChoice({ user: s.user }),
  confirmSrs: (s) => createConfirmSrs({ device: s.device, user: s.user, clock: s.clock }),
  geolocate: (s) => createGeolocate(s),
};
