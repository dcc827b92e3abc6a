import { describe, expect, it } from 'vitest';
import { getSections, isRow, isSeat, isSection } from '../src/stadium/srs';
import { bannerText } from './banner';
import { createVenue, loadFixture } from './server';

async function banner({ appDir, ...options }: { fast?: boolean; slow?: boolean; appDir?: string }) {
  const { app, ctx } = await createVenue({ port: 8100, host: '127.0.0.1', control: false, fast: false, ...options });
  await app.close();
  // The banner only names the folder; serving one needs a build.
  return bannerText({ ...ctx, options: { ...ctx.options, appDir } });
}

describe('the start banner', () => {
  it("names a seat that the demo stadium's seat layout accepts, and every section range", async () => {
    const text = await banner({});
    const [, section, row, seat] = (/section (\d+), row (\d+), seat (\d+)/.exec(text) ?? []).map(Number);
    const layout = (loadFixture().srs as Record<string, unknown>)['1'];
    expect(isSection(layout, section)).toBe(true);
    expect(isRow(layout, row, section)).toBe(true);
    expect(isSeat(layout, seat, section)).toBe(true);
    const named = /\(sections ([\d, -]+)\)/.exec(text)?.[1] ?? '';
    const listed = named.split(', ').flatMap((part) => {
      const [a = 0, b = a] = part.split('-').map(Number);
      return Array.from({ length: b - a + 1 }, (_, i) => String(a + i));
    });
    expect(listed).toEqual(getSections(layout).map((entry) => String(entry.id)));
  });

  it.each([
    [{}, /ready and handed out in about 55 seconds/],
    [{ slow: true }, /ready and handed out in about 11 minutes, the pace of a real kitchen/],
    [{ fast: true }, /ready and handed out in about 11 seconds/],
  ])('says how long the kitchen takes (%o)', async (options, pace) => {
    expect(await banner(options)).toMatch(pace);
  });

  it('with an app served, gives the seat link of that seat', async () => {
    const text = await banner({ appDir: 'dist' });
    expect(text).toContain('Its seat link: http://127.0.0.1:8100/#/seat?stadium=1&section=101&row=5&seat=12');
  });

  it('without an app folder says that no app is served instead of offering an address to open', async () => {
    const text = await banner({});
    expect(text).toMatch(/No app is served here/);
    expect(text).not.toMatch(/Open http/);
  });
});
