import { inject, type InjectionKey } from 'vue';
import type { AccountFormServices } from '../account/formServices';
import { accountFactories, type AccountServices } from '../account/services';
import type { CartServices } from '../cart/services';
import { storedOrderFactories, type StoredOrderServices } from '../store/storedOrder';
import type { CheckoutServices } from '../checkout/services';
import type { CatalogueServices } from '../menu/catalogueServices';
import { menuFactories, type MenuServices } from '../menu/services';
import type { OrdersServices } from '../orders/services';
import type { PushHandlingServices } from '../push/handlingServices';
import type { PushSheetServices } from '../push/sheetServices';
import { pushFactories, type PushServices } from '../push/services';
import type { RefreshServices } from '../sync/refreshServices';
import { syncFactories, type SyncServices } from '../sync/services';
import { stadiumFactories, type StadiumServices } from '../stadium/services';
import { venueFetch } from '../net/http';
import { coreFactories, type CoreServices } from './coreServices';
import type { Edges } from './edges';
import type { Factories } from './factories';
import { createScreenScope, type ScreenScope } from './scope';
import { lateLoaders, latePartNames, withNeeds, type LatePart, type LateParts, type Parts } from './parts';

/** Everything a controller or service can reach: the edges and every app-wide service. */
export interface Services
  extends
    Edges,
    CoreServices,
    AccountServices,
    AccountFormServices,
    StadiumServices,
    MenuServices,
    CatalogueServices,
    StoredOrderServices,
    CartServices,
    CheckoutServices,
    OrdersServices,
    PushServices,
    PushHandlingServices,
    PushSheetServices,
    SyncServices,
    RefreshServices {
  /** the parts whose services load on demand (see ./parts) */
  parts: Parts;
}

/** Each late part whose services `Services` leaves out: none, or typecheck fails on the line below, naming it. */
type LatePartsLeftOut = { [P in LatePart]: Services extends LateParts[P] ? never : P }[LatePart];
true satisfies [LatePartsLeftOut] extends [never] ? true : LatePartsLeftOut;

/** A feature's or late part's factories as the container calls them: the check that the container meets their needs. */
type MadeFrom<T> = Factories<T, Services>;
type LateMadeFrom = { [P in LatePart]: MadeFrom<LateParts[P]> };

const factories = {
  ...coreFactories,
  ...accountFactories,
  ...stadiumFactories,
  ...menuFactories,
  ...storedOrderFactories,
  ...pushFactories,
  ...syncFactories,
} satisfies MadeFrom<Omit<Services, keyof Edges | 'parts' | { [P in LatePart]: keyof LateParts[P] }[LatePart]>>;

type Make = (s: Services) => unknown;

/**
 * The service container: each service is made on first use, from the
 * services it names, and kept for the run. `overrides` replaces services
 * (tests use it for the few fakes they need; everything else stays real).
 * The late parts' services can be used once `s.parts.load` has brought
 * their code; `preloaded` hands their factories over at once (tests).
 */
export function createServices(
  edges: Edges,
  overrides: Partial<Services> = {},
  preloaded: Partial<LateMadeFrom> = {},
  loaders: { [P in LatePart]: () => Promise<LateMadeFrom[P]> } = lateLoaders,
): Services {
  const made = new Map<string, unknown>();
  const making = new Set<string>();
  const makers = new Map<string, Make>(Object.entries(factories) as [string, Make][]);
  const partOf = new Map<string, LatePart>();
  const loaded = new Set<LatePart>();
  const loading = new Map<LatePart, Promise<void>>();
  // Every request of the app goes to the main server or a venue host the build names.
  const s = { ...edges, fetch: venueFetch(edges.fetch, edges.settings) } as Services;

  const register = (part: LatePart, late: LateMadeFrom[LatePart]) => {
    for (const [name, make] of Object.entries(late) as [string, Make][]) makers.set(name, make);
    loaded.add(part);
  };
  const parts: Parts = {
    load: (...wanted) =>
      Promise.all(
        [...withNeeds(wanted)].map((part) => {
          if (loaded.has(part)) return undefined;
          let pending = loading.get(part);
          if (!pending) {
            pending = loaders[part]().then(
              (late) => register(part, late),
              (error: unknown) => {
                // A failed download is tried again by the next screen change.
                loading.delete(part);
                throw error;
              },
            );
            loading.set(part, pending);
          }
          return pending;
        }),
      ).then(() => undefined),
    loaded: (part) => loaded.has(part),
  };
  Object.defineProperty(s, 'parts', { value: parts, enumerable: true });
  for (const [part, late] of Object.entries(preloaded) as [LatePart, LateMadeFrom[LatePart]][]) register(part, late);

  const names = new Set(makers.keys());
  for (const [part, list] of Object.entries(latePartNames) as [LatePart, readonly string[]][]) {
    for (const name of list) {
      partOf.set(name, part);
      names.add(name);
    }
  }
  for (const name of names) {
    if (name in overrides) {
      Object.defineProperty(s, name, { value: (overrides as Record<string, unknown>)[name], enumerable: true });
      continue;
    }
    Object.defineProperty(s, name, {
      enumerable: true,
      get() {
        if (!made.has(name)) {
          const make = makers.get(name);
          if (!make) throw new Error(`service "${name}" is used before its part "${partOf.get(name)}" has loaded`);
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

export const servicesKey: InjectionKey<Services> = Symbol('services');

/** The app's services inside a component. */
export function useServices(): Services {
  const s = inject(servicesKey);
  if (!s) throw new Error('the services are not provided');
  return s;
}

/** The screen scope of the component being set up. */
export function useScreenScope(): ScreenScope {
  return createScreenScope(useServices());
}
