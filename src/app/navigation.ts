import { isNavigationFailure, type Router, type RouteRecordRaw } from 'vue-router';

/** A page that draws nothing: for tests of navigation without screens. */
export const blankPage = { render: () => null };
import type { SeatChoiceRecord } from '../store/records';
// Named with its extension: the build's configuration reads this module too (the drawn first screens' addresses).
import { PAGE_NAMES, STATE_NAMES, isStateName, screenOf, type BackButtonDeps, type PageName, type StateName } from './screens.ts';

export { STATE_NAMES, isStateName, type BackButtonDeps, type PageName, type StateName };

export type Page = NonNullable<RouteRecordRaw['component']>;
/** Each screen's page; the composition root loads them on demand so only the first screen is on the start-up path. */
export type ScreenPages = Record<PageName, Page>;

/** Each page of the screen table from `find` (the composition root's loaders of `views/<page>.vue`); a page without one stops the start. */
export function screenPages(find: (page: PageName) => Page | undefined): ScreenPages {
  return Object.fromEntries(
    PAGE_NAMES.map((page) => {
      const found = find(page);
      if (found === undefined) throw new Error(`the screen table names the page "${page}", but there is no views/${page}.vue`);
      return [page, found];
    }),
  ) as ScreenPages;
}

/**
 * The pages with each screen's page loaded together with the late parts that
 * its screen uses (`partsOf`, brought by `load`): a screen is drawn only once
 * its services can be made.
 */
export function pagesWithParts<Part>(
  partsOf: { readonly [N in PageName]?: readonly Part[] },
  load: (...parts: Part[]) => Promise<void>,
  pages: ScreenPages,
): ScreenPages {
  const out = { ...pages };
  for (const [name, parts] of Object.entries(partsOf) as Array<[PageName, readonly Part[]]>) {
    const page = pages[name];
    if (typeof page !== 'function' || parts.length === 0) continue;
    out[name] = (() => Promise.all([(page as () => Promise<unknown>)(), load(...parts)]).then(([loaded]) => loaded)) as Page;
  }
  return out;
}

/** The screen states of the table: one route each; a tab is a child of its parent's route, on the parent's page. */
export function screenRoutes(pages: ScreenPages): RouteRecordRaw[] {
  const tabs = (parent: StateName): RouteRecordRaw[] =>
    STATE_NAMES.filter((name) => screenOf(name).parent === parent).map((name) => ({
      path: screenOf(name).route.slice(screenOf(parent).route.length + 1),
      name,
      component: blankPage,
    }));
  return STATE_NAMES.filter((name) => screenOf(name).parent === undefined).map((name) => {
    const { route, page } = screenOf(name);
    if (page === undefined) throw new Error(`screen "${name}" has neither a page nor a parent`);
    const children = tabs(name);
    return { path: route, name, component: pages[page as PageName], ...(children.length ? { children } : {}) };
  });
}

/** What the guard reads: the token, the seat choice, the stored cart's size and the stand requirement. */
export interface GuardDeps {
  user: { get(name: 'token'): unknown };
  seatChoice: { get(): Partial<SeatChoiceRecord> | null };
  storedCart: { size(): number };
  standChoice: { has(): boolean; required(): boolean };
}

const absent = (value: unknown) => value === null || value === undefined;

/**
 * The guard before every screen change. Returns the screen to go to instead,
 * or null to let the change go on. Once the user is logged in, the checks
 * for a full seat, a cart that is not empty and a chosen stand are all made
 * on the requested target; each failing one starts its own change, so the
 * one started last wins. That redirect runs through this guard again.
 */
export function guard(target: StateName, deps: GuardDeps): StateName | null {
  const token = deps.user.get('token');
  const loggedIn = !absent(token);
  if (target === 'welcome' || target === 'register') return loggedIn ? 'selectSeat' : null;
  if (!loggedIn) return 'welcome';

  let redirect: StateName | null = null;
  if (target !== 'selectSeat') {
    const seat = deps.seatChoice.get();
    if (!seat || absent(seat.stadium) || absent(seat.section) || absent(seat.row) || absent(seat.seat)) redirect = 'selectSeat';
  }
  if (target === 'checkout' && !(deps.storedCart.size() >= 1)) redirect = 'cart';
  if ((target === 'menu' || target === 'cart' || target === 'checkout') && !deps.standChoice.has() && deps.standChoice.required()) redirect = 'selectSeat';
  return redirect;
}

/** `backButton`: where each screen's back button leads (the screen table's `back`), worked out afresh on every call. */
export function createBackButton(deps: BackButtonDeps) {
  function get(name: string): StateName | false {
    if (!isStateName(name)) return false;
    const back = screenOf(name).back;
    if (back === undefined) return false;
    return typeof back === 'function' ? back(deps) : back;
  }
  return { get, status: (name: string) => get(name) !== false };
}

export type BackButton = ReturnType<typeof createBackButton>;

/**
 * `stateGo`: screen changes by name, and the name of the screen shown last.
 * A change that fails for another reason than the guard (the screen's code
 * could not be fetched, as when the network is down) leaves the screen shown
 * as it is and is handed to `notShown`, so the tap that asked for it can end.
 */
export function createStateGo(router: Router, notShown: (name: StateName) => void = () => {}) {
  let currentStateName: StateName | undefined;
  return {
    stateGo(name: StateName): void {
      // A change the guard turned elsewhere, or one to the screen shown now, resolves: no fault.
      router.push({ name }).catch((error: unknown) => {
        if (!isNavigationFailure(error)) notShown(name);
      });
    },
    currentState: () => currentStateName,
    /** the after-change bookkeeping; the only writer of the current name */
    changed(name: StateName): void {
      currentStateName = name;
    },
  };
}

export type StateGo = ReturnType<typeof createStateGo>;

/** Installs the guard before, and the bookkeeping after, every change. */
export function installGuard(router: Router, deps: () => GuardDeps): void {
  router.beforeEach((to) => {
    if (!isStateName(to.name)) return true;
    const redirect = guard(to.name, deps());
    return redirect === null ? true : { name: redirect };
  });
}

export function installAfterChange(router: Router, stateGo: StateGo, emit: (name: StateName) => void): void {
  router.afterEach((to, _from, failure) => {
    if (failure || !isStateName(to.name)) return;
    stateGo.changed(to.name);
    emit(to.name);
  });
}

/** Every screen with a blank page, for tests that draw no screens. */
export function blankPages(): ScreenPages {
  return Object.fromEntries(PAGE_NAMES.map((page): [PageName, Page] => [page, blankPage])) as ScreenPages;
}

/** Every screen with a blank page that loads on demand, as the app's pages do, for tests of what waits for a page. */
export function lazyBlankPages(): ScreenPages {
  return Object.fromEntries(PAGE_NAMES.map((page): [PageName, Page] => [page, () => Promise.resolve(blankPage)])) as ScreenPages;
}

/** The same states with blank pages, for tests that need no screens. */
export function blankRoutes(): RouteRecordRaw[] {
  return screenRoutes(blankPages());
}
