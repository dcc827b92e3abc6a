/*
 * Runs pictureAddress over a table of accepted and refused values and compares the results
 * exactly: an accepted address is expected in the form the URL parser writes it, a refused one as
 * null.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress } from './pictureAddress';

describe('a venue picture address', () => {
  // The URL parser drops tabs and outer blanks and lowercases the scheme, so the tabbed script
  // address still reads as javascript: and gives null, while a space inside a path becomes %20.
  it.each<[string, unknown, string | null]>([
    ['https', 'https://venue.example/media/burger.png', 'https://venue.example/media/burger.png'],
    ['plain http (the demo venue on loopback)', 'http://127.0.0.1:8100/media/menu/fries.svg', 'http://127.0.0.1:8100/media/menu/fries.svg'],
    ['spaces around it and in it, as a browser would send them', '  https://venue.example/a picture.png ', 'https://venue.example/a%20picture.png'],
    ['a script address', 'javascript:alert(1)', null],
    ['a script address in other letters', 'JavaScript:alert(1)', null],
    ['a script address with a tab and spaces in front', ' \tjava\tscript:alert(1)', null],
    ['a data address', 'data:image/svg+xml,<svg onload="alert(1)"/>', null],
    ['a file address', 'file:///etc/passwd', null],
    ['a blob address', 'blob:https://venue.example/1234', null],
    ['another scheme', 'ftp://venue.example/burger.png', null],
    ['a relative path: the app resolves none', 'media/burger.png', null],
    ['an address without a scheme', '//venue.example/burger.png', null],
    ['empty', '', null],
    ['no text', 12, null],
    ['nothing', undefined, null],
  ])('%s', (_case, value, expected) => {
    expect(pictureAddress(value)).toBe(expected);
  });
});
