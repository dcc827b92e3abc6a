import type { Bus } from '../app/bus';

/**
 * The end of a wait: the signal on which the screen on show takes its loading
 * overlay down (and reports its view). Services, controllers and views end a
 * wait through `hideOverlay`; each screen hears it through `onOverlayHidden`.
 */
const WAIT_OVER = '$viewContentLoaded';

/** Ends the current wait: the screen on show takes its loading overlay down. */
export function hideOverlay(bus: Pick<Bus, 'emit'>): void {
  bus.emit(WAIT_OVER);
}

/** Listens for the end of a wait on a bus or a screen scope (which removes the listener with its screen). */
export function onOverlayHidden<R>(target: { on(event: typeof WAIT_OVER, listener: () => void): R }, listener: () => void): R {
  return target.on(WAIT_OVER, listener);
}
