import type { Page } from '@playwright/test';
import { demoAccount, enterCard, toCheckout } from './flows';
import { expect, storageText, test, venue } from './support';

const TEST_CARD = '4242424242424242';
const DECLINED_CARD = '4000000000000002';

/** The alerts the order's steps bring (texts for the user) are closed as they come. */
async function closeAlerts(page: Page): Promise<void> {
  const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' });
  while ((await ok.count()) > 0) await ok.first().click({ timeout: 1000 });
}

/** Card numbers, security codes and the password must never reach the browser's storage. */
async function expectNoSecretsStored(page: Page): Promise<void> {
  const stored = await storageText(page);
  const session = await page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(sessionStorage))));
  const databases = await page.evaluate(async () => JSON.stringify(await indexedDB.databases()));
  const cookies = JSON.stringify(await page.context().cookies());
  for (const text of [stored, session, databases, cookies]) {
    expect(text).not.toContain(TEST_CARD);
    expect(text).not.toContain(DECLINED_CARD);
    expect(text).not.toContain('"123"');
    expect(text).not.toContain(demoAccount.password);
  }
}

test.describe('checkout and payment', () => {
  test('a card pays, the live "P" leads to My Orders, the order walks to "C" and the completion alert offers Share', async ({ page }) => {
    await page.addInitScript(() => {
      // Chromium on Linux has no Web Share API: a stand-in records what would be shared.
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => void localStorage.setItem('e2e.shared', JSON.stringify(data)),
        configurable: true,
      });
    });
    await toCheckout(page);
    await expect(page.getByRole('button', { name: 'PLACE ORDER AND PAY' })).toBeVisible();
    // The tokeniser's library comes in while the checkout is open, so PLACE ORDER does not wait for it.
    await expect.poll(async () => (await venue.requests('GET', '/__tokeniser/v2/')).length).toBe(1);

    await enterCard(page, TEST_CARD);
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect(page).toHaveURL(/#\/myorders$/);

    const [placed] = await venue.requests('POST', '/shop/openapi/orders');
    const [payment] = await venue.requests('GET', '/pay/Page1.php');
    expect(await venue.requests('GET', '/__tokeniser/v2/')).toHaveLength(1);
    expect(payment?.query).toMatchObject({ direct: '1', country: 'NL', language: 'EN', currency: 'EUR' });
    expect(payment?.query.stripeToken).toMatch(/^tok_/);
    expect(Number(payment?.query.amount)).toBeGreaterThan(0);
    const orderId = payment?.query.orderId ?? '';
    expect(placed).toBeDefined();
    await expect(page.getByRole('article', { name: `ORDER #${orderId}` })).toBeVisible();
    // The cart was emptied by the payment.
    await expect(page.locator('.header-bar__count')).toHaveCount(0);

    // The kitchen walks the order to "C" (seconds in the tests); its texts come as alerts.
    const fulfilled = page.getByText(`Order ${orderId} fulfilled. Thanks for using Quorvel. Enjoy your order!`);
    await expect(async () => {
      if (!(await fulfilled.isVisible())) await closeAlerts(page);
      await expect(fulfilled).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 30_000 });
    const popup = page.locator('ion-modal.fulfilled-pop');
    await expect(popup.getByText('Feel like a VIP? Tell the world:')).toBeVisible();
    await popup.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('e2e.shared')))
      .toBe(JSON.stringify({ text: "Thanks, Quorvel! I'm never waiting on line again.", url: 'https://quorvel.example/' }));
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(popup).toHaveCount(0);
    await page.evaluate(() => localStorage.removeItem('e2e.shared'));
    await expectNoSecretsStored(page);
  });

  test('an order followed to its end with the fast kitchen never shows two dialogs at once', async ({ page }) => {
    await page.addInitScript(() => {
      // The most dialogs open at once in any frame drawn: the alerts and the completion popup.
      const seen = { most: 0, titles: [] as string[] };
      (window as unknown as { __dialogs: typeof seen }).__dialogs = seen;
      const look = () => {
        const open = [...document.querySelectorAll('ion-alert:not(.overlay-hidden), ion-modal.fulfilled-pop:not(.overlay-hidden)')];
        seen.most = Math.max(seen.most, open.length);
        for (const dialog of open) {
          const title = dialog.querySelector('.alert-title, h2')?.textContent ?? '';
          if (title && seen.titles.at(-1) !== title) seen.titles.push(title);
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await toCheckout(page);
    await enterCard(page, TEST_CARD);
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect(page).toHaveURL(/#\/myorders$/);
    const [payment] = await venue.requests('GET', '/pay/Page1.php');
    const orderId = payment?.query.orderId ?? '';
    const popup = page.locator('ion-modal.fulfilled-pop');
    // Nothing is closed until the order is done: the messages of its steps come while the first is still open.
    await expect(page.getByRole('article', { name: `ORDER #${orderId}` }).locator('.order-item__steps li.done')).toHaveCount(4, { timeout: 30_000 });
    // Then each message is closed as it shows, until the completion popup has been shown and closed.
    await expect(async () => {
      await closeAlerts(page);
      await popup.getByRole('button', { name: 'OK' }).click({ timeout: 500 });
    }).toPass({ timeout: 30_000 });
    await expect(popup).toHaveCount(0);
    const dialogs = await page.evaluate(() => (window as unknown as { __dialogs: { most: number; titles: string[] } }).__dialogs);
    expect(dialogs.titles).toContain(`Order ${orderId} fulfilled. Thanks for using Quorvel. Enjoy your order!`);
    // The kitchen's "C" brings no words of its own: the completion popup says it.
    expect(dialogs.titles).not.toContain('Enjoy your order!');
    expect(dialogs.most).toBe(1);
  });

  test('in a browser without a share sheet, Share copies the text and the link and says so', async ({ page, context }) => {
    // Chromium on Linux has no Web Share API; the clipboard needs the page's permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await toCheckout(page);
    await enterCard(page, TEST_CARD);
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect(page).toHaveURL(/#\/myorders$/);
    const [payment] = await venue.requests('GET', '/pay/Page1.php');
    await venue.control(`order/${payment?.query.orderId ?? ''}`, { status: 'C' });
    const popup = page.locator('ion-modal.fulfilled-pop');
    await popup.getByRole('button', { name: 'Share' }).click();
    await expect(popup.getByRole('status')).toHaveText('The text and the link are copied: paste them wherever you like.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Thanks, Quorvel! I'm never waiting on line again. https://quorvel.example/");
  });

  test('the order button says that it pays, in English and in Dutch, and no tip is chosen for the spectator', async ({ page }) => {
    await toCheckout(page);
    await expect(page.getByRole('button', { name: 'PLACE ORDER AND PAY', exact: true })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'No tip' })).toBeChecked();
    await expect(page.getByRole('button', { pressed: true })).toHaveCount(0);
    await page.evaluate(() => localStorage.setItem('quorvel.language', JSON.stringify('nl')));
    await page.reload();
    await expect(page.getByRole('button', { name: 'BESTELLEN EN BETALEN', exact: true })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Geen fooi' })).toBeChecked();
  });

  test('a declined card shows the tokeniser message, and the order can be paid with another card', async ({ page }) => {
    await toCheckout(page);
    await enterCard(page, DECLINED_CARD);
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect(page.locator('ion-alert')).toContainText('Your card was declined.');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/checkout$/);
    expect(await venue.requests('GET', '/pay/Page1.php')).toEqual([]);

    await enterCard(page, TEST_CARD);
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect(page).toHaveURL(/#\/myorders$/);
    expect(await venue.requests('POST', '/shop/openapi/orders')).toHaveLength(2);
    await expectNoSecretsStored(page);
  });

  test('the hosted payment page in a frame pays the order', async ({ page }) => {
    await toCheckout(page, { thirdPartyPayment: true, thirdPartyPaymentDisplay: 'iframe' });
    await expect(page.getByRole('button', { name: 'Payment Details' })).toHaveCount(0);
    await page.getByRole('button', { name: 'PAY', exact: true }).click();

    const sheet = page.locator('ion-modal');
    await expect(sheet.getByText('Payment', { exact: true })).toBeVisible();
    const [request] = await venue.requests('GET', '/pay/Page1.php');
    expect(request?.query).toMatchObject({ country: 'NL', language: 'EN', currency: 'EUR' });
    expect(request?.query.direct).toBeUndefined();
    await sheet.frameLocator('iframe').getByRole('button', { name: 'Pay now' }).click();
    await expect(page).toHaveURL(/#\/myorders$/);
    await expect(page.getByRole('article', { name: `ORDER #${request?.query.orderId ?? ''}` })).toBeVisible();
    await expect(sheet).toHaveCount(0);
  });

  test('the hosted payment page in its own window named after the order, with no opener back to the app, closed once paid', async ({ page }) => {
    await toCheckout(page, { thirdPartyPayment: true, thirdPartyPaymentDisplay: 'redirect' });
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'PAY', exact: true }).click();
    const paymentPage = await opened;
    const [request] = await venue.requests('GET', '/pay/Page1.php');
    const orderId = request?.query.orderId ?? '';
    expect(await paymentPage.evaluate(() => window.name)).toBe(`payment_${orderId}`);
    // The provider's page, on an origin of its own, cannot reach the app's window.
    expect(await paymentPage.evaluate(() => window.opener)).toBeNull();
    expect(new URL(paymentPage.url()).origin).not.toBe(new URL(page.url()).origin);
    await expect(page.locator('.loading-overlay')).toBeAttached();

    // The request names the app's return page for that window; the provider sends the window there once paid.
    expect(request?.query.returnUrl).toBe(new URL(`payment-return.html?window=payment_${orderId}`, page.url()).href);
    const closed = paymentPage.waitForEvent('close');
    await paymentPage.getByRole('button', { name: 'Pay now' }).click();
    await expect(page).toHaveURL(/#\/myorders$/);
    await expect(page.getByRole('article', { name: `ORDER #${orderId}` })).toBeVisible();
    // Back on the app's origin, the window closes itself once the app has the payment confirmed.
    await closed;
    expect(page.context().pages()).toEqual([page]);
  });
});
