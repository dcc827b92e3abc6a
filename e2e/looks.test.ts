/*
 * Checks how a few screens look by measuring boxes and computed styles in the browser rather than
 * comparing pictures. Each test stands alone and brings the page to the state it measures.
 */
import { toCheckout, signInWithSeat } from './flows';
import { expect, test } from './support';

test('the login logo keeps its square before its picture arrives, so nothing below it moves', async ({ page }) => {
  // Pictures come late: until they do, the screen must be laid out as it will be once they come.
  await page.route(/\.(png|svg|jpe?g|webp)(\?|$)/, async (route) => {
    // The page may be gone before the four seconds are over; continuing the request then fails,
    // and that failure is swallowed.
    await new Promise((done) => setTimeout(done, 4000));
    await route.continue().catch(() => {});
  });
  // Waiting for the load event would wait for the delayed pictures too, and the logo would be
  // measured too late.
  await page.goto('./', { waitUntil: 'domcontentloaded' });
  const logo = page.locator('img.login__logo').first();
  await expect(logo).toBeVisible();
  const box = await logo.boundingBox();
  // A natural width of 0 proves that the box was measured with no picture in it.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);
  // A collapsed box of 0 by 0 would also count as square, so the size is checked first.
  expect(box?.height).toBeGreaterThan(100);
  expect(box?.height).toBeCloseTo(box?.width ?? 0, 0);
});

test('after ADD the product total on the menu sits apart from its unit price, not as a second copy of it', async ({ page }) => {
  await signInWithSeat(page);
  await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
  const row = page.locator('.product-item', { has: page.getByRole('button', { name: 'Cheeseburger', exact: true }) });
  const total = row.locator('.product-item__total--on');
  const price = row.locator('.product-item__price');
  await expect(total).toHaveText('€ 8,50');
  await expect(price).toHaveText('€ 8,50 / each');
  const [a, b] = [await total.boundingBox(), await price.boundingBox()];
  // Not two equal amounts side by side on one line: the total is above the unit price, and marked.
  expect((a?.y ?? 0) + (a?.height ?? 0)).toBeLessThanOrEqual((b?.y ?? 0) + 1);
  // This is the computed value of a transparent background, so the total must have a colour of its
  // own.
  expect(await total.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
});

test('the card sheet shows the placeholder of an empty expiry, not the picker blank segments', async ({ page }) => {
  await toCheckout(page);
  await page.getByRole('button', { name: 'Payment Details' }).click();
  const field = page.locator('ion-modal ion-input', { has: page.locator('input[type="month"]') });
  const input = field.locator('input[type="month"]');
  await expect(input).toHaveValue('');
  // The browser's own segments are hidden by transparent text, while the placeholder is drawn by a
  // pseudo-element; its computed content includes the quotes.
  const look = () =>
    field.evaluate((host) => ({
      segments: getComputedStyle(host.querySelector('input') as HTMLInputElement).color,
      placeholder: getComputedStyle(host.querySelector('.native-wrapper') as HTMLElement, '::before').content,
    }));
  expect(await look()).toEqual({ segments: 'rgba(0, 0, 0, 0)', placeholder: '"Month Year"' });
  await input.fill('2030-12');
  expect((await look()).segments).not.toBe('rgba(0, 0, 0, 0)');
});

test('the login screen names the stadium this build is for, drawn first and real alike', async ({ page }) => {
  // Returns as soon as the document starts to arrive, early enough to see the heading that is
  // drawn before the app is ready.
  await page.goto('./', { waitUntil: 'commit' });
  await expect(page.locator('#first-screen').getByRole('heading', { level: 1, name: 'Dravenholm' })).toBeVisible();
  await expect(page.locator('html[data-app="ready"]')).toBeAttached();
  await expect(page.getByRole('heading', { level: 1, name: 'Dravenholm' })).toBeVisible();
});
