import type { PATH_SEAT_DELIVERY, RouteOf } from '../contract/paths';
import type { Path } from '../net/http';
import type { User } from '../store/records';

type Id = string | number | null | undefined;

export interface SrsDeliveryDeps {
  user: User;
  stadiumsApi: { get(path: Path): Promise<unknown> };
}

/** Reads the seat delivery answer: the text "true" or "false", or a boolean; anything else is no. */
export function readDeliveryAnswer(answer: unknown): boolean {
  if (typeof answer === 'boolean') return answer;
  if (typeof answer === 'string') return answer.trim() === 'true';
  return false;
}

/** `srsDelivery`: whether the chosen stand can deliver to the seat, as the server last answered. */
export function createSrsDelivery(deps: SrsDeliveryDeps) {
  /** Stores the answer for the seat named, replacing the previous one. */
  function set(stadiumId: Id, sectionId: Id, rowId: Id, seatId: Id, answer: unknown): void {
    deps.user.set('srsDelivery', { stadiumId, sectionId, rowId, seatId, valid: readDeliveryAnswer(answer) });
  }

  /** Asks the server about the seat; the answer is stored when it arrives (not awaited, a failure keeps the old answer). */
  function fetch(stadiumId: Id, sectionId: Id, rowId: Id, seatId: Id): void {
    const path: Path = ['delivery', stadiumId ?? '', 'section', sectionId ?? '', 'row', rowId ?? '', 'seat', seatId ?? ''] satisfies RouteOf<
      typeof PATH_SEAT_DELIVERY
    >;
    deps.stadiumsApi.get(path).then(
      (answer) => set(stadiumId, sectionId, rowId, seatId, answer),
      () => {
        // No answer: the previous one, whatever seat it was for, stays in force.
      },
    );
  }

  /** The stored answer, or null when none is stored. */
  function has(): boolean | null {
    const stored = deps.user.get('srsDelivery');
    if (!stored || typeof stored !== 'object') return null;
    return stored.valid === true;
  }

  return { fetch, set, has };
}

export type SrsDelivery = ReturnType<typeof createSrsDelivery>;
