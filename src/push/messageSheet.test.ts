import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import { createScreenScope } from '../app/scope';
import { createBus } from '../app/bus';
import { fakeUi, settle } from '../test-support/fakes';
import { createPushNotifModal, sheetProducts, type PushSheetProps, type SheetOutcome, type SheetProduct } from './messageSheet';

const fries: SheetProduct = { product_id: 5, product: 'Fries', price: '3.00', product_options: {} };
const cola: SheetProduct = { product_id: '9', product: 'Cola', price: 2, product_options: [] as unknown as Record<string, never> };
const shirt: SheetProduct = {
  product_id: 20,
  product: 'Shirt',
  price: '25',
  product_options: {
    7: {
      option_id: 7,
      product_id: 20,
      option_name: 'Size',
      variants: {
        31: { variant_id: 31, variant_name: 'M', modifier: '0', option_id: 7 },
        32: { variant_id: 32, variant_name: 'XL', modifier: '2.50', option_id: 7 },
      },
    },
  },
};
const LIST = [fries, cola, shirt];

/** The sheet's page, as the frame's view hands it in. */
const page = async () => ({ render: () => null });
/** The showing screen's part: what the page's button left it to do. */
const followed: SheetOutcome[] = [];
const follow = (outcome: SheetOutcome) => void followed.push(outcome);

function modal(options: { list?: Promise<SheetProduct[]>; reorder?: Promise<unknown> } = {}) {
  const popups = fakeUi();
  const seen = {
    cart: [] as Array<[string, string | number, ...unknown[]]>,
    reorders: [] as string[],
    shared: [] as Array<[string | null, string | null]>,
    ga: [] as unknown[][],
    cartChanged: 0,
  };
  const items: Record<string, unknown> = { 20: { 0: { 0: 3 }, 7: { 32: 3 } } };
  const service = createPushNotifModal({
    ui: popups.ui,
    fetchAllProducts: () => options.list ?? Promise.resolve(LIST),
    cart: {
      addItem: (product, ...keys) => void seen.cart.push(['add', product.product_id, ...keys]),
      removeItem: (product, ...keys) => void seen.cart.push(['remove', product.product_id, ...keys]),
      get: () => ({ items }),
    },
    createReorder: (orderId) => (seen.reorders.push(orderId), options.reorder ?? Promise.resolve('full')),
    share: (message, link) => void seen.shared.push([message, link]),
    ga: (...args) => void seen.ga.push(args),
    cartChanged: () => void seen.cartChanged++,
  });
  return { service, popups, seen };
}

describe('the products of the sheet', () => {
  it.each([
    ['plain products with their quantities', LIST, ['5', '9'], ['2', '1'], ['Fries x2', 'Cola x1'], null],
    ['a product with options shows its option', LIST, ['20'], null, [], 'Size'],
    ['the list order decides: the last match has options', LIST, ['9', '20', '5'], ['1', '1', '4'], ['Fries x4', 'Cola x1'], 'Size'],
    ['a plain product later in the list turns the section off', [shirt, fries], ['20', '5'], null, ['Fries x1'], 'off'],
    ['ids not in the list are skipped', LIST, ['404', '9'], ['3', '2'], ['Cola x2'], null],
  ])('%s', (_case, list, ids, quantity, plain, variant) => {
    const found = sheetProducts(list, ids, quantity);
    expect(found.plain.map((p) => `${String(p.product.product)} x${p.quantity}`)).toEqual(plain);
    if (variant === null) expect(found.option).toBeNull();
    else if (variant === 'off') expect(found.showVariant).toBe(false);
    else expect([found.showVariant, found.option?.option_name]).toEqual([true, variant]);
  });
});

