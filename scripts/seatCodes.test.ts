import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { readSeatLinkQuery } from '../src/stadium/seatLink';
import { PAGE_HEADING, PER_PAGE, chooseSeats, demoBase, demoLayout, readBase, readChoice, seatSheets } from './seatCodes';

/**
 * Draws one code of a page to pixels the way a printer would: the code's
 * path (straight edges only, filled even-odd) sampled at every pixel centre,
 * dark on a white field, one scan line at a time.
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
    const xs = edges.filter(([, top, bottom]) => cy >= top && cy < bottom).map(([x]) => x * scale - 0.5);
    xs.sort((a, b) => a - b);
    for (let i = 0; i + 1 < xs.length; i += 2) {
      for (let px = Math.ceil(xs[i]!); px < xs[i + 1]!; px++) data.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3);
    }
  }
  return { data, width, height };
}

/** The light margin left of the code, in modules: the top-left finder pattern is 7 modules wide. */
function quietModules({ data, width, height }: ReturnType<typeof rasterise>): number {
  const dark = (x: number, y: number) => data[(y * width + x) * 4] === 0;
  for (let y = 0; y < height; y++) {
    let left = 0;
    while (left < width && !dark(left, y)) left++;
    if (left === width) continue;
    let run = 0;
    while (dark(left + run, y)) run++;
    return left / (run / 7);
  }
  return 0;
}

describe('seat codes', () => {
  it('prints A4 pages under the heading and the stadium name, each code with its quiet zone decoding to the seat printed under it', () => {
    const layout = demoLayout(1);
    const sheets = seatSheets(layout, {
      base: 'https://order.example/app',
      stadium: 1,
      sections: readChoice('section', '120-121,224'),
      rows: readChoice('row', '25'),
      seats: readChoice('seat', '1-13'),
    });
    // Section 121 is in no range of the layout: it gets no page; thirteen seats take two pages.
    expect(sheets.map((s) => [s.file, s.seats])).toEqual([
      ['section-120-page-1.svg', PER_PAGE],
      ['section-120-page-2.svg', 13 - PER_PAGE],
      ['section-224-page-1.svg', PER_PAGE],
      ['section-224-page-2.svg', 13 - PER_PAGE],
    ]);
    const printed: string[] = [];
    for (const sheet of sheets) {
      expect(sheet.svg).toMatch(/<svg [^>]*width="210mm" height="297mm" viewBox="0 0 210 297"/);
      const texts = [...sheet.svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
      expect(texts.slice(0, 2)).toEqual([PAGE_HEADING, 'Dravenholm']);
      const cells = [...sheet.svg.matchAll(/<g data-link="[^"]*"><rect [^>]*>(<svg[\s\S]*?<\/svg>)([\s\S]*?)<\/g>/g)];
      expect(cells).toHaveLength(sheet.seats);
      for (const [, code, labels] of cells) {
        const image = rasterise(code!);
        expect(Math.round(quietModules(image))).toBeGreaterThanOrEqual(4);
        const decoded = jsQR(image.data, image.width, image.height)?.data ?? '';
        expect(decoded.startsWith('https://order.example/app/#/seat?')).toBe(true);
        // Under the code: each field's name over its number, the number in large type.
        const codeBottom = Number(/ y="([\d.]+)"/.exec(code!)![1]) + Number(/ height="([\d.]+)"/.exec(code!)![1]);
        const fields = [
          ...labels!.matchAll(/y="([\d.]+)" font-size="3.2"[^>]*>(SECTION|ROW|SEAT)<\/text><text [^>]*y="([\d.]+)" font-size="(\d+)"[^>]*>(\d+)</g),
        ];
        expect(fields.map((m) => m[2])).toEqual(['SECTION', 'ROW', 'SEAT']);
        for (const [, nameY, , numberY, size] of fields) {
          expect(Number(nameY)).toBeGreaterThan(codeBottom);
          expect(Number(numberY)).toBeGreaterThan(Number(nameY));
          expect(Number(size)).toBeGreaterThanOrEqual(8);
        }
        const [section, row, seat] = fields.map((m) => Number(m[5]));
        expect(readSeatLinkQuery(decoded.split('?')[1]!)).toEqual({ ok: true, seat: { stadium: 1, section, row, seat } });
        printed.push(`${section}/${row}/${seat}`);
      }
    }
    expect(new Set(printed).size).toBe(26);
  });

  it('links to the address the demo is served on unless told otherwise', () => {
    expect(demoBase({})).toBe('http://127.0.0.1:8100/');
    expect(demoBase({ PORT: '8300' })).toBe('http://127.0.0.1:8300/');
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
