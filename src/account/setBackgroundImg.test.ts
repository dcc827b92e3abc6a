import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test-support/fakes';

const catalogue = (image: unknown) => [
  null,
  { id: 1, name: 'Dravenholm', locale: 'nl-nl', backgroundImage: image },
  { id: 2, name: 'Two', locale: 'nl-nl', backgroundImage: 'https://img.example/two.jpg' },
];

describe('setBackgroundImg', () => {
  it.each([
    ['the stadium picture', 'https://img.example/bg.jpg', 'https://img.example/bg.jpg'],
    ['the packaged picture for an empty one', '', 'stadium_bg.jpg'],
    ['the packaged picture for an address that would leave the style', 'https://img.example/a.jpg") red; x:("', 'stadium_bg.jpg'],
    [
      'the packaged picture for an address that adds a second picture without a space',
      'https://img.example/a.jpg"),url("https://evil.example/t.gif',
      'stadium_bg.jpg',
    ],
    ['the packaged picture for a script address', 'javascript:alert(1)', 'stadium_bg.jpg'],
  ])('gives %s', (_case, image, expected) => {
    const { s } = createTestApp({ store: { stadiums: catalogue(image), user: { seatChoice: { stadium: 1 } } } });
    expect(s.setBackgroundImg.overlay()).toBe(expected);
  });

  it('keeps the frame on the stadium of the start while the overlay follows the current stadium', () => {
    const { s } = createTestApp({ store: { stadiums: catalogue('https://img.example/one.jpg'), user: { seatChoice: { stadium: 1 } } } });
    expect(s.setBackgroundImg.frame()).toBe('https://img.example/one.jpg');
    s.user.set('seatChoice', { stadium: 2, section: null, row: null, seat: null });
    expect([s.setBackgroundImg.frame(), s.setBackgroundImg.overlay()]).toEqual(['https://img.example/one.jpg', 'https://img.example/two.jpg']);
  });

  it('without a chosen stadium gives the packaged picture', () => {
    const { s } = createTestApp({ store: { stadiums: catalogue('https://img.example/one.jpg') } });
    expect(s.setBackgroundImg.frame()).toBe('stadium_bg.jpg');
  });
});
