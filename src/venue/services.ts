import type { Factories } from '../app/coreServices';
import { createConfirmSrs, type ConfirmSrs } from './confirmSrs';
import { createGeolocate, type Geolocate } from './geolocate';
import { createSeatChoice, type SeatChoice } from './seatChoice';

/** The services of the venue and seat part, created on first use by the container. */
export interface VenueServices {
  seatChoice: SeatChoice;
  confirmSrs: ConfirmSrs;
  geolocate: Geolocate;
}

export const venueFactories: Factories<VenueServices> = {
  seatChoice: (s) => createSeatChoice({ user: s.user }),
  confirmSrs: (s) => createConfirmSrs({ device: s.device, user: s.user, clock: s.clock }),
  geolocate: (s) => createGeolocate(s),
};
