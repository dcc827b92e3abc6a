import type { Bus } from '../app/bus';
import type { Factories } from '../app/factories';
import type { RestClient } from '../net/http';
import type { Stadium } from '../stadium/stadium';
import type { Storage } from '../store/storage';
import type { ConcessionStandService } from './concessionStand';
import { createMap, type MapService } from './map';
import { createProductCategories, type ProductCategories } from './productCategories';
import { createProducts, type Products } from './products';
import type { Vendor } from './vendor';

/**
 * The chosen stand's catalogue: its products, the menu's categories and the
 * stand map's tap targets. Used by the stand and menu screens (their page
 * waits for this code) and by the push actions that list products; loaded
 * on demand, off the first screens' start.
 */
export interface CatalogueServices {
  products: Products;
  productCategories: ProductCategories;
  map: MapService;
}

/** What the catalogue's services read. */
export interface CatalogueNeeds extends CatalogueServices {
  bus: Bus;
  shopApi: RestClient;
  storage: Storage;
  stadium: Pick<Stadium, 'get'>;
  vendor: Pick<Vendor, 'get'>;
  concessionStand: Pick<ConcessionStandService, 'getByMap'>;
}

export const catalogueFactories: Factories<CatalogueServices, CatalogueNeeds> = {
  products: (s) => createProducts({ shopApi: s.shopApi, storage: s.storage, bus: s.bus, vendor: () => s.vendor.get() }),
  productCategories: (s) => createProductCategories({ menuTabsUrls: () => s.stadium.get('menu_tabs_urls') }),
  map: (s) => createMap({ getByMap: (mapId) => s.concessionStand.getByMap(mapId) }),
};
