import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { signInWithSeat } from './flows';
import { expect, test, venue } from './support';

/** Serious and critical findings of an axe audit of what the page shows now. */
async function audit(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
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

test('every screen of the road passes the audit with no serious or critical finding', async ({ page }) => {
  test.setTimeout(120_000);
  const findings: string[] = [];
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
  findings.push(...(await audit(page, 'login')));

  await page.goto('./#/register');
  await expect(page).toHaveURL(/#\/register$/);
  await page.waitForTimeout(300);
  findings.push(...(await audit(page, 'register')));

  await venue.control('stadium', { orderByVendor: true });
  await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
  await expect(page).toHaveURL(/#\/menu/);
  await page.waitForTimeout(300);
  findings.push(...(await audit(page, 'menu')));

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

  expect(findings).toEqual([]);
});

test('at 200% text on a 360-point screen the login screen keeps its controls on screen', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.addStyleTag({ content: '' }).catch(() => {});
  await page.goto('./');
  await page.addStyleTag({ content: 'html { font-size: 200% !important; } body { font-size: 200% !important; }' });
  const login = page.getByRole('button', { name: 'LOGIN', exact: true });
  await login.scrollIntoViewIfNeeded();
  const box = await login.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(361);
  const scrollWidth = await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0);
  expect(scrollWidth).toBeLessThanOrEqual(361);
});

/** The control lies within a 360-point-wide screen and nothing makes the page scroll sideways. */
async function fitsNarrowScreen(page: Page, control: ReturnType<Page['getByRole']>): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(361);
  expect(await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0)).toBeLessThanOrEqual(361);
}

test('at 200% text on a 360-point screen the seat, menu and cart screens keep their main controls on screen', async ({ page }) => {
  await venue.control('stadium', { orderByVendor: true });
  await page.setViewportSize({ width: 360, height: 740 });
  const bigText = () => page.addStyleTag({ content: 'html { font-size: 200% !important; } body { font-size: 200% !important; }' });
  await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
  await bigText();
  await fitsNarrowScreen(page, page.getByRole('button', { name: 'ADD: Cheeseburger' }));
  await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
  await page.locator('.menu-footer').click();
  await expect(page).toHaveURL(/#\/cart$/);
  await bigText();
  await fitsNarrowScreen(page, page.getByRole('button', { name: 'CHECKOUT', exact: true }));
  await page.goto('./#/selectSeat');
  await bigText();
  await fitsNarrowScreen(page, page.getByRole('button', { name: 'START ORDERING' }));
});

test('the login screen is usable by keyboard, with a visible focus and large enough targets', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
  // Ionic starts following keyboard focus once the page has settled.
  await page.waitForTimeout(1000);
  const seen: Array<{ name: string; visibleFocus: boolean; w: number; h: number; control: boolean }> = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    // Ionic marks keyboard focus a moment after the key.
    await page.waitForTimeout(80);
    seen.push(
      await page.evaluate(() => {
        let el = document.activeElement as HTMLElement | null;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
        const root = el?.getRootNode();
        // A control inside an Ionic component: judge its host, as the spectator sees it.
        const host = (root instanceof ShadowRoot ? (root.host as HTMLElement) : el) ?? null;
        const item = (host?.closest('ion-item, ion-input') as HTMLElement | null) ?? host;
        const rect = item?.getBoundingClientRect();
        const style = el ? getComputedStyle(el) : null;
        const hostStyle = host ? getComputedStyle(host) : null;
        const visibleFocus =
          !!host?.classList.contains('ion-focused') ||
          !!item?.classList.contains('item-has-focus') ||
          (style !== null && style.outlineStyle !== 'none') ||
          (hostStyle !== null && hostStyle.outlineStyle !== 'none') ||
          el?.tagName === 'INPUT';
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
  expect(controls.map((s) => s.name).some((n) => /LOGIN/.test(n))).toBe(true);
  for (const s of controls) {
    expect.soft(s.visibleFocus, `${s.name} shows its focus (${JSON.stringify(s)})`).toBe(true);
    expect.soft(Math.min(s.w, s.h), `${s.name} is at least 44 points`).toBeGreaterThanOrEqual(44);
  }
});

/** The element keyboard focus is on, through shadow roots, with the sheet or popup holding it. */
function focusInfo(page: Page) {
  return page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
    const root = el?.getRootNode();
    const host = root instanceof ShadowRoot ? (root.host as HTMLElement) : el;
    return {
      inOverlay: !!host?.closest('ion-modal, ion-alert'),
      label: host?.getAttribute('aria-label') ?? el?.getAttribute('aria-label') ?? host?.textContent?.trim() ?? '',
    };
  });
}

test('sheets and popups pass the audit, hold the focus while open and give it back when closed', async ({ page }) => {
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
  findings.push(...(await audit(page, 'language sheet')));
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect((await focusInfo(page)).inOverlay, 'focus stays in the open sheet').toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await focusInfo(page)).label).toBe('Language');

  // The side menu, then an alert popup and the card sheet on the way to paying.
  await venue.control('stadium', { orderByVendor: true });
  await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
  await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
  await page.locator('.menu-footer').click();
  await expect(page).toHaveURL(/#\/cart$/);
  await page.getByRole('button', { name: 'CHECKOUT', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.waitForTimeout(300);
  findings.push(...(await audit(page, 'alert popup')));
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'Please select a pickup time.' }).click();
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(300);
  findings.push(...(await audit(page, 'order time sheet')));
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'CHECKOUT', exact: true }).click();
  await expect(page).toHaveURL(/#\/checkout$/);
  await page.waitForTimeout(300);
  findings.push(...(await audit(page, 'checkout')));
  await page.getByRole('button', { name: 'Payment Details' }).click();
  await expect(sheet.getByRole('textbox', { name: 'Card number' })).toBeVisible();
  await page.waitForTimeout(300);
  findings.push(...(await audit(page, 'card sheet')));

  expect(findings).toEqual([]);
});
