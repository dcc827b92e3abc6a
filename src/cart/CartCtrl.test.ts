import { describe, expect, it, vi } from 'vitest';
import { product, productMap, seatedStore } from '../test-support/menuData';
import { settle, shopAnswers } from '../test-support/fakes';
import { openScreen } from '../test-support/screens';
import { CartCtrl, type CartSheets } from './CartCtrl';
import type { OrderTimeSheetProps } from './orderTimeSheet';
import { timeLabel } from './cartRules';
import { imageFor, promosLeft } from './groceryList';
import { createTestApp } from '../test-support/testApp';
import { refreshMarker } from '../sync/version';
import { VERSION } from '../app/settingsSchema';

const sheets: CartSheets = {
  deliveryTime: async () => ({ name: 'time' }),
  groceryPromo: async () => ({ name: 'promo' }),
  options: async () => ({ name: 'options' }),
};

const beer = product(12, { price: '4.50', tax_ids: 6 });
const fries = product(13, { price: 3 });

interface Setup {
  stadium?: Record<string, unknown>;
  stand?: Record<string, unknown>;
  seatServed?: boolean;
  order?: Record<string, unknown>;
  user?: Record<string, unknown>;
  language?: string;
}

/** A seated spectator at stand 3 with a beer in the cart; the cart screen opened on it. */
function open(setup: Setup = {}) {
  const base = seatedStore({
    fees: { delivery: 1.5, pickup: 0.5 },
    feeTaxRates: { delivery: 0.21, pickup: 0.1 },
    deliveryTimes: [0, 15, 30],
    pickupTimes: [0, 10],
    ...setup.stadium,
  });
  const user = { ...(base.user as Record<string, unknown>), ...setup.user } as Record<string, unknown>;
  if (setup.seatServed !== undefined) user.srsDelivery = { stadiumId: 1, sectionId: 112, rowId: 4, seatId: 9, valid: setup.seatServed };
  const app = createTestApp({
    store: {
      ...base,
      user,
      products: productMap(beer, fries),
      concessionStands: { '3': { key: '3', description: 'North Bar', pickup: true, delivery: true, ...setup.stand } },
      order: { vendor: '3', ...setup.order },
      ...(setup.language ? { language: setup.language } : {}),
    },
  });
  app.venue.on('POST /shop/openapi/orders', shopAnswers.orderAccepted(1001, 0));
  const { ctrl, stop } = openScreen(app.s, (scope) => {
    if (setup.language) app.s.languages.set(setup.language);
    app.s.cart.addItem(beer);
    return CartCtrl(app.s, scope, sheets);
  });
  const go = vi.spyOn(app.s.frame, 'stateGo').mockImplementation(() => {});
  return { ...app, ctrl, vm: ctrl.vm, go, stop };
}

describe('opening the cart screen', () => {
  it.each([
    ['asks for the stands again when the chosen one came garbled', { pickup: 'x' }, 1],
    ['leaves a readable stand alone', {}, 0],
  ])('%s', async (_case, stand, asked) => {
    const { venue, stop } = open({ stand });
    await settle();
    expect(venue.requests.filter((r) => r.path.startsWith('/stadiums/concessionStands/'))).toHaveLength(asked);
    stop();
  });

  it.each([
    ['no method stored, both allowed: pickup and its fee', {}, true, 'pickup', 2, 0.5, 0.05],
    ['delivery stored, only pickup allowed: pickup', { deliveryMethod: 'delivery' }, false, 'pickup', 1, 0.5, 0.05],
    ['delivery stored, both allowed: delivery stays', { deliveryMethod: 'delivery' }, true, 'delivery', 2, 1.5, 0.315],
  ])('%s', (_case, order, seatServed, method, options, fee, feeTax) => {
    const { vm, s } = open({ order, seatServed });
    expect(vm.selectedDeliveryMethod).toBe(method);
    expect(s.deliveryMethod.getSelectedMethod()).toBe(method);
    expect(vm.deliveryOptions).toBe(options);
    expect(vm.fee).toBe(fee);
    expect(vm.feeTax).toBeCloseTo(feeTax, 10);
    expect(s.order.get('fee')).toBe(fee);
    expect(vm.title).toBe('Cart');
  });

  it('checks the version on every load without fetching the stadium catalogue again', async () => {
    const { s, venue, stop } = open();
    const version = vi.spyOn(s.version, 'getVersion');
    // This version's venue data is fresh: only the version check itself may ask for anything.
    s.storage.set('device', { ...s.device.get(), [refreshMarker(VERSION)]: true });
    await settle();
    const catalogue = () => venue.requests.filter((r) => r.path.startsWith('/stadiums/stadiums/test/')).length;
    const before = catalogue();
    s.bus.emit('$viewContentLoaded');
    s.bus.emit('$viewContentLoaded');
    await settle();
    expect(version).toHaveBeenCalledTimes(2);
    expect(catalogue()).toBe(before);
    stop();
  });

  it('selects the single pickup time "Now" and goes straight on to the checkout', () => {
    const { vm, ctrl, go, popups } = open({ stand: { pickup_times: [0] } });
    expect(vm.selectedDeliveryTime).toBe(0);
    expect(timeLabel(vm.selectedDeliveryTime)).toBe('Now');
    ctrl.clickCheckout();
    expect(popups.shown).toEqual([]);
    expect(go).toHaveBeenCalledWith('checkout');
  });

  it('shows a stand without methods at a stadium without grocery lists as a plain cart', () => {
    const { vm, ctrl } = open({ stand: { pickup: false, delivery: false } });
    expect(vm.title).toBe('Cart');
    expect(vm.displayProducts.map((p) => p.product_id)).toEqual([12]);
    expect(vm.deliveryOptions).toBe(0);
    expect(vm.selectedDeliveryMethod).toBeNull();
    expect(ctrl.showCheckout()).toBe(false);
    expect(ctrl.showNewOrder()).toBe(true);
  });
});

