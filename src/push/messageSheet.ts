import { reactive } from 'vue';
import { isStateName, type StateName } from '../app/navigation';
import type { ScreenScope } from '../app/scope';
import { isRecord } from '../contract/values';
import { createSheetSlot, type SheetLoader } from '../frame/sheetSlot';
import type { Ui } from '../frame/ui';
import { sameProductId, unitsOf, type InAppMessage } from './messages';

/** A variant as the shop's full product list gives it. */
export interface ListedVariant {
  variant_id: string | number;
  variant_name?: unknown;
  modifier?: unknown;
  option_id?: string | number;
  [field: string]: unknown;
}

export interface ListedOption {
  option_id?: string | number;
  option_name?: unknown;
  product_id?: string | number;
  variants?: Record<string, ListedVariant>;
  [field: string]: unknown;
}

/** A product of the shop's full product list, with the fields the sheet reads. */
export interface SheetProduct {
  product_id: string | number;
  product?: unknown;
  price?: unknown;
  product_options?: Record<string, ListedOption>;
  [field: string]: unknown;
}

type Key = string | number;

const CLOSED: SheetOutcome = { kind: 'closed' };

export interface PushNotifModalDeps {
  ui: Pick<Ui, 'openSheet'>;
  fetchAllProducts(): Promise<SheetProduct[]>;
  cart: {
    addItem(product: SheetProduct, optionKey?: Key, variantKey?: Key): void;
    removeItem(product: SheetProduct, optionKey?: Key, variantKey?: Key): void;
    get(): { items: Record<string, unknown> };
  };
  /** reorders the order with availability true; undefined when nothing was started */
  createReorder(orderId: string): Promise<unknown> | undefined;
  share(message: string | null, link: string | null): void;
  ga(category: string, action: string, label?: string | number | null, value?: number | string | null): void;
  cartChanged(): void;
}

/** What the sheet's button leaves to the screen that showed it: nothing more, or a screen to go to. */
export type SheetOutcome = { kind: 'closed' } | { kind: 'shared' } | { kind: 'go'; to: StateName };

/** The screen that shows a sheet carries out its button's outcome. */
export type FollowOutcome = (outcome: SheetOutcome) => void;

/** The context a sheet is made in: a screen scope, torn down with its screen. */
export type SheetContext = Pick<ScreenScope, 'onDispose'>;

const number = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The variants of an option, in map order (whole-number keys ascending, then the others). */
export function optionVariants(option: ListedOption | null): ListedVariant[] {
  if (!option || !isRecord(option.variants)) return [];
  return Object.values(option.variants).filter((v): v is ListedVariant => isRecord(v) && v.variant_id !== undefined);
}

/** A variant's unit price: the product's price plus the variant's modifier. */
export function variantPrice(product: SheetProduct | null, variant: ListedVariant): number {
  return number(product?.price) + number(variant.modifier);
}

/** How many units of that product, option and variant the cart holds (0 when none). */
export function variantCount(items: Record<string, unknown>, product: SheetProduct | null, variant: ListedVariant): number {
  if (!product) return 0;
  const entry = items[String(product.product_id)];
  if (!isRecord(entry)) return 0;
  const option = entry[String(variant.option_id)];
  if (!isRecord(option)) return 0;
  const count = Number(option[String(variant.variant_id)]);
  return Number.isFinite(count) ? count : 0;
}

/**
 * Works out the sheet's products: the list is walked in its order; every
 * match of a listed id turns the variant section off, then each option of the
 * product makes it the shown product and option and turns the section on; a
 * product without options goes on the plain list with its quantity. So the
 * section shows the last option of the last matching product, when that one
 * has options.
 */
export function sheetProducts(list: readonly SheetProduct[], ids: readonly string[], quantity: readonly string[] | null) {
  const plain: Array<{ product: SheetProduct; quantity: string }> = [];
  let showVariant = false;
  let product: SheetProduct | null = null;
  let option: ListedOption | null = null;
  for (const candidate of list) {
    if (!isRecord(candidate)) continue;
    ids.forEach((id, index) => {
      if (!sameProductId(candidate.product_id, id)) return;
      showVariant = false;
      const options = isRecord(candidate.product_options) ? Object.values(candidate.product_options).filter(isRecord) : [];
      for (const entry of options) {
        product = candidate;
        option = entry as ListedOption;
        showVariant = true;
      }
      if (options.length === 0) plain.push({ product: candidate, quantity: quantity?.[index] ?? '1' });
    });
  }
  return { plain, showVariant, product: product as SheetProduct | null, option: option as ListedOption | null };
}

