import { globals } from './globals';
import { onFirstUse } from './onFirstUse';
import type { AudioContextClass } from './tone';

/**
 * The phone's notification beep and vibration. Phone form: the notification
 * plugin's `beep(times)` and `vibrate(ms)`. Browser form: `navigator.vibrate`
 * where the browser has it, and a short tone through WebAudio for the beep.
 * Where neither is there, both calls do nothing.
 */
export interface Notification {
  /** the beep can sound */
  canBeep(): boolean;
  /** the phone can vibrate */
  canVibrate(): boolean;
  beep(times: number): void;
  vibrate(ms: number): void;
}

function audioContextClass(): AudioContextClass | undefined {
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext;
}

/** The browser's beep, whose code comes with the first one; where it cannot be fetched that beep is skipped. */
const tone = onFirstUse(() => import('./tone'));
function browserBeep(times: number): void {
  const Context = audioContextClass();
  if (!Context || times < 1) return;
  tone().then(
    (m) => m.playTones(Context, times),
    () => undefined,
  );
}

/**
 * False until the spectator has touched the page, where the browser says so:
 * a vibration before then is refused, and the browser reports the refusal as
 * an error on the console (an order's news after a restart, say).
 */
function touchedYet(): boolean {
  const activation = (globals().navigator as { userActivation?: { hasBeenActive?: boolean } }).userActivation;
  return activation?.hasBeenActive !== false;
}

export function detectNotification(): Notification {
  const plugin = () => globals().navigator.notification;
  const phoneBeep = () => typeof plugin()?.beep === 'function';
  const phoneVibrate = () => typeof plugin()?.vibrate === 'function';
  const browserVibrate = () => typeof globals().navigator.vibrate === 'function';
  return {
    canBeep: () => phoneBeep() || audioContextClass() !== undefined,
    canVibrate: () => phoneVibrate() || browserVibrate(),
    beep(times) {
      const p = plugin();
      if (p?.beep) p.beep(times);
      else browserBeep(times);
    },
    vibrate(ms) {
      const p = plugin();
      if (p?.vibrate) p.vibrate(ms);
      else if (browserVibrate() && touchedYet()) {
        try {
          globals().navigator.vibrate(ms);
        } catch {
          // A browser that refuses (no user gesture yet) simply does not vibrate.
        }
      }
    },
  };
}
