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
