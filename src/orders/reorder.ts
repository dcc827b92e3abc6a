import { type Id } from '../contract/values';
import { productById, type Product, type ProductMap } from '../menu/records';
import { getFromJSON, idNumber, type KeptOrder, type OrderLine } from './orderRecords';

export type ReorderResult = 'full' | 'partial' | 'empty';

export interface ReorderDeps {
  /** the region record covering a section (its `regionKey` decides) */
  regionOf: (section: unknown) => { regionKey?: unknown } | undefined;
  /** the current seat's section */
  seatSection: () => unknown;
  /** fetches the order with its product lines (and refreshes it in the kept map) */
  fetchOrder: (orderId: unknown, failed?: () => void) => Promise<KeptOrder>;
  /** the products on sale now, by product id (either stored form) */
  productMap: () => ProductMap | null;
  addItem: (product: Product, optionKey?: Id, variantKey?: Id) => void;
}

/** The units of an order: each line counts `amount` times. */
export function orderUnits(lines: readonly OrderLine[] | undefined): OrderLine[] {
  const units: OrderLine[] = [];
  for (const line of lines ?? []) {
    const amount = Math.floor(idNumber(line.amount));
    for (let i = 0; i < (Number.isFinite(amount) ? amount : 0); i++) units.push(line);
  }
  return units;
}

/** The outcome by how many of the units are on sale now. */
export function reorderResult(available: number, units: number): ReorderResult {
  if (available === units) return 'full';
  return available > 0 ? 'partial' : 'empty';
}

/** Ordering a finished order again from the current seat. */
export function createReorder(deps: ReorderDeps) {
  /** the current Product records of the latest reorder's units that are on sale now */
  const available: Product[] = [];
  /** the old order's lines of the latest reorder's units that are not on sale now */
  const notAvailable: OrderLine[] = [];

  /** Whether the order's section lies in the same region as the current seat's section. */
  function enableReorder(_sAddress: unknown, section: unknown): boolean {
    const mine = deps.regionOf(deps.seatSection());
    const theirs = deps.regionOf(section);
    if (!mine || !theirs) return false;
    const a = mine.regionKey;
    const b = theirs.regionKey;
    if (a === undefined || a === null || b === undefined || b === null) return false;
    return String(a) === String(b);
  }

  /**
   * Puts what is on sale now of the order into the cart and completes with
   * "full", "partial" or "empty"; does nothing and gives nothing unless
   * `isAvailable` is true. A failed fetch adds nothing and never completes.
   */
  function createReorder(order: Pick<KeptOrder, 'order_id'>, isAvailable: unknown, failed?: () => void): Promise<ReorderResult> | undefined {
    available.length = 0;
    notAvailable.length = 0;
    if (isAvailable !== true) return undefined;
    return deps.fetchOrder(order.order_id, failed).then((fetched) => {
      available.length = 0;
      notAvailable.length = 0;
      const units = orderUnits(fetched.products);
      const products = deps.productMap();
      for (const unit of units) {
        const product = productById(products, unit.product_id);
        if (product) available.push(product);
        else notAvailable.push(unit);
      }
      for (const product of available) {
        const options = Object.values(product.product_options ?? {});
        if (options.length === 0) deps.addItem(product);
        // Each option's own value goes in as the variant; the old order's choices are not used.
        else for (const option of options) deps.addItem(product, option.option_id, option.value);
      }
      return reorderResult(available.length, units.length);
    });
  }

  return { enableReorder, createReorder, available, notAvailable };
}

export type Reorder = ReturnType<typeof createReorder>;

/** The section of an order, from its `s_address`. */
export function orderSection(order: Pick<KeptOrder, 's_address'>): unknown {
  return getFromJSON(order.s_address)?.section;
}
