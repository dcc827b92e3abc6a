/*
 * Tests push messages from registration to their effect, in a browser page that poses as a phone.
 * phoneWithPush plants a fake Cordova bridge; the app registers through it and names a global
 * callback, which the fake keeps in window.__pushSim. deliver calls that callback with a
 * notification record, and the tests then check the alert, sheet, cart, screen or opened address
 * that results. phoneWithPush must run before the first page.goto, and a message can be delivered
 * only after the app has registered. Native calls and opened addresses are recorded in the same
 * __pushSim object.
 */
import type { Page } from '@playwright/test';
import { demoSession, signIn, sessionUser } from './flows';
import { expect, seedStore, test, venue } from './support';

/**
 * Keeps the argument order of cordova.exec, with both callbacks first, because the app calls the
 * fake in its place.
 */
type Exec = (success: (value?: unknown) => void, failure: (error?: unknown) => void, service: string, action: string, args: unknown[]) => void;

/**
 * A simulated phone: the bridge's globals, no push script interface of the
 * platform (so the app installs its own over cordova.exec), a native
 * "PushPlugin" that answers registration (a device token on iOS, the
 * "registered" event on Android), and the addresses opened (by the in-app
 * browser plugin or window.open) recorded.
 */
async function phoneWithPush(page: Page, platformId: 'android' | 'ios' = 'android'): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so a reload gets the
  // bridge again with an empty __pushSim. The function is serialised into the page and cannot see
  // outer variables; that is why platformId is passed as an argument.
  await page.addInitScript((platform) => {
    const w = window as unknown as Record<string, unknown>;
    const sim = { execs: [] as Array<{ service: string; action: string; args: unknown }>, callback: '', opened: [] as unknown[][] };
    w.__pushSim = sim;
    const exec: Exec = (success, failure, service, action, args) => {
      // The JSON round trip records a plain copy, which later changes to args cannot alter and
      // which page.evaluate can return.
      sim.execs.push({ service, action, args: JSON.parse(JSON.stringify(args)) });
      if (service !== 'PushPlugin') return failure('unknown service');
      if (action === 'register') {
        // ecb is the name of a global function, not the function itself; deliver looks it up on
        // window by this name.
        sim.callback = String((args[0] as { ecb?: string }).ecb);
        if (platform === 'ios') return success('ios-token-1');
        success('OK');
        // Android's id comes through the callback rather than through success. The delay lets the
        // app finish its success handler first.
        setTimeout(() => (w[sim.callback] as (record: unknown) => void)({ event: 'registered', regid: 'gcm-id-1' }), 10);
        return;
      }
      success('OK');
    };
    const InAppBrowser = { open: (...args: unknown[]) => void sim.opened.push(args) };
    w.cordova = { platformId: platform, exec, InAppBrowser };
    w.device = { platform };
    // Shares one list with the in-app browser above, so a test sees an opened address whichever
    // way the app took.
    w.open = (...args: unknown[]) => {
      sim.opened.push(args);
      return null;
    };
    // The fake bridge has to fire deviceready itself; the 20 ms leave the page's scripts time to
    // add their listeners.
    document.addEventListener('DOMContentLoaded', () => setTimeout(() => document.dispatchEvent(new Event('deviceready')), 20));
  }, platformId);
}

/** Hands a notification record to the app as the native push plugin does. */
async function deliver(page: Page, record: Record<string, unknown>): Promise<void> {
  // The name is empty until the app registers, and calling before that would find no function.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __pushSim: { callback: string } }).__pushSim.callback)).not.toBe('');
  await page.evaluate((r) => {
    const w = window as unknown as Record<string, unknown> & { __pushSim: { callback: string } };
    (w[w.__pushSim.callback] as (record: unknown) => void)(r);
  }, record);
}

/**
 * A logged-in spectator at seat 101/5/12 whose last confirmation was
 * yesterday: the start asks to confirm the seat, and ACCEPT ends the
 * confirmation, after which push messages are handled.
 */
