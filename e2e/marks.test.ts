/*
 * Follows allergens, dietary marks and age limits from the menu to the placed order, both on the
 * screens and in the order the venue receives. The helpers are the legs of one road and must run
 * in order: to the menu, something into the cart, to the checkout, then payment and the order's
 * details. The last test walks the same road with the marks and limits taken out of the product
 * answers.
 */
import type { Page } from '@playwright/test';
import { enterCard, signInWithSeat } from './flows';
import { expect, test, venue } from './support';

const TEST_CARD = '4242424242424242';
const BURGER_ALLERGENS = 'Contains: Gluten, Eggs, Milk, Mustard, Sesame';
const SAUCE_ALLERGENS = 'Contains: Gluten, Peanuts, Soy';
/**
 * The accessible name of the checkbox, used both to find the age step and to show that it is
 * absent.
 */
const AGE_CONFIRMATION = 'I am 18 or older; my ID is checked at handover';

/** A spectator at 101/5/12 on the menu of the stand that serves the seat. */
async function toMenu(page: Page): Promise<void> {
  // Set before signing in, so that the menu is loaded with ordering by stand already on.
  await venue.control('stadium', { orderByVendor: true });
  await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
  await expect(page.getByRole('button', { name: 'ADD: Cheeseburger' })).toBeVisible();
}

/** From the menu to the checkout, picked up at the first time offered. */
async function menuToCheckout(page: Page): Promise<void> {
  // Expects something in the cart already; the pickup time has to be chosen before CHECKOUT leads
  // on.
  await page.locator('.menu-footer').click();
  await expect(page).toHaveURL(/#\/cart$/);
  await page.getByRole('button', { name: 'Please select a pickup time.' }).click();
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'CHECKOUT', exact: true }).click();
  await expect(page).toHaveURL(/#\/checkout$/);
}

/** Adds one unit of a variant through its product's options popup, and closes the popup. */
async function addVariant(page: Page, productName: string, variant: string): Promise<void> {
  // The product is looked for under Drinks, so this helper serves only products on that tab.
  await page.getByRole('tab', { name: 'Drinks' }).click();
  await page.getByRole('button', { name: `ADD: ${productName}` }).click();
  const popup = page.locator('ion-modal');
  await popup.getByRole('button', { name: `Add one: ${variant}` }).click();
  await popup.getByRole('button', { name: 'OK' }).click();
  // Waits until the popup is gone, as it would otherwise cover what the caller clicks next.
  await expect(popup).toHaveCount(0);
}

