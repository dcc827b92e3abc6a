import type { Factories } from '../app/factories';
import type { Parts } from '../app/parts';
import type { StoredCart } from '../cart/storedCart';
import type { SrsDelivery } from '../cart/srsDelivery';
import type { RestClient } from '../net/http';
import type { SeatChoice } from '../stadium/seatChoice';
import type { Stadium } from '../stadium/stadium';
import type { Order } from '../store/records';
import type { Storage } from '../store/storage';
import { createConcessionStand, type ConcessionStandService } from './concessionStand';
import { createRegion, type RegionService } from './region';
import { createSection, type SectionDeps, type SectionService } from './section';
import { createSectionConcessionStands, type SectionConcessionStands } from './sectionConcessionStands';
import { createVendor, type Vendor } from './vendor';

/**
 * The stand and seat readers that the first screens, the route guard and the
 * start-up sync use. The catalogue's services (products, their categories,
 * the stand map) are a late part of their own: see ./catalogueServices.
 */
export interface MenuServices {
  vendor: Vendor;
  concessionStand: ConcessionStandService;
  region: RegionService;
  section: SectionService;
  sectionConcessionStands: SectionConcessionStands;
}

/** What the stand and seat readers read besides each other. */
export interface MenuNeeds extends MenuServices {
  notices: SectionDeps['notices'];
  stadiumsApi: RestClient;
  storage: Storage;
  order: Order;
  stadium: Stadium;
  seatChoice: Pick<SeatChoice, 'get'>;
  srsDelivery: Pick<SrsDelivery, 'fetch'>;
  storedCart: Pick<StoredCart, 'reset'>;
  parts: Pick<Parts, 'load'>;
}

export const menuFactories: Factories<MenuServices, MenuNeeds> = {
  vendor: (s) =>
    createVendor({
      order: s.order,
      orderByVendor: () => s.stadium.get('orderByVendor'),
      seatChoice: () => s.seatChoice.get(),
      // The check lives with the cart's code; without it (offline) the stored answer stays, as on a failed request.
      checkSeatDelivery: (stadium, section, row, seat) =>
        void s.parts.load('cart').then(
          () => s.srsDelivery.fetch(stadium, section, row, seat),
          () => {},
        ),
      resetCart: () => s.storedCart.reset(),
    }),
  concessionStand: (s) => createConcessionStand({ stadiumsApi: s.stadiumsApi, storage: s.storage }),
  region: (s) => createRegion({ stadiumsApi: s.stadiumsApi, storage: s.storage, order: s.order }),
  section: (s) =>
    createSection({
      stadiumsApi: s.stadiumsApi,
      storage: s.storage,
      notices: s.notices,
      stadiumId: () => s.stadium.get('id'),
    }),
  sectionConcessionStands: (s) => createSectionConcessionStands({ storage: s.storage }),
};
