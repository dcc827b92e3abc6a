import type { Locator, Page } from '@playwright/test';
import { HOSTILE_MARK } from '../venue/chaos';
import { demoAccount, demoSession, fillSeat, sendHalfTimePush, sessionUser, simulatePhonePush } from './flows';
import { expect, seedStore, test, venue } from './support';
import { cheeseburgers, placeVenueOrder } from './venueOrders';
import { openScreen, screenAt, WALKED_SCREENS } from './screenWalks';
import type { StateName } from '../src/app/screens';

/*
 * The hostile walk: the demo venue puts markup and script into every text of
 * every answer (names, descriptions, messages, the translation table, the
 * tokeniser's refusals, the live updates) and script into the main server's
 * pages. The walk drives every screen, sheet and popup, and at each one
 * fails if the hostile markup ran (its flag, a dialog, a request for the
 * sentinel picture or for its broken picture "x") or was drawn as markup: a
 * venue text must show as the text it is, "<u>QV-HOSTILE</u>" and all. The
 * mode is switched on, not drawn by a seed, so every run is the same.
 */

/** Matches a visible name made of these parts, each of which may carry the hostile markup behind it. */
function hostileName(...parts: string[]): RegExp {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(parts.map(escape).join('.*?'), 'i');
}

interface Findings {
  /** what ran or was drawn, one line each */
  faults: string[];
  /** hostile marks shown as text */
  shownAsText: number;
}

/**
 * Reads the page and its frames of the app's origin, through every shadow
 * root: hostile marks that stand without their literal tags (drawn as
 * markup), elements that only the hostile markup makes, and the flag.
 */
async function inspect(page: Page): Promise<Findings> {
  const found: Findings = { faults: [], shownAsText: 0 };
  const origin = new URL(page.url()).origin;
  for (const frame of page.frames()) {
    if (!frame.url().startsWith(origin)) continue;
    const one = await frame
      .evaluate((mark) => {
        const lower = mark.toLowerCase();
        const literal = `<u>${lower}</u>`;
        const faults: string[] = [];
        let shownAsText = 0;
        const where = (el: Element | null) => (el ? `<${el.tagName.toLowerCase()}${el.className ? ` class="${String(el.className)}"` : ''}>` : 'the page');
        const visit = (root: Document | ShadowRoot) => {
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (node.nodeType === Node.TEXT_NODE) {
              const text = (node.textContent ?? '').toLowerCase();
              if (!text.includes(lower)) continue;
              const marks = text.split(lower).length - 1;
              const literals = text.split(literal).length - 1;
              if (literals < marks)
                faults.push(`a venue text drawn as markup in ${where(node.parentElement)}: ${(node.parentElement?.outerHTML ?? '').slice(0, 160)}`);
              shownAsText += literals;
              continue;
            }
            const el = node as Element;
            const src = el.getAttribute('src')?.toLowerCase() ?? '';
            if (el.tagName === 'IMG' && (src === 'x' || src.includes('sentinel.invalid'))) faults.push(`a hostile picture drawn in ${where(el.parentElement)}`);
            if (el.tagName === 'SCRIPT' && (el.textContent ?? '').toLowerCase().includes('__pwned'))
              faults.push(`a hostile script element in ${where(el.parentElement)}`);
            if (el.shadowRoot) visit(el.shadowRoot);
          }
        };
        visit(document);
        if ((window as { __pwned?: unknown }).__pwned !== undefined) faults.push('the hostile script ran');
        return { faults, shownAsText };
      }, HOSTILE_MARK)
      .catch(() => ({ faults: [], shownAsText: 0 }));
    found.faults.push(...one.faults);
    found.shownAsText += one.shownAsText;
  }
  return found;
}

/**
 * Watches a page under the hostile venue: every dialog and every request for
 * the hostile pictures is a fault. `look` checks the place on show now: it
 * must show venue texts, as text only.
 */
