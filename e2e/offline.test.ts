import type { Page } from '@playwright/test';
import { AHEAD_IDLE_DEADLINE_MS } from '../src/menu/aheadTiming';
import { demoAccount, demoSession, enterCard, fillSeat, sessionUser } from './flows';
import { expect, seedStore, test, venue } from './support';

// A start before the app's files are kept (the first one, or a browser without service workers): a screen's code,
// fetched on demand, fails with the network as the venue's requests do. The kept app offline: installable.test.ts.
test.use({ serviceWorkers: 'block' });

const NETWORK = 'We apologize for the inconvenience. There was an network error. Please try again later.';
const ORDER_FAILED =
  'There was an error while placing your order. We apologize for the inconvenience. Please visit the nearest pickup station for help and show this message.';

/** What a failed tap must leave as it was: the order in progress (cart, stand, time) and who is logged in. */
async function kept(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('quorvel.user') ?? '{}') as Record<string, unknown>;
    return { order: localStorage.getItem('quorvel.order'), user: [user.userId, user.token, user.email] };
  });
}

const inFlight = new WeakMap<Page, Set<unknown>>();

/** The requests of the page now on their way, but the realtime channel's long poll, which is always out. */
function requestsOut(page: Page): Set<unknown> {
  let out = inFlight.get(page);
  if (!out) {
    const set = new Set<unknown>();
    page.on('request', (r) => {
      if (!r.url().includes('/v2/subscribe/')) set.add(r);
    });
    page.on('requestfinished', (r) => set.delete(r));
    page.on('requestfailed', (r) => set.delete(r));
    inFlight.set(page, set);
    out = set;
  }
  return out;
}

/**
 * Waits until no request has been on its way for longer than a screen waits
 * to bring in the next one's code: by then that fetch has been made, so a cut
 * always meets the same code in place, whether the phone was idle early or late.
 */
async function quiet(page: Page): Promise<void> {
  const out = requestsOut(page);
  await expect
    .poll(
      async () => {
        if (out.size > 0) return false;
        await page.waitForTimeout(AHEAD_IDLE_DEADLINE_MS + 300);
        return out.size === 0;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * Cuts the network just before a tap, and checks that the tap ends: the
 * loading overlay down, the message shown, the stored values untouched.
 * The network is back when it returns.
 */
async function tapOffline(page: Page, tap: () => Promise<void>, message = NETWORK): Promise<void> {
  await quiet(page);
  const before = await kept(page);
  await page.context().setOffline(true);
  await tap();
  const alert = page.locator('ion-alert').last();
  await expect(alert).toContainText(message);
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.context().setOffline(false);
  expect(await kept(page)).toEqual(before);
}

/**
 * A screen change whose code came in ahead (each screen of the road brings in
 * the next one's once the phone is idle) needs no network: once the page of
 * `screen` has come and nothing else is on its way, the tap goes on offline,
 * with no message.
 */
async function tapAhead(page: Page, screen: string, tap: () => Promise<void>, to: RegExp): Promise<void> {
  const pageCode = new RegExp(`/assets/${screen}-[^/]+\\.js$`);
  await expect
    .poll(() => page.evaluate((source) => performance.getEntriesByType('resource').some((e) => new RegExp(source).test(e.name)), pageCode.source))
    .toBe(true);
  await quiet(page);
  await page.context().setOffline(true);
  await tap();
  await expect(page).toHaveURL(to);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The new screen brings in the next one's code once idle: still offline then, so that fetch fails every run
  // and the next tap always meets the same missing code.
  await page.waitForTimeout(AHEAD_IDLE_DEADLINE_MS + 300);
  await page.context().setOffline(false);
}

/** The popups' code comes in while the phone is idle after the first screen, as it would while the spectator types. */
async function popupsReady(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => Boolean(customElements.get('ion-alert'))), { timeout: 15_000 }).toBe(true);
}

/** Answers the confirm popup shown now with OK. */
async function confirm(page: Page): Promise<void> {
  const popup = page.locator('ion-alert').last();
  await expect(popup.getByRole('alertdialog')).toBeVisible();
  const id = await popup.getAttribute('id');
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator(`ion-alert#${id}`)).toHaveCount(0);
}

