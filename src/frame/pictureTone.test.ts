import { describe, expect, it } from 'vitest';
import { keptToneOf, meanTone } from './pictureTone';

describe("the tone of the frame's picture", () => {
  it.each([
    ['one pixel', [43, 23, 18, 255], '#2b1712'],
    ['the mean of two', [0, 0, 0, 255, 255, 100, 50, 255], '#803219'],
    ['a transparent pixel counts for nothing', [255, 255, 255, 0, 10, 20, 30, 255], '#0a141e'],
    ['a half-transparent one for half', [200, 0, 0, 128, 0, 0, 0, 255], '#430000'],
    ['nothing but transparent pixels', [255, 255, 255, 0], null],
    ['no pixels', [], null],
  ])('%s', (_case, pixels, tone) => {
    expect(meanTone(pixels)).toBe(tone);
  });

  it.each([
    ['the picture kept', '{"picture":"https://v.example/bg.svg","tone":"#2b1712"}', '#2b1712'],
    ['another picture kept', '{"picture":"https://v.example/other.svg","tone":"#2b1712"}', null],
    ['a tone that is no colour', '{"picture":"https://v.example/bg.svg","tone":"red"}', null],
    ['a garbled record', '{"picture"', null],
    ['nothing kept', null, null],
  ])('kept on the device: %s', (_case, kept, tone) => {
    expect(keptToneOf(kept, 'https://v.example/bg.svg')).toBe(tone);
  });
});
