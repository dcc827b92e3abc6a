import type { Factories } from '../app/coreServices';
import { createCart, type Cart } from './cart';
import { createDeliveryMethod, type DeliveryMethod } from './deliveryMethod';
import { createDeliveryTime, type DeliveryTime } from './deliveryTime';
import { createFee, type Fee } from './fee';
import { createFeeTax, type FeeTax } from './feeTax';
import { createGroceryList, type GroceryList } from './groceryList';
import { createSrsDelivery, type SrsDelivery } from './srsDelivery';
import { createTax, type Tax } from './tax';
import type { Services } from '../app/services';
import { fieldValue } from '../stadium/stadium';

/** The services of the cart and pricing part, created on first use by the container. */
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

/** The chosen stand's record, or null when no stand is chosen or the stand map lacks it. */
function chosenStand(s: Services): Record<string, unknown> | null {
  const key = s.vendor.get();
  if (key === null || key === undefined) return null;
  const stand: unknown = s.concessionStand.get(key);
  return typeof stand === 'object' && stand !== null && !Array.isArray(stand) ? (stand as Record<string, unknown>) : null;
}

export const cartFactories: Factories<CartServices> = {
  cart: (s) =>
    createCart({
      order: s.order,
      stadiumField: (name) => s.stadium.get(name),
      productMap: () => s.products.get(),
      tax: { set: (name, value) => s.tax.set(name, value), inPrice: () => s.tax.inPrice() },
      raw: (value) => s.storage.raw(value),
      taxFields: () => {
        // One read of the current stadium's record for the three fields, from its plain data.
        const record = s.storage.raw(s.stadiums.record(s.seatChoice.get().stadium));
        if (!record) return { taxRate: null, taxRates: null, taxInPrice: null };
        return { taxRate: fieldValue(record, 'taxRate'), taxRates: fieldValue(record, 'taxRates'), taxInPrice: fieldValue(record, 'taxInPrice') };
      },
    }),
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
      confirm: (title) => s.alerts.showConfirm(title),
      sendOrder: (form, status) => s.placeOrder.sendOrder(form, status),
      bus: s.bus,
    }),
};
