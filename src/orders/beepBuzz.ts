import type { Notification } from '../platform/notification';

const DEFAULT_BEEPS = 1;
const DEFAULT_VIBRATION_MS = 2000;

/** Beep and vibration through the phone's notification facility; without it, nothing happens. */
export function createBeepBuzz(notification: () => Notification | undefined) {
  /** Beeps `count` times (1 when not given). */
  function beep(count?: number): void {
    const facility = notification();
    if (!facility?.canBeep()) return;
    facility.beep(count ?? DEFAULT_BEEPS);
  }

  /** Vibrates for `ms` milliseconds (2000 when not given). */
  function buzz(ms?: number): void {
    const facility = notification();
    if (!facility?.canVibrate()) return;
    facility.vibrate(ms ?? DEFAULT_VIBRATION_MS);
  }

  /** Beeps once (with the count) when asked, then vibrates once (for the time) when asked. */
  function run(doBeep: boolean, doBuzz: boolean, count?: number, ms?: number): void {
    if (doBeep) beep(count);
    if (doBuzz) buzz(ms);
  }

  return { run, beep, buzz };
}

export type BeepBuzz = ReturnType<typeof createBeepBuzz>;