/** The sheet's state as the template binds to it. */
export interface SheetState {
  title: string | null;
  noTitle: boolean;
  imageUrl: string | null;
  noImage: boolean;
  text: string | null;
  noText: boolean;
  buttonText: string;
  action: string | null;
  /** the plain list: products without options, with their quantities */
  items: Array<{ product: SheetProduct; quantity: string }>;
  showVariant: boolean;
  product: SheetProduct | null;
  option: ListedOption | null;
  cartRevision: number;
  open: boolean;
}

/** One in-app message sheet and its operations. */
export interface PushNotifSheet {
  vm: SheetState;
  message: InAppMessage;
  /** shows the sheet with the page the frame's view hands in; `follow` carries out the button's outcome */
  showPushNotifModal(load: PushSheetLoader, follow: FollowOutcome): Promise<void>;
  openPushNotifModal(load: PushSheetLoader, follow: FollowOutcome): Promise<void>;
  closePushNotifModal(): Promise<void>;
  /** the button's work: completes with what the screen is to do next */
  pushModalAction(): Promise<SheetOutcome>;
  variants(): ListedVariant[];
  price(variant: ListedVariant): number;
  count(variant: ListedVariant): number;
  variantTitleClicked(variant: ListedVariant): void;
  decrement(variant: ListedVariant): void;
  increment(variant: ListedVariant): void;
}

/** What the sheet's page binds to: its state, its rows and its buttons. */
export type PushSheetView = Pick<
  PushNotifSheet,
  'vm' | 'closePushNotifModal' | 'pushModalAction' | 'variants' | 'price' | 'count' | 'variantTitleClicked' | 'decrement' | 'increment'
>;

export interface PushSheetProps {
  sheet: PushSheetView;
}

export type PushSheetLoader = SheetLoader<PushSheetProps>;

/**
 * `pushNotifModal`: the in-app message sheet of a push message, made in a
 * screen context, with its button action and, for a product with variants,
 * the variant rows.
 */
