import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { iconPng } from './appIcons';

const colours = { disc: '#0b5d3b', ring: '#ffffff', handle: '#f2a900' };

/** The colour of one pixel, at a share of the icon's width and height. */
function pixel(png: ReturnType<typeof decode>, x: number, y: number): number[] {
  const at = (Math.floor(y * png.height) * png.width + Math.floor(x * png.width)) * 4;
  return [...png.data.slice(at, at + 4)];
}

describe('the app icons', () => {
  it.each([
    ['plain: a clear corner', false, 0.02, 0.02, [0, 0, 0, 0]],
    ['plain: the disc inside the ring', false, 0.5, 0.5, [11, 93, 59, 255]],
    ['plain: the ring', false, 0.8, 0.5, [255, 255, 255, 255]],
    ['plain: the handle', false, 0.71, 0.71, [242, 169, 0, 255]],
    ['maskable: the corner is filled', true, 0.02, 0.02, [11, 93, 59, 255]],
    ['maskable: the ring lies within the safe circle', true, 0.5 + 0.4 * (30 / 47.5), 0.5, [255, 255, 255, 255]],
  ])('%s', (_case, maskable, x, y, rgba) => {
    const png = decode(iconPng(192, maskable, colours));
    expect([png.width, png.height, png.channels]).toEqual([192, 192, 4]);
    expect(pixel(png, x, y)).toEqual(rgba);
  });

  it('the maskable icon keeps every mark pixel inside the central circle of 40% radius', () => {
    const png = decode(iconPng(192, true, colours));
    const outside: string[] = [];
    for (let y = 0; y < 192; y++)
      for (let x = 0; x < 192; x++) {
        const at = (y * 192 + x) * 4;
        const plain = png.data[at] === 11 && png.data[at + 1] === 93 && png.data[at + 2] === 59;
        // One pixel of smoothed edge may reach past the circle.
        if (!plain && Math.hypot(x + 0.5 - 96, y + 0.5 - 96) > 0.4 * 192 + 1) outside.push(`${x},${y}`);
      }
    expect(outside).toEqual([]);
  });
});
