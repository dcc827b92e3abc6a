import type { Browser } from '@playwright/test';
import { conditions, median } from './coldStart';
import { tapTimes, type TapFigures } from './taps';
import { control, phonePage, toMenu } from './session';

export interface MenuFigures {
  /** median time from the screen change to the drawn and laid-out menu list */
  renderMs: number;
  renderRuns: number[];
  /** real taps on ADD, input to the next paint */
  tap: TapFigures;
  /** median time from a click to the updated and laid-out DOM, without waiting for the frame */
  tapWorkMs: number;
  products: number;
}

/**
 * The menu screen with a large catalogue at a 4x CPU slowdown: the venue
 * serves `count` products in one category, the app loads them through its
 * own catalogue request, and the page times the menu list's drawing after a
 * screen change, the app's own work for an "ADD" and real taps on it.
 */
export async function menuBench(browser: Browser, origin: string, count = 2000, runs = 5): Promise<MenuFigures> {
  await control(origin, 'reset');
  await control(origin, 'stadium', { orderByVendor: true });
  await control(origin, 'benchMenu', { count });
  const { context, page, cdp } = await phonePage(browser, origin);
  try {
    await toMenu(page, origin);
    const listed = await page.evaluate(() => {
      const s = (window as unknown as { __quorvel: { s: { products: { getByCategory(): unknown[] | null } } } }).__quorvel.s;
      const list = s.products.getByCategory()?.[254];
      return Array.isArray(list) ? list.length : 0;
    });
    if (listed !== count) throw new Error(`the menu holds ${listed} products, not ${count}`);
    await cdp('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });

    const renderRuns: number[] = [];
    for (let i = 0; i < runs; i++) {
      renderRuns.push(
        await page.evaluate(async () => {
          type Go = { stateGo: { stateGo(name: string): void } };
          const s = (window as unknown as { __quorvel: { s: Go } }).__quorvel.s;
          const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
          const rows = () => document.querySelectorAll('#main .product-list__items article.product-item').length;
          // Away to the cart screen first, so the menu screen is built anew.
          s.stateGo.stateGo('cart');
          while (!location.hash.startsWith('#/cart') || rows() > 0) await frame();
          await frame();
          await frame();
          const start = performance.now();
          s.stateGo.stateGo('menu.food');
          while (rows() === 0) await frame();
          // Layout of the drawn rows is part of the drawing.
          document.querySelector('#main .product-list__items')?.getBoundingClientRect();
          return performance.now() - start;
        }),
      );
    }

    // The product tapped: the first without options (their ADD opens a popup instead).
    const product = await page.evaluate(() => {
      const row = [...document.querySelectorAll('#main article.product-item')].find(
        (item) => item.querySelector('.product-item__add') && !item.querySelector('.product-item__option'),
      );
      return row?.getAttribute('data-product') ?? null;
    });
    if (product === null) throw new Error('no product with an ADD button is drawn');
    const row = `#main article.product-item[data-product="${product}"]`;
    const emptyCart = async () => {
      await page.evaluate(() => {
        const s = (window as unknown as { __quorvel: { s: { cart: { reset(): void }; bus: { broadcast(event: string): void } } } }).__quorvel.s;
        s.cart.reset();
        s.bus.broadcast('cartClear');
      });
      await page.locator(`${row} .product-item__add`).waitFor();
    };

    // The app's own work for one ADD: from a click to the updated and laid-out DOM, without the frame.
    const workRuns: number[] = [];
    for (let i = 0; i < runs * 2; i++) {
      workRuns.push(
        await page.evaluate(async (selector) => {
          const item = document.querySelector(selector);
          const button = item?.querySelector<HTMLButtonElement>('.product-item__add');
          if (!item || !button) throw new Error('the ADD button is not drawn');
          const footerText = () => document.querySelector('#main .menu-footer')?.textContent ?? '';
          const updated = () => item.querySelector('.product-item__count')?.textContent?.trim() === '1' && footerText() !== '';
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const start = performance.now();
          button.click();
          // Its updates run in microtasks after the click.
          for (let n = 0; n < 1000; n++) {
            await Promise.resolve();
            if (updated()) {
              item.getBoundingClientRect();
              return performance.now() - start;
            }
          }
          throw new Error('the click on ADD was not acted on');
        }, row),
      );
      await emptyCart();
    }

    const taps = await tapTimes(page, {
      locator: () => page.locator(`${row} .product-item__add`),
      acted: () =>
        page.evaluate(
          (selector) =>
            document.querySelector(`${selector} .product-item__count`)?.textContent?.trim() === '1' && !!document.querySelector('#main .menu-footer'),
          row,
        ),
      reset: emptyCart,
    });
    return { renderMs: median(renderRuns), renderRuns, tap: taps, tapWorkMs: median(workRuns), products: count };
  } finally {
    await context.close();
    await control(origin, 'reset');
  }
}
