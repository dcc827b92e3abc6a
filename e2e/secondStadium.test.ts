import { loadFixture } from '../venue/server';
import { PORT_OFFSET } from './env';
import { demoAccount, enterCard, fillSeat, signIn } from './flows';
import { ownBuild } from './ownBuild';
import { expect, test } from './support';

/*
 * A deployment for another stadium is a settings file, nothing more: the
 * demo venue's second stadium gets a build of its own, made from the demo's
 * settings with another forcedStadium, and a spectator orders and pays there.
 * The build is served by a demo venue of its own.
 */

/** The demo venue's second stadium, as its fixture lists it. */
const stadium = (() => {
  const entry = (loadFixture().stadiums as Array<{ id: number; name: string; city: string; payment_key: string }>)[1];
  if (!entry) throw new Error('the demo venue has no second stadium');
  return entry;
})();

test.describe('a build for the second stadium, from a settings file alone', () => {
  // The demo's settings with the one key that differs.
  const build = ownBuild('second-stadium', PORT_OFFSET.secondStadium, (demo) => ({
    ...demo,
    forcedStadium: { bool: true, id: stadium.id, name: stadium.name },
  }));

  test('logs in, takes a seat, orders and pays by card at stadium 2, and every call names that stadium', async ({ page }) => {
    await page.goto('./');
    await expect(page.getByRole('heading', { level: 1, name: stadium.name })).toBeVisible();
    await signIn(page);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', `Order food, drinks and merchandise to your seat at ${stadium.name}.`);
    await fillSeat(page, { section: 12, row: 3, seat: 7 });
    await page.getByRole('button', { name: 'START ORDERING' }).click();
    await expect(page).toHaveURL(/#\/menu/);
    await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
    await page.locator('.menu-footer').click();
    await expect(page).toHaveURL(/#\/cart$/);
    await page.getByRole('button', { name: /pickup time/i }).click();
    await page.getByRole('radio').first().click();
    await page.getByRole('button', { name: 'CHECKOUT', exact: true }).click();
    await expect(page).toHaveURL(/#\/checkout$/);
    await enterCard(page, '4242424242424242');
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect(page).toHaveURL(/#\/myorders$/);

    const log = await build.log();
    const calls = (method: string, path: RegExp) => log.filter((r) => r.method === method && path.test(r.path));
    // The layout of that stadium, the login for it and the seat in it.
    expect(new Set(calls('GET', /^\/stadiums\/(srs|section)\//).map((r) => r.path))).toEqual(
      new Set([`/stadiums/srs/${stadium.id}`, `/stadiums/section/${stadium.id}/section/12`]),
    );
    expect(calls('POST', /^\/stadiums\/user\//).map((r) => r.path)).toEqual([`/stadiums/user/${stadium.id}/email/${encodeURIComponent(demoAccount.email)}`]);
    const seat = calls('PUT', /^\/shop\/openapi\/users\//).at(-1)?.body as { company?: string } | undefined;
    expect(JSON.parse(seat?.company ?? '{}')).toEqual({ stadium: stadium.id, section: 12, row: 3, seat: 7 });
    // The order went to that stadium, and its card to the tokeniser with that stadium's key from the catalogue.
    const orders = calls('POST', /^\/shop\/openapi\/orders$/);
    expect(orders).toHaveLength(1);
    const order = orders[0]?.body as Record<string, unknown>;
    expect(JSON.parse(String(order.s_address))).toMatchObject({ stadium: stadium.id, section: 12, row: 3, seat: 7 });
    expect(order).toMatchObject({ b_city: stadium.city, s_city: stadium.city });
    const [token] = calls('POST', /^\/__tokeniser\/v1\/tokens$/);
    expect((token?.body as Record<string, unknown> | undefined)?.key).toBe(stadium.payment_key);
    const [payment] = calls('GET', /^\/pay\/Page1\.php$/);
    expect(payment?.query).toMatchObject({ direct: '1', currency: 'EUR' });
    await expect(page.getByRole('article', { name: `ORDER #${payment?.query.orderId}` })).toBeVisible();
  });
});
