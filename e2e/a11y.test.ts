/*
 * Drives the app in a browser against the venue and checks four things: axe audits, keyboard reach
 * and target size, focus held by sheets and popups, and layout at 200% text. The checking helpers
 * mostly return faults as lines of text, which a test gathers and compares with an empty list at
 * its end, so one run names faults from several screens. The `screens` table feeds two loops that
 * generate tests, one for audit and keyboard, one for large text. Sheets and popups have tests of
 * their own, built on `auditOverlay`. Venue settings are made before the sign-in or page load that
 * depends on them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demoAccount, demoSession, fillSeat, sendHalfTimePush, signInWithSeat, sessionUser, simulatePhonePush, toCart, toCheckout } from './flows';
import { e2eDir } from './env';
import { focusInfo, holdsAndReturnsFocus, holdsFocus, keyboardFaults, keyboardWalk, markControls, overlay } from './keyboard';
import { expect, seedStore, test, venue } from './support';
import { SHIPPING_IDS, writePlacedOrderLine, type PlacedOrderLine } from '../src/contract/orders';
import { cheeseburgers, placeVenueOrder } from './venueOrders';
import { openScreen, WALKED_SCREENS } from './screenWalks';
import { checks } from './a11yChecks';
import type { StateName } from '../src/app/screens';

/** Serious and critical findings of an axe audit of what the page shows now. */
async function audit(page: Page, where: string): Promise<string[]> {
  // The audit covers the whole document as it stands at this moment, so callers wait for the
  // screen to open and settle first. An overlay is therefore audited together with whatever is
  // still exposed behind it.
  const result = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings are dropped. A finding becomes one line with its place, rule,
  // impact and at most three selectors: a rule broken by five elements still gives one line naming
  // the first three. An empty list means the audit passed.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${where}: ${v.id} (${v.impact}) ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    );
}