test('with the network cut before each tap of the road, every wait ends with a message and the tap works again', async ({ page }) => {
  test.setTimeout(120_000);
  requestsOut(page);
  await venue.control('stadium', { orderByVendor: true });
  await page.goto('./');
  await popupsReady(page);
  await page.getByRole('textbox', { name: 'Email' }).fill(demoAccount.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(demoAccount.password);
  const login = page.getByRole('button', { name: 'LOGIN', exact: true });
  await tapOffline(page, () => login.click());
  await login.click();
  await expect(page).toHaveURL(/#\/selectSeat$/);

  await fillSeat(page, { section: 105, row: 5, seat: 12 });
  const start = page.getByRole('button', { name: 'START ORDERING' });
  // The stand screen's code comes in while the seat is typed.
  await tapAhead(page, 'vendor', () => start.click(), /#\/vendor$/);

  await page.getByRole('button', { name: /North Bar/ }).click();
  const next = page.getByRole('button', { name: 'CONTINUE' });
  await tapOffline(page, () => next.click());
  await next.click();
  await expect(page).toHaveURL(/#\/menu/);

  await page.getByRole('button', { name: 'ADD: Frikandel' }).click();
  await page.getByRole('tab', { name: 'Drinks' }).click();
  // A product with variants opens its popup, whose page comes from the network.
  const pils = page.getByRole('button', { name: 'ADD: Pils' });
  await tapOffline(page, () => pils.click());
  await pils.click();
  const pop = page.locator('ion-modal.product-pop');
  await pop.getByRole('button', { name: 'Add one: Small' }).click();
  await pop.getByRole('button', { name: 'OK' }).click();
  await expect(pop).toHaveCount(0);
  await expect(page.locator('.header-bar__count')).toHaveText('2');

  const footer = page.locator('.menu-footer');
  await tapAhead(page, 'cart', () => footer.click(), /#\/cart$/);

  const time = page.getByRole('button', { name: /Select (Delivery|Pickup) Time/i });
  await tapOffline(page, () => time.click());
  await time.click();
  await page.getByRole('radio').first().click();
  const checkout = page.getByRole('button', { name: 'CHECKOUT' });
  await tapOffline(page, () => checkout.click());
  await checkout.click();
  await expect(page).toHaveURL(/#\/checkout$/);

  await tapOffline(page, () => page.getByRole('button', { name: 'Payment Details' }).click());
  await enterCard(page, '4242424242424242');
  // The Pils has an age limit: without the confirmation the order is refused before it is sent.
  const ofAge = page.getByRole('checkbox', { name: 'I am 18 or older; my ID is checked at handover' });
  await ofAge.click();
  await expect(ofAge).toBeChecked();
  const pay = page.getByRole('button', { name: 'PLACE ORDER' });
  await tapOffline(page, () => pay.click(), ORDER_FAILED);
  expect(await venue.requests('POST', '/shop/openapi/orders')).toEqual([]);
  await pay.click();
  await expect(page).toHaveURL(/#\/myorders$/);
  expect(await venue.requests('POST', '/shop/openapi/orders')).toHaveLength(1);

  const orderId = (await venue.requests('GET', '/pay/Page1.php'))[0]?.query.orderId ?? '';
  // The kitchen waits, so the order stays fresh enough to cancel.
  await venue.control(`order/${orderId}`, { status: 'P', hold: true });
  const row = page.getByRole('article', { name: `ORDER #${orderId}` });
  const cancel = row.getByRole('button', { name: /SEC/ });
  await tapOffline(page, async () => {
    await cancel.click();
    await confirm(page);
  });
  await expect(row.getByText('RECEIVED')).toBeVisible();
  await cancel.click();
  await confirm(page);
  await expect(page.getByText('Your order has been cancelled.')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(row.getByText('CANCELLED')).toBeVisible();

  const details = row.getByRole('button', { name: 'DETAILS' });
  await tapOffline(page, () => details.click());
  await details.click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Order Details')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  const reorder = row.getByRole('button', { name: 'REORDER' });
  await tapOffline(page, () => reorder.click());
  await reorder.click();
  await expect(page.locator('ion-modal').getByRole('button', { name: 'Checkout' })).toBeVisible();
});

test('registration and the password reset end each offline tap with their message and work once the network is back', async ({ page }) => {
  await page.goto('./');
  await popupsReady(page);
  await page.getByRole('textbox', { name: 'Email' }).fill(demoAccount.email);
  const forgot = page.getByRole('button', { name: 'Forgot Password?' });
  await tapOffline(
    page,
    async () => {
      await forgot.click();
      await confirm(page);
    },
    'We were unable to place your request. Please try again.',
  );
  await forgot.click();
  await confirm(page);
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Check your email for the reset code.', { exact: false })).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Code' }).fill(await venue.resetCode());
  await sheet.getByRole('textbox', { name: 'New Password' }).fill('brandnew1');
  const save = sheet.getByRole('button', { name: 'SAVE PASSWORD' });
  await tapOffline(page, () => save.click(), 'We were unable to reset your password. Please try again.');
  await save.click();
  await expect(page).toHaveURL(/#\/selectSeat$/);

  // A fresh start, logged out, for the registration.
  await page.evaluate(() => localStorage.clear());
  await page.goto('./');
  await page.reload();
  await popupsReady(page);
  const register = page.getByRole('button', { name: 'Register', exact: true });
  await tapOffline(page, () => register.click());
  await register.click();
  await expect(page).toHaveURL(/#\/register$/);
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Ada de Wit');
  await page.getByRole('textbox', { name: 'Email' }).fill('ada@fans.example');
  await page.getByRole('textbox', { name: 'Password' }).fill('secret12');
  await page.getByLabel('Date of Birth').fill('1990-04-01');
  await page.getByRole('checkbox', { name: 'I agree to the' }).click();
  const submit = page.getByRole('button', { name: 'REGISTER' });
  await tapOffline(page, () => submit.click());
  await expect(page.getByRole('textbox', { name: 'Full Name' })).toHaveValue('Ada de Wit');
  await submit.click();
  await expect(page).toHaveURL(/#\/selectSeat$/);
});

test('the cart code lost on its way ends START ORDERING with the message on the seat screen, and the menu opens once it comes', async ({ page }) => {
  await seedStore(page, { user: sessionUser(await demoSession()) });
  // The cart's code (its files name the seat delivery answer) does not come; the rest of the app's files do.
  let cartCodeLost = true;
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    if (!cartCodeLost || /\/index-[^/]+\.js$/.test(route.request().url())) return route.continue();
    const response = await route.fetch();
    if ((await response.text()).includes('srsDelivery')) return route.abort('internetdisconnected');
    return route.fulfill({ response });
  });
  await page.goto('./');
  await expect(page).toHaveURL(/#\/selectSeat$/);
  await popupsReady(page);
  await fillSeat(page, { section: 101, row: 5, seat: 12 });
  const start = page.getByRole('button', { name: 'START ORDERING' });
  await start.click();
  const alert = page.locator('ion-alert').last();
  await expect(alert).toContainText(NETWORK);
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/selectSeat$/);

  cartCodeLost = false;
  await start.click();
  await expect(page).toHaveURL(/#\/menu/);
  await page
    .getByRole('button', { name: /^ADD: / })
    .first()
    .click();
  await expect(page.locator('.header-bar__count')).toHaveText('1');
});

test('a network lost before the popups came in still brings the message, in the browser dialog', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.goto('./');
  await page.getByRole('textbox', { name: 'Email' }).fill(demoAccount.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(demoAccount.password);
  await page.context().setOffline(true);
  const login = page.getByRole('button', { name: 'LOGIN', exact: true });
  await login.click();
  await expect.poll(() => dialogs).toEqual([NETWORK]);
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await page.context().setOffline(false);
  await login.click();
  await expect(page).toHaveURL(/#\/selectSeat$/);
});

test('UI-kit components that never came in: the screen that needs them is not shown, its tap ends with the network message, and it opens once they can come', async ({
  page,
}) => {
  // Only the components' own chunks are lost: the screens' code and the popups' code still come.
  const components = /\/assets\/ion-[a-z-]+-[\w-]+\.js$/;
  await page.route(components, (route) => route.abort('internetdisconnected'));
  // While the phone is idle after the first screen the app asks for the later screens' components: they fail.
  const idleAsked = page.waitForEvent('requestfailed', { predicate: (request) => /\/assets\/ion-textarea-/.test(request.url()), timeout: 20_000 });
  await page.goto('./');
  await expect(page.locator('html')).toHaveAttribute('data-app', 'ready');
  await popupsReady(page);
  await idleAsked;

  const register = page.getByRole('button', { name: 'Register', exact: true });
  await register.click();
  const alert = page.locator('ion-alert').last();
  await expect(alert).toContainText(NETWORK);
  await expect(page).not.toHaveURL(/#\/register$/);
  await expect(page.getByRole('textbox', { name: 'Full Name' })).toHaveCount(0);
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.unroute(components);
  await register.click();
  await expect(page).toHaveURL(/#\/register$/);
  const agree = page.getByRole('checkbox', { name: 'I agree to the' });
  await expect(agree).toBeVisible();
  await agree.click();
  await expect(agree).toBeChecked();
});

for (const [lost, list] of [
  ['entries', /\/assets\/sideMenuList-[\w-]+\.js$/],
  ['operations', /\/assets\/menuActions-[\w-]+\.js$/],
] as const) {
  test(`the side menu whose ${lost} cannot come yet ends its open with the network message, and a later open brings them`, async ({ page }) => {
    await seedStore(page, { user: sessionUser(await demoSession()) });
    const fetchFailures: string[] = [];
    page.on('console', (message) => {
      if (/dynamically imported module/i.test(message.text())) fetchFailures.push(message.text());
    });
    // Only that chunk is lost.
    await page.route(list, (route) => route.abort('internetdisconnected'));
    // While the phone is idle after the first screen the app asks for the entries: that fails.
    const idleAsked = page.waitForEvent('requestfailed', { predicate: (request) => list.test(request.url()), timeout: 20_000 });
    await page.goto('./');
    await expect(page).toHaveURL(/#\/selectSeat$/);
    await expect(page.locator('html')).toHaveAttribute('data-app', 'ready');
    await popupsReady(page);
    await idleAsked;

    const menuButton = page.locator('#main').getByRole('button', { name: 'Menu' }).first();
    await menuButton.click();
    const alert = page.locator('ion-alert').last();
    await expect(alert).toContainText(NETWORK);
    // The empty panel does not stay open behind the message.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(fetchFailures).toEqual([]);

    await page.unroute(list);
    await menuButton.click();
    const language = page.locator('ion-menu').getByRole('button', { name: 'Language' });
    await expect(language).toBeInViewport();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await language.click();
    await expect(page.locator('ion-modal').getByText('Select Language')).toBeVisible();
  });
}

test("the login screen's language button whose code cannot come yet ends with the network message, and opens the sheet once it can", async ({ page }) => {
  const operations = /\/assets\/menuActions-[\w-]+\.js$/;
  await page.route(operations, (route) => route.abort('internetdisconnected'));
  const idleAsked = page.waitForEvent('requestfailed', { predicate: (request) => operations.test(request.url()), timeout: 20_000 });
  await page.goto('./');
  await expect(page.locator('html')).toHaveAttribute('data-app', 'ready');
  await popupsReady(page);
  await idleAsked;

  const language = page.getByRole('button', { name: 'Language' });
  await language.click();
  const alert = page.locator('ion-alert').last();
  await expect(alert).toContainText(NETWORK);
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.unroute(operations);
  await language.click();
  await expect(page.locator('ion-modal').getByText('Select Language')).toBeVisible();
});
