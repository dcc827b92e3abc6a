/*
 * Covers when the menu's waiting state switches on and off, using the real products service over a
 * fake venue. The test holds the answer to the products request back, starts the fetch, lets the
 * screen look for it, and then releases an outcome. One group follows the wait to its end; the
 * other checks that it never starts.
 */
import { describe, expect, it } from 'vitest';
import { createBus } from '../app/bus';
import { settle, testClients, testStore } from '../test-support/fakes';
import { product } from '../test-support/menuData';
import { showCatalogueWait } from './catalogueWait';
import { createProducts } from './products';

/** The catalogue service over a venue whose products answer waits for the test. */
function held() {
  const { venue, shopApi } = testClients();
  const { storage } = testStore();
  const products = createProducts({ shopApi, storage, bus: createBus(), vendor: () => 14 });
  // Does nothing until the products request arrives and the promise below puts its resolver here,
  // so a test settles once before it answers.
  let answer: (outcome: { body: unknown } | 'fail') => void = () => {};
  venue.on('GET /shop/openapi/products', () => new Promise((resolve) => (answer = resolve)));
  // The wrapper looks up `answer` when called; returning the variable itself would hand out the
  // empty starting function.
  return { products, answer: (outcome: { body: unknown } | 'fail') => answer(outcome) };
}

describe('the menu shows that its catalogue is on its way', () => {
  it.each<[string, { body: unknown } | 'fail']>([
    ['until it is answered', { body: { products: [product(1)] } }],
    ['until it fails: no wait is shown for ever', 'fail'],
    ['until an unusable answer', { body: { products: 'none' } }],
  ])('%s', async (_case, outcome) => {
    const { products, answer } = held();
    // The fetch starts first because `showCatalogueWait` asks for `arriving()` just once.
    void products.initialize();
    const vm = { awaitingCatalogue: false };
    showCatalogueWait(products, vm, () => false);
    await settle();
    expect(vm.awaitingCatalogue).toBe(true);
    answer(outcome);
    await settle();
    expect(vm.awaitingCatalogue).toBe(false);
    expect(products.arriving()).toBeNull();
  });

  it.each([
    ['nothing on its way', false, false],
    ['rows to show already (a stored catalogue), while a fresher one is on its way', true, true],
  ])('no wait with %s', async (_case, fetching, rows) => {
    const { products } = held();
    if (fetching) void products.initialize();
    const vm = { awaitingCatalogue: false };
    showCatalogueWait(products, vm, () => rows);
    await settle();
    expect(vm.awaitingCatalogue).toBe(false);
  });
});
