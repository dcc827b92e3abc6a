import type { Page } from '@playwright/test';
import { demoSession, sessionUser } from './flows';
import { android, deliver, phoneWithPush } from './pushPhone';
import { expect, seedStore, test, venue } from './support';
import { LONG_NAME } from '../venue/longTexts';
import { writePlacedOrderLine } from '../src/contract/orders';
import { e2eSeat, placeVenueOrder } from './venueOrders';
import { openScreen, screenAt, WALKED_SCREENS } from './screenWalks';
import type { StateName } from '../src/app/screens';

/**
 * The faults of the layout on show now (the open sheet or popup when there
 * is one, else the current screen): two texts whose lines cover each other,
 * a text that reaches past the screen's sides, an amount that is cut, a
 * text cut without an ellipsis, and a page that scrolls sideways.
 */
async function layoutFaults(page: Page, where: string): Promise<string[]> {
  // The callback runs in the browser, so it cannot reach anything in this module; it returns
  // strings, which survive the trip back and get their screen name added outside.
  const faults = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Matches come in document order, so the last visible one is taken as the top layer. Anything
    // beneath it is left out, because a sheet lying over the screen's texts is not a fault.
    const overlays = [...document.querySelectorAll<HTMLElement>('ion-modal.show-modal, ion-alert, ion-popover.popover-viewport, ion-popover')].filter((o) =>
      o.checkVisibility(),
    );
    const top = overlays.at(-1) ?? document.querySelector<HTMLElement>('#main .ion-page:not(.ion-page-hidden)') ?? document.body;
    type Box = { l: number; t: number; r: number; b: number };
    // Intersects the boxes of the ancestors that clip, giving the area in which the element can be
    // seen. It starts from a box a million points out each way, so an element with no clipping
    // ancestor keeps its full extent.
    const clipOf = (el: Element): Box => {
      let box: Box = { l: -1e6, t: -1e6, r: 1e6, b: 1e6 };
      // Up the drawn tree: a slotted element sits in its slot, a shadow root's top in its host.
      const parentOf = (node: Element): Element | null => node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      for (let up: Element | null = el; up; up = parentOf(up)) {
        const style = getComputedStyle(up);
        // One axis that is not visible is enough to clip both, as CSS then computes a visible
        // other axis to auto. content-visibility: auto clips its contents too.
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.contentVisibility === 'auto') {
          const r = up.getBoundingClientRect();
          box = { l: Math.max(box.l, r.left), t: Math.max(box.t, r.top), r: Math.min(box.r, r.right), b: Math.min(box.b, r.bottom) };
        }
        if (up === document.documentElement) break;
      }
      return box;
    };
    // Holds the visible part of each line. A text scrolled wholly out of its area keeps an empty
    // list and so cannot count as covering another.
    const texts: Array<{ el: Element; lines: Box[]; text: string }> = [];
    const faults: string[] = [];
    const label = (el: Element, text: string) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text.slice(0, 40)}"`;
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    const byElement = new Map<Element, Text[]>();
    // Groups text nodes under their parent, so a sentence broken up by an inline child is still
    // judged as one text of that element. Whitespace between tags is skipped, as are texts that
    // are transparent or hidden.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || !parent.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (parent.closest('[aria-hidden=true], .sc-ion-input-md, .sc-ion-input-ios')) continue;
      // Text for screen readers only, clipped away on purpose (a 1-point box clipped to nothing), is not shown.
      const box = parent.getBoundingClientRect();
      const clipped = getComputedStyle(parent);
      if (box.width <= 1 && box.height <= 1 && (clipped.clipPath === 'inset(50%)' || clipped.clip === 'rect(0px, 0px, 0px, 0px)')) continue;
      byElement.set(parent, [...(byElement.get(parent) ?? []), node as Text]);
    }
    for (const [el, nodes] of byElement) {
      const lines: Box[] = [];
      for (const node of nodes) {
        // A text slotted into a shadow root is clipped where its slot is.
        const clip = clipOf(node.assignedSlot ?? el);
        const range = document.createRange();
        range.selectNodeContents(node);
        // A range gives one rectangle per drawn line, where the element's own box would also count
        // padding and the empty end of a short last line.
        for (const r of range.getClientRects()) {
          if (r.width < 1 || r.height < 1) continue;
          // Cuts the line to its clip. A line from 300 to 420 inside an area ending at 360 becomes
          // 300 to 360 and does not pass the side; with no clipping ancestor it stays at 420,
          // beyond 361, and is reported.
          const line = { l: Math.max(r.left, clip.l), t: Math.max(r.top, clip.t), r: Math.min(r.right, clip.r), b: Math.min(r.bottom, clip.b) };
          if (line.r - line.l >= 1 && line.b - line.t >= 1) lines.push(line);
          if (line.r > width + 1 || line.l < -1) faults.push(`${label(el, node.textContent ?? '')} reaches past the side of the screen`);
        }
      }
      const text = nodes
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      texts.push({ el, lines, text });
      const style = getComputedStyle(el);
      // scrollWidth and clientWidth are rounded to whole points, so a difference of one is not
      // taken as a cut. Overflow that stays visible is not cut and is left to the side and cover
      // checks.
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible') {
        // Amounts are tested first, so an ellipsis does not excuse them: "11,75" or "23.50" must
        // be readable in full, while other text may end in an ellipsis.
        if (/\d[.,]\d\d/.test(text)) faults.push(`${label(el, text)}: an amount is cut`);
        else if (style.textOverflow !== 'ellipsis') faults.push(`${label(el, text)} is cut without an ellipsis`);
      }
    }
    // Compares each pair once. Nested elements are passed over, since a parent's text and its
    // inline child's belong to the same flow.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // Lines must overlap by more than one point both ways, because line boxes of neighbouring
        // rows often touch. Boxes spanning 20 to 40 and 39 to 55 in height share one point and
        // pass; 38 to 55 shares two and counts if the widths overlap as well.
        const covers = a.lines.some((x) => b.lines.some((y) => Math.min(x.r, y.r) - Math.max(x.l, y.l) > 1 && Math.min(x.b, y.b) - Math.max(x.t, y.t) > 1));
        if (covers) faults.push(`${label(a.el, a.text)} and ${label(b.el, b.text)} cover each other`);
      }
    }
    const scrollers = [document.scrollingElement, ...top.querySelectorAll('*')].filter((el): el is Element => !!el);
    for (const el of scrollers) {
      const style = getComputedStyle(el);
      // The document's own scroller counts whatever its overflow value, because the page can
      // scroll sideways with the default one. Other elements count when their style lets the user
      // scroll them.
      if (el.scrollWidth > el.clientWidth + 1 && (style.overflowX === 'auto' || style.overflowX === 'scroll' || el === document.scrollingElement)) {
        faults.push(`${label(el, '')} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
      }
    }
    // A text that wraps yields the same sentence for each line past the side; the set keeps one.
    return [...new Set(faults)];
  });
  return faults.map((f) => `${where}: ${f}`);
}

/** Waits until the pictures have loaded and the screen or sheet has stopped moving. */
async function settled(page: Page): Promise<void> {
  // complete also turns true for a picture that failed to load, so a broken image does not hold up
  // the wait.
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true);
  await page.waitForTimeout(600);
}

/** The screens the long-text road below checks; every other screen of the table is checked from its address. */
const ON_THE_ROAD: readonly StateName[] = ['selectSeat', 'vendor', 'menu', 'cart', 'checkout', 'myorders'];

/**
 * The html rule scales sizes given in rem, and !important lets both rules win over the app's
 * ordinary declarations.
 */
const bigText = 'html { font-size: 200% !important; } body { font-size: 200% !important; }';
/** Doubles the text size of every page of the test, as a phone's text setting does. */
const enlarge = (css: string) =>
  document.addEventListener('DOMContentLoaded', () => document.head.append(Object.assign(document.createElement('style'), { textContent: css })));

for (const { language, zoom } of [
  { language: 'en', zoom: false },
  { language: 'nl', zoom: false },
  { language: 'en', zoom: true },
  { language: 'nl', zoom: true },
]) {
  test(`long texts cover no other text and never leave the screen (${language}, 360 points${zoom ? ', 200% text' : ''})`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 360, height: 740 });
    if (zoom)
      await page.addInitScript(
        (css) =>
          document.addEventListener('DOMContentLoaded', () => document.head.append(Object.assign(document.createElement('style'), { textContent: css }))),
        bigText,
      );
    await venue.control('fixture', { name: 'long' });
    await venue.control('stadium', { orderByVendor: true });
    const session = await demoSession();
    await seedStore(page, { user: sessionUser(session), language });
    const token = session.token;
    const faults: string[] = [];
    const looked = new Set<StateName>();
    const check = async (where: string) => {
      await settled(page);
      faults.push(...(await layoutFaults(page, where)));
      const screen = screenAt(page.url());
      if (screen) looked.add(screen);
    };

    await page.goto('./');
    await expect(page).toHaveURL(/#\/selectSeat$/);
    // Section 105 is served by three stands: the stand screen lists them. The fields in their order, in either language.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvel.srs'))).not.toBeNull();
    const fields = page.locator('#main .seat__input input, #main input.seat__input');
    for (const [i, value] of ['105', '5', '12'].entries()) await fields.nth(i).fill(value);
    await check('seat');
    await page.locator('.seat__start').click();
    await expect(page).toHaveURL(/#\/vendor/);
    await check('stands');
    await page.locator('#main .vendor__stand').first().click();
    await page.locator('#main .vendor__continue').click();
    await expect(page).toHaveURL(/#\/menu/);
    await check('menu');
    // Line breaks of a description show as line breaks (innerText keeps only those that are drawn).
    const lines = async (text: ReturnType<Page['locator']>) => (await text.evaluate((el) => (el as HTMLElement).innerText)).split('\n').length;
    expect(await lines(page.locator('#main .product-item__description').first())).toBe(3);

    // A plain product in the cart shows its stepper beside the price.
    const plain = page.locator('#main article.product-item', { hasText: LONG_NAME });
    await plain.locator('.product-item__add').click();
    await check('menu with a product in the cart');
    // A product with variants opens its options popup.
    await page.locator('#main article.product-item:has(.product-item__option)').first().locator('.product-item__add').click();
    await expect(page.locator('ion-modal.show-modal')).toBeVisible();
    await check('options popup');
    await page.locator('ion-modal.show-modal .options-pop__description .options-pop__toggle').click();
    expect(await lines(page.locator('ion-modal.show-modal .options-pop__description'))).toBeGreaterThan(2);
    await check('options popup with the whole description');
    await page.locator('ion-modal.show-modal .show-variant__step').nth(1).click();
    await check('options popup with a variant in the cart');
    await page.locator('ion-modal.show-modal .options-pop__close').click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    await page.locator('.menu-footer').click();
    await expect(page).toHaveURL(/#\/cart$/);
    await check('cart');
    // CHECKOUT asks for a pickup or delivery time first: a popup, then the time sheet.
    await page.locator('#main .cart-screen__checkout').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await check('alert popup');
    await page.locator('ion-alert button').last().click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.locator('#main .cart-screen__time-prompt, #main .cart-screen__select-time').first().click();
    await expect(page.locator('ion-modal.show-modal')).toBeVisible();
    await check('time sheet');
    await page.getByRole('radio').first().click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await check('cart with a time');
    await page.locator('#main .cart-screen__checkout').click();
    await expect(page).toHaveURL(/#\/checkout$/);
    await check('checkout');

    const order = {
      order_id: await placeVenueOrder({
        token,
        total: 23.5,
        status: 'G',
        shipping_ids: 2,
        seat: { ...e2eSeat, section: 105 },
        products: [writePlacedOrderLine(102, LONG_NAME, 2, 11.75)],
      }),
    };
    await page.goto('./#/myorders');
    await expect(page.locator(`#main article.order-item`).first()).toBeVisible();
    await check('my orders');
    await page.locator('.order-item__details').first().click();
    await expect(page.locator('ion-modal.show-modal')).toBeVisible();
    await check(`details of order ${order.order_id}`);

    expect(faults).toEqual([]);
    expect(
      ON_THE_ROAD.filter((name) => !looked.has(name)),
      'screens the road is said to check',
    ).toEqual([]);
  });

  // The screens of the table that the road above does not check, each opened at its address.
  for (const name of WALKED_SCREENS.filter((screen) => !ON_THE_ROAD.includes(screen))) {
    test(`the ${name} screen with long texts covers no other text and never leaves the screen (${language}, 360 points${zoom ? ', 200% text' : ''})`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      if (zoom) await page.addInitScript(enlarge, bigText);
      await venue.control('fixture', { name: 'long' });
      await openScreen(page, name, { language });
      await settled(page);
      expect(await layoutFaults(page, name)).toEqual([]);
    });
  }

  test(`the push sheet with long texts covers no other text (${language}, 360 points${zoom ? ', 200% text' : ''})`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    if (zoom) await page.addInitScript(enlarge, bigText);
    await venue.control('fixture', { name: 'long' });
    await phoneWithPush(page);
    const session = await demoSession();
    await seedStore(page, {
      user: { ...sessionUser(session), seatChoice: { stadium: 1, section: 101, row: 5, seat: 12 }, seatChoiceTimestamp: Date.now() - 36 * 3600 * 1000 },
      language,
    });
    // A seat confirmed yesterday is confirmed again first; push messages are handled after that.
    await page.goto('./#/menu');
    await page.getByRole('button', { name: language === 'nl' ? 'ACCEPTEREN' : 'ACCEPT' }).click();
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quorvel.device') ?? '{}').confirmSrsInProgress)).toBe(false);
    // A product with variants (Loaded Fries) under a long title and message.
    await deliver(
      page,
      android({
        'modal::show': 1,
        'modal::title': 'Half-time offer for everyone in the north and south stands today',
        'modal::message': 'Order now and your food is at your seat before the second half starts.\nWhile stocks last.',
        'action::products': '106',
      }),
    );
    await expect(page.locator('ion-modal.push-notification-modal .push-modal__variant').first()).toBeVisible();
    await settled(page);
    expect(await layoutFaults(page, 'push sheet')).toEqual([]);
  });
}
