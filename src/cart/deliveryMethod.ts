import type { Order, OrderRecord } from '../store/records';

export type DeliveryMethodName = OrderRecord['deliveryMethod'];

/** The methods a stand allows, in the order pickup, delivery. */
export interface AllowedMethods {
  pickup: boolean;
  delivery: boolean;
}

/** A stand's flag: true or 1 (also as text) is on. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

const isFlag = (value: unknown) => typeof value === 'boolean' || value === 0 || value === 1 || value === '0' || value === '1';
const isTimes = (value: unknown) =>
  value === undefined ||
  (Array.isArray(value) && value.every((t) => (typeof t === 'number' && Number.isFinite(t)) || (typeof t === 'string' && /^\d+$/.test(t))));

/**
 * Whether a stand record cannot be read for its methods and times: a flag
 * missing or not a flag, or a time list that is not a list of minutes (as a
 * garbled answer leaves it). Such a record is worth asking for again.
 */
export function standLooksGarbled(stand: Record<string, unknown>): boolean {
  return !isFlag(stand.pickup) || !isFlag(stand.delivery) || !isTimes(stand.pickup_times) || !isTimes(stand.delivery_times);
}

/**
 * The allowed methods of a stand, given the seat delivery answer. Without a
 * stand record (a stadium that does not order by stand, or a stand missing
 * from the stand map) the stadium itself serves: pickup is offered, and
 * delivery only where the server has confirmed the seat.
 */
export function allowedMethods(stand: Record<string, unknown> | null, seatCanBeServed: boolean | null): AllowedMethods {
  const pickup = stand ? isOn(stand.pickup) : true;
  const delivery = stand ? isOn(stand.delivery) : true;
  return { pickup, delivery: delivery && seatCanBeServed === true };
}

export interface DeliveryMethodDeps {
  order: Order;
  /** the chosen stand's record, or null */
  chosenStand(): Record<string, unknown> | null;
  srsDelivery: { has(): boolean | null };
}

/** `deliveryMethod`: which methods the chosen stand allows, and the selected one. */
export function createDeliveryMethod(deps: DeliveryMethodDeps) {
  /** The allowed methods, worked out afresh from the stand and the stored seat answer. */
  function allowed(): AllowedMethods {
    return allowedMethods(deps.chosenStand(), deps.srsDelivery.has());
  }

  /** Number of allowed methods: 0, 1 or 2. */
  function optionsCount(): number {
    const methods = allowed();
    return (methods.pickup ? 1 : 0) + (methods.delivery ? 1 : 0);
  }

  /** True when at least one method is allowed. */
  function hasAllowedMethods(): boolean {
    return optionsCount() > 0;
  }

  /** Stores the given method as it is; without one, the only allowed method, or nothing when zero or two are allowed. */
  function setSelectedMethod(method?: DeliveryMethodName | null): void {
    if (method) {
      deps.order.set('deliveryMethod', method);
      return;
    }
    const methods = allowed();
    if (methods.pickup !== methods.delivery) deps.order.set('deliveryMethod', methods.pickup ? 'pickup' : 'delivery');
    else deps.order.set('deliveryMethod', null);
  }

  /** The selected method, or null. */
  function getSelectedMethod(): DeliveryMethodName | null {
    const method = deps.order.get('deliveryMethod');
    return method ? method : null;
  }

  /** True when a method is selected. */
  function hasSelectedMethod(): boolean {
    return getSelectedMethod() !== null;
  }

  return { allowed, optionsCount, hasAllowedMethods, setSelectedMethod, getSelectedMethod, hasSelectedMethod };
}

export type DeliveryMethod = ReturnType<typeof createDeliveryMethod>;
