import type { ConcessionStandService } from '../menu/concessionStand';
import type { Vendor } from '../menu/vendor';
import type { SeatChoice } from '../stadium/seatChoice';
import type { Id } from '../contract/values';
import { standLooksGarbled, type DeliveryMethod } from './deliveryMethod';
import type { DeliveryTime } from './deliveryTime';
import type { Fee } from './fee';

export interface CartOpeningDeps {
  concessionStand: Pick<ConcessionStandService, 'get' | 'initialize'>;
  deliveryMethod: Pick<DeliveryMethod, 'hasSelectedMethod' | 'setSelectedMethod' | 'optionsCount' | 'getSelectedMethod'>;
  deliveryTime: Pick<DeliveryTime, 'getAllowedTimes'>;
  fee: Pick<Fee, 'set'>;
  seatChoice: Pick<SeatChoice, 'get'>;
  vendor: Pick<Vendor, 'get'>;
}

/**
 * What the cart screen settles as it opens: pickup by default, then the
 * automatic choice, then the fee of the method settled, then the single time
 * of its list; a chosen stand whose record is missing or garbled is asked for
 * again.
 */
export function settleCartOpening(s: CartOpeningDeps): void {
  if (!s.deliveryMethod.hasSelectedMethod()) s.deliveryMethod.setSelectedMethod('pickup');
  if (s.deliveryMethod.optionsCount() < 2) s.deliveryMethod.setSelectedMethod();
  s.fee.set();
  s.deliveryTime.getAllowedTimes(s.deliveryMethod.getSelectedMethod());

  // A stand record with its methods or times unreadable is fetched again, so the
  // next visit offers its methods instead of waiting for the venue's refresh.
  const standKey = s.vendor.get();
  if (standKey !== null && standKey !== undefined) {
    const stand = s.concessionStand.get(standKey);
    const stadiumId = s.seatChoice.get().stadium;
    if ((!stand || standLooksGarbled(stand)) && stadiumId !== null && stadiumId !== undefined) s.concessionStand.initialize(stadiumId as Id);
  }
}
