import type { AccountFormNeeds, AccountFormServices } from '../account/formServices';
import type { CheckoutNeeds, CheckoutServices } from '../checkout/services';
import type { CatalogueNeeds, CatalogueServices } from '../menu/catalogueServices';
import type { OrdersNeeds, OrdersServices } from '../orders/services';
import type { PushSheetNeeds, PushSheetServices } from '../push/sheetServices';
import type { RefreshNeeds, RefreshServices } from '../sync/refreshServices';
import type { Factories } from './factories';
import type { PageName } from './navigation';

/**
 * Parts of the app whose services are not used on the first screens: the
 * stand's catalogue, which loads with the stand or menu screen; the later
 * screens' (cart, checkout, My Orders), whose code loads with the first of
 * those screens; the in-app message sheet's, which loads with the first
 * message; the registration and reset forms', which load when a form is
 * sent; and the operator's refresh orders, which load with their first
 * question. All of them load when the phone is idle after the first screen,
 * so they stay off the start-up path.
 */
export interface LateParts {
  catalogue: CatalogueServices;
  checkout: CheckoutServices;
  orders: OrdersServices;
  pushSheet: PushSheetServices;
  accountForms: AccountFormServices;
  refresh: RefreshServices;
}

/** What each late part's services read. */
interface LateNeeds {
  catalogue: CatalogueNeeds;
  checkout: CheckoutNeeds;
  orders: OrdersNeeds;
  pushSheet: PushSheetNeeds;
  accountForms: AccountFormNeeds;
  refresh: RefreshNeeds;
}

export type LatePart = keyof LateParts;
export type LateFactories = { [P in LatePart]: Factories<LateParts[P], LateNeeds[P]> };

/** A compile-time check that a list names every service of its part. */
type EveryName<T, Names extends readonly (keyof T)[]> = Exclude<keyof T, Names[number]> extends never ? Names : never;

const catalogueNames = ['products', 'productCategories', 'map'] as const;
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
const pushSheetNames = ['pushNotifModal'] as const;
const accountFormNames = ['registerSubmit', 'resetPw'] as const;
const refreshNames = ['refreshOrders'] as const;

/** The services each late part provides, known before its code has loaded. */
export const latePartNames: { [P in LatePart]: readonly string[] } = {
  catalogue: catalogueNames satisfies EveryName<CatalogueServices, typeof catalogueNames>,
  checkout: checkoutNames satisfies EveryName<CheckoutServices, typeof checkoutNames>,
  orders: ordersNames satisfies EveryName<OrdersServices, typeof ordersNames>,
  pushSheet: pushSheetNames satisfies EveryName<PushSheetServices, typeof pushSheetNames>,
  accountForms: accountFormNames satisfies EveryName<AccountFormServices, typeof accountFormNames>,
  refresh: refreshNames satisfies EveryName<RefreshServices, typeof refreshNames>,
};

export const lateLoaders: { [P in LatePart]: () => Promise<LateFactories[P]> } = {
  catalogue: () => import('../menu/catalogueServices').then((m) => m.catalogueFactories),
  checkout: () => import('../checkout/services').then((m) => m.checkoutFactories),
  orders: () => import('../orders/services').then((m) => m.ordersFactories),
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

/** What each screen needs before it is drawn: the stand and menu screens the catalogue, the cart, checkout and My Orders screens theirs. */
export const SCREEN_PARTS: { readonly [N in PageName]?: readonly LatePart[] } = {
  vendor: ['catalogue'],
  productList: ['catalogue'],
  cart: ['checkout', 'orders'],
  checkout: ['checkout', 'orders'],
  myorders: ['checkout', 'orders'],
};

/** Every late part. */
export const ALL_LATE_PARTS: readonly LatePart[] = ['catalogue', 'checkout', 'orders', 'pushSheet', 'accountForms', 'refresh'];
