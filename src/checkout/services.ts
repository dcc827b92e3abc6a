import type { Factories } from '../app/coreServices';
import { createCardMemory, createPayment, type CardMemory, type Payment } from './payment';
import { createPlaceOrder, type PlaceOrder } from './placeOrder';

/** The services of the checkout and payment part, created on first use by the container. */
export interface CheckoutServices {
  placeOrder: PlaceOrder;
  payment: Payment;
  cardMemory: CardMemory;
}

export const checkoutFactories: Factories<CheckoutServices> = {
  placeOrder: (s) =>
    createPlaceOrder({
      currentStadium: () => s.stadiums.record(s.seatChoice.get().stadium) as Record<string, unknown> | null,
      seatChoice: { get: () => s.seatChoice.get() },
      order: s.order,
      user: s.user,
      cart: { get: () => s.cart.get(), set: (field, value) => s.cart.set(field, value) },
      deliveryMethod: { getSelectedMethod: () => s.deliveryMethod.getSelectedMethod(), hasAllowedMethods: () => s.deliveryMethod.hasAllowedMethods() },
      deliveryTime: { getSelected: () => s.deliveryTime.getSelected() },
      shopApi: { post: (path, body) => s.shopApi.post(path, body), get: (path) => s.shopApi.get(path) },
      bus: s.bus,
      alerts: s.alerts,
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
      alerts: s.alerts,
      t: (key) => s.t(key),
      formatAmount: (amount) => s.locale.formatAmount(amount),
      showSpinner: () => s.frame.showSpinner(),
      stateGo: (name) => s.frame.stateGo(name),
    }),
  cardMemory: () => createCardMemory(),
};