test('every screen of the road passes the audit with no serious or critical finding', { tag: checks('audit') }, async ({ page }) => {
  test.setTimeout(120_000);
  const findings: string[] = [];
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
  findings.push(...(await audit(page, 'login')));

  // Only the part after the # changes here, so the browser stays in the same document and the
  // app's router swaps the screen. The address alone can change before the new screen is drawn,
  // hence the short wait before the audit.
  await page.goto('./#/register');
  await expect(page).toHaveURL(/#\/register$/);
  await page.waitForTimeout(300);
  findings.push(...(await audit(page, 'register')));

  // Set before the sign-in: with this stadium setting, section 101 goes straight to the menu,
  // which the next expectation relies on.
  await venue.control('stadium', { orderByVendor: true });
  await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
  await expect(page).toHaveURL(/#\/menu/);
  await page.waitForTimeout(300);
  findings.push(...(await audit(page, 'menu')));

  // A product goes in first, so that VIEW ORDER can be followed and the audit judges a cart with a
  // line in it rather than an empty one.
  await page
    .getByRole('button', { name: /^ADD: / })
    .first()
    .click();
  await page.getByText('VIEW ORDER').click();
  await expect(page).toHaveURL(/#\/cart$/);
  await page.waitForTimeout(300);
  findings.push(...(await audit(page, 'cart')));

  await page.goto('./#/myorders');
  await expect(page).toHaveURL(/#\/myorders$/);
  await page.waitForTimeout(300);
  findings.push(...(await audit(page, 'my orders')));

  await page.goto('./#/selectSeat');
  await expect(page).toHaveURL(/#\/selectSeat$/);
  await page.waitForTimeout(300);
  findings.push(...(await audit(page, 'seat')));

  // Asserted once at the end: a finding on the login screen does not stop the later screens from
  // being audited, and the failure lists them all.
  expect(findings).toEqual([]);
});

test('the accessibility statement the venue publishes passes the audit itself, and reflows on a phone', { tag: checks('audit') }, async ({ page }) => {
  // The size is set before the page loads, so the statement is laid out at 360 points from the
  // start.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('./docs/accessibility-statement.html');
  await expect(page.getByRole('heading', { name: 'Toegankelijkheidsverklaring' })).toBeVisible();
  expect(await audit(page, 'accessibility statement')).toEqual([]);
  // The Dutch title is one long word: it wraps rather than widening the page.
  expect(await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0)).toBeLessThanOrEqual(360);
});

test('at 200% text on a 360-point screen the login screen keeps its controls on screen', { tag: checks('reflow') }, async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.addStyleTag({ content: '' }).catch(() => {});
  await page.goto('./');
  // Added after the navigation, because a style tag belongs to the document it is put in and would
  // be lost with a new one.
  await page.addStyleTag({ content: 'html { font-size: 200% !important; } body { font-size: 200% !important; }' });
  const login = page.getByRole('button', { name: 'LOGIN', exact: true });
  await login.scrollIntoViewIfNeeded();
  const box = await login.boundingBox();
  // `boundingBox` gives null for an element that is not drawn. Checking it here makes that a clear
  // failure before the `!` below reads its numbers.
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  // One point over the 360 of the screen is allowed for fractional layout: a right edge at 360.4
  // passes, one at 362 fails.
  expect(box!.x + box!.width).toBeLessThanOrEqual(361);
  const scrollWidth = await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0);
  expect(scrollWidth).toBeLessThanOrEqual(361);
});

/** The control lies within a 360-point-wide screen and nothing makes the page scroll sideways. */
async function fitsNarrowScreen(page: Page, control: ReturnType<Page['getByRole']>): Promise<void> {
  // The limits below are fixed for a 360-point screen, so the caller must have set that viewport
  // width. Scrolling first matters only for controls below the fold; the checks themselves look at
  // the horizontal position and the width of the page.
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(361);
  expect(await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0)).toBeLessThanOrEqual(361);
}

test('at 200% text on a 360-point screen the seat, menu and cart screens keep their main controls on screen', { tag: checks('reflow') }, async ({ page }) => {
  await venue.control('stadium', { orderByVendor: true });
  await page.setViewportSize({ width: 360, height: 740 });
  const bigText = () => page.addStyleTag({ content: 'html { font-size: 200% !important; } body { font-size: 200% !important; }' });
  await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
  await bigText();
  await fitsNarrowScreen(page, page.getByRole('button', { name: 'ADD: Cheeseburger' }));
  await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
  await page.locator('.menu-footer').click();
  await expect(page).toHaveURL(/#\/cart$/);
  // Repeating the rule does not enlarge the text further: both tags set the same percentages on
  // the same two elements, so the result equals that of one tag.
  await bigText();
  await fitsNarrowScreen(page, page.getByRole('button', { name: 'CHECKOUT', exact: true }));
  await page.goto('./#/selectSeat');
  await bigText();
  await fitsNarrowScreen(page, page.getByRole('button', { name: 'START ORDERING' }));
});

test('the login screen is usable by keyboard, with a visible focus and large enough targets', { tag: checks('keyboard') }, async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
  // Ionic starts following keyboard focus once the page has settled.
  await page.waitForTimeout(1000);
  // One record for each press of Tab, judged after the walk so that the checks do not disturb the
  // focus.
  const seen: Array<{ name: string; visibleFocus: boolean; w: number; h: number; control: boolean }> = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    // Ionic marks keyboard focus a moment after the key.
    await page.waitForTimeout(80);
    seen.push(
      await page.evaluate(() => {
        // `document.activeElement` stops at the host of a shadow tree. The loop goes down through
        // nested shadow roots to the element that really has the focus, such as the native button
        // inside an Ionic one.
        let el = document.activeElement as HTMLElement | null;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
        const root = el?.getRootNode();
        // A control inside an Ionic component: judge its host, as the spectator sees it.
        const host = (root instanceof ShadowRoot ? (root.host as HTMLElement) : el) ?? null;
        // A field is measured by the Ionic item or input around it when there is one, since that
        // is the larger area a finger can hit. Other controls are measured by their own host.
        const item = (host?.closest('ion-item, ion-input') as HTMLElement | null) ?? host;
        const rect = item?.getBoundingClientRect();
        const style = el ? getComputedStyle(el) : null;
        const hostStyle = host ? getComputedStyle(host) : null;
        // One sign is enough: Ionic's focus class on the host, the focus class on the surrounding
        // item, or an outline on the inner element or on its host. A native text input is accepted
        // without any of these.
        const visibleFocus =
          !!host?.classList.contains('ion-focused') ||
          !!item?.classList.contains('item-has-focus') ||
          (style !== null && style.outlineStyle !== 'none') ||
          (hostStyle !== null && hostStyle.outlineStyle !== 'none') ||
          el?.tagName === 'INPUT';
        // When Tab leaves the controls, the focus falls back to the body; `control` is false for
        // that stop, and it is left out of the checks below.
        return {
          name: host?.getAttribute('aria-label') ?? host?.textContent?.trim().slice(0, 30) ?? host?.tagName ?? '',
          visibleFocus,
          w: rect?.width ?? 0,
          h: rect?.height ?? 0,
          control: !!host && host !== document.body,
        };
      }),
    );
  }
  const controls = seen.filter((s) => s.control);
  // Keeps the loop below from passing with nothing to check: the walk must at least have reached
  // the LOGIN button.
  expect(controls.map((s) => s.name).some((n) => /LOGIN/.test(n))).toBe(true);
  for (const s of controls) {
    // Soft expectations record a failure and go on, so one run reports each control that falls
    // short instead of only the first.
    expect.soft(s.visibleFocus, `${s.name} shows its focus (${JSON.stringify(s)})`).toBe(true);
    // The shorter side decides: a button of 120 by 40 counts as 40 and fails.
    expect.soft(Math.min(s.w, s.h), `${s.name} is at least 44 points`).toBeGreaterThanOrEqual(44);
  }
});