export function createPushNotifModal(deps: PushNotifModalDeps) {
  const newest = new WeakMap<object, PushNotifSheet>();

  /** Prepares the sheet in the context (a new one when none is given); completes with the sheet, ready to be shown. */
  async function initPushNotifModal(
    context: SheetContext | null | undefined,
    title?: string | null,
    imageUrl?: string | null,
    text?: string | null,
    productIds?: string[] | null,
    quantity?: string[] | null,
    orderId?: string | null,
    buttonText?: string | null,
    shareMessage?: string | null,
    shareLink?: string | null,
    action?: string | null,
  ): Promise<PushNotifSheet> {
    const scope: SheetContext = context ?? { onDispose: () => {} };
    const message: InAppMessage = {
      title: title ?? null,
      imageUrl: imageUrl ?? null,
      text: text ?? null,
      productIds: productIds ?? null,
      quantity: quantity ?? null,
      orderId: orderId ?? null,
      buttonText: buttonText ?? null,
      shareMessage: shareMessage ?? null,
      shareLink: shareLink ?? null,
      action: action ?? null,
    };
    const sheet = makeSheet(message, scope);
    // The newest sheet is the context's sheet; each is removed when the context is torn down.
    if (context) newest.set(context, sheet);
    scope.onDispose(() => void sheet.closePushNotifModal());
    return sheet;
  }

  /** The context's newest sheet, if any. */
  function current(context: SheetContext): PushNotifSheet | undefined {
    return newest.get(context);
  }

  function makeSheet(message: InAppMessage, scope: SheetContext): PushNotifSheet {
    const vm: SheetState = reactive({
      title: message.title,
      noTitle: message.title === null,
      imageUrl: message.imageUrl,
      noImage: message.imageUrl === null,
      text: message.text,
      noText: message.text === null,
      buttonText: message.buttonText ?? 'OK',
      action: message.action,
      items: [] as Array<{ product: SheetProduct; quantity: string }>,
      showVariant: false,
      product: null as SheetProduct | null,
      option: null as ListedOption | null,
      /** bumped after every change the sheet makes to the cart, so the counts are read again */
      cartRevision: 0,
      open: false,
    });
    // A message is no tap: a sheet whose page cannot be fetched is not shown, without a message of its own.
    const slot = createSheetSlot({ ui: deps.ui }, scope);

    if (message.productIds && message.productIds.length > 0) {
      const ids = message.productIds;
      deps.fetchAllProducts().then(
        (list) => {
          const found = sheetProducts(Array.isArray(list) ? list : [], ids, message.quantity);
          vm.items = found.plain;
          vm.product = found.product;
          vm.option = found.option;
          vm.showVariant = found.showVariant;
        },
        () => {
          // No product list: the sheet shows no products.
        },
      );
    }

    /** Shows the sheet; the page's loading mark goes first. */
    async function showPushNotifModal(load: PushSheetLoader, follow: FollowOutcome): Promise<void> {
      globalThis.document?.body?.classList.remove('loading-active');
      if (vm.open) return;
      vm.open = true;
      // The page's button runs the action, then the showing screen follows its outcome.
      const view: PushSheetView = {
        ...sheet,
        pushModalAction: async () => {
          const outcome = await pushModalAction();
          follow(outcome);
          return outcome;
        },
      };
      const shown = await slot.open(load, { sheet: view }, { cssClass: 'push-notification-modal' });
      if (!shown) {
        vm.open = slot.isOpen();
        return;
      }
      void shown.closed.then(() => {
        if (slot.isOpen()) return;
        vm.open = false;
        vm.showVariant = false;
      });
    }

    /** Hides the sheet; the variant section goes off. */
    async function closePushNotifModal(): Promise<void> {
      vm.showVariant = false;
      vm.open = false;
      await slot.close();
    }

    function addUnits(): boolean {
      let added = 0;
      for (const item of vm.items) {
        for (let unit = unitsOf(item.quantity); unit > 0; unit--) {
          deps.cart.addItem(item.product);
          added++;
        }
      }
      if (added > 0) deps.cartChanged();
      return vm.items.length > 0;
    }

    /** The sheet's button: records the tap, closes the sheet and carries out the action; completes with where to go. */
    async function pushModalAction(): Promise<SheetOutcome> {
      const shownOption = vm.option;
      deps.ga('pushNotificationModal', 'Push Modal Button', '', shownOption ? (shownOption.product_id ?? vm.product?.product_id ?? null) : null);
      const action = vm.action;
      const items = vm.items;
      await closePushNotifModal();
      if (action === null) return CLOSED;
      if (action === 'addItems') {
        vm.items = items;
        return addUnits() ? { kind: 'go', to: 'cart' } : CLOSED;
      }
      if (action === 'share') {
        deps.share(message.shareMessage, message.shareLink);
        return { kind: 'shared' };
      }
      if (action === 'reorder') {
        // No order named: the spectator picks the order to reorder on My Orders.
        if (message.orderId === null) return { kind: 'go', to: 'myorders' };
        const started = deps.createReorder(message.orderId);
        if (!started) return CLOSED;
        return started.then(
          (): SheetOutcome => ({ kind: 'go', to: 'cart' }),
          () => CLOSED,
        );
      }
      return isStateName(action) ? { kind: 'go', to: action } : CLOSED;
    }

    function variantChanged(): void {
      vm.cartRevision++;
      deps.cartChanged();
    }

    const sheet: PushNotifSheet = {
      vm,
      message,
      showPushNotifModal,
      openPushNotifModal: showPushNotifModal,
      closePushNotifModal,
      pushModalAction,
      /** the rows of the variant section */
      variants: (): ListedVariant[] => (vm.showVariant ? optionVariants(vm.option) : []),
      price: (variant: ListedVariant): number => variantPrice(vm.product, variant),
      count: (variant: ListedVariant): number => {
        void vm.cartRevision;
        return variantCount(deps.cart.get().items, vm.product, variant);
      },
      variantTitleClicked(variant: ListedVariant): void {
        deps.ga('Product Options Push Notification', 'Variant Option Title Clicked', '', variant.variant_id);
      },
      decrement(variant: ListedVariant): void {
        if (!vm.product || variant.option_id === undefined) return;
        deps.cart.removeItem(vm.product, variant.option_id, variant.variant_id);
        deps.ga('Product Options Push Notification', 'Product Variant Decremented', '', variant.variant_id);
        variantChanged();
      },
      increment(variant: ListedVariant): void {
        if (!vm.product || variant.option_id === undefined) return;
        deps.cart.addItem(vm.product, variant.option_id, variant.variant_id);
        deps.ga('Product Options Push Notification', 'Product Variant Incremented', '', variant.variant_id);
        variantChanged();
      },
    };
    return sheet;
  }

  return { initPushNotifModal, current };
}

export type PushNotifModal = ReturnType<typeof createPushNotifModal>;
