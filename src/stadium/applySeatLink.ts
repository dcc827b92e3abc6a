import type { Alerts } from '../frame/alerts';
import type { Settings } from '../app/settingsSchema';
import type { User } from '../store/records';
import { type SeatChoice, SEAT_MESSAGES } from './seatChoice';
import type { LinkedSeat, SeatLink, SeatLinkReading } from './seatLink';
import { type Srs, isRow, isSeat, isSection } from './srs';

export interface ApplySeatLinkDeps {
  alerts: Pick<Alerts, 'alert' | 'showConfirm'>;
  seatChoice: Pick<SeatChoice, 'get'>;
  seatLink: Pick<SeatLink, 'waiting' | 'take'>;
  settings: Pick<Settings, 'forcedStadium'>;
  srs: Pick<Srs, 'arrived' | 'layout'>;
  t: (key: string) => string;
  user: Pick<User, 'get'>;
}

/** What is wrong with a link's seat, as the seat screen says it; null when it is a seat of this stadium. */
function linkProblem(s: Pick<ApplySeatLinkDeps, 'seatChoice' | 'settings' | 'srs'>, reading: SeatLinkReading): string | null {
  if (!reading.ok) return reading.message;
  const { seat } = reading;
  const forced = s.settings.forcedStadium;
  const stadium = forced.bool ? forced.id : s.seatChoice.get().stadium;
  if (seat.stadium !== stadium) return SEAT_MESSAGES.stadium;
  const layout = s.srs.layout();
  if (!isSection(layout, seat.section)) return SEAT_MESSAGES.section;
  if (!isRow(layout, seat.row, seat.section)) return SEAT_MESSAGES.row;
  if (!isSeat(layout, seat.seat, seat.section)) return SEAT_MESSAGES.seat;
  return null;
}

/**
 * A link that would move the stored seat to another one asks first: a
 * swapped sticker must not move a delivery without a word. The same seat,
 * or none stored, goes on at once. False when the spectator keeps the seat.
 */
async function moveAgreed(s: Pick<ApplySeatLinkDeps, 'alerts' | 'seatChoice' | 't'>, seat: LinkedSeat): Promise<boolean> {
  const stored = s.seatChoice.get();
  const kept = [stored.section, stored.row, stored.seat];
  if (kept.some((part) => part === null || part === undefined || !Number.isFinite(Number(part)))) return true;
  if (kept.every((part, i) => Number(part) === [seat.section, seat.row, seat.seat][i])) return true;
  const question = s
    .t('Deliver to section {{section}}, row {{row}}, seat {{seat}}?')
    .replace('{{section}}', String(seat.section))
    .replace('{{row}}', String(seat.row))
    .replace('{{seat}}', String(seat.seat));
  return s.alerts.showConfirm(question);
}

/**
 * The seat screen's reading of a waiting seat link, for a logged-in
 * spectator only: a seat of this stadium's layout is handed to `go` (the
 * screen fills the three fields and goes on as START ORDERING does), after
 * asking when it moves the stored seat; any other link gets the screen's
 * message and changes nothing. One link is read at a time.
 */
export function createApplySeatLink(s: ApplySeatLinkDeps, go: (seat: LinkedSeat) => void): () => Promise<void> {
  let applying = false;
  return async function applyLink(): Promise<void> {
    if (applying || !s.seatLink.waiting() || s.user.get('token') === null) return;
    applying = true;
    try {
      // The layout may still be on its way (the stadium was set up a moment ago).
      await s.srs.arrived();
      const reading = s.seatLink.take();
      if (reading === null) return;
      const problem = linkProblem(s, reading);
      if (problem !== null || !reading.ok) {
        void s.alerts.alert(problem ?? SEAT_MESSAGES.section);
        return;
      }
      const { seat } = reading;
      if (!(await moveAgreed(s, seat))) return;
      go(seat);
    } finally {
      applying = false;
    }
  };
}
