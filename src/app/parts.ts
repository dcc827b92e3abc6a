import type { AccountFormNeeds, AccountFormServices } from '../account/formServices';
import type { CartNeeds, CartServices } from '../cart/services';
import type { CheckoutNeeds, CheckoutServices } from '../checkout/services';
import type { CatalogueNeeds, CatalogueServices } from '../menu/catalogueServices';
import type { OrdersNeeds, OrdersServices } from '../orders/services';
import type { PushHandlingNeeds, PushHandlingServices } from '../push/handlingServices';
import type { PushSheetNeeds, PushSheetServices } from '../push/sheetServices';
import type { RefreshNeeds, RefreshServices } from '../sync/refreshServices';
import type { Factories } from './factories';

/**
 * Parts of the app whose services are not used on the first screens, one key
 * each. The screens that load a part name it in their records' `lateParts`
 * (`screens.ts`); a service that needs one earlier loads it itself
 * (`parts.load`); its code is its loader in `lateLoaders` below. All of them
 * load when the phone is idle after the first screen, so they stay off the
 * start-up path.
 */
export interface LateParts {
  catalogue: CatalogueServices;
  cart: CartServices;
  checkout: CheckoutServices;
  orders: OrdersServices;
  pushHandling: PushHandlingServices;
  pushSheet: PushSheetServices;
  accountForms: AccountFormServices;
  refresh: RefreshServices;
}

/** What each late part's services read. */
interface LateNeeds {
  catalogue: CatalogueNeeds;
  cart: CartNeeds;
  checkout: CheckoutNeeds;
  orders: OrdersNeeds;
  pushHandling: PushHandlingNeeds;
  pushSheet: PushSheetNeeds;
  accountForms: AccountFormNeeds;
  refresh: RefreshNeeds;
}

export type LatePart = keyof LateParts;
export type LateFactories = { [P in LatePart]: Factories<LateParts[P], LateNeeds[P]> };

/** A compile-time check that a list names every service of its part. */
type EveryName<T, Names extends readonly (keyof T)[]> = Exclude<keyof T, Names[number]> extends never ? Names : never;

const catalogueNames = ['products', 'productCategories', 'map'] as const;
const cartNames = ['cart', 'tax', 'deliveryMethod', 'deliveryTime', 'srsDelivery', 'fee', 'feeTax', 'groceryList'] as const;
const checkoutNames = ['placeOrder', 'payment', 'cardMemory'] as const;
const ordersNames = [
  'realtimeSdk',
  'realtime',
  'beepBuzz',
  'myOrders',
  'singleOrder',
  'cancelOrder',
  'orderStatuses',
  'orderStatus',
  'orderStatusColor',
  'orderStatusRemainingTime',
  'orderStatusImage',
  'orderObjectBy',
  'reorder',
] as const;
const pushHandlingNames = ['notificationHandling'] as const;
const pushSheetNames = ['pushNotifModal'] as const;
const accountFormNames = ['registerSubmit', 'resetPw'] as const;
const refreshNames = ['refreshOrders'] as const;

/** The services each late part provides, known before its code has loaded. */
export const latePartNames: { [P in LatePart]: readonly string[] } = {
  catalogue: catalogueNames satisfies EveryName<CatalogueServices, typeof catalogueNames>,
  cart: cartNames satisfies EveryName<CartServices, typeof cartNames>,
  checkout: checkoutNames satisfies EveryName<CheckoutServices, typeof checkoutNames>,
  orders: ordersNames satisfies EveryName<OrdersServices, typeof ordersNames>,
  pushHandling: pushHandlingNames satisfies EveryName<PushHandlingServices, typeof pushHandlingNames>,
  pushSheet: pushSheetNames satisfies EveryName<PushSheetServices, typeof pushSheetNames>,
  accountForms: accountFormNames satisfies EveryName<AccountFormServices, typeof accountFormNames>,
  refresh: refreshNames satisfies EveryName<RefreshServices, typeof refreshNames>,
};

/** The late parts whose services each part's services use: loading a part brings these too. */
export const partNeeds = {
  catalogue: [],
  cart: [],
  checkout: ['cart'],
  orders: ['cart'],
  // Both list the shop's products (the catalogue's code) and put them into the cart.
  pushHandling: ['cart', 'catalogue'],
  pushSheet: ['cart', 'catalogue'],
  accountForms: [],
  refresh: [],
} as const satisfies { readonly [P in LatePart]: readonly LatePart[] };

/** The other late parts whose services a part's services read (its `…Needs` names one of their services). */
type ReadParts<P extends LatePart> = { [Q in Exclude<LatePart, P>]: [Extract<keyof LateNeeds[P], keyof LateParts[Q]>] extends [never] ? never : Q }[Exclude<
  LatePart,
  P
>];

/** The parts a part loads itself before it reads their services (its `…Needs` has `parts.load` for them). */
type LoadsItself<P extends LatePart> = LateNeeds[P] extends { parts: { load(part: infer Q): unknown } } ? Q : never;

/**
 * Reads of another part that need no load of it: the cart part's grocery
 * promotion sends its order through the checkout part's `placeOrder`, and
 * only the cart screen offers it, whose record loads the checkout part.
 */
interface ReadsLoadedByTheScreen {
  cart: 'checkout';
}

type Unlisted<P extends LatePart> = Exclude<
  ReadParts<P>,
  (typeof partNeeds)[P][number] | LoadsItself<P> | (P extends keyof ReadsLoadedByTheScreen ? ReadsLoadedByTheScreen[P] : never)
>;

/** Each part whose services read a part that `partNeeds` leaves out, with that part: none, or typecheck fails on the line below. */
type UnlistedNeeds = { [P in LatePart]: [Unlisted<P>] extends [never] ? never : { part: P; reads: Unlisted<P> } }[LatePart];
true satisfies [UnlistedNeeds] extends [never] ? true : UnlistedNeeds;

/** The late parts named and, in turn, those whose services theirs use: what loading them brings. */
export function withNeeds(wanted: readonly LatePart[], into = new Set<LatePart>()): Set<LatePart> {
  for (const part of wanted) {
    if (into.has(part)) continue;
    into.add(part);
    withNeeds(partNeeds[part], into);
  }
  return into;
}

/** Where each late part's code comes from. */
export type LateLoaders = { [P in LatePart]: () => Promise<LateFactories[P]> };

export const lateLoaders: LateLoaders = {
  catalogue: () => import('../menu/catalogueServices').then((m) => m.catalogueFactories),
  cart: () => import('../cart/services').then((m) => m.cartFactories),
  checkout: () => import('../checkout/services').then((m) => m.checkoutFactories),
  orders: () => import('../orders/services').then((m) => m.ordersFactories),
  pushHandling: () => import('../push/handlingServices').then((m) => m.pushHandlingFactories),
  pushSheet: () => import('../push/sheetServices').then((m) => m.pushSheetFactories),
  accountForms: () => import('../account/formServices').then((m) => m.accountFormFactories),
  refresh: () => import('../sync/refreshServices').then((m) => m.refreshFactories),
};

/** The parts of the app loaded on demand. */
export interface Parts {
  /** loads the parts named, each once; resolves when their services can be used */
  load(...parts: LatePart[]): Promise<void>;
  loaded(part: LatePart): boolean;
}

/** Every late part, in the order of `lateLoaders`: the idle preload after the first screen brings them all. */
export const ALL_LATE_PARTS = Object.keys(lateLoaders) as readonly LatePart[];
