import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { openScreen } from '../test-support/screens';
import { fakeBrowserWindow, fakeBridge, settle } from '../test-support/fakes';
import { MenuCtrl, openLanguages, type EntryTaps, type FrameSheets, type MenuActionsLoader } from './MenuCtrl';
import type { EntryId } from './sideMenuEntries';
import * as menuActions from './menuActions';
import { emptyCart } from '../cart/cart';
import { storeLink } from './storeLinks';
import { onOverlayHidden } from './overlay';
import { type TestAppOptions, createTestApp } from '../test-support/testApp';

const sheets: FrameSheets = {
  languagesSelectModal: async () => ({ name: 'languagesSelectModal' }),
  pageSheet: async () => ({ name: 'pageSheet' }),
  forceUpdateModal: async () => ({ name: 'forceUpdateModal' }),
  confirmSrsPop: async () => ({ name: 'confirmSrsPop' }),
  pushNotificationModal: async () => ({ name: 'pushNotificationModal' }),
};
const sheetName = (c: unknown) => (c as { name: string }).name;
// The side menu's operations as if their chunk had come.
const actionsCode: MenuActionsLoader = async () => menuActions;

function frame(options: TestAppOptions = {}) {
  const app = createTestApp(options);
  app.s.translate.configure({
    en: { language: 'English', words: {} },
    nl: { language: 'Nederlands', words: { Menu: 'Menu' } },
  });
  const { ctrl: vm, stop } = openScreen(app.s, (scope) => MenuCtrl(app.s, scope, sheets, actionsCode));
  const go = vi.spyOn(app.s.stateGo, 'stateGo');
  return { ...app, vm, go, stop };
}

const NETWORK = 'We apologize for the inconvenience. There was an network error. Please try again later.';
const loggedInUser = { userId: 7, token: 'tok', firstname: 'Ada', email: 'ada@example.org', seatChoice: { stadium: 1, section: 101, row: 5, seat: 12 } };

describe('the side menu entries', () => {
  it('follows the cart, the screen and the user record', async () => {
    const { s, vm } = frame({ store: { user: loggedInUser, order: { cart: { ...emptyCart(), size: 2 } } } });
    const ids = () => vm.entries.value.map((e) => e.id);
    expect(ids()).toContain('clearCart');
    vi.spyOn(s.stateGo, 'currentState').mockReturnValue('checkout');
    s.bus.emit('stateChanged', 'checkout');
    expect(ids()).not.toContain('clearCart');
    s.user.set('userId', 0);
    await nextTick();
    expect(ids()).not.toContain('logout');
    expect(vm.vm.loggedIn).toBe(false);
    // name and email keep their last values
    expect(vm.vm.userFirstName).toBe('Ada');
  });

  it('shows the name and e-mail that a login stores after the user id', () => {
    const { s, vm } = frame();
    s.user.set('userId', 1001);
    s.user.set('firstname', 'Sam');
    s.user.set('email', 'fan@dravenholm.example');
    expect(vm.vm).toMatchObject({ loggedIn: true, userFirstName: 'Sam', userEmail: 'fan@dravenholm.example' });
  });

  it('each tap records its analytics action first; "Clear  Cart" carries two spaces', () => {
    const { vm, analytics, go } = frame({ store: { user: loggedInUser, order: { cart: { ...emptyCart(), size: 1 } } } });
    vm.tap('header');
    vm.tap('myOrders');
    vm.tap('clearCart');
    vm.tap('version');
    expect(analytics.events).toEqual([
      ['Side Menu', 'Closed', 'with X', null],
      ['Side Menu', 'My Orders', '', null],
      ['Side Menu', 'Clear  Cart', '', null],
      ['Side Menu', 'Version', '', null],
    ]);
    expect(go.mock.calls).toEqual([['myorders']]);
  });

  it('takes a tap for every entry of the menu: an entry without one fails the type check', () => {
    // Checked by the type check; the ids are those of the menu's entries, each one required.
    expectTypeOf<keyof EntryTaps>().toEqualTypeOf<EntryId>();
    expectTypeOf<Omit<EntryTaps, 'privacy'>>().not.toExtend<EntryTaps>();
    expectTypeOf<'about'>().not.toExtend<EntryId>();
  });

  it('is disabled on the vendor screen only', () => {
    const { s, vm, popups } = frame();
    vi.spyOn(s.stateGo, 'currentState').mockReturnValue('vendor');
    s.bus.emit('stateChanged', 'vendor');
    expect(vm.shouldLeftSideMenuBeEnabled()).toBe(false);
    expect(popups.menu.enabled).toBe(false);
    vi.spyOn(s.stateGo, 'currentState').mockReturnValue('menu');
    s.bus.emit('stateChanged', 'menu');
    expect(vm.shouldLeftSideMenuBeEnabled()).toBe(true);
    expect(popups.menu.enabled).toBe(true);
  });

  it('"Choose Store" appears once "vendorRequired" says the stadium orders by stand', () => {
    const { s, vm } = frame({ store: { user: loggedInUser, stadiums: [null, { id: 1, orderByVendor: true }] } });
    s.validSrs.set(true);
    expect(vm.entries.value.map((e) => e.id)).not.toContain('chooseStore');
    s.bus.broadcast('vendorRequired');
    expect(vm.entries.value.map((e) => e.id)).toContain('chooseStore');
  });
});

