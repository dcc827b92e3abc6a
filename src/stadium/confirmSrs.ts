import type { Clock } from '../app/clock';
import type { Device, User } from '../store/records';

/** The frame's copy of the seat, taken once when the frame is built. */
export interface FrameSeat {
  section: unknown;
  row: unknown;
  seat: unknown;
}

/** True when both instants fall on the same calendar day in the device's local time. */
export function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** A seat part counts when it is set and is a number other than 0. */
function seatPartSet(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  const n = Number(value);
  return !Number.isNaN(n) && n !== 0;
}

/** True when section, row and seat are all set, none 0 and none not-a-number. */
export function completeSeat(seat: FrameSeat): boolean {
  return seatPartSet(seat.section) && seatPartSet(seat.row) && seatPartSet(seat.seat);
}

export interface ConfirmSrsDeps {
  device: Device;
  user: User;
  clock: Clock;
  /** true while a seat link waits to be applied: its seat stands for the day's confirmation */
  linkWaiting?: () => boolean;
}

/**
 * The daily seat confirmation: the day rule and the two flags of the device
 * record. The frame shows the popup; the popup opener is handed in by the
 * frame so the seat screen's re-check can show the same popup.
 */
export function createConfirmSrs({ device, user, clock, linkWaiting = () => false }: ConfirmSrsDeps) {
  let lastDayCheck = false;
  let lastHasSrs: boolean | null = null;
  let frameSeat: FrameSeat = { section: null, row: null, seat: null };
  let showPopup: () => void = () => {};

  /** Writes a field of the device record. */
  function set(key: 'confirmSrsInProgress' | 'hasSrs', value: boolean): void {
    device.set(key, value);
  }

  /** Reads a field of the device record. */
  function get(key: 'confirmSrsInProgress' | 'hasSrs'): boolean | null {
    return device.get(key);
  }

  /** The day check: true when a confirmation is due (no seat confirmed or submitted today). */
  function beginConfirmSrs(token: unknown): boolean {
    if (token === null || token === undefined || token === '') return lastDayCheck;
    const stamp = user.get('seatChoiceTimestamp');
    const stampOk = typeof stamp === 'number' && Number.isFinite(stamp);
    lastDayCheck = !(stampOk && sameLocalDay(stamp, clock.now()));
    return lastDayCheck;
  }

  /** Stores whether a complete seat is known, and gives it back. */
  function setHasSrs(flag: boolean): boolean {
    lastHasSrs = flag;
    device.set('hasSrs', flag);
    return flag;
  }

  /** The device record's "hasSrs". */
  function getHasSrs(): boolean | null {
    return device.get('hasSrs');
  }

  /** Day check, "hasSrs" from the frame's seat, and the popup when both hold. */
  function checkAndShow(): boolean {
    const due = beginConfirmSrs(user.get('token'));
    const has = setHasSrs(completeSeat(frameSeat));
    // A seat that arrives by link is submitted like a typed one, which confirms it for the day:
    // asking to confirm the old seat meanwhile would only get in its way.
    const shown = due && has && !linkWaiting();
    if (shown) showPopup();
    return shown;
  }

  return {
    set,
    get,
    beginConfirmSrs,
    setHasSrs,
    getHasSrs,
    /** the last value given to setHasSrs in this run (null before the first) */
    lastHasSrs: (): boolean | null => lastHasSrs,
    /** Called by the frame when it is built: its seat copy and how it shows the popup. */
    attachFrame(seat: FrameSeat, popup: () => void): void {
      frameSeat = seat;
      showPopup = popup;
    },
    /** The check at start: a confirmation begins with every run; true when the popup was shown. */
    startCheck(): boolean {
      set('confirmSrsInProgress', true);
      return checkAndShow();
    },
    /** The seat screen's re-check: only while a confirmation is under way without a known seat. */
    recheck(): boolean {
      if (get('confirmSrsInProgress') !== true || getHasSrs() === true) return false;
      return checkAndShow();
    },
    /** Ends a confirmation: the flag goes down and the time is kept (ACCEPT, or a submitted seat). */
    accept(): void {
      set('confirmSrsInProgress', false);
      user.set('seatChoiceTimestamp', clock.now());
    },
  };
}

export type ConfirmSrs = ReturnType<typeof createConfirmSrs>;
