import type { Factories } from '../app/coreServices';
import { createConfirmSrs, type ConfirmSrs } from './confirmSrs';
import { createGeolocate, type Geolocate } from './geolocate';
import { createSeatLink, type SeatLink } from './seatLink';
import { createSeatChoice, type SeatChoice } from './seatChoice';
import { createStadium, type Stadium } from './stadium';
import { createSrs, type Srs } from './srs';
import { createStadiums, type Stadiums } from './stadiums';
import { createSwitchUserStadium, type SwitchUserStadium } from './switchUserStadium';
import { createValidSrs, type ValidSrs } from './validSrs';

/** The services of the venue and seat part, created on first use by the container. */
export interface StadiumServices {
  stadiums: Stadiums;
  stadium: Stadium;
  switchUserStadium: SwitchUserStadium;
  srs: Srs;
  seatChoice: SeatChoice;
  /** a seat link waiting for the seat screen, in memory only */
  seatLink: SeatLink;
  /** app-wide: a seat was submitted since the seat screen was last built */
  validSrs: ValidSrs;
  confirmSrs: ConfirmSrs;
  geolocate: Geolocate;
}

export const stadiumFactories: Factories<StadiumServices> = {
  stadiums: (s) =>
    createStadiums({ stadiumsApi: s.stadiumsApi, storage: s.storage, testStadiumKey: s.settings.testStadiumKey, defaultLocale: s.settings.locale }),
  stadium: (s) => createStadium({ stadiums: () => s.stadiums, seatChoice: () => s.seatChoice }),
  switchUserStadium: (s) =>
    createSwitchUserStadium({
      user: s.user,
      stadiumsApi: s.stadiumsApi,
      updatePush: (userId, stadiumId) => void s.pushNotifications.updateUser(userId, stadiumId),
    }),
  srs: (s) => createSrs({ stadiumsApi: s.stadiumsApi, storage: s.storage }),
  seatChoice: (s) => createSeatChoice(s),
  seatLink: () => createSeatLink(),
  validSrs: () => createValidSrs(),
  confirmSrs: (s) => createConfirmSrs({ device: s.device, user: s.user, clock: s.clock, linkWaiting: () => s.seatLink.waiting() }),
  geolocate: (s) => createGeolocate(s),
};
