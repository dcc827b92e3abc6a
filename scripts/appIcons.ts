import { encode } from 'fast-png';

/** The colours of the app's mark, as the artwork draws it (scripts/makeArtwork.ts). */
export interface MarkColours {
  disc: string;
  ring: string;
  handle: string;
}

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a colour of the form #rrggbb: ${hex}`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}

/** Distance from (x, y) to the segment (ax, ay)-(bx, by). */
function toSegment(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/**
 * The mark at one point of its 100 by 100 drawing: a disc, a ring on it and
 * a handle across the ring's lower right; null outside all three.
 */
function markAt(x: number, y: number, colours: { disc: Rgb; ring: Rgb; handle: Rgb }): Rgb | null {
  if (toSegment(x, y, 62, 62, 80, 80) <= 5) return colours.handle;
  const r = Math.hypot(x - 50, y - 50);
  if (Math.abs(r - 30) <= 4.5) return colours.ring;
  return r <= 46 ? colours.disc : null;
}

/** Samples per pixel side: enough for smooth edges at icon sizes. */
const SAMPLES = 4;

/**
 * The app icon as RGBA pixels. The plain icon is the mark on a clear ground;
 * the maskable one fills the whole square with the disc's colour and keeps the
 * mark within the central circle of 40% radius that every mask shape leaves.
 */
export function drawIcon(size: number, maskable: boolean, colours: MarkColours): Uint8Array {
  const paint = { disc: rgb(colours.disc), ring: rgb(colours.ring), handle: rgb(colours.handle) };
  // The mark reaches 47.4 units from its centre (the handle's round end).
  const unit = maskable ? (size * 0.4) / 47.5 : size / 100;
  const pixels = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES - size / 2) / unit + 50;
          const y = (py + (sy + 0.5) / SAMPLES - size / 2) / unit + 50;
          const colour = markAt(x, y, paint) ?? (maskable ? paint.disc : null);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered++;
        }
      }
      const at = (py * size + px) * 4;
      if (covered === 0) continue;
      pixels[at] = Math.round(r / covered);
      pixels[at + 1] = Math.round(g / covered);
      pixels[at + 2] = Math.round(b / covered);
      pixels[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

/** The icon as a PNG file. */
export function iconPng(size: number, maskable: boolean, colours: MarkColours): Uint8Array {
  return encode({ width: size, height: size, data: drawIcon(size, maskable, colours), channels: 4, depth: 8 });
}
