import type { Clock } from '../app/clock';
import type { Factories } from '../app/factories';
import type { Settings } from '../app/settingsSchema';
import type { RestClient } from '../net/http';
import type { PushNotifications } from '../push/pushNotifications';
import type { Device, User } from '../store/records';
import type { Storage } from '../store/storage';
import { createConfirmSrs, type ConfirmSrs } from './confirmSrs';
import type { GeolocateDeps, GeolocateService } from './geolocate';
import { callsOnFirstUse } from '../platform/onFirstUse';
import { createSeatLink, type SeatLink } from './seatLink';
import { createSeatChoice, type SeatChoice, type SeatChoiceDeps } from './seatChoice';
import { createStadium, type Stadium } from './stadium';
import { createSrs, type Srs } from './srs';
import { createStadiums, type Stadiums } from './stadiums';
import { createSwitchUserStadium, type SwitchUserStadium } from './switchUserStadium';
import { createValidSrs, type ValidSrs } from './validSrs';

/** The services of the venue and seat feature, created on first use by the container. */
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
  geolocate: GeolocateService;
}

/** What the stadium and seat services read besides each other. */
export type StadiumNeeds = StadiumServices &
  SeatChoiceDeps &
  GeolocateDeps & {
    settings: Settings;
    stadiumsApi: RestClient;
    storage: Storage;
    user: User;
    device: Device;
    clock: Clock;
    pushNotifications: Pick<PushNotifications, 'updateUser'>;
  };

export const stadiumFactories: Factories<StadiumServices, StadiumNeeds> = {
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
  // The position report and the geofence run after a screen is up: their code comes with the first of them.
  geolocate: (s) => callsOnFirstUse(() => import('./geolocate').then((m) => m.createGeolocate(s)), ['initialize', 'runRegionMonitoring', 'monitorRegion']),
};