describe('the in-app message sheet', () => {
  it('shows the title, picture and text only when given, and "OK" without a button text', async () => {
    const { service } = modal();
    const bare = await service.initPushNotifModal(null);
    expect(bare.vm).toMatchObject({ noTitle: true, noImage: true, noText: true, buttonText: 'OK', action: null, showVariant: false });
    const full = await service.initPushNotifModal(null, 'Half time', 'https://x.example/a.png', 'Hot dogs', null, null, null, 'Get one');
    expect(full.vm).toMatchObject({ noTitle: false, title: 'Half time', noImage: false, noText: false, buttonText: 'Get one' });
  });

  it.each<[string, string | null, string | null, Partial<ReturnType<typeof modal>['seen'] & { outcome: SheetOutcome }>]>([
    [
      '"addItems" adds the plain list and goes to the cart',
      'addItems',
      null,
      {
        cart: [
          ['add', 5],
          ['add', 5],
          ['add', '9'],
        ],
        outcome: { kind: 'go', to: 'cart' },
        cartChanged: 1,
      },
    ],
    ['"share" shares the message with its link', 'share', null, { shared: [['Join me', 'https://quorvel.example/']], outcome: { kind: 'shared' } }],
    ['"reorder" reorders the order and goes to the cart', 'reorder', '77', { reorders: ['77'], outcome: { kind: 'go', to: 'cart' } }],
    ['"reorder" without an order goes to My Orders', 'reorder', null, { reorders: [], outcome: { kind: 'go', to: 'myorders' } }],
    ['a screen state goes there', 'myorders', null, { outcome: { kind: 'go', to: 'myorders' }, cart: [] }],
    ['an unknown action only closes', 'admin', null, { outcome: { kind: 'closed' }, cart: [], shared: [] }],
    ['no action only closes', null, null, { outcome: { kind: 'closed' }, cart: [] }],
  ])('%s', async (_case, action, orderId, expected) => {
    const { service, popups, seen } = modal();
    const sheet = await service.initPushNotifModal(
      null,
      'Deal',
      null,
      null,
      ['5', '9'],
      ['2', '1'],
      orderId,
      null,
      'Join me',
      'https://quorvel.example/',
      action,
    );
    await settle();
    await sheet.showPushNotifModal(page, follow);
    expect(popups.sheets[0]?.open).toBe(true);
    const outcome = await sheet.pushModalAction();
    await settle();
    expect(popups.sheets[0]?.open).toBe(false);
    expect({ ...seen, outcome }).toMatchObject(expected);
    expect(seen.ga[0]).toEqual(['pushNotificationModal', 'Push Modal Button', '', null]);
  });

  it.each<[string, () => Promise<unknown>, SheetOutcome[]]>([
    ['a reorder that starts goes to the cart once it has', () => Promise.resolve('full'), [{ kind: 'go', to: 'cart' }]],
    ['a reorder that fails stays where it is', () => Promise.reject(new Error('offline')), [{ kind: 'closed' }]],
  ])("the page's button hands its outcome to the showing screen: %s", async (_case, reorder, expected) => {
    const { service, popups } = modal({ reorder: reorder() });
    const sheet = await service.initPushNotifModal(null, 'Again?', null, null, null, null, '77', null, null, null, 'reorder');
    followed.length = 0;
    await sheet.showPushNotifModal(page, follow);
    await (popups.sheets[0]?.props as unknown as PushSheetProps).sheet.pushModalAction();
    expect(followed).toEqual(expected);
  });

  it('"addItems" with nothing on the plain list stays where it is', async () => {
    const { service } = modal();
    const sheet = await service.initPushNotifModal(null, null, null, null, ['20'], ['1'], null, null, null, null, 'addItems');
    await settle();
    expect(await sheet.pushModalAction()).toEqual({ kind: 'closed' });
  });

  it('runs the variant rows against the cart and records each tap with the product as value', async () => {
    const { service, seen } = modal();
    const sheet = await service.initPushNotifModal(null, null, null, null, ['20'], null, null, null, null, null, 'cart');
    await settle();
    const [m, xl] = sheet.variants();
    expect([m?.variant_name, xl?.variant_name]).toEqual(['M', 'XL']);
    expect([sheet.price(m!), sheet.price(xl!)]).toEqual([25, 27.5]);
    expect([sheet.count(m!), sheet.count(xl!)]).toEqual([0, 3]);
    sheet.increment(xl!);
    sheet.decrement(m!);
    sheet.variantTitleClicked(m!);
    expect(seen.cart).toEqual([
      ['add', 20, 7, 32],
      ['remove', 20, 7, 31],
    ]);
    expect(seen.ga).toEqual([
      ['Product Options Push Notification', 'Product Variant Incremented', '', 32],
      ['Product Options Push Notification', 'Product Variant Decremented', '', 31],
      ['Product Options Push Notification', 'Variant Option Title Clicked', '', 31],
    ]);
    const outcome = await sheet.pushModalAction();
    expect(seen.ga[3]).toEqual(['pushNotificationModal', 'Push Modal Button', '', 20]);
    expect(sheet.vm.showVariant).toBe(false);
    expect(outcome).toEqual({ kind: 'go', to: 'cart' });
  });

  it('shows no products when the list cannot be fetched', async () => {
    const { service } = modal({ list: Promise.reject(new Error('offline')) });
    const sheet = await service.initPushNotifModal(null, null, null, null, ['5'], null, null, null, null, null, 'addItems');
    await settle();
    expect([sheet.vm.items, sheet.variants()]).toEqual([[], []]);
  });

  it('a sheet closed while it is being opened does not stay up, and a second show opens nothing more', async () => {
    const { service, popups } = modal();
    const sheet = await service.initPushNotifModal(null, 'One');
    const opening = sheet.showPushNotifModal(page, follow);
    void sheet.showPushNotifModal(page, follow);
    await sheet.closePushNotifModal();
    await opening;
    await settle();
    // Closed before its page came, it is never presented; the second show was one tap too many.
    expect(popups.sheets.length).toBeLessThan(2);
    expect(popups.sheets.filter((shown) => shown.open)).toEqual([]);
    expect(sheet.vm.open).toBe(false);
  });

  it("removes its sheets when the context is torn down; the newest is the context's sheet", async () => {
    const { service, popups } = modal();
    const scope = effectScope();
    const context = scope.run(() => createScreenScope({ bus: createBus() }))!;
    const first = await service.initPushNotifModal(context, 'One');
    await first.showPushNotifModal(page, follow);
    const second = await service.initPushNotifModal(context, 'Two');
    await second.showPushNotifModal(page, follow);
    expect(service.current(context)).toBe(second);
    scope.stop();
    await settle();
    expect(popups.sheets.map((sheet) => sheet.open)).toEqual([false, false]);
  });
});
