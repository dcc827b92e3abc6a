import type { Order } from '../store/records';

export type FeeTable = Record<string, unknown>;

/** The fee table used when no stadium is chosen or the stadium has none. */
export const DEFAULT_FEES: Readonly<FeeTable> = Object.freeze({ delivery: 1, pickup: 1, defaultTip: 0 });

/** The fee of a method from a table: its entry (0 counts) when a method is selected and the table has one, else 1. */
export function feeFor(method: string | null, table: FeeTable): number {
  if (!method || !Object.prototype.hasOwnProperty.call(table, method)) return 1;
  const entry = table[method];
  if (entry === null || entry === undefined || entry === '') return 1;
  const amount = Number(entry);
  return Number.isFinite(amount) ? amount : 1;
}

export interface FeeDeps {
  order: Order;
  /** the current stadium's `fees`, or null */
  stadiumFees(): unknown;
  deliveryMethod: { getSelectedMethod(): string | null };
}

/** `fee`: the service fee of the selected delivery method, kept in the order in progress. */
export function createFee(deps: FeeDeps) {
  /** The current stadium's fee table, or the default table. */
  function getFees(): FeeTable {
    const fees = deps.stadiumFees();
    return fees && typeof fees === 'object' && !Array.isArray(fees) ? (fees as FeeTable) : { ...DEFAULT_FEES };
  }

  /** Works out the fee of the method selected now and stores it. */
  function set(): void {
    deps.order.set('fee', feeFor(deps.deliveryMethod.getSelectedMethod(), getFees()));
  }

  /** The stored fee; 1 when none is stored. */
  function get(): number {
    const fee = deps.order.get('fee');
    if (fee === null || fee === undefined) return 1;
    const amount = Number(fee);
    return Number.isFinite(amount) ? amount : 1;
  }

  return { getFees, set, get };
}

export type Fee = ReturnType<typeof createFee>;
