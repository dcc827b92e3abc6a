import type { Factories } from '../app/factories';
import { createStoredCart, type StoredCart } from '../cart/storedCart';
import { createStandChoice, type StandChoice } from '../menu/vendor';
import type { Order } from './records';

/** The order in progress as the start-up path reads it: the cart's size and the chosen stand. */
export interface StoredOrderServices {
  storedCart: StoredCart;
  standChoice: StandChoice;
}

/** What those readers read. */
export interface StoredOrderNeeds {
  order: Order;
  /** the current stadium's fields, by shape: the seat choice reads the stored cart, so naming the stadium's type here ties the files in a circle */
  stadium: { get(field: 'orderByVendor'): unknown };
}

export const storedOrderFactories: Factories<StoredOrderServices, StoredOrderNeeds> = {
  storedCart: (s) => createStoredCart({ order: s.order }),
  standChoice: (s) => createStandChoice({ order: s.order, orderByVendor: () => s.stadium.get('orderByVendor') }),
};
