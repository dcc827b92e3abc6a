import { describe, expect, it } from 'vitest';
import { formatDate } from './dates';

describe('dates by pattern, in the local calendar and the locale given', () => {
  // Christmas evening, local time: the local day and the UTC day part west of UTC.
  const evening = new Date(2026, 11, 25, 21, 5, 9).getTime();
  const morning = new Date(2026, 0, 4, 0, 7, 0);
  it.each([
    ['My Orders, English', 'en-GB', evening, 'h:mm a - d MMM yyyy', '9:05 PM - 25 Dec 2026'],
    ['My Orders, Dutch (no dot after the month)', 'nl-NL', evening, 'h:mm a - d MMM yyyy', '9:05 PM - 25 dec 2026'],
    ['padded fields and a 24-hour clock', 'en-GB', morning, 'dd/MM/yy HH:mm:ss', '04/01/26 00:07:00'],
    ['midnight is 12 on a 12-hour clock', 'en-GB', morning, 'hh h a', '12 12 AM'],
    ['long month and day names', 'nl-NL', morning, 'EEEE d MMMM', 'zondag 4 januari'],
    ['a locale Intl does not know falls back to English names', 'xx-invalid-tag-', morning, 'EEE MMM', 'Sun Jan'],
  ])('%s', (_case, intl, time, pattern, shown) => {
    expect(formatDate(intl, time, pattern)).toBe(shown);
  });

  it('an invalid time is no date', () => {
    expect(formatDate('en-GB', Number.NaN, 'd MMM yyyy')).toBe('');
  });
});
