import type { Bus } from '../app/bus';
import type { Factories } from '../app/factories';
import type { Settings } from '../app/settingsSchema';
import type { Cart } from '../cart/cart';
import type { DeliveryMethod } from '../cart/deliveryMethod';
import type { DeliveryTime } from '../cart/deliveryTime';
import type { Fee } from '../cart/fee';
import type { FeeTax } from '../cart/feeTax';
import type { Frame } from '../frame/frame';
import type { Translate } from '../i18n/translate';
import type { Query, RestClient } from '../net/http';
import type { Platform } from '../platform';
import type { SeatChoice } from '../stadium/seatChoice';
import type { Stadiums } from '../stadium/stadiums';
import type { Order, User } from '../store/records';
import { ageLimitOf } from './ageCheck';
import { createCardMemory, createPayment, type CardMemory, type Payment } from './payment';
import { createPlaceOrder, type PlaceOrder } from './placeOrder';

/** The services of the checkout and payment late part, created on first use by the container. */
export interface CheckoutServices {
  placeOrder: PlaceOrder;
  payment: Payment;
  cardMemory: CardMemory;
}

/** What the checkout and payment services read besides each other. */
export interface CheckoutNeeds extends CheckoutServices {
  settings: Settings;
  platform: Platform;
  bus: Bus;
  translate: Pick<Translate, 'current'>;
  frame: Pick<Frame, 'ga'>;
  shopApi: Pick<RestClient, 'get' | 'post'>;
  jsonp: (url: string, query?: Query) => Promise<unknown>;
  order: Order;
  user: User;
  stadiums: Pick<Stadiums, 'record'>;
  seatChoice: Pick<SeatChoice, 'get'>;
  cart: Pick<Cart, 'get' | 'set' | 'reset' | 'getProducts'>;
  deliveryMethod: Pick<DeliveryMethod, 'getSelectedMethod' | 'hasAllowedMethods'>;
  deliveryTime: Pick<DeliveryTime, 'getSelected'>;
  fee: Pick<Fee, 'get'>;
  feeTax: Pick<FeeTax, 'get'>;
}

export const checkoutFactories: Factories<CheckoutServices, CheckoutNeeds> = {
  placeOrder: (s) =>
    createPlaceOrder({
      settings: s.settings,
      currentStadium: () => s.stadiums.record(s.seatChoice.get().stadium) as Record<string, unknown> | null,
      seatChoice: { get: () => s.seatChoice.get() },
      order: s.order,
      user: s.user,
      cart: { get: () => s.cart.get(), set: (field, value) => s.cart.set(field, value) },
      deliveryMethod: { getSelectedMethod: () => s.deliveryMethod.getSelectedMethod(), hasAllowedMethods: () => s.deliveryMethod.hasAllowedMethods() },
      deliveryTime: { getSelected: () => s.deliveryTime.getSelected() },
      shopApi: { post: (path, body) => s.shopApi.post(path, body), get: (path) => s.shopApi.get(path) },
      ageLimit: () => ageLimitOf(s.cart.getProducts()),
      payment: s.payment,
    }),
  payment: (s) =>
    createPayment({
      settings: s.settings,
      currentStadium: () => s.stadiums.record(s.seatChoice.get().stadium) as Record<string, unknown> | null,
      order: s.order,
      cart: { get: () => s.cart.get(), reset: () => s.cart.reset() },
      fee: { get: () => s.fee.get() },
      feeTax: { get: () => s.feeTax.get() },
      deliveryMethod: { getSelectedMethod: () => s.deliveryMethod.getSelectedMethod() },
      language: () => s.translate.current(),
      jsonp: (url, query) => s.jsonp(url, query),
      tokeniser: s.platform.tokeniser,
      frameMessages: s.platform.frameMessages,
      pageAddress: () => s.platform.bridge.pageAddress(),
      analytics: s.platform.analytics,
      ga: (category, action, label) => s.frame.ga(category, action, label),
      bus: s.bus,
    }),
  cardMemory: () => createCardMemory(),
};
