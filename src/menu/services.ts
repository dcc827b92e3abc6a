import type { Factories } from '../app/coreServices';
import { createConcessionStand, type ConcessionStandService } from './concessionStand';
import { createMap, type MapService } from './map';
import { createProductCategories, type ProductCategories } from './productCategories';
import { createProducts, type Products } from './products';
import { createRegion, type RegionService } from './region';
import { createSection, type SectionService } from './section';
import { createSectionConcessionStands, type SectionConcessionStands } from './sectionConcessionStands';
import { createVendor, type Vendor } from './vendor';

/** The services of the vendors and menu part, created on first use by the container. */
export interface MenuServices {
  vendor: Vendor;
  concessionStand: ConcessionStandService;
  region: RegionService;
  section: SectionService;
  sectionConcessionStands: SectionConcessionStands;
  map: MapService;
  products: Products;
  productCategories: ProductCategories;
}

export const menuFactories: Factories<MenuServices> = {
  vendor: (s) =>
    createVendor({
      order: s.order,
      orderByVendor: () => s.stadium.get('orderByVendor'),
      seatChoice: () => s.seatChoice.get(),
      checkSeatDelivery: (stadium, section, row, seat) => s.srsDelivery.fetch(stadium, section, row, seat),
      resetCart: () => s.cart.reset(),
    }),
  concessionStand: (s) => createConcessionStand({ stadiumsApi: s.stadiumsApi, storage: s.storage }),
  region: (s) => createRegion({ stadiumsApi: s.stadiumsApi, storage: s.storage, order: s.order }),
  section: (s) =>
    createSection({
      stadiumsApi: s.stadiumsApi,
      storage: s.storage,
      alerts: s.alerts,
      t: s.t,
      supportEmail: s.settings.supportEmail,
      stadiumId: () => s.stadium.get('id'),
    }),
  sectionConcessionStands: (s) => createSectionConcessionStands({ storage: s.storage }),
  map: (s) => createMap({ getByMap: (mapId) => s.concessionStand.getByMap(mapId) }),
  products: (s) => createProducts({ shopApi: s.shopApi, storage: s.storage, bus: s.bus, vendor: () => s.vendor.get() }),
  productCategories: (s) => createProductCategories({ menuTabsUrls: () => s.stadium.get('menu_tabs_urls') }),
};
