import type { Bus } from '../app/bus';
import type { Factories } from '../app/factories';
import type { PlaceOrder } from '../checkout/placeOrder';
import type { Languages } from '../i18n/translate';
import type { ConcessionStandService } from '../menu/concessionStand';
import { readStoredProducts } from '../menu/records';
import type { Vendor } from '../menu/vendor';
import type { RestClient } from '../net/http';
import type { SeatChoice } from '../stadium/seatChoice';
import type { Stadium } from '../stadium/stadium';
import type { Stadiums } from '../stadium/stadiums';
import type { Order, User } from '../store/records';
import type { Storage } from '../store/storage';
import { createCart, type Cart, type TaxFields } from './cart';
import { createDeliveryMethod, type DeliveryMethod } from './deliveryMethod';
import { createDeliveryTime, type DeliveryTime } from './deliveryTime';
import { createFee, type Fee } from './fee';
import { createFeeTax, type FeeTax } from './feeTax';
import { createGroceryList, type GroceryList } from './groceryList';
import { createSrsDelivery, type SrsDelivery } from './srsDelivery';
import { createTax, type Tax } from './tax';
import { fieldValue } from '../stadium/stadium';

/** The services of the cart and pricing late part, created on first use by the container. */
export interface CartServices {
  cart: Cart;
  tax: Tax;
  deliveryMethod: DeliveryMethod;
  deliveryTime: DeliveryTime;
  srsDelivery: SrsDelivery;
  fee: Fee;
  feeTax: FeeTax;
  groceryList: GroceryList;
}

/** What the cart and pricing services read besides each other. */
export interface CartNeeds extends CartServices {
  bus: Bus;
  languages: Pick<Languages, 'get'>;
  stadiumsApi: Pick<RestClient, 'get'>;
  storage: Pick<Storage, 'raw' | 'get' | 'onOtherTab'>;
  order: Order;
  user: User;
  stadium: Stadium;
  stadiums: Pick<Stadiums, 'record'>;
  seatChoice: Pick<SeatChoice, 'get'>;
  vendor: Pick<Vendor, 'get'>;
  concessionStand: Pick<ConcessionStandService, 'get'>;
  placeOrder: Pick<PlaceOrder, 'sendOrder'>;
}

/** The chosen stand's record, or null when no stand is chosen or the stand map lacks it. */
function chosenStand(s: Pick<CartNeeds, 'vendor' | 'concessionStand'>): Record<string, unknown> | null {
  const key = s.vendor.get();
  if (key === null || key === undefined) return null;
  const stand: unknown = s.concessionStand.get(key);
  return typeof stand === 'object' && stand !== null && !Array.isArray(stand) ? (stand as Record<string, unknown>) : null;
}

/** The current stadium's three tax fields, from one read of its plain record (as `stadium.get` gives each). */
export function stadiumTaxFields(s: { storage: Pick<Storage, 'raw'>; stadiums: Pick<Stadiums, 'record'>; seatChoice: Pick<SeatChoice, 'get'> }): TaxFields {
  const record = s.storage.raw(s.stadiums.record(s.seatChoice.get().stadium));
  if (!record) return { taxRate: null, taxRates: null, taxInPrice: null };
  return { taxRate: fieldValue(record, 'taxRate'), taxRates: fieldValue(record, 'taxRates'), taxInPrice: fieldValue(record, 'taxInPrice') };
}

export const cartFactories: Factories<CartServices, CartNeeds> = {
  cart: (s) => {
    const cart = createCart({
      order: s.order,
      stadiumField: (name) => s.stadium.get(name),
      productMap: () => readStoredProducts(s.storage),
      tax: { set: (name, value) => s.tax.set(name, value), inPrice: () => s.tax.inPrice() },
      raw: (value) => s.storage.raw(value),
      taxFields: () => stadiumTaxFields(s),
    });
    // App-wide on purpose, for the run: units another tab put into the order count here, header included.
    s.storage.onOtherTab((key) => {
      if (key !== 'order') return;
      cart.recount();
      s.bus.emit('cart', 'updated');
      s.bus.emit('cartFromOtherTab');
    });
    return cart;
  },
  tax: (s) => createTax({ order: s.order, stadiumField: (name) => s.stadium.get(name) }),
  deliveryMethod: (s) => createDeliveryMethod({ order: s.order, chosenStand: () => chosenStand(s), srsDelivery: { has: () => s.srsDelivery.has() } }),
  deliveryTime: (s) => createDeliveryTime({ order: s.order, stadiumField: (name) => s.stadium.get(name), chosenStand: () => chosenStand(s) }),
  srsDelivery: (s) => createSrsDelivery({ user: s.user, stadiumsApi: { get: (path) => s.stadiumsApi.get(path) } }),
  fee: (s) =>
    createFee({ order: s.order, stadiumFees: () => s.stadium.get('fees'), deliveryMethod: { getSelectedMethod: () => s.deliveryMethod.getSelectedMethod() } }),
  feeTax: (s) =>
    createFeeTax({
      stadiumField: (name) => s.stadium.get(name),
      deliveryMethod: { getSelectedMethod: () => s.deliveryMethod.getSelectedMethod() },
      fee: { get: () => s.fee.get() },
    }),
  groceryList: (s) =>
    createGroceryList({
      stadiumField: (name) => s.stadium.get(name),
      deliveryMethod: { hasAllowedMethods: () => s.deliveryMethod.hasAllowedMethods() },
      user: s.user,
      language: () => s.languages.get(),
      sendOrder: (form, status) => s.placeOrder.sendOrder(form, status),
      bus: s.bus,
    }),
};
