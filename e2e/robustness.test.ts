import type { Page } from '@playwright/test';
import { chaos, closeAlerts, expectNoMarkupRun, expectOverlayDown, orderUnits, paidOrders, storedCart, storedValues } from './chaos';
import { expectNoSecretsLeaked, witness, type Secrets } from './secrets';
import { demoAccount, demoSession, fillSeat, seatToCheckout, signIn, sessionUser } from './flows';
import { expect, seedStore, test, venue } from './support';

const TEST_CARD = '4242424242424242';
const DECLINED_CARD = '4000000000000002';
const CVV = '737';
const secrets: Secrets = { cardNumbers: [TEST_CARD, DECLINED_CARD], cvv: CVV, passwords: [demoAccount.password] };
const SEAT = { section: 101, row: 5, seat: 12 };
/** The longest a venue answer takes under chaos is 5 s; an action's overlay may wait for two answers in a row. */
const OVERLAY_BOUND = 15_000;

async function seedSession(page: Page): Promise<{ token: string; userId: number }> {
  const session = await demoSession();
  await seedStore(page, {
    user: {
      ...sessionUser(session),
    },
  });
  return { token: session.token, userId: session.user_id };
}

async function enterCard(page: Page, number = TEST_CARD): Promise<void> {
  await page.getByRole('button', { name: 'Payment Details' }).click({ timeout: 3000 });
  const sheet = page.locator('ion-modal');
  await sheet.getByRole('textbox', { name: 'Card number' }).fill(number, { timeout: 3000 });
  await sheet.getByLabel('Exp. Date').fill('2030-12', { timeout: 3000 });
  await sheet.getByRole('textbox', { name: 'CVV' }).fill(CVV, { timeout: 3000 });
  await sheet.getByRole('button', { name: 'ADD CARD' }).click({ timeout: 3000 });
  await expect(sheet).toHaveCount(0, { timeout: 3000 });
}

