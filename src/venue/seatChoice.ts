import type { SeatChoiceRecord, User } from '../store/records';

/** The seat choice: stadium, section, row and seat of the user record. */
export function createSeatChoice({ user }: { user: User }) {
  /** The Seat choice record (empty values when none was chosen yet). */
  function get(): SeatChoiceRecord {
    return user.get('seatChoice') ?? { stadium: null, section: null, row: null, seat: null };
  }
  return { get };
}

export type SeatChoice = ReturnType<typeof createSeatChoice>;
