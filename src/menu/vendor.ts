import type { Order } from '../store/records';
import type { Storage } from '../store/storage';
import type { SeatChoice } from '../venue/seatChoice';

/** The chosen concession stand of the order in progress. */
export function createVendor({ order, storage, seatChoice }: { order: Order; storage: Storage; seatChoice: SeatChoice }) {
  /** The current stadium's orderByVendor flag; false when it has none. */
  function required(): boolean {
    const id = seatChoice.get().stadium;
    const catalogue = storage.get<Array<{ orderByVendor?: unknown } | null>>('stadiums');
    return id !== null && Array.isArray(catalogue) && catalogue[id]?.orderByVendor === true;
  }
  /** The stored stand key, or null. */
  function get(): string | number | null {
    return order.get('vendor');
  }
  return { required, get, has: () => get() !== null };
}

export type Vendor = ReturnType<typeof createVendor>;
