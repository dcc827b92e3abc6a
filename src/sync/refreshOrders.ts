import { readRefreshAnswer, refreshRequest, type RefreshAnswer } from '../contract/refresh';
import type { RestClient } from '../net/http';
import type { User } from '../store/records';
import { catalogueBaseAddress, fetchStadiumData, pointShopApi, removeVenueData, stadiumIdOf, storedBaseAddress, type VenueDataDeps } from './venueData';

export interface RefreshOrdersDeps extends VenueDataDeps {
  user: User;
  stadiumsApi: RestClient;
}

/** A number read from the server or the store; 0 for anything that is not one. */
function numberOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** True when the answer orders a refresh newer than the one carried out last. */
export function refreshOrdered(answer: unknown, lastRefreshId: unknown): answer is RefreshAnswer {
  const read = readRefreshAnswer(answer);
  return read.ok && numberOf(read.value.refresh) === 1 && numberOf(read.value.id) > numberOf(lastRefreshId);
}

/**
 * The refresh orders of `remoteRefresh`: asks the stadiums API whether the
 * operator ordered a reload of the venue data for the user's stadium, and
 * carries out each ordered refresh once, in the background. Its code loads
 * late; the timer that asks stays in ./remoteRefresh.
 */
export function createRefreshOrders(s: RefreshOrdersDeps) {
  /** One question to the server for the user's stadium. */
  function check(): void {
    const seat = s.user.get('seatChoice');
    if (!seat) return;
    const stadium = seat.stadium ?? '';
    s.stadiumsApi
      .get(refreshRequest(stadium).path)
      .then((answer) => {
        if (refreshOrdered(answer, s.device.get('lastRefreshId'))) refresh(answer.id);
      })
      .catch(() => {});
  }

  /** Reloads the catalogue, seat ranges, regions and stands, and records the refresh's id. */
  function refresh(id: number | string): void {
    removeVenueData(s.storage);
    const catalogue = s.stadiums.fetch();
    const stadium = stadiumIdOf(s.seatChoice.get()?.stadium);
    if (stadium !== null) fetchStadiumData(s, stadium);
    s.device.set('lastRefreshId', id);
    catalogue
      .then(() => {
        const forced = s.settings.forcedStadium;
        if (forced.bool) {
          pointShopApi(s, catalogueBaseAddress(s));
          s.seatChoice.setParam('stadium', forced.id);
        } else {
          pointShopApi(s, storedBaseAddress(s));
          s.seatChoice.stadiumChanged(null, s.seatChoice.get()?.stadium);
        }
      })
      .catch(() => {});
  }

  return { check, refresh };
}

export type RefreshOrders = ReturnType<typeof createRefreshOrders>;
