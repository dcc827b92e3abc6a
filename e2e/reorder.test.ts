/*
 * Checks that a finished order can be put back into the cart from My Orders, in full or in part.
 * Before each test the spectator signs in with a seat and waits for the menu; the test then places
 * an order through the venue, completes it and taps REORDER. The sign-in must come first, because
 * finishedOrder takes the token from the page's storage.
 */
import type { Page } from '@playwright/test';
import { signInWithSeat } from './flows';
import { writePlacedOrderLine as line, type PlacedOrderLine } from '../src/contract/orders';
import { expect, test, venue } from './support';
import { placeVenueOrder } from './venueOrders';

/** A finished order of the signed-in spectator, placed and completed through the venue. */
async function finishedOrder(page: Page, products: PlacedOrderLine[]): Promise<number> {
  const user = JSON.parse((await page.evaluate(() => localStorage.getItem('quorvel.user'))) ?? '{}') as { token: string };
  const order_id = await placeVenueOrder({ token: user.token, total: 17, products });
  // Status "C" completes the order, which is what the REORDER button is tested on.
  await venue.control(`order/${order_id}`, { status: 'C' });
  return order_id;
}

/**
 * Counts units, not lines: one line of two cheeseburgers gives 2. With no order or cart stored it
 * gives 0.
 */
async function cartUnits(page: Page): Promise<number> {
  const order = JSON.parse((await page.evaluate(() => localStorage.getItem('quorvel.order'))) ?? '{}') as { cart?: { size?: number } };
  return order.cart?.size ?? 0;
}

test.beforeEach(async ({ page }) => {
  // Section 101 is served by one stand: the seat leads straight to its menu, which the reorder draws from.
  await venue.control('stadium', { orderByVendor: true });
  await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
  await expect(page).toHaveURL(/#\/menu/);
  // Waits until the menu's products show, so a reorder does not start before they are loaded.
  await expect(page.getByRole('button', { name: 'ADD: Cheeseburger' })).toBeVisible();
});

test('a finished order is put into the cart again in full and the spectator goes on to the cart', async ({ page }) => {
  // Two at 8.5 make the total of 17 that finishedOrder places.
  const id = await finishedOrder(page, [line(101, 'Cheeseburger', 2, 8.5)]);
  await page.goto('./#/myorders');
  const row = page.getByRole('article', { name: `ORDER #${id}` });
  await row.getByRole('button', { name: 'REORDER' }).click();
  const popup = page.locator('ion-modal');
  await expect(popup.getByText('The items have been added to your cart.')).toBeVisible();
  await popup.getByRole('button', { name: 'Checkout' }).click();
  await expect(page).toHaveURL(/#\/cart$/);
  await expect.poll(() => cartUnits(page)).toBe(2);
});

test('an order with a product no longer on sale is put back in part, naming what is missing', async ({ page }) => {
  // Product 99999 stands for the one no longer on sale, so only the cheeseburger can return and
  // the cart ends with 1 unit.
  const id = await finishedOrder(page, [line(101, 'Cheeseburger', 1, 8.5), line(99999, 'Winter Stew', 1, 6)]);
  await page.goto('./#/myorders');
  await page
    .getByRole('article', { name: `ORDER #${id}` })
    .getByRole('button', { name: 'REORDER' })
    .click();
  const popup = page.locator('ion-modal');
  await expect(popup.getByText('Currently unavailable')).toBeVisible();
  await expect(popup.getByText('Winter Stew')).toBeVisible();
  await popup.getByRole('button', { name: 'Add More' }).click();
  await expect(page).toHaveURL(/#\/menu/);
  await expect.poll(() => cartUnits(page)).toBe(1);
});
