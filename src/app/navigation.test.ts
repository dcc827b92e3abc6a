import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import {
  blankPage,
  blankPages,
  createBackButton,
  createStateGo,
  guard,
  installAfterChange,
  installGuard,
  blankRoutes,
  screenRoutes,
  type GuardDeps,
  type StateName,
} from './navigation';

interface World {
  token?: string | null;
  seat?: Partial<Record<'stadium' | 'section' | 'row' | 'seat', number | null>> | null;
  cartSize?: number;
  hasVendor?: boolean;
  vendorRequired?: boolean;
}

const fullSeat = { stadium: 1, section: 101, row: 5, seat: 12 };

function deps(world: World): GuardDeps {
  return {
    user: { get: () => world.token ?? null },
    seatChoice: { get: () => (world.seat === undefined ? fullSeat : world.seat) },
    storedCart: { size: () => world.cartSize ?? 0 },
    standChoice: { has: () => world.hasVendor ?? false, required: () => world.vendorRequired ?? false },
  };
}

async function landing(world: World, target: StateName): Promise<string | undefined> {
  const router = createRouter({ history: createMemoryHistory(), routes: blankRoutes() });
  installGuard(router, () => deps(world));
  await router.push({ name: target }).catch(() => {});
  return router.currentRoute.value.name as string | undefined;
}

const in_ = { token: 't' };

describe('guard', () => {
  it.each<[string, World, StateName, StateName]>([
    ['a token sends the login screen on to the seat screen', in_, 'welcome', 'selectSeat'],
    ['a token sends registration on to the seat screen', in_, 'register', 'selectSeat'],
    ['no token lets the login screen show', {}, 'welcome', 'welcome'],
    ['no token lets registration show', {}, 'register', 'register'],
    ['no token sends any other screen to the login screen', {}, 'myorders', 'welcome'],
    ['no token sends the menu to the login screen', {}, 'menu.food', 'welcome'],
    ['an incomplete seat sends the menu to the seat screen', { ...in_, seat: { ...fullSeat, row: null } }, 'menu', 'selectSeat'],
    ['an incomplete seat lets the seat screen itself show', { ...in_, seat: null }, 'selectSeat', 'selectSeat'],
    ['an empty cart sends checkout to the cart', in_, 'checkout', 'cart'],
    ['a filled cart lets checkout show', { ...in_, cartSize: 2 }, 'checkout', 'checkout'],
    ['a required vendor not chosen sends the menu to the seat screen', { ...in_, vendorRequired: true }, 'menu', 'selectSeat'],
    ['a required vendor not chosen sends the cart to the seat screen', { ...in_, vendorRequired: true }, 'cart', 'selectSeat'],
    ['a required vendor not chosen lets the menu tabs pass', { ...in_, vendorRequired: true }, 'menu.drinks', 'menu.drinks'],
    ['a chosen vendor lets the menu show', { ...in_, vendorRequired: true, hasVendor: true }, 'menu', 'menu'],
    ['the last redirect wins: incomplete seat and empty cart end on the seat screen', { ...in_, seat: { stadium: 1 } }, 'checkout', 'selectSeat'],
  ])('%s', async (_case, world, target, expected) => {
    expect(await landing(world, target)).toBe(expected);
  });

  it('starts both redirects of a double failure and lets the later one go through the guard again', () => {
    const world = { ...in_, seat: { stadium: 1 } };
    // Seat test and cart test both fail on "checkout": the cart redirect is started last...
    expect(guard('checkout', deps(world))).toBe('cart');
    // ...and the cart is refused again for the incomplete seat.
    expect(guard('cart', deps(world))).toBe('selectSeat');
  });
});

describe('after every change', () => {
  it('keeps the new screen name, then emits it', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: blankRoutes() });
    const stateGo = createStateGo(router);
    const seen: Array<[string, string | undefined]> = [];
    installGuard(router, () => deps({}));
    installAfterChange(router, stateGo, (name) => seen.push([name, stateGo.currentState()]));
    expect(stateGo.currentState()).toBeUndefined();
    stateGo.stateGo('myorders');
    await router.isReady();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([['welcome', 'welcome']]);
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('leaves the screen shown, reports the change as not shown, and a later tap goes there', async () => {
    let online = false;
    const cartPage = () => (online ? Promise.resolve(blankPage) : Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const routes = screenRoutes({ ...blankPages(), cart: cartPage });
    const router = createRouter({ history: createMemoryHistory(), routes });
    const notShown: StateName[] = [];
    const stateGo = createStateGo(router, (name) => notShown.push(name));
    installGuard(router, () => deps({ token: 't', cartSize: 1 }));
    await router.push({ name: 'menu' });

    stateGo.stateGo('cart');
    await vi.waitFor(() => expect(notShown).toEqual(['cart']));
    expect(router.currentRoute.value.name).toBe('menu');

    online = true;
    stateGo.stateGo('cart');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('cart'));
    // A change the guard turns elsewhere, or to the screen shown now, is no failure.
    stateGo.stateGo('cart');
    await router.push({ name: 'welcome' }).catch(() => undefined);
    stateGo.stateGo('welcome');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notShown).toEqual(['cart']);
  });
});

describe('backButton', () => {
  const map = (required: boolean, stands: number) =>
    createBackButton({ vendor: { required: () => required }, sectionConcessionStands: { count: () => stands } });

  it.each<[string, boolean, number, string | false]>([
    ['register', false, 0, 'welcome'],
    ['vendor', true, 3, 'selectSeat'],
    ['menu', true, 2, 'vendor'],
    ['menu.food', true, 2, 'vendor'],
    ['menu', true, 1, 'selectSeat'],
    ['menu.merchandise', false, 5, 'selectSeat'],
    ['cart', true, 3, 'menu'],
    ['checkout', false, 0, 'cart'],
    ['welcome', true, 3, false],
    ['selectSeat', true, 3, false],
    ['myorders', true, 3, false],
  ])('back from %s (vendor required %s, %i stands) leads to %s', (screen, required, stands, expected) => {
    expect(map(required, stands).get(screen)).toBe(expected);
    expect(map(required, stands).status(screen)).toBe(expected !== false);
  });

  it('follows the stand count as it changes', () => {
    let stands = 1;
    const back = createBackButton({ vendor: { required: () => true }, sectionConcessionStands: { count: () => stands } });
    expect(back.get('menu')).toBe('selectSeat');
    stands = 2;
    expect(back.get('menu')).toBe('vendor');
  });
});
