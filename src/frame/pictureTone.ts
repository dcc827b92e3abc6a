/**
 * The tone of the frame's picture: its mean colour, kept on the device with
 * the picture's address. A stadium's picture arrives a moment after the
 * page has drawn, and until then the screen shows the colour under it; the
 * next start's drawn first screen (scripts/vite/firstScreenScript.ts) and the
 * frame lay this tone under the picture, so the first frame already has the
 * colours the screen ends with. It is kept outside the app's store (the
 * drawn screen reads it before any code of the app has run) and is no one's
 * data: a colour.
 */

/** The device's key of the kept tone, as JSON: { picture, tone }. */
export const TONE_KEY = 'quorvel-frame-tone';

/** A tone as the style and the drawn screen's script take it. */
const TONE = /^#[0-9a-f]{6}$/;

export interface KeptTone {
  picture: string;
  tone: string;
}

/** The mean colour of RGBA pixels as #rrggbb; null when there are none or all are transparent. */
export function meanTone(pixels: ArrayLike<number>): string | null {
  let red = 0;
  let green = 0;
  let blue = 0;
  let weight = 0;
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    const alpha = pixels[i + 3]! / 255;
    red += pixels[i]! * alpha;
    green += pixels[i + 1]! * alpha;
    blue += pixels[i + 2]! * alpha;
    weight += alpha;
  }
  if (weight === 0) return null;
  return `#${[red, green, blue]
    .map((sum) =>
      Math.round(sum / weight)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** What the device keeps: the tone, if it is that picture's. */
export function keptToneOf(kept: string | null, picture: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(kept ?? 'null');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { picture: of, tone } = value as Partial<KeptTone>;
  return of === picture && typeof tone === 'string' && TONE.test(tone) ? tone : null;
}

/** The kept tone of a picture on this device, or null. */
export function keptTone(picture: string): string | null {
  try {
    return keptToneOf(localStorage.getItem(TONE_KEY), picture);
  } catch {
    return null;
  }
}

const learning = new Set<string>();

/**
 * Reads the picture's tone and keeps it, once per picture and run. A
 * picture of another origin is read only where that origin allows it
 * (CORS); elsewhere nothing is kept and the screen keeps its base colour.
 */
export function learnTone(picture: string): void {
  if (learning.has(picture) || typeof Image === 'undefined' || typeof document === 'undefined') return;
  learning.add(picture);
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.onload = () => {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = 16;
      canvas.height = 16;
      const context = canvas.getContext('2d');
      if (!context) return;
      context.drawImage(image, 0, 0, 16, 16);
      const tone = meanTone(context.getImageData(0, 0, 16, 16).data);
      if (tone) localStorage.setItem(TONE_KEY, JSON.stringify({ picture, tone } satisfies KeptTone));
    } catch {
      // A picture the page may not read, or a full store: the base colour stays.
    }
  };
  image.src = picture;
}
