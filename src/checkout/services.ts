import type { Factories } from '../app/coreServices';
import { createPlaceOrder, type PlaceOrder } from './placeOrder';

/** The services of the checkout and payment part, created on first use by the container. */
export interface CheckoutServices {
  placeOrder: PlaceOrder;
}

export const checkoutFactories: Factories<CheckoutServices> = {
  placeOrder: (s) =>
    createPlaceOrder({
      currentStadium: () => s.stadiums.record(s.seatChoice.get().stadium) as Record<string, unknown> | null,
      seatChoice: { get: () => s.seatChoice.get() },
      order: s.order,
      user: s.user,
      cart: { get: () => s.cart.get() },
      deliveryMethod: { getSelectedMethod: () => s.deliveryMethod.getSelectedMethod(), hasAllowedMethods: () => s.deliveryMethod.hasAllowedMethods() },
      deliveryTime: { getSelected: () => s.deliveryTime.getSelected() },
      shopApi: { post: (path, body) => s.shopApi.post(path, body) },
      bus: s.bus,
      alerts: s.alerts,
    }),
};
