import type { Page } from '@playwright/test';
import { enterCard, signInWithSeat } from './flows';
import { expect, test, venue } from './support';

/** The header's cart button with its count. */
const cartButton = (page: Page, units: number) => page.getByRole('button', { name: `Cart: ${units}` });

test('two tabs of the app share one cart: both units in both without a reload, one pays and the other is empty, one logs out and so does the other', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await venue.control('stadium', { orderByVendor: true });
  // Section 101 is served by the North Grill alone: the seat leads straight to its menu.
  await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
  await expect(page).toHaveURL(/#\/menu/);
  // A second tab of the same app, as a second scan of a seat code opens it.
  const second = await context.newPage();
  await second.goto(page.url());
  await expect(second).toHaveURL(/#\/menu/);

  await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
  await expect(cartButton(second, 1)).toBeVisible();
  await second.getByRole('button', { name: 'ADD: Hot Dog' }).click();
  for (const tab of [page, second]) {
    await expect(cartButton(tab, 2)).toBeVisible();
    await expect(tab.locator('.menu-footer')).toContainText('2 Items');
  }
  await second.locator('.menu-footer').click();
  await expect(second).toHaveURL(/#\/cart$/);
  await expect(second.getByText('Cheeseburger')).toBeVisible();
  await expect(second.getByText('Hot Dog')).toBeVisible();

  // The first tab pays for both.
  await page.locator('.menu-footer').click();
  await page.getByRole('button', { name: 'Please select a pickup time.' }).click();
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'CHECKOUT', exact: true }).click();
  await enterCard(page, '4242424242424242');
  await page.getByRole('button', { name: 'PLACE ORDER' }).click();
  await expect(page).toHaveURL(/#\/myorders$/);
  const [placed] = await venue.requests('POST', '/shop/openapi/orders');
  const lines = (placed?.body as { products?: Array<{ product_id: string } | null> } | undefined)?.products ?? [];
  expect(lines.filter((line) => line !== null)).toHaveLength(2);
  // The other tab's cart screen is empty at once, and so is its menu.
  await expect(second.getByText('Hot Dog')).toHaveCount(0);
  await expect(second.getByText('Cheeseburger')).toHaveCount(0);
  await second.goBack();
  await expect(second).toHaveURL(/#\/menu/);
  await expect(second.getByRole('button', { name: /^Cart: / })).toHaveCount(0);
  await expect(second.locator('.menu-footer')).not.toBeVisible();

  // A logout in the second tab (from the seat screen's side menu) takes the first to the login screen too.
  await second.goto('./#/selectSeat');
  await second.getByRole('button', { name: 'Menu', exact: true }).click();
  await second.locator('ion-menu').getByRole('button', { name: 'Log Out' }).click();
  await expect(second).toHaveURL(/#\/$/);
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
  await second.close();
});
