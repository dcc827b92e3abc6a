import type { LatePart } from './parts';

/**
 * The screen table: one record per screen state. Everything else that names
 * the screens (the state names, the routes, the pages the app loads, the late
 * parts a screen waits for, the back button, the blank pages of the tests,
 * the screens the walks of the e2e suite visit) is worked out from it, so a
 * new screen is its record here, its page and its controller.
 *
 * This module holds data and types only: the build scripts read it too.
 */

/** What the back buttons that depend on the stand read, afresh on every call. */
export interface BackButtonDeps {
  vendor: { required(): boolean };
  sectionConcessionStands: { count(): number };
}

/** One screen state; `State` is every state name of the table. */
export interface ScreenRecord<State extends string = string> {
  /** the screen's address (after "#"); a tab's starts with its parent's */
  readonly route: string;
  /** the page drawn, `src/views/<page>.vue`; a tab has none: its parent's page stays drawn */
  readonly page?: string;
  /** a tab of this screen: its page is shown inside the parent's */
  readonly parent?: State;
  /** the late parts whose services the screen uses: loaded before its page is drawn */
  readonly lateParts?: readonly LatePart[];
  /** where the back button leads, fixed or worked out when asked; no back button when absent */
  readonly back?: State | ((deps: BackButtonDeps) => State);
  /** drawn into index.html by the build, so that it shows before the app's code has run */
  readonly first?: true;
  /** a screen of the payment: a change to or from it never reloads the app for a new build */
  readonly payment?: true;
}

/** The table with each record checked against the state names the table itself holds. */
function screenTable<const T extends { readonly [S in keyof T]: ScreenRecord<Extract<keyof T, string>> }>(table: T): T {
  return table;
}

/** The menu and its tabs go back to the stand list when the spectator had one to choose from, else to the seat. */
const menuBack = (deps: BackButtonDeps) => (!deps.vendor.required() || deps.sectionConcessionStands.count() < 2 ? 'selectSeat' : 'vendor');

export const SCREENS = screenTable({
  welcome: { route: '/', page: 'login', first: true },
  register: { route: '/register', page: 'register', back: 'welcome' },
  selectSeat: { route: '/selectSeat', page: 'seat', first: true },
  vendor: { route: '/vendor', page: 'vendor', lateParts: ['catalogue'], back: 'selectSeat' },
  menu: { route: '/menu', page: 'productList', lateParts: ['catalogue', 'cart'], back: menuBack },
  'menu.food': { route: '/menu/food', parent: 'menu', back: menuBack },
  'menu.drinks': { route: '/menu/drinks', parent: 'menu', back: menuBack },
  'menu.merchandise': { route: '/menu/merchandise', parent: 'menu', back: menuBack },
  cart: { route: '/cart', page: 'cart', lateParts: ['checkout', 'orders'], back: 'menu' },
  checkout: { route: '/checkout', page: 'checkout', lateParts: ['checkout', 'orders'], back: 'cart', payment: true },
  myorders: { route: '/myorders', page: 'myorders', lateParts: ['checkout', 'orders'] },
});

type Table = typeof SCREENS;

/** The name of a screen state. */
export type StateName = keyof Table & string;

/** The page of a screen: `src/views/<page>.vue`. */
export type PageName = { [S in StateName]: Table[S] extends { page: infer P extends string } ? P : never }[StateName];

/** The first screens: drawn into index.html by the build. */
export type FirstScreenState = { [S in StateName]: Table[S] extends { first: true } ? S : never }[StateName];

const records = Object.entries(SCREENS) as Array<[StateName, ScreenRecord<StateName>]>;

/** Every state name, in the table's order. */
export const STATE_NAMES: readonly StateName[] = records.map(([name]) => name);

/** Every page, in the table's order, each once. */
export const PAGE_NAMES: readonly PageName[] = [...new Set(records.flatMap(([, screen]) => (screen.page ? [screen.page as PageName] : [])))];

/** The first screens' states, in the table's order. */
export const FIRST_SCREENS: readonly FirstScreenState[] = records.flatMap(([name, screen]) => (screen.first ? [name as FirstScreenState] : []));

/** The screens of the payment, in the table's order. */
export const PAYMENT_STATES: readonly StateName[] = records.flatMap(([name, screen]) => (screen.payment ? [name] : []));

export function isStateName(name: unknown): name is StateName {
  return typeof name === 'string' && Object.hasOwn(SCREENS, name);
}

/** A screen's record, read through the common shape. */
export function screenOf(name: StateName): ScreenRecord<StateName> {
  return SCREENS[name];
}

/** The late parts each page needs before it is drawn. */
export const SCREEN_PARTS: { readonly [N in PageName]?: readonly LatePart[] } = Object.fromEntries(
  records.flatMap(([, screen]) => (screen.page && screen.lateParts?.length ? [[screen.page, screen.lateParts]] : [])),
);
