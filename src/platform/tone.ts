/** The browser's beep: a few short tones through WebAudio, loaded with the first beep (see ./notification). */

export type AudioContextClass = new () => AudioContext;

const TONE_MS = 180;
const GAP_MS = 140;

/** A few short tones through WebAudio; a page that may not play sound stays silent. */
export function playTones(Context: AudioContextClass, times: number): void {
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
