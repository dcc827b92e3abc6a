import type { Browser } from '@playwright/test';
import { control, phonePage, throttle } from './session';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/**
 * From the tap on START ORDERING on the seat screen to the first drawn menu
 * row, at a 4x CPU slowdown and 150 ms round trips: the menu's own request, its processing and
 * storing, and the drawing of the first category. `perCategory` products in
 * each of the three categories replace the demo's menu; without it the
 * demo's own menu is served. A fresh page each run, so nothing is cached.
 */
export async function firstRow(browser: Browser, origin: string, runs: number, perCategory?: number): Promise<{ ms: number; runs: number[] }> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await control(origin, 'reset');
    if (perCategory) await control(origin, 'benchMenu', { count: perCategory, category: 'all' });
    const { context, page, cdp } = await phonePage(browser, origin);
    try {
      await page.goto(`${origin}/`);
      await page.waitForURL(/#\/selectSeat$/);
      await page.waitForFunction(() => localStorage.getItem('quorvel.srs') !== null);
      await page.getByRole('textbox', { name: 'SECTION' }).fill('101');
      await page.getByRole('textbox', { name: 'ROW' }).fill('5');
      await page.getByRole('textbox', { name: 'SEAT' }).fill('12');
      const button = await page.getByRole('button', { name: 'START ORDERING' }).elementHandle();
      await throttle(cdp);
      times.push(
        await page.evaluate(async (button) => {
          const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
          if (!button) throw new Error('no START ORDERING button');
          const start = performance.now();
          (button as HTMLElement).click();
          while (!document.querySelector('#main article.product-item')) await frame();
          document.querySelector('#main article.product-item')?.getBoundingClientRect();
          return performance.now() - start;
        }, button),
      );
    } finally {
      await context.close();
    }
  }
  await control(origin, 'reset');
  return { ms: median(times), runs: times };
}
