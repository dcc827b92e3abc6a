import type { Router } from 'vue-router';
import type { AppWorker } from '../platform/appWorker';
import { isStateName, type StateName } from './navigation';
import { PAYMENT_STATES } from './screens';

/**
 * Whether a screen change is a moment at which a waiting new build may be
 * taken, at the cost of a reload the spectator hardly sees: a real change
 * (not the start's first screen), away from the checkout and the payment, and
 * with nothing else under way (a sheet or popup open, a seat link waiting
 * through login in memory).
 */
export function mayTakeNewBuild(from: StateName | undefined, to: StateName, busy: boolean): boolean {
  if (from === undefined || busy) return false;
  return !PAYMENT_STATES.includes(from) && !PAYMENT_STATES.includes(to);
}

/** Sheets and popups of the UI kit while they are shown (a closed one is hidden, or gone from the page). */
const SHOWN_OVERLAY = ':is(ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading):not(.overlay-hidden)';

/** True while a sheet or popup of the UI kit is shown in the page. */
export function overlayShown(doc: Pick<Document, 'querySelector'>): boolean {
  return doc.querySelector(SHOWN_OVERLAY) !== null;
}

/**
 * Takes a waiting new build at the first screen change that `mayTakeNewBuild`
 * allows: the change is stopped and the page reloads on the screen it was
 * going to, as the new build. Installed after the app's own guard, so the
 * screen is the one that guard let through.
 */
export function takeNewBuildOnScreenChange(router: Router, worker: Pick<AppWorker, 'newBuildReady' | 'reloadIntoNewBuild'>, busy: () => boolean): void {
  let reloading = false;
  router.beforeEach((to, from) => {
    if (reloading) return false;
    if (!isStateName(to.name) || !worker.newBuildReady()) return true;
    if (!mayTakeNewBuild(isStateName(from.name) ? from.name : undefined, to.name, busy())) return true;
    reloading = true;
    void worker.reloadIntoNewBuild(to.fullPath);
    return false;
  });
}
