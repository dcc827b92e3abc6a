import type { Page } from '@playwright/test';
import { SHIPPING_IDS, type ListedOrder } from '../src/contract/orders';
import { enterCard, fillRegistration, fillSeat } from './flows';
import { expect, test, venue, venueOrigin, type LoggedRequest } from './support';

/*
 * A spectator's whole match day in one browser: several orders in one visit
 * and across a restart, by card and on the hosted page, delivered and picked
 * up, one of them a reorder. Every order must reach the venue once and be
 * paid once, for the amount the checkout showed.
 */

const TEST_CARD = '4242424242424242';
const SEAT = { section: 101, row: 5, seat: 12 };

/** The minutes (none once complete) and the last progress step that a row shows for each status of a paid order. */
const ROW_BY_STATUS: Record<string, { minutes: string | null; delivery: string; pickup: string }> = {
  P: { minutes: '12', delivery: 'RECEIVED', pickup: 'RECEIVED' },
  A: { minutes: '9', delivery: 'MAKING', pickup: 'MAKING' },
  G: { minutes: '9', delivery: 'EN ROUTE', pickup: 'PICK IT UP' },
  E: { minutes: '6', delivery: 'EN ROUTE', pickup: 'PICK IT UP' },
  C: { minutes: null, delivery: 'DELIVERED', pickup: 'PICKED UP' },
};

type VenueOrder = ListedOrder;

const row = (page: Page, id: number | string) => page.getByRole('article', { name: `ORDER #${id}` });

/** The My Orders row of a paid order shows its status: the minutes and how far its progress steps reach. */
async function expectRowStatus(page: Page, id: number, status: string, pickup: boolean): Promise<void> {
  const expected = ROW_BY_STATUS[status];
  if (!expected) throw new Error(`no row form for status ${status}`);
  const item = row(page, id);
  await expect(item.locator('li.done').last()).toContainText(pickup ? expected.pickup : expected.delivery);
  if (expected.minutes) await expect(item.locator('.order-item__minutes')).toHaveText(`${expected.minutes} MIN`);
  else await expect(item.locator('.order-item__minutes')).toHaveCount(0);
}

/** An amount as the screens show it (any locale), in cents. */
const cents = (text: string) => Number(text.replace(/[^\d]/g, ''));

async function stored(page: Page, key: string): Promise<Record<string, unknown> | null> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(`quorvel.${k}`) ?? 'null') as Record<string, unknown> | null, key);
}

/** The spectator's orders as the venue keeps them. */
async function venueOrders(page: Page): Promise<VenueOrder[]> {
  const token = String((await stored(page, 'user'))?.token ?? '');
  const response = await fetch(`${venueOrigin()}/shop/openapi/orders`, { headers: { 'X-ZOROZEZIVO': token } });
  return (await response.json()) as VenueOrder[];
}

const postedOrders = () => venue.requests('POST', '/shop/openapi/orders');
/** The payment requests (card payment or hosted page) that name an order. */
const paymentsOf = async (id: number | string): Promise<LoggedRequest[]> =>
  (await venue.requests('GET', '/pay/Page1.php')).filter((r) => r.query.orderId === String(id));

