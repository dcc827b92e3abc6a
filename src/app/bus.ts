/**
 * The app's one event bus. `broadcast` and `emit` both reach every listener,
 * as on one root; the two names stay apart because the callers say which one
 * they mean.
 */

/** Every event of the app, with the arguments its listeners receive. */
export interface AppEvents {
  stateChanged: [name: string];
  confirmSrs: [];
  $viewContentLoaded: [];
  cart: [what: 'updated'];
  cartClear: [];
  /** another tab of the app changed the cart: the screens that show it read it again */
  cartFromOtherTab: [];
  clearSeatData: [];
  /** a seat link arrived and waits for the seat screen */
  seatLink: [];
  vendorRequired: [];
  forceUpdate: [];
  ResetPwCodeSent: [email: string];
  CloseResetPasswordModal: [sent: { email: string; password: string; code: string }];
  productsLoaded: [lists: unknown];
  groceryPromoRedeemed: [];
  paymentSent: [orderId: number | string];
  thirdPartyPaymentModal: [url: string, orderId: number | string];
  newOrder: [update: Record<string, unknown>];
  connectionChange: [connected: boolean];
  $messageIncoming: [message: unknown];
  pushNotificationModal: [message: Record<string, unknown>];
}

export type EventName = keyof AppEvents;
type Listener<E extends EventName> = (...args: AppEvents[E]) => void;

export function createBus() {
  const listeners = new Map<EventName, Set<(...args: never[]) => void>>();

  /** Adds a listener; the returned function removes it again. */
  function on<E extends EventName>(event: E, listener: Listener<E>): () => void {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    const entry = listener as (...args: never[]) => void;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  function deliver<E extends EventName>(event: E, args: AppEvents[E]): void {
    const set = listeners.get(event);
    if (!set) return;
    // A listener may add or remove listeners; deliver to those present now.
    for (const listener of [...set]) {
      try {
        (listener as Listener<E>)(...args);
      } catch (error) {
        // One failing screen must not stop the others from hearing the event.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Sends an event to every listener. */
  function broadcast<E extends EventName>(event: E, ...args: AppEvents[E]): void {
    deliver(event, args);
  }

  /** Sends an event on the root, where every listener is registered. */
  function emit<E extends EventName>(event: E, ...args: AppEvents[E]): void {
    deliver(event, args);
  }

  /** Number of listeners, by event or in all (used by the soak benchmark). */
  function listenerCount(event?: EventName): number {
    if (event) return listeners.get(event)?.size ?? 0;
    let total = 0;
    for (const set of listeners.values()) total += set.size;
    return total;
  }

  return { on, broadcast, emit, listenerCount };
}

export type Bus = ReturnType<typeof createBus>;
