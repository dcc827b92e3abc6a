import type { Bus } from '../app/bus';
import type { StateGo } from '../app/navigation';
import type { Alerts } from '../frame/alerts';
import { hideOverlay } from '../frame/overlay';
import type { SeatOutcome } from './seatChoice';

/** Shows a seat submission's outcome: on to the next screen (true), or the overlay down and the seat's message. */
export function answerSeat(s: { bus: Pick<Bus, 'emit'>; alerts: Pick<Alerts, 'alert'>; stateGo: Pick<StateGo, 'stateGo'> }, answer: SeatOutcome): boolean {
  if (answer.outcome === 'invalid') {
    hideOverlay(s.bus);
    void s.alerts.alert(answer.message);
    return false;
  }
  s.stateGo.stateGo(answer.next);
  return true;
}
