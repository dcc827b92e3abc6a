import type { Page } from '@playwright/test';
import type { OrderRequest } from '../src/contract/orderRequest';
import { signInWithSeat } from './flows';
import { expect, test, venue } from './support';

/** Taps ADD on a product of the menu and then its plus button, until the cart holds `units` of it. */
async function addToCart(page: Page, name: string, units: number): Promise<void> {
  await page.getByRole('button', { name: `ADD: ${name}` }).click();
  for (let i = 1; i < units; i++) await page.getByRole('button', { name: `Add one: ${name}` }).click();
}

async function openCart(page: Page): Promise<void> {
  await page.getByText('VIEW ORDER').click();
  await expect(page).toHaveURL(/#\/cart$/);
}

/** The amount shown beside a label of the cart's summary. */
function amount(page: Page, label: string) {
  return page.locator('.cart-screen__amount', { has: page.getByText(label, { exact: true }) }).locator('dd');
}

async function stored(page: Page, key: string): Promise<Record<string, unknown>> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(`quorvel.${k}`) ?? 'null') as Record<string, unknown>, key);
}

test.beforeEach(async () => {
  await venue.control('stadium', { orderByVendor: true });
});

test('a spectator settles pickup or delivery, a time and a comment, and goes on to the checkout', async ({ page }) => {
  // Section 101 is served by the North Grill alone, which delivers there.
  await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
  await expect(page).toHaveURL(/#\/menu/);
  await addToCart(page, 'Cheeseburger', 2);
  await openCart(page);

  // Pickup is chosen at first; Dravenholm's pickup fee is 0. Two burgers: 17.00 plus 9% tax.
  await expect(page.getByRole('button', { name: 'PICKUP', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(amount(page, 'Service Fee')).toHaveText(/0[.,]00/);
  await expect(amount(page, 'TOTAL')).toHaveText(/18[.,]53/);

  // No time chosen yet.
  await page.getByRole('button', { name: 'CHECKOUT', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Please select a pickup time.');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page).toHaveURL(/#\/cart$/);

  // Delivery: fee 2.50 with 21% tax on it, and the stand's own delivery times.
  await page.getByRole('button', { name: 'DELIVERY', exact: true }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('When do you want your order?')).toBeVisible();
  await expect(sheet.getByRole('radio')).toHaveText(['Now', '20 minutes into the match', '40 minutes into the match']);
  await sheet.getByRole('radio', { name: '20 minutes into the match' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Delivery Time: 20 minutes into the match')).toBeVisible();
  await expect(amount(page, 'Service Fee')).toHaveText(/2[.,]50/);
  await expect(amount(page, 'Tax')).toHaveText(/2[.,]06/);
  await expect(amount(page, 'TOTAL')).toHaveText(/21[.,]56/);

  await page.getByRole('textbox', { name: 'Comment' }).fill('No onions, please');
  await page.getByRole('button', { name: 'CHECKOUT', exact: true }).click();
  await expect(page).toHaveURL(/#\/checkout$/);

  const order = await stored(page, 'order');
  expect(order).toMatchObject({ deliveryMethod: 'delivery', deliveryTime: 20, fee: 2.5, cart: { comment: 'No onions, please', size: 2 } });
  expect(await venue.requests('GET', '/stadiums/delivery/1/section/101/row/5/seat/12')).toHaveLength(1);
});

test('at a stand with neither method the cart is a grocery list whose promotion is redeemed twice', async ({ page }) => {
  await signInWithSeat(page, { section: 112, row: 3, seat: 8 });
  await expect(page).toHaveURL(/#\/vendor$/);
  await page.getByRole('button', { name: /Fan Shop/ }).click();
  await page.getByRole('button', { name: 'CONTINUE', exact: true }).click();
  await expect(page).toHaveURL(/#\/menu/);
  await addToCart(page, 'Mug', 1);
  await openCart(page);

  await expect(page.locator('ion-title', { hasText: /^Grocery List$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'CHECKOUT', exact: true })).toHaveCount(0);
  await expect(page.getByText('DELIVERY')).toHaveCount(0);

  for (let round = 1; round <= 2; round++) {
    await expect(page.getByRole('button', { name: 'NEW ORDER', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Grocery List Promo', exact: true }).click();
    await page.getByRole('button', { name: 'Redeem the promotion', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Are you sure?');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: 'Grocery List Promo', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'NEW ORDER', exact: true })).toBeVisible();
  // The list stays as it was.
  await expect(page.getByText('Mug')).toBeVisible();

  await expect.poll(async () => (await venue.requests('POST', '/shop/openapi/orders')).length).toBe(2);
  const sent = await venue.requests('POST', '/shop/openapi/orders');
  for (const request of sent) {
    const body = request.body as OrderRequest;
    expect(request.query).toEqual({ callback: 'JSON_CALLBACK' });
    expect(Object.keys(body)).toEqual([
      'payment_id',
      'processor_id',
      'products',
      's_address',
      'shipping_ids',
      'user_id',
      'status',
      'b_city',
      's_city',
      'b_state',
      's_state',
      's_firstname',
      'b_firstname',
      's_lastname',
      'b_lastname',
      's_country',
      'b_country',
    ] satisfies Array<keyof OrderRequest>);
    expect(body).toMatchObject({
      payment_id: 15,
      processor_id: 2,
      products: [null, { product_id: '135', amount: 1 }],
      shipping_ids: 7,
      status: 'H',
      b_city: 'Dravenholm',
      s_country: 'NL',
      s_firstname: '',
      s_lastname: '',
    } satisfies Partial<OrderRequest>);
    expect(JSON.parse(body.s_address)).toEqual({ stadium: 1, section: 112, row: 3, seat: 8, concession_stand: 14 });
  }
  expect((await stored(page, 'user')).usedPromosCount).toBe(2);

  await page.getByRole('button', { name: 'NEW ORDER', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page).toHaveURL(/#\/selectSeat$/);
  expect(((await stored(page, 'order')).cart as { size: number }).size).toBe(0);
});