describe('logout', () => {
  const device = { stadiumBaseUrl: 'https://dravenholm.example', app: { version: '0.2.6', lastChecked: 1 }, 'updatedApiFormat-0-2-6': true };

  it('keeps the device record and writes a used-promotions count of 3 back as 1; everything else goes', async () => {
    const { s, vm, go, backend, popups } = frame({
      store: { user: { ...loggedInUser, usedPromosCount: 3 }, device, order: { cart: { size: 1 } }, stadiums: [null, { id: 1 }], language: 'nl' },
    });
    popups.menu.open = true;
    s.seatLink.receive({ ok: true, seat: { stadium: 1, section: 101, row: 5, seat: 12 } });
    await vm.logout();
    // A seat link still waiting belongs to the spectator who left.
    expect(s.seatLink.waiting()).toBe(false);
    expect(s.storage.keys().sort()).toEqual(['device', 'user']);
    expect(s.storage.get('user')).toEqual({ usedPromosCount: 1 });
    expect(s.storage.get('device')).toEqual(device);
    expect(Object.fromEntries([...backend.entries].map(([k, v]) => [k, JSON.parse(v)]))).toEqual({ user: { usedPromosCount: 1 }, device });
    expect(go.mock.calls).toEqual([['welcome']]);
    expect(popups.menu.open).toBe(false);
    expect(vm.vm.loggedIn).toBe(false);
  });

  it.each([undefined, 0])('with a used-promotions count of %s leaves no user record', async (count) => {
    const { s, vm } = frame({ store: { user: { ...loggedInUser, usedPromosCount: count }, device } });
    await vm.logout();
    expect(s.storage.get('user')).toBeNull();
    expect(s.storage.keys()).toEqual(['device']);
  });
});

it('resetCart empties the cart, updates the count, sends "cartClear" and closes the menu', () => {
  const { s, vm, popups } = frame({ store: { user: loggedInUser, order: { vendor: 3, cart: { ...emptyCart(), size: 2 } } } });
  const heard: number[] = [];
  s.bus.on('cartClear', () => heard.push(1));
  popups.menu.open = true;
  vm.resetCart();
  expect(s.cart.get().size).toBe(0);
  expect(s.frame.values.cartSize).toBe(0);
  expect(heard).toEqual([1]);
  expect(popups.menu.open).toBe(false);
  expect(s.order.get('vendor')).toBe(3);
});

it('the language sheet lists the languages, and a choice switches at once and closes the sheet and the menu', async () => {
  const { s, vm, popups } = frame();
  openLanguages(s);
  await settle();
  const sheet = popups.sheets[0];
  expect(sheetName(sheet?.component)).toBe('languagesSelectModal');
  const props = sheet?.props as { vm: typeof vm.vm; choose: (k: string) => void };
  expect(props.vm.languages).toEqual({ en: 'English', nl: 'Nederlands' });
  expect(props.vm.selectedLanguage).toBe('en');
  popups.menu.open = true;
  props.choose('nl');
  expect(s.languages.get()).toBe('nl');
  expect(vm.vm.selectedLanguage).toBe('nl');
  expect(sheet?.open).toBe(false);
  expect(popups.menu.open).toBe(false);
  // a second opening is a new sheet
  vm.tap('language');
  await settle();
  expect(popups.sheets.filter((x) => x.open).length).toBe(1);
});

