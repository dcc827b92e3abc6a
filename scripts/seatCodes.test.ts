import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { readSeatLinkQuery } from '../src/stadium/seatLink';
import { chooseSeats, demoLayout, readBase, readChoice, seatSheets } from './seatCodes';

/**
 * Draws one code of a sheet to pixels the way a printer would: the code's
 * path (straight edges only, filled even-odd) sampled at every pixel centre,
 * dark on a white field.
 */
function rasterise(code: string, scale = 3): { data: Uint8ClampedArray; width: number; height: number } {
  const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(code)!.map(Number) as [number, number, number];
  const edges: Array<[number, number, number]> = [];
  for (const d of code.matchAll(/<path d="([^"]+)"/g)) {
    for (const sub of d[1]!.split('Z')) {
      const points = [...sub.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])] as const);
      points.forEach(([x1, y1], i) => {
        const [x2, y2] = points[(i + 1) % points.length]!;
        if (x1 === x2 && y1 !== y2) edges.push([x1, Math.min(y1, y2), Math.max(y1, y2)]);
      });
    }
  }
  const width = w * scale;
  const height = h * scale;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let py = 0; py < height; py++) {
    const cy = (py + 0.5) / scale;
    for (let px = 0; px < width; px++) {
      const cx = (px + 0.5) / scale;
      const crossings = edges.filter(([x, top, bottom]) => x < cx && cy >= top && cy < bottom).length;
      if (crossings % 2 === 1) data.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3);
    }
  }
  return { data, width, height };
}

describe('seat codes', () => {
  it('each printed code decodes to the link of the seat printed beside it, on the given base address', () => {
    const layout = demoLayout(1);
    const sheets = seatSheets(layout, {
      base: 'https://order.example/app',
      stadium: 1,
      sections: readChoice('section', '120-121,224'),
      rows: readChoice('row', '25'),
      seats: readChoice('seat', '1,30'),
    });
    // Section 121 is in no range of the layout: it gets no sheet.
    expect(sheets.map((s) => [s.file, s.seats])).toEqual([
      ['section-120.svg', 2],
      ['section-224.svg', 2],
    ]);
    for (const sheet of sheets) {
      const cells = [...sheet.svg.matchAll(/<g data-link="[^"]*">(<svg[\s\S]*?<\/svg>)([\s\S]*?)<\/g>/g)];
      expect(cells).toHaveLength(sheet.seats);
      for (const [, code, labels] of cells) {
        const image = rasterise(code!);
        const decoded = jsQR(image.data, image.width, image.height)?.data ?? '';
        expect(decoded.startsWith('https://order.example/app/#/seat?')).toBe(true);
        const [section, row, seat] = [...labels!.matchAll(/>(?:SECTION|ROW|SEAT) (\d+)</g)].map((m) => Number(m[1]));
        expect(readSeatLinkQuery(decoded.split('?')[1]!)).toEqual({ ok: true, seat: { stadium: 1, section, row, seat } });
      }
    }
  });

  it('a section without row and seat ranges gets every seat of its layout, and bad ranges or base addresses are refused', () => {
    const seats = chooseSeats(demoLayout(1), 1, { sections: readChoice('section', '101,224'), rows: null, seats: null });
    expect([...seats].map(([section, list]) => [section, list.length, list.at(-1)])).toEqual([
      [101, 25 * 30, { stadium: 1, section: 101, row: 25, seat: 30 }],
      [224, 40 * 35, { stadium: 1, section: 224, row: 40, seat: 35 }],
    ]);
    expect(() => readChoice('row', '5-1')).toThrow('--row');
    expect(() => readChoice('seat', '1;rm')).toThrow('--seat');
    expect(readBase('https://order.example/app/')).toBe('https://order.example/app/');
    expect(() => readBase('javascript:alert(1)')).toThrow('--base');
    expect(() => readBase('https://order.example/?next=x')).toThrow('--base');
  });
});