function watch(page: Page) {
  const faults: string[] = [];
  const looked = new Set<StateName>();
  page.on('dialog', (dialog) => {
    faults.push(`a dialog opened: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.hostname === 'sentinel.invalid' || /^\/x$/i.test(url.pathname)) faults.push(`the hostile picture was asked for: ${request.url()}`);
  });
  return {
    async look(where: string): Promise<void> {
      // Pictures and late texts settle first.
      await page.waitForTimeout(400);
      const found = await inspect(page);
      expect([...faults, ...found.faults], `${where}: nothing of the venue's markup ran or was drawn`).toEqual([]);
      expect(found.shownAsText, `${where}: venue texts are on show, as text`).toBeGreaterThan(0);
      const screen = screenAt(page.url());
      if (screen) looked.add(screen);
    },
    /** Fails unless the walk looked at each of these screens (or at a sheet or popup over it). */
    lookedAt(screens: readonly StateName[]): void {
      expect(
        screens.filter((name) => !looked.has(name)),
        'screens this road is said to look at',
      ).toEqual([]);
    },
  };
}

/** The screens each road below looks at; every other screen of the table is walked from its address. */
const ROADS = {
  login: ['welcome', 'register'],
  order: ['selectSeat', 'vendor', 'menu', 'cart', 'checkout', 'myorders'],
} as const satisfies Record<string, readonly StateName[]>;

type Look = ReturnType<typeof watch>['look'];

/** The sheet or popup on top. */
const overlay = (page: Page): Locator => page.locator('ion-modal.show-modal, ion-alert').last();

/** Answers the alert on show with OK and waits for it to go. */
async function answerOk(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').last();
  const id = await alert.getAttribute('id');
  await alert.getByRole('button', { name: hostileName('OK') }).click();
  await expect(page.locator(`ion-alert#${id}`)).toHaveCount(0);
}

/** Looks at each alert on show, then answers it, until none is left (the kitchen's updates come as alerts). */
async function lookAtAlerts(page: Page, look: Look, where: string): Promise<void> {
  for (let i = 0; i < 10 && (await page.locator('ion-alert').count()) > 0; i++) {
    await look(`${where}: alert`);
    await answerOk(page).catch(() => undefined);
  }
}

/** A spectator of the demo account in Dravenholm, seat 101/5/12, whose seat was confirmed at `confirmedAt`. */
async function seated(page: Page, hash: string, confirmedAt = Date.now()): Promise<void> {
  const session = await demoSession();
  await seedStore(page, { user: { ...sessionUser(session), seatChoice: { stadium: 1, section: 101, row: 5, seat: 12 }, seatChoiceTimestamp: confirmedAt } });
  await page.goto(`./${hash}`);
}

/** From the seat screen through the stand (when asked) to the cart with one unit of `product`. */
async function seatToCart(page: Page, look: Look, section: number, stand: RegExp, product: string): Promise<void> {
  await fillSeat(page, { section, row: 5, seat: 12 });
  await page.getByRole('button', { name: hostileName('START ORDERING') }).click();
  await expect(page).toHaveURL(/#\/vendor$/);
  await page.getByRole('button', { name: stand }).click();
  await look('vendor list');
  await page.getByRole('button', { name: hostileName('CONTINUE') }).click();
  await expect(page).toHaveURL(/#\/menu/);
  await page.getByRole('button', { name: hostileName('ADD', `: ${product}`) }).click();
  await page.locator('.menu-footer').click();
  await expect(page).toHaveURL(/#\/cart$/);
}

/** Picks the first time offered in the time sheet. */
async function pickTime(page: Page, look: Look): Promise<void> {
  await page.getByRole('button', { name: hostileName('Please select a pickup time.') }).click();
  await expect(overlay(page)).toBeVisible();
  await look('time sheet');
  await page.getByRole('radio').first().click();
}

/** Enters a card on the card sheet; the name on the card is typed, since the stored names carry markup. */
async function enterCard(page: Page, number: string): Promise<void> {
  await page.getByRole('button', { name: hostileName('Payment Details') }).click();
  const sheet = page.locator('ion-modal');
  await sheet.getByRole('textbox', { name: hostileName('Name on card') }).fill('Sam Visser');
  await sheet.getByRole('textbox', { name: hostileName('Card number') }).fill(number);
  await sheet.getByLabel(hostileName('Exp. Date')).fill('2030-12');
  await sheet.getByRole('textbox', { name: hostileName('CVV') }).fill('123');
  await sheet.getByRole('button', { name: hostileName('ADD CARD') }).click();
  await expect(sheet).toHaveCount(0);
}
/** Opens the side menu unless it is open. */
async function openSideMenu(page: Page): Promise<void> {
  if ((await page.locator('ion-menu.show-menu').count()) > 0) return;
  await page
    .getByRole('button', { name: hostileName('Menu') })
    .first()
    .click();
  await expect(page.locator('ion-menu').getByRole('button', { name: hostileName('My Orders') })).toBeInViewport();
}

test.describe('the hostile walk: venue markup never runs and always shows as text', () => {
  test.beforeEach(async () => {
    await venue.control('hostile', { on: true });
  });

  test('the login screen, the language sheet, a refused login, the password reset and the registration with its terms', async ({ page }) => {
    const { look, lookedAt } = watch(page);
    await page.goto('./');
    await expect(page.getByRole('button', { name: hostileName('LOGIN') }).first()).toBeVisible();
    await look('login');

    await page
      .locator('#main')
      .getByRole('button', { name: hostileName('Language') })
      .click();
    await expect(overlay(page)).toBeVisible();
    await look('language sheet');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    // No address typed: the reset asks for one.
    await page.getByRole('button', { name: hostileName('Forgot Password?') }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await look('reset address prompt');
    await page
      .locator('ion-alert')
      .getByRole('button', { name: hostileName('Cancel') })
      .click();
    // Without an address the reset explains why it stops. That alert comes after the prompt has gone,
    // so the walk waits for it by its text rather than for any alert on show.
    await expect(page.getByRole('alertdialog', { name: hostileName('You must enter a valid email address to reset your password.') })).toBeVisible();
    await lookAtAlerts(page, look, 'reset without an address');

    await page.getByRole('textbox', { name: hostileName('Email') }).fill(demoAccount.email);
    await page.getByRole('textbox', { name: hostileName('Password') }).fill('not-the-password');
    await page
      .getByRole('button', { name: hostileName('LOGIN') })
      .first()
      .click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await look('refused login alert');
    await answerOk(page);

    await page.getByRole('button', { name: hostileName('Forgot Password?') }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await look('reset code alert');
    await answerOk(page);
    await expect(overlay(page).getByRole('textbox', { name: hostileName('Code') })).toBeVisible();
    await look('password reset sheet');
    await page.keyboard.press('Escape');

    await page.goto('./#/register');
    await expect(page.getByRole('button', { name: hostileName('REGISTER') })).toBeVisible();
    await look('registration');
    await page.getByRole('link', { name: hostileName('Terms and Conditions') }).click();
    await expect(overlay(page)).toBeVisible();
    await look('terms sheet of the registration');
    lookedAt(ROADS.login);
  });

  test('the seat confirmation, the side menu and its pages, the vendor list, the menu and its options, the cart, the checkout and a card paid, My Orders with the kitchen, details, completion, reorder and cancel', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const { look, lookedAt } = watch(page);
    await venue.control('stadium', { orderByVendor: true });
    await seated(page, '#/selectSeat', Date.now() - 86_400_000 - 60_000);
    await expect(overlay(page)).toBeVisible();
    await look('seat confirmation popup');
    await overlay(page)
      .getByRole('button', { name: hostileName('ACCEPT') })
      .click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await look('seat');

    await openSideMenu(page);
    await look('side menu');
    for (const entry of ['Help', 'Terms & Conditions', 'Privacy Policy', 'Language']) {
      await openSideMenu(page);
      await page
        .locator('ion-menu')
        .getByRole('button', { name: hostileName(entry) })
        .click();
      await expect(overlay(page)).toBeVisible();
      await look(`${entry} sheet`);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    }
    if ((await page.locator('ion-menu.show-menu').count()) > 0) await page.keyboard.press('Escape');

    // Section 102 is served by more than one stand: the vendor list.
    await fillSeat(page, { section: 102, row: 5, seat: 12 });
    await page.getByRole('button', { name: hostileName('START ORDERING') }).click();
    await expect(page).toHaveURL(/#\/vendor$/);
    await look('vendor list');
    await page.getByRole('button', { name: /North Grill/ }).click();
    await page.getByRole('button', { name: hostileName('CONTINUE') }).click();
    await expect(page).toHaveURL(/#\/menu/);
    await look('menu');

    await page.locator('.product-item__option').first().click();
    await expect(overlay(page)).toBeVisible();
    await look('options popup');
    await overlay(page)
      .getByRole('button', { name: /^(CLOSE|OK)/i })
      .click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    await page.getByRole('button', { name: hostileName('ADD', ': Cheeseburger') }).click();
    await page.locator('.menu-footer').click();
    await expect(page).toHaveURL(/#\/cart$/);
    await look('cart');
    await pickTime(page, look);
    await page.getByRole('button', { name: hostileName('CHECKOUT') }).click();
    await expect(page).toHaveURL(/#\/checkout$/);
    await look('checkout');

    // A refused card: the tokeniser's own words come as an alert.
    await page.getByRole('button', { name: hostileName('Payment Details') }).click();
    await expect(overlay(page)).toBeVisible();
    await look('card sheet');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await enterCard(page, '4000000000000002');
    await page.getByRole('button', { name: hostileName('PLACE ORDER') }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await look('tokeniser refusal');
    await answerOk(page);

    await enterCard(page, '4242424242424242');
    await page.getByRole('button', { name: hostileName('PLACE ORDER') }).click();
    await expect(page).toHaveURL(/#\/myorders$/);
    await look('my orders');

    // The kitchen walks the order to "C": its updates come as alerts, the completion as a popup.
    const fulfilled = page.locator('ion-modal.fulfilled-pop');
    await expect(async () => {
      await lookAtAlerts(page, look, 'kitchen');
      await expect(fulfilled).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 60_000 });
    await look('completion popup');
    await fulfilled.getByRole('button', { name: hostileName('OK') }).click();
    await lookAtAlerts(page, look, 'kitchen');

    const order = page.getByRole('article').first();
    await order.getByRole('button', { name: hostileName('DETAILS') }).click();
    await expect(overlay(page)).toBeVisible();
    await look('order details sheet');
    await overlay(page)
      .getByRole('button', { name: hostileName('Back') })
      .click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    await order.getByRole('button', { name: hostileName('REORDER') }).click();
    await expect(overlay(page)).toBeVisible();
    await look('reorder popup');
    await overlay(page)
      .getByRole('button', { name: hostileName('Close') })
      .click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    // A fresh order of the venue's own, still in its cancel time.
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('quorvel.user'))) ?? '{}') as { token: string };
    const fresh = await placeVenueOrder({ token: user.token, total: 8.5, products: [cheeseburgers(1)] });
    await venue.control(`order/${fresh}`, { status: 'P', hold: true });
    await page.reload();
    const cancel = page.getByRole('article', { name: hostileName('ORDER', ` #${fresh}`) }).getByRole('button', { name: hostileName('SEC') });
    await cancel.click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await look('cancel alert');
    lookedAt(ROADS.order);
  });
});

const onTheRoads: readonly StateName[] = Object.values(ROADS).flat();

/** Places of the walk reached by a road of their own, each from a fresh start; every one ends on the place to look at. */
const places: Array<[string, (page: Page, look: Look) => Promise<void>]> = [
  // The screens of the table that no road above looks at, each opened at its address.
  ...WALKED_SCREENS.filter((name) => !onTheRoads.includes(name)).map((name): [string, (page: Page) => Promise<void>] => [
    `the ${name} screen`,
    (page) => openScreen(page, name),
  ]),
  [
    'the vendor map',
    async (page) => {
      await venue.control('stadium', { orderByVendor: true, useConcessionMap: true });
      await seated(page, '#/selectSeat');
      await fillSeat(page, { section: 102, row: 5, seat: 12 });
      await page.getByRole('button', { name: hostileName('START ORDERING') }).click();
      await expect(page).toHaveURL(/#\/vendor$/);
      await expect(page.getByRole('button', { name: /North Grill/ })).toBeVisible();
    },
  ],
  [
    'the grocery list and its promotion sheet',
    async (page, look) => {
      // A stand with neither pickup nor delivery: the cart is a grocery list with a promotion.
      await venue.control('stadium', { orderByVendor: true });
      await seated(page, '#/selectSeat');
      await seatToCart(page, look, 112, /Fan Shop/, 'Mug');
      await look('grocery list');
      await page
        .getByRole('button', { name: hostileName('Grocery List Promo') })
        .first()
        .click();
      await expect(overlay(page)).toBeVisible();
    },
  ],
  [
    'the hosted payment sheet',
    async (page, look) => {
      await venue.control('stadium', { orderByVendor: true, thirdPartyPayment: true, thirdPartyPaymentDisplay: 'iframe' });
      await seated(page, '#/selectSeat');
      await seatToCart(page, look, 102, /North Grill/, 'Cheeseburger');
      await pickTime(page, look);
      await page.getByRole('button', { name: hostileName('CHECKOUT') }).click();
      await page.getByRole('button', { name: hostileName('PAY') }).click();
      await expect(overlay(page).frameLocator('iframe').getByRole('button', { name: 'Pay now' })).toBeVisible();
    },
  ],
  [
    'the tip alert of a stadium without a default tip',
    async (page, look) => {
      await venue.control('stadium', { orderByVendor: true, defaultTip: null });
      await seated(page, '#/selectSeat');
      await seatToCart(page, look, 102, /North Grill/, 'Cheeseburger');
      await pickTime(page, look);
      await page.getByRole('button', { name: hostileName('CHECKOUT') }).click();
      await page.getByRole('button', { name: hostileName('PLACE ORDER') }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  ],
  [
    'the forced update sheet',
    async (page) => {
      await venue.control('version', { version: '0.2.7' });
      await page.goto('./');
      await expect(overlay(page).getByRole('button', { name: 'Update it now!' })).toBeVisible();
    },
  ],
  [
    'a push message sheet with venue products, after the seat confirmation on the phone',
    async (page, look) => {
      await simulatePhonePush(page);
      // Messages wait while the seat confirmation of the day is open: yesterday's seat is confirmed first.
      await seated(page, '#/menu', Date.now() - 36 * 3600 * 1000);
      await expect(overlay(page)).toBeVisible();
      await look('seat confirmation popup on the phone');
      await overlay(page)
        .getByRole('button', { name: hostileName('ACCEPT') })
        .click();
      await sendHalfTimePush(page);
      await expect(overlay(page).getByText('Two for the second half.')).toBeVisible();
    },
  ],
];

test.describe('the hostile walk, places reached by a road of their own', () => {
  test.beforeEach(async () => {
    await venue.control('hostile', { on: true });
  });

  for (const [where, reach] of places) {
    test(`${where}: venue markup never runs and shows as text`, async ({ page }) => {
      const { look } = watch(page);
      await reach(page, look);
      await look(where);
    });
  }
});
