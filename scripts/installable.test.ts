import { describe, expect, it } from 'vitest';
import { pageDescription } from './installable';

describe('the description of a build', () => {
  it.each([
    [{ bool: true, id: 2, name: 'Veldhaven Arena' }, 'Order food, drinks and merchandise to your seat at Veldhaven Arena.'],
    [{ bool: false, id: 2, name: 'Veldhaven Arena' }, 'Order food, drinks and merchandise to your seat.'],
  ])("the page and the manifest describe the app at the build's stadium: %o", (forcedStadium, text) => {
    expect(pageDescription({ forcedStadium })).toBe(text);
  });
});
