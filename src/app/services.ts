import { accountFactories, type AccountServices } from '../account/services';
import { cartFactories, type CartServices } from '../cart/services';
import { checkoutFactories, type CheckoutServices } from '../checkout/services';
import { menuFactories, type MenuServices } from '../menu/services';
import { ordersFactories, type OrdersServices } from '../orders/services';
import { pushFactories, type PushServices } from '../push/services';
import { syncFactories, type SyncServices } from '../sync/services';
import { venueFactories, type VenueServices } from '../venue/services';
import { coreFactories, type CoreServices, type Edges } from './coreServices';

/** Everything a controller or service can reach: the edges and every app-wide service. */
export interface Services
  extends Edges, CoreServices, AccountServices, VenueServices, MenuServices, CartServices, CheckoutServices, OrdersServices, PushServices, SyncServices {}

const factories = {
  ...coreFactories,
  ...accountFactories,
  ...venueFactories,
  ...menuFactories,
  ...cartFactories,
  ...checkoutFactories,
  ...ordersFactories,
  ...pushFactories,
  ...syncFactories,
};

/**
 * The service container: each service is made on first use, from the
 * services it names, and kept for the run. `overrides` replaces services
 * (tests use it for the few fakes they need; everything else stays real).
 */
export function createServices(edges: Edges, overrides: Partial<Services> = {}): Services {
  const made = new Map<string, unknown>();
  const making = new Set<string>();
  const s = { ...edges } as Services;
  for (const [name, make] of Object.entries(factories) as [string, (s: Services) => unknown][]) {
    if (name in overrides) {
      Object.defineProperty(s, name, { value: (overrides as Record<string, unknown>)[name], enumerable: true });
      continue;
    }
    Object.defineProperty(s, name, {
      enumerable: true,
      get() {
        if (!made.has(name)) {
          if (making.has(name)) throw new Error(`service "${name}" needs itself while it is being made`);
          making.add(name);
          try {
            made.set(name, make(s));
          } finally {
            making.delete(name);
          }
        }
        return made.get(name);
      },
    });
  }
  return s;
}
