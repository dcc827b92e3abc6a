import type { CheckoutServices } from '../checkout/services';
import type { OrdersServices } from '../orders/services';
import type { Factories } from './coreServices';

/**
 * Parts of the app whose services are only used from the later screens
 * (cart, checkout, My Orders): their code loads with the first of those
 * screens, or when the phone is idle after the first screen, so it stays
 * off the start-up path.
 */
export interface LateParts {
  checkout: CheckoutServices;
  orders: OrdersServices;
}

export type LatePart = keyof LateParts;
export type LateFactories = { [P in LatePart]: Factories<LateParts[P]> };

/** A compile-time check that a list names every service of its part. */
type EveryName<T, Names extends readonly (keyof T)[]> = Exclude<keyof T, Names[number]> extends never ? Names : never;

const checkoutNames = ['placeOrder', 'payment', 'cardMemory'] as const;
const ordersNames = [
  'realtimeSdk',
  'realtime',
  'beepBuzz',
  'myOrders',
  'singleOrder',
  'cancelOrder',
  'orderStatuses',
  'orderStatus',
  'orderStatusColor',
  'orderStatusRemainingTime',
  'orderStatusImage',
  'orderObjectBy',
  'reorder',
] as const;

/** The services each late part provides, known before its code has loaded. */
export const latePartNames: { [P in LatePart]: readonly string[] } = {
  checkout: checkoutNames satisfies EveryName<CheckoutServices, typeof checkoutNames>,
  orders: ordersNames satisfies EveryName<OrdersServices, typeof ordersNames>,
};

export const lateLoaders: { [P in LatePart]: () => Promise<LateFactories[P]> } = {
  checkout: () => import('../checkout/services').then((m) => m.checkoutFactories),
  orders: () => import('../orders/services').then((m) => m.ordersFactories),
};

/** The parts of the app loaded on demand. */
export interface Parts {
  /** loads the parts named, each once; resolves when their services can be used */
  load(...parts: LatePart[]): Promise<void>;
  loaded(part: LatePart): boolean;
}

/** Every late part: what the later screens need before they are drawn. */
export const ALL_LATE_PARTS: readonly LatePart[] = ['checkout', 'orders'];