async function spectatorAtSeat(page: Page, options: { accept?: boolean; language?: 'en' | 'nl' } = {}): Promise<void> {
  const session = await demoSession();
  // 36 hours back falls on an earlier calendar day at whatever hour the test runs: at 14:00 it is
  // 02:00 yesterday, at 10:00 it is 22:00 the day before that.
  await seedStore(page, {
    user: {
      ...sessionUser(session),
      seatChoice: { stadium: 1, section: 101, row: 5, seat: 12 },
      seatChoiceTimestamp: Date.now() - 36 * 3600 * 1000,
    },
    ...(options.language ? { language: options.language } : {}),
  });
  await page.goto('./#/menu');
  await expect(page).toHaveURL(/#\/menu/);
  // Leaves the confirmation open, for a test that delivers a message while it shows.
  if (options.accept === false) return;
  await page.getByRole('button', { name: options.language === 'nl' ? 'ACCEPTEREN' : 'ACCEPT' }).click();
  // A flag that is not stored yet reads as undefined and does not pass, so this waits until the
  // app has written false.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quorvel.device') ?? '{}').confirmSrsInProgress)).toBe(false);
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __pushSim: { opened: unknown[][] } }).__pushSim.opened);

const android = (payload: Record<string, unknown>) => ({ event: 'message', payload, foreground: true });

/**
 * Returns an empty object when no order, cart or items are stored, so an empty cart compares equal
 * to {}.
 */
async function cartItems(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const order = JSON.parse(localStorage.getItem('quorvel.order') ?? 'null') as { cart?: { items?: Record<string, unknown> } } | null;
    return order?.cart?.items ?? {};
  });
}

test('an Android phone registers once, and an in-app message puts its two products into the cart after OK', async ({ page }) => {
  await phoneWithPush(page);
  await spectatorAtSeat(page, { language: 'nl' });
  await expect
    .poll(async () => (await venue.requests('GET', '/push_notification/gcm/set_registration.php')).map((r) => r.query))
    .toEqual([{ registration_id: 'gcm-id-1' }]);
  const registered = await page.evaluate(() => (window as unknown as { __pushSim: { execs: unknown[] } }).__pushSim.execs);
  // The callback's name is the app's own choice, so any string passes.
  expect(registered).toContainEqual({ service: 'PushPlugin', action: 'register', args: [{ senderID: '000000000000', ecb: expect.any(String) }] });

  await deliver(
    page,
    android({
      'inapp::show': '1',
      'inapp::message': 'Half-time offer: a Frikandel and a Cola are waiting for you.',
      'action::products': '103,118',
    }),
  );
  const alert = page.getByRole('alertdialog');
  // The record carries English text, but the stored language is "nl", so the alert must show the
  // Dutch wording.
  await expect(alert).toContainText('Ruststunt: een frikandel en een cola staan voor je klaar.');
  // Checked while the alert is open: the products may go in only after OK.
  expect(await cartItems(page)).toEqual({});
  await alert.getByRole('button', { name: 'OK' }).click();
  // No quantities were sent, so "103,118" gives one unit of each product.
  await expect.poll(() => cartItems(page)).toEqual({ 103: { 0: { 0: 1 } }, 118: { 0: { 0: 1 } } });

  // A restart with the same id sends no second registration.
  await page.reload();
  // The reload emptied the callback, so a name here means the app has registered with the plugin
  // again. The wait after it outlasts the 10 ms of the "registered" event and gives an unwanted
  // second request time to show.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __pushSim: { callback: string } }).__pushSim.callback)).not.toBe('');
  await page.waitForTimeout(300);
  expect(await venue.requests('GET', /^\/push_notification\/gcm\/(set|remove)_registration\.php$/)).toHaveLength(1);
});

test('a login moves the registration to the user and the stadium', async ({ page }) => {
  await phoneWithPush(page);
  // No user is seeded, so the first registration happens before the login and the update has
  // something to move.
  await page.goto('./');
  await expect.poll(async () => (await venue.requests('GET', '/push_notification/gcm/set_registration.php')).length).toBe(1);
  await signIn(page);
  const session = await demoSession();
  await expect
    .poll(async () => (await venue.requests('GET', '/push_notification/gcm/update_registration.php')).map((r) => r.query))
    .toEqual([{ registration_id: 'gcm-id-1', user_id: String(session.user_id), stadium_id: '1' }]);
});

test('an iOS phone registers its device token with the main server', async ({ page }) => {
  await phoneWithPush(page, 'ios');
  await page.goto('./');
  await expect
    .poll(async () => (await venue.requests('GET', '/push_notification/apns/set_registration.php')).map((r) => r.query))
    .toEqual([{ device_token: 'ios-token-1' }]);
  const execs = await page.evaluate(() => (window as unknown as { __pushSim: { execs: unknown[] } }).__pushSim.execs);
  // iOS asks for badge, sound and alert where Android sends a senderID.
  expect(execs).toContainEqual({ service: 'PushPlugin', action: 'register', args: [{ badge: true, sound: true, alert: true, ecb: expect.any(String) }] });
});