describe('method, time and amounts', () => {
  it('changes the fee and fee tax at once on switching to delivery, before any time', async () => {
    const { vm, ctrl, s, popups } = open({ seatServed: true });
    expect(ctrl.totalAmount()).toBeCloseTo(4.5 + 0.27 + 0.5 + 0.05, 10);
    ctrl.chooseDeliveryMethod('delivery');
    expect(vm.fee).toBe(1.5);
    expect(vm.feeTax).toBeCloseTo(0.315, 10);
    expect(ctrl.taxAmount()).toBeCloseTo(0.27 + 0.315, 10);
    expect(ctrl.totalAmount()).toBeCloseTo(4.5 + 0.27 + 1.5 + 0.315, 10);
    expect(vm.deliveryTimes).toEqual([0, 15, 30]);
    await settle();
    expect(popups.sheets.map((sheet) => sheet.open)).toEqual([true]);
    ctrl.tapDeliveryTime(15);
    expect(s.deliveryTime.getSelected()).toBe(15);
    expect(ctrl.validateTime()).toBe(true);
    expect(popups.sheets[0]?.open).toBe(false);
  });

  it.each([
    ['no method', { pickup: false, delivery: false }, undefined, 'Please select a delivery method.'],
    ['pickup without a time', {}, undefined, 'Please select a pickup time.'],
    ['delivery without a time', {}, 'delivery', 'Please select a delivery time.'],
  ])('CHECKOUT with %s gives its alert and stays', (_case, stand, method, text) => {
    const { ctrl, go, popups, s } = open({ stand, seatServed: true, order: method ? { deliveryMethod: method } : {} });
    ctrl.clickCheckout();
    expect(popups.texts()).toEqual([text]);
    expect(go).not.toHaveBeenCalled();
    expect(s.frame.values.loading).toBe(false);
  });

  it('saves the comment into the cart as it is typed', () => {
    const { ctrl, s } = open();
    ctrl.saveComment('No ice');
    expect(s.cart.get().comment).toBe('No ice');
  });

  it('closes the options popup when the last unit of its product is removed', async () => {
    const { ctrl, vm, popups } = open();
    await ctrl.showOptions(beer);
    expect(vm.pop).toBe(true);
    ctrl.addItem(beer);
    ctrl.removeItem(beer);
    expect(vm.pop).toBe(true);
    ctrl.removeItem(beer);
    expect(vm.displayProducts).toEqual([]);
    expect(vm.pop).toBe(false);
    expect(popups.sheets[0]?.open).toBe(false);
  });
});

