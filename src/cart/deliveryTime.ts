import type { Order } from '../store/records';

/** One order time: minutes into the match, 0 for now. */
export type OrderTime = number;

export interface TimeSources {
  stadiumDelivery: unknown;
  stadiumPickup: unknown;
  /** the chosen stand's record, or null */
  stand: Record<string, unknown> | null;
}

function listOf(value: unknown): OrderTime[] {
  return Array.isArray(value) ? (value as OrderTime[]) : [];
}

/**
 * The time list of a method: the stand's list of that kind replaces the
 * stadium's whenever the stand has one, even an empty one.
 */
export function timesFor(method: unknown, sources: TimeSources): OrderTime[] {
  const key = method === 'pickup' ? 'pickup_times' : method === 'delivery' ? 'delivery_times' : null;
  if (key === null) return [];
  const own = sources.stand?.[key];
  if (Array.isArray(own)) return [...(own as OrderTime[])];
  return [...listOf(method === 'pickup' ? sources.stadiumPickup : sources.stadiumDelivery)];
}

export interface DeliveryTimeDeps {
  order: Order;
  /** the current stadium's field, or null */
  stadiumField(name: 'deliveryTimes' | 'pickupTimes'): unknown;
  chosenStand(): Record<string, unknown> | null;
}

/** `deliveryTime`: the order times of a method, and the selected time. */
export function createDeliveryTime(deps: DeliveryTimeDeps) {
  /** Stores the selected time. */
  function setSelected(time: OrderTime | null): void {
    deps.order.set('deliveryTime', time);
  }

  /** The selected time (0 included), or null. */
  function getSelected(): OrderTime | null {
    const time = deps.order.get('deliveryTime');
    return time === undefined ? null : time;
  }

  /** The time list of the method; a list of one entry selects that entry. */
  function getAllowedTimes(method?: string | null): OrderTime[] {
    const list = timesFor(method, {
      stadiumDelivery: deps.stadiumField('deliveryTimes'),
      stadiumPickup: deps.stadiumField('pickupTimes'),
      stand: deps.chosenStand(),
    });
    if (list.length === 1) setSelected(list[0] ?? null);
    return list;
  }

  return { getAllowedTimes, getSelected, setSelected };
}

export type DeliveryTime = ReturnType<typeof createDeliveryTime>;
