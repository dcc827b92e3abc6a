import { computed, reactive } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Bus } from '../app/bus';
import type { Cart, CartRecord } from '../cart/cart';
import type { Frame } from '../frame/frame';
import type { Locale } from '../i18n/locale';
import type { Platform } from '../platform';
import type { Storage } from '../store/storage';
import type { Version } from '../sync/version';
import { type ProductCategories, categories, type CategoryName } from './productCategories';
import type { Products, ActiveCategories } from './products';
import type { Router } from 'vue-router';
import { type OptionsPopupDeps, createOptionsPopup, type OptionsPopupProps } from './productScreen';
import { type CategoryLists, type Product, productsOf } from './records';
import type { SheetLoader } from '../frame/sheetSlot';
import { toAmount } from '../contract/values';
import { CATEGORY_ORDER, firstActiveCategory, orderedProducts } from './productOrder';
import { createProductSteps } from '../cart/productSteps';
import { onOverlayHidden } from '../frame/overlay';
import { showCatalogueWait } from './catalogueWait';

/** The services the ProductListCtrl reads. */
export type ProductListCtrlDeps = OptionsPopupDeps & {
  bus: Bus;
  cart: Cart;
  frame: Frame;
  locale: Locale;
  platform: Platform;
  productCategories: ProductCategories;
  products: Products;
  router: Router;
  storage: Storage;
  t: (key: string) => string;
  version: Version;
};

const TAB_EVENTS: Record<CategoryName, string> = { food: 'Food Icon Clicked', drinks: 'Drink Icon Clicked', merchandise: 'Merchandise Icon Clicked' };
const STATES = { food: 'menu.food', drinks: 'menu.drinks', merchandise: 'menu.merchandise' } as const;

/** The menu screen's sheet; the view hands it in, loaded when first opened. */
export interface ProductListSheets {
  options: SheetLoader<OptionsPopupProps>;
}

/** The menu screen: the chosen stand's catalogue by category, and the cart's footer. */
export function ProductListCtrl(s: ProductListCtrlDeps, scope: ScreenScope, sheets: ProductListSheets) {
  const vm = reactive({
    title: 'Menu',
    menuType: categories,
    menuIndex: categories.food as number,
    displayProducts: null as CategoryLists | null,
    activeCategories: { count: 0, food: true, drinks: false, merchandise: false } as ActiveCategories,
    cart: s.cart.get() as CartRecord,
    pop: false,
    foodTab: false,
    drinksTab: false,
    merchandiseTab: false,
    /** raised whenever a tab is picked: the page scrolls its list ("productListScroll") back to the top */
    scrollToTop: 0,
    /** true while nothing is listed and the stand's catalogue is on its way: the page shows the wait */
    awaitingCatalogue: false,
  });

  /** The category named by the screen state ("menu.drinks"), if any. */
  function stateCategory(): CategoryName | undefined {
    const name = s.router.currentRoute.value.name;
    return CATEGORY_ORDER.find((category) => STATES[category] === name);
  }

  function readCatalogue(): void {
    vm.displayProducts = s.products.getByCategory();
    vm.activeCategories = s.products.activeCategories();
    // A reload on a category's own address keeps that category while it has products.
    const fromState = stateCategory();
    vm.menuIndex = fromState && vm.activeCategories[fromState] ? categories[fromState] : firstActiveCategory(vm.activeCategories);
  }

  /** Reads the cart again and tells the header its count. */
  function updateProducts(): void {
    vm.cart = s.cart.get();
    s.bus.emit('cart', 'updated');
  }

  const { addItem, removeItem, getItemTotal } = createProductSteps(s.cart, updateProducts);

  const optionsPopup = createOptionsPopup(s, scope, vm, sheets.options, () => api);
  const showOptions = optionsPopup.show;
  const closePop = optionsPopup.close;

  /** True when the current screen's address contains the text. */
  function isPage(text: string): boolean {
    return s.router.currentRoute.value.path.includes(text);
  }

  function isApple(): boolean {
    return s.platform.bridge.platform() === 'ios';
  }

  function category_tab(name: CategoryName, status: 'active' | 'inactive'): string | false {
    return s.productCategories.tab(name, status);
  }

  function markTab(name: CategoryName): void {
    vm.foodTab = name === 'food';
    vm.drinksTab = name === 'drinks';
    vm.merchandiseTab = name === 'merchandise';
    vm.scrollToTop += 1;
  }

  /** A tap on a category tab. */
  function selectCategory(name: CategoryName): void {
    s.frame.ga('Menu', TAB_EVENTS[name]);
    vm.menuIndex = categories[name];
    s.frame.stateGo(STATES[name]);
    updateProducts();
    markTab(name);
  }

  /** The tabs shown: one per active category, only when more than one is active. */
  function tabs(): CategoryName[] {
    return vm.activeCategories.count > 1 ? CATEGORY_ORDER.filter((name) => vm.activeCategories[name]) : [];
  }

  // Worked out again only when the catalogue or the category changes, not on every cart change.
  const listedProducts = computed(() => {
    const name = CATEGORY_ORDER.find((category) => categories[category] === vm.menuIndex);
    if (!name || !vm.activeCategories[name] || !vm.displayProducts) return [];
    // The rows get the plain records: sorting thousands through the store's
    // live proxies costs more than the rows; the catalogue is replaced whole, never edited.
    return orderedProducts(s.storage.raw(vm.displayProducts[vm.menuIndex]), vm.menuIndex);
  });

  /** The products listed now: the current category's, in its order, while that category is active. */
  function listed(): Product[] {
    return listedProducts.value;
  }

  /** A tap on the footer: on to the cart. */
  function viewOrder(): void {
    s.frame.ga('Menu', 'View Order');
    s.frame.showSpinner();
    s.frame.stateGo('cart');
  }

  readCatalogue();
  // A catalogue that never came, came without products, or came with products that lack their name
  // or price (a failed or garbled answer) is asked for again; its answer redraws the menu through
  // "productsLoaded". Otherwise a garbled catalogue hides products until the stand is chosen again.
  const garbled = (product: Product | null | undefined) => Boolean(product) && (typeof product?.product !== 'string' || toAmount(product.price) === null);
  if (s.products.activeCategories().count === 0 || productsOf(s.products.get()).some(garbled)) void s.products.initialize();
  showCatalogueWait(s.products, vm, () => listedProducts.value.length > 0);
  scope.on('productsLoaded', () => readCatalogue());
  scope.on('cartClear', () => updateProducts());
  scope.on('cartFromOtherTab', () => updateProducts());
  onOverlayHidden(scope, () => {
    s.frame.hideSpinner();
    s.frame.view(vm.title);
    s.version.getVersion();
  });

  const api = {
    vm,
    t: s.t,
    formatAmount: (amount: number) => s.locale.formatAmount(amount),
    addItem,
    removeItem,
    getItemTotal,
    updateProducts,
    showOptions,
    closePop,
    isPage,
    isApple,
    category_tab,
    setFoodTab: () => markTab('food'),
    setDrinksTab: () => markTab('drinks'),
    setMerchandiseTab: () => markTab('merchandise'),
    selectCategory,
    tabs,
    listed,
    viewOrder,
  };
  return api;
}

export type ProductListScreen = ReturnType<typeof ProductListCtrl>;
