import type { Page } from '@playwright/test';
import { guard, type GuardDeps } from '../src/app/navigation';
import { STATE_NAMES, screenOf, type StateName } from '../src/app/screens';
import { demoSession, sessionUser } from './flows';
import { expect, seedStore } from './support';

/**
 * The screens the walks of the suite (accessibility, hostile texts, layout)
 * visit: every screen of the app's screen table that has a page of its own (a
 * tab shows its parent's page). A screen added to the table is walked by
 * them with no edit here: each walk visits it the way `openScreen` does,
 * unless the walk reaches it on a road of its own.
 */
export const WALKED_SCREENS: readonly StateName[] = STATE_NAMES.filter((name) => screenOf(name).page !== undefined);

/** The walked screen an address of the app shows (a tab counts as its parent screen). */
export function screenAt(url: string): StateName | undefined {
  const route = new URL(url).hash.replace(/^#/, '').split('?')[0] || '/';
  const name = STATE_NAMES.find((state) => screenOf(state).route === route);
  return name && (screenOf(name).parent ?? name);
}

const fullSeat = { stadium: 1, section: 101, row: 5, seat: 12 };

/** What the guard sees: a spectator logged in (or not) at a full seat, with an empty cart, in a stadium without stands to choose. */
const world = (loggedIn: boolean): GuardDeps => ({
  user: { get: () => (loggedIn ? 't' : null) },
  seatChoice: { get: () => fullSeat },
  storedCart: { size: () => 0 },
  standChoice: { has: () => false, required: () => false },
});

/**
 * Opens a screen at its address: a screen the guard shows without a login
 * for a spectator without one (seat and stand as the demo stadium starts), any
 * other for the demo account at seat 101/5/12, confirmed today. A screen the
 * guard sends elsewhere even then (it needs a cart, say) needs a visit of
 * its own in each walk: the walk fails here, naming it. `store` holds more
 * stored values to start from (the language, say).
 */
export async function openScreen(page: Page, name: StateName, store: Record<string, unknown> = {}): Promise<void> {
  const { route } = screenOf(name);
  if (guard(name, world(false)) === null) {
    if (Object.keys(store).length > 0) await seedStore(page, store);
  } else {
    const redirect = guard(name, world(true));
    if (redirect !== null) throw new Error(`the guard sends "${name}" on to "${redirect}" for a seated spectator: give the walk a visit of its own for it`);
    const session = await demoSession();
    await seedStore(page, { ...store, user: { ...sessionUser(session), seatChoice: fullSeat, seatChoiceTimestamp: Date.now() } });
  }
  await page.goto(`./#${route}`);
  await expect.poll(() => screenAt(page.url()), `${name} is shown`).toBe(name);
  await expect(page.locator('#main .ion-page').first()).toBeVisible();
}
