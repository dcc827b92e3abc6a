// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { blankRoutes, installGuard, type StateName } from './navigation';
import { mayTakeNewBuild, overlayShown, takeNewBuildOnScreenChange } from './newBuild';

describe('when a waiting new build is taken', () => {
  // Each row gives the screen left, the screen entered, the busy flag and the expected answer.
  // Either end being a payment screen is enough to refuse: cart to checkout fails on its target,
  // checkout to cart on its origin. An undefined origin stands for the start, before any screen
  // was shown.
  it.each<[string, StateName | undefined, StateName, boolean, boolean]>([
    ['the seat screen on to the menu', 'selectSeat', 'menu', false, true],
    ['the menu to the cart', 'menu', 'cart', false, true],
    ['My Orders back to the menu, after the payment', 'myorders', 'menu', false, true],
    ['login to registration', 'welcome', 'register', false, true],
    ['never on the way into the checkout', 'cart', 'checkout', false, false],
    ['never from the checkout, paid or not', 'checkout', 'myorders', false, false],
    ['never from the checkout back to the cart', 'checkout', 'cart', false, false],
    ['never with a sheet or popup open, or a seat link waiting', 'menu', 'cart', true, false],
    ["never at the start's first screen", undefined, 'selectSeat', false, false],
  ])('%s', (_case, from, to, busy, taken) => {
    expect(mayTakeNewBuild(from, to, busy)).toBe(taken);
  });

  it('a sheet or popup counts while it is shown, not once it is hidden or gone', () => {
    // Both elements are in the page here, so finding the tag is not enough: the `overlay-hidden`
    // class has to rule them out.
    document.body.innerHTML = '<ion-modal class="overlay-hidden"></ion-modal><ion-alert class="overlay-hidden"></ion-alert>';
    expect(overlayShown(document)).toBe(false);
    document.body.innerHTML = '<ion-modal></ion-modal>';
    expect(overlayShown(document)).toBe(true);
    document.body.innerHTML = '<ion-alert class="alert-md"></ion-alert>';
    expect(overlayShown(document)).toBe(true);
  });
});

describe('taking it at a screen change', () => {
  // The guard goes in before the new-build hook because vue-router runs `beforeEach` hooks in the
  // order they were added. The opening push to `selectSeat` has no named origin, so it goes
  // through even when `waits` is true.
  async function routed(waits: boolean) {
    const build = { waits };
    const router = createRouter({ history: createMemoryHistory(), routes: blankRoutes() });
    const world = { token: 't', seat: { stadium: 1, section: 101, row: 5, seat: 12 }, cart: 1 };
    installGuard(router, () => ({
      user: { get: () => world.token },
      seatChoice: { get: () => world.seat },
      storedCart: { size: () => world.cart },
      standChoice: { has: () => true, required: () => false },
    }));
    // The mocked reload resolves without leaving the page, so a test can go on pushing routes and
    // count the calls.
    const worker = { newBuildReady: () => build.waits, reloadIntoNewBuild: vi.fn(async () => {}) };
    takeNewBuildOnScreenChange(router, worker, () => false);
    await router.push({ name: 'selectSeat' });
    return { router, worker, build };
  }

  it('stops the change and reloads as the new build on the screen it was going to, once', async () => {
    const { router, worker } = await routed(true);
    await router.push({ name: 'menu' });
    // The hook returned false, so the push resolves with the route unchanged instead of throwing.
    expect(router.currentRoute.value.name).toBe('selectSeat');
    expect(worker.reloadIntoNewBuild).toHaveBeenCalledWith('/menu');
    // Taps made while the page reloads change nothing more.
    await router.push({ name: 'cart' });
    // The `reloading` flag, set at the first take, refuses this push before the worker is asked
    // again.
    expect(worker.reloadIntoNewBuild).toHaveBeenCalledTimes(1);
  });

  it('takes the screen the guard let through, not the one asked for', async () => {
    const { router, worker } = await routed(true);
    // The login screen of a logged-in spectator is the seat screen: no change, nothing taken.
    await router.push({ name: 'welcome' });
    expect(worker.reloadIntoNewBuild).not.toHaveBeenCalled();
    await router.push({ name: 'menu.drinks' });
    expect(worker.reloadIntoNewBuild).toHaveBeenCalledWith('/menu/drinks');
  });

  it('goes on as usual into the checkout and out of it, and takes the build at the change after', async () => {
    const { router, worker, build } = await routed(false);
    for (const name of ['menu', 'cart'] as const) await router.push({ name });
    // `newBuildReady` reads this object at every change, so the build starts waiting only now,
    // with the cart already reached.
    build.waits = true;
    await router.push({ name: 'checkout' });
    await router.push({ name: 'myorders' });
    // Cart to checkout is refused for its target and checkout to `myorders` for its origin, so
    // both changes complete with no reload.
    expect([router.currentRoute.value.name, worker.reloadIntoNewBuild.mock.calls.length]).toEqual(['myorders', 0]);
    await router.push({ name: 'menu' });
    // Neither end is a payment screen now: the change is stopped on `myorders` and the one reload
    // gets `/menu`.
    expect([router.currentRoute.value.name, worker.reloadIntoNewBuild.mock.calls]).toEqual(['myorders', [['/menu']]]);
  });
});