function screenOf(page: Page): string {
  const hash = new URL(page.url()).hash;
  return hash.replace(/^#\//, '').split(/[/?]/)[0] ?? '';
}

async function cartSize(page: Page): Promise<number> {
  const size = (await storedCart(page))?.size;
  return typeof size === 'number' ? size : 0;
}

/** The stored values a stuck or lossy road is read from: the order in progress, the section, the seat and the stands. */
async function roadState(page: Page): Promise<string> {
  const values = await storedValues(page);
  const user = values['quorvel.user'] as { seatChoice?: unknown } | undefined;
  const stands = values['quorvel.concessionStands'];
  const products = values['quorvel.products'];
  return [
    `order: ${JSON.stringify(values['quorvel.order'] ?? null)}`,
    `seat: ${JSON.stringify(user?.seatChoice ?? null)}`,
    `section: ${JSON.stringify(values['quorvel.section'] ?? null)}`,
    `stands: ${JSON.stringify(stands ?? null).slice(0, 300)}`,
    `products: ${JSON.stringify(products ?? null).slice(0, 300)}`,
  ].join('; ');
}

interface Walk {
  /** units the spectator put in the cart */
  units: number;
  /** ADD taps whose unit has not been seen in the cart yet */
  taps: number;
  /** PLACE ORDER taps */
  placed: number;
  reloads: number;
  alerts: string[];
}

/**
 * One spectator action on the screen the app shows, toward a paid order of
 * `wanted` cheeseburgers: what a spectator taps next. Failures of a tap (the
 * control is not there yet) are what the next round retries.
 */
async function step(page: Page, walk: Walk, wanted: number): Promise<void> {
  const screen = screenOf(page);
  const quick = { timeout: 3000 };
  // The daily seat confirmation: the spectator accepts the seat shown.
  const welcome = page.getByRole('dialog', { name: 'Welcome Back!' }).getByRole('button', { name: 'ACCEPT' });
  if ((await welcome.count()) > 0) return void (await welcome.first().click(quick));
  if (screen === 'selectSeat') {
    const ready = await page.evaluate(() => localStorage.getItem('quorvel.srs') !== null);
    if (!ready) return void (await page.waitForTimeout(1000));
    await fillSeat(page, SEAT);
    await page.getByRole('button', { name: 'START ORDERING' }).click(quick);
  } else if (screen === 'vendor') {
    const stand = page.getByRole('button', { name: /North Grill/ });
    if ((await stand.count()) > 0) await stand.click(quick);
    await page.getByRole('button', { name: 'CONTINUE', exact: true }).click(quick);
  } else if (screen === 'menu') {
    const size = await cartSize(page);
    if (size < wanted) {
      const more = page.getByRole('button', { name: 'Add one: Cheeseburger' });
      walk.taps++;
      if ((await more.count()) > 0) await more.click(quick);
      else await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click(quick);
      await expect.poll(() => cartSize(page), quick).toBe(size + 1);
    } else await page.locator('.menu-footer').click(quick);
  } else if (screen === 'cart') {
    const time = page.getByRole('button', { name: /select (a )?(pickup|delivery) time/i });
    if ((await time.count()) > 0) {
      await time.click(quick);
      await page.getByRole('radio').first().click(quick);
    }
    await page.getByRole('button', { name: 'CHECKOUT', exact: true }).click(quick);
  } else if (screen === 'checkout') {
    const details = page.getByRole('button', { name: 'Payment Details' });
    if (!(await details.textContent(quick))?.includes(TEST_CARD.slice(-4))) await enterCard(page);
    // Asked for a tip (the stadium's default tip did not come through): the spectator picks one.
    if (walk.alerts.at(-1)?.includes('Please select tip amount.')) await page.getByRole('button', { name: '10%' }).click(quick);
    await page.getByRole('button', { name: 'PLACE ORDER' }).click(quick);
    walk.placed++;
  } else if (screen === 'welcome') {
    throw new Error('the stored session was lost: the login screen showed');
  } else {
    // Start-up has not shown a screen yet.
    await page.waitForTimeout(500);
  }
}

/**
 * Walks the road until My Orders or the time is up. After each action the
 * overlay must come down within the bound, the marker must stay unset, and
 * the cart must hold every unit put in it (until a payment empties it).
 * A screen that does not move on after a few rounds is reloaded, as a
 * spectator would.
 */
async function walkRoad(page: Page, walk: Walk, wanted: number, until: number): Promise<boolean> {
  let last = '';
  let same = 0;
  while (Date.now() < until) {
    if (screenOf(page) === 'myorders') return true;
    try {
      await step(page, walk, wanted);
    } catch (error) {
      if (String(error).includes('stored session was lost')) throw error;
    }
    walk.alerts.push(...(await closeAlerts(page)));
    await expectOverlayDown(page, OVERLAY_BOUND);
    walk.alerts.push(...(await closeAlerts(page)));
    await expectNoMarkupRun(page);
    if ((await paidOrders(page)).length === 0) {
      const size = await cartSize(page);
      // A tap's unit counts once it shows, also when it showed only after the tap's wait: the app adds none by itself.
      const arrived = Math.min(Math.max(size - walk.units, 0), walk.taps);
      walk.units += arrived;
      walk.taps -= arrived;
      if (size !== walk.units)
        expect(size, `cart units lost on ${screenOf(page)} (alerts: ${walk.alerts.slice(-4).join(' | ')}; ${await roadState(page)})`).toBe(walk.units);
    }
    const here = `${screenOf(page)}:${await cartSize(page)}`;
    same = here === last ? same + 1 : 0;
    last = here;
    if (same >= 3 && screenOf(page) !== 'checkout') {
      walk.reloads++;
      same = 0;
      await page.reload().catch(() => undefined);
    }
  }
  return screenOf(page) === 'myorders';
}

/** The seeds of a CHAOS_SEEDS text: numbers and ranges, comma-separated; undefined when not set. */
function chaosSeeds(text: string | undefined): number[] | undefined {
  if (!text) return undefined;
  return text.split(',').flatMap((part) => {
    const [from, to] = part.split('-').map(Number);
    if (from === undefined || !Number.isInteger(from)) return [];
    const last = to !== undefined && Number.isInteger(to) ? to : from;
    return Array.from({ length: Math.max(0, last - from + 1) }, (_, i) => from + i);
  });
}

test.afterEach(async () => {
  await chaos(null);
});

test.describe('the road under a misbehaving venue', () => {
  // Seeds 13 and 23 garble the stadium list. On their roads the stand choice seemed off, so the cart was
  // filled without a stand and the first stand chosen emptied it; or the section request went without the
  // stadium's id, which the venue answers as "no such section", and the seat kept no stands. Now a
  // list the app cannot read is refused whole (the stored one stays), a readable one is taken as sent,
  // and the stand screen asks again for section details that never came.
  // CHAOS_SEEDS=1-40 (or 3,5,8) walks other seeds, to hunt for a road that loses something.
  for (const seed of chaosSeeds(process.env.CHAOS_SEEDS) ?? [11, 13, 23, 37]) {
    test(`chaos seed ${seed}: no crash, no markup run, the overlay comes down, nothing is lost, and the order is paid once the venue recovers`, async ({
      page,
    }) => {
      test.setTimeout(150_000);
      const seen = witness(page);
      await venue.control('stadium', { orderByVendor: true });
      const session = await seedSession(page);
      // The venue's calls misbehave; the pictures stay well, so the seed alone decides which call goes wrong
      // rather than the order in which pictures happen to load. The version answer stays well too: any
      // version text is the server's word, and one that is not the app's forces the update, which
      // rightly wipes the session this walk follows.
      await chaos(seed, { only: '^/(stadiums/(?!app$)|(shop|pay|translations)/)' });
      await page.goto('./').catch(() => undefined);
      const walk: Walk = { units: 0, taps: 0, placed: 0, reloads: 0, alerts: [] };
      await walkRoad(page, walk, 2, Date.now() + 30_000);

      // The session survives whatever the venue answered.
      const user = (await storedValues(page))['quorvel.user'] as { token?: string; userId?: number } | undefined;
      expect(user).toMatchObject({ token: session.token, userId: session.userId });
      const before = await storedValues(page);

      await chaos(null);
      const paid = await paidOrders(page);
      if (paid.length === 0) {
        // A reload with a good venue starts from the stored values: nothing the chaos left behind is lost.
        await page.reload();
        await expect.poll(() => screenOf(page)).not.toBe('');
        const after = await storedValues(page);
        expect(after['quorvel.user']).toEqual(before['quorvel.user']);
        expect((after['quorvel.order'] as { cart?: unknown } | undefined)?.cart).toEqual((before['quorvel.order'] as { cart?: unknown } | undefined)?.cart);
      }
      expect(
        await walkRoad(page, walk, 2, Date.now() + 60_000),
        `reached My Orders (stuck on ${screenOf(page)}; alerts: ${[...new Set(walk.alerts)].join(' | ')}; ${await roadState(page)})`,
      ).toBe(true);
      await expectNoMarkupRun(page);

      // One paid order, for the units put in the cart; the cart is empty after the payment.
      const charged = await paidOrders(page);
      expect(charged).toHaveLength(1);
      expect(await orderUnits(page, charged[0] ?? 0)).toBe(walk.units);
      expect(walk.units).toBe(2);
      await expect.poll(() => cartSize(page)).toBe(0);
      await expectNoSecretsLeaked(page, seen, secrets);
    });
  }
});

const APOLOGY =
  'There was an error while placing your order. We apologize for the inconvenience. Please visit the nearest pickup station for help and show this message.';

/** A spectator at section 101 with two cheeseburgers for pickup and a card entered, on the checkout screen. */
async function toCheckoutWithCard(page: Page): Promise<void> {
  await venue.control('stadium', { orderByVendor: true });
  await seedSession(page);
  await page.goto('./');
  await fillSeat(page, SEAT);
  await page.getByRole('button', { name: 'START ORDERING' }).click();
  await expect(page).toHaveURL(/#\/menu/);
  await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
  await page.getByRole('button', { name: 'Add one: Cheeseburger' }).click();
  await page.locator('.menu-footer').click();
  await page.getByRole('button', { name: 'Please select a pickup time.' }).click();
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'CHECKOUT', exact: true }).click();
  await expect(page).toHaveURL(/#\/checkout$/);
  await enterCard(page);
}

async function expectAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

const orderPosts = () => venue.requests('POST', '/shop/openapi/orders');

test.describe('the network drops mid-order', () => {
  test('offline before the order request: the apology, the cart kept, nothing sent; back online the order is paid once', async ({ page, context }) => {
    const seen = witness(page);
    await toCheckoutWithCard(page);
    const cart = await storedCart(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expectAlert(page, APOLOGY);
    await expectOverlayDown(page, 5000);
    await expect(page).toHaveURL(/#\/checkout$/);
    expect(await storedCart(page)).toEqual(cart);
    expect(await orderPosts()).toEqual([]);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect(page).toHaveURL(/#\/myorders$/, { timeout: 20_000 });
    expect(await orderPosts()).toHaveLength(1);
    expect(await paidOrders(page)).toHaveLength(1);
    await expectNoSecretsLeaked(page, seen, secrets);
  });

  test('the order reaches the venue but its answer is lost: the apology, no order sent again unasked, one payment in all', async ({ page }) => {
    const seen = witness(page);
    await toCheckoutWithCard(page);
    const cart = await storedCart(page);
    let lost = 0;
    await page.route('**/shop/openapi/orders*', async (route) => {
      if (route.request().method() !== 'POST' || lost > 0) return route.fallback();
      lost++;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expectAlert(page, APOLOGY);
    await expectOverlayDown(page, 5000);
    expect(await storedCart(page)).toEqual(cart);
    // The venue holds an unpaid order; the app does not send the order again by itself.
    await page.waitForTimeout(3000);
    expect(await orderPosts()).toHaveLength(1);
    expect(await paidOrders(page)).toEqual([]);

    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect(page).toHaveURL(/#\/myorders$/, { timeout: 20_000 });
    expect(await orderPosts()).toHaveLength(2);
    expect(await paidOrders(page)).toHaveLength(1);
    await expectNoSecretsLeaked(page, seen, secrets);
  });

  test('the live channel drops before the "P": the payment is sent once; after a reload a tap finds the order paid and moves on', async ({ page, context }) => {
    const seen = witness(page);
    // The channel is cut before it is first opened, so no long-poll held from earlier can bring the "P".
    await context.route('**/v2/subscribe/**', (route) => route.abort('internetdisconnected'));
    await toCheckoutWithCard(page);
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect.poll(() => paidOrders(page), { timeout: 15_000 }).toHaveLength(1);
    await expectOverlayDown(page, 10_000);
    await expect(page).toHaveURL(/#\/checkout$/);
    // The cart stays until the payment is confirmed.
    expect(await cartSize(page)).toBe(2);

    // The spectator reloads and taps again: the shop reports the order paid, so nothing is ordered or charged again.
    await page.reload();
    await expect(page).toHaveURL(/#\/checkout$/);
    await enterCard(page);
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect(page).toHaveURL(/#\/myorders$/, { timeout: 15_000 });
    await expectOverlayDown(page, 5000);
    await expect.poll(() => cartSize(page)).toBe(0);
    expect(await orderPosts()).toHaveLength(1);
    expect(await paidOrders(page)).toHaveLength(1);
    await context.unroute('**/v2/subscribe/**');
    await expectNoSecretsLeaked(page, seen, secrets);
  });
});

test.describe('secrets stay where they belong', () => {
  test('a login, a declined card and a card order leave no secret in storage, the console or a request that has no need of it', async ({ page }) => {
    const seen = witness(page);
    await venue.control('stadium', { orderByVendor: true });
    await signIn(page);
    await seatToCheckout(page);
    await enterCard(page, DECLINED_CARD);
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expectAlert(page, 'Your card was declined.');
    await enterCard(page);
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect(page).toHaveURL(/#\/myorders$/, { timeout: 20_000 });
    await seen.settle();
    // The secrets did travel where they must.
    expect(seen.requests.some((r) => r.url.includes('/__tokeniser/v1/tokens') && r.body.includes(DECLINED_CARD))).toBe(true);
    expect(seen.requests.some((r) => r.url.includes('/__tokeniser/v1/tokens') && r.body.includes(TEST_CARD))).toBe(true);
    expect(seen.requests.some((r) => r.url.includes('/shop/openapi/orders') && r.body.includes(TEST_CARD))).toBe(true);
    expect(seen.requests.some((r) => /\/stadiums\/user\//.test(r.url) && r.body.includes(demoAccount.password))).toBe(true);
    await page.reload();
    await expect(page).toHaveURL(/#\/myorders$/);
    await expectNoSecretsLeaked(page, seen, secrets);
  });

  test('a registration sends the new password with the registration alone and keeps it nowhere', async ({ page }) => {
    const seen = witness(page);
    const password = 'Tribune-7841';
    await page.goto('./#/register');
    await page.getByRole('textbox', { name: 'Full Name' }).fill('Noor Bakker');
    await page.getByRole('textbox', { name: 'Email' }).fill('noor@fans.example');
    await page.getByRole('textbox', { name: 'Password' }).fill(password);
    await page.getByLabel('Date of Birth').fill('1992-06-14');
    await page.getByRole('checkbox', { name: 'I agree to the' }).click();
    await page.getByRole('button', { name: 'REGISTER' }).click();
    await expect(page).toHaveURL(/#\/selectSeat$/);
    await seen.settle();
    // The registration, and the login that follows it.
    expect(seen.requests.filter((r) => r.body.includes(password)).map((r) => decodeURIComponent(new URL(r.url).pathname))).toEqual([
      '/stadiums/user/1/email/noor@fans.example/type/new',
      '/stadiums/user/1/email/noor@fans.example',
    ]);
    await page.reload();
    await expect(page).toHaveURL(/#\/selectSeat$/);
    await expectNoSecretsLeaked(page, seen, { ...secrets, passwords: [password] });
  });

  test('a password reset sends the code and the new password with the reset and the login alone and keeps them nowhere', async ({ page }) => {
    const seen = witness(page);
    const password = 'Stand-up-5530';
    await page.goto('./');
    await page.getByRole('textbox', { name: 'Email' }).fill(demoAccount.email);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByRole('textbox', { name: 'Code' })).toBeVisible();
    const code = await venue.resetCode();
    expect(code).toMatch(/^\d{6}$/);
    await sheet.getByRole('textbox', { name: 'Code' }).fill(code);
    await sheet.getByRole('textbox', { name: 'New Password' }).fill(password);
    await sheet.getByRole('button', { name: 'SAVE PASSWORD' }).click();
    await expect(page).toHaveURL(/#\/selectSeat$/);
    await seen.settle();
    const carrying = (secret: string) => seen.requests.filter((r) => r.body.includes(secret)).map((r) => decodeURIComponent(new URL(r.url).pathname));
    expect(carrying(code)).toEqual(['/shop/login_reset.php']);
    expect(carrying(password)).toEqual(['/shop/login_reset.php', '/stadiums/user/1/email/fan@dravenholm.example']);
    await page.reload();
    await expect(page).toHaveURL(/#\/selectSeat$/);
    await expectNoSecretsLeaked(page, seen, { ...secrets, passwords: [password], codes: [code] });
  });

  test('an order paid on the hosted payment page sends no card data anywhere and the token only to loopback', async ({ page }) => {
    const seen = witness(page);
    await venue.control('stadium', { orderByVendor: true, thirdPartyPayment: true, thirdPartyPaymentDisplay: 'iframe' });
    await seedSession(page);
    await page.goto('./');
    await seatToCheckout(page);
    await page.getByRole('button', { name: 'PAY', exact: true }).click();
    await page.locator('ion-modal').frameLocator('iframe').getByRole('button', { name: 'Pay now' }).click();
    await expect(page).toHaveURL(/#\/myorders$/, { timeout: 20_000 });
    await seen.settle();
    expect(seen.requests.filter((r) => r.url.includes('/__tokeniser/v1/tokens'))).toEqual([]);
    // Not even the requests that may carry a card carry one here.
    const cards = [TEST_CARD, DECLINED_CARD, '378282246310005'];
    expect(seen.requests.filter((r) => cards.some((card) => `${r.url}${r.body}`.includes(card)))).toEqual([]);
    await expectNoSecretsLeaked(page, seen, { ...secrets, cardNumbers: cards });
  });
});

test.describe('the secrets check after every flow', () => {
  // Each flow here leaks on purpose: the check that runs after every test must fail it.
  const leaks: Array<[string, (page: Page) => Promise<void>]> = [
    ['the demo password in the browser storage', (page) => page.evaluate((p) => sessionStorage.setItem('note', p), demoAccount.password)],
    [
      'a typed password in the console',
      async (page) => {
        await page.getByRole('textbox', { name: 'Password' }).fill('Hidden-4711');
        await page.evaluate(() => console.log('typed: Hidden-4711'));
      },
    ],
    [
      'a typed password in a request that has no need of it',
      async (page) => {
        await page.getByRole('textbox', { name: 'Password' }).fill('Hidden-4711');
        await page.evaluate(() => fetch('/stadiums/app?note=Hidden-4711'));
      },
    ],
  ];
  for (const [leak, make] of leaks) {
    test(`fails a flow that leaves ${leak}`, async ({ page }) => {
      test.fail();
      await page.goto('./');
      await expect(page.getByRole('textbox', { name: 'Password' })).toBeVisible();
      await make(page);
    });
  }
});
