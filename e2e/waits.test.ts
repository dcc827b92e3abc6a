import type { Page, Route } from '@playwright/test';
import { expect, seedStore, test } from './support';
import { demoSession, enterCard, fillSeat, sessionUser } from './flows';

/**
 * What the spectator sees while a tap waits for the venue: never a screen
 * that looks done and empty, nor one that takes taps it then ignores.
 */

/** Holds the answers of the requests matched until the test lets them go. */
async function hold(page: Page, url: RegExp): Promise<{ release: () => void; held: () => number }> {
  const waiting: Route[] = [];
  let open = false;
  await page.route(url, (route) => (open ? route.continue() : void waiting.push(route)));
  return {
    release: () => {
      open = true;
      for (const route of waiting.splice(0)) void route.continue();
    },
    held: () => waiting.length,
  };
}

test('a menu whose catalogue has not come yet shows the wait, then the rows', async ({ page }) => {
  const products = await hold(page, /\/shop\/openapi\/products(\?|$)/);
  await seedStore(page, { user: sessionUser(await demoSession()) });
  await page.goto('./');
  await fillSeat(page, { section: 101, row: 5, seat: 12 });
  // The seat screen has asked for the catalogue ahead: the menu waits for that answer, it does not ask again.
  await expect.poll(() => products.held()).toBe(1);
  await page.getByRole('button', { name: 'START ORDERING' }).click();
  await expect(page).toHaveURL(/#\/menu/);
  const wait = page.locator('#main').getByRole('progressbar', { name: 'Loading' });
  await expect(wait).toBeVisible();
  await expect(page.locator('#main article.product-item')).toHaveCount(0);
  expect(products.held()).toBe(1);
  products.release();
  await expect(page.getByRole('button', { name: 'ADD: Cheeseburger' })).toBeVisible();
  await expect(wait).toHaveCount(0);
});

test('PLACE ORDER shows the loading overlay while the order is on its way', async ({ page }) => {
  await seedStore(page, { user: sessionUser(await demoSession()) });
  await page.goto('./');
  await fillSeat(page, { section: 101, row: 5, seat: 12 });
  await page.getByRole('button', { name: 'START ORDERING' }).click();
  await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
  await page.locator('.menu-footer').click();
  await page.getByRole('button', { name: /SELECT PICKUP TIME/i }).click();
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'CHECKOUT', exact: true }).click();
  await enterCard(page, '4242424242424242');
  const orders = await hold(page, /\/shop\/openapi\/orders(\?|$)/);
  await page.getByRole('button', { name: 'PLACE ORDER' }).click();
  await expect.poll(() => orders.held()).toBe(1);
  await expect(page.locator('.loading-overlay')).toBeVisible();
  orders.release();
  await expect(page).toHaveURL(/#\/myorders$/);
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
});