test('sheets and popups pass the audit, hold the focus while open and give it back when closed', { tag: checks('audit', 'focus') }, async ({ page }) => {
  test.setTimeout(120_000);
  const findings: string[] = [];
  await page.goto('./');
  const language = page.locator('#main').getByRole('button', { name: 'Language' });
  await expect(language).toBeVisible();
  await page.waitForTimeout(1000);

  // The language sheet, opened from the keyboard.
  await language.focus();
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Select Language')).toBeVisible();
  await page.waitForTimeout(300);
  findings.push(...(await auditOverlay(page, 'language sheet')));
  // `auditOverlay` has already walked the sheet. These six presses look at something else: that
  // after each Tab the focus is still inside the overlay and has not slipped to the screen behind.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect((await focusInfo(page)).inOverlay, 'focus stays in the open sheet').toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Polled, since the focus may be handed back a moment after the sheet has left the document.
  await expect.poll(async () => (await focusInfo(page)).label).toBe('Language');

  // The side menu, then an alert popup and the card sheet on the way to paying.
  await venue.control('stadium', { orderByVendor: true });
  await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
  await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
  await page.locator('.menu-footer').click();
  await expect(page).toHaveURL(/#\/cart$/);
  // CHECKOUT is pressed on purpose before a pickup time is chosen: that is what brings up the
  // alert. Choosing a time below lets the second press go through to the checkout screen.
  await page.getByRole('button', { name: 'CHECKOUT', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.waitForTimeout(300);
  findings.push(...(await auditOverlay(page, 'alert popup')));
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'Please select a pickup time.' }).click();
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(300);
  findings.push(...(await auditOverlay(page, 'order time sheet')));
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'CHECKOUT', exact: true }).click();
  await expect(page).toHaveURL(/#\/checkout$/);
  await page.waitForTimeout(300);
  // Checkout is a screen and not an overlay, so it gets the plain audit; its keyboard walk is made
  // by the generated tests.
  findings.push(...(await audit(page, 'checkout')));
  await page.getByRole('button', { name: 'Payment Details' }).click();
  await expect(sheet.getByRole('textbox', { name: 'Card number' })).toBeVisible();
  await page.waitForTimeout(300);
  findings.push(...(await auditOverlay(page, 'card sheet')));

  expect(findings).toEqual([]);
});

// ---------------------------------------------------------------------------
// Keyboard: every control reached by Tab, its focus plain to see, its target
// large enough (the walk itself is in keyboard.ts).

/** Waits until the pictures on show have loaded and Ionic has settled (live updates keep the network busy). */
async function settled(page: Page): Promise<void> {
  // `complete` is also true for a picture that failed to load, so a broken image does not hold the
  // wait up. With no pictures at all, `every` is true at once.
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true);
  await page.waitForTimeout(800);
}

/** A logged-in spectator at 101/5/12 whose seat was last confirmed at the given time (today by default), at the given screen. */
async function seatedAt(page: Page, hash: string, confirmedAt = Date.now()): Promise<void> {
  // The user and seat are put in the store before the page opens, so the app starts signed in
  // without the login form. A `confirmedAt` more than a day back brings up the seat confirmation
  // popup, which other tests use; the default keeps it away.
  const session = await demoSession();
  await seedStore(page, {
    user: {
      ...sessionUser(session),
      seatChoice: { stadium: 1, section: 101, row: 5, seat: 12 },
      seatChoiceTimestamp: confirmedAt,
    },
  });
  await page.goto(`./${hash}`);
}

/** Orders of the signed-in spectator placed through the venue, in the given states (the first is the newest). */
async function ordersInStates<T extends string[]>(page: Page, states: [...T]): Promise<{ [K in keyof T]: number }> {
  // The token is read from the page's own storage, so a page of the app must already be open with
  // a signed-in user before this is called.
  const user = JSON.parse((await page.evaluate(() => localStorage.getItem('quorvel.user'))) ?? '{}') as { token: string };
  const ids: number[] = [];
  // Placed from last to first, so that the first state asked for becomes the newest order. For
  // ['P', 'G', 'C'] the orders are made as C, G, P, and `unshift` below puts their ids back in the
  // order P, G, C. The copy keeps `reverse` from changing the caller's array.
  for (const status of [...states].reverse()) {
    // An order wanted in state P is placed as P and left alone. Any other is placed as O and then
    // moved to its state through the venue's control. Only G is placed as a pickup order, the rest
    // as deliveries.
    const order_id = await placeVenueOrder({
      token: user.token,
      total: 17,
      shipping_ids: status === 'G' ? SHIPPING_IDS.pickup : SHIPPING_IDS.delivery,
      products: [cheeseburgers(2)],
      status: status === 'P' ? 'P' : 'O',
    });
    if (status !== 'P') await venue.control(`order/${order_id}`, { status, hold: true });
    ids.unshift(order_id);
  }
  // The mapped type gives one number for each state passed, so callers can take the ids apart by
  // position without checking for undefined.
  return ids as { [K in keyof T]: number };
}

