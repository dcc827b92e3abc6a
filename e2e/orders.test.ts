/*
 * Drives the My Orders screen in a browser against a venue whose orders the tests place and move
 * on themselves. A test seeds a logged-in user into storage, opens the list, places an order with
 * that user's token and changes its status through venue.control, then checks what the order's row
 * shows. An order gets into the list in two ways here: by a reload after it was placed, or by a
 * live update. The page must be opened before an order is placed, because the token is read from
 * the page's own storage.
 */
import type { Page } from '@playwright/test';
import { demoSession, sessionUser } from './flows';
import { SHIPPING_IDS } from '../src/contract/orders';
import { expect, seedStore, test, venue } from './support';
import { cheeseburgers, placeVenueOrder, type VenueOrderSeed } from './venueOrders';

/** A logged-in spectator at section 101 (the venue's demo account), straight on My Orders. */
async function openMyOrders(page: Page): Promise<void> {
  const session = await demoSession();
  // Seeded before the goto, so the app finds the user and the seat when it starts.
  await seedStore(page, {
    user: {
      ...sessionUser(session),
      seatChoice: { stadium: 1, section: 101, row: 5, seat: 12 },
      // confirmed today: no seat confirmation popup over the list
      seatChoiceTimestamp: Date.now(),
    },
  });
  await page.goto('./#/myorders');
}

async function tokenOf(page: Page): Promise<string> {
  const user = await page.evaluate(() => localStorage.getItem('quorvel.user'));
  return (JSON.parse(user ?? '{}') as { token: string }).token;
}

/** Places an order for the signed-in spectator through the venue, as the order road would. */
async function placeOrder(page: Page, fields: Partial<VenueOrderSeed>): Promise<number> {
  // fields is spread last, so a test can replace any default, the token included.
  return placeVenueOrder({ token: await tokenOf(page), total: 17, products: [cheeseburgers(2)], ...fields });
}

const row = (page: Page, id: number) => page.getByRole('article', { name: `ORDER #${id}` });

/** An empty My Orders listening on the live channel; an order placed elsewhere then arrives by its "P" update alone. */
async function orderByLiveUpdate(page: Page): Promise<number> {
  await openMyOrders(page);
  await expect(page.getByText('You have no orders yet.')).toBeVisible();
  // A missed update would leave the row absent, since no reload follows; so the status changes
  // only once the page has subscribed.
  await expect.poll(async () => (await venue.requests('GET', /^\/v2\/subscribe\//)).length).toBeGreaterThan(1);
  // Starts as "O", so that the change to "P" is what announces the order.
  const id = await placeOrder(page, { status: 'O' });
  await venue.control(`order/${id}`, { status: 'P', hold: true });
  await expect(row(page, id).getByText('RECEIVED')).toBeVisible();
  return id;
}

test.describe('My Orders', () => {
  test('live updates walk an order through its steps without a reload; a ready pickup order shows its stand and barcode', async ({ page }) => {
    await openMyOrders(page);
    const id = await placeOrder(page, { status: 'P', shipping_ids: SHIPPING_IDS.pickup });
    // The list was opened before the order existed; the reload makes the app load it again.
    await page.reload();
    const item = row(page, id);
    await expect(item.getByText('RECEIVED')).toBeVisible();
    await expect(item.getByText('12 MIN')).toBeVisible();

    // The realtime stand-in carries each step to the SDK's subscription.
    await expect.poll(async () => (await venue.requests('GET', /^\/v2\/subscribe\//)).length).toBeGreaterThan(1);
    await venue.control(`order/${id}`, { status: 'A' });
    await expect(item.getByText('9 MIN')).toBeVisible();
    await venue.control(`order/${id}`, { status: 'G' });
    await expect(item.getByText(/^Pick up your order:/)).toBeVisible();
    await expect(item.getByText('PICK IT UP')).toBeVisible();
    const barcode = item.getByRole('img', { name: `Barcode ${id}` });
    await expect(barcode).toBeVisible();
    // An image that failed to load has a naturalWidth of 0, so a width above 50 shows that a real
    // picture was decoded.
    await expect.poll(() => barcode.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(50);
    expect((await venue.requests('GET', '/shop/vendor.php'))[0]?.query).toMatchObject({ dispatch: 'image.barcode', id: String(id), type: 'C128C' });

    await venue.control(`order/${id}`, { status: 'C' });
    await expect(item.getByText('PICKED UP')).toBeVisible();
    await expect(item.getByText('Pick up your order')).toHaveCount(0);
  });

  test('a fresh order can be cancelled within its countdown', async ({ page }) => {
    await openMyOrders(page);
    const id = await placeOrder(page, { status: 'P' });
    await page.reload();
    // The label counts down, so the button is found by the part that stays the same.
    const cancel = row(page, id).getByRole('button', { name: /SEC/ });
    await expect(cancel).toBeVisible();
    await cancel.click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Your order has been cancelled.')).toBeVisible();
    // The first OK confirmed the question; this one closes the notice.
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(row(page, id).getByText('CANCELLED')).toBeVisible();
    expect((await venue.requests('PUT', `/shop/openapi/orders/${id}`))[0]?.body).toEqual({ status: 'I' });
  });

  test('an order the phone has not seen arrives by its live update; details list the lines', async ({ page }) => {
    const id = await orderByLiveUpdate(page);
    await row(page, id).getByRole('button', { name: 'DETAILS' }).click();
    await expect(page.getByText('Order Details')).toBeVisible();
    await expect(page.getByText('2 Cheeseburger')).toBeVisible();
  });

  test('the cancel countdown runs again on a return visit, also for an order that first came by its live update', async ({ page }) => {
    const id = await orderByLiveUpdate(page);

    await page.getByRole('button', { name: 'NEW ORDER' }).click();
    await expect(page.getByRole('button', { name: 'START ORDERING' })).toBeVisible();
    // Going back in the history keeps the app running, unlike the reloads above.
    await page.goBack();
    const seconds = row(page, id).getByRole('button', { name: /SEC/ });
    await expect(seconds).toBeVisible();
    // The countdown moves: 30 goes down within a few seconds.
    await expect.poll(async () => Number(/(\d+) SEC/.exec((await seconds.textContent()) ?? '')?.[1]), { timeout: 5000 }).toBeLessThan(28);
  });
});
