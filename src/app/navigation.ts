import type { Router, RouteRecordRaw } from 'vue-router';
import type { SeatChoiceRecord } from '../store/records';

export type StateName =
  'welcome' | 'register' | 'selectSeat' | 'vendor' | 'menu' | 'menu.food' | 'menu.drinks' | 'menu.merchandise' | 'cart' | 'checkout' | 'myorders';

export const STATE_NAMES: readonly StateName[] = [
  'welcome',
  'register',
  'selectSeat',
  'vendor',
  'menu',
  'menu.food',
  'menu.drinks',
  'menu.merchandise',
  'cart',
  'checkout',
  'myorders',
];

export function isStateName(name: unknown): name is StateName {
  return typeof name === 'string' && (STATE_NAMES as readonly string[]).includes(name);
}

/** The screen states: one route each; the "menu." states are children of "menu" on the same page. */
export function screenRoutes(): RouteRecordRaw[] {
  const samePage = { render: () => null };
  return [
    { path: '/', name: 'welcome', component: () => import('../views/login.vue') },
    { path: '/register', name: 'register', component: () => import('../views/register.vue') },
    { path: '/selectSeat', name: 'selectSeat', component: () => import('../views/seat.vue') },
    { path: '/vendor', name: 'vendor', component: () => import('../views/vendor.vue') },
    {
      path: '/menu',
      name: 'menu',
      component: () => import('../views/productList.vue'),
      children: [
        { path: 'food', name: 'menu.food', component: samePage },
        { path: 'drinks', name: 'menu.drinks', component: samePage },
        { path: 'merchandise', name: 'menu.merchandise', component: samePage },
      ],
    },
    { path: '/cart', name: 'cart', component: () => import('../views/cart.vue') },
    { path: '/checkout', name: 'checkout', component: () => import('../views/checkout.vue') },
    { path: '/myorders', name: 'myorders', component: () => import('../views/myorders.vue') },
  ];
}

/** What the guard reads: the token, the seat choice, the cart size and the vendor requirement. */
export interface GuardDeps {
  user: { get(name: 'token'): unknown };
  seatChoice: { get(): Partial<SeatChoiceRecord> | null };
  cart: { get(): { size: number } };
  vendor: { has(): boolean; required(): boolean };
}

const absent = (value: unknown) => value === null || value === undefined;

/**
 * The guard before every screen change. Returns the screen to go to instead,
 * or null to let the change go on. Tests 4 to 6 are all evaluated on the
 * requested target; each failing one starts its own change, so the one
 * started last wins. That redirect runs through this guard again.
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
  if (target === 'checkout' && !(deps.cart.get().size >= 1)) redirect = 'cart';
  if ((target === 'menu' || target === 'cart' || target === 'checkout') && !deps.vendor.has() && deps.vendor.required()) redirect = 'selectSeat';
  return redirect;
}

export interface BackButtonDeps {
  vendor: { required(): boolean };
  sectionConcessionStands: { count(): number };
}

/** `backButton`: where each screen's back button leads, worked out afresh on every call. */
export function createBackButton(deps: BackButtonDeps) {
  function get(name: string): StateName | false {
    switch (name) {
      case 'register':
        return 'welcome';
      case 'vendor':
        return 'selectSeat';
      case 'menu':
      case 'menu.food':
      case 'menu.drinks':
      case 'menu.merchandise':
        return !deps.vendor.required() || deps.sectionConcessionStands.count() < 2 ? 'selectSeat' : 'vendor';
      case 'cart':
        return 'menu';
      case 'checkout':
        return 'cart';
      default:
        return false;
    }
  }
  return { get, status: (name: string) => get(name) !== false };
}

export type BackButton = ReturnType<typeof createBackButton>;

/** `stateGo`: screen changes by name, and the name of the screen shown last. */
export function createStateGo(router: Router) {
  let currentStateName: StateName | undefined;
  return {
    stateGo(name: StateName): void {
      router.push({ name }).catch(() => {
        // A change the guard turned elsewhere, or one to the screen shown now, is no fault.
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
