import type { Factories } from '../app/factories';
import type { Parts } from '../app/parts';
import type { StoredCart } from '../cart/storedCart';
import type { SrsDelivery } from '../cart/srsDelivery';
import type { RestClient } from '../net/http';
import type { SeatChoice } from '../stadium/seatChoice';
import type { Stadium } from '../stadium/stadium';
import type { Order } from '../store/records';
import type { Storage } from '../store/storage';
import type { Router } from 'vue-router';
import type { Settings } from '../app/settingsSchema';
import type { Tokeniser } from '../platform/tokeniser';
import type { Stadiums } from '../stadium/stadiums';
import type { Products } from './products';
import { createMenuAhead, type MenuAhead } from './menuAhead';
import { createConcessionStand, type ConcessionStandService } from './concessionStand';
import { createRegion, type RegionService } from './region';
import { createSection, type SectionDeps, type SectionService } from './section';
import { createSectionConcessionStands, type SectionConcessionStands } from './sectionConcessionStands';
import { createVendor, type Vendor } from './vendor';
import { AHEAD_IDLE_DEADLINE_MS } from './aheadTiming';

/**
 * The stand and seat readers that the first screens, the route guard and the
 * start-up sync use, and the seat screen's fetch ahead of the menu. The catalogue's services (products, their categories,
 * the stand map) are a late part of their own: see ./catalogueServices.
 */
export interface MenuServices {
  vendor: Vendor;
  concessionStand: ConcessionStandService;
  region: RegionService;
  section: SectionService;
  sectionConcessionStands: SectionConcessionStands;
  menuAhead: MenuAhead;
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
  router: Pick<Router, 'resolve' | 'afterEach'>;
  stadiums: Pick<Stadiums, 'record'>;
  platform: { tokeniser: Tokeniser };
  settings: Pick<Settings, 'tokeniserLibraryUrl'>;
  /** the catalogue's own service, used only once its part has loaded */
  products: Pick<Products, 'initialize'>;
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
  menuAhead: (s) =>
    createMenuAhead({
      router: s.router,
      parts: s.parts,
      orderByVendor: () => s.stadium.get('orderByVendor'),
      products: () => s.products,
      currentStadium: () => s.stadiums.record(s.seatChoice.get().stadium) as Record<string, unknown> | null,
      tokeniser: s.platform.tokeniser,
      tokeniserLibraryUrl: s.settings.tokeniserLibraryUrl,
      idle: (work) => (globalThis.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200)))(() => work(), { timeout: AHEAD_IDLE_DEADLINE_MS }),
    }),
};