async function register(page: Page): Promise<void> {
  await page.goto('./#/register');
  await fillRegistration(page, 'ada.matchday@fans.example');
  await expect(page).toHaveURL(/#\/selectSeat$/);
}

/** The seat screen (which fetches the stadium catalogue afresh) to the stand's menu. */
async function takeSeat(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/selectSeat$/);
  await fillSeat(page, SEAT);
  await page.getByRole('button', { name: 'START ORDERING' }).click();
  await expect(page).toHaveURL(/#\/menu/);
}

/** From the cart screen: the method (which opens its times) and its first time, then on to the checkout. */
async function checkoutFromCart(page: Page, method: 'DELIVERY' | 'PICKUP'): Promise<void> {
  await expect(page).toHaveURL(/#\/cart$/);
  await page.getByRole('button', { name: method, exact: true }).click();
  const sheet = page.locator('ion-modal');
  await sheet.getByRole('radio').first().click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'CHECKOUT', exact: true }).click();
  await expect(page).toHaveURL(/#\/checkout$/);
}

async function orderFromMenu(page: Page, product: string, method: 'DELIVERY' | 'PICKUP'): Promise<void> {
  await page.getByRole('button', { name: `ADD: ${product}` }).click();
  await page.getByText('VIEW ORDER').click();
  await checkoutFromCart(page, method);
}

/** The amount under TOTAL on the checkout screen, in cents. */
async function shownTotal(page: Page): Promise<number> {
  return cents(await page.locator('.checkout-total__amount').innerText());
}

/**
 * Pays on the checkout screen and waits for the live "P" to lead to My Orders.
 * Answers the new order's id; the venue then holds the order where the walk
 * needs it (the kitchen stopped), so that no later text pops up mid-walk.
 */
async function pay(page: Page, how: 'card' | 'hosted', hold: string): Promise<number> {
  const before = (await postedOrders()).length;
  const shown = await shownTotal(page);
  await page.getByRole('button', { name: how === 'card' ? 'PLACE ORDER AND PAY' : 'PAY', exact: true }).click();
  await expect.poll(async () => (await postedOrders()).length, 'the order is posted').toBe(before + 1);
  if (how === 'hosted') await page.locator('ion-modal').frameLocator('iframe').getByRole('button', { name: 'Pay now' }).click();
  await expect(page).toHaveURL(/#\/myorders$/);
  const id = Number((await venue.requests('GET', '/pay/Page1.php')).at(-1)?.query.orderId);
  await expect(row(page, id)).toBeVisible();
  await venue.control(`order/${id}`, { status: hold });
  const order = (await venueOrders(page)).find((o) => o.order_id === id);
  expect(Math.round((order?.paid_amount ?? 0) * 100), 'charged what the checkout showed').toBe(shown);
  // The paid cart is gone: no count in the header, an empty cart in the store.
  await expect(page.locator('.header-bar__count')).toHaveCount(0);
  expect(((await stored(page, 'order'))?.cart as { size?: number } | undefined)?.size ?? 0).toBe(0);
  return id;
}

async function closeFulfilled(page: Page, id: number): Promise<void> {
  const popup = page.locator('ion-modal.fulfilled-pop');
  await expect(popup.getByText(`Order ${id} fulfilled. Thanks for using Quorvel. Enjoy your order!`)).toBeVisible();
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toHaveCount(0);
}

test('a match day: orders by card and on the hosted page, a reorder and a restart, each posted once and paid once', async ({ page }) => {
  test.setTimeout(120_000);
  await venue.control('stadium', { orderByVendor: true, thirdPartyPayment: false });
  await register(page);
  await takeSeat(page);

  // The first order: delivered, by card, followed to "C".
  await orderFromMenu(page, 'Cheeseburger', 'DELIVERY');
  await enterCard(page, TEST_CARD);
  const first = await pay(page, 'card', 'A');
  await expectRowStatus(page, first, 'A', false);
  for (const status of ['G', 'E', 'C']) {
    await venue.control(`order/${first}`, { status });
    await expectRowStatus(page, first, status, false);
  }
  await closeFulfilled(page, first);

  // The second: picked up, on the hosted page (the stadium switches; NEW ORDER's seat screen fetches the catalogue again).
  await venue.control('stadium', { thirdPartyPayment: true, thirdPartyPaymentDisplay: 'iframe' });
  await page.getByRole('button', { name: 'NEW ORDER', exact: true }).click();
  await takeSeat(page);
  await orderFromMenu(page, 'Frikandel', 'PICKUP');
  const second = await pay(page, 'hosted', 'G');

  // The third: the first order again, through its REORDER button.
  await row(page, first).getByRole('button', { name: 'REORDER' }).click();
  const popup = page.locator('ion-modal');
  await expect(popup.getByText('The items have been added to your cart.')).toBeVisible();
  await popup.getByRole('button', { name: 'Checkout' }).click();
  await checkoutFromCart(page, 'DELIVERY');
  const third = await pay(page, 'hosted', 'E');

  // A restart (the stadium is back to cards), then a fourth order.
  await venue.control('stadium', { thirdPartyPayment: false });
  await page.evaluate(() => (location.hash = ''));
  await page.reload();
  await takeSeat(page);
  await orderFromMenu(page, 'Hot Dog', 'DELIVERY');
  await enterCard(page, TEST_CARD);
  const fourth = await pay(page, 'card', 'A');

  // Each order reached the venue once and was paid once.
  const ids = [first, second, third, fourth];
  expect(new Set(ids).size).toBe(4);
  expect(await postedOrders()).toHaveLength(4);
  for (const id of ids) expect(await paymentsOf(id), `payments of order ${id}`).toHaveLength(1);
  expect(await venue.requests('POST', /^\/pay\/hosted\//)).toHaveLength(2);

  // My Orders lists every order with the status the venue holds.
  const orders = (await venueOrders(page)).sort((a, b) => a.order_id - b.order_id);
  expect(orders.map((o) => [o.order_id, o.status])).toEqual([
    [first, 'C'],
    [second, 'G'],
    [third, 'E'],
    [fourth, 'A'],
  ]);
  for (const order of orders) await expectRowStatus(page, order.order_id, order.status, order.shipping_ids === SHIPPING_IDS.pickup);
});
