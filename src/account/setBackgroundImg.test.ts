import { describe, expect, it } from 'vitest';
import { testStadiums, testStore } from '../test-support/fakes';
import { createSetBackgroundImg } from './setBackgroundImg';

const catalogue = (image: unknown) => [
  null,
  { id: 1, name: 'Dravenholm', locale: 'nl-nl', backgroundImage: image },
  { id: 2, name: 'Two', locale: 'nl-nl', backgroundImage: 'https://img.example/two.jpg' },
];

/** The service over a store: it reads the user's stadium and that stadium's catalogue record. */
function background(store: Record<string, unknown>) {
  const { storage, user } = testStore(store);
  return { user, setBackgroundImg: createSetBackgroundImg({ user, stadiums: testStadiums(storage), defaultBackground: 'stadium_bg.jpg' }) };
}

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
    const { setBackgroundImg } = background({ stadiums: catalogue(image), user: { seatChoice: { stadium: 1 } } });
    expect(setBackgroundImg.overlay()).toBe(expected);
  });

  it('keeps the frame on the stadium of the start while the overlay follows the current stadium', () => {
    const { user, setBackgroundImg } = background({ stadiums: catalogue('https://img.example/one.jpg'), user: { seatChoice: { stadium: 1 } } });
    expect(setBackgroundImg.frame()).toBe('https://img.example/one.jpg');
    user.set('seatChoice', { stadium: 2, section: null, row: null, seat: null });
    expect([setBackgroundImg.frame(), setBackgroundImg.overlay()]).toEqual(['https://img.example/one.jpg', 'https://img.example/two.jpg']);
  });

  it('without a chosen stadium gives the packaged picture', () => {
    const { setBackgroundImg } = background({ stadiums: catalogue('https://img.example/one.jpg') });
    expect(setBackgroundImg.frame()).toBe('stadium_bg.jpg');
  });
});
