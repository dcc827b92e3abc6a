import type { Browser } from '@playwright/test';
import { conditions } from './coldStart';
import { control, phonePage, toMenu } from './session';

export interface MenuFigures {
  /** median time from the screen change to the drawn and laid-out menu list */
  renderMs: number;
  renderRuns: number[];
  /** median time from a tap on ADD to the next frame showing the new count and footer total */
  tapMs: number;
  tapRuns: number[];
  /** median time from the tap to the updated and laid-out DOM, without waiting for the frame */
  tapWorkMs: number;
  products: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/**
 * The menu screen with a large catalogue at a 4x CPU slowdown: the venue
 * serves `count` products in one category, the app loads them through its
 * own catalogue request, and the page times the menu list's drawing after a
 * screen change and a tap on "ADD" up to the updated count and footer.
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

    const tapRuns: number[] = [];
    const workRuns: number[] = [];
    for (let i = 0; i < runs * 2; i++) {
      const [tap, work] = await page.evaluate(async () => {
        const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
        // A product without options: its ADD adds at once (options open a popup instead).
        const row = [...document.querySelectorAll('#main article.product-item')].find(
          (item) => item.querySelector('.product-item__add') && !item.querySelector('.product-item__option'),
        );
        const button = row?.querySelector<HTMLButtonElement>('.product-item__add');
        if (!row || !button) throw new Error('no product with an ADD button is drawn');
        const footerText = () => document.querySelector('#main .menu-footer')?.textContent ?? '';
        const before = footerText();
        const updated = () => row.querySelector('.product-item__count')?.textContent?.trim() === '1' && footerText() !== before && footerText() !== '';
        await frame();
        const start = performance.now();
        button.click();
        // The DOM as soon as the app's work is done (its updates run in microtasks after the tap).
        let work = Number.NaN;
        for (let n = 0; n < 1000 && Number.isNaN(work); n++) {
          await Promise.resolve();
          if (updated()) {
            row.getBoundingClientRect();
            work = performance.now() - start;
          }
        }
        while (!updated()) await frame();
        await frame();
        return [performance.now() - start, work];
      });
      tapRuns.push(tap);
      workRuns.push(work);
    }
    return { renderMs: median(renderRuns), renderRuns, tapMs: median(tapRuns), tapRuns, tapWorkMs: median(workRuns), products: count };
  } finally {
    await context.close();
    await control(origin, 'reset');
  }
}
