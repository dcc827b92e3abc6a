/*
 * Checks what is loaded ahead of the spectator on the way from the seat screen to My Orders. A
 * real router runs over page loaders that only note their names, and the other dependencies record
 * what they are asked for. `prepare` is tested for the step after the seat screen, and `follow`
 * for the step after each later screen, where idle work is queued until the test releases it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { blankPage, screenRoutes, type PageName, type ScreenPages } from '../app/navigation';
import type { LatePart } from '../app/parts';
import { settle } from '../test-support/fakes';
import { createMenuAhead } from './menuAhead';

/** A road whose pages and parts note when their code is asked for; idle work runs when the test says. */
function road(options: { byStand?: boolean; stadium?: Record<string, unknown> | null } = {}) {
  const loaded: string[] = [];
  // Each page is a loader function, so the router calls it on navigation and the name lands in
  // `loaded` whether the visit or the loading ahead asked for it.
  const pages = Object.fromEntries(
    (['login', 'register', 'seat', 'vendor', 'productList', 'cart', 'checkout', 'myorders'] as PageName[]).map((name) => [
      name,
      () => {
        loaded.push(name);
        return Promise.resolve(blankPage);
      },
    ]),
  ) as unknown as ScreenPages;
  const router = createRouter({ history: createMemoryHistory(), routes: screenRoutes(pages) });
  const parts: LatePart[] = [];
  const fetches: number[] = [];
  const libraries: string[] = [];
  const idle: Array<() => void> = [];
  const ahead = createMenuAhead({
    router,
    parts: { load: async (...wanted) => void parts.push(...wanted) },
    orderByVendor: () => options.byStand ?? false,
    // Counts the call and returns a promise that never settles, so no test here can depend on the
    // catalogue being answered.
    products: () => ({ initialize: () => (fetches.push(1), new Promise(() => {})) }),
    // Leaving the stadium out gives an empty record, while an explicit null stays null.
    currentStadium: () => (options.stadium === undefined ? {} : options.stadium),
    tokeniser: { load: async (url) => (libraries.push(url), {}) as never },
    tokeniserLibraryUrl: 'https://tokens.example/v2/',
    idle: (work) => void idle.push(work),
  });
  // `splice(0)` empties the queue before the work runs, so anything queued meanwhile waits for the
  // next call.
  const runIdle = () => idle.splice(0).forEach((work) => work());
  return { ahead, router, loaded, parts, fetches, libraries, runIdle };
}

describe('the road ahead of the seat screen', () => {
  it.each([
    ['the menu is next: its page and its catalogue', false, ['productList'], ['catalogue'], 1],
    ['the stand screen is next: its page only (the stand brings the catalogue)', true, ['vendor'], [], 0],
  ])('%s', async (_case, byStand, pages, parts, fetches) => {
    const r = road({ byStand });
    r.ahead.prepare();
    await settle();
    // `runIdle` is not called in this test, so the page must have been asked for without waiting
    // for idle time.
    expect(r.loaded).toEqual(pages);
    expect(r.parts).toEqual(parts);
    expect(r.fetches).toHaveLength(fetches);
  });

  it('an offline part leaves the catalogue to the menu', async () => {
    const r = road();
    // The parts loader of `road` always succeeds, so a second instance is built with one that
    // rejects. It shares the router and the `fetches` list, where a catalogue request would show.
    const ahead = createMenuAhead({
      router: r.router,
      parts: { load: () => Promise.reject(new Error('offline')) },
      orderByVendor: () => false,
      products: () => ({ initialize: () => (r.fetches.push(1), new Promise(() => {})) }),
      currentStadium: () => null,
      tokeniser: { load: () => Promise.reject(new Error('offline')) },
      tokeniserLibraryUrl: '',
      idle: (work) => work(),
    });
    ahead.prepare();
    await settle();
    expect(r.fetches).toHaveLength(0);
  });
});

describe('each screen of the road brings the next one in', () => {
  it.each<[string, string, Record<string, unknown> | null, string[], number]>([
    ['the menu: the cart', '/menu/food', {}, ['productList', 'cart'], 0],
    ['the cart: the checkout', '/cart', {}, ['cart', 'checkout'], 0],
    ['the checkout of a card stadium: My Orders and the tokeniser', '/checkout', {}, ['checkout', 'myorders'], 1],
    ['the checkout of a hosted-page stadium: My Orders, no tokeniser', '/checkout', { thirdPartyPayment: 1 }, ['checkout', 'myorders'], 0],
    ['My Orders: nothing more', '/myorders', {}, ['myorders'], 0],
  ])('%s', async (_case, path, stadium, pages, libraries) => {
    const r = road({ stadium });
    r.ahead.follow();
    // The visit itself loads the first page in `pages`; the rest may appear only after `runIdle`.
    await r.router.push(path);
    // Only once the phone is idle.
    expect(r.loaded).toEqual(pages.slice(0, 1));
    r.runIdle();
    await settle();
    expect(r.loaded).toEqual(pages);
    // Stays at 0 for the hosted-page stadium, whose `thirdPartyPayment` is 1, though My Orders is
    // still brought in.
    expect(r.libraries).toHaveLength(libraries);
  });
});
