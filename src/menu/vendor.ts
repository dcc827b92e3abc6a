import type { Order, SeatChoiceRecord } from '../store/records';
import { sameId, type Id } from '../contract/values';

export interface VendorDeps {
  order: Order;
  /** the current stadium's orderByVendor flag (null for none/false) */
  orderByVendor: () => unknown;
  seatChoice: () => SeatChoiceRecord;
  /** starts the seat delivery check for the chosen stand; not awaited */
  checkSeatDelivery: (stadium: Id | null, section: Id | null, row: Id | null, seat: Id | null) => void;
  resetCart: () => void;
}

/** The chosen stand, read only: what the route guard and the frame need, without the choosing and its seat check. */
export function createStandChoice(deps: Pick<VendorDeps, 'order' | 'orderByVendor'>) {
  return {
    /** True when the current stadium orders by stand. */
    required: (): boolean => Boolean(deps.orderByVendor()),
    /** The stored stand key, or null. */
    get: (): Id | null => deps.order.get('vendor'),
    /** True when a stand is chosen. */
    has(): boolean {
      const key = deps.order.get('vendor');
      return key !== null && key !== undefined;
    },
  };
}

export type StandChoice = ReturnType<typeof createStandChoice>;

/** `vendor`: the chosen concession stand of the order in progress. */
export function createVendor(deps: VendorDeps) {
  const { required, get, has } = createStandChoice(deps);

  /**
   * Chooses a stand. A first stand, or another one, empties the order and the
   * cart; the order record's working copy carries its other entries (method,
   * time, fee, tip) and the new key through the reset. Units put in before
   * any stand was chosen came from the whole shop's catalogue, not from this
   * stand's menu: kept, a product the stand does not sell would be charged
   * to it while the cart, priced from the stand's menu, no longer lists it.
   */
  function set(key: Id): void {
    const previous = get();
    deps.order.set('vendor', key);
    const seat = deps.seatChoice();
    deps.checkSeatDelivery(seat.stadium, seat.section, seat.row, seat.seat);
    if (previous === null || previous === undefined || !sameId(previous, key)) {
      deps.order.reset();
      deps.resetCart();
    }
  }

  return { required, get, has, set };
}

export type Vendor = ReturnType<typeof createVendor>;
