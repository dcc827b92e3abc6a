import type { Router } from 'vue-router';
import type { StateName } from '../app/navigation';
import type { Parts } from '../app/parts';
import { usesHostedPage } from '../checkout/checkoutForm';
import type { Tokeniser } from '../platform/tokeniser';
import type { Products } from './products';

/**
 * The road ahead of the spectator. While the seat is typed, the code of the
 * screen that START ORDERING leads to comes in (the stand screen where the
 * stadium orders by stand, else the menu, with the late parts they use), and
 * where it is the menu, the stadium's catalogue too: the menu then draws at
 * once from the stored catalogue instead of waiting for its code and its
 * answer. The catalogue is fetched as the menu itself fetches it
 * (`products.initialize`): its answer replaces the stored one and tells the
 * readers ("productsLoaded"), and a menu opened while it is out waits for it
 * rather than asking again. A stadium that orders by stand fetches its
 * catalogue when the stand is chosen, as before.
 *
 * Further on, each screen of the road brings in the next one's code while
 * the phone is idle, and the checkout the card tokeniser's library, so that
 * neither a screen change nor PLACE ORDER waits for code.
 */
export interface MenuAheadDeps {
  router: Pick<Router, 'resolve' | 'afterEach'>;
  parts: Pick<Parts, 'load'>;
  orderByVendor: () => unknown;
  /** the catalogue's service, once its part has loaded */
  products: () => Pick<Products, 'initialize'>;
  /** the current stadium's record, or null */
  currentStadium: () => Record<string, unknown> | null;
  tokeniser: Pick<Tokeniser, 'load'>;
  tokeniserLibraryUrl: string;
  /** runs work once the phone is idle */
  idle: (work: () => void) => void;
}

/** The screens the road goes on to: where each screen's code comes in, from the screen before it. */
const NEXT: Partial<Record<StateName, StateName>> = {
  vendor: 'menu',
  menu: 'cart',
  'menu.food': 'cart',
  'menu.drinks': 'cart',
  'menu.merchandise': 'cart',
  cart: 'checkout',
  checkout: 'myorders',
};

/** A route's component that is a loader of its page (a function that is not a component itself), as the router tells them apart. */
function pageLoader(component: unknown): (() => Promise<unknown>) | null {
  if (typeof component !== 'function') return null;
  if ('displayName' in component || 'props' in component || '__vccOpts' in component) return null;
  return component as () => Promise<unknown>;
}

export function createMenuAhead(deps: MenuAheadDeps) {
  /** Loads the page of a screen state and of the states it sits in; a failed load is tried again by the screen change. */
  function loadScreen(name: StateName): void {
    for (const record of deps.router.resolve({ name }).matched) void pageLoader(record.components?.default)?.().catch(() => {});
  }

  return {
    /** Once the seat screen knows its stadium: the next screen's code, and the menu's catalogue where the menu is next. */
    prepare(): void {
      const byStand = Boolean(deps.orderByVendor());
      loadScreen(byStand ? 'vendor' : 'menu');
      if (byStand) return;
      deps.parts.load('catalogue').then(
        () => void deps.products().initialize(),
        // Offline: the menu asks again when it opens.
        () => {},
      );
    },
    /** From now on, each screen of the road brings the next one's code in once the phone is idle (called once, at start). */
    follow(): void {
      deps.router.afterEach((to) => {
        const name = to.name as StateName;
        const next = NEXT[name];
        if (!next) return;
        deps.idle(() => {
          loadScreen(next);
          // A failed load is tried again by the payment that needs it.
          if (name === 'checkout' && !usesHostedPage(deps.currentStadium())) deps.tokeniser.load(deps.tokeniserLibraryUrl).catch(() => {});
        });
      });
    },
  };
}

export type MenuAhead = ReturnType<typeof createMenuAhead>;
