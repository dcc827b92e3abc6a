import { PORT_OFFSET } from './env';
import { enterCard, seatToCheckout, signIn } from './flows';
import { ownBuild } from './ownBuild';
import { expect, test } from './support';

/*
 * A venue that keeps card data off its own server: a build with
 * orderCardData "tokenOnly" sends the card to the tokeniser before the order
 * is posted, and the order carries the token alone.
 */

const CARD_FIELDS = ['payment_info[card_number]', 'payment_info[expiry_month]', 'payment_info[expiry_year]', 'payment_info[cvv2]'];

test.describe('an order without card data', () => {
  const build = ownBuild('token-only', PORT_OFFSET.tokenOnly, (demo) => ({ ...demo, orderCardData: 'tokenOnly' }));

  // The walk of the deployed build: a stadium that orders by stand, pickup at the first time offered.
  test.beforeEach(async () => {
    await build.control('stadium', { orderByVendor: true });
  });

  test('carries the tokeniser token and no card number, and the payment page is paid with the same token', async ({ page }) => {
    await signIn(page);
    await seatToCheckout(page);
    await enterCard(page, '4242424242424242');
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect(page).toHaveURL(/#\/myorders$/);

    const log = await build.log();
    const tokenAt = log.findIndex((r) => r.method === 'POST' && r.path === '/__tokeniser/v1/tokens');
    const orderAt = log.findIndex((r) => r.method === 'POST' && r.path === '/shop/openapi/orders');
    expect(tokenAt, 'the card was tokenised before the order was posted').toBeGreaterThanOrEqual(0);
    expect(orderAt).toBeGreaterThan(tokenAt);
    const order = log[orderAt]?.body as Record<string, unknown>;
    // Literal keys with brackets: matched as keys, not as property paths.
    const keys = Object.keys(order);
    expect(keys.filter((key) => CARD_FIELDS.includes(key))).toEqual([]);
    expect(keys.filter((key) => key.startsWith('payment_info['))).toEqual(['payment_info[card_token]', 'payment_info[cardholder_name]']);
    expect(JSON.stringify(order)).not.toContain('4242424242424242');
    expect(order.payment_method).toBe(1);
    // The log masks the order's token like the card it stands for: the payment page's token is the one of its length.
    const token = order['payment_info[card_token]'];
    expect(token).toMatch(/^\*+$/);
    const payments = log.filter((r) => r.method === 'GET' && r.path === '/pay/Page1.php');
    expect(payments.map((r) => r.query.stripeToken)).toEqual([expect.stringMatching(new RegExp(`^tok_\\w{${String(token).length - 4}}$`))]);
    await expect(page.getByRole('article', { name: `ORDER #${payments[0]?.query.orderId}` })).toBeVisible();
  });

  test('a declined card posts no order and shows the tokeniser message', async ({ page }) => {
    await signIn(page);
    await seatToCheckout(page);
    await enterCard(page, '4000000000000002');
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect(page.locator('ion-alert')).toContainText('Your card was declined.');
    await expect(page).toHaveURL(/#\/checkout$/);
    const log = await build.log();
    expect(log.filter((r) => r.method === 'POST' && r.path === '/__tokeniser/v1/tokens')).toHaveLength(1);
    expect(log.filter((r) => r.path === '/shop/openapi/orders' || r.path === '/pay/Page1.php')).toEqual([]);
  });
});
