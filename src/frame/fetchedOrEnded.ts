import type { Bus } from '../app/bus';
import { NETWORK_ERROR, type Alerts } from './alerts';
import { hideOverlay } from './overlay';

export interface TapEnd {
  bus: Pick<Bus, 'emit'>;
  alerts: Pick<Alerts, 'alert'>;
}

/**
 * Ends a tap whose wait failed (no network, an error status): the loading
 * finished signal takes the overlay down, and the network message says why
 * nothing came. The tap can be made again once the network is back.
 */
export function endFailedTap(end: TapEnd, message: string = NETWORK_ERROR): void {
  hideOverlay(end.bus);
  void end.alerts.alert(message);
}

/**
 * Sheet and popup pages are fetched on first use. When that fetch fails the
 * tap ends as a failed wait, and the opener's wait never completes: nothing
 * half-opened is left behind, and the next tap fetches the page again.
 */
export function fetchedOrEnded<T extends { [K in keyof T]: () => Promise<unknown> }>(end: TapEnd, loaders: T): T {
  const out: Record<string, () => Promise<unknown>> = {};
  for (const [name, load] of Object.entries<() => Promise<unknown>>(loaders)) {
    out[name] = () =>
      load().catch(() => {
        endFailedTap(end);
        return new Promise<never>(() => {});
      });
  }
  return out as T;
}