it('a sheet whose page cannot be fetched ends the tap with the network message, and the next tap opens it', async () => {
  const app = createTestApp();
  let online = false;
  const languagesSelectModal = () => (online ? Promise.resolve({ name: 'languagesSelectModal' }) : Promise.reject(new TypeError('Failed to fetch')));
  const { ctrl: vm } = openScreen(app.s, (scope) => MenuCtrl(app.s, scope, { ...sheets, languagesSelectModal }, actionsCode));
  // The screen shown takes its overlay down on the loading finished signal.
  const ended: string[] = [];
  onOverlayHidden(app.s.bus, () => ended.push('ended'));
  vm.tap('language');
  await settle();
  expect([ended, app.popups.sheets.length]).toEqual([['ended'], 0]);
  expect(app.popups.texts()).toEqual([NETWORK]);
  online = true;
  vm.tap('language');
  await settle();
  expect(app.popups.sheets.map((x) => [sheetName(x.component), x.open])).toEqual([['languagesSelectModal', true]]);
});

describe('the side menu operations whose code cannot be fetched yet', () => {
  type Opened = { vm: ReturnType<typeof MenuCtrl>; app: ReturnType<typeof createTestApp> };
  it.each<[string, (o: Opened) => unknown, (o: Opened) => unknown, unknown]>([
    ['Language opens its sheet', (o) => o.vm.tap('language'), (o) => o.app.popups.sheets.map((x) => sheetName(x.component)), ['languagesSelectModal']],
    ['Terms opens its page', (o) => o.vm.tap('terms'), (o) => o.app.popups.sheets.map((x) => sheetName(x.component)), ['pageSheet']],
    ["the login screen's language button opens the sheet", (o) => openLanguages(o.app.s), (o) => o.app.popups.sheets.length, 1],
    ['Log Out empties the store', (o) => o.vm.tap('logout'), (o) => o.app.s.user.get('userId'), null],
  ])('%s only once the code comes; before, the tap ends with the network message and the overlay down', async (_case, tap, outcome, done) => {
    const app = createTestApp({ store: { user: loggedInUser } });
    app.venue.on('GET /terms/termsApp.php', { raw: '<p>Terms</p>' });
    let online = false;
    const loads: string[] = [];
    const code: MenuActionsLoader = async () => {
      loads.push(online ? 'came' : 'failed');
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return menuActions;
    };
    const { ctrl: vm } = openScreen(app.s, (scope) => MenuCtrl(app.s, scope, sheets, code));
    const ended: string[] = [];
    onOverlayHidden(app.s.bus, () => ended.push('ended'));
    const before = outcome({ vm, app });
    tap({ vm, app });
    await settle();
    expect([ended, app.popups.texts(), outcome({ vm, app })]).toEqual([['ended'], [NETWORK], before]);
    online = true;
    tap({ vm, app });
    await settle();
    expect([outcome({ vm, app }), loads]).toEqual([done, ['failed', 'came']]);
    expect(app.popups.texts()).toEqual([NETWORK]);
  });

  it('a push message that cannot be shown passes silently', async () => {
    const app = createTestApp();
    openScreen(app.s, (scope) => MenuCtrl(app.s, scope, sheets, () => Promise.reject(new TypeError('Failed to fetch'))));
    app.s.bus.broadcast('pushNotificationModal', { title: 'Half time!' });
    await settle();
    expect([app.popups.texts(), app.popups.sheets]).toEqual([[], []]);
  });
});

