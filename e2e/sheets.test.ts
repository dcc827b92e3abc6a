import type { Page } from '@playwright/test';
import { signInWithSeat } from './flows';
import { expect, test, venue } from './support';

/** A spectator at section 101 (served by North Grill, which delivers there) with one cheeseburger in the cart. */
async function toCart(page: Page): Promise<void> {
  await venue.control('stadium', { orderByVendor: true });
  await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
  await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
  await page.locator('.menu-footer').click();
  await expect(page).toHaveURL(/#\/cart$/);
}

test.describe('a quick double tap opens one sheet, which its back button closes', () => {
  test('the order-time sheet of DELIVERY', async ({ page }) => {
    await toCart(page);
    await page.getByRole('button', { name: 'DELIVERY', exact: true }).dblclick();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByText('When do you want your order?')).toBeVisible();
    await expect(sheet).toHaveCount(1);
    await sheet.getByRole('button', { name: 'Back' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'CHECKOUT', exact: true })).toBeVisible();
  });

  test('the card sheet of the checkout', async ({ page }) => {
    await toCart(page);
    await page.getByRole('button', { name: 'Please select a pickup time.' }).click();
    await page.getByRole('radio').first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByRole('button', { name: 'CHECKOUT' }).click();
    await expect(page).toHaveURL(/#\/checkout$/);

    await page.getByRole('button', { name: 'Payment Details' }).dblclick();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByRole('button', { name: 'ADD CARD' })).toBeVisible();
    await expect(sheet).toHaveCount(1);
    await sheet.getByRole('button', { name: 'Back' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'PLACE ORDER' })).toBeVisible();
  });
});