test('a sheet message with the action "myorders" opens the sheet, leaves its URL alone, and its button goes to My Orders', async ({ page }) => {
  await phoneWithPush(page);
  await spectatorAtSeat(page);
  await deliver(
    page,
    android({
      'modal::show': 1,
      'modal::title': 'Your orders',
      'modal::message': 'See how your order is doing.',
      'modal::button_text': 'TO MY ORDERS',
      'modal::action': 'myorders',
      'action::url': 'https://dravenholm.example/news',
    }),
  );
  const sheet = page.locator('ion-modal.push-notification-modal');
  await expect(sheet.getByText('See how your order is doing.')).toBeVisible();
  await expect(sheet.getByText('Your orders')).toBeVisible();
  await sheet.getByRole('button', { name: 'TO MY ORDERS' }).click();
  await expect(page).toHaveURL(/#\/myorders$/);
  await expect(sheet).toHaveCount(0);
  // The message also carried an action::url; with a sheet shown, it must not be opened.
  expect(await opened(page)).toEqual([]);
});

test('a message with a URL opens it in the system browser with the location bar', async ({ page }) => {
  await phoneWithPush(page);
  await spectatorAtSeat(page);
  await deliver(page, android({ 'action::url': 'https://dravenholm.example/news?match=12' }));
  await expect.poll(() => opened(page)).toEqual([['https://dravenholm.example/news?match=12', '_system', 'location=yes']]);
});

test('an "addItems" sheet lists its products and its button adds them and goes to the cart', async ({ page }) => {
  await phoneWithPush(page);
  await spectatorAtSeat(page);
  // Quantities pair with products by position: "132,103" with "2,1" means two of 132 and one of
  // 103.
  await deliver(page, android({ 'modal::show': '1', 'modal::action': 'addItems', 'action::products': '132,103', 'action::products_quantities': '2,1' }));
  const sheet = page.locator('ion-modal.push-notification-modal');
  await expect(sheet.getByRole('listitem').filter({ hasText: 'Scarf' })).toContainText('2');
  await expect(sheet.getByRole('listitem').filter({ hasText: 'Frikandel' })).toContainText('1');
  await expect(sheet.getByRole('button', { name: 'Close' })).toBeVisible();
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/cart$/);
  expect(await cartItems(page)).toEqual({ 103: { 0: { 0: 1 } }, 132: { 0: { 0: 2 } } });
});

test('a sheet for a product with variants adds and removes variants with its plus and minus buttons', async ({ page }) => {
  await phoneWithPush(page);
  await spectatorAtSeat(page);
  // Without a modal::action the cart changes through the plus and minus buttons alone, before OK
  // is tapped.
  await deliver(page, android({ 'modal::show': 1, 'modal::title': 'Your orders', 'action::products': '106' }));
  const sheet = page.locator('ion-modal.push-notification-modal');
  const large = sheet.locator('.push-modal__variant').filter({ hasText: 'Large' });
  await expect(large).toContainText('6,95');
  await large.getByRole('button', { name: 'Add one: Large' }).click();
  await large.getByRole('button', { name: 'Add one: Large' }).click();
  await expect(large.locator('.push-modal__count')).toHaveText('2');
  await large.getByRole('button', { name: 'Remove one: Large' }).click();
  await expect(large.locator('.push-modal__count')).toHaveText('1');
  // Two adds and one removal leave 1, both under the variant's keys 12 and 45 and under the
  // product's own 0 and 0.
  expect(await cartItems(page)).toEqual({ 106: { 0: { 0: 1 }, 12: { 45: 1 } } });
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);
});

test('a message that arrives while the seat confirmation is open waits until ACCEPT', async ({ page }) => {
  await phoneWithPush(page);
  await spectatorAtSeat(page, { accept: false });
  const accept = page.getByRole('button', { name: 'ACCEPT' });
  await expect(accept).toBeVisible();
  await deliver(page, android({ 'action::state': 'myorders' }));
  // Long enough for a message handled too early to change the screen. After ACCEPT the held
  // message gets 2 seconds to take effect.
  await page.waitForTimeout(2500);
  await expect(page).not.toHaveURL(/#\/myorders$/);
  await accept.click();
  await expect(page).toHaveURL(/#\/myorders$/, { timeout: 2000 });
});