/**
 * A named way to bring a screen into a state worth judging. The audit and keyboard tests and the
 * large text tests both open screens through it, each on a fresh page, so `open` must do
 * everything from signing in to waiting for the screen.
 */
interface Visit {
  /**
   * Goes into the test titles and is how the large text tests find their visit again, so it must
   * be unique in the table.
   */
  where: string;
  open: (page: Page) => Promise<void>;
  /** the languages of its 200% text walk on a narrow screen (Dutch words run longer) */
  narrow: readonly ('en' | 'nl')[];
}

/**
 * The visits of the screens that need more than their address to show
 * something in every optional spot, by screen state; every other screen of
 * the table is opened at its address (`openScreen`), in both languages.
 */
const ownVisits: { readonly [S in StateName]?: readonly Visit[] } = {
  welcome: [
    {
      where: 'login',
      narrow: ['nl'],
      open: async (page) => {
        await page.goto('./');
        await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
      },
    },
  ],
  register: [
    {
      where: 'register',
      narrow: ['en', 'nl'],
      open: async (page) => {
        await page.goto('./#/register');
        await expect(page.getByRole('button', { name: 'REGISTER' })).toBeVisible();
      },
    },
  ],
  selectSeat: [
    {
      where: 'seat',
      narrow: ['en', 'nl'],
      open: async (page) => {
        await seatedAt(page, '#/selectSeat');
        await expect(page.getByRole('button', { name: 'START ORDERING' })).toBeVisible();
      },
    },
  ],
  vendor: [
    {
      where: 'vendor list',
      narrow: ['en'],
      open: async (page) => {
        await venue.control('stadium', { orderByVendor: true });
        // Section 102 leads to the choice of a stand, where section 101 in the other visits goes
        // straight to the menu.
        await signInWithSeat(page, { section: 102, row: 5, seat: 12 });
        await expect(page).toHaveURL(/#\/vendor$/);
        await expect(page.getByRole('button', { name: /North Grill/ })).toBeVisible();
      },
    },
    {
      where: 'vendor map',
      narrow: ['en'],
      open: async (page) => {
        // The same seat as in the list visit; only the map setting differs, and it must be in
        // place before the sign-in brings up the vendor screen.
        await venue.control('stadium', { orderByVendor: true, useConcessionMap: true });
        await signInWithSeat(page, { section: 102, row: 5, seat: 12 });
        await expect(page).toHaveURL(/#\/vendor$/);
        await expect(page.getByRole('button', { name: 'North Grill' })).toBeVisible();
      },
    },
  ],
  menu: [
    {
      where: 'menu',
      narrow: ['en'],
      open: async (page) => {
        await venue.control('stadium', { orderByVendor: true });
        await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
        await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
      },
    },
  ],
  cart: [{ where: 'cart', narrow: ['en', 'nl'], open: toCart }],
  checkout: [
    {
      where: 'checkout',
      narrow: ['en', 'nl'],
      open: (page) => toCheckout(page),
    },
  ],
  myorders: [
    {
      where: 'my orders',
      narrow: ['en', 'nl'],
      open: async (page) => {
        // The screen is opened twice. The first time gives `ordersInStates` a page whose storage
        // holds the token; the reload then shows the orders placed since.
        await seatedAt(page, '#/myorders');
        // Three orders fill the optional spots: P has the countdown button and G the barcode, both
        // awaited below. The C order is there to be judged too, but its id is not needed.
        const [fresh, ready] = await ordersInStates(page, ['P', 'G', 'C']);
        await page.reload();
        await expect(page.getByRole('article', { name: `ORDER #${fresh}` }).getByRole('button', { name: /SEC/ })).toBeVisible();
        await expect(page.getByRole('img', { name: `Barcode ${ready}` })).toBeVisible();
      },
    },
  ],
};

/** Each screen of the table as a spectator reaches it, with something in every optional spot, and the side menu. */
const screens: readonly Visit[] = [
  ...WALKED_SCREENS.flatMap((name) => ownVisits[name] ?? [{ where: name, narrow: ['en', 'nl'] as const, open: (page: Page) => openScreen(page, name) }]),
  {
    where: 'side menu',
    narrow: ['nl'],
    open: async (page) => {
      await seatedAt(page, '#/selectSeat');
      await page.getByRole('button', { name: /menu/i }).first().click();
      // In the viewport rather than merely visible, because the entries of a side menu can count
      // as visible while it is still off to the side.
      await expect(page.locator('ion-menu').getByRole('button', { name: 'Log Out' })).toBeInViewport();
    },
  },
];

// The tests are generated while the file loads, one for each entry of the table, so a new screen
// or visit is covered without writing a test for it.
for (const { where, open } of screens) {
  test(
    `the ${where} passes the audit, and by keyboard every control is reached, shows its focus and is 44 by 44`,
    { tag: checks('audit', 'keyboard') },
    async ({ page }) => {
      test.setTimeout(120_000);
      await open(page);
      await settled(page);
      // Audited before the walk, which moves the focus through the page and so changes what is on
      // show.
      const findings = await audit(page, where);
      const walk = await keyboardWalk(page);
      // A walk that reached nothing would also report no faults, so an empty one has to fail here.
      expect(walk.stops.length, `${where}: controls reached`).toBeGreaterThan(0);
      expect([...findings, ...keyboardFaults(where, walk)]).toEqual([]);
    },
  );
}

// ---------------------------------------------------------------------------
// Sheets and popups: the audit, and focus held while open and given back when closed.

/** Audits the sheet or popup on show once it has settled, and walks its controls by keyboard as on a screen. */
async function auditOverlay(page: Page, where: string): Promise<string[]> {
  // Leaves the overlay open: closing it, and checking where the focus goes then, is up to the
  // caller.
  await expect(overlay(page)).toBeVisible();
  await settled(page);
  const findings = await audit(page, where);
  return [...findings, ...keyboardFaults(where, await keyboardWalk(page))];
}

test(
  'My Orders: the details sheet, the three reorder popups and the cancel alert pass the audit; sheet, popup and alert hold and return focus',
  { tag: checks('audit', 'focus') },
  async ({ page }) => {
    test.setTimeout(120_000);
    // The reorder draws on the menu of the order's stand, which the seat's choice loads.
    await venue.control('stadium', { orderByVendor: true });
    await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
    await expect(page.getByRole('button', { name: 'ADD: Cheeseburger' })).toBeVisible();
    // A product that the stand's menu does not have, so a reorder cannot put it in the cart.
    // Orders with and without it lead to the three different popups.
    const gone = writePlacedOrderLine(99999, 'Winter Stew', 1, 6);
    const [fresh, finished] = await ordersInStates(page, ['P', 'C']);
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('quorvel.user'))) ?? '{}') as { token: string };
    // Unlike `ordersInStates`, this lets the caller choose the products. The order is moved to C
    // at once, as a finished order that can be reordered.
    const place = async (products: PlacedOrderLine[]) => {
      const order_id = await placeVenueOrder({ token: user.token, total: 6, products });
      await venue.control(`order/${order_id}`, { status: 'C' });
      return order_id;
    };
    // One line still on sale and one that is gone gives the partial popup; the gone line alone
    // gives the empty one. The finished order above, with cheeseburgers only, gives the full one.
    const partial = await place([cheeseburgers(1), gone]);
    const empty = await place([gone]);
    await page.goto('./#/myorders');
    const row = (id: number) => page.getByRole('article', { name: `ORDER #${id}` });
    await expect(row(fresh)).toBeVisible();
    const findings: string[] = [];

    // First the cancel alert, while the fresh order's countdown runs.
    await row(fresh).getByRole('button', { name: /SEC/ }).click();
    findings.push(...(await auditOverlay(page, 'cancel alert')));
    await overlay(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Escape answers the alert as its Cancel button does: the order stays.
    await holdsAndReturnsFocus(page, row(fresh).getByRole('button', { name: /SEC/ }));
    // The countdown button is still there, which shows that Escape did not cancel the order.
    await expect(row(fresh).getByRole('button', { name: /SEC/ })).toBeVisible();

    // The details of a fresh order show its minutes on the status colour.
    await row(fresh).getByRole('button', { name: 'DETAILS' }).click();
    findings.push(...(await auditOverlay(page, 'order details sheet')));
    await overlay(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await holdsAndReturnsFocus(page, row(finished).getByRole('button', { name: 'DETAILS' }));

    // Each turn waits for the text that belongs to its kind of popup before auditing, so a wrong
    // popup fails by name. It also closes the popup before the next turn, whose button lies behind
    // it.
    for (const [id, kind, text] of [
      [finished, 'full', 'The items have been added to your cart.'],
      [partial, 'partial', 'Currently unavailable'],
      [empty, 'empty', 'The items you want to reorder are not available today.'],
    ] as const) {
      await row(id).getByRole('button', { name: 'REORDER' }).click();
      await expect(overlay(page).getByText(text)).toBeVisible();
      findings.push(...(await auditOverlay(page, `reorder popup (${kind})`)));
      await overlay(page).getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    }
    await holdsAndReturnsFocus(page, row(empty).getByRole('button', { name: 'REORDER' }));

    expect(findings).toEqual([]);
  },
);

test(
  'the menu options popup and the grocery list promotion sheet pass the audit and hold and return focus',
  { tag: checks('audit', 'focus') },
  async ({ page }) => {
    test.setTimeout(120_000);
    const findings: string[] = [];
    await venue.control('stadium', { orderByVendor: true });
    await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
    const option = page.locator('.product-item__option').first();
    await option.click();
    await expect(overlay(page).getByRole('button', { name: /^(CLOSE|OK)$/ })).toBeVisible();
    findings.push(...(await auditOverlay(page, 'options popup')));
    // The name shows whole or on one line by keyboard too.
    const name = overlay(page).getByRole('heading').getByRole('button');
    // The heading's button is worked by key and not by click, and `aria-expanded` is what tells a
    // screen reader that the whole name is now shown.
    await name.press('Enter');
    await expect(name).toHaveAttribute('aria-expanded', 'true');
    await page.screenshot({ path: `${e2eDir()}/shots/a11y-options-popup.png` });
    await overlay(page)
      .getByRole('button', { name: /^(CLOSE|OK)$/ })
      .click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await holdsAndReturnsFocus(page, option);

    // A stand with neither pickup nor delivery: the cart is a grocery list with a promotion.
    await page.goto('./#/selectSeat');
    // The seat is changed within the same session: section 112 offers the Fan Shop, whose cart has
    // the promotion button that the rest of this test needs.
    await fillSeat(page, { section: 112, row: 3, seat: 8 });
    await page.getByRole('button', { name: 'START ORDERING' }).click();
    await page.getByRole('button', { name: /Fan Shop/ }).click();
    await page.getByRole('button', { name: 'CONTINUE', exact: true }).click();
    await page.getByRole('button', { name: 'ADD: Mug' }).click();
    await page.locator('.menu-footer').click();
    await expect(page).toHaveURL(/#\/cart$/);
    const promo = page.getByRole('button', { name: 'Grocery List Promo', exact: true });
    await promo.click();
    findings.push(...(await auditOverlay(page, 'grocery list promotion sheet')));
    await overlay(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await holdsAndReturnsFocus(page, promo);
    expect(findings).toEqual([]);
  },
);

test('in the side menu, Tab from the last entry goes round to the close button and Escape closes the menu', { tag: checks('focus') }, async ({ page }) => {
  await seatedAt(page, '#/selectSeat');
  await page.getByRole('button', { name: 'Menu' }).first().click();
  const menu = page.locator('ion-menu');
  // The focus is put straight on the last entry, so a single Tab shows whether it goes round to
  // the start instead of leaving the menu.
  await menu.getByRole('button', { name: /^Version/ }).focus();
  await page.keyboard.press('Tab');
  await expect(menu.getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Escape');
  // Ionic keeps a closed menu in the document, so the test looks at whether it is on screen and
  // not at whether it exists.
  await expect(menu).not.toBeInViewport();
});

test('the seat confirmation popup and the page sheet pass the audit and hold focus', { tag: checks('audit', 'focus') }, async ({ page }) => {
  test.setTimeout(120_000);
  const findings: string[] = [];
  // A day and one minute ago, just past 24 hours, so that the app asks for the seat to be
  // confirmed again.
  await seatedAt(page, '', Date.now() - 86_400_000 - 60_000);
  await expect(overlay(page).getByText('Welcome Back!')).toBeVisible();
  findings.push(...(await auditOverlay(page, 'seat confirmation popup')));
  // Only holding is checked here: the popup came up by itself when the app started, so there is no
  // button to give the focus back to.
  await holdsFocus(page, 'seat confirmation popup');
  await overlay(page).getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

  await page.getByRole('button', { name: /menu/i }).first().click();
  await page.locator('ion-menu').getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(overlay(page).getByRole('button', { name: 'Back' })).toBeVisible();
  findings.push(...(await auditOverlay(page, 'terms page sheet')));
  await holdsFocus(page, 'terms page sheet');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  expect(findings).toEqual([]);
});

test('the forced update sheet passes the audit and holds focus', { tag: checks('audit', 'focus') }, async ({ page }) => {
  // Must come before the page opens, as the sheet is expected right after the start without any
  // action.
  await venue.control('version', { version: '0.2.7' });
  await page.goto('./');
  await expect(overlay(page).getByText('Please download the latest version.')).toBeVisible();
  const findings = await auditOverlay(page, 'forced update sheet');
  await holdsFocus(page, 'forced update sheet');
  expect(findings).toEqual([]);
});

/** Answers the alert on show with OK and waits for it to go (the next may follow at once). */
async function answerOk(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.getByRole('alertdialog')).toBeVisible();
  // The id is read before the click so that the wait below is for this very alert. Waiting for no
  // alert at all could fail when the next one opens at once, as happens after the third wrong
  // password.
  const id = await alert.getAttribute('id');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator(`ion-alert#${id}`)).toHaveCount(0);
}

test('the password reset sheet passes the audit and holds focus', { tag: checks('audit', 'focus') }, async ({ page }) => {
  await page.goto('./');
  // Each wrong password brings an alert that has to be answered. After the third, a second alert
  // follows with the question about resetting, which is why `answerOk` is called a fourth time
  // after the loop.
  for (const password of ['wrong-1', 'wrong-2', 'wrong-3']) {
    await page.getByRole('textbox', { name: 'Email' }).fill(demoAccount.email);
    await page.getByRole('textbox', { name: 'Password' }).fill(password);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await answerOk(page);
  }
  // "Are you sure you want to reset your password?"
  await answerOk(page);
  await expect(overlay(page).getByRole('textbox', { name: 'Code' })).toBeVisible();
  const findings = await auditOverlay(page, 'password reset sheet');
  await holdsFocus(page, 'password reset sheet');
  expect(findings).toEqual([]);
});

test('a push message sheet passes the audit and holds focus', { tag: checks('audit', 'focus') }, async ({ page }) => {
  await simulatePhonePush(page);
  // Messages wait while the seat confirmation of the day is open: yesterday's seat is confirmed first.
  await seatedAt(page, '#/menu', Date.now() - 36 * 3600 * 1000);
  await page.getByRole('button', { name: 'ACCEPT' }).click();
  await sendHalfTimePush(page);
  await expect(overlay(page).getByText('Two for the second half.')).toBeVisible();
  const findings = await auditOverlay(page, 'push message sheet');
  await holdsFocus(page, 'push message sheet');
  expect(findings).toEqual([]);
});

test('the hosted payment sheet passes the audit and holds focus', { tag: checks('audit', 'focus') }, async ({ page }) => {
  await toCheckout(page, { thirdPartyPayment: true, thirdPartyPaymentDisplay: 'iframe' });
  await page.getByRole('button', { name: 'PAY', exact: true }).click();
  // Waits for a control inside the frame, not just for the sheet: until the hosted page has loaded
  // there is nothing in it for Tab to reach.
  await expect(overlay(page).frameLocator('iframe').getByRole('button', { name: 'Pay now' })).toBeVisible();
  const findings = await auditOverlay(page, 'hosted payment sheet');
  // Focus that lands on the screen behind, even for the moment before it is pulled back, is noted.
  await page.evaluate(() => {
    // The list starts empty after the audit and its keyboard walk, so it holds only what happens
    // during the focus checks that follow.
    const w = window as unknown as { behindSheet: string[] };
    w.behindSheet = [];
    // Focus events do not bubble, so the listener is set for the capture phase (the `true` at the
    // end), where the document sees them for every element.
    document.addEventListener(
      'focus',
      (event) => {
        const target = event.target as HTMLElement;
        if (!target.closest('ion-modal')) w.behindSheet.push(target.className || target.tagName);
      },
      true,
    );
  });
  await holdsFocus(page, 'hosted payment sheet');
  const behindSheet = () => page.evaluate(() => (window as unknown as { behindSheet: string[] }).behindSheet);
  expect(await behindSheet(), 'Tab never puts focus behind the sheet').toEqual([]);
  // From the back button, Shift+Tab goes into the hosted page, and Tab past the page comes round to the back button.
  const back = overlay(page).getByRole('button', { name: 'Back' });
  const hosted = overlay(page).frameLocator('iframe');
  const payNow = hosted.getByRole('button', { name: 'Pay now' });
  // The hosted page's last control: the way to pay at the bank.
  const atBank = hosted.getByRole('button', { name: 'Pay at my bank' });
  await back.focus();
  await page.keyboard.press('Shift+Tab');
  // While the focus is inside a frame, the outer document reports the frame element itself as
  // active, so this is as far as it can be seen from here.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName), 'Shift+Tab from the back button is in the hosted page').toBe('IFRAME');
  await page.keyboard.press('Tab');
  await expect(payNow).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(atBank).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(back).toBeFocused();
  // A second round through the same ring, back button, Pay now, Pay at my bank and back again,
  // shows that going round works repeatedly and not just the first time.
  await page.keyboard.press('Tab');
  await expect(payNow).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(atBank).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(back).toBeFocused();
  // The list has been growing since the listener was added, so this covers the Shift+Tab and both
  // rounds of Tab together.
  expect(await behindSheet(), 'nor does Shift+Tab').toEqual([]);
  expect(findings).toEqual([]);
});

test('the order completion popup passes the audit and holds focus', { tag: checks('audit', 'focus') }, async ({ page }) => {
  test.setTimeout(120_000);
  await toCheckout(page);
  await page.getByRole('button', { name: 'Payment Details' }).click();
  const sheet = overlay(page);
  await sheet.getByRole('textbox', { name: 'Card number' }).fill('4242424242424242');
  await sheet.getByLabel('Exp. Date').fill('2030-12');
  await sheet.getByRole('textbox', { name: 'CVV' }).fill('123');
  await sheet.getByRole('button', { name: 'ADD CARD' }).click();
  await page.getByRole('button', { name: 'PLACE ORDER' }).click();
  await expect(page).toHaveURL(/#\/myorders$/);
  // The kitchen walks the order to "C" (seconds in the tests); its texts come as alerts, closed as they come.
  const popup = page.locator('ion-modal.fulfilled-pop');
  // Alerts and the popup arrive at times the test does not control, so the whole block is tried
  // again until the popup shows or 30 seconds are over. A try closes at most one alert and then
  // gives the popup half a second.
  await expect(async () => {
    const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' });
    // Alerts are closed only while the popup is not there. The click has a short limit of its own,
    // so an alert that goes away in between costs one try and not the whole wait.
    if ((await popup.count()) === 0 && (await ok.count()) > 0) await ok.first().click({ timeout: 1000 });
    await expect(popup).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await expect(popup.getByText('Feel like a VIP? Tell the world:')).toBeVisible();
  const findings = await auditOverlay(page, 'order completion popup');
  await holdsFocus(page, 'order completion popup');
  expect(findings).toEqual([]);
});

// ---------------------------------------------------------------------------
// Large text: 200% text size on a 360-point-wide screen.

/**
 * Doubles the size of every text on show, as a phone's text size setting
 * does: each element, also inside Ionic's components, gets twice the size it
 * had (sizes in px are doubled too, unlike a larger root size alone).
 */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all: HTMLElement[] = [];
    const collect = (root: Document | ShadowRoot) => {
      // `querySelectorAll` does not look into shadow trees, so each open shadow root is collected
      // in turn, at any depth.
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        all.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    // Every size is read before any is written. Doubling while reading would multiply inherited
    // sizes: a parent goes from 16 to 32, its child then reads 32 and would be set to 64 instead
    // of 32.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    // An inline `important` style wins over the app's own rules. Calling the function twice on one
    // page would double the text again, and elements added later are not doubled by themselves.
    all.forEach((el, i) => el.style.setProperty('font-size', `${(sizes[i] ?? 16) * 2}px`, 'important'));
  });
  await page.waitForTimeout(300);
}

/** Controls that reach past either edge of the screen, and areas that scroll sideways, as readable lines. */
async function narrowScreenFaults(page: Page, where: string): Promise<string[]> {
  // Must run first: the query below finds controls by the attribute this puts on them.
  await markControls(page);
  return page.evaluate(
    async ([place, width]) => {
      const faults: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>('[data-a11y-key]')) {
        const box = el.getBoundingClientRect();
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().replace(/\s+/g, ' ').slice(0, 40);
        // One point of rounding is allowed on either side. At a width of 360, a control from -1 to
        // 361 passes, and one from 10 to 375 is reported with those two numbers.
        if (box.left < -1 || box.right > width + 1) faults.push(`${place}: "${name}" spans ${Math.round(box.left)} to ${Math.round(box.right)}`);
      }
      // The page itself is always judged. The content areas are added because each scrolls within
      // itself, so a line too wide for one need not widen the page.
      const scrollers: Array<[string, Element]> = [['page', document.scrollingElement ?? document.documentElement]];
      // With a sheet or the side menu open, the screen behind it is not judged.
      const top = [...document.querySelectorAll<HTMLElement>('ion-modal.show-modal, ion-menu.show-menu')].at(-1) ?? document;
      for (const content of top.querySelectorAll<HTMLIonContentElement>('ion-content')) {
        // Ionic's scrolling element sits inside the component and is handed out by an asynchronous
        // method. The optional call passes over a content area whose component is not ready yet.
        const inner = (await content.getScrollElement?.()) as HTMLElement | undefined;
        // Areas that are not displayed, such as a screen kept in the document behind the current
        // one, are left out.
        if (inner && inner.checkVisibility()) scrollers.push([`content ${content.className.split(' ')[0] ?? ''}`, inner]);
      }
      for (const [name, el] of scrollers) {
        if (el.scrollWidth > el.clientWidth + 1) faults.push(`${place}: ${name} scrolls sideways (${el.scrollWidth} in ${el.clientWidth})`);
      }
      return faults;
    },
    [where, page.viewportSize()?.width ?? 360] as const,
  );
}

// One test for each pair of visit and language: the cart, with both languages, gives two tests,
// and the login screen gives one, in Dutch.
for (const [where, language] of screens.flatMap(({ where, narrow }) => narrow.map((language) => [where, language] as const))) {
  test(
    `at 200% text on a 360-point screen the ${where} (${language}) keeps every control on screen and scrolls only up and down`,
    { tag: checks('reflow') },
    async ({ page }) => {
      test.setTimeout(90_000);
      await page.setViewportSize({ width: 360, height: 740 });
      // Opened in English even for the Dutch test, since the steps in `open` find their buttons by
      // English names. The language is switched only once the screen is reached.
      await screens.find((s) => s.where === where)!.open(page);
      if (language === 'nl') {
        // Dutch words run longer: the same screen again in Dutch.
        await page.evaluate(() => localStorage.setItem('quorvel.language', JSON.stringify('nl')));
        // The reload makes the app start with the stored language; the `lang` attribute then shows
        // that it has taken effect before anything is measured.
        await page.reload();
        await expect(page.locator('html')).toHaveAttribute('lang', 'nl');
        // The reload closes the side menu, so it is opened again, and the Dutch entry is awaited
        // this time.
        if (where === 'side menu') {
          await page.getByRole('button', { name: 'Menu' }).first().click();
          await expect(page.locator('ion-menu').getByRole('button', { name: 'Uitloggen' })).toBeInViewport();
        }
      }
      await settled(page);
      // Doubled only after the page has settled, because text drawn later would not have been
      // collected and could keep its normal size.
      await doubleText(page);
      expect(await narrowScreenFaults(page, where)).toEqual([]);
    },
  );
}