/** Pays by card and opens the details of the order on My Orders; the sheet is answered. */
async function payAndOpenDetails(page: Page): Promise<ReturnType<Page['locator']>> {
  // Fills in the card itself, so a caller may come with the card fields empty or, as the beer test
  // does, already filled.
  await enterCard(page, TEST_CARD);
  await page.getByRole('button', { name: 'PLACE ORDER AND PAY' }).click();
  await expect(page).toHaveURL(/#\/myorders$/);
  // Read from the venue's record of requests, which shows that the order really reached it and not
  // only that the screen changed.
  const [placed] = await venue.requests('POST', '/shop/openapi/orders');
  const order = page.getByRole('article', { name: /^ORDER #/ }).first();
  await order.getByRole('button', { name: 'DETAILS' }).click();
  const sheet = page.locator('ion-modal', { hasText: 'Order Details' });
  await expect(sheet).toBeVisible();
  expect(placed).toBeDefined();
  return sheet;
}

test.describe('allergens, dietary marks and the age step', () => {
  test('the allergens of what is ordered show on the menu row, in the popup, in the cart and in the order details', async ({ page }) => {
    await toMenu(page);
    const burger = page.locator('.product-item[data-product="101"] .product-item__row');
    await expect(burger.getByText(BURGER_ALLERGENS)).toBeVisible();
    await expect(page.locator('.product-item[data-product="108"]').getByText('Vegetarian')).toBeVisible();

    // The fries come with a sauce: their row and popup name what any sauce adds, and each sauce its own.
    const friesMarks = /^\s*Vegetarian\s*Contains: Gluten, Eggs, Peanuts, Soy, Milk, Mustard\s*$/;
    // The pattern is anchored at both ends, so an extra or missing allergen fails. The row lists
    // six, among them the three of the peanut sauce: Gluten, Peanuts and Soy.
    await expect(page.locator('.product-item[data-product="106"] .product-item__row .food-marks')).toHaveText(friesMarks);
    await page.getByRole('button', { name: 'ADD: Loaded Fries' }).click();
    const popup = page.locator('ion-modal');
    await expect(popup.locator('.options-pop__marks')).toHaveText(friesMarks);
    const sauce = popup.locator('.show-variant', { hasText: 'Peanut sauce' });
    await expect(sauce.getByText(SAUCE_ALLERGENS)).toBeVisible();
    await popup.getByRole('button', { name: 'Add one: Peanut sauce' }).click();
    await popup.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();

    await page.locator('.menu-footer').click();
    await expect(page).toHaveURL(/#\/cart$/);
    await expect(page.locator('.product-item[data-product="101"]').getByText(BURGER_ALLERGENS)).toBeVisible();
    // Once a sauce is chosen, the cart names that sauce and its own marks only: the six allergens
    // of the menu row shrink to three, and Vegetarian becomes Vegan.
    await expect(page.locator('.product-item[data-product="106"] .food-marks')).toHaveText(/^\s*Peanut sauce:\s*Vegan\s*Contains: Gluten, Peanuts, Soy\s*$/);
    await page.getByRole('button', { name: 'Please select a pickup time.' }).click();
    await page.getByRole('radio').first().click();
    await page.getByRole('button', { name: 'CHECKOUT', exact: true }).click();
    // Nothing with an age limit: no age step.
    await expect(page.getByRole('checkbox', { name: 'No tip' })).toBeVisible();
    // An absence proves something only on a drawn screen, which is why the tip checkbox is awaited
    // first.
    await expect(page.getByRole('checkbox', { name: AGE_CONFIRMATION })).toHaveCount(0);

    const sheet = await payAndOpenDetails(page);
    await expect(sheet.getByRole('listitem').filter({ hasText: 'Cheeseburger' }).getByText(BURGER_ALLERGENS)).toBeVisible();
    await expect(sheet.getByRole('listitem').filter({ hasText: 'Loaded Fries' }).getByText(SAUCE_ALLERGENS)).toBeVisible();
    await expect(page.getByText('ID check')).toHaveCount(0);
    const [placed] = await venue.requests('POST', '/shop/openapi/orders');
    // The field must be missing altogether; a null or a zero would fail here.
    expect(placed?.body).not.toHaveProperty('id_check_age');
  });

  test('a beer cannot be ordered without the age confirmation, and its order carries the ID check', async ({ page }) => {
    await toMenu(page);
    await addVariant(page, 'Pils', 'Regular');
    await menuToCheckout(page);
    const confirm = page.getByRole('checkbox', { name: AGE_CONFIRMATION });
    await expect(confirm).not.toBeChecked();
    // With the card filled in, the age confirmation is what still holds the order back when the
    // button is pressed.
    await enterCard(page, TEST_CARD);

    await page.getByRole('button', { name: 'PLACE ORDER AND PAY' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Please confirm your age to place this order.')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/checkout$/);
    // The refusal happens in the app: no order request has reached the venue. The first request
    // read further down is therefore the one sent after the confirmation.
    expect(await venue.requests('POST', '/shop/openapi/orders')).toEqual([]);

    await confirm.click();
    await expect(confirm).toBeChecked();
    const sheet = await payAndOpenDetails(page);
    const [placed] = await venue.requests('POST', '/shop/openapi/orders');
    // Compares this one field and ignores the rest of the order.
    expect(placed?.body).toMatchObject({ id_check_age: 18 });
    await expect(sheet.getByText('ID check 18+')).toBeVisible();
    await sheet.getByRole('button', { name: 'Back' }).click();
    await expect(
      page
        .getByRole('article', { name: /^ORDER #/ })
        .first()
        .getByText('ID check 18+'),
    ).toBeVisible();
    await expect(sheet.getByRole('listitem').filter({ hasText: 'Pils' }).getByText('Contains: Gluten')).toBeVisible();
  });

  test('a venue that sends no marks and no limits: the stand has the allergen information, and the checkout is as before', async ({ page }) => {
    // Must be in place before the menu is opened, or the products would arrive with their marks.
    // The request still goes to the venue; only its answer is changed.
    await page.route('**/shop/openapi/products*', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { products: Array<Record<string, unknown>> };
      // Deletes the keys from the record in place, so the fields are absent, as from a venue that
      // does not know them, rather than empty.
      const strip = (record: Record<string, unknown>) => {
        delete record.allergens;
        delete record.dietary_marks;
        delete record.age_limit;
      };
      for (const product of answer.products) {
        strip(product);
        // Marks and limits can sit on a variant as well as on its product, so both levels are
        // stripped. Products without options give an empty list and are passed over.
        for (const option of Object.values((product.product_options ?? {}) as Record<string, { variants?: Record<string, Record<string, unknown>> }>)) {
          for (const variant of Object.values(option.variants ?? {})) strip(variant);
        }
      }
      // Keeps the status and headers of the real answer and replaces the body.
      await route.fulfill({ response, json: answer });
    });
    await toMenu(page);
    await expect(
      page.locator('.product-item[data-product="101"] .product-item__row').getByText('Allergen information is available at the stand.'),
    ).toBeVisible();
    // Searches the whole page, so no row may still list allergens beside the general sentence.
    await expect(page.getByText('Contains:')).toHaveCount(0);
    await addVariant(page, 'Pils', 'Regular');
    await menuToCheckout(page);
    await expect(page.getByRole('checkbox', { name: 'No tip' })).toBeVisible();
    // The same beer that needed a confirmation in the test above now reaches the checkout without
    // one, because the step follows from the limit the venue sends and not from the product's
    // name.
    await expect(page.getByRole('checkbox', { name: AGE_CONFIRMATION })).toHaveCount(0);
    await enterCard(page, TEST_CARD);
    await page.getByRole('button', { name: 'PLACE ORDER AND PAY' }).click();
    await expect(page).toHaveURL(/#\/myorders$/);
    const [placed] = await venue.requests('POST', '/shop/openapi/orders');
    expect(placed?.body).not.toHaveProperty('id_check_age');
  });
});
