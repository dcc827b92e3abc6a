import type { Products } from './products';

/**
 * A menu opened before its catalogue has come (the first visit, on a slow
 * network) lists nothing: while the fetch is on its way, the screen says so
 * (`awaitingCatalogue`), until it is answered or has failed. A menu with
 * rows to show, stored ones included, shows them and no wait.
 */
export function showCatalogueWait(products: Pick<Products, 'arriving'>, vm: { awaitingCatalogue: boolean }, listsRows: () => boolean): void {
  const arriving = products.arriving();
  if (!arriving || listsRows()) return;
  vm.awaitingCatalogue = true;
  void arriving.then(() => (vm.awaitingCatalogue = false));
}
