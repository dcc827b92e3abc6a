import type { Page } from '@playwright/test';
import { expect, seedStore, venue } from './support';

/** The demo account of the venue (listed in its start-up banner). */
export const demoAccount = { email: 'fan@dravenholm.example', password: 'Dravenholm1' };

/** Logs in through the login screen and waits for the seat screen. */
export async function signIn(page: Page, email = demoAccount.email, password = demoAccount.password): Promise<void> {
  await page.goto('./');
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page).toHaveURL(/#\/selectSeat$/);
}

export interface SeatInput {
  section: number | string;
  row: number | string;
  seat: number | string;
}

/** A logged-in session of the demo account, made by the venue's control API. */
export async function demoSession(): Promise<DemoSession> {
  return (await venue.control('session')) as DemoSession;
}

export interface DemoSession {
  user_id: number;
  token: string;
  firstname: string;
  lastname: string;
  email: string;
  channel: string;
}

/** The user record the app stores for a session. */
export function sessionUser(session: DemoSession): Record<string, unknown> {
  return {
    userId: session.user_id,
    token: session.token,
    firstname: session.firstname,
    lastname: session.lastname,
    email: session.email,
    channel: session.channel,
  };
}

/**
 * Gets a logged-in spectator to a valid seat as fast as it goes: the store
 * starts with a session of the demo account (no login screen), the seat
 * screen sets up Dravenholm, and the seat is typed and submitted. Ends on the
 * screen the stadium leads to ("menu", or "vendor" when it orders by stand).
 */
export async function signInWithSeat(page: Page, seat: SeatInput = { section: 101, row: 5, seat: 12 }): Promise<void> {
  const session = await demoSession();
  await seedStore(page, {
    user: {
      ...sessionUser(session),
    },
  });
  await page.goto('./');
  await expect(page).toHaveURL(/#\/selectSeat$/);
  await fillSeat(page, seat);
  await page.getByRole('button', { name: 'START ORDERING' }).click();
  await expect(page).not.toHaveURL(/#\/selectSeat$/);
}

/**
 * A spectator at 101/5/12 (served by North Grill) with one cheeseburger, on
 * the cart screen of a stadium that orders by stand, with these flags besides.
 */
export async function toCart(page: Page, stadium: Record<string, unknown> = {}): Promise<void> {
  await venue.control('stadium', { orderByVendor: true, ...stadium });
  await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
  await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
  await page.locator('.menu-footer').click();
  await expect(page).toHaveURL(/#\/cart$/);
}

/** From the seat screen, at 101/5/12, to the checkout with one cheeseburger for pickup at the first time offered. */
export async function seatToCheckout(page: Page): Promise<void> {
  await fillSeat(page, { section: 101, row: 5, seat: 12 });
  await page.getByRole('button', { name: 'START ORDERING' }).click();
  await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
  await page.locator('.menu-footer').click();
  await page.getByRole('button', { name: 'Please select a pickup time.' }).click();
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'CHECKOUT', exact: true }).click();
}

/** The toCart spectator on the checkout screen, for pickup at the first time offered. */
export async function toCheckout(page: Page, stadium: Record<string, unknown> = {}): Promise<void> {
  await toCart(page, stadium);
  await page.getByRole('button', { name: 'Please select a pickup time.' }).click();
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'CHECKOUT', exact: true }).click();
  await expect(page).toHaveURL(/#\/checkout$/);
}

/** Types section, row and seat on the seat screen. */
export async function fillSeat(page: Page, seat: SeatInput): Promise<void> {
  // The layout arrives in the background once the stadium is set; wait for it before typing.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvel.srs'))).not.toBeNull();
  await page.getByRole('textbox', { name: 'SECTION' }).fill(String(seat.section));
  await page.getByRole('textbox', { name: 'ROW' }).fill(String(seat.row));
  await page.getByRole('textbox', { name: 'SEAT' }).fill(String(seat.seat));
}

/** A simulated phone (android) whose push plugin hands its message callback to the test. */
export async function simulatePhonePush(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const sim = { callback: '' };
    w.__pushSim = sim;
    w.cordova = {
      platformId: 'android',
      exec: (success: (v?: unknown) => void, failure: (e?: unknown) => void, service: string, action: string, args: unknown[]) => {
        if (service !== 'PushPlugin') return failure('unknown service');
        if (action === 'register') sim.callback = String((args[0] as { ecb?: string }).ecb);
        success('OK');
      },
    };
    w.device = { platform: 'android' };
    document.addEventListener('DOMContentLoaded', () => setTimeout(() => document.dispatchEvent(new Event('deviceready')), 20));
  });
}

/**
 * On a simulated phone whose seat confirmation of the day was just
 * accepted (messages wait while it is open), a push message in the
 * foreground: the half-time offer of two products.
 */
export async function sendHalfTimePush(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quorvel.device') ?? '{}').confirmSrsInProgress)).toBe(false);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __pushSim: { callback: string } }).__pushSim.callback)).not.toBe('');
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { __pushSim: { callback: string } };
    (w[w.__pushSim.callback] as (record: unknown) => void)({
      event: 'message',
      foreground: true,
      payload: { 'modal::show': '1', 'modal::title': 'Half-time', 'modal::message': 'Two for the second half.', 'action::products': '106,103' },
    });
  });
}

/** Enters a card on the checkout's card sheet (the name comes from the account) and waits for the masked number. */
export async function enterCard(page: Page, number: string): Promise<void> {
  await page.getByRole('button', { name: 'Payment Details' }).click();
  const sheet = page.locator('ion-modal');
  await sheet.getByRole('textbox', { name: 'Card number' }).fill(number);
  await sheet.getByLabel('Exp. Date').fill('2030-12');
  await sheet.getByRole('textbox', { name: 'CVV' }).fill('123');
  await sheet.getByRole('button', { name: 'ADD CARD' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Payment Details' })).toContainText(`●●●●●●●●●●●●${number.slice(-4)}`);
}

/** Fills the registration screen with a new spectator's details (the phone number only when given) and taps REGISTER. */
export async function fillRegistration(page: Page, email: string, phone?: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Ada de Wit');
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill('secret12');
  await page.getByLabel('Date of Birth').fill('1990-04-01');
  if (phone) await page.getByRole('textbox', { name: 'Phone number' }).fill(phone);
  await page.getByRole('checkbox', { name: 'I agree to the' }).click();
  await page.getByRole('button', { name: 'REGISTER' }).click();
}