describe('the grocery list', () => {
  const groceryStadium = {
    groceryListAllowed: true,
    groceryListPromoCount: 2,
    grocery_promo_image_urls: { default: 'promo.png', en: 'promo-en.png' },
    grocery_redemption_image_urls: { default: 'redeem.png' },
  };
  const noMethods = { pickup: false, delivery: false };

  it('takes its promotion pictures only from web addresses', () => {
    const stadium = {
      ...groceryStadium,
      grocery_promo_image_urls: { default: 'https://venue.example/promo.png' },
      grocery_redemption_image_urls: { default: 'javascript:alert(1)' },
    };
    const { vm } = open({ stadium, stand: noMethods });
    expect([vm.groceryPromoImageUrl, vm.groceryRedemptionImageUrl]).toEqual(['https://venue.example/promo.png', null]);
  });

  it('shows the banner until both promotions are redeemed, then NEW ORDER', async () => {
    const { vm, ctrl, popups, venue, s } = open({ stadium: groceryStadium, stand: noMethods });
    expect(vm.title).toBe('Grocery List');
    expect(vm.groceryListPromoRemaining).toBe(true);
    expect(ctrl.showNewOrder()).toBe(false);
    await ctrl.showGroceryPromoModal();
    await ctrl.useGroceryPromo();
    expect(vm.groceryListPromoRemaining).toBe(true);
    expect(popups.sheets[0]?.open).toBe(false);
    await ctrl.useGroceryPromo();
    expect(vm.groceryListPromoRemaining).toBe(false);
    expect(ctrl.showNewOrder()).toBe(true);
    expect(s.user.get('usedPromosCount')).toBe(2);
    await settle();
    const orders = venue.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/orders'));
    expect(orders.map((r) => (r.body as Record<string, unknown>).status)).toEqual(['H', 'H']);
    // A redemption keeps the list.
    expect(s.cart.get().size).toBe(1);
  });

  it('redeems nothing when the spectator says no', async () => {
    const { ctrl, popups, s, venue } = open({ stadium: groceryStadium, stand: noMethods });
    popups.answer(false);
    await ctrl.useGroceryPromo();
    expect(s.user.get('usedPromosCount')).toBeNull();
    expect(venue.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it.each([
    ['no promotion count', { groceryListPromoCount: 0 }, {}, false],
    ['more used than offered', {}, { usedPromosCount: 3 }, false],
  ])('with %s there is no banner and NEW ORDER shows', (_case, stadium, user, banner) => {
    const { vm, ctrl } = open({ stadium: { ...groceryStadium, ...stadium }, stand: noMethods, user });
    expect(vm.groceryListPromo).toBe(true);
    expect(vm.groceryListPromoRemaining).toBe(banner);
    expect(ctrl.showNewOrder()).toBe(true);
  });

  it('NEW ORDER empties the cart and goes to the seat after "Are you sure?"', async () => {
    const { ctrl, s, go, popups } = open({ stadium: { ...groceryStadium, groceryListPromoCount: 0 }, stand: noMethods });
    await ctrl.promptBeforeNewOrder();
    expect(popups.texts()).toEqual(['Are you sure?']);
    expect(s.cart.get().size).toBe(0);
    expect(go).toHaveBeenCalledWith('selectSeat');
  });

  it.each([
    ['the language entry', { default: 'd.png', nl: 'nl.png' }, 'nl', 'nl.png'],
    ['the default for a language without one', { default: 'd.png', en: 'en.png' }, 'nl', 'd.png'],
    ['the default for an empty entry', { default: 'd.png', nl: '' }, 'nl', 'd.png'],
    ['nothing without a map', undefined, 'nl', null],
  ])('picture: %s', (_case, map, language, expected) => {
    expect(imageFor(map, language)).toBe(expected);
  });

  it.each([
    [2, undefined, 2],
    [2, 1, 1],
    [2, 3, -1],
    [undefined, 1, 0],
    ['2', '1', 1],
  ])('promotions left with count %s and %s used: %s', (count, used, left) => {
    expect(promosLeft(count, used)).toBe(left);
  });
});

describe('two quick taps open one sheet', () => {
  const grocery = { stadium: { groceryListAllowed: true, groceryListPromoCount: 2 }, stand: { pickup: false, delivery: false } };
  type Screen = ReturnType<typeof open>['ctrl'];
  it.each<[string, Setup, (ctrl: Screen) => unknown, (ctrl: Screen) => void, string]>([
    ['the order-time sheet (DELIVERY)', { seatServed: true }, (ctrl) => ctrl.chooseDeliveryMethod('delivery'), (ctrl) => ctrl.closeDeliveryTimeModal(), 'time'],
    ['the order-time sheet (PICKUP)', {}, (ctrl) => ctrl.chooseDeliveryMethod('pickup'), (ctrl) => ctrl.closeDeliveryTimeModal(), 'time'],
    ['the grocery-list promotion sheet', grocery, (ctrl) => ctrl.showGroceryPromoModal(), (ctrl) => ctrl.closeGroceryPromoModal(), 'promo'],
    ['the options popup', {}, (ctrl) => ctrl.showOptions(beer), (ctrl) => ctrl.closePop(), 'options'],
  ])('%s: one sheet, which its own close closes', async (_case, setup, tap, close, name) => {
    const { ctrl, popups } = open(setup);
    const shown = () => popups.sheets.filter((sheet) => sheet.open).map((sheet) => (sheet.component as { name: string }).name);
    void tap(ctrl);
    void tap(ctrl);
    await settle();
    expect(shown()).toEqual([name]);
    close(ctrl);
    await settle();
    expect(shown()).toEqual([]);
  });

  it('the order-time sheet hands its sheet the times, the selection and a pick that closes it', async () => {
    const { ctrl, popups, s } = open({ seatServed: true });
    ctrl.chooseDeliveryMethod('delivery');
    await settle();
    const props = popups.sheets[0]?.props as unknown as OrderTimeSheetProps;
    expect(props.state.deliveryTimes).toEqual([0, 15, 30]);
    expect(props.timeLabel(15)).toBe('15 minutes into the match');
    props.pick(30);
    expect(props.state.selectedDeliveryTime).toBe(30);
    expect(s.deliveryTime.getSelected()).toBe(30);
    expect(popups.sheets[0]?.open).toBe(false);
  });

  it('the screen takes its open sheet with it when it goes', async () => {
    const { ctrl, popups, stop } = open({ seatServed: true });
    ctrl.chooseDeliveryMethod('delivery');
    await settle();
    stop();
    await settle();
    expect(popups.sheets.map((sheet) => sheet.open)).toEqual([false]);
  });
});