describe('store links', () => {
  const ids = { appleAppStoreId: '123456789', googlePlayStoreId: 'org.example.quorvel' };
  it.each([
    ['rate', 'ios', 'itms-apps://itunes.apple.com/WebObjects/MZStore.woa/wa/viewContentsUserReviews?id=123456789'],
    ['rate', 'android', 'market://details?reviewId=0&id=org.example.quorvel'],
    ['update', 'ios', 'itms-apps://itunes.apple.com/app/id123456789'],
    ['update', 'android', 'market://details?id=org.example.quorvel'],
  ] as const)('%s on %s', (kind, platform, url) => {
    expect(storeLink(kind, platform, ids)).toEqual({ url, target: '_system' });
  });

  it('elsewhere rating does nothing and updating says so, then reloads', async () => {
    const reload = vi.fn();
    const browser = fakeBrowserWindow();
    const { vm, popups } = frame({ platform: { bridge: fakeBridge({ reload }), browserWindow: browser.browserWindow } });
    await vm.rateApp();
    await vm.updateApp();
    await settle();
    expect(browser.opened).toEqual([]);
    expect(popups.texts()).toEqual(['Updating to the latest version of the app.']);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('on Android the update opens the store page in the system browser', async () => {
    const browser = fakeBrowserWindow();
    const { vm } = frame({ platform: { bridge: fakeBridge({ platform: () => 'android' }), browserWindow: browser.browserWindow } });
    await vm.updateApp();
    expect(browser.opened).toEqual([{ url: `market://details?id=${encodeURIComponent(createTestApp().s.settings.googlePlayStoreId)}`, target: '_system' }]);
  });
});

it('"forceUpdate" shows one sheet that cannot be dismissed, whose button updates', async () => {
  const { s, popups } = frame();
  s.bus.broadcast('forceUpdate');
  s.bus.broadcast('forceUpdate');
  await settle();
  expect(popups.sheets.map((x) => [sheetName(x.component), x.options.dismissible])).toEqual([['forceUpdateModal', false]]);
  (popups.sheets[0]?.props as { updateApp: () => void }).updateApp();
  await settle();
  expect(popups.texts()).toEqual(['Updating to the latest version of the app.']);
});

it('an update forced before the frame was built is shown when it is', async () => {
  const app = createTestApp();
  app.venue.on('GET /stadiums/app', { body: { version: '0.2.7' } });
  app.s.device.set('updatedApiFormat-0-2-6', true);
  app.s.version.getVersion();
  await settle();
  openScreen(app.s, (scope) => MenuCtrl(app.s, scope, sheets, actionsCode));
  await settle();
  expect(app.popups.sheets.map((x) => sheetName(x.component))).toEqual(['forceUpdateModal']);
});

describe('the terms, help and privacy sheets', () => {
  it('fetch the main server page with the token header into our own sheet', async () => {
    const { s, vm, venue, popups } = frame({ store: { user: loggedInUser } });
    s.tokenHeader.set('tok');
    venue.on('GET /terms/termsApp.php', { raw: '<h1>Terms</h1><p>Be nice.</p>' });
    await vm.showTermsModal();
    expect(venue.last('GET')?.headers['x-zorozezivo']).toBe('tok');
    const sheet = popups.sheets[0];
    expect(sheetName(sheet?.component)).toBe('pageSheet');
    expect(sheet?.props).toMatchObject({ title: 'Terms & Conditions', html: '<h1>Terms</h1><p>Be nice.</p>' });
    popups.menu.open = true;
    (sheet?.props as { back: () => void }).back();
    expect(sheet?.open).toBe(false);
    expect(popups.menu.open).toBe(false);
  });

  it.each([
    ['showTermsModal', '/terms/termsApp.php'],
    ['showHelpModal', '/terms/helpApp.php'],
    ['showPrivacyModal', '/terms/privacyApp.php'],
  ] as const)('%s asks for the main server page at its plain address, in the language shown', async (open, path) => {
    const { s, vm, venue } = frame();
    s.languages.set('nl');
    venue.on(`GET ${path}`, { raw: '<p>x</p>' });
    await vm[open]();
    const request = venue.last('GET');
    expect(request?.url).toBe(s.settings.mainDomain + path);
    expect(request?.headers['accept-language']).toBe('nl');
  });

  it('a page that cannot be loaded leaves its entry without effect', async () => {
    const { vm, venue, popups } = frame();
    venue.on('GET /terms/helpApp.php', { status: 500, body: {} });
    venue.on('GET /terms/privacyApp.php', 'fail');
    await vm.showHelpModal();
    await vm.showPrivacyModal();
    expect(popups.sheets).toEqual([]);
    expect(popups.shown).toEqual([]);
  });
});

describe('hand-overs', () => {
  it('"pushNotificationModal" with only a title passes null for the other nine values and shows the sheet', async () => {
    const { s } = frame();
    const show = vi.fn(async () => {});
    const init = vi.spyOn(s.pushNotifModal, 'initPushNotifModal').mockResolvedValue({ showPushNotifModal: show } as never);
    s.bus.broadcast('pushNotificationModal', { title: 'Half time!' });
    await settle();
    expect(init).toHaveBeenCalledOnce();
    const [context, ...values] = init.mock.calls[0] ?? [];
    expect(context).toHaveProperty('onDispose');
    expect(values).toEqual(['Half time!', null, null, null, null, null, null, null, null, null]);
    expect(show.mock.calls).toEqual([[sheets.pushNotificationModal, expect.any(Function)]]);
  });

  it.each([
    ['a screen state goes there', 'myorders', [['myorders']]],
    ['a share stays where it is', 'share', []],
  ])("the message sheet's button: %s, once the sheet has closed", async (_case, action, expected) => {
    const { s, popups, go } = frame({ store: { user: { ...loggedInUser } } });
    s.bus.broadcast('pushNotificationModal', { title: 'Half time!', action, shareMessage: 'Come along' });
    await vi.waitFor(() => expect(popups.sheets.map((sheet) => sheetName(sheet.component))).toEqual(['pushNotificationModal']));
    const page = popups.sheets[0]!;
    await (page.props as { sheet: { pushModalAction(): Promise<unknown> } }).sheet.pushModalAction();
    expect([page.open, go.mock.calls]).toEqual([false, expected]);
  });

  it('"confirmSrs" shows the seat popup for a seat confirmed yesterday; ACCEPT ends the confirmation', async () => {
    const yesterday = Date.now() - 86_400_000 - 60_000;
    const { s, popups, analytics } = frame({ store: { user: { ...loggedInUser, seatChoiceTimestamp: yesterday } } });
    s.bus.broadcast('confirmSrs');
    await settle();
    const pop = popups.sheets[0];
    expect(sheetName(pop?.component)).toBe('confirmSrsPop');
    expect(pop?.options.cssClass).toBe('product-pop');
    expect(pop?.props.vm).toMatchObject({ section: 101, row: 5, seat: 12 });
    (pop?.props as { accept: () => void }).accept();
    expect(pop?.open).toBe(false);
    expect(s.device.get('confirmSrsInProgress')).toBe(false);
    expect(s.user.get('seatChoiceTimestamp')).toBeGreaterThan(yesterday);
    expect(analytics.events).toEqual([['Confirm Srs', 'Accept Button', '', null]]);
  });

  it('CHANGE closes the popup and goes to the seat screen, leaving the confirmation in progress', async () => {
    const { s, popups, go } = frame({ store: { user: { ...loggedInUser } } });
    s.bus.broadcast('confirmSrs');
    await settle();
    (popups.sheets[0]?.props as { change: () => void }).change();
    expect(popups.sheets[0]?.open).toBe(false);
    expect(go.mock.calls).toEqual([['selectSeat']]);
    expect(s.device.get('confirmSrsInProgress')).toBe(true);
    expect(s.user.get('seatChoiceTimestamp')).toBeNull();
  });
});

describe('two quick taps open one sheet', () => {
  type Frame = ReturnType<typeof frame>;
  it.each<[string, (f: Frame) => unknown, (f: Frame) => void]>([
    ['languagesSelectModal', (f) => f.vm.tap('language'), (f) => f.vm.hideLanguagesModal()],
    ['pageSheet', (f) => f.vm.tap('terms'), (f) => (f.popups.sheets[0]?.props as { back: () => void }).back()],
    ['confirmSrsPop', (f) => f.vm.confirmSrsPop(), (f) => f.vm.closePop()],
  ])('%s: one sheet, which its own close closes', async (name, tap, close) => {
    const f = frame({ store: { user: { ...loggedInUser } } });
    f.venue.on('GET /terms/termsApp.php', { raw: '<p>Terms</p>' });
    void tap(f);
    void tap(f);
    await settle();
    expect(f.popups.sheets.filter((sheet) => sheet.open).map((sheet) => sheetName(sheet.component))).toEqual([name]);
    close(f);
    await settle();
    expect(f.popups.sheets.filter((sheet) => sheet.open)).toEqual([]);
  });
});
