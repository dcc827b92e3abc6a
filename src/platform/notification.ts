import { globals } from './globals';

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

type AudioContextClass = new () => AudioContext;

const TONE_MS = 180;
const GAP_MS = 140;

function audioContextClass(): AudioContextClass | undefined {
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext;
}

/** A few short tones through WebAudio; a page that may not play sound stays silent. */
function browserBeep(times: number): void {
  const Context = audioContextClass();
  if (!Context || times < 1) return;
  try {
    const context = new Context();
    const start = context.currentTime + 0.02;
    for (let i = 0; i < times; i++) {
      const at = start + (i * (TONE_MS + GAP_MS)) / 1000;
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.frequency.value = 880;
      gain.gain.setValueAtTime(0.2, at);
      gain.gain.exponentialRampToValueAtTime(0.001, at + TONE_MS / 1000);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(at);
      oscillator.stop(at + TONE_MS / 1000);
    }
    setTimeout(() => void context.close().catch(() => {}), times * (TONE_MS + GAP_MS) + 200);
  } catch {
    // No sound allowed here: the beep is skipped.
  }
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
      else if (browserVibrate()) {
        try {
          globals().navigator.vibrate(ms);
        } catch {
          // A browser that refuses (no user gesture yet) simply does not vibrate.
        }
      }
    },
  };
}
