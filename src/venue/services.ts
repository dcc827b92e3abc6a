import type { Factories } from '../app/coreServices';
import { createSeatChoice, type SeatChoice } from './seatChoice';

/** The services of the venue and seat part, created on first use by the container. */
export interface VenueServices {
  seatChoice: SeatChoice;
}

export const venueFactories: Factories<VenueServices> = {
  seatChoice: (s) => createSeatChoice({ user: s.user }),
};
